// The card game's service against the real stand-in, on the test clock: what each operation sends,
// what each reply raises, and the kept hand of a login.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { on } from "../../core/framework/EventBus";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { ShowHandService } from "./ShowHandService";

const POKER_EVENTS = [
  GameEvent.POKER_DEALT,
  GameEvent.POKER_HAND_EVALUATED,
  GameEvent.POKER_DOUBLE_OPENED,
  GameEvent.POKER_DOUBLE_RESULT,
  GameEvent.POKER_CASHED_OUT,
];
/** What the client stamps on every request. */
const STAMPED = new Set(["action", "ctime", "userId", "symbol", "platform"]);
/** Two pairs (nines and threes) and a four, then the two cards an exchange draws. */
const HAND = [0x09, 0x19, 0x03, 0x13, 0x24];
/**
 * Puts the suit above the low four bits and the rank in them: s(2, 9) is 2 * 16 + 9 = 41, or 0x29.
 */
const s = (suit: number, rank: number) => (suit << 4) | rank;

let h: NetHarness;
let service: ShowHandService;
let events: { id: number; data: unknown }[];
let queued: string[];
let errors: string[];

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
beforeEach(async () => {
  h.setUp();
  service = new ShowHandService("showHandService");
  events = [];
  for (const id of POKER_EVENTS) on(id, (e) => void events.push({ id, data: e.data }));
  queued = [];
  vi.spyOn(PopupTip, "showTip").mockImplementation((text) => void queued.push(text));
  errors = [];
  vi.spyOn(console, "error").mockImplementation((line) => void errors.push(String(line)));
  game().answer("tpLogin", (req, conn) => h.standIn.player.answer(req, conn));
  await h.login();
});
afterEach(() => {
  h.tearDown();
  vi.restoreAllMocks();
});

const game = () => h.standIn.game;
/**
 * Waits for the nth request of an action, counted from 1, and returns its fields without the
 * stamped ones, so `toEqual({})` means that the service added nothing of its own.
 */
const sent = (action: string, nth = 1) =>
  game()
    .waitForRequest(action, nth)
    .then((r) => Object.fromEntries(Object.entries(r.message ?? {}).filter(([k]) => !STAMPED.has(k))));
const until = (n: number, what: string) => h.until(() => events.length >= n, what);
/**
 * Lets 30 ms pass outside the test clock, so that a message that should not come has a chance to
 * arrive before its absence is asserted.
 */
const idle = () => new Promise((r) => setTimeout(r, 30));

/** Plays to the double-up question of a two-pair hand: five stacked cards, then the given draws. */
async function toQuestion(...more: number[]): Promise<void> {
  h.standIn.player.poker.stack("10001", [...HAND, ...more]);
  service.bet(10);
  await until(1, "the deal");
  service.checkResult();
  await until(2, "the evaluation");
  h.clock.advance(200);
}

