import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { hasmoduleShow, peekMediator, showModule } from "../../core/framework/ModuleRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { tap } from "../../engine/testing/tap";
import type { UI_IItemSlotName } from "../../views/Bag/UI_IItemSlotName";
import { COLOR } from "../const/COLOR";
import { ItemUtil } from "../item/ItemUtil";
import { ItemVO } from "../model/ItemVO";
import { UserData } from "../model/UserData";
import { loadBundle } from "../testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { featureRequests } from "../util/FeatureRequests";
import { featureTables } from "../util/FeatureTables";
import { HELPER_TABLES } from "../util/testing/helperData";
import type { AlertMediator } from "./AlertMediator";
import type { CommonCostTipMediator } from "./CommonCostTipMediator";
import { type CommonRewardMediator, REWARD_LIST_MAX, rewardListHeight } from "./CommonRewardMediator";
import { type GameRuleMediator, ruleBoxHeight } from "./GameRuleMediator";
import { Tip } from "./Tip";

let ui: UiKit;
let events: string[];
let unwatch: () => void;
beforeEach(() => {
  ui = bootUi();
  loadBundle({
    ...HELPER_TABLES,
    GameRuleCfg: [
      { id: "short", desc: "每日可挑战5次。" },
      { id: "long", desc: Array.from({ length: 80 }, (_, i) => `第${i + 1}条规则`).join("\n") },
    ],
  });
  // Tips are shown through a shared instance, so it is pointed at the root of the UI just booted.
  Tip.Ins.setRootParent(ui.root);
  events = [];
  // The watcher pushes into whatever array `events` holds at the time, so one left running after
  // its test would add duplicates to the next test's list. That is why `afterEach` calls
  // `unwatch`.
  unwatch = watchDispatch((id) => events.push(id));
});
afterEach(() => {
  unwatch();
  vi.restoreAllMocks();
  teardownUi();
});

const layer4Texts = () => ui.layer(4).children.map((c) => c.name);
const tipTexts = () => Tip.Ins.tips.map((t) => t.ui_text_tip.text);

