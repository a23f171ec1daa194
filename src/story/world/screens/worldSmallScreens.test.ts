// The bounty board, the task list and the map entry tip on the headless stage against the stand-in.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../../core/event/GameEvent";
import { busListenerCount } from "../../../core/framework/EventBus";
import { LayerManager } from "../../../core/framework/LayerManager";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../../core/framework/ModuleRegistry";
import { WxPlatform } from "../../../core/platform/WxPlatform";
import { clock } from "../../../engine/clock";
import { tap } from "../../../engine/testing/tap";
import { Tween } from "../../../engine/tween/Tween";
import type { GComponent } from "../../../engine/ui/GComponent";
import { COLOR } from "../../../gamedata/const/COLOR";
import { UserData } from "../../../gamedata/model/UserData";
import { Tip } from "../../../gamedata/popup/Tip";
import { CommonUtil } from "../../../gamedata/util/CommonUtil";
import { GuideManager } from "../../../shell/index";
import type { UI_circle } from "../../../views/MapPanel/UI_circle";
import type { UI_enter_map } from "../../../views/MapPanel/UI_enter_map";
import type { UI_taskItem } from "../../../views/MapPanel/UI_taskItem";
import type { UI_taskWindow } from "../../../views/MapPanel/UI_taskWindow";
import { getSinglon } from "../../../core/framework/getSinglon";
import { MapCFG } from "../../map/MapCFG";
import type { CircleTask } from "../WorldVO";
import { GIVE_UP_QUESTION, NO_GOLD_QUESTION } from "./CircleTaskMediator";
import { CANNOT_SWEEP, NO_ENERGY } from "./EnterMapTipMediator";
import { useWorldScreens } from "./testing/worldScreens";

/**
 * Drives three small world screens through real taps and checks what the player sees, what goes to
 * the server and what stays in the user data. A test first seeds the shared UserData.instance,
 * then opens a module with showModule, reads its view through getMediator and taps a button.
 * Server answers are queued on w.game before the tap that needs them, and log lines and shop
 * openings are read back through w.events. Because the singletons are shared, the seeding has to
 * come before the showing that draws from it.
 */
const w = useWorldScreens();

/** The confirmations up on layer 4, oldest first. */
function pops(): UI_enter_map[] {
  // Looks the layer up afresh on every call, because confirming one question can bring up another.
  // Children are filtered by name, since other things may sit on the same layer.
  const layer = LayerManager.instance.getLayer(4) as GComponent;
  const out: UI_enter_map[] = [];
  for (let i = 0; i < layer.numChildren; i++) {
    const c = layer.getChildAt(i);
    if (c.name === "enter_map") out.push(c as UI_enter_map);
  }
  return out;
}
/**
 * Acts on the newest question only. The cast hides the empty case, so a question must already be
 * up when this is called.
 */
const confirm = () => tap((pops().at(-1) as UI_enter_map).ui_btn_enter);
const logLines = () => w.events(GameEvent.WORLD_LOG_LINE).map((l) => (l as { text: string }).text);
const lastTip = () => Tip.Ins.played.at(-1);

