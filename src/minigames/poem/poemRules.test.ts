/*
 * Checks the poem and riddle rules as plain functions, with no UI or clock, and then the data
 * checks of the two game classes. The rule tables give inputs and the exact result, while the data
 * checks look for a fragment of the fault message.
 */
import { describe, expect, it } from "vitest";
import { BecomePoem } from "./BecomePoem";
import { GuessAnswer } from "./GuessAnswer";
import {
  CHINESE_ONLY_TEXT,
  DIGITS_ONLY_TEXT,
  dealPoem,
  EMPTY_TEXT,
  inOrder,
  judgeAnswer,
  selectStep,
} from "./poemRules";

describe("the poem's rules", () => {
  it("deals each position a character drawn from those left", () => {
    // 0.99 takes the last left, 0 the first.
    expect(dealPoem("床前明月光", () => 0.99)).toEqual(["光", "月", "明", "前", "床"]);
    expect(dealPoem("床前明月光", () => 0)).toEqual(["床", "前", "明", "月", "光"]);
    // 𠀋 takes two UTF-16 units, so dealing by string index would tear it into two broken halves.
    expect(dealPoem("𠀋山", () => 0)).toEqual(["𠀋", "山"]);
  });

  // The third row is the one that makes a swap. With two selected, a tap changes nothing, whether
  // it hits a new button or one of the pair.
  it.each([
    [[], 3, [3], null],
    [[3], 3, [], null],
    [[3], 5, [3, 5], [3, 5]],
    [[3, 5], 7, [3, 5], null],
    [[3, 5], 3, [3, 5], null],
  ])("selected %j, tapped %d: %j, swapping %j", (selected, tapped, after, swap) => {
    expect(selectStep(selected, tapped)).toEqual({ selected: after, swap });
  });

  // In the last row the four titles all match their positions; the length comparison alone rejects
  // it.
  it.each([
    [["床", "前", "明", "月", "光"], true],
    [["前", "床", "明", "月", "光"], false],
    [["床", "前", "明", "月"], false],
  ])("%j reads the line: %s", (titles, right) => {
    expect(inOrder(titles, "床前明月光")).toBe(right);
  });
});

describe("the riddle's judgement", () => {
  // Blanks are stripped before counting, so " ", "4", "2" is 42 in three boxes: too short,
  // although it equals the answer. The type "any" has no character test and goes straight to the
  // comparison.
  it.each([
    [["4", "", "2"], 3, "number", 412, { message: EMPTY_TEXT }],
    [[" ", "4", "2"], 3, "number", 42, { message: EMPTY_TEXT }],
    [["4", "a", "2"], 3, "number", 412, { message: DIGITS_ONLY_TEXT }],
    [["朋", "2"], 2, "char", "朋友", { message: CHINESE_ONLY_TEXT }],
    [["4", "2"], 2, "number", 42, "right"],
    [["4", "3"], 2, "number", 42, "wrong"],
    [["a", "b"], 2, "any", "ab", "right"],
    [["朋"], 1, "char", "朋", "right"],
  ])("%j in %d boxes, type %s, answer %j: %j", (boxes, count, type, answer, verdict) => {
    expect(judgeAnswer(boxes, count, type, answer)).toEqual(verdict);
  });
});

describe("the data checks", () => {
  // The row of 𠀋 passes because length is counted in code points, not UTF-16 units. A count of 0
  // is reported as no whole number from 1, since that test comes before the comparison with the
  // answer's length.
  it.each([
    [BecomePoem, { poem: "床前明月光", interval: 300 }, null],
    [BecomePoem, { poem: "山", interval: 300 }, "not 2 to 16"],
    [BecomePoem, { poem: "一二三四五六七八九十一二三四五六七", interval: 300 }, "not 2 to 16"],
    [BecomePoem, { poem: "𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋", interval: 300 }, null],
    [BecomePoem, { poem: "床前", interval: 0 }, "interval"],
    [BecomePoem, { poem: "床前", interval: "300" }, "interval"],
    [BecomePoem, { poem: 12, interval: 300 }, "no text"],
    [BecomePoem, null, "not a record"],
    [GuessAnswer, { answer: 42, type: "number", count: 2 }, null],
    [GuessAnswer, { answer: "朋", type: "char", count: 1 }, null],
    [GuessAnswer, { answer: "ab", count: 2 }, null],
    [GuessAnswer, { answer: 42, type: "number", count: 3 }, "not the answer's length"],
    [GuessAnswer, { answer: "4a", type: "number", count: 2 }, "more than digits"],
    [GuessAnswer, { answer: "朋1", type: "char", count: 2 }, "more than Chinese"],
    [GuessAnswer, { answer: "朋", count: 0 }, "whole number"],
    [GuessAnswer, { answer: "朋", count: 1.5 }, "whole number"],
    [GuessAnswer, { answer: ["朋"], count: 1 }, "neither text nor number"],
  ])("%o checks %j: %s", (cls, data, fault) => {
    const found = cls.checkData({ type: cls.gameType, data });
    // A valid entry must give exactly null; faults are matched by a part, so their wording can
    // grow around it.
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});
