// The world screen on the headless stage against the stand-in, with the sample world tables.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../../core/event/GameEvent";
import { RedPoint } from "../../../core/event/RedPoint";
import { busListenerCount, dispatch } from "../../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { SoundManager } from "../../../core/media/SoundManager";
import { clock } from "../../../engine/clock";
import { tap } from "../../../engine/testing/tap";
import { Tween } from "../../../engine/tween/Tween";
import type { GComponent } from "../../../engine/ui/GComponent";
import { LOG_LINE_LIMIT } from "../../../gamedata/text/LogLine";
import { getSinglon } from "../../../core/framework/getSinglon";
import { FunctionCFG } from "../../../gamedata/config/FunctionCFG";
import { UserData } from "../../../gamedata/model/UserData";
import { Tip } from "../../../gamedata/popup/Tip";
import { RedPointManager } from "../../../gamedata/redpoint/RedPointManager";
import type { UI_enter_map } from "../../../views/MapPanel/UI_enter_map";
import type { UI_world } from "../../../views/MapPanel/UI_world";
import type { UI_worldItem } from "../../../views/MapPanel/UI_worldItem";
import { townMap, useWorldScreens } from "./testing/worldScreens";
import { ADVERT_UNWATCHED, CLOSED_TIP, SWEEP_COUNT_PREFIX, WORLD_CAPTION } from "./WorldMediator";
import { NO_SWEEP_TIP } from "./worldScreenRules";

/**
 * Shared harness for the cases below: it opens the screen, enters maps, queues server answers,
 * records events and moves the clock.
 */
const w = useWorldScreens();

/**
 * A function and not a constant, so the view is looked up when a case needs it, after the screen
 * has been opened.
 */
const view = () => getMediator("world").view as UI_world;
/**
 * Reads the children the list has at the moment of the call; an array kept from before a redraw
 * may no longer match what is shown.
 */
const rows = () => {
  const list = view().ui_worldList;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as UI_worldItem);
};
const titles = () => rows().map((r) => r.ui_text_title.text);
/**
 * A closed entry is recognised by a filter on its enter button.
 */
const darkened = (r: UI_worldItem) => r.ui_btn_enter.filters.length > 0;
const lastTip = () => Tip.Ins.played.at(-1)?.text;
/** The texts of the confirmations up, oldest first. */
function popTexts(): string[] {
  const root = view().root;
  const out: string[] = [];
  const walk = (c: GComponent) => {
    for (let i = 0; i < c.numChildren; i++) {
      const ch = c.getChildAt(i) as GComponent;
      if (ch.name === "enter_map" && ch.visible) out.push((ch as UI_enter_map).ui_tip.text);
      else if (typeof ch.numChildren === "number") walk(ch);
    }
  };
  if (root) walk(root as unknown as GComponent);
  return out;
}
/**
 * Has to be queued before the tap that sends the request, as fieldTab does.
 */
const passed = (worlds: Record<string, number>) =>
  w.game.answerOnce("passedInstance", { res: true, passedWorlds: worlds });
async function fieldTab() {
  passed({ world1: 1 });
  tap(view().ui_btn_field);
  // The rows depend on a server reply, so the tap alone is not enough. Two rows whose first is no
  // longer a town show that the instance list has replaced the town list.
  await w.h.until(() => rows().length === 2 && rows()[0].ui_type.selectedPage !== "town", "the instance rows");
}

