/*
 * Checks the star counter's text as stars are earned and lost.
 */
import { describe, expect, it } from "vitest";
import { addStar, NO_STARS, remainingStars } from "./StarText";

describe("the star counter", () => {
  it.each<[string, (string | boolean)[], string]>([
    ["empty at the start", [], ""],
    ["one star earned", [false], "★ "],
    ["three stars earned", [false, false, false], "★ ★ ★ "],
    ["two earned and the completing one", [false, false, true], "★ ★ ★"],
  ])("%s", (_case, stars, text) => {
    // Each flag adds one star to the text so far; `true` marks the completing star, which has no
    // blank after it.
    expect(stars.reduce<string>((t, completing) => addStar(t, completing === true), NO_STARS)).toBe(text);
  });

  it.each([
    [2, "★ ★ "],
    [0, ""],
    [-1, ""],
  ])("after a lost star, %d remaining read %j", (left, text) => {
    expect(remainingStars(left)).toBe(text);
  });
});
