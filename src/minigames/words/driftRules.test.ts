/*
 * Runs the drifting-word rules on fixed draws and plain boxes, so that each expected point can be
 * worked out by hand. In the shared room `B` a box of the default size can have its corner at x
 * from 44 to 446 and y from 110 to 684. The scripted source `seq` is used up in call order, so
 * these tests also fix the order in which a rule draws. The last table goes through the game
 * classes' own `checkData`.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import { COLOR } from "../../gamedata/const/COLOR";
import {
  anyOrderTap,
  assignInitLoc,
  changeTargetLoc,
  collisionPairs,
  inOrderTap,
  randomSpeed,
  randomTextProps,
  setInitTargetLoc,
  travelMs,
} from "./driftRules";
import { FindCorrectDrugs } from "./FindCorrectDrugs";
import { FindCorrectPoem } from "./FindCorrectPoem";
import { FindKeyWord } from "./FindKeyWord";

const B = { up: 110, down: 740, left: 44, right: 596 };
/** A source giving these numbers in turn. */
const seq =
  (...values: number[]) =>
  () => {
    const v = values.shift();
    // An extra draw fails the test here instead of passing `undefined` on; values left over go
    // unnoticed.
    if (v === undefined) throw new Error("the fixture ran out of draws");
    return v;
  };
const box = (x: number, y: number, width = 150, height = 56) => ({ x, y, width, height });

describe("where drifting words start and head", () => {
  // In the scripted case x is drawn from 45 to 595: 0 gives 45, the second 0 repeats it and is
  // dropped, 0.5 gives 320. Then y, from 111 to 739, takes 0 and 0.1 for 111 and 173.
  it("starts every word on its own column and row, strictly inside the walls", () => {
    const rnd = seededRandom(7);
    for (let n = 1; n <= 8; n++) {
      const starts = assignInitLoc(n, B, rnd);
      expect(new Set(starts.map((p) => p.x)).size).toBe(n);
      expect(new Set(starts.map((p) => p.y)).size).toBe(n);
      for (const p of starts) {
        expect(p.x).toBeGreaterThanOrEqual(B.left + 1);
        expect(p.x).toBeLessThanOrEqual(B.right - 1);
        expect(p.y).toBeGreaterThanOrEqual(B.up + 1);
        expect(p.y).toBeLessThanOrEqual(B.down - 1);
      }
    }
    // A draw equal to an earlier one is drawn again.
    expect(assignInitLoc(2, B, seq(0, 0, 0.5, 0, 0.1, 0.5))).toEqual([
      { x: 45, y: 111 },
      { x: 320, y: 173 },
    ]);
  });

  it("refuses a room too small for its words rather than drawing for ever", () => {
    // The rows strictly between 0 and 3 are 1 and 2, too few for three words, so the redraw loop
    // could never finish.
    expect(() => assignInitLoc(3, { up: 0, down: 3, left: 0, right: 100 }, Math.random)).toThrow(/do not fit/);
  });

  // At 0.5 the ink is index 2 of five and the size is 26 + floor(0.5 × 11) = 31.
  it.each([
    [0, COLOR.ORANGE, 26],
    [0.5, COLOR.WHEAT, 31],
    [0.999, COLOR.MAZARINE, 36],
  ])("looks drawn at %d: ink %d, size %d", (r, color, size) => {
    expect(randomTextProps([26, 36], seq(r, r))).toEqual({ color, size });
  });

  // The two draws of 0.99 give the point (442, 679). The third picks the side: 0 moves x to 446,
  // 0.5 moves y to 684, and 0.9 moves both.
  it.each([
    ["a side wall", 0, { x: 446, y: 679 }],
    ["the top or bottom", 0.5, { x: 442, y: 684 }],
    ["a corner", 0.9, { x: 446, y: 684 }],
  ])("a drawn target right of and below the box moves onto %s", (_what, side, target) => {
    expect(setInitTargetLoc(box(100, 200), B, seq(0.99, 0.99, side))).toEqual(target);
  });

  it("moves a target drawn left of and above the box onto the left and top walls, and redraws the box's own point", () => {
    // The drawn point is (84, 167), and 0.9 picks a corner, so both coordinates move.
    expect(setInitTargetLoc(box(300, 400), B, seq(0.1, 0.1, 0.9))).toEqual({ x: B.left, y: B.up });
    // The two zeros land on the box's own (44, 110), so a second pair is drawn, giving (442, 679);
    // the last 0 then moves x alone.
    expect(setInitTargetLoc(box(44, 110), B, seq(0, 0, 0.99, 0.99, 0))).toEqual({ x: 446, y: 679 });
  });

  it.each([
    [0, 0.05],
    [0.999, 0.2],
  ])("a speed drawn at %d is %d px/ms, and the move lasts its distance over it", (r, speed) => {
    expect(randomSpeed(seq(r))).toBe(speed);
    // The distance is 50 px, so the move takes 1000 ms at 0.05 and 250 ms at 0.2.
    expect(travelMs({ x: 0, y: 0 }, { x: 30, y: 40 }, speed)).toBeCloseTo(50 / speed);
  });
});

