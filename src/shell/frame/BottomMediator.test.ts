/*
 * Drives the bottom bar as a player would, by taps and dispatched events, and compares what it
 * leaves behind. The harness records each run's screen shows and hides, raised events, questions,
 * tips and server requests. Two values are tracked side by side: the highlighted page, which moves
 * at the tap, and `_tap`, which moves only when the switch goes through. The suites cover plain
 * tab changes, the step out of a side story, events that bypass the checks, and the locks and red
 * dots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import type { RedPointId } from "../../core/event/RedPoint";
import { dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { GObject } from "../../engine/ui";
import { System } from "../../gamedata/const/System";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import type { UI_bottom_group } from "../../views/Menu/UI_bottom_group";
import { type FrameHarness, frameTests } from "../testing/frameHarness";
import { BOTTOM_BUTTONS, BOTTOM_RED_POINTS, type BottomButtonName, LOCKED_BUTTONS } from "./frameRules";

const frame = frameTests();
let h: FrameHarness;
beforeEach(() => {
  h = frame();
  // Each call names the whole set of open functions and does not add to the last one, so a later
  // test closes one function by passing the others.
  h.openFunctions(System.ROLE, System.BAG, System.FARM, System.WORLD);
});

const ALL_OPEN = [System.ROLE, System.BAG, System.FARM, System.WORLD];
const SIDE_STORY = { id: 1, name: "星坠之夜" };
/** A town and an instance of the sample map list. */
const TOWN = "world0";
const INSTANCE = { id: "world1", name: "迷雾森林" };
const LIGHT_RED = "[color=15805484]";

/**
 * The helpers are functions because `h` is replaced before each test; a value read here once would
 * belong to no running harness.
 */
const hook = () => h.hook;
const game = () => h.game;
const until = (test: () => unknown, what: string) => h.until(test, what);
const bar = () => getMediator("bottom");
const view = () => bar().view as UI_bottom_group;
const page = () => hook().find("bottom")?.page;
/**
 * Also asserts that the tap landed, so a covered or absent button fails here and not in a later
 * comparison.
 */
const tapBar = (button: BottomButtonName) => expect(hook().tap(`bottom/${button}`)).toBe(true);
const shown = () => h.shows().map((s) => s.module);

/** Where the world screen stands: not shown, shown, or kept with an invisible view behind another tab. */
function worldState(): "hidden" | "shown" | "invisible" {
  // An invisible world still counts as a shown module, so this test comes first and visibility
  // only tells the two remaining states apart.
  if (!hasmoduleShow("world")) return "hidden";
  return (getMediator("world").view as GObject).visible ? "shown" : "invisible";
}

/** The tab events raised since `from` (an index into the harness's event record). */
function tabEvents(from: number): number[] {
  // The record keeps ids as strings, hence the conversion here and back to numbers below. In the
  // table, 2015 goes with leaving main, 2016 with coming back to it, and 3009 with agreeing to
  // leave a world map.
  const ids = [GameEvent.MAIN_TAB_LEFT, GameEvent.RESUME_STORY, GameEvent.LEAVE_WORLD_MAP].map(String);
  return h.screens.sh.events
    .slice(from)
    .filter((e) => ids.includes(e.id))
    .map((e) => Number(e.id));
}

/** Says yes to every question the tap asks, waiting for the side story to be left when one is. */
async function agreeToAll(): Promise<void> {
  // One agreement can lead to another question, because the pending action runs only after the
  // server's answer. Waiting for the callback to clear lets that action run before the loop looks
  // for the next question.
  for (let q = h.question(); q; q = h.question()) {
    h.answer(true);
    if (bar().leaveDLCCallback) await until(() => !bar().leaveDLCCallback, "the side story left");
  }
}

/**
 * Each start is a function, run inside the test once the harness exists. They use real taps, so
 * `_tap` and the open screens agree with each other.
 */
const STARTS = {
  main: () => {},
  worldList: () => {
    h.enterWorldMap(null);
    tapBar("btn_world");
  },
  // Going to the bag from inside a map hides only the view of the world; the module stays shown,
  // which `worldState` reports as "invisible".
  keptWorldMap: () => {
    h.enterWorldMap(TOWN);
    tapBar("btn_world");
    tapBar("btn_bag");
  },
  homestead: () => tapBar("btn_manor"),
  activityInSideStory: () => {
    tapBar("btn_others");
    h.readSideStory(SIDE_STORY.id);
  },
} as const;

