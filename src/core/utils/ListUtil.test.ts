/*
 * Pins down helpers that change the list they are given, plus a random pick whose number source
 * can be swapped for fixed values. The two sorts treat digit texts in opposite ways: `doSort`
 * turns them into numbers, `multiSort` compares them as texts.
 */
import { describe, expect, it } from "vitest";
import { doSort, multiSort, pushOnce, random, remove } from "./ListUtil";

describe("pushOnce and remove", () => {
  it("appends only values not held, once each, and returns the length", () => {
    const list = [2];
    expect(pushOnce(list, 1, 1, 2)).toBe(2);
    expect(list).toEqual([2, 1]);
  });

  it("compares by identity", () => {
    const a = { id: 1 };
    const list = [a];
    pushOnce(list, { id: 1 }, a);
    expect(list).toHaveLength(2);
  });

  it("removes only the first of a value held twice; false and no change when absent", () => {
    const list = [1, 2, 1];
    expect(remove(list, 1)).toBe(true);
    expect(list).toEqual([2, 1]);
    expect(remove(list, 9)).toBe(false);
    expect(list).toEqual([2, 1]);
  });
});

describe("random", () => {
  it("gives nothing for an empty list and covers every position", () => {
    expect(random([])).toBeUndefined();
    // The index is the floor of 3 times the number: 0.34 gives 1.02, so 1; 0.67 gives 2.01, so 2;
    // 0.999 gives 2.997, still 2.
    expect([0, 0.34, 0.67, 0.999].map((r) => random(["a", "b", "c"], () => r))).toEqual(["a", "b", "c", "c"]);
  });
});

describe("doSort", () => {
  it("sorts by a field's number, highest first when asked, the last argument of each kind counting", () => {
    const rows = [{ level: "20" }, { level: 100 }, { level: "3" }];
    expect(doSort(rows, "level", true).map((r) => r.level)).toEqual([100, "20", "3"]);
    // "level" replaces "id" and false replaces true, so this sorts by level, ascending.
    expect(doSort(rows, "id", true, "level", false).map((r) => r.level)).toEqual(["3", "20", 100]);
  });

  it("sorts plain numbers ascending without arguments", () => {
    expect(doSort([3, 10, 1])).toEqual([1, 3, 10]);
  });
});

describe("multiSort", () => {
  it("sorts a missing value as the default of the other's kind, ties by the next field", () => {
    const items = [{ id: 4, rare: 1 }, { id: 3 }, { id: 2, rare: 3 }, { id: 1, rare: 3 }];
    // Rare sorts descending, id ascending. The record without `rare` counts as 0 and comes last;
    // the tie at 3 puts id 1 before 2.
    expect(multiSort(items, ["rare", "id"], [1, 0]).map((r) => r.id)).toEqual([1, 2, 4, 3]);
  });

  it("compares texts as texts", () => {
    expect(multiSort([{ id: "20" }, { id: "100" }], ["id"]).map((r) => r.id)).toEqual(["100", "20"]);
  });

  it("takes one flag for all fields, and orders false below true", () => {
    const rows = [
      { on: false, n: 1 },
      { on: true, n: 1 },
      { on: true, n: 2 },
    ];
    expect(multiSort(rows, ["on", "n"], true)).toEqual([
      { on: true, n: 2 },
      { on: true, n: 1 },
      { on: false, n: 1 },
    ]);
  });

  it("stops at an object or at two values of different kinds, leaving the records' order", () => {
    const rows = [
      { k: null, n: 2 },
      { k: 1, n: 1 },
      { k: "1", n: 0 },
    ];
    // Each pair is equal at `k`, since null is an object and 1 and "1" differ in kind. `n` is not
    // reached, and the stable sort keeps the order.
    expect(multiSort(rows, ["k", "n"]).map((r) => r.n)).toEqual([2, 1, 0]);
  });
});