describe("the reward list", () => {
  // Each started row counts the cell height plus the gap, the last row too: 13 items in 5 columns
  // take 3 rows of 148 + 10, so 474 px. No items give 0, and 40 items would need 8 rows, 1264 px,
  // but stop at `REWARD_LIST_MAX`.
  it.each([
    [13, 5, 148, 10, 3 * 158],
    [5, 5, 148, 10, 158],
    [0, 5, 148, 10, 0],
    [40, 5, 148, 10, REWARD_LIST_MAX],
  ])("%i items in %i columns of %i px with gap %i are %i px high", (n, cols, h, gap, want) => {
    expect(rewardListHeight(n, cols, h, gap)).toBe(want);
  });

  it("shows the shown entries with names and counts, the title, and OK in plain mode", () => {
    // Three entries go in and two cells come out: 3001 is left out, so the second cell is item
    // 2001 with its count of 3.
    const m = showModule("commonReward", null, [
      { itemId: "100", num: 500 },
      { itemId: "3001", num: 1 },
      { itemId: "2001", num: 3 },
    ]) as CommonRewardMediator;
    const v = m.view!;
    expect(v.parent).toBe(ui.layer(3));
    expect(v.ui_title.text).toBe("恭喜获得");
    expect(v.ui_btn_ok.text).toBe("确定");
    const list = v.ui_list_reward;
    expect(list.numItems).toBe(2);
    const cell = list.getChildAt(1) as UI_IItemSlotName;
    expect(cell.ui_text_name.text).toBe(`[color=${COLOR.GREEN}]铁矿[/color]`);
    expect(cell.ui_item.ui_text_count.text).toBe("x3");
    // The expected height takes the cell height and line gap from the view itself, so it holds if
    // the layout changes.
    expect(list.height).toBe(rewardListHeight(2, 5, cell.height, list.lineGap));
  });

  it.each([
    ["OK", (m: CommonRewardMediator) => tap(m.view!.ui_btn_ok)],
    ["the close button", (m: CommonRewardMediator) => tap(m.view!.ui_btn_close)],
    ["the challenge screens closing", () => dispatch(GameEvent.CLOSE_CHALLENGE_SCREENS)],
  ] as const)("hiding it by %s runs its callback each time", (_c, close) => {
    const owner = { closed: 0 };
    const cb = function (this: typeof owner) {
      this.closed++;
    };
    // Two rounds reopen the same module. The counter must equal the round number, which catches
    // both a callback lost on reopening and one that runs twice for a single close.
    for (let i = 1; i <= 2; i++) {
      const m = showModule("commonReward", null, [{ itemId: "100", num: 1 }], "", { type: 0 }, cb, owner);
      close(m as CommonRewardMediator);
      expect(hasmoduleShow("commonReward")).toBe(false);
      expect(owner.closed).toBe(i);
    }
  });

  describe("sweeping again", () => {
    let sent: string[];
    beforeEach(() => {
      sent = [];
      featureRequests.install({
        sweepInstance: (m) => sent.push(`sweep ${m}`),
        sweepCountVideo: (m) => sent.push(`video ${m}`),
      });
      // A sweep of the map costs 6 of item 102, which is paid from the player's energy.
      featureTables.install({ getMapInfo: (id) => ({ id, name: "幽暗森林", sweepNeed: { itemId: "102", num: 6 } }) });
    });
    // Sets the day's counts before opening, then taps OK at once. Both records are keyed by map
    // id: `countInfo` holds the sweeps left and `adCountInfo` those an advert can still add. Type
    // 1 with data 7 turns OK into the sweep-again button for map 7.
    const sweep = (countInfo: Record<string, number>, adCountInfo: Record<string, number> = {}) => {
      UserData.instance.player.dailyInfo.sweepInfo = { countInfo, adCountInfo };
      const m = showModule("commonReward", null, [{ itemId: "100", num: 1 }], "扫荡成功", { type: 1, data: 7 });
      const v = (m as CommonRewardMediator).view!;
      expect(v.ui_btn_ok.text).toBe("再次扫荡");
      tap(v.ui_btn_ok);
      return m;
    };

    it("with sweeps left and the energy owned asks the world service, and stays open", () => {
      // Exactly the 6 needed, so the limit is inclusive; the next test has 5 and is refused.
      UserData.instance.player.energy = 6;
      sweep({ 7: 2 });
      expect(sent).toEqual(["sweep 7"]);
      expect(hasmoduleShow("commonReward")).toBe(true);
    });

    it("with sweeps left but energy short says so and opens the energy dialog without sending anything", () => {
      UserData.instance.player.energy = 5;
      sweep({ 7: 2 });
      expect(sent).toEqual([]);
      expect(tipTexts()).toEqual(["体力不足"]);
      expect(hasmoduleShow("energyRecover")).toBe(true);
      expect(hasmoduleShow("commonReward")).toBe(true);
    });

    it("another item short names it", () => {
      // Takes the place of the map row from `beforeEach`, now asking for an item the bag does not
      // hold. The tip uses the plain item name, without the colour tags that the cost confirmation
      // adds.
      featureTables.install({ getMapInfo: (id) => ({ id, sweepNeed: { itemId: "2001", num: 1 } }) });
      sweep({ 7: 1 });
      expect(tipTexts()).toEqual(["铁矿不足，无法扫荡"]);
    });

    it("with no sweeps but advert sweeps left offers the advert with the count; a watched advert asks for the sweep", () => {
      // The fake advert reports its result immediately, so one tap on the prompt runs the whole
      // chain up to the request.
      const played = vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((_k, cb) => cb?.("success"));
      sweep({ 7: 0 }, { 7: 2 });
      const pop = ui.layer(4).getChild("enter_map") as never as { ui_tip: { text: string }; ui_btn_enter: never };
      expect(pop.ui_tip.text).toBe("剩余扫荡次数不足，是否观看广告增加该副本1次扫荡次数（今日剩余次数：2）");
      expect((pop.ui_btn_enter as { text: string }).text).toBe("前往");
      tap(pop.ui_btn_enter);
      expect(played).toHaveBeenCalledTimes(1);
      expect(sent).toEqual(["video 7"]);
      // Unlike a sweep paid with energy, the advert route closes the reward list.
      expect(hasmoduleShow("commonReward")).toBe(false);
    });

    it("an advert not watched to the end says so in a one-button box", () => {
      vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((_k, cb) => cb?.("fail"));
      // A map with no entry in `countInfo` counts as having no sweeps left, so this too reaches
      // the advert prompt.
      sweep({}, { 7: 1 });
      tap((ui.layer(4).getChild("enter_map") as never as { ui_btn_enter: never }).ui_btn_enter);
      const box = peekMediator("alert") as AlertMediator;
      expect(box.view!.ui_tip.text).toBe("观看完广告才可以增加扫荡次数");
      expect(box.view!.ui_type.selectedPage).toBe("alert");
      expect(sent).toEqual([]);
    });

    it("with nothing left says so", () => {
      // With both counts at 0 there is only a tip, and no prompt appears on layer 4.
      sweep({ 7: 0 }, { 7: 0 });
      expect(tipTexts()).toEqual(["今日已经没有扫荡次数"]);
      expect(layer4Texts()).not.toContain("enter_map");
    });
  });
});

