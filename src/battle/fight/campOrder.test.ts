/*
 * Builds camps from JSON text and checks that campKeys and campOrder agree on one order, whole
 * numbers first and the rest as received.
 */
import { describe, expect, it } from "vitest";
import type { BattleCamp } from "./BattleRecords";
import { campKeys, campOrder } from "./campOrder";

/** A camp whose keys come in the order given, as decoded JSON keeps them. */
function campOf(keys: string[]): BattleCamp {
  // Parsing already moves index-like keys forward: "b", "3", "a", "1" is listed as "1", "3", "b",
  // "a". With 4294967296 and 007 the engine keeps the received order, so those need campKeys' own
  // sort.
  return JSON.parse(`{${keys.map((k) => `"${k}":{"uid":"${k}","property":{}}`).join(",")}}`);
}

describe("camp order", () => {
  it.each<[string, string[], string[]]>([
    ["whole numbers ascending, not as text", ["10", "9", "101"], ["9", "10", "101"]],
    ["then the other keys as received", ["b", "3", "a", "1"], ["1", "3", "b", "a"]],
    [
      "leading zeros and numbers past the engine's index range count as numbers",
      ["4294967296", "007", "5", "x"],
      ["5", "007", "4294967296", "x"],
    ],
    ["a decimal or a sign is no whole number", ["2", "1.5", "-1"], ["2", "1.5", "-1"]],
  ])("%s", (_c, keys, order) => {
    const camp = campOf(keys);
    expect(campKeys(camp)).toEqual(order);
    expect(campOrder(camp).map((u) => u.uid)).toEqual(order);
  });

  it("an absent camp has no units", () => {
    expect(campOrder(undefined)).toEqual([]);
  });
});