describe("the list face", () => {
  it("shows the towns with the caption, no close button and the list panel; the story music stays", async () => {
    const play = vi.spyOn(SoundManager.instance, "playMusic");
    await w.open();
    expect(view().ui_title.text).toBe(WORLD_CAPTION);
    expect([view().ui_panel.visible, view().ui_btn_close.visible]).toEqual([true, false]);
    expect(titles()).toEqual(["晨风镇"]);
    expect(rows().map((r) => [r.ui_type.selectedPage, r.height])).toEqual([["town", 120]]);
    // Exactly one event, with false: opening on the list reports that no map is showing.
    expect(w.events(GameEvent.WORLD_MAP_SHOWN)).toEqual([false]);
    expect(UserData.instance.world.inWorldList).toBe(true);
    // Nothing was entered: the story music was never left.
    expect(play).not.toHaveBeenCalled();
  });

  it("asks for the world information only until it has it", async () => {
    await w.open();
    hideModule("world");
    await w.open();
    // Two openings with a hide between them, yet one request: the second finds the information
    // already held.
    expect(w.game.requestsOf("worldInfoGet")).toHaveLength(1);
  });

  it("opens the entry tip for an open map; a closed one is darkened and gives its tip", async () => {
    await w.open();
    expect(darkened(rows()[0])).toBe(false);
    tap(rows()[0].ui_btn_enter);
    expect(hasmoduleShow("enterMapTip")).toBe(true);
    hideModule("enterMapTip");
    // An entry for "world" but none for "world0" leaves the screen itself reachable while the town
    // inside it is closed.
    UserData.instance.player.systems = { world: 1 };
    // Shown again so that the rows are redrawn with the changed systems.
    showModule("world");
    expect(darkened(rows()[0])).toBe(true);
    tap(rows()[0].ui_btn_enter);
    expect(hasmoduleShow("enterMapTip")).toBe(false);
    // The tip is the function's own description, with the general closed tip standing in when
    // there is no entry or its description is empty.
    expect(lastTip()).toBe(getSinglon(FunctionCFG).getFunctionCfg("world0")?.desc || CLOSED_TIP);
  });

  it("plays the story music again when a world map gives way to the list", async () => {
    await w.open();
    w.enter();
    // Spied on after the map was entered, so that calls made by entering are not counted.
    const play = vi.spyOn(SoundManager.instance, "playMusic");
    showModule("world", null, true);
    expect(play).toHaveBeenCalledWith(UserData.instance.player.progress?.bgm);
    // Going back to the list also clears the current map id and the town's record, so later code
    // does not take the player to be still in town.
    expect(UserData.instance.world.mapId).toBe("");
    expect(UserData.instance.world._townRecord).toBeNull();
  });
});

describe("the instance tab", () => {
  it("draws passed and unpassed instances with their cost, preview and sweeps left", async () => {
    // Set before opening, because the count is read while the rows are drawn; the cast allows a
    // record holding just the part this case needs.
    UserData.instance.player.dailyInfo.sweepInfo = { countInfo: { world1: 2 } } as never;
    await w.open();
    await fieldTab();
    const [forest, ruin] = rows();
    // fieldTab answers with world1 as the one passed instance, so the first row is drawn as passed
    // and the second is not.
    expect([forest.ui_type.selectedPage, ruin.ui_type.selectedPage]).toEqual(["instancePass", "instanceUnlock"]);
    expect([forest.height, ruin.height]).toEqual([180, 180]);
    expect([forest.ui_text_cost.text, ruin.ui_text_cost.text]).toEqual(["5", "8"]);
    expect(forest.ui_list_reward.numItems).toBe(2);
    expect(forest.ui_text_sweepCount.text).toBe(`${SWEEP_COUNT_PREFIX}2`);
  });

  it("draws every instance as not passed when the server refuses", async () => {
    await w.open();
    w.game.answerOnce("passedInstance", { res: false, msg: "x" });
    tap(view().ui_btn_field);
    // Optional access, because the list may have no first row yet while the reply is under way.
    await w.h.until(() => rows()[0]?.ui_type.selectedPage === "instanceUnlock", "the instance rows");
    expect(rows().map((r) => r.ui_type.selectedPage)).toEqual(["instanceUnlock", "instanceUnlock"]);
  });

  // Three states of the sweep button. A count of 2 and a count of 0 both keep the sweep label and
  // differ in what the tap does; with no plain count but 1 advert sweep, the label itself changes
  // to the advert one.
  it.each([
    ["sweeps left open the sweep tip", { countInfo: { world1: 2 } }, "扫荡", "tip"],
    ["none left says so", { countInfo: { world1: 0 }, adCountInfo: { world1: 0 } }, "扫荡", NO_SWEEP_TIP],
    ["an advert sweep not watched asks to watch it", { adCountInfo: { world1: 1 } }, "看广告", ADVERT_UNWATCHED],
  ])("%s", async (_case, sweepInfo, label, outcome) => {
    UserData.instance.player.dailyInfo.sweepInfo = sweepInfo as never;
    await w.open();
    await fieldTab();
    const forest = rows()[0];
    expect(forest.ui_btn_sweep.title).toBe(label);
    tap(forest.ui_btn_sweep);
    if (outcome === "tip") expect(hasmoduleShow("enterMapTip")).toBe(true);
    else if (outcome === NO_SWEEP_TIP) expect(lastTip()).toBe(NO_SWEEP_TIP);
    else expect(popTexts()).toContain(ADVERT_UNWATCHED);
    // Holds for the three cases alike: the tap by itself does not claim an advert sweep, not even
    // where one is offered.
    expect(w.game.requestsOf("SweepCountAddByAd")).toHaveLength(0);
  });

  it("asks for one more sweep after a watched advert", async () => {
    UserData.instance.player.dailyInfo.sweepInfo = { adCountInfo: { world1: 1 } } as never;
    const { NativePlatform } = await import("../../../core/platform/NativePlatform");
    // The advert is replaced by an immediate "success", so the request that follows comes from the
    // callback and not from the tap.
    vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((_k, cb) => cb?.("success"));
    await w.open();
    await fieldTab();
    tap(rows()[0].ui_btn_sweep);
    await w.game.waitForRequest("SweepCountAddByAd");
    expect(w.game.requestsOf("SweepCountAddByAd")[0].message).toMatchObject({ mapId: "world1" });
  });
});

