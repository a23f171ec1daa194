// The map screen's drawing and moves on the headless stage, against the real stand-in on the test
// clock: the sample map1, entered as the reader enters it.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { hasmoduleShow, hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { installNodeButton } from "../../core/startup/TapSound";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GComponent, UIPackage } from "../../engine/ui";
import { LayerManager } from "../../core/framework/LayerManager";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { type ScreenHarness, startScreenHarness } from "../../shell/testing/screenHarness";
import { MapPanelBinder } from "../../views/MapPanel/MapPanelBinder";
import { HomeService } from "../reader/HomeService";
import { AUTO_MAP_KEY, MapMediator, NO_MAP_TIP } from "./MapMediator";
import { MapService } from "./MapService";
import type { MapObject } from "./MapTypes";
import { NodeButton } from "./NodeButton";
import { readMapFile } from "./readMapFile";
import { GuideManager } from "../../shell/index";

const pkg = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../resources/ui/${name}.json`, import.meta.url), "utf8"));
const MAP1 = readMapFile(
  JSON.parse(readFileSync(new URL("../../../data/map/map1.json", import.meta.url), "utf8")),
  "map1",
);

let h: ScreenHarness;
let parent: GComponent;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
beforeEach(async () => {
  h.setUp();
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
  await h.sh.net.login();
  // The map's tutorial would cover the screen; its own tests take it back.
  UserData.instance.player.guideInfo = { "11": { id: 11, step: "1", isover: true } };
  new HomeService("homeservice").enterMap("map1");
  await game().waitForRequest("enterMap");
  return () => h.tearDown();
});

const game = () => h.sh.net.standIn.game;
const steps = () =>
  game()
    .requestsOf("stepInMap")
    .map((r) => String(r.message?.nodeId));
const lines = () =>
  h.sh.events.filter((e) => e.id === String(GameEvent.STORY_LOG_LINE)).map((e) => (e.data as { text: string }).text);
const map = () => structuredClone(MAP1.map) as MapObject;
const shown = (m: MapMediator) =>
  (m._map?.children ?? []).filter((c): c is NodeButton => c instanceof NodeButton && c.visible).map((b) => b.key);
const curKey = () => UserData.instance.map._curNode?.key;

async function show(start = "12", arrival = true): Promise<MapMediator> {
  const m = showModule("map", parent, map(), start, false, arrival) as MapMediator;
  await h.until(() => String(curKey()) === start, `standing on ${start}`);
  return m;
}

function centred(m: MapMediator, key: string): boolean {
  const container = (m.view as GComponent).getChild("map_container") as GComponent;
  const b = m.nodeButton(key) as NodeButton;
  const map = m._map as GComponent;
  return (
    Math.abs(map.x + b.x + b.width / 2 - container.width / 2) < 1e-6 &&
    Math.abs(map.y + b.y + b.height / 2 - container.height / 2) < 1e-6
  );
}

describe("showing a map", () => {
  it("draws it at the foot of its parent, sends the start node and, once placed, centres it at once with the arrival line", async () => {
    game().hold("stepInMap");
    const m = showModule("map", parent, map(), "12") as MapMediator;
    const view = m.view as GComponent;
    expect([view.name, view.parent, view.y + view.height, m._map?.name]).toEqual(["mapBlock", parent, 1000, "map"]);
    await game().waitForRequest("stepInMap");
    // Nothing is out of the fog before the player stands anywhere; the hidden cave's condition fails.
    expect(shown(m)).toEqual([]);
    await game().release("stepInMap");
    await h.until(() => String(curKey()) === "12", "placed");
    expect([m.nodeButton("12")?.selected, shown(m)]).toEqual([true, ["2", "4", "12"]]);
    expect(centred(m, "12")).toBe(true);
    expect(lines()).toEqual(["你来到了林间入口"]);
    expect(h.sh.ids()).toContain(String(GameEvent.PLAYER_LOCATED));
  });

  it("logs no arrival when the show asks for silence (coming back from another tab)", async () => {
    await show("12", false);
    expect(lines()).toEqual([]);
  });

  it("places the player on a start node whose condition fails: the server holds him there", async () => {
    const m = await show("8");
    expect(m.nodeButton("8")?.selected).toBe(true);
  });

  it.each([
    ["absent", undefined, true],
    ["off", "off", false],
  ])("reads the auto-map switch %s", async (_case, stored, on) => {
    if (stored) setLocalStorage(AUTO_MAP_KEY, stored);
    const m = await show();
    const view = m.view as GComponent;
    const selected = (view.getChild("btn_autoMap") as GComponent).getChild("selected");
    expect([m.fullMapAuto, selected?.visible, (view.getChild("btn_fullmap") as GComponent).text]).toEqual([
      on,
      on,
      "地图",
    ]);
  });
});

describe("tapping a node", () => {
  it("moves to another row once the server agrees, tweening 300 ms and showing the arrival at the end", async () => {
    const m = await show();
    game().hold("stepInMap");
    tap(m.nodeButton("2") as NodeButton);
    await game().waitForRequest("stepInMap", 2);
    expect(String(curKey())).toBe("12");
    await game().release("stepInMap");
    await h.until(() => String(curKey()) === "2", "placed on 2");
    expect(shown(m)).toEqual(["1", "2", "3", "12"]);
    h.sh.net.clock.advance(299);
    expect([lines(), centred(m, "2")]).toEqual([["你来到了林间入口"], false]);
    h.sh.net.clock.advance(1);
    expect([lines(), centred(m, "2")]).toEqual([["你来到了林间入口", "你来到了小径"], true]);
  });

  it("drops the arrival of a tween that the next placement stops, and places on the node tapped last", async () => {
    const m = await show();
    tap(m.nodeButton("2") as NodeButton);
    await h.until(() => String(curKey()) === "2", "placed on 2");
    game().hold("stepInMap");
    tap(m.nodeButton("1") as NodeButton);
    tap(m.nodeButton("3") as NodeButton);
    await game().waitForRequest("stepInMap", 4);
    await game().release("stepInMap");
    await h.until(() => String(curKey()) === "3", "placed on 3");
    h.sh.net.clock.advance(300);
    expect(lines()).toEqual(["你来到了林间入口", "你来到了猎人小屋"]);
    expect(steps()).toEqual(["12", "2", "1", "3"]);
  });

  it("re-sends the player's own node and logs nothing", async () => {
    const m = await show();
    m.tapNode(m.nodeButton("12") as NodeButton);
    await game().waitForRequest("stepInMap", 2);
    h.sh.net.clock.advance(300);
    expect(lines()).toEqual(["你来到了林间入口"]);
  });

  it("logs a failing condition's tips and sends nothing", async () => {
    const m = await show();
    const closed = m.nodeButton("8") as NodeButton;
    m.tapNode(closed);
    expect([lines().at(-1), steps(), closed.selected]).toEqual([
      "猎人说林子深处很危险，先去小屋问问他。",
      ["12"],
      false,
    ]);
  });

  it("ignores a tap while a dialogue waits, deselecting the button", async () => {
    const m = await show();
    m._nextStepInfo = { npcId: "1" };
    const b = m.nodeButton("4") as NodeButton;
    b.selected = true;
    m.tapNode(b);
    expect([steps(), b.selected]).toEqual([["12"], false]);
  });

  it("keeps the player where he is when the server refuses the move, with its message box", async () => {
    const m = await show();
    game().answerOnce("stepInMap", { res: false, msg: "无法前往" });
    tap(m.nodeButton("4") as NodeButton);
    await h.until(() => h.sh.net.alertTexts().includes("无法前往") || h.alerts.includes("无法前往"), "the refusal");
    expect([String(curKey()), m.nodeButton("12")?.selected]).toEqual(["12", true]);
  });
});

describe("a jump node", () => {
  async function walk(m: MapMediator, ...path: string[]): Promise<void> {
    for (const id of path) {
      m.tapNode(m.nodeButton(id) as NodeButton);
      await h.until(() => String(curKey()) === id, `standing on ${id}`);
      h.sh.net.clock.advance(300);
    }
  }

  it("passes the player from the node paired in from to the one in to, the music low while its sound plays", async () => {
    const m = await show();
    let done: (() => void) | null = null;
    let volume = 0;
    const play = vi.spyOn(SoundManager.instance, "playSound").mockImplementation((_n, _l, _v, cb) => {
      volume = SoundManager.instance.musicVolume;
      done = cb as () => void;
      return null;
    });
    await walk(m, "4", "5");
    // The stop on 6 may be over before a look could see it.
    m.tapNode(m.nodeButton("6") as NodeButton);
    await h.until(() => String(curKey()) === "9", "passed on to 9");
    expect(steps()).toEqual(["12", "4", "5", "6", "9"]);
    expect([play.mock.calls.map((c) => c[0]), volume]).toEqual([["bang"], 0.3]);
    (done as unknown as () => void)();
    expect(SoundManager.instance.musicVolume).toBe(0.7);
    // Coming from a node the jump does not list, the player stays.
    await walk(m, "6");
    expect([String(curKey()), steps().at(-1), play.mock.calls.length]).toEqual(["6", "6", 1]);
  });
});

describe("the map's tutorial", () => {
  it("starts group 11 on map1 for a player who has not had it, once until it shows its first step", async () => {
    UserData.instance.player.guideInfo = { "1": { id: 1, step: "5", isover: true } };
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    const m = await show();
    hideModule("map");
    await show();
    expect(start.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([["11", null, 0]]);
    (start.mock.calls[0][3] as () => void)();
    expect(m.guide).toBe(false);
    hideModule("map");
    await show();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it("starts nothing once the group is finished", async () => {
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    await show();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("the full-map and auto-map buttons", () => {
  const button = (m: MapMediator, name: string) => (m.view as GComponent).getChild(name) as GComponent;

  it("opens the full map beside the view and closes it again", async () => {
    const m = await show();
    tap(button(m, "btn_fullmap"));
    expect([button(m, "btn_fullmap").text, m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual(["关闭", true, true]);
    tap(button(m, "btn_fullmap"));
    expect([button(m, "btn_fullmap").text, m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual(["地图", false, false]);
  });

  it("closes the full map under auto map when a closed node is tapped", async () => {
    const m = await show();
    m.openFullMap();
    m.tapNode(m.nodeButton("8") as NodeButton);
    expect([m.fullMapShowing, hasmoduleShow("fullMap")]).toEqual([false, false]);
  });

  it("on a map without one, tells only a tap on the button", async () => {
    const tip = vi.spyOn(Tip.Ins, "showTip");
    const noMap = { ...map(), NoMap: 1 };
    const m = showModule("map", parent, noMap, "12") as MapMediator;
    await h.until(() => String(curKey()) === "12", "placed");
    m.openFullMap();
    expect(tip).not.toHaveBeenCalled();
    tap(button(m, "btn_fullmap"));
    expect(tip.mock.calls.map((c) => c[0])).toEqual([NO_MAP_TIP]);
    expect([button(m, "btn_fullmap").text, hasmoduleShow("fullMap")]).toEqual(["地图", false]);
  });

  it("toggles the auto-map switch and keeps it for the player", async () => {
    const m = await show();
    tap(button(m, "btn_autoMap"));
    expect([m.fullMapAuto, button(m, "btn_autoMap").getChild("selected")?.visible]).toEqual([false, false]);
    expect(getLocalStorage(AUTO_MAP_KEY)).toBe("off");
    tap(button(m, "btn_autoMap"));
    expect(getLocalStorage(AUTO_MAP_KEY)).toBe("on");
  });
});

describe("leaving a story map", () => {
  it.each([
    ["the exit is reached", GameEvent.MAP_EXIT_REACHED],
    ["the exit dialog confirms", GameEvent.EXIT_MAP_CONFIRMED],
  ])("raises the map's exit and forgets the player's node when %s", async (_case, id) => {
    const m = await show();
    m.openFullMap();
    dispatch(id);
    expect([curKey(), hasmoduleShow("map"), hasmoduleShow("fullMap")]).toEqual([undefined, false, false]);
    expect(h.sh.ids()).toContain(String(GameEvent.STORY_MAP_EXITED));
    expect(m._map).toBeNull();
  });
});

describe("hiding the map", () => {
  it("takes the drawing apart each time, 100 shows and hides leaving nothing behind", async () => {
    const listeners = busListenerCount();
    let m = await show();
    tap(m.nodeButton("2") as NodeButton);
    await h.until(() => String(curKey()) === "2", "placed on 2 with a tween running");
    for (let i = 0; i < 100; i++) {
      hideModule("map");
      m = showModule("map", parent, map(), "12") as MapMediator;
    }
    hideModule("map");
    const container = (m.view as GComponent).getChild("map_container") as GComponent;
    expect([container.numChildren, m._map, m.targetNode]).toEqual([0, null, null]);
    expect([busListenerCount(), Tween.count()]).toEqual([listeners, 0]);
  });
});
