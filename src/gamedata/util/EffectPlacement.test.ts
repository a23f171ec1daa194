/*
 * Checks the plan computed for an effect, its address, play count and offset, without creating any
 * clip.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Configure, configureSources } from "../../core/config/Configure";
import { effectPlan } from "./EffectPlacement";

/**
 * Odd sizes show that halves round down: 1281 >> 1 is 640 and 101 >> 1 is 50.
 */
const ROOT = { width: 720, height: 1281 };
const target = { width: 101, height: 60 };

beforeEach(() => {
  Configure.reset();
  // The current server's cdnurl supplies the "cdn/" that starts each expected address.
  configureSources.install({ serverTable: () => ({ currentServer: "s", s: { cdnurl: "cdn/" } }) });
});

describe("effect animations", () => {
  // A given pos counts even at 0, while x and y count only when one of them is non-zero.
  it.each([
    ["centred on the target by default, played once", target, undefined, { x: 50, y: 30, loop: 1, onTopLayer: false }],
    ["at the given offset", target, { x: 5, y: 0, loop: 0 }, { x: 5, y: 0, loop: 0 }],
    ["pos wins over x and y, even at 0", target, { pos: { x: 0, y: 0 }, x: 9 }, { x: 0, y: 0 }],
    ["x and y of 0 centre it", target, { x: 0, y: 0 }, { x: 50, y: 30 }],
    ["a play count that is no number plays once", target, { loop: "2" as never, layer: 3 }, { loop: 1, layer: 3 }],
    [
      "without a target: the screen's centre, whatever the options",
      null,
      { x: 5, y: 5, loop: 3 },
      { x: 360, y: 640, loop: 3, onTopLayer: true },
    ],
  ])("%s", (_name, t, options, expected) => {
    // Only the fields a row names are compared, so rows can leave out the rest.
    expect(effectPlan("levelup", t, options, ROOT)).toMatchObject({ url: "cdn/ani/effect/levelup", ...expected });
  });

  it("encodes each segment of the effect's name", () => {
    expect(effectPlan("skill/火 球", null, null, ROOT).url).toBe("cdn/ani/effect/skill/%E7%81%AB%20%E7%90%83");
  });
});
