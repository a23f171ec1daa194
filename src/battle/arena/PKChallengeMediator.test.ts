// The arena screen and its two dialogs on the headless stage against the stand-in, on the test clock;
// the service's state is set by hand where a case needs one, the screens they open are recorders.
import { describe, expect, it } from "vitest";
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
import { clock } from "../../engine/clock";
import { stripUBB, UIObjectFactory } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { ExpBar } from "../../gamedata/progress/ExpBar";
import { featureTables } from "../../gamedata/util/FeatureTables";
import { getLocalStorage, setLocalStorage } from "../../gamedata/util/UserStorage";
import { BagBinder } from "../../views/Bag/BagBinder";
import { PKChallengeBinder } from "../../views/PKChallenge/PKChallengeBinder";
import type { UI_pkHeadItem } from "../../views/PKChallenge/UI_pkHeadItem";
import type { UI_pkOpponentItem } from "../../views/PKChallenge/UI_pkOpponentItem";
import type { UI_pkRankItem } from "../../views/PKChallenge/UI_pkRankItem";
import type { UI_pkRankRewardItem } from "../../views/PKChallenge/UI_pkRankRewardItem";
import { challengeScreenTests, leftovers } from "../testing/challengeScreens";
import { BOX_OPEN_ICON } from "./arenaRules";
import { PK_REFRESH_TIME_KEY, type PKChallengeService, type PKPlayerInfo } from "./PKChallengeService";
import { PKChallengeMediator } from "./PKChallengeMediator";
import { PKRankMediator } from "./PKRankMediator";
import { PKRankRewardMediator } from "./PKRankRewardMediator";

/**
 * The full cooldown in ms that the cases reckon with. A refresh by hand leaves CD - 1000 on the
 * screen, because the mediator takes its first step in the same click.
 */
const CD = 10_000;

/**
 * Recorders stand for the screens the arena opens. Their opened list holds one entry per showing,
 * made of the arguments after the null, so showModule("formation", null, 1, ids) is recorded as
 * [1, ids].
 */
const Formation = recorderScreen(3);
const Reward = recorderScreen(3);
const Energy = recorderScreen(3);
const Rule = recorderScreen(3);
const screens = challengeScreenTests({
  packages: [
    ["common", null],
    ["Bag", BagBinder],
    ["PKChallenge", PKChallengeBinder],
  ],
  recorders: [Formation, Reward, Energy, Rule],
  run() {
    // The arena mediator casts its win bar to ExpBar and sets maximum and value on it, so the
    // common progress bar has to be built as that class.
    UIObjectFactory.setExtension("ui://common/progressBar", ExpBar);
    registMediator({
      pkChallenge: PKChallengeMediator,
      pkRank: PKRankMediator,
      pkRankReward: PKRankRewardMediator,
      formation: Formation,
      commonReward: Reward,
      energyRecover: Energy,
      gameRule: Rule,
    });
  },
});
/**
 * Asked for at each use and not kept in a variable, so a case reads the harness that is current at
 * that moment.
 */
const H = () => screens.harness();
const game = () => H().sh.net.standIn.game;
const arena = () => getService("pkChallengeService") as PKChallengeService;
const screen = () => getMediator("pkChallenge") as PKChallengeMediator;
/**
 * Throws when the view was not built, so a case stops with a clear message and not at some later
 * property of undefined.
 */
const view = () => {
  const v = screen().view;
  if (!v) throw new Error("no arena view");
  return v;
};
/**
 * The texts of the tips in the order they were played; the cases read the latest with at(-1).
 */
const tips = () => Tip.Ins.played.map((t) => t.text);
const refreshes = () => game().requestsOf("ArenaRefresh").length;
/**
 * Counts only the RankInfo requests of type 3, the type the arena's board asks for, so a request
 * for another board would not disturb the sums.
 */
const rankAsks = () =>
  game()
    .requestsOf("RankInfo")
    .filter((r) => r.message?.type === 3).length;

/**
 * The first opponent wears an avatar and has brackets in its name, the second has neither.
 * Together they cover both ways to a head and show that brackets in a name are not lost as markup.
 */
