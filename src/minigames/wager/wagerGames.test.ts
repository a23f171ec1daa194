// Scripted plays of the wager games against the real stand-in on the test clock: the stand-in keeps
// the gold and pushes it before each reply, the dice are seeded, and the tips are read as they show.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceClass } from "../../core/framework/ServiceRegistry";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { seededRandom } from "../../core/utils/seededRandom";
import { Controller } from "../../engine/ui/Controller";
import type { GButton } from "../../engine/ui/GButton";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GGraph } from "../../engine/ui/GGraph";
import type { GList } from "../../engine/ui/GList";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextField } from "../../engine/ui/GTextField";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import { shellServices } from "../../shell";
import { GAME_TIP_MS } from "../framework/GameTip";
import { currentMiniGame } from "../framework/CurrentGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { type GuessNum, PAGE_ROLL, PAGE_SIDE, PAGE_STAKE, ROLL_TICK_MS, ROLL_TICKS } from "./GuessNum";
import { JUDGE_MS, PICK_MS, type SelectTianGan } from "./SelectTianGan";
import {
  BIG,
  continueText,
  GAME_OVER_TEXT,
  JUDGING_TEXT,
  loseText,
  NO_GOLD_TEXT,
  type Side,
  SMALL,
  sideOf,
  throwDice,
  winText,
} from "./wagerRules";

/**
 * "dice" fills all three level buttons. "tg" allows 2 tries for 50 gold and 4 for 100, short
 * enough to play to the end, while "long" allows 9 so that eight wrong tries can fill the record
 * without ending the game.
 */
const GAMES = {
  dice: { type: "GuessNum", name: "猜大小", data: { lv: [50, 100, 200] } },
  tg: {
    type: "SelectTianGan",
    data: {
      chinese: ["甲", "乙", "丙", "丁"],
      lv: [50, 100],
      round: { "50": { num: 2, text: "二" }, "100": { num: 4, text: "四" } },
    },
  },
  long: {
    type: "SelectTianGan",
    data: { chinese: ["甲", "乙", "丙", "丁"], lv: [50], round: { "50": { num: 9, text: "九" } } },
  },
};
/**
 * 200 ms times 15 ticks: 3000 ms from the tap on a roll button to its report.
 */
const ROLL_MS = ROLL_TICK_MS * ROLL_TICKS;
/** One frame of the test clock, and a little: what a later or a tween waits for beyond its time. */
const FRAME_MS = 34;

/**
 * The harness is started once for the whole file; the kit and the list of tips are made new for
 * each test.
 */
