/*
 * Checks the pure rules of the material dungeons with hand-written rows and day records, so no
 * server or screen is involved. The groups follow a player's path: picking a tab, reading a closed
 * tab's days, listing the levels, pressing the challenge button and buying attempts. Level rows
 * built by one rule are fed to the next, so a change in how rows are derived can also fail the
 * button cases. Many inputs are missing, textual or malformed on purpose, because the rules must
 * turn them into defaults instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { MaterialCopyRow, MaterialSubRow } from "../../gamedata/config/MaterialChallengeCFG";
import {
  arrowShown,
  attemptsText,
  type ChallengeStep,
  challengeStep,
  closedTabTip,
  type DungeonDay,
  levelRows,
  materialTabs,
  openDaysText,
  purchase,
  selectedType,
} from "./materialRules";

const DUNGEON: MaterialCopyRow = { id: 1001, name: "金币副本", challengeCount: 2, extraCount: 2, extraPrice: [20, 50] };
/**
 * Only the second row has a real prerequisite, and only the first has a cost and a reward; the
 * level and button cases below rely on both.
 */
const ROWS: MaterialSubRow[] = [
  { id: 1, type: 1, name: "一", need: { itemId: "102", num: 5 }, showIcon: [{ itemId: "100", num: 300 }] },
  { id: 2, type: 1, name: "二", preId: 1 },
  { id: 3, type: 1, name: "三", preId: 0 },
];

describe("the tabs and their selection", () => {
  const tabs = (openTypes: unknown) =>
    materialTabs([1, 2, 3], (t) => ({ id: t, type: t, typeName: `T${t}` }), { openTypes });

  it("marks open the sub types listed today, whether given as numbers or texts", () => {
    expect(tabs(["2", 3])).toEqual([
      { type: 1, typeName: "T1", open: false },
      { type: 2, typeName: "T2", open: true },
      { type: 3, typeName: "T3", open: true },
    ]);
  });

  // A previous tab wins only while it is open: 1 is closed when [2, 3] are listed, so the choice
  // falls to 2. A missing list reads as empty, which closes each tab.
  it.each<[string, unknown, number | null, number | null]>([
    ["the previous tab while open", [1, 3], 3, 3],
    ["the first open tab when the previous one closed", [2, 3], 1, 2],
    ["the first open tab at the first drawing", [3], null, 3],
    ["no tab when none is open today", [], 2, null],
    ["no tab without the open list", undefined, null, null],
  ])("selects %s", (_c, openTypes, previous, selected) => {
    expect(selectedType(tabs(openTypes), previous)).toBe(selected);
  });
});

describe("a closed tab's tip", () => {
  // Days wrap modulo 7 and keep their order and duplicates. Both null and "x" count as 0, so each
  // prints as Sunday around the "2".
  it.each<[unknown, string]>([
    [[1, 3, 5, 0], "初级在星期一 星期三 星期五 星期日开启"],
    [[6], "初级在星期六开启"],
    [[null, "2", "x"], "初级在星期日 星期二 星期日开启"],
    [undefined, "初级在开启"],
  ])("open %j", (open, tip) => {
    expect(closedTabTip("初级", open)).toBe(tip);
    expect(openDaysText(open)).not.toMatch(/^ | $| {2}/);
  });
});

describe("the level rows", () => {
  it("lock a level while its prerequisite is not won; a preId of 0 names none", () => {
    const rows = levelRows(ROWS, { passIds: [] });
    expect(rows.map((r) => r.lockedBy)).toEqual([null, 1, null]);
    expect(rows[0]).toMatchObject({ need: { itemId: "102", num: 5 }, rewards: [{ itemId: "100", num: 300 }] });
    expect(rows[1]).toMatchObject({ need: null, rewards: [], tip: "" });
    // The won id is the text "1" while preId is the number 1; ids compare as texts, so the level
    // unlocks.
    expect(levelRows(ROWS, { passIds: ["1"] })[1].lockedBy).toBeNull();
  });

  // 856 / 208 is about 4.1 and rounds to 4, so a fifth row needs the arrow. 936 / 208 is exactly
  // 4.5 and rounds to 5, while 935 stays at 4.
  it.each([
    ["fewer rows than fit", 4, 856, false],
    ["more rows than fit", 5, 856, true],
    ["a height that rounds up to one more row", 5, 936, false],
    ["a height just under the half row", 5, 935, true],
  ])("show the arrow with %s", (_c, count, height, shown) => {
    // Rows of 196 with a gap of 12: 208 per row.
    expect(arrowShown(count, height, 196, 12)).toBe(shown);
  });
});

describe("the challenge button", () => {
  // The first level still costs 5 of item 102, so owning 4 falls one short and 99 is plenty.
  const [free, locked] = levelRows(ROWS, { passIds: [] });
  const poor = () => 4;
  const rich = () => 99;
  it.each<[string, DungeonDay, typeof free, () => number, boolean, ChallengeStep["kind"]]>([
    ["no attempts, before anything else", { leftCount: 0 }, locked, poor, false, "noAttempts"],
    ["a negative count", { leftCount: -1 }, free, rich, true, "noAttempts"],
    ["no count at all", {}, free, rich, true, "noAttempts"],
    ["the prerequisite before the cost", { leftCount: 1 }, locked, poor, false, "locked"],
    ["the cost", { leftCount: 1 }, free, poor, false, "short"],
    ["the question", { leftCount: 1 }, free, rich, false, "ask"],
    ["the question ticked away", { leftCount: 1 }, free, rich, true, "go"],
  ])("tests %s", (_c, day, level, owned, skipped, kind) => {
    expect(challengeStep(day, level, owned, skipped).kind).toBe(kind);
  });
});

describe("the attempts and their purchase", () => {
  // The total is the base 2 plus those bought. With 2 bought, index 2 is past the price list, so
  // the last price, 50, stays.
  it.each<[string, DungeonDay, MaterialCopyRow, string, { n: number; left: number; price: number }]>([
    ["an info without buyCount", { leftCount: 2 }, DUNGEON, "2/2", { n: 0, left: 2, price: 20 }],
    ["one bought", { leftCount: 1, buyCount: 1 }, DUNGEON, "1/3", { n: 1, left: 1, price: 50 }],
    ["all bought", { leftCount: 0, buyCount: 2 }, DUNGEON, "0/4", { n: 2, left: 0, price: 50 }],
    ["a row with one price", { buyCount: "1" }, { ...DUNGEON, extraPrice: 30 }, "0/3", { n: 1, left: 1, price: 30 }],
  ])("%s", (_c, day, dungeon, text, bought) => {
    expect(attemptsText(day, dungeon)).toBe(text);
    expect(purchase(day, dungeon)).toEqual(bought);
  });
});