const OPPONENTS: PKPlayerInfo[] = [
  { userId: "71", name: "[狂战]风行", rank: 12, roleIds: [{ roleId: "3", level: 20, usingAvatar: "7" }] },
  { userId: "72", name: "青岚", rank: 14, roleIds: [{ roleId: "3", level: 18 }] },
];

/** The service as a case wants it, before the screen opens. */
function arenaState(s: Partial<PKChallengeService>): void {
  // The case's own fields come last and win over the defaults. The default pkList is not empty,
  // because an empty one makes the screen send a refresh while it draws.
  Object.assign(arena(), { myRank: 30, winCount: 0, leftCount: 5, tokenRewardIds: [], pkList: OPPONENTS, ...s });
}

function open(): PKChallengeMediator {
  showModule("pkChallenge");
  return screen();
}

/**
 * Reads the cells from the list at each call, since a redraw can change their number.
 */
const opponentCells = () => {
  const list = view().ui_list_opponent;
  return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as UI_pkOpponentItem);
};
/**
 * Finds a box by its title, which the mediator sets to the reward's id.
 */
const box = (id: string) => {
  const b = screen().boxButtons.find((x) => x.ui_title.text === id);
  if (!b) throw new Error(`no box ${id}`);
  return b;
};

describe("the refresh cooldown", () => {
  // The second column is the stored time relative to now, the third what is left after the first
  // draw, which already takes one step. A time 4000 ms ago leaves 6000 and shows 5000; one 5000 ms
  // ahead leaves 15000 and shows 14000. At 9000 ms ago just 1000 is left, which the step ends at
  // once.
  it.each([
    ["no stored time", undefined, 0, ""],
    ["a time within the cooldown", -4000, 5000, "倒计时：00:00:05"],
    ["a stored time in the future", 5000, 14_000, "倒计时：00:00:14"],
    ["a second left", -9000, 0, ""],
  ])("with %s", (_case, ago, left, text) => {
    arenaState({});
    if (ago !== undefined) setLocalStorage(PK_REFRESH_TIME_KEY, String(clock().now() + ago));
    open();
    expect([screen().cooldown, view().ui_text_cd.text]).toEqual([left, text]);
    // The timer is started on every first draw and cancelled by the step when nothing is left, so
    // it runs exactly when a cooldown is shown.
    expect(screen().timerRunning).toBe(left > 0);
  });

  it("counts down to an empty text, then refreshes", () => {
    arenaState({});
    // 7500 ms ago leaves 2500, and the first step makes it 1500. The next tick gives 500, which
    // reads as 00:00:00, and the one after that finds no more than 1000 and clears the text.
    setLocalStorage(PK_REFRESH_TIME_KEY, String(clock().now() - 7500));
    open();
    const before = refreshes();
    // A click within the cooldown ends at the tip, before the stored time is touched.
    view().ui_btn_refresh.fireClick();
    expect(tips().at(-1)).toBe("刷新cd未结束");
    H().sh.net.clock.advance(1000);
    expect(view().ui_text_cd.text).toBe("倒计时：00:00:00");
    H().sh.net.clock.advance(1000);
    expect([view().ui_text_cd.text, screen().cooldown, screen().timerRunning]).toEqual(["", 0, false]);
    // With the cooldown at 0 the click stores the present time, starts a full 10000 ms and steps
    // at once, hence 9 seconds in the text.
    view().ui_btn_refresh.fireClick();
    expect(getLocalStorage(PK_REFRESH_TIME_KEY)).toBe(String(clock().now()));
    expect([screen().cooldown, view().ui_text_cd.text]).toEqual([CD - 1000, "倒计时：00:00:09"]);
    return H().until(() => refreshes() === before + 1, "the refresh");
  });

  // Traces 2000 ms ago: 8000 left, 7000 after opening, 6000 after one tick, 5000 after the redraw.
  // The stored "0" plays no part while the timer runs.
  it("keeps its timer through the daily reset, and finds none at the next opening", () => {
    arenaState({});
    setLocalStorage(PK_REFRESH_TIME_KEY, String(clock().now() - 2000));
    open();
    H().sh.net.clock.advance(1000);
    // The reset stores "0" and redraws.
    setLocalStorage(PK_REFRESH_TIME_KEY, "0");
    dispatch(GameEvent.ARENA_INFO_CHANGED);
    // The redraw takes its own step off the running count.
    expect([screen().cooldown, screen().timerRunning]).toEqual([5000, true]);
    // Hiding cancels the timer, so the next opening reads the stored time again; "0" lies far
    // enough back to leave no cooldown.
    hideModule("pkChallenge");
    open();
    expect([screen().cooldown, screen().timerRunning, view().ui_text_cd.text]).toEqual([0, false, ""]);
  });
});