describe("the bounty board", () => {
  // num counts what is still to be done, not what is done: max 5 with num 2 means 3 of 5
  // collected, and num 0 means ready to hand in.
  const bounty = (over: Partial<CircleTask> = {}): CircleTask => ({
    id: 1,
    max: 5,
    num: 2,
    accepted: true,
    type: "item",
    taskKey: "2001",
    ...over,
  });
  const board = () => getMediator("circleTask").view as UI_circle;
  // The default fills in only for undefined, so passing null really means a town without a record.
  // The record is stored under the same key as world.mapId, and both are set before the showing.
  const open = (record: CircleTask | null = bounty()) => {
    const world = UserData.instance.world;
    world.mapId = "world0";
    if (record) world._circleTask.world0 = record;
    else delete world._circleTask.world0;
    showModule("circleTask");
    return board();
  };

  it("draws the town's bounty: name, target, place, give-up price, rewards and today's count", () => {
    // The stored count is what is left today and is printed unchanged: 2 here gives 2 in the
    // label, with no subtraction from a daily limit.
    UserData.instance.player.dailyInfo.circleTaskCount = { count: 2 };
    const v = open();
    expect([v.ui_text_name.text, v.ui_text_content.text, v.ui_text_address.text]).toEqual([
      "狼群之患",
      "收集5张狼皮",
      getSinglon(MapCFG).getMapInfo("world1")?.name,
    ]);
    // The price in this title is the limit the gold cases below turn on: 100 is enough, 99 is not.
    expect(v.ui_give_up.title).toBe("放弃(花费100金币)");
    expect(v.ui_list_reward.numItems).toBe(1);
    expect(v.ui_text_count.text).toBe(`今日剩余可接取悬赏次数：[color=${COLOR.LIGHT_GREEN}]2[/color]`);
  });

  // The rows pin the order of the checks, the same as in boardPage: num is looked at before
  // accepted, so num 0 gives "complete" even when the bounty was not accepted. The platform
  // matters only for an accepted, unfinished one.
  it.each([
    ["num 0 and accepted", { num: 0 }, false, "complete"],
    ["num 0 and not accepted", { num: 0, accepted: false }, false, "complete"],
    ["accepted on iOS", {}, true, "accepted_ios"],
    ["accepted elsewhere", {}, false, "accepted"],
    ["unaccepted", { accepted: false }, false, "unaccepted"],
  ])("shows the page for %s", (_case, over, ios, page) => {
    // Must be in place before open, because the page is read from the view straight after the
    // showing.
    vi.spyOn(WxPlatform.getInstance(), "isIos").mockReturnValue(ios);
    expect(open(bounty(over)).ui_circle.selectedPage).toBe(page);
  });

  it("asks the server when the town has no record, and draws its answer", async () => {
    // Queued before the board opens, since the showing itself sends the request.
    w.game.answerOnce("onShowCircle", { res: true, circle: bounty({ accepted: false }) });
    const v = open(null);
    // The non-empty name is waited for along with the page, so that the wait ends on a drawn
    // record and not on a selected page alone.
    await w.h.until(() => v.ui_circle.selectedPage === "unaccepted" && v.ui_text_name.text !== "", "the board drawn");
    expect(w.game.requestsOf("onShowCircle")[0].message).toMatchObject({ mapId: "world0" });
  });

  it.each([
    ["gold equal to the cost sends the give-up", 100, true],
    ["less gold asks to buy some instead", 99, false],
  ])("%s", async (_case, gold, sends) => {
    UserData.instance.player.money = gold;
    tap(open().ui_give_up);
    expect(pops().at(-1)?.ui_tip.text).toBe(GIVE_UP_QUESTION);
    confirm();
    // With enough gold the confirmation leads straight to the request. Otherwise the same tap
    // brings up a second question, and confirming that one leaves the board for the shop.
    if (sends) {
      await w.game.waitForRequest("giveUpCircle");
      return;
    }
    expect(pops().at(-1)?.ui_tip.text).toBe(NO_GOLD_QUESTION);
    confirm();
    // One entry of undefined means the shop was opened exactly once and without an argument.
    expect(w.events(GameEvent.OPEN_SHOP)).toEqual([undefined]);
    expect(hasmoduleShow("circleTask")).toBe(false);
    expect(w.game.requestsOf("giveUpCircle")).toHaveLength(0);
  });

  it("takes a given-up bounty's new record, and shows a refusal over the board's middle", async () => {
    // Enough for two give-ups at 100 each, so neither tap in this test runs into the question
    // about missing gold.
    UserData.instance.player.money = 500;
    w.game.answerOnce("giveUpCircle", { res: true, msg: "", circle: bounty({ id: 2 }) });
    const v = open();
    tap(v.ui_give_up);
    confirm();
    await w.h.until(() => v.ui_text_name.text === "收集矿石", "the next bounty");
    expect(v.ui_text_content.text).toBe("收集铁矿石5个");
    // The second answer is queued only after the first one is drawn, so each give-up meets its own
    // reply. A refusal carries no record, and the board stays open.
    w.game.answerOnce("giveUpCircle", { res: false, msg: "不能放弃" });
    tap(v.ui_give_up);
    confirm();
    await w.h.until(() => lastTip()?.text === "不能放弃", "the refusal's tip");
    expect(lastTip()).toMatchObject({ startY: 640, upperLimitY: 440 });
    expect(hasmoduleShow("circleTask")).toBe(true);
  });

  it("writes the accepted target to the log and hides", async () => {
    w.game.answerOnce("acceptCircle", { res: true, count: 1 });
    tap(open(bounty({ accepted: false })).ui_accept);
    await w.h.until(() => !hasmoduleShow("circleTask"), "the board hidden");
    expect(logLines()).toEqual(["接受了收集5张狼皮"]);
    // The record was opened with accepted false, so true here can only come from the accepted
    // answer.
    expect(UserData.instance.world._circleTask.world0.accepted).toBe(true);
  });

  it.each([
    ["20 diamonds finish at once", 20, true],
    ["19 ask to top up", 19, false],
  ])("%s", async (_case, diamonds, sends) => {
    UserData.instance.player.diamond = diamonds;
    const charge = vi.spyOn(CommonUtil, "popToCharge");
    // Holds the answer back, so the request can be counted before a reply changes the board or the
    // record.
    w.game.hold("completeCircle");
    tap(open().ui_complete_soon);
    if (sends) {
      const req = await w.game.waitForRequest("completeCircle");
      // The type "soon" marks the paid finish at 20 diamonds.
      expect(req.message).toMatchObject({ mapId: "world0", type: "soon" });
    } else expect(charge).toHaveBeenCalledOnce();
    expect(w.game.requestsOf("completeCircle")).toHaveLength(sends ? 1 : 0);
  });

  it("sends one hand-in per tap until the answer, then writes its three lines in order", async () => {
    const v = open(bounty({ num: 0 }));
    // The answer queued next stays held until release, so both taps fall in the time when the
    // first request is still open.
    w.game.hold("completeCircle");
    w.game.answerOnce("completeCircle", { res: true, text: "金币*300", giveText: "狼皮*5" });
    tap(v.ui_complete);
    tap(v.ui_complete);
    await w.game.waitForRequest("completeCircle");
    expect(w.game.requestsOf("completeCircle")).toHaveLength(1);
    await w.game.release("completeCircle");
    await w.h.until(() => !hasmoduleShow("circleTask"), "the board hidden");
    // The log has a fixed order: completion, then what was handed over (giveText), then what was
    // gained (text).
    expect(logLines()).toEqual(["已完成狼群之患", "失去狼皮*5", "获得金币*300"]);
    expect(UserData.instance.world._circleTask.world0).toBeUndefined();
    // Both finishing buttons must be usable again after the answer, although the board is hidden
    // by then.
    expect([v.ui_complete.touchable, v.ui_complete_soon.touchable]).toEqual([true, true]);
  });

  it("keeps the bounty and writes nothing when the hand-in is refused", async () => {
    const v = open(bounty({ num: 0 }));
    w.game.answerOnce("completeCircle", { res: false, msg: "未完成" });
    tap(v.ui_complete);
    // The button is blocked while the hand-in is out, so its return shows that the refusal has
    // been handled.
    await w.h.until(() => v.ui_complete.touchable, "the button back");
    expect(logLines()).toEqual([]);
    expect(UserData.instance.world._circleTask.world0).toBeDefined();
    expect(hasmoduleShow("circleTask")).toBe(true);
  });
});

