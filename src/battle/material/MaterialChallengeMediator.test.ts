// The material screen on the headless stage against the stand-in's sample dungeons, on the test clock:
// the stand-in's weekday opens the sub types; records it would not send are pushed. The dialogs the
// screen opens are recorders.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { BagBinder } from "../../views/Bag/BagBinder";
import { PlayBinder } from "../../views/Play/PlayBinder";
import type { UI_materialLevelItem } from "../../views/Play/UI_materialLevelItem";
import type { UI_materialTab } from "../../views/Play/UI_materialTab";
import { challengeScreenTests, leftovers } from "../testing/challengeScreens";
import { MaterialChallengeMediator } from "./MaterialChallengeMediator";
import type { MaterialInfo, MaterialService } from "./MaterialService";
import { MATERIAL_ASK_KEY } from "./materialRules";

/** A Monday: the sample dungeon 1001 opens its first sub type only. */
const MONDAY = 1;

/**
 * Keeps the arguments of each question in `opened` and draws no box. The screen's question lies
 * there as text at 0, confirming callback at 2, the two button titles at 5 and 6 and the don't-ask
 * key at 7.
 */
const Alert = recorderScreen(4);
const Energy = recorderScreen(3);
/** Each run of the game on a Monday. */
const screens = challengeScreenTests({
  packages: [
    ["common", null],
    ["Bag", BagBinder],
    ["Play", PlayBinder],
  ],
  recorders: [Alert, Energy],
  // The real screen is registered beside the two recorders because it opens them by the names
  // `alert` and `energyRecover`. A case that starts a second run gets the same set again.
  run(h) {
    registMediator({ materialChallenge: MaterialChallengeMediator, alert: Alert, energyRecover: Energy });
    h.sh.net.standIn.player.material.weekday = MONDAY;
  },
});
/**
 * Read afresh at each call, like the helpers below, so that a case which starts a new run does not
 * hold on to objects of the earlier one.
 */
const H = () => screens.harness();
const game = () => H().sh.net.standIn.game;
const until = (test: () => unknown, what: string) => H().until(test, what);
const material = () => getService("materialService") as MaterialService;
const screen = () => getMediator("materialChallenge") as MaterialChallengeMediator;
const view = () => {
  const v = screen().view;
  if (!v) throw new Error("no material view");
  return v;
};
const tips = () => Tip.Ins.played.map((t) => t.text);
/**
 * The messages of one action in the order they were sent: `at(-1)` is the latest, and a length of
 * 0 proves that a tap stayed local.
 */
const sent = (action: string) =>
  game()
    .requestsOf(action)
    .map((r) => r.message);
/**
 * The cast to T is not checked at run time, so the caller must name the cell type the list really
 * holds.
 */
const cells = <T>(list: { numChildren: number; getChildAt(i: number): unknown }) =>
  Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as T);
const tabs = () => cells<UI_materialTab>(view().ui_list_tab);
const levels = () => cells<UI_materialLevelItem>(view().ui_list_level);
/**
 * One string per tab: title, state page, and a star when the selection mark shows. "初级:open*" is
 * open and selected, "高级:closed" is neither.
 */
const tabState = () =>
  tabs().map((t) => `${t.ui_title.text}:${t.ui_state.selectedPage}${t.ui_selected.visible ? "*" : ""}`);

/** The screen of a dungeon, drawn once its record is stored. */
async function open(id: number, title = "金币副本"): Promise<void> {
  showModule("materialChallenge", null, id, title);
  // The wait asks for cells as well as the record, because a record pushed beforehand is stored
  // before the screen has drawn anything.
  await until(() => material().getInfo(id) && view().ui_list_tab.numChildren > 0, "the drawing");
}

/** A record as a case wants it, stored as the server's reply would store it. */
async function record(info: MaterialInfo): Promise<void> {
  // Counted before the push, since the dungeon may already have a record whose mere presence would
  // prove nothing; one more event than before does. If the screen shows this dungeon, the same
  // event redraws it.
  const changes = H().sh.events.filter((e) => e.id === String(GameEvent.MATERIAL_INFO_CHANGED)).length;
  await game().push({ action: "MaterialCopyGetInfo", infos: [info] });
  await until(
    () => H().sh.events.filter((e) => e.id === String(GameEvent.MATERIAL_INFO_CHANGED)).length > changes,
    "the record",
  );
}

