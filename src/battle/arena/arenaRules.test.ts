import { describe, expect, it } from "vitest";
import { type ArenaState, arenaRedPoint, boxClaimable, cooldownStep, refreshCooldown } from "./arenaRules";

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

describe("the opponents' refresh cooldown", () => {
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
    for (let left = 2500; left > 0; left = cooldownStep(left)) steps.push(left);
    expect(steps).toEqual([2500, 1500, 500]);
    expect([cooldownStep(1000), cooldownStep(1), cooldownStep(1001)]).toEqual([0, 0, 1]);
  });
});