describe("the win-count boxes", () => {
  it("lays ids 1, 3 and 5 along the bar, centred at their share of it", () => {
    arenaState({ winCount: 3 });
    open();
    const bar = view().ui_bar_win;
    // Half the width is added back because the mediator places a button by its left edge. With 5
    // as the highest id, box 3 is centred at three fifths of the bar.
    const centres = ["1", "3", "5"].map((id) => box(id).x + box(id).width / 2);
    expect(centres).toEqual([1, 3, 5].map((n) => bar.x + (bar.width * n) / 5));
    expect(view().ui_text_win.text).toBe("今日胜场：3");
  });

  // After the state and the box id come the request and the tip a click should cause. A row with
  // neither expects the preview of the reward.
  it.each([
    ["reached at exactly its wins", { winCount: 3 }, "3", "ArenaWinCountAward", undefined],
    ["claimed", { winCount: 3, tokenRewardIds: ["1", "3"] }, "3", undefined, "该奖励已领取"],
    ["not reached", { winCount: 3 }, "5", undefined, undefined],
  ])("a box %s", async (_case, s, id, sent, tip) => {
    arenaState(s);
    open();
    // Whether the box counts as claimed is taken from the case's own state, not from the service.
    const claimed = (s as { tokenRewardIds?: string[] }).tokenRewardIds?.includes(id) ?? false;
    expect(box(id).ui_icon.url === BOX_OPEN_ICON).toBe(claimed);
    expect(box(id).ui_redDot.visible).toBe(arena().checkPKRewardById(id));
    // Counted before the click, so that requests already recorded do not pass for the claim.
    const before = game().requestsOf("ArenaWinCountAward").length;
    box(id).fireClick();
    if (sent) await H().until(() => game().requestsOf(sent).length > before, "the claim");
    if (tip) expect(tips().at(-1)).toBe(tip);
    if (!sent && !tip) {
      // The recorder keeps the award first and the title second, as the mediator passes them.
      expect(Reward.opened.at(-1)?.[1]).toBe("胜场宝箱");
      expect(Reward.opened.at(-1)?.[0]).toEqual([
        { itemId: "104", num: 50 },
        { itemId: "101", num: 50 },
      ]);
    }
  });
});