/**
 * Hides are compared in order, and they are recorded even for screens that were not open: a tap
 * from main to the world lists `mapShop` although nothing had opened it.
 */
const HOMESTEAD = ["farm", "compose", "equipBacktrack", "petMain"];
const WORLD_LEFT = ["world", "taskList", "mapShop"];
const ACTIVITY = ["activity", "dlcStory"];
/** The side-story service hides the story's screen itself once the story is left. */
const STORY_LEFT = ["dlcStory"];

describe("the bottom bar", () => {
  it("comes up after a returning player's login across the foot of the root, on main, with the middle menu", () => {
    expect(hook().shown()).toEqual(expect.arrayContaining(["home", "top", "bottom", "middleMenu"]));
    expect(hook().find("bottom")).toMatchObject({ x: 0, y: 1280 - 120, width: 720, height: 120, page: "主线" });
    expect(bar()._tap).toBe("主线");
  });

  // Take `keptWorldMap` with `btn_main`: the player is inside a map, so `openMain` asks first. The
  // yes raises 3009, then `onTapBottom` hides the bag and the world and raises 2016, giving [3009,
  // 2016]. From `worldList` the same button asks nothing and raises 2016 alone.
  it.each<
    [keyof typeof STARTS, BottomButtonName, string[], string[], ReturnType<typeof worldState>, number[], boolean]
  >([
    ["main", "btn_bag", ["bag"], [], "hidden", [2015], false],
    ["main", "btn_world", ["world"], ["mapShop"], "shown", [2015], false],
    ["main", "btn_main", [], [], "hidden", [], true],
    ["main", "btn_role", ["role"], [], "hidden", [2015], false],
    ["main", "btn_welfare", ["welfare"], [], "hidden", [2015], false],
    ["worldList", "btn_bag", ["bag"], WORLD_LEFT, "hidden", [], false],
    ["worldList", "btn_world", ["world"], ["mapShop"], "shown", [], false],
    ["worldList", "btn_main", [], WORLD_LEFT, "hidden", [2016], true],
    ["worldList", "btn_role", ["role"], WORLD_LEFT, "hidden", [], false],
    ["worldList", "btn_welfare", ["welfare"], WORLD_LEFT, "hidden", [], false],
    ["keptWorldMap", "btn_bag", ["bag"], [], "invisible", [], false],
    ["keptWorldMap", "btn_world", ["world"], ["bag", "mapShop"], "shown", [], true],
    ["keptWorldMap", "btn_main", [], ["bag", "world"], "hidden", [3009, 2016], true],
    ["keptWorldMap", "btn_role", ["role"], ["bag"], "invisible", [], false],
    ["keptWorldMap", "btn_welfare", ["welfare"], ["bag"], "invisible", [], false],
    ["homestead", "btn_bag", ["bag"], HOMESTEAD, "hidden", [], false],
    ["homestead", "btn_world", ["world"], [...HOMESTEAD, "mapShop"], "shown", [], false],
    ["homestead", "btn_main", [], [...HOMESTEAD, "world"], "hidden", [2016], true],
    ["homestead", "btn_role", ["role"], HOMESTEAD, "hidden", [], false],
    ["homestead", "btn_welfare", ["welfare"], HOMESTEAD, "hidden", [], false],
    ["homestead", "btn_manor", ["farm"], [], "hidden", [], false],
    ["activityInSideStory", "btn_bag", ["bag"], ACTIVITY, "hidden", [], false],
    ["activityInSideStory", "btn_world", ["world"], [...STORY_LEFT, ...ACTIVITY, "mapShop"], "shown", [], false],
    ["activityInSideStory", "btn_main", [], [...STORY_LEFT, ...ACTIVITY, "world"], "hidden", [2016], true],
    ["activityInSideStory", "btn_role", ["role"], ACTIVITY, "hidden", [], false],
    ["activityInSideStory", "btn_welfare", ["welfare"], ACTIVITY, "hidden", [], false],
    ["activityInSideStory", "btn_others", ["activity"], [], "hidden", [], false],
  ])(
    "from %s, %s shows %j, hides %j, leaves the world %s, raises %j; middle menu %s",
    async (start, button, opened, hidden, world, raised, middle) => {
      STARTS[start]();
      // The journal is emptied and the event index taken after the start has run, so that only the
      // effects of the tap under test are compared.
      h.journal.length = 0;
      const from = h.screens.sh.events.length;
      tapBar(button);
      await agreeToAll();
      expect(shown()).toEqual(opened);
      // A tap passes no arguments to the screen it shows, unlike the routed events further down,
      // which may.
      expect(h.shows().every((s) => s.args?.length === 0)).toBe(true);
      expect(h.hides()).toEqual(hidden);
      expect(worldState()).toBe(world);
      expect(tabEvents(from)).toEqual(raised);
      expect(hasmoduleShow("middleMenu")).toBe(middle);
      const row = BOTTOM_BUTTONS.find((b) => b.button === button);
      expect([bar()._tap, page()]).toEqual([row?.tab, row?.tab]);
      // Only the tabs of the story and the world leave a side story; the others keep the player in it.
      if (start === "activityInSideStory")
        expect(UserData.instance.player.inDLC).toBe(!["btn_main", "btn_world", "btn_manor"].includes(button));
    },
  );

  it("enters the world tab from a map view without asking and shows the middle menu again", () => {
    STARTS.keptWorldMap();
    expect(hasmoduleShow("middleMenu")).toBe(false);
    // The bar's handler ignores the payload and works from the current tab and the world facts. On
    // the bag tab the middle menu therefore stays away even when a map is reported.
    dispatch(GameEvent.WORLD_MAP_SHOWN, true);
    expect(hasmoduleShow("middleMenu")).toBe(false);
    tapBar("btn_world");
    expect(hasmoduleShow("middleMenu")).toBe(true);
    // The world's state has to change before the event goes out, because the bar rereads it then.
    // Back in the list, the world tab has no middle menu.
    h.enterWorldMap(null);
    dispatch(GameEvent.WORLD_MAP_SHOWN, false);
    expect(hasmoduleShow("middleMenu")).toBe(false);
  });

  it("asks before leaving a map of an instance with its name", () => {
    h.enterWorldMap(INSTANCE.id);
    tapBar("btn_world");
    tapBar("btn_main");
    expect(h.question()?.ui_tip.text).toBe(
      `是否离开${INSTANCE.name}，进入主线\n${LIGHT_RED}离开副本，副本进度重置[/color]\n主线是推动剧情的唯一途径，\n推动剧情可解锁更多玩法`,
    );
    // The highlight already moved to main at the tap, so the cancel has to put it back. The one
    // hide recorded comes from entering the world tab earlier, as the journal is not emptied in
    // this test.
    h.answer(false);
    expect([page(), bar()._tap, h.question()]).toEqual(["世界", "世界", null]);
    expect(h.hides()).toEqual(["mapShop"]);
  });

  it.each([
    ["btn_role", System.ROLE, "完成序章后开启"],
    ["btn_manor", System.FARM, "角色达到10级开启"],
    ["btn_world", System.WORLD, "通关第一卷第一章后开启"],
    ["btn_bag", System.BAG, "完成序章后开启"],
  ] as const)(
    "%s, closed, gives its function's tip above the bar for 1.5 s and puts the highlight back",
    (button, key, text) => {
      h.openFunctions(...ALL_OPEN.filter((k) => k !== key));
      // Starting from welfare makes the restored highlight distinguishable both from the tapped
      // tab and from the initial main tab.
      tapBar("btn_welfare");
      h.journal.length = 0;
      tapBar(button);
      // The bar's top is at 1280 - 120 = 1160; adding its height of 120 and taking off the rise of
      // 40 starts the tip at y 1240.
      expect(Tip.Ins.played.at(-1)).toMatchObject({ text, startY: 1160 + 120 - 40, seconds: 1.5 });
      expect([page(), bar()._tap, h.journal]).toEqual(["福利", "福利", []]);
    },
  );
});

