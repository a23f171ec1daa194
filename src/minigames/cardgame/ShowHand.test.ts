// Scripted plays of the card game against the real stand-in on the test clock, with stacked decks:
// the stand-in deals, exchanges, evaluates, pays and plays the double-up; the screen is tapped as a
// player taps it and its frames are looked at one by one where the timing matters.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { characterServices } from "../../characters";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getService, type ServiceClass } from "../../core/framework/ServiceRegistry";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui";
import { ItemId } from "../../gamedata/const/ItemId";
import { UserData } from "../../gamedata/model/UserData";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import { currentMiniGame } from "../framework/CurrentGame";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { PAGE, type ShowHand } from "./ShowHand";
import { ShowHandService } from "./ShowHandService";
import {
  DOUBLE_WON_PREFIX,
  DRAW_PREFIX,
  doubleQuestion,
  finalWinQuestion,
  handWonPrefix,
  LOST_QUESTION,
} from "./showHandRules";

/**
 * The low four bits hold the rank and the bits above them the suit, as Poker reads a code: s(1, 9)
 * is 16 + 9 = 25, and s(0, 9) is simply 9.
 */
const s = (suit: number, rank: number) => (suit << 4) | rank;
/** A pair of nines and three odd cards. */
const PAIR = [s(0, 9), s(1, 9), s(0, 3), s(2, 2), s(3, 5)];
/** Two pairs: nines and threes. */
const TWO_PAIRS = [s(0, 9), s(1, 9), s(0, 3), s(1, 3), s(2, 4)];
/** A double-up turn: the dealer's card, then the player's and the other three. */
const turn = (dealer: number, player: number) => [dealer, player, s(2, 6), s(2, 7), s(2, 8)];
/**
 * A seven for the dealer against a queen for the player. The player's card comes second in the
 * deck whichever slot is tapped, so this turn is won with any pick.
 */
const WIN_TURN = turn(s(0, 7), s(1, 12));

let h: NetHarness;
let kit: GameKit;
/**
 * Three separate records: tips holds the texts given to Tip, queued those given to PopupTip, which
 * is where the refusals of the server turn up, and warned the console warnings.
 */
let tips: string[];
let queued: string[];
let warned: string[];

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
beforeEach(async () => {
  h.setUp();
  kit = await bootGames({ "20": { type: "ShowHand" } });
  loadBundle(sampleTables());
  installMinigames();
  new ShowHandService("showHandService");
  new (characterServices.bagService as ServiceClass)("bagService");
  tips = [];
  vi.spyOn(Tip.Ins, "showTip").mockImplementation((text) => void tips.push(text));
  queued = [];
  vi.spyOn(PopupTip, "showTip").mockImplementation((text) => void queued.push(text));
  warned = [];
  vi.spyOn(console, "warn").mockImplementation((line) => void warned.push(String(line)));
  h.standIn.game.answer("tpLogin", (req, conn) => h.standIn.player.answer(req, conn));
  await h.login();
  // The tokens arrive after the login itself. Waiting for them here gives each test a known 500 to
  // count from, so a bet of 10 leaves 490.
  await h.until(() => tokens() === 500, "the tokens of the login");
});
afterEach(() => {
  teardownUi();
  h.tearDown();
  vi.restoreAllMocks();
});

const server = () => h.standIn.game;
const tokens = () => UserData.instance.bag.getItemNumById(ItemId.CARD_TOKEN);
/**
 * The deck is one flat run of codes, taken from the front: five for the hand, one for each
 * exchanged card, then five for each double-up turn. How the codes are grouped into arrays makes
 * no difference.
 */
const stack = (...codes: number[][]) => h.standIn.player.poker.stack("10001", codes.flat());
const child = (name: string): GObject => kit.child(name) as GObject;
const tap = (name: string) => child(name).fireClick();
const text = (name: string) => child(name).text;
const page = (g: ShowHand) => g.controller?.selectedIndex;
const question = (g: ShowHand) => g.question?.display?.ui_tip.text;
const answer = (g: ShowHand, yes: boolean) => {
  const box = g.question?.display;
  if (!box) throw new Error("no question shows");
  (yes ? box.ui_btn_enter : box.ui_btn_cancel).fireClick();
};
/** The first frame of the test clock at or after `t` (frames lie at round(k × 1000 / 30)). */
const frameAt = (t: number) => {
  // Starts at the last frame number not after t and steps up until the rounded time reaches it.
  // For t = 150 that is k = 4 at 133 ms, then k = 5 at 167 ms, so 167 is returned; t = 100 is
  // itself frame 3.
  let k = Math.floor((t * 30) / 1000);
  while (Math.round((k * 1000) / 30) < t) k++;
  return Math.round((k * 1000) / 30);
};
/**
 * Takes an absolute time on the test clock, while advance takes a distance, so t must not lie
 * behind the present.
 */
