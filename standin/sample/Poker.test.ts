/*
 * Checks evaluateHand with at least one hand for each result from 1 to 10.
 */
import { describe, expect, it } from "vitest";
import { evaluateHand } from "./Poker";

describe("the evaluation of a hand", () => {
  // Builds codes of one suit: c(1, 9) gives 16 + 9 = 25. In the rows, 14 is the ace, which also
  // counts low before 2 to 5.
  const c = (suit: number, ...ranks: number[]) => ranks.map((r) => (suit << 4) | r);
  it.each([
    [c(0, 10, 11, 12, 13, 14), 1],
    [c(2, 14, 13, 12, 11, 10), 2],
    [c(1, 5, 6, 7, 8, 9), 3],
    [[...c(0, 9, 3), ...c(1, 9), ...c(2, 9), ...c(3, 9)], 4],
    [[...c(0, 9, 3), ...c(1, 9, 3), ...c(2, 9)], 5],
    [[...c(0, 10, 11, 12, 13), ...c(1, 14)], 6],
    [[...c(0, 14, 2, 3, 4), ...c(1, 5)], 6],
    [c(3, 2, 5, 7, 9, 13), 7],
    [[...c(0, 9, 3), ...c(1, 9), ...c(2, 9, 4)], 8],
    [[...c(0, 9, 3), ...c(1, 9, 3), ...c(2, 4)], 9],
    [[...c(0, 9, 3), ...c(1, 9, 5), ...c(2, 4)], 10],
    [[...c(0, 13, 12, 11, 10), ...c(1, 2)], 10],
  ])("%j is %i", (cards, type) => {
    expect(evaluateHand(cards)).toBe(type);
  });
});
