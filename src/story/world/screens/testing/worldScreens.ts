// The world screens on the headless stage against the real stand-in on the test clock, with the
// sample world tables. `useWorldScreens` adds the hooks of a test file that uses it.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { GameEvent } from "../../../../core/event/GameEvent";
import { dispatch } from "../../../../core/framework/EventBus";
import { registMediator, showModule } from "../../../../core/framework/ModuleRegistry";
import { getService } from "../../../../core/framework/ServiceRegistry";
import { installNodeButton } from "../../../../core/startup/TapSound";
import { UIPackage } from "../../../../engine/ui";
import { ConfigManager } from "../../../../gamedata/config/ConfigManager";
import { UserData } from "../../../../gamedata/model/UserData";
import { encryptJson, sampleResource } from "../../../../gamedata/testing/gameData";
import { type ScreenHarness, startScreenHarness } from "../../../../shell/testing/screenHarness";
import { BagBinder } from "../../../../views/Bag/BagBinder";
import { homeBinder } from "../../../../views/home/homeBinder";
import { MapPanelBinder } from "../../../../views/MapPanel/MapPanelBinder";
import { MenuBinder } from "../../../../views/Menu/MenuBinder";
import { MapService } from "../../../map/MapService";
import type { MapObject } from "../../../map/MapTypes";
import { NodeButton } from "../../../map/NodeButton";
import { storyMediators } from "../../../mediators";
import { WorldService } from "../../WorldService";
import type { WorldMediator } from "../WorldMediator";

const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../../../resources/ui/${name}.json`, import.meta.url), "utf8"));

/** A small town: the gate (1), a square with the board (2), a smithy with a person starting flag 1 (3). */
export function townMap(): MapObject {
  return {
    id: "world0",
    name: "晨风镇",
    start: "1",
    w: 3,
    h: 1,
    nodes: {
      "1": { id: "1", name: "镇门", x: 0, y: 0, near: ["2"] },
      "2": {
        id: "2",
        name: "广场",
        x: 1,
        y: 0,
        near: ["1", "3"],
        events: [{ type: "task", id: "board", name: "悬赏板" }],
      },
      "3": {
        id: "3",
        name: "铁匠铺",
        x: 2,
        y: 0,
        near: ["2"],
        events: [{ type: "npc", id: "smith", key: "smith", name: "老铁匠", flag: ["1"], texts: [] }],
      },
    },
  } as unknown as MapObject;
}

export interface WorldScreens {
  readonly h: ScreenHarness;
  readonly game: ScreenHarness["sh"]["net"]["standIn"]["game"];
  /** Opens the world screen as the bottom bar's tab does, and waits for the world information. */
  open(...args: unknown[]): Promise<WorldMediator>;
  /** The world map face on the given map, as the service shows it once its file is in. */
  enter(map?: MapObject, record?: { location?: string }): void;
  /** The bus events of an id since set-up. */
  events(id: number | string): unknown[];
  advance(ms: number): void;
}

export function useWorldScreens(): WorldScreens {
  let h: ScreenHarness | null = null;
  const harness = () => {
    if (!h) throw new Error("world screens: not started");
    return h;
  };
  beforeAll(async () => {
    h = await startScreenHarness();
  });
  afterAll(() => harness().sh.net.standIn.stop());
  beforeEach(async () => {
    const hs = harness();
    hs.setUp();
    for (const name of ["common", "MapPanel", "Bag", "home", "Menu"]) UIPackage.addPackage(name, pkg(name));
    MapPanelBinder.bindAll();
    BagBinder.bindAll();
    homeBinder.bindAll();
    MenuBinder.bindAll();
    installNodeButton(NodeButton);
    // Made after the shell's stubs, each takes its name's place.
    new MapService("mapService");
    new WorldService("worldService");
    registMediator(storyMediators);
    const files: Record<string, unknown> = {};
    for (const name of ["wlist", "circleList", "flag"]) files[name] = encryptJson(sampleResource(name));
    ConfigManager.setSources({ getRes: (name) => files[name] });
    const game = hs.sh.net.standIn.game;
    game.answer("worldInfoGet", { res: true, info: { taskInfo: {}, circle: {} } });
    // The sample player knows no world map of these tests: a move there is taken as it is.
    game.answer("stepInMap", (req) => ({ res: true, mapId: req.mapId, nodeId: req.nodeId }));
    // The newcomer's greeting would cover the screen.
    hs.sh.store.setItem("10001_velka-newerTip", "true");
    await hs.sh.net.login();
    UserData.instance.player.systems = { ...UserData.instance.player.systems, world: 1, world0: 1, world1: 1 };
    UserData.instance.player.guideInfo = Object.fromEntries(
      ["5", "23", "24", "43", "44", "46", "47", "48", "49"].map((g) => [g, { id: g, step: "1", isover: true }]),
    );
    return () => hs.tearDown();
  });
  const kit: WorldScreens = {
    get h() {
      return harness();
    },
    get game() {
      return harness().sh.net.standIn.game;
    },
    async open(...args) {
      const m = showModule("world", null, ...args) as WorldMediator;
      await harness().until(() => getService("worldService")?.request, "the world information");
      return m;
    },
    enter(map = townMap(), record) {
      const world = UserData.instance.world;
      world.mapId = String(map.id);
      world.enterLoc = "map";
      world.mapInfo = map;
      dispatch(GameEvent.WORLD_MAP_ENTERED, { id: map.id, map, ...(record ? { record } : {}) } as never);
    },
    events: (id) =>
      harness()
        .sh.events.filter((e) => e.id === String(id))
        .map((e) => e.data),
    advance: (ms) => harness().sh.net.clock.advance(ms),
  };
  return kit;
}
