/*
 * Checks the seedable random source and the whole-number draws `Utils.random` makes from it. The
 * first group takes a run of draws under one seed and compares it with a later run; the second
 * feeds in the extremes of the source, then a long seeded run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetAll } from "../../engine/state/resets";
import { Utils } from "../../gamedata/util/Utils";
import { gameRandom, seedGameRandom, seedGameRandomFromPage } from "./gameRandom";

// The seed is module state, so without this reset one test's sequence would carry on into the
// next.
afterEach(() => resetAll());

const draws = (n: number) => Array.from({ length: n }, () => Utils.random(1, 6, gameRandom));

describe("the games' random source", () => {
  it("gives the same draws twice for a seed, and others for another seed", () => {
    seedGameRandom(42);
    const first = draws(20);
    seedGameRandom(42);
    expect(draws(20)).toEqual(first);
    seedGameRandom(43);
    expect(draws(20)).not.toEqual(first);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["a test page's seed", { e2e: "1", seed: "7" }, true],
    ["a seed without the test hook", { seed: "7" }, false],
    ["a seed that is no number", { e2e: "1", seed: "seven" }, false],
  ])("%s seeds the page: %s", (_case, query, seeds) => {
    // The expected run is seeded directly, and the reset then drops that seed, so only the page's
    // query can bring the same draws back.
    seedGameRandom(7);
    const expected = draws(20);
    resetAll();
    seedGameRandomFromPage((k) => query[k] ?? null);
    // Unseeded, the draws follow the page's own random numbers (20 equal draws by chance: 6^-20).
    if (seeds) expect(draws(20)).toEqual(expected);
    else expect(draws(20)).not.toEqual(expected);
  });
});

describe("Utils.random with a source", () => {
  /** A source that gives the lowest and then the highest it can. */
  const edges = () => {
    const values = [0, 0.999999999];
    let i = 0;
    return () => values[i++ % 2];
  };

  it.each<[number, number, [number, number]]>([
    [1, 6, [1, 6]],
    [6, 1, [1, 6]],
    [-3, 3, [-3, 3]],
    [4, 4, [4, 4]],
    [0, 0, [0, 0]],
  ])("%d to %d stays in the closed range and reaches both ends", (a, b, ends) => {
    const rnd = edges();
    expect([Utils.random(a, b, rnd), Utils.random(a, b, rnd)]).toEqual(ends);
  });

  it("keeps every draw of a seeded source in range", () => {
    seedGameRandom(1);
    // The bounds are given in reverse here, and 600 draws over six values leave none unseen.
    const seen = new Set(Array.from({ length: 600 }, () => Utils.random(3, -2, gameRandom)));
    expect([...seen].sort((x, y) => x - y)).toEqual([-2, -1, 0, 1, 2, 3]);
  });
});