/** The last question's confirming callback, as the message box would run it. */
const confirmLast = () => {
  // Index 2 is the callback's place in the question's arguments. Without a question the helper
  // throws, so a case cannot pass by confirming nothing.
  const confirm = Alert.opened.at(-1)?.[2];
  if (typeof confirm !== "function") throw new Error("no question asked");
  confirm();
};

describe("opening and drawing", () => {
  it("asks the one dungeon's record and draws it; asked today, the next opening draws at once", async () => {
    await open(1001, "金币副本");
    expect(sent("MaterialCopyGetInfo").at(-1)).toMatchObject({ ids: [1001] });
    expect(view().ui_title.text).toBe("金币副本");
    expect(tabState()).toEqual(["初级:open*", "高级:closed", "噩梦:closed"]);
    expect(view().ui_text_count.text).toBe("2/2");
    expect(view().ui_text_desc.text).toBe("掉落少量金币，适合新手冒险者。");
    expect(levels().map((c) => [c.ui_text_name.text, c.ui_text_tip.text, c.ui_text_cost.text])).toEqual([
      ["金币副本·一", "推荐等级：1", "5"],
      ["金币副本·二", "推荐等级：5", "5"],
      ["金币副本·三", "推荐等级：10", "6"],
    ]);
    // No level has been won yet, so just the first, which has no prerequisite, is ungreyed.
    expect(levels().map((c) => c.ui_btn_challenge.grayed)).toEqual([false, true, true]);
    expect(levels()[0].ui_cost_icon.url).not.toBe("");
    expect(levels()[0].ui_list_reward.numItems).toBe(1);
    // Three rows of 196 and their gaps fit the list's 856: no arrow.
    expect(view().ui_arrow.visible).toBe(false);
    hideModule("materialChallenge");
    const asked = sent("MaterialCopyGetInfo").length;
    showModule("materialChallenge", null, 1001, "金币副本");
    // There is no wait before this check: a dungeon already asked today is drawn inside the
    // showing itself, and the request count below stays as it was.
    expect(tabState()).toEqual(["初级:open*", "高级:closed", "噩梦:closed"]);
    expect(sent("MaterialCopyGetInfo")).toHaveLength(asked);
  });

  it("draws nothing on another dungeon's record, and its own when it comes", async () => {
    // Holding the reply keeps dungeon 1002 without a record while the record of 1001 arrives. The
    // event then reaches the open screen, which finds nothing for its own dungeon and must stay
    // empty.
    game().hold("MaterialCopyGetInfo");
    showModule("materialChallenge", null, 1002, "矿石副本");
    await until(() => game().heldCount("MaterialCopyGetInfo") === 1, "the held ask");
    await record({ id: 1001, leftCount: 2, openTypes: [1] });
    expect([view().ui_list_tab.numChildren, view().ui_text_count.text, view().ui_list_level.numChildren]).toEqual([
      0,
      "",
      0,
    ]);
    await game().unhold("MaterialCopyGetInfo");
    await until(() => view().ui_list_tab.numChildren > 0, "its own record");
    expect(tabState()).toEqual(["铁矿:open*", "秘银:closed"]);
    expect(view().ui_text_count.text).toBe("3/3");
  });

  it("with no sub type open today selects no tab, and a closed tab's tap selects none", async () => {
    // A pushed record counts as asked today, so the opening draws it and does not fetch the sample
    // one, in which Monday's first sub type would be open. The order matters: record first, then
    // open.
    await record({ id: 1001, leftCount: 2, openTypes: [] });
    await open(1001);
    expect(tabState()).toEqual(["初级:closed", "高级:closed", "噩梦:closed"]);
    expect([view().ui_text_desc.text, view().ui_list_level.numChildren, screen().selectedType]).toEqual(["", 0, null]);
    tabs()[2].fireClick();
    expect(tips()).toEqual(["噩梦在星期六 星期日开启"]);
    // The tap ran the selection again, and with no open tab to fall back on it ends at none, just
    // as before the tap.
    expect([view().ui_text_desc.text, view().ui_list_level.numChildren, screen().selectedType]).toEqual(["", 0, null]);
  });

  // Each case starts with types 1 and 2 open and type 2 shown; the columns give the new open
  // types, the type then selected and the tabs' state. The string "3" checks that ids match across
  // string and number, while the selected id stays the config's number 3.
  it.each<[string, (string | number)[], number | null, string[]]>([
    ["keeps the open tab it shows", [1, 2], 2, ["初级:open", "高级:open*", "噩梦:closed"]],
    ["moves to the first open tab when its own closed", [1, 3], 1, ["初级:open*", "高级:closed", "噩梦:open"]],
    ["takes the first open one in list order", ["3"], 3, ["初级:closed", "高级:closed", "噩梦:open*"]],
  ])("on a new record %s", async (_c, openTypes, selected, state) => {
    await record({ id: 1001, leftCount: 2, openTypes: [1, 2] });
    await open(1001);
    // Moves off the first tab, because otherwise keeping the shown tab and falling back to the
    // first open one would look the same.
    tabs()[1].fireClick();
    expect(screen().selectedType).toBe(2);
    expect(view().ui_text_desc.text).toBe("掉落大量金币，需要一定实力。");
    await record({ id: 1001, leftCount: 2, openTypes });
    expect([screen().selectedType, tabState()]).toEqual([selected, state]);
  });

  it("tells a closed tab's days and keeps the open tab; hiding forgets the tab", async () => {
    await record({ id: 1001, leftCount: 2, openTypes: [1, 3] });
    await open(1001);
    tabs()[2].fireClick();
    // Type 2 is closed while type 3 is shown: the tap gives the tip with its weekdays, and the
    // selection stays at 3.
    tabs()[1].fireClick();
    expect(tips()).toEqual(["高级在星期二 星期四 星期六开启"]);
    expect(screen().selectedType).toBe(3);
    hideModule("materialChallenge");
    expect(screen().selectedType).toBeNull();
    showModule("materialChallenge", null, 1001, "金币副本");
    // Type 3 is still open, so landing on 1 shows that the earlier choice was dropped on hiding.
    expect(screen().selectedType).toBe(1);
  });

  it("redraws the attempts on a count change, and closes with the challenge screens", async () => {
    await open(1001);
    // The scripted reply of one purchase and three attempts left turns the shown 2/2 into 3/3. The
    // service is called directly, so no question comes between.
    game().answerOnce("MaterialCopyBuyCount", { id: 1001, buyCount: 1, leftCount: 3 });
    material().buyCount(1001);
    await until(() => view().ui_text_count.text === "3/3", "the new count");
    dispatch(GameEvent.CLOSE_CHALLENGE_SCREENS);
    expect(hasmoduleShow("materialChallenge")).toBe(false);
  });
});