describe("what the operations send", () => {
  it("bets, exchanges in the order given, and with no card marked asks only for the evaluation", async () => {
    // The exchange gives up 0x09 and 0x24 and draws 0x29 and 0x33. That leaves two nines and three
    // threes, a full house: evaluation 5, paying 240 on a bet of 30.
    h.standIn.player.poker.stack("10001", [...HAND, s(2, 9), s(3, 3)]);
    service.bet(30);
    expect(await sent("PokerBet")).toEqual({ coin: 30 });
    await until(1, "the deal");
    expect(events[0]).toEqual({ id: GameEvent.POKER_DEALT, data: HAND });
    service.changePockers([0x09, 0x24]);
    expect(await sent("PokerChangeCard")).toEqual({ changes: [0x09, 0x24] });
    // No call here asks for the evaluation: the handler of the exchange reply sends it once the
    // new cards prove readable.
    expect(await sent("PokerCardsOK")).toEqual({});
    await until(2, "the evaluation");
    // `changed` does not come from the evaluation reply. The service adds the cards it kept from
    // the exchange, then empties `changedPokers` so that they cannot turn up in the next
    // evaluation.
    expect(events[1].data).toMatchObject({ resultType: 5, winCoin: 240, changed: [s(2, 9), s(3, 3)] });
    expect(service.changedPokers).toEqual([]);

    // The empty exchange below sends PokerCardsOK a second time, and a repeat within 200 ms of the
    // first would not go out.
    h.clock.advance(200);
    h.standIn.player.poker.stack("10001", HAND);
    service.challengeDouble(0);
    expect(await sent("PokerGoon")).toEqual({ goon: 0 });
    await until(3, "the cash-out");
    service.bet(10);
    await until(4, "the second deal");
    service.changePockers([]);
    await until(5, "the evaluation without exchange");
    expect(game().requestsOf("PokerChangeCard")).toHaveLength(1);
    expect(events[4]).toMatchObject({ id: GameEvent.POKER_HAND_EVALUATED, data: { resultType: 9, changed: [] } });
  });

  it("doubles up with goon 1 and opens a card with no field of its own", async () => {
    // The dealer opens a seven and the player a queen, so the turn is won and the 20 coins become
    // 40. The last three codes fill up the turn's five cards.
    await toQuestion(s(1, 7), s(2, 12), 0x22, 0x32, 0x15);
    service.challengeDouble(1);
    expect(await sent("PokerGoon")).toEqual({ goon: 1 });
    await until(3, "the dealer's card");
    expect(events[2]).toEqual({ id: GameEvent.POKER_DOUBLE_OPENED, data: s(1, 7) });
    service.compareValue();
    expect(await sent("PokerOpen")).toEqual({});
    await until(4, "the turn");
    expect(events[3].data).toMatchObject({ winType: 1, isEnd: false, winCoin: 40, playerOpen: s(2, 12) });
    expect((events[3].data as { cards: number[] }).cards).toEqual([s(1, 7), s(2, 12), 0x22, 0x32, 0x15]);
  });

  it("sends a second evaluation inside 200 ms not at all, and one at 200 ms", async () => {
    // With the reply held back, only the clock decides. The calls come at 0, 199 and 200 ms; the
    // one at 199 must not restart the span, or the last would be dropped too.
    game().hold("PokerCardsOK");
    service.checkResult();
    h.clock.advance(199);
    service.checkResult();
    await game().waitForRequest("PokerCardsOK");
    h.clock.advance(1);
    service.checkResult();
    await game().waitForRequest("PokerCardsOK", 2);
    await idle();
    expect(game().requestsOf("PokerCardsOK")).toHaveLength(2);
    await game().release("PokerCardsOK");
  });
});

describe("what the replies raise", () => {
  it("shows a refused bet in a message box and every other refusal as a queued message, with no event", async () => {
    // The service passes the 5 on unchecked, since the limits are kept by `clampBet`, so the
    // refusal has to come from the server.
    service.bet(5);
    await h.until(() => h.alertTexts().includes("押注数额有误"), "the refused bet");
    // No hand has been dealt, so the server refuses each step. The steps do not wait for their
    // replies, yet the messages must queue in the order of the calls.
    for (const step of [
      () => service.changePockers([0x09]),
      () => service.checkResult(),
      () => service.challengeDouble(1),
      () => service.compareValue(),
    ]) {
      step();
      h.clock.advance(200);
    }
    await h.until(() => queued.length === 4, "the refusals");
    expect(queued).toEqual(["现在不能换牌", "现在不能开牌", "现在不能加倍", "现在不能翻牌"]);
    expect(events).toEqual([]);
  });

  it("raises only the cash-out for goon 0", async () => {
    await toQuestion();
    service.challengeDouble(0);
    await until(3, "the cash-out");
    await idle();
    expect(events.slice(2)).toEqual([{ id: GameEvent.POKER_CASHED_OUT, data: 20 }]);
  });

  // Each reply breaks one rule: four cards for a hand, 99 as a card, one new card where two were
  // asked for, text as the open card, and a winType other than -1, 0 or 1.
  it.each([
    ["PokerBet", { cards: [2, 3, 4, 5] }, () => service.bet(10)],
    ["PokerBet", { cards: [2, 3, 4, 5, 99] }, () => service.bet(10)],
    ["PokerChangeCard", { changed: [5] }, () => service.changePockers([2, 3])],
    ["PokerGoon", { goon: 1, open: "x" }, () => service.challengeDouble(1)],
    [
      "PokerOpen",
      { winType: 2, isEnd: false, cards: [2, 3, 4, 5, 6], winCoin: 0, playerOpen: 3 },
      () => service.compareValue(),
    ],
  ])("logs an unreadable %s reply once and raises nothing", async (action, reply, step) => {
    game().answerOnce(action, reply);
    step();
    await h.until(() => errors.length > 0, "the log line");
    await idle();
    expect(errors).toEqual([`card game: the reply to ${action} cannot be read`]);
    expect(events).toEqual([]);
    // This guards the exchange row: new cards that cannot be read must not lead on to the
    // evaluation.
    expect(game().requestsOf("PokerCardsOK")).toHaveLength(0);
  });
});