describe("the arena screen", () => {
  // Rank 0 means no place on the board. It still gets a daily reward, here of two items, and the
  // nickname keeps its brackets.
  it("shows no place and the outside reward for rank 0", () => {
    arenaState({ myRank: 0 });
    UserData.instance.player.nickName = "[我]";
    open();
    expect(view().ui_text_rank.text).toBe("当前排名：未上榜");
    expect(stripUBB(view().ui_text_name.text)).toBe("[我]");
    expect(view().ui_list_dayReward.numItems).toBe(2);
    expect(stripUBB(view().ui_text_dayReward.text)).toBe("每日奖励\n晚上11点\n邮件发放");
  });

  it("draws the opponents with their heads by avatar or by the role's own, and challenges", async () => {
    // Heads by avatar id. Role 3 wearing avatar 7 must show role_head_6, while the same role with
    // no avatar worn ends at role_head_3.
    const heads: Record<string, string> = { "4": "role_head_3", "7": "role_head_6" };
    featureTables.install({ getAvatarCfg: (id) => (heads[String(id)] ? { id, head: heads[String(id)] } : undefined) });
    arenaState({});
    open();
    const cells = opponentCells();
    expect(cells.map((c) => [stripUBB(c.ui_text_name.text), c.ui_text_rank.text])).toEqual([
      ["[狂战]风行", "当前排名：12"],
      ["青岚", "当前排名：14"],
    ]);
    const head = (c: UI_pkOpponentItem) => c.ui_list_head.getChildAt(0) as UI_pkHeadItem;
    expect(head(cells[0]).ui_head.url).toContain("role_head_6");
    expect(head(cells[1]).ui_head.url).toContain("role_head_3");
    expect(head(cells[1]).ui_text_level.text).toBe("LV.18");
    // The second button carries its row index as data, and the mediator looks up the player
    // through it: index 1 gives player 72 at rank 14.
    cells[1].ui_btn_challenge.fireClick();
    const req = await game().waitForRequest("ArenaChallenge");
    expect(req.message).toMatchObject({ playerId: "72", playerRank: 14 });
  });

  it("asks for the opponents when it has none, and draws the answer", async () => {
    arenaState({ pkList: [] });
    // The answer is set before opening, because the first draw itself sends the request when the
    // list is empty.
    game().answerOnce("ArenaRefresh", { players: OPPONENTS });
    open();
    await H().until(() => opponentCells().length === 2, "the opponents");
  });

  it("opens the teams, the attempts, the help, the rank dialogs and the shop", () => {
    // The attackers are given as 2 before 1 to show that the team's order reaches the formation
    // screen unchanged.
    arenaState({ attackRoleIds: ["2", "1"], defenseRoleIds: ["3"], myRank: 7 });
    open();
    view().ui_btn_attack.fireClick();
    view().ui_btn_defense.fireClick();
    // The first argument tells the teams apart: 1 for the attack, 2 for the defence.
    expect(Formation.opened).toEqual([
      [1, ["2", "1"]],
      [2, ["3"]],
    ]);
    view().ui_btn_add.fireClick();
    view().ui_btn_help.fireClick();
    expect([Energy.opened, Rule.opened]).toEqual([[["pkChallenge"]], [["pkChallenge"]]]);
    view().ui_btn_rankReward.fireClick();
    // Rank 7 falls into the row for ranks 4 to 10, the fourth, so the index is 3. This also shows
    // that the dialog is given the service's rank.
    expect((getMediator("pkRankReward") as PKRankRewardMediator).rows.map((r) => r.mark).indexOf(true)).toBe(3);
    // Earlier shop events are counted first, so only those of this click are compared.
    const shops = H().sh.events.filter((e) => e.id === String(GameEvent.OPEN_SHOP));
    view().ui_btn_shop.fireClick();
    const after = H().sh.events.filter((e) => e.id === String(GameEvent.OPEN_SHOP));
    expect(after.slice(shops.length).map((e) => e.data)).toEqual([{ type: "竞技商店" }]);
    expect(hasmoduleShow("pkChallenge")).toBe(false);
  });

  it("leaves nothing behind when shown and hidden a hundred times", () => {
    arenaState({ winCount: 3 });
    // A refresh stored at the present moment leaves a cooldown at each opening, so every round has
    // a running timer to clean up.
    setLocalStorage(PK_REFRESH_TIME_KEY, String(clock().now()));
    // One full round goes before the baseline, so that what is built once and kept does not count
    // as left behind.
    open();
    showModule("pkRank");
    hideModule("pkRank");
    showModule("pkRankReward", null, 7);
    hideModule("pkRankReward");
    hideModule("pkChallenge");
    const base = leftovers();
    for (let i = 0; i < 100; i++) {
      open();
      expect(screen().timerRunning).toBe(true);
      // The board is not hidden by hand in the loop: hiding the arena has to take it along, which
      // is checked afterwards.
      showModule("pkRank");
      showModule("pkRankReward", null, 7);
      hideModule("pkRankReward");
      hideModule("pkChallenge");
    }
    expect(hasmoduleShow("pkRank")).toBe(false);
    expect(screen().boxButtons).toHaveLength(0);
    expect(leftovers()).toEqual(base);
  });
});