describe("the side-story step", () => {
  it.each<[BottomButtonName, string, string[]]>([
    ["btn_main", "主线", []],
    ["btn_manor", "家园", ["farm"]],
    ["btn_world", "世界", ["world"]],
  ])(
    "%s asks to leave the side story first; cancel stays, OK leaves it and then switches",
    async (button, tab, opened) => {
      tapBar("btn_bag");
      h.readSideStory(SIDE_STORY.id);
      h.journal.length = 0;
      tapBar(button);
      expect(h.question()?.ui_tip.text).toBe(
        `是否退出${SIDE_STORY.name},\n前往${tab}\n${LIGHT_RED}退出后，可以从活动-英雄史诗再次进入[/color]`,
      );
      h.answer(false);
      // The callback is stored only by the OK, so after a cancel it is still null and no screen
      // was shown or hidden.
      expect([page(), bar()._tap, bar().leaveDLCCallback, h.journal]).toEqual(["背包", "背包", null, []]);

      tapBar(button);
      h.answer(true);
      // The action is stored before the request is sent, so it can be seen here without waiting
      // for the answer.
      expect(bar().leaveDLCCallback).not.toBeNull();
      const leave = await game().waitForRequest("DlcLeave");
      expect(leave.message).toMatchObject({ id: SIDE_STORY.id });
      // The tab changes only when the leave is confirmed and DLC_LEFT runs the stored action. For
      // main no second question follows, since the player is in no world map.
      await until(() => bar()._tap === tab, "the switch after the side story was left");
      expect([
        shown(),
        getService("dlcService")?.readId,
        UserData.instance.player.inDLC,
        bar().leaveDLCCallback,
      ]).toEqual([opened, null, false, null]);
      // The pending action ran once: a later leave has nothing to run.
      h.journal.length = 0;
      dispatch(GameEvent.DLC_LEFT);
      expect(h.journal).toEqual([]);
    },
  );

  it("keeps a refused leave's action pending with its highlight, and a newer OK replaces it", async () => {
    tapBar("btn_bag");
    h.readSideStory(SIDE_STORY.id);
    h.journal.length = 0;
    // Only the first leave request is refused; the second one, after the world tap, gets the
    // normal answer.
    game().answerOnce("DlcLeave", { res: false, msg: "剧情进行中，无法退出" });
    tapBar("btn_manor");
    h.answer(true);
    await until(() => Tip.Ins.played.some((t) => t.text === "剧情进行中，无法退出"), "the refusal's tip");
    // A refusal is neither a cancel nor a DLC_LEFT, so nothing resets the highlight: the page
    // shows the homestead while the current tab is still the bag.
    expect([page(), bar()._tap, UserData.instance.player.inDLC]).toEqual(["家园", "背包", true]);
    expect(bar().leaveDLCCallback).not.toBeNull();

    tapBar("btn_world");
    h.answer(true);
    await until(() => bar()._tap === "世界", "the newer action");
    // There is a single slot for the pending action, so the world action overwrote the homestead
    // one and `farm` is never shown.
    expect(shown()).toEqual(["world"]);
    expect(game().requestsOf("DlcLeave")).toHaveLength(2);
  });

  it("leaves the side story before it tests the gate", async () => {
    h.openFunctions(System.ROLE, System.BAG, System.WORLD);
    h.readSideStory(SIDE_STORY.id);
    tapBar("btn_manor");
    // The gate sits inside the deferred action, so no tip can appear before the player has agreed
    // and the story has been left.
    expect(Tip.Ins.played).toEqual([]);
    h.answer(true);
    await until(() => !bar().leaveDLCCallback, "the side story left");
    expect(Tip.Ins.played.at(-1)?.text).toBe("角色达到10级开启");
    // The closed gate stops the tab change but does not undo the leave: the player is back on main
    // and outside the story.
    expect([page(), bar()._tap, UserData.instance.player.inDLC]).toEqual(["主线", "主线", false]);
  });
});