describe("a level's challenge button", () => {
  // The cases fix the order of the checks. Row 1 with no attempts is also locked, yet the attempts
  // tip wins; row 1 with energy 0 is also too poor, yet the prerequisite wins. In the last, 4
  // energy is one short of the first level's cost of 5, and the energy dialog opens too.
  it.each<[string, Partial<MaterialInfo>, number, number, string[], number]>([
    ["without attempts, even behind its prerequisite", { leftCount: 0 }, 1, 60, ["挑战次数不足，无法挑战"], 0],
    ["behind its prerequisite, even too poor", { leftCount: 1 }, 1, 0, ["请挑战金币副本·一成功后，开启战斗"], 0],
    ["without the energy", { leftCount: 1 }, 0, 4, ["[color=Q]体力[/color]不足"], 1],
  ])("%s tells why and sends nothing", async (_c, info, row, energy, tip, energyOpened) => {
    await record({ id: 1001, openTypes: [1], passIds: [], ...info });
    await open(1001);
    UserData.instance.player.energy = energy;
    levels()[row].ui_btn_challenge.fireClick();
    // The colour number is replaced by Q, so the case does not depend on which colour the item's
    // name has.
    expect(tips().map((t) => t.replace(/color=\d+/, "color=Q"))).toEqual(tip);
    expect([Energy.opened.length, Alert.opened.length, sent("MaterialCopyChallenge").length]).toEqual([
      energyOpened,
      0,
      0,
    ]);
  });

  it("asks first, with the don't-ask box, until it is ticked for the rest of this run", async () => {
    await open(1001);
    levels()[0].ui_btn_challenge.fireClick();
    expect(Alert.opened).toHaveLength(1);
    // The skipped places are the box kind, the callback, an empty argument and the caller.
    const [text, , , , , go, cancel, key] = Alert.opened[0];
    expect([text, go, cancel, key]).toEqual([
      "点击战斗按钮后直接进入战斗，\n是否继续",
      "继续",
      "取消",
      MATERIAL_ASK_KEY,
    ]);
    expect(sent("MaterialCopyChallenge")).toHaveLength(0);
    confirmLast();
    await until(() => sent("MaterialCopyChallenge").length === 1, "the challenge");
    // The box's tick, as the message box keeps it.
    UserData.instance.player.nomoreTip[MATERIAL_ASK_KEY] = true;
    levels()[0].ui_btn_challenge.fireClick();
    await until(() => sent("MaterialCopyChallenge").length === 2, "the second challenge");
    expect(Alert.opened).toHaveLength(1);
    expect(sent("MaterialCopyChallenge")).toEqual([
      expect.objectContaining({ id: 1001, subId: 1 }),
      expect.objectContaining({ id: 1001, subId: 1 }),
    ]);
    // The next run of the game asks again.
    hideModule("materialChallenge");
    await screens.newRun();
    await open(1001);
    levels()[0].ui_btn_challenge.fireClick();
    // The recorder keeps its entries across runs: one question from the first run and one from
    // this make 2.
    expect(Alert.opened).toHaveLength(2);
  });
});