describe("the challenge tab", () => {
  /** One row of each type, the boss one behind a closed function. */
  const CHALLENGES = [
    { id: 1, tabType: 1, type: 6, cfgid: 1001, name: "材料副本", desc: "材料" },
    { id: 2, tabType: 1, type: 2, name: "爬塔挑战", desc: "塔" },
    { id: 3, tabType: 1, type: 5, name: "竞技场", desc: "竞技" },
    { id: 4, tabType: 1, type: 1, cfgid: "7", open: "patatiaozhan", name: "首领挑战", desc: "首领" },
  ];
  const open = async (...args: unknown[]) => {
    // Placed before opening, and copied row by row so that changes made by the screen do not carry
    // over into the next case.
    getMediator("world")._challengeList = CHALLENGES.map((r) => ({ ...r }));
    return w.open(...args);
  };
  const row = (name: string) => rows().find((r) => r.ui_text_title.text === name) as UI_worldItem;
  const spyScreens = () => {
    // One array for the four screens, so the order of openings can be checked along with their
    // arguments. Replacing `setData` also keeps the screens' own drawing out of these cases.
    const opened: [string, unknown[]][] = [];
    for (const name of ["bossChallenge", "pataChallenge", "pkChallenge", "materialChallenge"] as const) {
      vi.spyOn(getMediator(name), "setData").mockImplementation((...args: unknown[]) => void opened.push([name, args]));
    }
    return opened;
  };

  it("opens each type's screen with its arguments; a closed one is darkened and gives its tip", async () => {
    await open();
    tap(view().ui_btn_challenge);
    // A row with a `cfgid` is named type and id joined, 6 and 1001 giving "6_1001"; a row without
    // one has an empty name.
    expect(rows().map((r) => [r.name, r.ui_type.selectedPage, r.height, darkened(r)])).toEqual([
      ["6_1001", "challenge", 120, false],
      ["", "challenge", 120, false],
      ["", "challenge", 120, false],
      ["1_7", "challenge", 120, true],
    ]);
    const opened = spyScreens();
    const screens = ["bossChallenge", "pataChallenge", "pkChallenge", "materialChallenge"] as const;
    for (const r of rows()) {
      tap(r.ui_btn_enter);
      // The four are hidden after each tap, so a screen opened by one row is not still up when the
      // next is tapped.
      for (const name of screens) hideModule(name);
    }
    // Three openings for four taps, in row order: the boss row is closed and gives the tip checked
    // next.
    expect(opened).toEqual([
      ["materialChallenge", [1001, "材料副本"]],
      ["pataChallenge", []],
      ["pkChallenge", []],
    ]);
    expect(lastTip()).toBe(getSinglon(FunctionCFG).getFunctionCfg("patatiaozhan")?.desc);
    // The spread keeps the functions already open and adds the boss row's own.
    UserData.instance.player.systems = { ...UserData.instance.player.systems, patatiaozhan: 1 };
    tap(row("首领挑战").ui_btn_enter);
    // The table holds the text "7" but the screen receives the number 7.
    expect(opened.at(-1)).toEqual(["bossChallenge", [7]]);
  });

  it("opens the challenge named by the entry id once, and the tab named with its field prefix", async () => {
    const opened = spyScreens();
    // The last argument matches the arena row's `id` of 3, not its `type` of 5.
    await open(true, "ui_btn_challenge", 3);
    expect(view().ui_btn_challenge.selected).toBe(true);
    expect(opened).toEqual([["pkChallenge", []]]);
    // Sent to check that a later arena change does not open the screen a second time; the entry id
    // is used up by the first.
    dispatch(GameEvent.ARENA_INFO_CHANGED);
    expect(opened).toHaveLength(1);
  });

  it("dots the arena's and the material dungeon's rows while they have something to take", async () => {
    const arena = getService("pkChallengeService") as NonNullable<ReturnType<typeof getService<"pkChallengeService">>>;
    const material = getService("materialService") as NonNullable<ReturnType<typeof getService<"materialService">>>;
    const pk = vi.spyOn(arena, "checkPKReward").mockReturnValue(true);
    const mat = vi.spyOn(material, "checkMaterailCountById").mockReturnValue(false);
    await open();
    tap(view().ui_btn_challenge);
    // A row that was never dotted has no such child, which counts as not visible.
    const dot = (name: string) => row(name).ui_btn_enter.getChild("point")?.visible ?? false;
    expect([dot("竞技场"), dot("材料副本"), dot("爬塔挑战")]).toEqual([true, false, false]);
    pk.mockReturnValue(false);
    mat.mockReturnValue(true);
    // Both answers were swapped but one event is sent, so the arena's dot going out shows that its
    // row is checked again too.
    dispatch(GameEvent.MATERIAL_COUNT_CHANGED, "1001");
    expect([dot("竞技场"), dot("材料副本")]).toEqual([false, true]);
    // The check receives the number 1001 although the event carried it as text.
    expect(mat).toHaveBeenCalledWith(1001);
  });

  it("binds the tab's dot to the arena and the material dungeon while shown", async () => {
    await open();
    dispatch(RedPoint.MATERIAL_CHALLENGE, true);
    expect(RedPointManager.instance.getDot(view().ui_btn_challenge)?.visible).toBe(true);
    // Hidden before the arena's false is sent; the dot then still shows what it did while the
    // screen was up.
    hideModule("world");
    dispatch(RedPoint.ARENA_AVAILABLE, false);
    expect(RedPointManager.instance.getDot(view().ui_btn_challenge)?.visible).toBe(true);
  });
});

