// The map screen on the headless stage against the real stand-in on the test clock: the sample
// map1, entered as the reader enters it. `useMapScreen` adds the hooks of a test file that uses it.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { GameEvent, type LogLinePayload } from "../../../core/event/GameEvent";
import { LayerManager } from "../../../core/framework/LayerManager";
import { registMediator, showModule } from "../../../core/framework/ModuleRegistry";
import { installNodeButton } from "../../../core/startup/TapSound";
import { GComponent, UIPackage } from "../../../engine/ui";
import { UserData } from "../../../gamedata/model/UserData";
import { type ScreenHarness, startScreenHarness } from "../../../shell/testing/screenHarness";
import { MapPanelBinder } from "../../../views/MapPanel/MapPanelBinder";
import { HomeService } from "../../reader/HomeService";
import { MapMediator } from "../MapMediator";
import { MapService } from "../MapService";
import type { MapObject } from "../MapTypes";
import { NodeButton } from "../NodeButton";
import { readMapFile } from "../readMapFile";

const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../../resources/ui/${name}.json`, import.meta.url), "utf8"));
export const MAP1 = readMapFile(
  JSON.parse(readFileSync(new URL("../../../../data/map/map1.json", import.meta.url), "utf8")),
  "map1",
);

export interface MapScreen {
  readonly h: ScreenHarness;
  /** The 720 x 1000 parent the map is shown in, on layer 1. */
  readonly parent: GComponent;
  readonly game: ScreenHarness["sh"]["net"]["standIn"]["game"];
  /** The node ids of the "stepInMap" requests, in order. */
  steps(): string[];
  /** The story log lines raised since set-up. */
  logLines(): LogLinePayload[];
  lines(): string[];
  /** A fresh copy of map1's map object. */
  map(): MapObject;
  curKey(): string | undefined;
  /** Shows the map (map1 unless given) and waits until the player stands on `start`. */
  show(start?: string, arrival?: boolean, mapInfo?: MapObject): Promise<MapMediator>;
  advance(ms: number): void;
  /** Taps each node in turn, waiting until the player stands there and the centring tween is over. */
  walk(m: MapMediator, ...path: string[]): Promise<void>;
}

export function useMapScreen(): MapScreen {
  let h: ScreenHarness | null = null;
  let parent: GComponent | null = null;
  const harness = () => {
    if (!h) throw new Error("map screen: not started");
    return h;
  };
  beforeAll(async () => {
    h = await startScreenHarness();
  });
  afterAll(() => harness().sh.net.standIn.stop());
  beforeEach(async () => {
    const hs = harness();
    hs.setUp();
    UIPackage.addPackage("common", pkg("common"));
    UIPackage.addPackage("MapPanel", pkg("MapPanel"));
    MapPanelBinder.bindAll();
    installNodeButton(NodeButton);
    // Made after the shell's stubs, each takes its name's place.
    new MapService("mapService");
    registMediator({ map: MapMediator });
    parent = new GComponent();
    parent.setSize(720, 1000);
    (LayerManager.instance.getLayer(1) as GComponent).addChild(parent);
    await hs.sh.net.login();
    // The reader marks a story map as the one its conditions read.
    UserData.instance.player.mapType = "main";
    // The map's tutorial would cover the screen; its own tests take it back.
    UserData.instance.player.guideInfo = { "11": { id: 11, step: "1", isover: true } };
    new HomeService("homeservice").enterMap("map1");
    await hs.sh.net.standIn.game.waitForRequest("enterMap");
    return () => hs.tearDown();
  });
  const kit: MapScreen = {
    get h() {
      return harness();
    },
    get parent() {
      if (!parent) throw new Error("map screen: not set up");
      return parent;
    },
    get game() {
      return harness().sh.net.standIn.game;
    },
    steps: () => kit.game.requestsOf("stepInMap").map((r) => String(r.message?.nodeId)),
    logLines: () =>
      harness()
        .sh.events.filter((e) => e.id === String(GameEvent.STORY_LOG_LINE))
        .map((e) => e.data as LogLinePayload),
    lines: () => kit.logLines().map((l) => l.text),
    map: () => structuredClone(MAP1.map) as MapObject,
    curKey: () => {
      const key = UserData.instance.map._curNode?.key;
      return key === undefined ? undefined : String(key);
    },
    async show(start = "12", arrival = true, mapInfo = kit.map()) {
      const m = showModule("map", kit.parent, mapInfo, start, false, arrival) as MapMediator;
      await harness().until(() => kit.curKey() === start, `standing on ${start}`);
      return m;
    },
    advance: (ms) => harness().sh.net.clock.advance(ms),
    async walk(m, ...path) {
      for (const id of path) {
        const button = m.nodeButton(id);
        if (!button) throw new Error(`map screen: no node ${id}`);
        m.tapNode(button);
        await harness().until(() => kit.curKey() === id, `standing on ${id}`);
        kit.advance(300);
      }
    },
  };
  return kit;
}
