/*
 * Checks the decision functions behind the character service as plain input and result tables,
 * which works without server, clock or harness because they depend on their arguments alone.
 */
import { describe, expect, it } from "vitest";
import { currencyAmount, guideRecord, loginOpening, timedItemsToAsk } from "./characterRules";

const START = { roll: "1", chapter: "1", scene: "111" };

describe("loginOpening", () => {
  // Columns: progress, stored flag, `fisrtOnline`, result. The start position is tested before
  // `fisrtOnline`, so the second row still gives the prompt on a later record.
  it.each([
    ["a newcomer without the flag", START, undefined, true, "newerTip"],
    ["a newcomer whose flag is false", START, "false", false, "newerTip"],
    ["a newcomer as numbers", { roll: 1, chapter: 1, scene: 111 }, undefined, true, "newerTip"],
    ["a newcomer who closed the prompt", START, "true", true, "home"],
    ["a player past the first scene", { ...START, scene: "112" }, undefined, true, "home"],
    ["a later record of a player who closed the prompt", START, "true", false, null],
    ["a later record of a player further on", { ...START, chapter: "2" }, undefined, false, null],
  ])("opens for %s", (_case, progress, flag, fisrtOnline, opening) => {
    expect(loginOpening(progress, flag, fisrtOnline)).toBe(opening);
  });
});

describe("currencyAmount", () => {
  // Only numbers and strings are converted, and the result must be finite: infinity passes the
  // type test but still becomes 0.
  it.each([
    [350, 350],
    ["350", 350],
    ["很多", 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("reads %j as %d", (data, amount) => {
    expect(currencyAmount(data)).toBe(amount);
  });
});

describe("timedItemsToAsk", () => {
  const items = { "102": { time: 1, add: 1, automax: 120 }, "107": { time: 1, add: 1, automax: 5 } };

  it("asks for every item before any answer, then only those not full, in the constant's order", () => {
    expect(timedItemsToAsk(items, {})).toEqual(["102", "107"]);
    expect(timedItemsToAsk(items, { "102": { isFull: true }, "107": { isFull: false } })).toEqual(["107"]);
    // The text "true" counts as full just like the boolean.
    expect(timedItemsToAsk(items, { "102": { isFull: "true" }, "107": { isFull: true } })).toEqual([]);
  });
});

describe("guideRecord", () => {
  // Only `isover` is carried over from the earlier state; the step is replaced, so step 9 finished
  // becomes step 2, still finished.
  it.each([
    ["a new guide", undefined, "3", false, { id: "g", step: "3", isover: false }],
    ["a guide finishing", { id: "g", step: "3", isover: false }, "a", true, { id: "g", step: "a", isover: true }],
    [
      "a finished guide saved at a lower step",
      { id: "g", step: "9", isover: true },
      "2",
      false,
      { id: "g", step: "2", isover: true },
    ],
  ])("records %s", (_case, prev, step, isover, saved) => {
    expect(guideRecord(prev, "g", step, isover)).toEqual(saved);
  });
});
