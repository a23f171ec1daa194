/*
 * Checks the arena's rules as plain functions: the state, the time and the tables are passed in,
 * so no shell, server or clock takes part. The cases sit on the edges, such as a box reached
 * exactly, a cooldown just run out or a rank that two rows hold. Texts and colours are compared as
 * the dialogs receive them.
 */
import { describe, expect, it } from "vitest";
import { stripUBB } from "../../engine/ui";
import {
  type ArenaState,
  arenaRedPoint,
  BOX_CLOSED_ICON,
  BOX_OPEN_ICON,
  boardRankRow,
  boxClaimable,
  boxPlaces,
  cooldownStep,
  ownRankRow,
  rankBoardAsks,
  rankRewardRows,
  refreshCooldown,
} from "./arenaRules";

/**
 * By default the arena is open with nothing to claim and no attempts, so the red point is off and
 * a case names only what it changes.
 */
const state = (s: Partial<ArenaState>): ArenaState => ({
  open: true,
  winCount: 0,
  tokenRewardIds: [],
  leftCount: 0,
  ...s,
});
/**
 * A box's id is also the number of wins it needs: 4 wins do not reach "5", 5 wins do.
 */
const BOXES = ["3", "5", "10"];

describe("the arena's red point", () => {
  it.each([
    ["no attempts and every reached box claimed", { winCount: 5, tokenRewardIds: ["3", "5"] }, false],
    ["a new win reaching the next box", { winCount: 10, tokenRewardIds: ["3", "5"] }, true],
    ["attempts left", { leftCount: 1, winCount: 0 }, true],
    ["a closed arena whatever the counts", { open: false, leftCount: 5, winCount: 10 }, false],
  ])("is %s -> %s", (_case, s, on) => {
    expect(arenaRedPoint(state(s), BOXES)).toBe(on);
  });

  it("lets no box be claimed while the arena is closed, and compares box ids as texts", () => {
    expect(boxClaimable(state({ open: false, winCount: 10 }), "3")).toBe(false);
    // The id is given as a number against a claimed "3". A strict comparison would miss it and
    // offer the box a second time.
    expect(boxClaimable(state({ winCount: 10, tokenRewardIds: ["3"] }), 3)).toBe(false);
    expect(boxClaimable(state({ winCount: 4 }), "5")).toBe(false);
    expect(boxClaimable(state({ winCount: 5 }), "5")).toBe(true);
  });
});

describe("the opponents' refresh cooldown", () => {
  // In milliseconds. What is left is the stored time plus this, less now, and at least 0: 46000 +
  // 10000 - 50000 = 6000. A stored time of 55000 lies ahead of now and gives 15000, more than a
  // full cooldown.
  const CD = 10_000;
  it.each([
    ["no stored time", 50_000, undefined, 0],
    ["a stored time that is no number", 50_000, "abc", 0],
    ["a time within the cooldown", 50_000, "46000", 6000],
    ["the cooldown just run out", 50_000, "40000", 0],
    ["a stored time in the future, counting from there", 50_000, "55000", 15_000],
    ["a time stored at this moment", 50_000, 50_000, CD],
  ])("with %s", (_case, now, stored, left) => {
    expect(refreshCooldown(now, stored, CD)).toBe(left);
  });

  it("counts down a second a step and ends at 0 from a second or less", () => {
    const steps: number[] = [];
    // The loop ends only because the last step stops at 0: 500 goes to 0, not to -500.
    for (let left = 2500; left > 0; left = cooldownStep(left)) steps.push(left);
    expect(steps).toEqual([2500, 1500, 500]);
    // The edge is one second: 1000 already ends the countdown, while 1001 leaves 1.
    expect([cooldownStep(1000), cooldownStep(1), cooldownStep(1001)]).toEqual([0, 0, 1]);
  });
});

describe("the win-count boxes along the bar", () => {
  // Written out of order, as the table may give them.
  const IDS = ["5", "1", "3"];

  it("places each box at its share of the bar, which runs to the last box's wins", () => {
    // The bar starts at 100, is 500 long and ends at the highest id, 5, wherever that stands in
    // the table. Box 1 lies at 100 + 500 * 1/5 = 200 and box 3 at 400. The boxes keep the order of
    // the table.
    const at = boxPlaces(state({}), IDS, 100, 500).map((b) => [b.id, b.x]);
    expect(at).toEqual([
      ["5", 600],
      ["1", 200],
      ["3", 400],
    ]);
  });

  it.each([
    ["a box whose id equals the wins", { winCount: 3 }, "3", "claim", BOX_CLOSED_ICON, true],
    ["a claimed box", { winCount: 3, tokenRewardIds: ["3"] }, "3", "claimed", BOX_OPEN_ICON, false],
    ["an unreached box", { winCount: 3 }, "5", "preview", BOX_CLOSED_ICON, false],
    ["a reached box while the arena is closed", { open: false, winCount: 5 }, "1", "preview", BOX_CLOSED_ICON, false],
  ])("%s", (_case, s, id, action, icon, dot) => {
    const box = boxPlaces(state(s), IDS, 0, 100).find((b) => b.id === id);
    // The closed icon is shared by a claimable box and a preview, so the action and the dot are
    // needed to tell them apart. Only a claimable box has the dot.
    expect([box?.action, box?.icon, box?.dot]).toEqual([action, icon, dot]);
  });
});