let h: NetHarness;
let kit: GameKit;
let tips: string[];

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
beforeEach(async () => {
  h.setUp();
  kit = await bootGames(GAMES);
  loadBundle(sampleTables());
  installMinigames();
  // Built only for what its constructor does; the instance itself is not kept.
  new (shellServices.characterservice as ServiceClass)("characterservice");
  tips = [];
  // The original method is bound before the spy replaces it. Calling Tip.Ins.setTip from inside
  // the mock would only call the mock again.
  const setTip = Tip.Ins.setTip.bind(Tip.Ins);
  vi.spyOn(Tip.Ins, "setTip").mockImplementation((parent, limit, y, text, color) => {
    // Each tip is noted by its text and then really shown, so the callbacks that wait for a tip to
    // end still run.
    tips.push(text);
    setTip(parent, limit, y, text, color);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  // The sample player's own login: its account holds the gold the wagers move.
  h.standIn.game.answer("tpLogin", (req, conn) => h.standIn.player.answer(req, conn));
  await h.login();
  // Every amount expected below counts from these 1000 gold, so no test may begin before the
  // login's gold has arrived.
  await h.until(() => gold() === 1000, "the gold of the login");
});
afterEach(() => {
  teardownUi();
  h.tearDown();
  vi.restoreAllMocks();
});

const server = () => h.standIn.game;
const gold = () => UserData.instance.player.money;
const account = () => h.standIn.player.accountOf("10001");
const child = (path: string): GObject => kit.child(path) as GObject;
const tap = (path: string) => child(path).fireClick();
const text = (path: string) => child(path).text;
const shown = (path: string) => child(path).visible;
const page = () => controller("ctrl_show").selectedPage;
const controller = (name: string) => {
  const c = currentMiniGame()?.view?.getController(name);
  // Throwing here names the missing controller, instead of letting a later comparison fail on
  // undefined.
  if (!(c instanceof Controller)) throw new Error(`no controller ${name}`);
  return c;
};
/** The pips die `n` shows, as the gears of its face controller leave them. */
const pips = (n: number) =>
  (child(`die${n}`) as GComponent).children.filter((c) => c.name.startsWith("pip") && c.displayObject.visible).length;

/** The gold the stand-in pushes, as it would after a change made elsewhere. */
async function pushGold(n: number): Promise<void> {
  const a = account();
  if (a) a.money = n;
  await server().push({ action: "moneyChange", data: n });
  await h.until(() => gold() === n, `the gold ${n}`);
}

/** A seed whose rolls come out on these sides, in order. */
function seedFor(sides: Side[]): number {
  // Seeds are tried in turn until one yields the wanted sides. With an empty list the first seed
  // fits at once, since every() holds for no elements.
  for (let s = 1; s < 100_000; s++) {
    const rnd = seededRandom(s);
    const got = sides.map(() => {
      let faces: number[] = [];
      // The game throws on every tick and keeps the last faces, so the search has to use up the
      // same 15 throws per roll to stay in step with it.
      for (let t = 0; t < ROLL_TICKS; t++) faces = throwDice(rnd);
      return sideOf(faces);
    });
    if (got.every((g, i) => g === sides[i])) return s;
  }
  throw new Error("no seed rolls those sides");
}

const startDice = (sides: Side[] = []) => {
  // Seeding comes before the start, so that the game's first throw is also the first one the
  // search counted.
  seedGameRandom(seedFor(sides));
  const game = kit.start<GuessNum>("dice");
  if (!game) throw new Error("the dice game did not start");
  return game;
};

/** The roll runs out and its report's reply arrives: its tip is the first to show after it. */
async function roll(button: string, wanted: string): Promise<void> {
  tap(button);
  // The test clock only brings the report out; the reply comes through the harness, so it has to
  // be awaited separately. A wanted text already in the list would satisfy the wait at once, so a
  // caller expecting the same tip twice must empty the list first.
  kit.clock.advance(ROLL_MS);
  await h.until(() => tips.includes(wanted), wanted);
}

describe("GuessNum", () => {
  it("wins twice at 100, doubling the stake to 400, then loses it all back", async () => {
    const g = startDice([BIG, BIG, SMALL]);
    expect(kit.child("bg/btn_video")?.visible).toBe(false);
    expect(["btn_enterLv1", "btn_enterLv2", "btn_enterLv3"].map(text)).toEqual(["50金币", "100金币", "200金币"]);
    expect([page(), text("text_money")]).toEqual([PAGE_STAKE, "1000"]);
    tap("btn_enterLv2");
    expect([page(), g.wager, text("text_award"), child("btn_start").enabled]).toEqual([PAGE_SIDE, 100, "0", false]);
    tap("btn_big");
    expect([(child("btn_big") as GButton).selected, child("btn_start").enabled]).toEqual([true, true]);

    tap("btn_start");
    expect(page()).toBe(PAGE_ROLL);
    // 2800 ms cover 14 ticks, and nothing may be reported yet. The last 200 ms bring the fifteenth
    // tick and with it the request.
    kit.clock.advance(ROLL_MS - ROLL_TICK_MS);
    expect(server().requestsOf("gamble")).toHaveLength(0);
    kit.clock.advance(ROLL_TICK_MS);
    const first = await server().waitForRequest("gamble");
    expect(first.message?.postData).toBe('{"isWin":true,"stake":100}');
    await h.until(() => tips.includes(winText(100)), "the first win");
    // The gold came with the stand-in's push, ahead of the reply.
    expect([shown("win"), shown("fail"), text("text_money"), text("text_award"), g.history]).toEqual([
      true,
      false,
      "1100",
      "100",
      BIG,
    ]);
    // The win is marked as soon as the reply is in, but going on is offered only after both tips
    // have run out.
    expect(shown("btn_continue")).toBe(false);
    // Each die shows as many pips as its face, and the faces sum to the side reported.
    expect([1, 2, 3].map(pips)).toEqual(g.faces);
    expect(sideOf(g.faces)).toBe(BIG);
    kit.clock.advance(GAME_TIP_MS);
    // The end of the win tip raises the streak to 1, so the question already names 200.
    expect(tips.at(-1)).toBe(continueText(200, BIG));
    kit.clock.advance(GAME_TIP_MS);
    expect([shown("btn_continue"), shown("btn_backP2"), controller("loc").selectedIndex]).toEqual([true, true, 0]);

    await roll("btn_continue", winText(200));
    kit.clock.advance(GAME_TIP_MS);
    // The text is spelled out instead of built with continueText, which pins the wording as well
    // as the doubled amount.
    expect(tips.at(-1)).toBe("现在赌注变为400,请问您是否继续押大");
    kit.clock.advance(GAME_TIP_MS);
    // 1000 + 100 + 200 gives 1300 gold, and the award counts the same two wins as 300. The stake
    // of 400 is still only an offer.
    expect([g.stake(), text("text_money"), text("text_award")]).toEqual([400, "1300", "300"]);

    await roll("btn_continue", loseText(400));
    expect(server().requestsOf("gamble")[2].message?.postData).toBe('{"isWin":false,"stake":400}');
    // The loss takes 400 from both figures: 1300 becomes 900 and 300 becomes -100. The history has
    // kept all three results.
    expect([shown("fail"), shown("win"), text("text_money"), text("text_award"), text("text_history")]).toEqual([
      true,
      false,
      "900",
      "-100",
      "大大小",
    ]);
    kit.clock.advance(GAME_TIP_MS);
    expect([shown("btn_backP2"), shown("btn_continue"), controller("loc").selectedIndex]).toEqual([true, false, 1]);
    tap("btn_backP2");
    // Going back ends the streak, so the stake drops from 400 to the level of 100, and the start
    // waits for a new choice.
    expect([page(), g.times, g.stake(), child("btn_start").enabled, controller("c1").selectedPage]).toEqual([
      PAGE_SIDE,
      0,
      100,
      false,
      "0",
    ]);
    expect(account()?.money).toBe(900);
  });

  it("keeps six results in the history, the newest last", async () => {
    // Seven results for a history of six: the first big has to drop out, and the other six keep
    // their order.
    const sides: Side[] = [BIG, SMALL, SMALL, BIG, SMALL, BIG, BIG];
    const g = startDice(sides);
    tap("btn_enterLv1");
    for (const side of sides) {
      tap("btn_small");
      // The same win or loss text comes up in several rounds, and roll() would take an old one for
      // the new reply.
      tips.length = 0;
      await roll("btn_start", side === SMALL ? winText(50) : loseText(50));
      // A win shows two tips and a loss one; waiting for two covers both cases, so the back button
      // is visible either way.
      kit.clock.advance(GAME_TIP_MS * 2);
      tap("btn_backP2");
    }
    expect([g.history, text("text_history")]).toEqual(["小小大小大大", "小小大小大大"]);
    // Small wins three of the seven rolls. Going back each time keeps the stake at 50, so 150 won
    // less 200 lost leaves -50.
    expect(text("text_award")).toBe("-50");
  });

  it("says the gold is short and leaves the start dead until big or small is chosen again", async () => {
    startDice([BIG]);
    await pushGold(40);
    expect(text("text_money")).toBe("40");
    tap("btn_enterLv1");
    expect([tips, page()]).toEqual([[NO_GOLD_TEXT], PAGE_STAKE]);
    // 60 gold covers the level of 50 when it is picked, and the drop to 30 comes before the start,
    // so the second gold test is the one that refuses.
    await pushGold(60);
    tap("btn_enterLv1");
    await pushGold(30);
    tap("btn_big");
    tap("btn_start");
    expect([tips.length, page()]).toEqual([2, PAGE_SIDE]);
    await pushGold(500);
    // Gold enough now, but the start has gone dead.
    tap("btn_start");
    kit.clock.advance(ROLL_MS);
    expect([tips.length, page(), server().requestsOf("gamble").length]).toEqual([2, PAGE_SIDE, 0]);
    // Going back and picking the level again runs chooseSide, which attaches the start's handler
    // anew.
    tap("btn_backP1");
    tap("btn_enterLv1");
    tap("btn_big");
    await roll("btn_start", winText(50));
    expect(text("text_money")).toBe("550");
  });

  it("a refused wager is no result: no marker, the award and the streak as they were, only the way back", async () => {
    const g = startDice([BIG, BIG]);
    tap("btn_enterLv2");
    tap("btn_big");
    await roll("btn_start", winText(100));
    kit.clock.advance(GAME_TIP_MS * 2);
    // Only the next report gets this refusal; the first win before it was settled normally.
    server().answerOnce("gamble", { res: false, msg: "赌局已关闭" });
    await roll("btn_continue", "赌局已关闭");
    // All stays as the first win left it: award 100, streak 1, stake 200. Neither marker is shown,
    // since the roll hid them and a refusal sets none.
    expect([shown("win"), shown("fail"), g.sumAward, text("text_award"), g.times, g.stake()]).toEqual([
      false,
      false,
      100,
      "100",
      1,
      200,
    ]);
    expect([shown("btn_backP2"), shown("btn_continue"), controller("loc").selectedIndex]).toEqual([true, false, 1]);
    // Well after the refusal's tip has ended no further tip has come, so no question about going
    // on was queued behind it.
    kit.clock.advance(GAME_TIP_MS * 3);
    expect(tips.at(-1)).toBe("赌局已关闭");
    expect([text("text_money"), account()?.money]).toEqual(["1100", 1100]);
  });

  it("leaves from the stake menu passed, once", async () => {
    const g = startDice();
    tap("btn_enterLv1");
    tap("btn_backP1");
    expect(page()).toBe(PAGE_STAKE);
    // The button is held in a variable so that the second click reaches the same object after the
    // first has disposed the game.
    const leave = child("btn_leave");
    leave.fireClick();
    leave.fireClick();
    expect(g.isDisposed).toBe(true);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("played a hundred times leaves nothing behind", () => {
    seedGameRandom(1);
    expectNoLeaks(kit, () => {
      kit.start("dice");
      // Picking a level attaches the start's handler, and the game is left with that handler
      // unused, so leaving has to take it off too.
      tap("btn_enterLv3");
      tap("btn_small");
      tap("btn_backP1");
      tap("btn_leave");
    });
  });
});

const slot = (i: number) => child(`graph_tg${i}`) as GGraph;
const records = () => child("list_record") as GList;
const rowTexts = (r: number) => {
  const row = records().getChildAt(r) as GComponent;
  return [0, 1, 2, 3].map((i) => row.getChild(`text${i}`) as GTextField).map((t) => [t.text, t.color]);
};
/**
 * The outline colour has no public reader used here, so the cast reaches into the field itself.
 */
const frameColor = (i: number) => (slot(i) as unknown as { lineColor: number }).lineColor;

/** Each slot filled through the symbol menu, as a player fills it. */
function fill(symbols: string[], chinese = GAMES.tg.data.chinese): void {
  const filled = [0, 1, 2, 3].map((i) => text(`text_tg${i}`));
  for (const [i, s] of symbols.entries()) {
    slot(i).fireClick();
    expect([shown("cover"), shown("list_tg")]).toEqual([true, true]);
    // The game names its menu items by position, so the symbol at index 2 is tapped as "tg2".
    child(`list_tg/tg${chinese.indexOf(s)}`).fireClick();
    // 34 ms short of the 250 the slot must still show its former text; two frames more, 284 ms in
    // all, and the symbol is in and the menu closed.
    kit.clock.advance(PICK_MS - FRAME_MS);
    expect(text(`text_tg${i}`)).toBe(i < filled.length ? filled[i] : "");
    kit.clock.advance(FRAME_MS * 2);
    expect([shown("cover"), text(`text_tg${i}`)]).toEqual([false, s]);
  }
}

/** A check, judged. */
function check(): void {
  tap("btn_check");
  kit.clock.advance(JUDGE_MS + FRAME_MS);
}

function startTianGan(level: string, answer: string[], id = "tg"): SelectTianGan {
  const game = kit.start<SelectTianGan>(id);
  if (!game) throw new Error("the symbol game did not start");
  // The start has already drawn an answer at random; replacing it here makes the colours of every
  // guess predictable.
  game.answer = answer;
  tap(`startMenu/${level}`);
  return game;
}

describe("SelectTianGan", () => {
  it("colours each try and reports the last allowed try that is right as won; its reply ends the game not passed", async () => {
    const g = kit.start<SelectTianGan>("tg") as SelectTianGan;
    expect(["btn_enterLv1", "btn_enterLv2"].map((b) => text(`startMenu/${b}`))).toEqual([
      "二回合(50金币)",
      "四回合(100金币)",
    ]);
    expect([shown("startMenu"), shown("cover"), shown("list_tg"), child("list_tg").touchable]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect([0, 1, 2, 3].map(frameColor)).toEqual([COLOR.WHITE, COLOR.WHITE, COLOR.WHITE, COLOR.WHITE]);
    g.answer = ["甲", "甲", "乙", "丙"];
    tap("startMenu/btn_enterLv1");
    expect([shown("startMenu"), text("text_round"), g.MaxRound]).toEqual([false, "回合数：0/2", 2]);

    // The cover closes the menu without choosing.
    slot(0).fireClick();
    // While the menu is open the slot carries the picking outline. The cover has to restore the
    // colour it had before, which is white in an untouched slot.
    expect(frameColor(0)).not.toBe(COLOR.WHITE);
    tap("cover");
    expect([shown("list_tg"), frameColor(0)]).toEqual([false, COLOR.WHITE]);
    // Only the third symbol is wrong. It comes out orange although both 甲 of the answer are
    // already matched in place, so a mark tells that a symbol occurs, not how many are left.
    fill(["甲", "甲", "甲", "丙"]);
    // The first tap starts the wait without a tip; the second falls inside the 500 ms and gets
    // only the judging message.
    tap("btn_check");
    expect(tips).toEqual([]);
    tap("btn_check");
    expect(tips).toEqual([JUDGING_TEXT]);
    kit.clock.advance(JUDGE_MS + FRAME_MS);
    const orange = COLOR.ORANGE;
    const green = COLOR.LIGHTGREEN;
    expect([0, 1, 2, 3].map(frameColor)).toEqual([green, green, orange, green]);
    expect(rowTexts(0)).toEqual([
      ["甲", green],
      ["甲", green],
      ["甲", orange],
      ["丙", green],
    ]);
    expect([text("text_round"), server().requestsOf("gamble").length]).toEqual(["回合数：1/2", 0]);

    // Holding the reply back opens the gap between the report and the end of the game, so that
    // what the player can still do in it can be tried.
    server().hold("gamble");
    // Three slots are filled; the fourth keeps 丙 from the first try, because a judged guess stays
    // in its slots.
    fill(["甲", "甲", "乙", "丙"].slice(0, 3));
    check();
    const report = await server().waitForRequest("gamble");
    expect(report.message?.postData).toBe('{"isWin":true,"stake":50}');
    expect([text("text_round"), records().numChildren]).toEqual(["回合数：2/2", 2]);
    // After the end, a check only repeats the held message, and a slot opens no menu.
    tap("btn_check");
    slot(1).fireClick();
    expect([tips.at(-1), shown("list_tg")]).toEqual([GAME_OVER_TEXT, false]);
    // Ten seconds without a reply do not close the game: after the report nothing but the reply
    // does.
    kit.clock.advance(10_000);
    expect(kit.order).toEqual([]);
    await server().unhold("gamble");
    await h.until(() => tips.some((t) => t.includes("50")) && tips.at(-1) !== GAME_OVER_TEXT, "the reply's message");
    // The won stake of 50 is on the account, yet the game itself still ends as not passed below.
    expect(gold()).toBe(1050);
    // The game stays open for as long as the reply's message shows: 100 ms before its end nothing
    // has closed, 100 ms after it everything has.
    kit.clock.advance(GAME_TIP_MS - 100);
    expect(kit.order).toEqual([]);
    kit.clock.advance(200);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("runs out of tries and reports the loss, the record keeping its last six rows", async () => {
    const g = startTianGan("btn_enterLv2", ["丁", "丁", "丁", "丁"]);
    for (let i = 0; i < 3; i++) {
      fill(["甲", "乙", "丙", "甲"]);
      check();
      // Three of the four tries are used and none was right, so each check has to free the button
      // for the next.
      expect(g.held).toBeNull();
    }
    fill(["丁", "乙", "丙", "丁"]);
    check();
    const report = await server().waitForRequest("gamble");
    expect(report.message?.postData).toBe('{"isWin":false,"stake":100}');
    // Against four 丁 the outer two symbols are right, and the inner two occur nowhere in the
    // answer.
    expect(rowTexts(3).map(([, c]) => c)).toEqual([COLOR.LIGHTGREEN, 0xff8abe, 0xff8abe, COLOR.LIGHTGREEN]);
    await h.until(() => tips.at(-1) === "输掉100金币", "the loss's message");
    expect(gold()).toBe(900);
    kit.clock.advance(GAME_TIP_MS + FRAME_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("keeps six rows of the record, scrolled to the newest", () => {
    startTianGan("btn_enterLv1", ["丁", "丁", "丁", "丁"], "long");
    for (let i = 0; i < 8; i++) {
      // The answer is all 丁, which no guess here contains, and eight tries stay below the nine
      // allowed, so the game goes on throughout.
      fill([GAMES.tg.data.chinese[i % 3], "甲", "乙", "丙"]);
      check();
    }
    expect(records().numChildren).toBe(6);
    // Tries 2 to 7, counted from 0, remain. The first symbol is picked by i % 3, so the oldest row
    // starts with index 2 and the newest, 7 % 3, with index 1.
    expect(rowTexts(0)[0][0]).toBe(GAMES.tg.data.chinese[2]);
    expect(rowTexts(5)[0][0]).toBe(GAMES.tg.data.chinese[1]);
  });

  it.each([
    ["without res or operation", { res: undefined, operation: undefined, msg: "结算完毕" }, GAME_TIP_MS],
    ["refused", { res: false, msg: "赌注有误" }, GAME_TIP_MS],
    ["without a message", { msg: undefined }, 0],
  ])("a reply %s still ends the game not passed", async (_what, reply, tipMs) => {
    startTianGan("btn_enterLv1", ["甲", "甲", "甲", "甲"]);
    server().answerOnce("gamble", reply);
    fill(["甲", "甲", "甲", "甲"]);
    check();
    // Without a message no tip ever appears, so the end of the game is what to wait for; otherwise
    // the tip comes first and the game ends after it.
    await h.until(() => (tipMs === 0 ? kit.order.length > 0 : tips.at(-1) === reply.msg), "the reply");
    kit.clock.advance(tipMs + FRAME_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("passes when left from the start menu; wants gold for a stake and says what is empty", async () => {
    const left = kit.start<SelectTianGan>("tg") as SelectTianGan;
    tap("startMenu/btn_leave");
    expect([left.isDisposed, kit.order]).toEqual([true, ["result true", "closed"]]);
    // 40 gold falls short of the smallest stake of 50, so the start menu must stay open with the
    // message over it.
    await pushGold(40);
    const g = kit.start<SelectTianGan>("tg") as SelectTianGan;
    tap("startMenu/btn_enterLv1");
    expect([tips, shown("startMenu")]).toEqual([[NO_GOLD_TEXT], true]);
    await pushGold(1000);
    tap("startMenu/btn_enterLv1");
    fill(["甲", "乙"]);
    tap("btn_check");
    // A guess with gaps is not judged: no try is used up and the button is not held, so the player
    // can fill the rest and check again.
    expect([tips.at(-1), g.held, g.used]).toEqual(["您还有2未填充", null, 0]);
  });

  it("played a hundred times leaves nothing behind", () => {
    seedGameRandom(2);
    expectNoLeaks(kit, (i) => {
      const g = kit.start<SelectTianGan>("tg") as SelectTianGan;
      // Even runs leave from the start menu and odd ones break off in play, so both ways out are
      // counted for leaks.
      if (i % 2 === 0) {
        tap("startMenu/btn_leave");
        return;
      }
      // A game in play ends by the skip's pass: its pick, its check and its judging are cut short.
      tap("startMenu/btn_enterLv1");
      slot(0).fireClick();
      child("list_tg/tg1").fireClick();
      kit.clock.advance(PICK_MS + FRAME_MS);
      slot(1).fireClick();
      // This second pick is still waiting for its 250 ms when the pass comes, so its pending
      // callback has to go with the game.
      child("list_tg/tg2").fireClick();
      g.pass();
    });
  });
});