const moveTo = (t: number) => kit.clock.advance(t - kit.clock.now());
/** Advances to the next whole 100 ms, which is a frame. */
const onFrame = () => kit.clock.advance(100 - (kit.clock.now() % 100));
const start = () => {
  const game = kit.start<ShowHand>("20");
  if (!game) throw new Error("the card game did not start");
  return game;
};
/**
 * The scale is checked as well as visibility because a card in the middle of its turn may already
 * show its front, but narrowed.
 */
const faceShown = (g: ShowHand, i: number) => g.pokers[i].ui_frontIcon.visible && g.pokers[i].ui_frontIcon.scaleX === 1;

/** Bets and waits for the deal; the clock stands on a whole 100 ms when it comes. */
async function deal(g: ShowHand): Promise<number> {
  // Puts the bet on a whole 100 ms, so that times counted from the deal fall on predictable
  // frames. A clock already standing on one still moves on by a full 100 ms.
  onFrame();
  tap("btn_bet");
  await h.until(() => page(g) === PAGE.HAND, "the deal");
  return kit.clock.now();
}

/** Deals, keeps every card and waits for the double-up question. */
async function toQuestion(g: ShowHand): Promise<void> {
  await deal(g);
  // The last of the five cards is face up 1800 ms after the deal (900 + 4 × 150 + 300). Before
  // that a tap on the change button sends nothing, so the wait has to be longer.
  kit.clock.advance(2000);
  for (let i = 0; i < 5; i++) tap(`btn_poker${i}`);
  tap("btn_change");
  await h.until(() => question(g), "the question");
}

/** The next request of that action, as it reaches the stand-in. */
async function next(action: string, send: () => void): Promise<Record<string, unknown>> {
  // Counted before send runs, so the number names the request that send causes and not an earlier
  // one of the same action.
  const n = server().requestsOf(action).length + 1;
  send();
  return (await server().waitForRequest(action, n)).message ?? {};
}

/** Accepts the double-up and waits until the dealer's card has turned. */
async function accept(g: ShowHand): Promise<void> {
  kit.clock.advance(200);
  await next("PokerGoon", () => answer(g, true));
  // A running tween is the sign that the reply has come and the dealer's card is turning.
  // Advancing the clock before then would pass the time with nothing to animate.
  await h.until(() => Tween.count() > 0, "the dealer's card");
  kit.clock.advance(1300);
  expect([page(g), g.canChoose]).toEqual([PAGE.DOUBLE, true]);
}

/** Accepts the double-up, chooses a card and waits for the next question. */
async function doubleUp(g: ShowHand, pick: number): Promise<void> {
  await accept(g);
  child(`poker${pick}`).fireClick();
  await server().waitForRequest("PokerOpen", server().requestsOf("PokerOpen").length + 1);
  // The answered question may still be held in g.question, so the wait below looks for a different
  // object and not merely for one that is set.
  const asked = g.question;
  await h.until(() => Tween.count() > 0, "the turn");
  kit.clock.advance(2200);
  await h.until(() => g.question && g.question !== asked, "the next question");
}