describe("the arena board's rows", () => {
  it.each([
    [1, false, "第1名", "fecb00", false],
    [3, false, "第3名", "fecb00", false],
    [4, false, "第4名", "7fdc8a", false],
    [12, true, "第12名", "fecb00", true],
  ])("rank %i, own %s: %s", (rank, own, title, color, stroke) => {
    // The name holds square brackets of its own, which look like the markup that colours it.
    const row = boardRankRow(rank, "[勇者]阿明", own);
    // Ranks 1 to 3 share one colour and rank 4 has another; the own row at 12 takes the first
    // colour and a stroke. `mark` stays false even there.
    expect([row.rank, row.name.includes(color), row.stroke, row.mark]).toEqual([title, true, stroke, false]);
    // Stripping the markup must give back the whole name, with "[勇者]" still in it.
    expect(stripUBB(row.name)).toBe("[勇者]阿明");
  });

  it("marks the own row and names no place for rank 0", () => {
    // Here the mark is set, unlike on the ladder's rows, and it does not depend on having a place.
    expect([ownRankRow(0, "我").rank, ownRankRow(0, "我").mark, ownRankRow(7, "我").rank]).toEqual([
      "未上榜",
      true,
      "第7名",
    ]);
  });

  it.each([
    ["never drawn", undefined, 5, 1000, true],
    ["drawn for this rank within the refresh time", 5, 5, 1000, false],
    ["drawn for another rank", 4, 5, 1000, true],
    ["its cache past the refresh time", 5, 5, 200_000, true],
    ["its cache without an arrival time", 5, 5, undefined, true],
  ])("the dialog asks when %s", (_case, remembered, rank, now, asks) => {
    // An undefined `now` in the table stands for a cache without an arrival time; the clock then
    // reads 1000. Otherwise the cache came at 500, so at 200000 it is 199500 old, past the limit
    // of 180000.
    const lastTime = now === undefined ? undefined : 500;
    expect(rankBoardAsks(remembered, rank, lastTime, now ?? 1000, 180_000)).toBe(asks);
  });
});

describe("the rank rewards' rows", () => {
  // The ranges overlap on purpose: rank 3 fits both the second and the third row, ranks 4 and 5
  // the third and the fourth.
  const ROWS = [
    { min: 1, max: 1, dayAward: [{ itemId: "104", num: 100 }] },
    { min: 2, max: 3, dayAward: [{ itemId: "104", num: 80 }] },
    { min: 3, max: 5, dayAward: [{ itemId: "104", num: 70 }] },
    { min: 4, max: 10, dayAward: [{ itemId: "104", num: 60 }] },
    { min: 11, max: 50, dayAward: [{ itemId: "104", num: 30 }] },
  ];
  const OUT = [{ itemId: "100", num: 1000 }];

  it("titles a single place and a range, and ends on the unlisted row with the outside reward", () => {
    const rows = rankRewardRows(ROWS, 1, OUT);
    // Equal ends give a single place, and the sixth title is the row added after the five of the
    // table.
    expect(rows.map((r) => r.title)).toEqual(["第1名", "第2-3名", "第3-5名", "第4-10名", "第11-50名", "未上榜"]);
    expect(rows.at(-1)?.awards).toEqual(OUT);
  });

  it.each([
    [1, 0],
    [3, 1],
    [7, 3],
    [60, 5],
    [0, 5],
  ])("marks only the first row holding rank %i", (rank, marked) => {
    const marks = rankRewardRows(ROWS, rank, OUT).map((r) => r.mark);
    // Rank 3 marks index 1, not 2, as the first fitting row wins. Rank 60 lies past the last range
    // and 0 is no place, so both mark the added row at index 5.
    expect(marks.indexOf(true)).toBe(marked);
    // `indexOf` finds only the first mark, so this rules out a second one further down.
    expect(marks.filter(Boolean)).toHaveLength(1);
  });
});