describe("the kept hand of a login", () => {
  const snapshot = { cards: [2, 3, 4, 5, 6], winCoin: 40, winCount: 1, resultType: 9, nextOperation: "goon" };

  it("is pushed with the login while a hand is unfinished, and a later one replaces it", async () => {
    // The hand stops unfinished at the double-up question, so the second login brings it back with
    // the 20 coins won and no doubling yet.
    await toQuestion();
    await h.login();
    await h.until(() => service.loginInfo, "the kept hand");
    expect(service.loginInfo).toMatchObject({
      cards: HAND,
      winCoin: 20,
      winCount: 0,
      resultType: 9,
      nextOperation: "goon",
    });
    await game().push({
      action: "PokerLogin",
      open: 0x2c,
      winCoin: 80,
      winCount: 2,
      resultType: 9,
      nextOperation: "waitOpen",
    });
    await h.until(() => service.loginInfo?.open === 0x2c, "the second kept hand");
    expect(service.loginInfo?.cards).toBeUndefined();
    expect(service.takeLoginInfo()?.nextOperation).toBe("waitOpen");
    expect(service.loginInfo).toBeNull();
  });

  it("is dropped by an accepted reply that comes after it, and kept when it comes after the reply", async () => {
    // Holding the bet's reply puts the push before it, so the released reply clears `loginInfo`.
    // The same push after the deal has no later reply to clear it.
    game().hold("PokerBet");
    service.bet(10);
    await game().waitForRequest("PokerBet");
    await game().push({ action: "PokerLogin", ...snapshot });
    await h.until(() => service.loginInfo, "the kept hand");
    await game().release("PokerBet");
    await until(1, "the deal");
    expect(service.loginInfo).toBeNull();
    await game().push({ action: "PokerLogin", ...snapshot });
    await h.until(() => service.loginInfo, "the later kept hand");
    expect(service.loginInfo).toMatchObject(snapshot);
  });

  it("is not kept when it cannot be read, and a refusal leaves a kept one alone", async () => {
    await game().push({ action: "PokerLogin", ...snapshot });
    await h.until(() => service.loginInfo, "the kept hand");
    // With no hand in play the turn is refused, and `accepted` returns before it reaches the line
    // that clears `loginInfo`.
    service.compareValue();
    await h.until(() => queued.length === 1, "the refusal");
    expect(service.loginInfo).toMatchObject(snapshot);
    // Two cards are no hand, so `readSnapshot` returns null, and that null overwrites the readable
    // snapshot kept before.
    await game().push({ action: "PokerLogin", cards: [1, 2], nextOperation: "goon" });
    await h.until(() => errors.length === 1, "the log line");
    expect(service.loginInfo).toBeNull();
  });
});
