import { describe, expect, it } from "vitest";
import { needsScrollArrow } from "./SelectServiceMediator";

describe("the scroll arrow of all servers", () => {
  // Rows of two against the rows that fit: 724 px of 84 px items and 16 px gaps hold 7 rows.
  it.each([
    [14, 724, 84, 16, false],
    [15, 724, 84, 16, true],
    [0, 724, 84, 16, false],
    // 760 / 100 rounds to 8 rows, 749 / 100 to 7.
    [16, 760, 84, 16, false],
    [16, 749, 84, 16, true],
    // Without items the row counts as one pixel high plus the gap.
    [0, 0, 84, 16, false],
  ])("%i servers in %i px of %i px items with %i px gaps: %s", (count, height, item, gap, shown) => {
    expect(needsScrollArrow(count, height, item, gap)).toBe(shown);
  });
});