describe("a hand played through", () => {
  it("deals on exact frames, exchanges two cards, doubles up once won and once lost, and plays again", async () => {
    // Seventeen cards in order: the pair, the two that replace its last cards and make two pairs
    // of nines and threes, a won turn, and a lost one with a king against a four.
    stack(PAIR, [s(1, 3), s(3, 10)], WIN_TURN, turn(s(0, 13), s(1, 4)));
    const g = start();
    expect([page(g), text("text_bet"), text("text_has")]).toEqual([PAGE.BET, "10", "500"]);
    const t0 = await deal(g);
    expect(server().requestsOf("PokerBet")[0].message?.coin).toBe(10);
    const slot = (i: number) => g.pokerOX + i * 135;
    // Card i reaches its slot i × 100 ms after the deal, the last at 400 ms. Looking 1 ms before
    // the frame and then on it pins the arrival to that exact frame.
    for (let i = 1; i < 5; i++) {
      moveTo(frameAt(t0 + i * 100) - 1);
      expect(g.pokers[i].x).toBeLessThan(slot(i));
      moveTo(frameAt(t0 + i * 100));
      expect(g.pokers[i].x).toBe(slot(i));
    }
    for (let i = 0; i < 5; i++) {
      // The turns begin 900 ms after the deal, 150 ms apart, and last 300 ms each: card 0 is face
      // up at 1200 ms and card 4 at 1800 ms.
      const turned = t0 + 900 + i * 150 + 300;
      moveTo(frameAt(turned) - 1);
      expect(faceShown(g, i)).toBe(false);
      // Tapped while cards are still turning; the check after the loop shows that none of these
      // five taps sent an exchange.
      tap("btn_change");
      moveTo(frameAt(turned));
      expect(faceShown(g, i)).toBe(true);
    }
    expect(server().requestsOf("PokerChangeCard")).toHaveLength(0);
    expect([g.canExchange, child("btn_change").visible, child("btn_poker4").visible]).toEqual([true, true, true]);
    await h.until(() => tokens() === 490, "the bet's tokens");
    expect(text("text_has")).toBe("490");

    for (const i of [0, 1, 2]) tap(`btn_poker${i}`);
    expect(text("btn_poker0")).toBe("留下");
    // Tapped cards are the kept ones, so the request lists the codes of the two left untapped, in
    // slots 3 and 4.
    expect((await next("PokerChangeCard", () => tap("btn_change"))).changes).toEqual([s(2, 2), s(3, 5)]);
    expect([g.pokers[3].visible, g.pokers[4].visible]).toEqual([false, false]);
    await h.until(() => g.pokers[3].visible, "the evaluation");
    const t1 = kit.clock.now();
    // A new card starts one card height above its place and drops for 150 ms. The second starts 80
    // ms after the first and so lands at 230 ms.
    expect(g.pokers[3].y).toBe(g.pokerOY - g.pokers[3].height);
    moveTo(frameAt(t1 + 150));
    expect(g.pokers[3].y).toBe(g.pokerOY);
    expect(g.pokers[4].y).toBeLessThan(g.pokerOY);
    moveTo(frameAt(t1 + 230));
    expect(g.pokers[4].y).toBe(g.pokerOY);
    // Adds up to 780 ms: the second card's 80 ms delay and 150 ms drop, a further 100 ms, then the
    // same 150 ms step and 300 ms turn as in the deal. The question follows 1000 ms later.
    const lastTurned = t1 + 80 + 150 + 100 + 150 + 300;
    moveTo(frameAt(lastTurned + 1000) - 1);
    expect(faceShown(g, 4)).toBe(true);
    expect(question(g)).toBeUndefined();
    moveTo(frameAt(lastTurned + 1000));
    expect(question(g)).toBe(doubleQuestion(handWonPrefix(9), 20, 1));
    expect(g.showPokers).toEqual([s(0, 9), s(1, 9), s(0, 3), s(1, 3), s(3, 10)]);
    expect(text("text_des")).toContain("WIN");

    await doubleUp(g, 2);
    // The player's queen lands in the tapped slot 2, and the other three cards fill the free slots
    // in deck order.
    expect(g.showPokers).toEqual([s(0, 7), s(2, 6), s(1, 12), s(2, 7), s(2, 8)]);
    expect(question(g)).toBe(doubleQuestion(DOUBLE_WON_PREFIX, 40, 2));
    await accept(g);
    await next("PokerOpen", () => child("poker4").fireClick());
    await h.until(() => Tween.count() > 0, "the second turn");
    // Together with the next advance this places the question between 1450 and 1649 ms after the
    // turn begins.
    kit.clock.advance(1449);
    expect(question(g)).toBeUndefined();
    kit.clock.advance(200);
    expect(question(g)).toBe(LOST_QUESTION);
    answer(g, true);
    expect([page(g), text("text_bet"), text("text_win")]).toEqual([PAGE.BET, "10", "10"]);
    expect([0, 1, 2, 3, 4].map((i) => text(`btn_poker${i}`))).toEqual(Array(5).fill("更换"));
    expect(kit.order).toEqual([]);
  });

  it("takes the win when the question is declined, closes with its amount and reports false once", async () => {
    stack(TWO_PAIRS);
    const g = start();
    await toQuestion(g);
    expect((await next("PokerGoon", () => answer(g, false))).goon).toBe(0);
    // 500 less the bet of 10, plus the 20 won.
    await h.until(() => tokens() === 510, "the tokens won");
    kit.clock.advance(99);
    expect(g.question).toBeNull();
    // 34 ms is longer than one frame, so at least one frame falls within it; the question is
    // absent at 99 ms and there by 133 ms.
    kit.clock.advance(34);
    expect(question(g)).toBe(finalWinQuestion(20));
    // The line above builds its text with the game's own helper; the written-out text also catches
    // a change in that helper.
    expect(question(g)).toBe("恭喜你，获得了20枚代币。\n\n要再玩一次吗？");
    expect(text("text_has")).toBe("510");
    answer(g, false);
    kit.clock.advance(100);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("goes straight to the result when every card is kept, and a draw asks the same turn again", async () => {
    // The turn has two sevens of different suits: only rank counts, so it is a draw, and both the
    // 20 tokens and turn 1 stay as they were.
    stack(TWO_PAIRS, turn(s(0, 7), s(2, 7)));
    const g = start();
    await deal(g);
    kit.clock.advance(2000);
    for (let i = 0; i < 5; i++) tap(`btn_poker${i}`);
    tap("btn_change");
    expect(Tween.count()).toBe(0);
    await h.until(() => question(g), "the question");
    expect(Tween.count()).toBe(0);
    expect(server().requestsOf("PokerChangeCard")).toHaveLength(0);
    await doubleUp(g, 1);
    expect(question(g)).toBe(doubleQuestion(DRAW_PREFIX, 20, 1, false));
    expect(question(g)).not.toContain("获得了");
  });
});

describe("what the screen does not do", () => {
  it("stays where a refused exchange left it, and the leave button still ends the game", async () => {
    stack(PAIR);
    const g = start();
    await deal(g);
    kit.clock.advance(2000);
    server().answerOnce("PokerChangeCard", { res: false, msg: "换牌失败" });
    tap("btn_change");
    await h.until(() => queued.includes("换牌失败"), "the refusal");
    kit.clock.advance(3000);
    // No card was tapped to be kept, so all five were given up and even the first stays hidden
    // after the refusal.
    expect([page(g), g.pokers[0].visible, g.canExchange, g.question]).toEqual([PAGE.HAND, false, false, null]);
    tap("btn_leave");
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("stays where a refused double-up turn left it, and the leave button still ends the game", async () => {
    stack(TWO_PAIRS, WIN_TURN);
    const again = start();
    await toQuestion(again);
    await accept(again);
    server().answerOnce("PokerOpen", { res: false, msg: "翻牌失败" });
    child("poker3").fireClick();
    await h.until(() => queued.includes("翻牌失败"), "the second refusal");
    kit.clock.advance(3000);
    expect([page(again), again.canChoose, again.question]).toEqual([PAGE.DOUBLE, false, null]);
    child("poker2").fireClick();
    expect(server().requestsOf("PokerOpen")).toHaveLength(1);
    tap("btn_leave");
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("asks nothing of the server with too few tokens, and keeps the bet within its limits", async () => {
    const g = start();
    tap("btn_sub10");
    expect([text("text_bet"), tips.at(-1)]).toEqual(["10", "押注最小为10"]);
    // Ten steps of 100 from a bet of 10 would give 1010, which is held at 1000. That is more than
    // the 500 tokens owned, so the bet that follows is turned down on the client.
    for (let i = 0; i < 10; i++) tap("btn_add100");
    expect([text("text_bet"), text("text_win"), tips.at(-1)]).toEqual(["1000", "1000", "押注最大为1000"]);
    tap("btn_bet");
    expect(tips.at(-1)).toBe("代币数量不足");
    // Real time, not the test clock: a request travels in real time, and this gives a wrongly sent
    // one the chance to arrive before the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(server().requestsOf("PokerBet")).toHaveLength(0);
    expect(page(g)).toBe(PAGE.BET);
  });

  it("reports false once when left in a hand and takes no notice of a late reply", async () => {
    stack(TWO_PAIRS, WIN_TURN);
    const g = start();
    await toQuestion(g);
    await accept(g);
    server().hold("PokerOpen");
    child("poker1").fireClick();
    await server().waitForRequest("PokerOpen");
    tap("btn_leave");
    expect(kit.order).toEqual(["result false", "closed"]);
    expect(busListenerCount(GameEvent.POKER_DOUBLE_RESULT)).toBe(0);
    expect(busListenerCount(GameEvent.BAG_CHANGED)).toBeLessThanOrEqual(1);
    // Taken before the late reply is let through, so that the card can still be asked afterwards
    // whether it was disposed.
    const poker = g.pokers[1];
    await server().release("PokerOpen");
    await new Promise((r) => setTimeout(r, 50));
    kit.clock.advance(3000);
    expect([Tween.count(), g.question, currentMiniGame(), poker.isDisposed]).toEqual([0, null, undefined, true]);
    expect(kit.order).toEqual(["result false", "closed"]);
  });
});

describe("a hand kept by the server", () => {
  it("resumes a double-up turn after two won ones, and winning it asks for the fourth", async () => {
    // The third turn is written as two arrays, the dealer's five and then the other four cards,
    // because the game is left between them: only the dealer's card is out when the hand is
    // resumed.
    stack(TWO_PAIRS, WIN_TURN, WIN_TURN, [s(0, 5)], [s(1, 11), s(2, 6), s(2, 7), s(2, 8)]);
    const g = start();
    await toQuestion(g);
    await doubleUp(g, 1);
    await doubleUp(g, 1);
    expect(question(g)).toBe(doubleQuestion(DOUBLE_WON_PREFIX, 80, 3));
    await accept(g);
    tap("btn_leave");

    await h.login();
    await h.until(() => getService("showHandService")?.loginInfo, "the kept hand");
    const back = start();
    // winCount is 3 after two won turns, as it counts the turn being played. The four zeros are
    // the face-down code.
    expect([page(back), back.canChoose, back.winCount, back.showPokers]).toEqual([
      PAGE.DOUBLE,
      true,
      3,
      [s(0, 5), 0, 0, 0, 0],
    ]);
    expect(faceShown(back, 0)).toBe(true);
    expect([text("text_win"), text("text_des")]).toEqual(["80", "BET/[color=#f7f709]WIN[/color]"]);
    child("poker2").fireClick();
    await h.until(() => Tween.count() > 0, "the turn");
    kit.clock.advance(2200);
    await h.until(() => back.question, "the question");
    expect(question(back)).toBe(doubleQuestion(DOUBLE_WON_PREFIX, 160, 4));
  });

  it("resumes an exchange whose evaluation was lost: the cards face up, no drop, then the question", async () => {
    stack(PAIR, [s(1, 3), s(3, 10)]);
    const g = start();
    await deal(g);
    kit.clock.advance(2000);
    for (const i of [0, 1, 2]) tap(`btn_poker${i}`);
    // Only the reply to the evaluation is kept back. The exchange itself has gone through, so the
    // resumed hand already holds the two new cards.
    server().withhold("PokerCardsOK", 1);
    tap("btn_change");
    await server().waitForRequest("PokerCardsOK");
    tap("btn_leave");

    await h.login();
    await h.until(() => getService("showHandService")?.loginInfo, "the kept hand");
    kit.clock.advance(200);
    const back = start();
    expect([page(back), back.showPokers]).toEqual([PAGE.HAND, [s(0, 9), s(1, 9), s(0, 3), s(1, 3), s(3, 10)]]);
    expect([0, 1, 2, 3, 4].every((i) => faceShown(back, i) && back.pokers[i].y === back.pokerOY)).toBe(true);
    await h.until(() => back.question, "the question");
    expect(Tween.count()).toBe(0);
    expect(question(back)).toBe(doubleQuestion(handWonPrefix(9), 20, 1));
  });
});

describe("what a hand leaves behind", () => {
  it("shows a card whose picture cannot be loaded by its rank and suit, and names the address once", async () => {
    const g = start();
    // The deal is dispatched straight on the bus, without a bet. The second, identical one below
    // checks that each missing picture is warned of once and not once a deal.
    dispatch(GameEvent.POKER_DEALT, PAIR);
    kit.clock.advance(2000);
    dispatch(GameEvent.POKER_DEALT, PAIR);
    await h.until(() => warned.length >= 5, "the missing pictures");
    await new Promise((r) => setTimeout(r, 30));
    const lines = warned.filter((l) => l.includes("card picture"));
    expect(lines).toHaveLength(5);
    expect(lines.filter((l) => l.includes("poker/B9.png"))).toHaveLength(1);
    kit.clock.advance(2000);
    expect(g.pokers.map((p) => [p.ui_text_label.visible, p.ui_text_label.text])).toEqual([
      [true, "♠9"],
      [true, "♥9"],
      [true, "♠3"],
      [true, "♣2"],
      [true, "♦5"],
    ]);
  });

  it("leaves no timer, tween, listener or display object after 100 games left in the middle of a deal", () => {
    expectNoLeaks(
      kit,
      () => {
        start();
        dispatch(GameEvent.POKER_DEALT, PAIR);
        // At 1000 ms the first card is in the middle of its turn (900 to 1200 ms) and the others
        // have yet to start, so leaving now has both running and pending work to clean up.
        kit.clock.advance(1000);
        tap("btn_leave");
      },
      100,
      100,
    );
  });
});
