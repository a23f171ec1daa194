/*
 * Checks how the merge combines reward entries that share an id, how it orders the result and what
 * it does with unusable input. Array comparisons are order-sensitive, so a wrong order fails as
 * surely as a wrong sum.
 */
import { describe, expect, it } from "vitest";
import type { AwardEntry } from "../model/AwardEntry";
import { mergeItems } from "./mergeItems";

const e = (itemId: string, num: number): AwardEntry => ({ itemId, num });

describe("mergeItems", () => {
  it("sums per id, whole-number ids first and rising", () => {
    expect(mergeItems([e("2001", 1), e("105", 2), e("2001", 3)])).toEqual([e("105", 2), e("2001", 4)]);
  });

  it("puts the other ids after, in the order they first appear", () => {
    // "007" and "-4" fail the canonical pattern, so they keep their first-seen places after
    // "rune_a" (1 + 2 = 3).
    const list = [e("rune_a", 1), e("007", 1), e("30", 1), e("-4", 1), e("rune_a", 2), e("0", 5)];
    expect(mergeItems(list).map((x) => [x.itemId, x.num])).toEqual([
      ["0", 5],
      ["30", 1],
      ["rune_a", 3],
      ["007", 1],
      ["-4", 1],
    ]);
  });

  it("orders ids past 2^32 and 2^53 by their value", () => {
    // The two longest ids round to the same double, so comparing them as numbers would tie and
    // leave them in input order.
    const ids = ["90071992547409930", "5000000000", "90071992547409929", "12"];
    expect(mergeItems(ids.map((id) => e(id, 1))).map((x) => x.itemId)).toEqual([
      "12",
      "5000000000",
      "90071992547409929",
      "90071992547409930",
    ]);
  });

  it("skips empty entries and counts no number as nothing, leaving the input as it was", () => {
    // The sum is 5 + 0 + 7 = 12: NaN falls back to 0 and the text "7" is converted.
    const list = [e("100", 5), null, e("100", Number.NaN), { itemId: "100", num: "7" as unknown as number }];
    const copy = structuredClone(list);
    expect(mergeItems(list)).toEqual([e("100", 12)]);
    expect(list).toEqual(copy);
    expect(mergeItems(null)).toEqual([]);
  });
});
