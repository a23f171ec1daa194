/*
 * Checks the card codes and the screen's rules as plain functions: tables give the input and the
 * exact result, from a code's suit and picture to the plan for picking up a kept hand. The texts
 * are compared in full, so a changed line break or no-break space fails a test. No server or clock
 * takes part and the tests share no changing state, so their order does not matter. One test looks
 * on disk for the picture files.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { fullDeck } from "../../../standin/sample/Poker";
import { isCardCode, Poker } from "./Poker";
import {
  clampBet,
  DOUBLE_WON_PREFIX,
  DRAW_PREFIX,
  doubleOutcome,
  doubleQuestion,
  doubleUpPlacement,
  finalWinQuestion,
  getTypeDes,
  handWonPrefix,
  type PokerSnapshot,
  resumePlan,
} from "./showHandRules";

describe("card codes", () => {
  // The suit is the code divided by 16 and the rank the remainder: 0x1b is 27, so suit 1 and rank
  // 11. The jokers follow the same sum, 63 giving 3 and 15, and 64 giving 4 and 0.
  it.each([
    // code, suit, rank, rank text, picture, fallback label
    [0, 0, 0, "0", "poker/dimian.png", ""],
    [63, 3, 15, "15", "poker/joker2.png", "小王"],
    [64, 4, 0, "0", "poker/joker1.png", "大王"],
    [2, 0, 2, "2", "poker/B2.png", "♠2"],
    [14, 0, 14, "A", "poker/BA.png", "♠A"],
    [0x3e, 3, 14, "A", "poker/FA.png", "♦A"],
    [0x1b, 1, 11, "J", "poker/HJ.png", "♥J"],
  ])("%i: suit %i, rank %i (%s), %s", (code, suit, rank, text, path, label) => {
    expect(Poker.getType(code)).toBe(suit);
    expect(Poker.getValue(code)).toBe(rank);
    expect(Poker.getSValue(code)).toBe(text);
    expect(Poker.getPath(code).endsWith(path)).toBe(true);
    expect(Poker.getLabel(code)).toBe(label);
  });

  it("has a picture on the sample content server for every card of the deck, the back and the jokers", () => {
    const folder = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../../standin/cdn/img/poker");
    const missing = [0, 63, 64, ...fullDeck()]
      .map((code) => Poker.getPath(code).split("/").pop() as string)
      .filter((file) => !existsSync(resolve(folder, file)));
    expect(missing).toEqual([]);
  });

  it("reads only the back, the jokers and the 52 cards as codes", () => {
    expect([0, 2, 14, 0x3e, 63, 64].every(isCardCode)).toBe(true);
    // Ranks run from 2 to 14, so 1 and 15 name no card although they fall between valid codes; a
    // numeric string is not converted.
    expect([1, 15, 0x41, -2, 2.5, "2", null].some(isCardCode)).toBe(false);
  });
});

describe("hand names", () => {
  it("stand one no-break space in for 2, 4, 5, 7, 8 and 9", () => {
    const padded = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((t) => getTypeDes(t).startsWith("\u00a0"));
    expect(padded).toEqual([2, 4, 5, 7, 8, 9]);
    expect(getTypeDes(1)).toBe("皇家黑桃同花顺");
    expect(getTypeDes(9)).toBe("\u00a0两对");
    expect(getTypeDes(10)).toBe("");
  });
});

describe("the bet steppers", () => {
  // A step past a limit stops at the limit and brings a tip: 950 + 100 is 1050, so the bet becomes
  // 1000.
  it.each([
    [10, -10, 10, "押注最小为10"],
    [950, 100, 1000, "押注最大为1000"],
    [500, 10, 510, null],
    [20, -100, 10, "押注最小为10"],
    [1000, -10, 990, null],
  ])("%i with %i gives %i", (bet, step, next, tip) => {
    expect(clampBet(bet, step)).toEqual({ bet: next, tip });
  });
});

describe("the questions", () => {
  // Without the gain only the sentence about the coins goes; its line breaks stay, which leaves
  // the blank lines after the third row's opening.
  it.each([
    [
      handWonPrefix(9),
      20,
      1,
      true,
      "恭喜！是\u00a0两对！\n获得了20枚代币。\n\n成功后会变成40枚\n要挑战第1次的加倍吗？",
    ],
    [DOUBLE_WON_PREFIX, 40, 2, true, "加倍成功\n获得了40枚代币。\n\n成功后会变成80枚\n要挑战第2次的加倍吗？"],
    [DRAW_PREFIX, 40, 2, false, "平局\n\n\n成功后会变成80枚\n要挑战第2次的加倍吗？"],
    [DRAW_PREFIX, 40, 2, true, "平局\n获得了40枚代币。\n\n成功后会变成80枚\n要挑战第2次的加倍吗？"],
  ])("%j", (prefix, bet, turn, gain, text) => {
    expect(doubleQuestion(prefix, bet, turn, gain)).toBe(text);
  });

  it("ends a won hand with the amount", () => {
    expect(finalWinQuestion(160)).toBe("恭喜你，获得了160枚代币。\n\n要再玩一次吗？");
  });
});

describe("the double-up", () => {
  it.each([
    [1, true, "final"],
    [1, false, "won"],
    [0, false, "draw"],
    [0, true, "draw"],
    [-1, false, "lost"],
  ] as const)("winType %i with isEnd %s leads to %s", (winType, isEnd, outcome) => {
    expect(doubleOutcome(winType, isEnd)).toBe(outcome);
  });

  // In the fourth row, taking one 5 and one 9 out of [9, 5, 9, 4, 6] leaves [9, 4, 6]. These fill
  // places 1, 2 and 4 around the player's 9 at place 3.
  it.each([
    // dealer, player, tapped, the turn's cards, placed
    [5, 9, 2, [5, 9, 3, 4, 6], [5, 3, 9, 4, 6]],
    [5, 9, 4, [5, 9, 3, 4, 6], [5, 3, 4, 6, 9]],
    // the player's code twice among the cards: one of them stays for another place
    [5, 9, 1, [5, 9, 9, 4, 6], [5, 9, 9, 4, 6]],
    [5, 9, 3, [9, 5, 9, 4, 6], [5, 9, 4, 9, 6]],
    // the player's code equal to the dealer's: each is taken out once
    [5, 5, 2, [5, 5, 3, 4, 6], [5, 3, 5, 4, 6]],
    // a short list leaves backs
    [5, 9, 1, [5, 9, 3], [5, 9, 3, 0, 0]],
  ])("dealer %i, player %i at %i of %j", (dealer, player, at, cards, placed) => {
    expect(doubleUpPlacement(dealer, player, at, cards)).toEqual(placed);
  });
});

describe("the resume plan", () => {
  // An override of `cards: undefined` replaces the default hand, because the spread copies the key
  // even when its value is undefined.
  const snap = (over: Partial<PokerSnapshot>): PokerSnapshot => ({
    cards: [2, 3, 4, 5, 6],
    winCoin: 40,
    winCount: 0,
    resultType: 9,
    nextOperation: "changeCard",
    ...over,
  });

  // The plan's `winCount` is the number of the coming turn, one more than the snapshot's. A
  // snapshot count of 0 means that the hand itself was won, so the question opens with its name.
  it.each([
    ["changeCard", {}, { page: 1, next: "exchange", winColors: false }],
    ["cardOk", {}, { page: 1, next: "evaluate", winColors: false }],
    ["goon", {}, { page: 1, next: "question", winCount: 1, prefix: handWonPrefix(9), winColors: true }],
    ["goon", { winCount: 2 }, { page: 1, next: "question", winCount: 3, prefix: DOUBLE_WON_PREFIX, winColors: true }],
    ["waitOpen", { winCount: 2 }, { page: 2, next: "choose", winCount: 3, winColors: true }],
    ["later", {}, { page: null, next: "none" }],
  ] as const)("%s %j", (op, over, plan) => {
    expect(resumePlan(snap({ nextOperation: op, ...over }))).toMatchObject({ bet: 40, ...plan });
  });

  it("shows the open card and four backs in a double-up turn, and ignores a snapshot without cards", () => {
    const open = resumePlan(snap({ cards: undefined, open: 0x2c, nextOperation: "waitOpen" }));
    expect(open?.cards).toEqual([0x2c, 0, 0, 0, 0]);
    expect(resumePlan(snap({ cards: undefined }))).toBeNull();
  });
});