describe("collisions", () => {
  it("takes the pairs in index order and skips a word bounced as the second of a pair", () => {
    // 0 touches 1 and 2; 1 touches 2 and 3 too but was bounced by 0 in this tick.
    const four = [box(100, 100), box(200, 130), box(120, 150), box(300, 180)];
    // Word 3 touches word 1 alone, and 1 may not open a pair once bounced, so 3 keeps its course
    // this tick.
    expect(collisionPairs(four)).toEqual([
      [0, 1],
      [0, 2],
    ]);
    // The next frame, with 0 found: 1 meets 2 and 3 now.
    expect(collisionPairs([null, ...four.slice(1)])).toEqual([
      [1, 2],
      [1, 3],
    ]);
    // All apart: nothing.
    expect(collisionPairs([box(50, 120), box(250, 300), null, box(420, 600)])).toEqual([]);
    // Touching edges count.
    expect(collisionPairs([box(100, 100), box(250, 156)])).toEqual([[0, 1]]);
  });

  // Where the two boxes are level, the old target's value stays: head-on across, y remains 500.
  // The far walls allow for the box's size: 596 − 150 = 446 and 740 − 56 = 684.
  it.each([
    ["head-on across", box(200, 300), box(300, 300), { x: 400, y: 500 }, { x: B.left, y: 500 }, { x: 446, y: 500 }],
    ["one above the other", box(200, 300), box(200, 340), { x: 400, y: 500 }, { x: 400, y: B.up }, { x: 400, y: 684 }],
    ["on a slant", box(200, 300), box(260, 340), { x: 400, y: 500 }, { x: B.left, y: B.up }, { x: 446, y: 684 }],
  ])("two words meeting %s turn towards opposite walls", (_how, a, b, old, aTarget, bTarget) => {
    expect(changeTargetLoc(a, b, old, B)).toEqual(aTarget);
    expect(changeTargetLoc(b, a, old, B)).toEqual(bTarget);
  });
});

describe("taps and data", () => {
  it.each([
    [["甲", "乙", "丙"], 0, "甲", true],
    [["甲", "乙", "丙"], 0, "乙", false],
    [["甲", "乙", "丙"], 2, "丙", true],
    [["甲", "乙", "丙"], 3, "丙", false],
  ])("in order, %j after %d found: %s is right: %s", (answer, found, word, right) => {
    expect(inOrderTap(answer, found, word)).toBe(right);
  });

  it.each([
    ["乙", 1],
    ["丙", 2],
    ["丁", -1],
  ])("in any order, %s fills slot %d", (word, slot) => {
    expect(anyOrderTap(["甲", "乙", "丙"], word)).toBe(slot);
  });

  const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`);
  const fs = [26, 36];
  // Without `all`, the answer's own words drift. The second row passes although its fourth answer
  // word does not drift, because just the first few have to.
  it.each([
    [FindKeyWord, { answer: words(3), fontSize: fs }, null],
    [FindKeyWord, { answer: words(4), all: words(3), fontSize: fs }, null],
    [FindKeyWord, { answer: words(2), fontSize: fs }, "at least 3"],
    [FindKeyWord, { answer: words(3), all: ["词0", "词1", "别"], fontSize: fs }, "does not drift"],
    [FindKeyWord, { answer: ["词0", "词0", "词1"], fontSize: fs }, "repeats"],
    [FindKeyWord, { answer: words(3), all: [...words(3), "别"], fontSize: fs }, "more than 3 words"],
    [FindKeyWord, { answer: words(3), fontSize: [30, 20] }, "fontSize"],
    [FindKeyWord, { answer: words(3), fontSize: [0, 20] }, "fontSize"],
    [FindKeyWord, { answer: words(3), fontSize: [20.5, 30] }, "fontSize"],
    [FindKeyWord, { answer: words(3) }, "fontSize"],
    [FindKeyWord, { answer: "词0词1词2", fontSize: fs }, "not a list"],
    [FindKeyWord, { answer: ["词0", 1, "词2"], fontSize: fs }, "no text"],
    [FindKeyWord, [1, 2], "not a record"],
    [FindCorrectDrugs, { answer: words(3), all: words(8), fontSize: fs }, null],
    [FindCorrectDrugs, { answer: words(4), all: words(8), fontSize: fs }, "more than 3"],
    [FindCorrectDrugs, { answer: words(3), all: words(9), fontSize: fs }, "more than 8"],
    [FindCorrectDrugs, { answer: ["词0", "药"], all: words(8), fontSize: fs }, "does not drift"],
    [FindCorrectPoem, { answer: words(7), fontSize: fs }, null],
    [FindCorrectPoem, { answer: words(8), fontSize: fs }, "more than 7"],
    [FindCorrectPoem, { answer: [], fontSize: fs }, "not a list"],
  ])("%o checks %j: %s", (cls, data, fault) => {
    const found = cls.checkData({ type: cls.gameType, data });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});