describe("the cost confirmation", () => {
  const item = (id: number, count: number) => {
    const it = ItemUtil.getItem(id, count) as ItemVO;
    return it;
  };
  // The empty title and tip fall back to the default texts, since `setData` takes only non-empty
  // strings for them.
  const ask = (id: number, count: number, cb: () => void) =>
    showModule("commonCostTip", null, item(id, count), "", "", "", cb) as CommonCostTipMediator;

  it("shows the icon, the count and the texts, their defaults when none are given", () => {
    // Null does not trigger a parameter default, as undefined would, so this covers the type check
    // inside `setData` that puts the default texts back.
    const m = showModule("commonCostTip", null, item(2001, 3), null, null, "今日还可购买2次") as CommonCostTipMediator;
    const v = m.view!;
    expect(v.ui_icon_cost.url).toBe("img/icons/ore.png");
    expect([v.ui_text_cost.text, v.ui_title.text, v.ui_tip.text, v.ui_tip2.text]).toEqual([
      "x3",
      "提示",
      "是否消耗",
      "今日还可购买2次",
    ]);
  });

  it("with diamonds short opens the top-up prompt and does not run the callback", () => {
    const cb = vi.fn();
    // None are owned against 50 needed. `onOk` returns after showing the prompt, so the callback
    // is not run and the dialog stays open beneath it.
    const m = ask(101, 50, cb);
    tap(m.view!.ui_btn_ok);
    expect(cb).not.toHaveBeenCalled();
    const pop = ui.layer(4).getChild("enter_map") as never as { ui_tip: { text: string } };
    expect(pop.ui_tip.text).toBe("钻石剩余不足，是否前往购买？");
    expect(hasmoduleShow("commonCostTip")).toBe(true);
  });

  it("with gold short offers the shop, whose yes opens it and hides the dialog", () => {
    const cb = vi.fn();
    const m = ask(100, 50, cb);
    tap(m.view!.ui_btn_ok);
    const pop = ui.layer(4).getChild("enter_map") as never as { ui_tip: { text: string }; ui_btn_enter: never };
    expect(pop.ui_tip.text).toBe("当前金币不足，是否前往购买？");
    // Accepting runs the prompt's own callback, which dispatches the shop event and then hides the
    // cost dialog. The paid callback stays unused, because nothing was paid.
    tap(pop.ui_btn_enter);
    expect(events).toContain(String(GameEvent.OPEN_SHOP));
    expect(hasmoduleShow("commonCostTip")).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it("with another item short names it in its colour", () => {
    const m = ask(2001, 2, vi.fn());
    tap(m.view!.ui_btn_ok);
    expect(tipTexts()).toEqual([`[color=${COLOR.GREEN}]铁矿[/color]不足`]);
  });

  it("with enough runs the callback and closes; cancel only closes", () => {
    // Stocks the bag before asking. `onOk` only compares the amounts and runs the callback; it
    // takes nothing from the bag, so the second dialog could be paid as well and the count stays
    // at 1 purely because cancel was tapped.
    UserData.instance.bag.add(new ItemVO(ItemUtil.getCFG(2001) as never, 9, 5));
    const cb = vi.fn();
    tap(ask(2001, 2, cb).view!.ui_btn_ok);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(hasmoduleShow("commonCostTip")).toBe(false);
    tap(ask(2001, 2, cb).view!.ui_btn_cancel);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(hasmoduleShow("commonCostTip")).toBe(false);
  });
});

describe("the rules popup", () => {
  // The height is held between 200 and 999: 150 is raised to 200, 640 passes unchanged and 1500 is
  // cut to 999.
  it.each([
    [150, 200],
    [640, 640],
    [1500, 999],
  ])("a text %i px high gives a %i px box", (h, want) => {
    expect(ruleBoxHeight(h)).toBe(want);
  });

  it("a short text sits in a fixed 200 px box, a long one in a 999 px box that drags; a key without a row keeps the box", () => {
    const m = showModule("gameRule", null, "short") as GameRuleMediator;
    const v = m.view!;
    const box = v.ui_text_rule;
    expect([box.height, box.scrollPane!.touchEffect, v.ui_title.text]).toEqual([200, false, "说明"]);
    expect(box.ui_text_content.fontSize).toBe(20);
    // Reopens the same view with the 80-line text, so `box` and `v` show the new state. Dragging
    // must be switched on again here, after the short text turned it off.
    showModule("gameRule", null, "long", null, null, "战斗说明");
    expect([box.height, box.scrollPane!.touchEffect, v.ui_title.text]).toEqual([999, true, "战斗说明"]);
    // The panel wraps the box, inside the screen.
    expect(v.ui_panel.y).toBeGreaterThanOrEqual(0);
    expect(v.ui_panel.y + v.ui_panel.height).toBeLessThanOrEqual(1280);
    expect(box.y).toBeGreaterThan(v.ui_title.y);
    // A key without a row empties the text but does not measure again, so the 999 px left by the
    // long text remains.
    showModule("gameRule", null, "missing");
    expect([box.ui_text_content.text, box.height]).toEqual(["", 999]);
  });

  // The background is tapped at 20, 20 because the panel covers part of it, and a tap on the panel
  // must not close the popup.
  it.each([
    ["the background beside the panel", "bg", { x: 20, y: 20 }],
    ["the close button", "btn_close", {}],
  ])("tapping %s hides it and runs the callback", (_c, name, at) => {
    const cb = vi.fn();
    const m = showModule("gameRule", null, "short", cb) as GameRuleMediator;
    // The panel itself does not close it.
    tap(m.view!.ui_panel);
    expect(cb).not.toHaveBeenCalled();
    tap(m.view!.getChild(name)!, at);
    expect(hasmoduleShow("gameRule")).toBe(false);
    // One call in total: the tap on the panel added none, and closing ran the callback once.
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