describe("the task list", () => {
  const list = () => getMediator("taskList").view as UI_taskWindow;
  // Reads the rows present at the moment of the call; after a tap on another tab it has to be
  // called again.
  const cells = () => {
    const l = list().ui_list_item;
    return Array.from({ length: l.numChildren }, (_, i) => l.getChildAt(i) as UI_taskItem);
  };
  // A button without a "point" child counts as having no dot.
  const dot = (button: GComponent) => button.getChild("point")?.visible ?? false;
  // Replaces both tables whole, so nothing from an earlier seeding remains. For example, flags {
  // "1": 0 } become branch["1"] = { id: "1", index: 0 }, and states { t1: "2" } become
  // _taskList.t1 = { key: "t1", state: "2" }.
  const hold = (flags: Record<string, number>, states: Record<string, string>) => {
    const world = UserData.instance.world;
    UserData.instance.player.mapType = "world";
    world._tasks.branch = Object.fromEntries(Object.entries(flags).map(([id, index]) => [id, { id, index }]));
    world._taskList = Object.fromEntries(Object.entries(states).map(([key, state]) => [key, { key, state }])) as never;
  };

  it("lists a held flag completed meanwhile only among the done ones, and its tab's dot follows", () => {
    // Flag 1 is still held, but its task t1 has state "2", which counts as done; the same flag
    // with state "1" is listed as open in the next test.
    hold({ "1": 0 }, { t1: "2" });
    showModule("taskList");
    expect(cells()).toHaveLength(0);
    expect(dot(list().ui_btn_branch)).toBe(false);
    tap(list().ui_btn_finish);
    expect(cells().map((c) => [c.ui_ok.selectedPage, c.ui_text_itemName1.text, c.ui_bg.height, c.height])).toEqual([
      ["yes", "1", 100, 105],
    ]);
    expect(cells()[0].ui_text_introduction.text).toBe("锤子已交还老铁匠");
  });

  it("lists held flags with their step's text and rewards, at least 230 high, with the tab's dot", () => {
    // Flag 2 has no task state at all and is still listed, so a missing state does not count as
    // done.
    hold({ "1": 0, "2": 0 }, { t1: "1" });
    showModule("taskList");
    const rows = cells();
    expect(rows.map((c) => c.ui_text_itemName.text)).toEqual(["1", "2"]);
    expect(rows[0].ui_text_introduction.text).toBe("去迷雾森林找回老铁匠的锤子");
    expect(rows.map((c) => c.ui_list_reward.numItems)).toEqual([2, 1]);
    // A row is its background plus 5, the same rule that gives 105 for the done row of 100 above.
    expect(rows.every((c) => c.height >= 230 && c.height === c.ui_bg.height + 5)).toBe(true);
    expect(dot(list().ui_btn_branch)).toBe(true);
  });

  it("lists the accepted bounties with their progress, and the count of today's bounties", () => {
    UserData.instance.player.dailyInfo.circleTaskCount = { count: 3 };
    const world = UserData.instance.world;
    world._circleTask.world0 = { id: 1, max: 5, num: 2, accepted: true, type: "item", taskKey: "2001" };
    showModule("taskList");
    expect(dot(list().ui_btn_circle)).toBe(true);
    tap(list().ui_btn_circle);
    const row = list().ui_list_item.getChildAt(0) as GComponent;
    const name = getSinglon(MapCFG).getMapInfo("world1")?.name;
    // Progress is max minus num: 5 - 2 = 3, hence (3/5). The 3 in the count below comes from the
    // daily counter instead, which is why it has another colour.
    expect(row.getChild("text_introduction")?.text).toBe(`去${name}收集5张狼皮[color=${COLOR.GREEN}](3/5)[/color]`);
    expect(list().ui_text_leftCount.text).toBe(`今日剩余可接取悬赏次数：[color=${COLOR.LIGHT_GREEN}]3[/color]`);
  });

  // Group 46 goes first and 49 only once 46 is over; with both over, or outside world0, nothing
  // starts.
  it.each([
    ["in the first town with 46 open", "world0", [], "46"],
    ["in the first town with 46 over", "world0", ["46"], "49"],
    ["in the first town with both over", "world0", ["46", "49"], null],
    ["elsewhere", "world1", [], null],
  ])("starts the closing tutorial %s", (_case, mapId, over, group) => {
    UserData.instance.player.guideInfo = Object.fromEntries(over.map((g) => [g, { id: g, step: "1", isover: true }]));
    UserData.instance.world.mapInfo = { id: mapId };
    // Replaced by an empty function, so the call is recorded without a tutorial running over the
    // list.
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    showModule("taskList");
    tap(list().ui_btn_back);
    expect(start.mock.calls.map((c) => c[0])).toEqual(group ? [group] : []);
  });
});