describe("the routed events", () => {
  // The shop takes its tab only from an object payload, so a bare text yields no arguments, and a
  // `des` asks first. The world gets `true` ahead of its two values, and the role gets its pair
  // unpacked.
  it.each<[string, number, unknown, string, unknown[]]>([
    ["OPEN_SHOP with nothing", GameEvent.OPEN_SHOP, undefined, "welfare", []],
    ["OPEN_SHOP with a tab", GameEvent.OPEN_SHOP, { type: "竞技商店" }, "welfare", ["竞技商店"]],
    ["OPEN_SHOP with a question", GameEvent.OPEN_SHOP, { des: "是否前往商店购买？" }, "welfare", []],
    ["OPEN_SHOP with a bare text", GameEvent.OPEN_SHOP, "竞技商店", "welfare", []],
    ["OPEN_BAG", GameEvent.OPEN_BAG, "2", "bag", ["2"]],
    ["OPEN_ACTIVITY", GameEvent.OPEN_ACTIVITY, "dlc", "activity", ["dlc"]],
    ["OPEN_ROLE with the role closed", GameEvent.OPEN_ROLE, ["3", "btn_skill"], "role", ["3", "btn_skill"]],
    ["OPEN_HOMESTEAD", GameEvent.OPEN_HOMESTEAD, "explore", "farm", ["explore"]],
    ["OPEN_WORLD", GameEvent.OPEN_WORLD, ["ui_btn_challenge", 5], "world", [true, "ui_btn_challenge", 5]],
  ])("%s switches and shows its screen without a gate or the side-story question", (_, id, payload, module, args) => {
    // With every function closed and a side story being read, a gate or a leave question would
    // show up as a tip or a popup; the test expects neither.
    h.openFunctions();
    h.readSideStory(SIDE_STORY.id);
    dispatch(id as typeof GameEvent.OPEN_BAG, payload as string);
    const des = (payload as { des?: string } | undefined)?.des;
    if (des) {
      expect(h.question()?.ui_tip.text).toBe(des);
      expect(h.journal).toEqual([]);
      h.answer(true);
    }
    expect(h.question()).toBeNull();
    expect(h.shows()).toEqual([{ module, op: "show", args }]);
    expect(page()).toBe(bar()._tap);
    expect(bar()._tap).toBe(BOTTOM_BUTTONS.find((b) => b.module === module)?.tab);
    expect([Tip.Ins.played, UserData.instance.player.inDLC]).toEqual([[], true]);
  });

  it("covers the bar on request and takes the cover away for the shop", () => {
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: true, closeMap: false });
    expect([view().ui_cover.visible, view().ui_cover.touchable]).toEqual([true, true]);
    // Tapped without `tapBar`, because a covered button must not be required to react; what counts
    // is that the journal stays empty.
    hook().tap("bottom/btn_bag");
    expect(h.journal).toEqual([]);
    dispatch(GameEvent.OPEN_SHOP);
    expect([view().ui_cover.visible, view().ui_cover.touchable]).toEqual([false, false]);
    tapBar("btn_bag");
    expect(shown()).toEqual(["welfare", "bag"]);
  });

  // Both ways end in the same tap routine, so the resume event gets the gate and the question that
  // OPEN_WORLD skips.
  it.each([
    ["a tap", () => tapBar("btn_world")],
    ["RESUME_IN_WORLD", () => dispatch(GameEvent.RESUME_IN_WORLD)],
  ])("%s on the world tab meets the gate and the side-story question alike", async (_, go) => {
    h.openFunctions(System.ROLE, System.BAG, System.FARM);
    go();
    expect(Tip.Ins.played.at(-1)?.text).toBe("通关第一卷第一章后开启");
    // The refused attempt leaves nothing behind, which lets the same test go on with the gate
    // open.
    expect([page(), h.journal]).toEqual(["主线", []]);

    h.openFunctions(...ALL_OPEN);
    h.readSideStory(SIDE_STORY.id);
    go();
    expect(h.question()?.ui_tip.text).toContain("前往世界");
    h.answer(true);
    await until(() => bar()._tap === "世界", "the world tab after the side story");
    expect(h.shows()).toEqual([{ module: "world", op: "show", args: [] }]);
  });
});

