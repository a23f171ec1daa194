/*
 * Runs effect clips in a booted UI whose clock the tests advance by hand. Each test gets a fresh
 * 720 by 1280 panel holding one target, and teardown follows each. Placement can be checked as
 * soon as a clip is returned, while playing, ending and load failure need settle() first and, for
 * playback, an advance of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SkeletonDriver } from "../../engine/skeleton";
import { GComponent, GGraph } from "../../engine/ui";
import { bootUi, settle, teardownUi, type UiKit } from "../testing/uiKit";
import { Utils } from "./Utils";

let ui: UiKit;
let panel: GComponent;
let target: GGraph;

beforeEach(() => {
  ui = bootUi();
  panel = new GComponent();
  panel.setSize(720, 1280);
  ui.layer(3).addChild(panel);
  target = new GGraph();
  target.setXY(100, 200);
  // The odd width shows the rounding: 121 >> 1 is 60, so a centred clip stands at x 160.
  target.setSize(121, 80);
  panel.addChild(target);
});
afterEach(() => {
  // Puts console.warn back after the load-failure test, so later tests do not run with it
  // silenced.
  vi.restoreAllMocks();
  teardownUi();
});

describe("effect animations", () => {
  it("play once at the target's centre, beside it, then go and call back with the owner", async () => {
    const owner = { ends: 0 };
    const clip = Utils.playAni(
      "up_level",
      target,
      null,
      function (this: unknown) {
        // The callback is a plain function because an arrow function would ignore the owner passed
        // as its this.
        (this as typeof owner).ends++;
      },
      owner,
    )!;
    expect(clip.parent).toBe(panel);
    expect([clip.x, clip.y]).toEqual([100 + (121 >> 1), 200 + 40]);
    expect(clip.touchable).toBe(false);
    await settle();
    ui.clock.advance(100);
    expect(SkeletonDriver.activeCount()).toBe(1);
    ui.clock.advance(5000);
    expect(owner.ends).toBe(1);
    expect(clip.isDisposed).toBe(true);
    expect(SkeletonDriver.activeCount()).toBe(0);
  });

  it("a place given moves the clip from the target instead, at the child index asked for", () => {
    const clip = Utils.playAni("up_level", target, { pos: { x: 5, y: -10 }, layer: 0 })!;
    // 100 + 5 and 200 - 10 give the place; child index 0 puts the clip beneath the target.
    expect([clip.x, clip.y, panel.getChildIndex(clip)]).toEqual([105, 190, 0]);
    // One non-zero coordinate is enough to turn centring off; the missing y counts as 0.
    const b = Utils.playAni("up_level", target, { x: 30 })!;
    expect([b.x, b.y]).toEqual([130, 200]);
  });

  it("without a target it plays at the centre of the screen above the top layer, whatever the options say", () => {
    const clip = Utils.playAni("up_level", null, { x: 30, y: 40 })!;
    // The clip is added beside the top layer, in that layer's parent, not inside it.
    expect(clip.parent).toBe(ui.root);
    expect([clip.x, clip.y]).toEqual([360, 640]);
  });

  it("an animation that cannot be loaded ends at once, so whoever waits for it goes on", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const ended = vi.fn();
    const clip = Utils.playAni("no_such_effect", target, null, ended)!;
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(clip.isDisposed).toBe(true);
  });

  it("a clip of its own loops for ever where it is asked to be", async () => {
    const clip = Utils.getSkeletonClip("ani/effect/loading", target, { y: -30 });
    // Here nothing is centred and the default play count is 0, endless, so y is 200 - 30 = 170. No
    // completion removes such a clip; its user must dispose of it.
    expect([clip.x, clip.y, clip.clip._loop]).toEqual([100, 170, 0]);
    await settle();
    ui.clock.advance(10_000);
    expect(clip.isDisposed).toBe(false);
    clip.dispose();
    expect(SkeletonDriver.activeCount()).toBe(0);
  });
});
