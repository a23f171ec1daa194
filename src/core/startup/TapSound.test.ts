/*
 * Checks which taps click by walking made-up paths of names, from the tapped object up to the
 * stage, with a table giving each name's kind instead of real toolkit objects.
 */
import { describe, expect, it } from "vitest";
import { playsClickSound, type TapTargetKind } from "./TapSound";

const kinds: Record<string, TapTargetKind | null> = { icon: null, button: "button", node: "nodeButton", stage: null };

describe("tap sound", () => {
  it.each([
    [["button", "stage"], true],
    [["icon", "button", "stage"], true],
    [["icon", "node", "stage"], false],
    [["node", "button", "stage"], false],
    [["icon", "stage"], false],
  ])("a tap through %o clicks: %s", (path, clicks) => {
    expect(playsClickSound(path, (o) => kinds[o])).toBe(clicks);
  });
});