describe("the map face", () => {
  it("shows the map in the container with the map's name, the close button and the unvisited names hidden", async () => {
    await w.open();
    // Node "1" counts as visited in world0, so node "3" is one whose name has to stay hidden.
    UserData.instance.world._steps.world0 = ["1"];
    w.enter();
    const map = getMediator("map");
    expect(hasmoduleShow("map")).toBe(true);
    // The map is a module of its own, but its view has to sit inside this screen's container.
    expect(map.view?.parent).toBe(view().ui_map_container);
    expect(view().ui_title.text).toBe("晨风镇");
    expect([view().ui_panel.visible, view().ui_btn_close.visible]).toEqual([false, true]);
    expect(map.nodeButton("3")?.title).toBe("？？？");
    expect(w.events(GameEvent.WORLD_MAP_SHOWN).at(-1)).toBe(true);
  });

  // With no node asked for, the record's "3" is used; asking for "2" wins over it.
  it.each([
    ["the record's location", { location: "3" }, "", "3"],
    ["the node asked for", { location: "3" }, "2", "2"],
  ])("starts on %s", async (_case, record, asked, start) => {
    const m = await w.open();
    m._worldLoc = asked;
    w.enter(townMap(), record);
    // The current node is set some time after entering, so the case waits. Before that the key
    // reads as "undefined", which matches neither start.
    await w.h.until(() => String(UserData.instance.world._curNode?.key) === start, `standing on ${start}`);
    // The asked node is cleared once used, so the next map does not start from it.
    expect(m._worldLoc).toBe("");
  });

  it("keeps the map when the tab is opened again, raising that the map shows", async () => {
    await w.open();
    w.enter();
    // Counted beforehand, so the slice below holds just the events raised by opening again.
    const shown = w.events(GameEvent.WORLD_MAP_SHOWN).length;
    showModule("world");
    expect(hasmoduleShow("map")).toBe(true);
    expect(w.events(GameEvent.WORLD_MAP_SHOWN).slice(shown)).toEqual([true]);
  });

  it.each([
    ["an instance", "world1", "迷雾森林", "离开副本，副本进度重置"],
    ["a town", "world0", "晨风镇", "再次进入时，回到城镇的起点"],
  ])("asks before leaving %s", async (_case, id, name, warning) => {
    await w.open();
    // The same sample map serves both cases; the changed id and name are what decide the warning.
    w.enter({ ...townMap(), id, name });
    tap(view().ui_btn_close);
    // The newest confirmation is the last one found; with none up, the empty text makes the checks
    // below fail.
    const text = popTexts().at(-1) ?? "";
    expect(text.startsWith(`是否离开${name}\n回到世界地图\n`)).toBe(true);
    expect(text).toContain(warning);
  });

  it("keeps at most 20 log lines and moves them up to the top on a touch", async () => {
    await w.open();
    w.enter();
    // Three lines past the limit, so the oldest ones must have been dropped for the count to
    // match.
    for (let i = 0; i < LOG_LINE_LIMIT + 3; i++) dispatch(GameEvent.WORLD_LOG_LINE, { text: `第${i}行` });
    w.advance(1000);
    const list = view().ui_map_container.ui_experient.ui_expList;
    expect(list.numChildren).toBe(LOG_LINE_LIMIT);
    const top = list.getChildAt(0).y;
    const height = list.height;
    expect(top).toBeGreaterThan(0);
    const pane = view().ui_map_container.ui_experient;
    tap(pane);
    // The empty space above the first line is taken off the list's height: with the first line at
    // 40 in a list 200 high, the touch leaves it at 0 in a list 160 high.
    expect([list.getChildAt(0).y, list.height]).toEqual([0, height - top]);
    tap(pane);
    // A second touch finds no space left to remove, so the height stays as it was after the first.
    expect(list.height).toBe(height - top);
  });

  it("hides the map, the board and the map shop with itself", async () => {
    await w.open();
    w.enter();
    showModule("circleTask");
    hideModule("world");
    expect(["map", "circleTask", "mapShop"].map((n) => hasmoduleShow(n as never))).toEqual([false, false, false]);
  });
});

describe("leaks", () => {
  it("leaves no listener, timer, tween or row after 100 showings of each face", async () => {
    await w.open();
    // The first map shown starts the tweens' frame driver for good: counted from after it.
    w.enter({ ...townMap(), id: "world1", name: "迷雾森林" });
    hideModule("world");
    // Two seconds pass before the baseline is taken, and again after the loop, so work that ends
    // by itself is not counted on either side.
    w.advance(2000);
    const listeners = busListenerCount();
    const timers = clock().stats();
    for (let i = 0; i < 100; i++) {
      // Each round starts from the list face; odd rounds go on to a map before hiding, even ones
      // hide the list directly.
      showModule("world", null, true);
      // An instance: its moves go to no server, so no reply is left on its way.
      if (i % 2) w.enter({ ...townMap(), id: "world1", name: "迷雾森林" });
      hideModule("world");
    }
    w.advance(2000);
    // Listeners and clock figures must equal the baseline and no tween may remain. The one child
    // left in the list is the town row, which shows that rows do not pile up over the rounds.
    expect([busListenerCount(), clock().stats(), Tween.count(), view().ui_worldList.numChildren]).toEqual([
      listeners,
      timers,
      0,
      1,
    ]);
  });
});