describe("the purchase of an attempt", () => {
  it("asks at the first price for a record without purchases, then buys and redraws", async () => {
    // The record has no `buyCount`, which must read as no purchase yet: price 20 with 2 purchases
    // left. After one is bought, the second question asks 50 with 1 left.
    await record({ id: 1001, leftCount: 2, openTypes: [1] });
    await open(1001);
    expect(view().ui_text_count.text).toBe("2/2");
    view().ui_btn_buy.fireClick();
    expect(Alert.opened[0][0]).toMatch(
      /^是否消耗20\[color=\d+\]钻石\[\/color\]增加1次金币副本挑战次数\n\n剩余购买次数：\[color=2792586\]2\[\/color\]次$/,
    );
    confirmLast();
    await until(() => view().ui_text_count.text === "3/3", "the bought attempt");
    expect(sent("MaterialCopyBuyCount")).toEqual([expect.objectContaining({ id: 1001 })]);
    view().ui_btn_buy.fireClick();
    expect(Alert.opened[1][0]).toMatch(/^是否消耗50.*剩余购买次数：\[color=2792586\]1\[\/color\]次$/s);
  });

  it("with too few diamonds offers the top-up, and sends nothing", async () => {
    // Replaced by a function that does nothing, so the case sees the call without the real top-up
    // running.
    const charge = vi.spyOn(CommonUtil, "popToCharge").mockImplementation(() => null as never);
    await record({ id: 1001, leftCount: 0, buyCount: 1, openTypes: [1] });
    await open(1001);
    // One purchase is already made, so the next costs 50 and 49 diamonds are one short. The
    // question still opens; the amount is compared when it is confirmed.
    UserData.instance.player.diamond = 49;
    view().ui_btn_buy.fireClick();
    confirmLast();
    expect(charge).toHaveBeenCalledOnce();
    expect(sent("MaterialCopyBuyCount")).toHaveLength(0);
  });

  it("with no purchase left tells so without asking", async () => {
    // Two purchases use up the dungeon's allowance, so the tap ends in a tip before any question
    // is built.
    await record({ id: 1001, leftCount: 0, buyCount: 2, openTypes: [1] });
    await open(1001);
    view().ui_btn_buy.fireClick();
    expect([tips(), Alert.opened.length]).toEqual([["购买次数已达上限，请明日再来"], 0]);
  });
});

describe("leaks", () => {
  it("leaves no listener, timer, tween or cell behind after 100 showings", async () => {
    // One full showing comes before the measurement, so that whatever a first showing creates and
    // keeps is in the baseline and not counted as a leak.
    await open(1001);
    tabs()[0].fireClick();
    hideModule("materialChallenge");
    const before = leftovers();
    for (let i = 0; i < 100; i++) {
      showModule("materialChallenge", null, 1001, "金币副本");
      // The open tab: a closed one's tip lives on past the hiding, as tips do.
      tabs()[0].fireClick();
      hideModule("materialChallenge");
    }
    expect(leftovers()).toEqual(before);
    // Hiding must empty both lists itself, as the view object lives on between showings.
    expect([view().ui_list_level.numChildren, view().ui_list_tab.numChildren]).toEqual([0, 0]);
  });
});