describe("the map entry tip", () => {
  const tip = () => getMediator("enterMapTip").view as UI_enter_map;
  const map = (id: string) => getSinglon(MapCFG).getMapInfo(id);

  it("enters the map on confirming, and only hides on cancelling", async () => {
    showModule("enterMapTip", null, "enter", map("world0"));
    // Only the part up to the line break is compared; the coloured hint follows it.
    expect(tip().ui_tip.text.startsWith(`是否进入${map("world0")?.name}\n`)).toBe(true);
    tap(tip().ui_btn_cancel);
    expect(hasmoduleShow("enterMapTip")).toBe(false);
    showModule("enterMapTip", null, "enter", map("world0"));
    tap(tip().ui_btn_enter);
    expect(hasmoduleShow("enterMapTip")).toBe(false);
    const req = await w.game.waitForRequest("enterWorld");
    expect(req.message).toMatchObject({ mapId: "world0" });
  });

  // The energy rows sit on either side of the cost: 5 is enough for world1, 4 is not. Only missing
  // energy opens the recovery screen; another missing item just gives a tip.
  it.each<[string, { energy?: number; item?: boolean }, string | null, boolean]>([
    ["too little energy", { energy: 4 }, NO_ENERGY, true],
    ["too little of another item", { item: true }, CANNOT_SWEEP, false],
    ["enough", { energy: 5 }, null, false],
  ])("sweeps with %s", async (_case, owned, tipText, recover) => {
    // world1 needs a count other than 0: with none left, sweepRoad would give "advert" or "none"
    // and enterTipText just the map's name.
    UserData.instance.player.dailyInfo.sweepInfo = { countInfo: { world1: 2, world3: 1 } } as never;
    UserData.instance.player.energy = owned.energy ?? 100;
    // The item case changes a copy, so the shared map entry keeps its own cost for the other
    // tests. Energy stays at 100 there, leaving the item as the only thing short.
    const entry = owned.item ? { ...map("world1"), sweepNeed: { itemId: "2001", num: 3 } } : map("world1");
    showModule("enterMapTip", null, "sweep", entry);
    expect(tip().ui_tip.text).toContain("扫荡");
    tap(tip().ui_btn_enter);
    expect(hasmoduleShow("enterMapTip")).toBe(false);
    expect(hasmoduleShow("energyRecover")).toBe(recover);
    if (tipText) {
      expect(lastTip()?.text.endsWith(tipText)).toBe(true);
      expect(w.game.requestsOf("sweepInstance")).toHaveLength(0);
    } else {
      const req = await w.game.waitForRequest("sweepInstance");
      expect(req.message).toMatchObject({ worldId: "world1" });
    }
  });
});