describe("the bar's marks", () => {
  it.each(LOCKED_BUTTONS.map((b) => [b.button, b.key] as const))(
    "shows the lock of %s exactly while its function is closed",
    (button, key) => {
      // Collects the visible locks of the whole bar, so a wrong lock on another button fails too;
      // a button without a mask is simply passed over.
      const masks = () =>
        BOTTOM_BUTTONS.filter((b) => hook().find(`bottom/${b.button}/mask`)?.visible).map((b) => b.button);
      h.openFunctions(...ALL_OPEN.filter((k) => k !== key));
      expect(masks()).toEqual([button]);
      h.openFunctions(...ALL_OPEN);
      expect(masks()).toEqual([]);
    },
  );

  it.each(BOTTOM_RED_POINTS.map((b) => [b.button, b]))("lights the dot of %s for each of its flags", (_, bind) => {
    const button = view()[`ui_${bind.button}`];
    const dot = RedPointManager.instance.getDot(button) as GObject;
    // An outside dot is a child of the bar, so the button's position is added to its offset; an
    // inside dot is placed relative to the button itself.
    const [x, y] = bind.outside ? [button.x + 62, button.y - 2] : [65, -2];
    expect([dot.parent, dot.x, dot.y]).toEqual([bind.outside ? view() : button, x, y]);
    // Each flag is switched off before the next goes on, so every one proves that it lights the
    // dot by itself.
    for (const flag of bind.flags) {
      dispatch(flag as RedPointId, true);
      expect(dot.visible).toBe(true);
      dispatch(flag as RedPointId, false);
      expect(dot.visible).toBe(false);
    }
    expect(RedPointManager.instance.getDot(view().ui_btn_main)).toBeUndefined();
  });
});
