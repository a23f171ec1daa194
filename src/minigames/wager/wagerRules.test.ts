/*
 * Checks the wager games' rules as plain functions, along with the data checks of two game
 * classes. The first group covers the dice, from a throw's sum and side to the doubled stake and
 * the running history of results. The second covers the hidden symbols: the draw, the mark for
 * each slot, the outcome those marks lead to, and the rows kept of past checks. The last feeds
 * good and broken data to each class's check and compares the exact fault text, with null meaning
 * the data is usable.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { GuessNum } from "./GuessNum";
import { SelectTianGan } from "./SelectTianGan";
import {
  BIG,
  checkOutcome,
  continueText,
  drawAnswer,
  judgeGuess,
  pushHistory,
  pushRecord,
  roundTitle,
  SMALL,
  sideOf,
  stakeOf,
  throwDice,
} from "./wagerRules";

describe("the dice", () => {
  // The first two rows sit on either side of the threshold: 5+3+3 = 11 is the lowest big sum and
  // 4+3+3 = 10 the highest small one. Triples get no special treatment, so 1,1,1 is small and
  // 6,6,6 big by sum alone.
  it.each([
    [[5, 3, 3], BIG],
    [[4, 3, 3], SMALL],
    [[1, 1, 1], SMALL],
    [[6, 6, 6], BIG],
    [[6, 4, 1], BIG],
  ])("%j is %s", (faces, side) => {
    expect(sideOf(faces)).toBe(side);
  });

  it("throws three faces from 1 to 6, every face coming up", () => {
    const rnd = seededRandom(7);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const faces = throwDice(rnd);
      expect(faces).toHaveLength(3);
      for (const f of faces) seen.add(f);
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("doubles the stake for each win of the streak, and says so", () => {
    // The second number counts wins so far, so a streak of 0 risks the plain level and a streak of
    // 3 risks 100 * 2^3 = 800.
    expect([0, 1, 2, 3].map((t) => stakeOf(100, t))).toEqual([100, 200, 400, 800]);
    expect(continueText(stakeOf(100, 2), BIG)).toBe("现在赌注变为400,请问您是否继续押大");
  });

  // Five results plus one still fit in the six kept. From six on, the first character falls off,
  // so the newest result stands last.
  it.each([
    ["", "大", "大"],
    ["大小大小大", "小", "大小大小大小"],
    ["大小大小大小", "大", "小大小大小大"],
    ["小小小小小小", "大", "小小小小小大"],
  ])("the history %s with %s keeps %s", (history, result, kept) => {
    expect(pushHistory(history, result)).toBe(kept);
  });
});

describe("the hidden symbols", () => {
  it("draws four symbols independently, so one may be hidden twice", () => {
    const rnd = seededRandom(3);
    const draws = Array.from({ length: 50 }, () => drawAnswer(["甲", "乙", "丙"], rnd));
    expect(draws.every((d) => d.length === 4 && d.every((s) => ["甲", "乙", "丙"].includes(s)))).toBe(true);
    expect(draws.some((d) => new Set(d).size < 4)).toBe(true);
    // With one symbol the index range is 0 to 0, so the lone symbol fills all four slots. The data
    // check accepts such a list too.
    expect(drawAnswer(["甲"], rnd)).toEqual(["甲", "甲", "甲", "甲"]);
  });

  it.each([
    ["all right", ["甲", "乙", "丙", "丁"], ["甲", "乙", "丙", "丁"], ["right", "right", "right", "right"]],
    ["all elsewhere", ["甲", "乙", "丙", "丁"], ["丁", "丙", "乙", "甲"], ["present", "present", "present", "present"]],
    ["none there", ["甲", "乙", "丙", "丁"], ["戊", "己", "庚", "辛"], ["absent", "absent", "absent", "absent"]],
    // Present is not counted: a third copy of a symbol hidden twice is still orange.
    ["a third copy", ["甲", "甲", "乙", "丙"], ["甲", "甲", "甲", "丙"], ["right", "right", "present", "right"]],
    [
      "one twice, found once",
      ["甲", "乙", "乙", "丙"],
      ["乙", "丁", "丁", "丁"],
      ["present", "absent", "absent", "absent"],
    ],
  ])("judges %s", (_what, answer, guess, marks) => {
    // The table lists the answer before the guess, while judgeGuess takes the guess first.
    // Swapping them would change the marks where a symbol is repeated.
    expect(judgeGuess(guess, answer)).toEqual(marks);
  });

  // The tries used include the check being judged. All right is tested before the tries run out,
  // so 4 of 4 is still a win, while one wrong slot at 4 of 4 loses.
  it.each([
    ["right on the last try", ["right", "right", "right", "right"], 4, 4, "win"],
    ["right on the first", ["right", "right", "right", "right"], 1, 4, "win"],
    ["wrong on the last", ["right", "right", "present", "right"], 4, 4, "lose"],
    ["wrong with tries left", ["absent", "right", "right", "right"], 3, 4, "again"],
  ] as const)("a check %s is %s", (_what, marks, used, max, outcome) => {
    expect(checkOutcome(marks, used, max)).toBe(outcome);
  });

  it("keeps the last six rows of the record, the newest last", () => {
    let rows: number[] = [];
    // Each call returns a new array and leaves the old one alone, so the result has to be assigned
    // back. Of the eight rows pushed, 1 and 2 are dropped.
    for (let i = 1; i <= 8; i++) rows = pushRecord(rows, i);
    expect(rows).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it("titles a level by its tries and its stake", () => {
    expect(roundTitle({ num: 6, text: "六" }, 50)).toBe("六回合(50金币)");
  });
});

describe("the wager games' data", () => {
  // The keys are strings because the check looks each level up by its text form: level 50 finds
  // the entry "50".
  const round = { "50": { num: 6, text: "六" }, "100": { num: 4, text: "四" } };
  const tianGan = { chinese: ["甲", "乙"], lv: [50, 100], round };
  // The tianGan rows each spoil one field of a good record, since the check stops at the first
  // fault: symbols, then levels, then the round entries in level order. With levels 50 and 200, 50
  // passes and 200 is the one reported.
  it.each([
    ["GuessNum", { lv: [50, 100, 200] }, null],
    ["GuessNum", { lv: [1] }, null],
    ["GuessNum", null, "data is not a record"],
    ["GuessNum", { lv: [] }, "lv is not a list of one to three levels"],
    ["GuessNum", { lv: [1, 2, 3, 4] }, "lv is not a list of one to three levels"],
    ["GuessNum", { lv: [50, 0] }, "lv holds a level that is not a positive whole number"],
    ["GuessNum", { lv: [50, 12.5] }, "lv holds a level that is not a positive whole number"],
    ["GuessNum", { lv: ["50"] }, "lv holds a level that is not a positive whole number"],
    ["SelectTianGan", tianGan, null],
    ["SelectTianGan", { ...tianGan, chinese: ["甲"] }, null],
    ["SelectTianGan", { ...tianGan, chinese: [] }, "chinese is not a list of at least one symbol"],
    ["SelectTianGan", { ...tianGan, chinese: ["甲", 1] }, "chinese holds a symbol that is no text"],
    ["SelectTianGan", { ...tianGan, lv: [-50] }, "lv holds a level that is not a positive whole number"],
    ["SelectTianGan", { ...tianGan, round: [] }, "round is not a record"],
    ["SelectTianGan", { ...tianGan, lv: [50, 200] }, "round has no entry for the level 200"],
    [
      "SelectTianGan",
      { ...tianGan, round: { ...round, "100": { num: 0, text: "零" } } },
      "round 100 has no number of tries of at least 1",
    ],
    ["SelectTianGan", { ...tianGan, round: { ...round, "50": { num: 6 } } }, "round 50 has no text"],
  ])("%s %j: %s", (type, data, fault) => {
    const game = type === "GuessNum" ? GuessNum : SelectTianGan;
    expect(game.checkData({ type, data } as GameListEntry)).toBe(fault);
  });
});
