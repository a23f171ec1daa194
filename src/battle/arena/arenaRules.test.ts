import { describe, expect, it } from "vitest";
import { type ArenaState, arenaRedPoint, boxClaimable } from "./arenaRules";

const state = (s: Partial<ArenaState>): ArenaState => ({
  open: true,
  winCount: 0,
  tokenRewardIds: [],
  leftCount: 0,
  ...s,
});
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
    expect(boxClaimable(state({ winCount: 10, tokenRewardIds: ["3"] }), 3)).toBe(false);
    expect(boxClaimable(state({ winCount: 4 }), "5")).toBe(false);
    expect(boxClaimable(state({ winCount: 5 }), "5")).toBe(true);
  });
});