describe("the arena's board", () => {
  const board = () => getMediator("pkRank") as PKRankMediator;
  const rows = () => {
    const list = board().view?.ui_list;
    return Array.from({ length: list?.numChildren ?? 0 }, (_, i) => list?.getChildAt(i) as UI_pkRankItem);
  };
  // Ranks 1, 4 and 7, with the player's own at 7. The last name has brackets, which must survive
  // the markup.
  const BOARD = [
    { rank: 1, name: "甲", roleIds: [{ roleId: "1", level: 9 }] },
    { rank: 4, name: "乙", roleIds: [] },
    { rank: 7, name: "[丙]", roleIds: [] },
  ];

  // The order of the steps matters, since each part builds on the board kept from the one before.
  it("asks first, draws from its cache within the refresh time, and asks after it or for a moved rank", async () => {
    arenaState({ myRank: 7, defenseRoleIds: ["1"] });
    game().answer("RankInfo", { type: 3, rankInfo: BOARD, selfRank: 7 });
    const asks = rankAsks();
    showModule("pkRank");
    await H().until(() => rows().length === 3, "the board");
    expect(rankAsks()).toBe(asks + 1);
    // The player's own row stands apart from the list. Its single head comes from the one defender
    // set above.
    const self = board().view?.ui_self as UI_pkRankItem;
    expect([self.ui_text_rank.text, self.ui_mark.visible, self.ui_text_name.stroke > 0]).toEqual(["第7名", true, true]);
    expect(self.ui_list_head.numItems).toBe(1);
    const r = rows();
    // In the list the own rank stands out only by the outlined name; the mark is shown in the
    // separate row alone.
    expect(r.map((c) => [c.ui_text_rank.text, c.ui_mark.visible, c.ui_text_name.stroke > 0])).toEqual([
      ["第1名", false, false],
      ["第4名", false, false],
      ["第7名", false, true],
    ]);
    expect(stripUBB(r[2].ui_text_name.text)).toBe("[丙]");
    hideModule("pkRank");
    showModule("pkRank");
    // Reopened with no advance of the clock, the board draws its three rows at once and the number
    // of requests stays the same.
    expect([rankAsks(), rows().length]).toEqual([asks + 1, 3]);
    hideModule("pkRank");
    // 200 seconds carry the kept board past its refresh time.
    H().sh.net.clock.advance(200_000);
    showModule("pkRank");
    await H().until(() => rankAsks() === asks + 2, "the stale board asked again");
    hideModule("pkRank");
    // The answers say selfRank 7, so a rank of 4 in the service no longer fits the kept board.
    arena().myRank = 4;
    showModule("pkRank");
    await H().until(() => rankAsks() === asks + 3, "the board asked for the moved rank");
  });
});

describe("the rank rewards", () => {
  const dialog = () => getMediator("pkRankReward") as PKRankRewardMediator;
  const cells = () => {
    const list = dialog().view?.ui_list;
    return Array.from({ length: list?.numChildren ?? 0 }, (_, i) => list?.getChildAt(i) as UI_pkRankRewardItem);
  };

  // Each pair is a rank and the index of the row it marks. Rank 60 lies beyond the last range and
  // shares the final row with rank 0.
  it.each([
    [1, 0],
    [7, 3],
    [60, 5],
    [0, 5],
  ])("marks one row for rank %i", (rank, marked) => {
    showModule("pkRankReward", null, rank);
    const c = cells();
    expect(c.map((x) => x.ui_text_rank.text)).toEqual([
      "第1名",
      "第2-3名",
      "第3-5名",
      "第4-10名",
      "第11-50名",
      "未上榜",
    ]);
    expect(c.map((x) => x.ui_mark.visible).indexOf(true)).toBe(marked);
    // The index above finds just the first mark; this makes sure there is no second one.
    expect(c.filter((x) => x.ui_mark.visible)).toHaveLength(1);
    // The final row carries the reward for players without a place, the last entry in the dialog's
    // rows.
    expect(dialog().rows.at(-1)?.awards).toEqual([
      { itemId: "104", num: 10 },
      { itemId: "100", num: 1000 },
    ]);
    expect(c.at(-1)?.ui_list_reward.numItems).toBe(2);
  });
});