describe("leaks", () => {
  it("leaves no listener, timer, tween or row after 100 showings of each small screen", () => {
    const world = UserData.instance.world;
    world.mapId = "world0";
    world._circleTask.world0 = { id: 1, max: 5, num: 2, accepted: true, type: "item", taskKey: "2001" };
    vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    // Lets whatever is already pending run out before the baseline is taken, so it is not mistaken
    // for a change made by the showings.
    w.advance(5000);
    const listeners = busListenerCount();
    const timers = clock().stats();
    for (let i = 0; i < 100; i++) {
      showModule("circleTask");
      showModule("taskList");
      // Switches to the bounty tab, so that each round builds a row that hiding then has to clear.
      tap((getMediator("taskList").view as UI_taskWindow).ui_btn_circle);
      showModule("enterMapTip", null, "sweep", getSinglon(MapCFG).getMapInfo("world1"));
      for (const name of ["circleTask", "taskList", "enterMapTip"] as const) hideModule(name);
    }
    // What the shared parts keep for a moment after a showing (the red points' check) has run by then.
    w.advance(5000);
    expect([busListenerCount(), Tween.count(), clock().stats().frameCallbacks]).toEqual([listeners, 0, 0]);
    // The session's own timers only run out meanwhile.
    expect(clock().stats().timers).toBeLessThanOrEqual(timers.timers);
    // The view outlives the hiding and can still be reached through its mediator, so its list must
    // have been emptied.
    expect((getMediator("taskList").view as UI_taskWindow).ui_list_item.numChildren).toBe(0);
  });
});
