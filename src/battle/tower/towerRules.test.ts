/*
 * Checks the tower's rules with tables of cases: how far a sweep may go and what it costs, how its
 * reply is merged, and what a fight's result or an info reply makes of the state. The rules take
 * plain values, so no server, bag or config table is set up; place() supplies the tower's numbers
 * and costs() plays the floor table.
 */
import { describe, expect, it } from "vitest";
import {
  applyTowerResult,
  mergeSweepAwards,
  readTowerInfo,
  sweepDelta,
  sweepGate,
  sweepTarget,
  sweepWalk,
  sweptTo,
  type TowerInfo,
  type TowerPlace,
} from "./towerRules";

describe("the sweep's reach", () => {
  it.each([
    ["absent", undefined, 0],
    ["not a number", "三", 0],
    ["a number as text", "3", 3],
    ["a number", 2, 2],
  ])("reads a constant %s as %i floors", (_c, constant, delta) => {
    expect(sweepDelta(constant)).toBe(delta);
  });

  // The defaults put the target at 8 - 3 = 5, so a case names only the fields it varies.
  const place = (p: Partial<TowerPlace>): TowerPlace => ({
    curId: 1,
    best: 8,
    maxWin: false,
    lastFloor: 12,
    delta: 3,
    ...p,
  });
  // Target and gate are checked together because the gate compares the current floor with the
  // target. A best record of 3 leaves 3 - 3 = 0, which puts even floor 1 above the target. The
  // last two rows differ only in maxWin, which alone turns "open" into "top".
  it.each<[string, Partial<TowerPlace>, number, string]>([
    ["delta 0 reaches the best record itself", { curId: 8, delta: 0 }, 8, "open"],
    ["a best record not above delta", { best: 3 }, 0, "below"],
    ["a best record not above delta, on the first floor", { best: 2, curId: 1 }, 0, "below"],
    ["the current floor equal to the target", { curId: 5 }, 5, "open"],
    ["the current floor above the target", { curId: 6 }, 5, "below"],
    ["the last floor won, with nothing held back", { curId: 12, best: 12, maxWin: true, delta: 0 }, 12, "top"],
    ["the last floor reached but not won", { curId: 12, best: 12, delta: 0 }, 12, "open"],
  ])("%s", (_c, p, target, gate) => {
    const at = place(p);
    expect(sweepTarget(at.best, at.delta)).toBe(target);
    expect(sweepGate(at)).toBe(gate);
  });

  /** Floors 1 to 6 costing their own number each; floor 4 has no row in the second table. */
  const costs = (missing?: number) => (floor: number) => (floor === missing || floor > 6 ? undefined : floor);
  // A total equal to the bag's count still fits: 2 + 3 + 4 = 9. A target below the current floor
  // never enters the loop and gives the same zeros as a first floor that cannot be paid.
  it.each<[string, number, number, number, number | undefined, { total: number; landing: number }]>([
    ["enough for every floor", 1, 5, 100, undefined, { total: 15, landing: 5 }],
    ["enough for some floors only", 1, 5, 7, undefined, { total: 6, landing: 3 }],
    ["exactly enough, the total reaching the bag's count", 2, 4, 9, undefined, { total: 9, landing: 4 }],
    ["the current floor at the target, affordable", 5, 5, 5, undefined, { total: 5, landing: 5 }],
    ["not enough for the first floor", 3, 5, 2, undefined, { total: 0, landing: 0 }],
    ["a floor without a row stops the walk", 1, 6, 100, 4, { total: 6, landing: 3 }],
    ["a target below the current floor", 4, 3, 100, undefined, { total: 0, landing: 0 }],
  ])("walks %s", (_c, cur, target, have, missing, walk) => {
    expect(sweepWalk(cur, target, have, costs(missing))).toEqual(walk);
  });
});

describe("a sweep's reply", () => {
  it("merges the floors' rewards, each item where it first appeared, and names the highest floor", () => {
    const records = [
      {
        id: 3,
        awards: [
          { itemId: "100", num: 300 },
          { itemId: "2001", num: 1 },
        ],
      },
      { id: 5, awards: [{ itemId: "101", num: 50 }, { itemId: "100", num: 500 }, null, { num: 4 }] },
      {
        id: "4",
        awards: [
          { itemId: "2001", num: "2" },
          { itemId: 1001, num: 2 },
        ],
      },
      { id: "x" },
    ];
    // Item 100 adds up to 300 + 500 and item 2001 to 1 + "2", the text read as a number. The null
    // entry and the one without an item are skipped, and the numeric id 1001 comes out as text.
    expect(mergeSweepAwards(records)).toEqual([
      { itemId: "100", num: 800 },
      { itemId: "2001", num: 3 },
      { itemId: "101", num: 50 },
      { itemId: "1001", num: 2 },
    ]);
    // The highest id wins whatever the order; "4" is read as a number and "x" counts as 0.
    expect(sweptTo(records)).toBe(5);
    expect([mergeSweepAwards([]), sweptTo([])]).toEqual([[], 0]);
  });
});

describe("a fight's result push", () => {
  const info: TowerInfo = { curId: 4, maxId: 6, leftResetCount: 1, maxWin: false };
  // Each row gives the state before, the push, the last floor and the state after. In the first,
  // floor 7 was fought, so the record becomes 7 although the push already names floor 8.
  it.each<[string, TowerInfo, Record<string, unknown>, number, TowerInfo]>([
    [
      "a win above the best record",
      { ...info, curId: 7 },
      { isWin: true, curId: 8 },
      12,
      { ...info, curId: 8, maxId: 7 },
    ],
    ["a win below the best record", info, { isWin: true, curId: 5 }, 12, { ...info, curId: 5 }],
    [
      "a win on the last floor",
      { ...info, curId: 12, maxId: 11 },
      { isWin: 1, curId: 12 },
      12,
      { ...info, curId: 12, maxId: 12, maxWin: true },
    ],
    ["a loss above the best record", { ...info, curId: 7 }, { isWin: false, curId: 7 }, 12, { ...info, curId: 7 }],
    ["a loss on the last floor", { ...info, curId: 12 }, { isWin: false, curId: 12 }, 12, { ...info, curId: 12 }],
    ["a push without a current floor", info, { isWin: false }, 12, info],
  ])("%s", (_c, before, push, last, after) => {
    const result = applyTowerResult(before, push, last);
    expect(result.info).toEqual(after);
    expect(result.challengeId).toBe(before.curId);
    // The result must be a new object, so the state passed in is not changed in place.
    expect(before).not.toBe(result.info);
  });

  it("reads an info reply, dropping fields that are no numbers", () => {
    // maxWin is normalised to a boolean, here from 1, and an unknown field passes through
    // untouched.
    expect(readTowerInfo({ curId: "3", maxId: 5, leftResetCount: "两", maxWin: 1, extra: "kept" })).toEqual({
      curId: 3,
      maxId: 5,
      maxWin: true,
      extra: "kept",
    });
    expect(readTowerInfo("garbled")).toEqual({});
  });
});
