/*
 * Tests the progress bar from its pure helpers up to the animated component. The helpers give the
 * title text and the split of time at a level-up; the bar tests then set `value`, `maximum` or
 * `setExp` and read back the fill and title. The bar is built anew for each test with a width of
 * 200, and animations move only when the test clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { ExpBar, ProgressTitleType, progressTitleText, wrapDurations } from "./ExpBar";
import { ResourceUrl } from "./ResourceUrl";

describe("titles", () => {
  // The value is cut to a whole number before the percentage is taken: 12.7 of 50 counts as 12,
  // which gives 24% and not 25%.
  it.each([
    [ProgressTitleType.ValueAndMax, 12.7, 50, "12/50"],
    [ProgressTitleType.Value, 12.7, 50, "12"],
    [ProgressTitleType.Max, 12.7, 50, "50"],
    [ProgressTitleType.Percent, 12.7, 50, "24%"],
    [ProgressTitleType.Percent, 1, 3, "33%"],
    [ProgressTitleType.None, 12.7, 50, ""],
    // An empty maximum reads 0%, never NaN.
    [ProgressTitleType.Percent, 5, 0, "0%"],
  ])("form %i of %d / %d is %s", (type, value, max, text) => {
    expect(progressTitleText(type, value, max)).toBe(text);
  });

  it("a level-up splits its second in proportion to the parts of the two bars it fills", () => {
    // The old bar lacks 50/100 = 0.5 and the new one fills 20/200 = 0.1, so the second is shared 5
    // to 1.
    const [a, b] = wrapDurations(50, 100, 20, 200);
    expect(a).toBeCloseTo(833.33, 1);
    expect(b).toBeCloseTo(166.67, 1);
    // Nothing is left to fill in either bar, and the zero sum is caught before it becomes a
    // divisor.
    expect(wrapDurations(100, 100, 0, 200)).toEqual([0, 0]);
  });
});

describe("the bar", () => {
  let ui: UiKit;
  let bar: ExpBar;
  beforeEach(() => {
    ui = bootUi();
    bar = ExpBar.createInstance();
    ui.layer(1).addChild(bar);
    bar.init(ResourceUrl.GreenBg, ResourceUrl.GreenBar, ProgressTitleType.ValueAndMax, 20, 2, 3, 200, 20);
  });
  afterEach(teardownUi);

  it("sets its pictures, title and bar, and fills by value over maximum", () => {
    expect([bar.ui_bg.url, bar.ui_bar.url, bar.ui_title.fontSize]).toEqual([
      ResourceUrl.GreenBg,
      ResourceUrl.GreenBar,
      20,
    ]);
    expect([bar.ui_bar.x, bar.ui_bar.y, bar.ui_bar.width, bar.ui_bar.height]).toEqual([2, 3, 200, 20]);
    bar.maximum = 80;
    expect(bar.filled).toBe(0);
    bar.value = 20;
    expect([bar.filled, bar.ui_title.text]).toEqual([50, "20/80"]);
    // 120 of 80 would be 300 px wide; the fill is held at the bar's 200.
    bar.value = 120;
    expect(bar.filled).toBe(200);
  });

  it("with a maximum of 0 draws an empty bar, never a full one", () => {
    bar.init(ResourceUrl.GreenBg, ResourceUrl.GreenBar, ProgressTitleType.Percent);
    bar.setExp(10, 0);
    expect([bar.filled, bar.ui_title.text]).toEqual([0, "0%"]);
  });

  it("jumps back at once, and moves forward over one second, the maximum unchanged", () => {
    bar.setExp(80, 100);
    // A lower value with `levelUps` 0 is set at once even though animation was asked for.
    bar.setExp(30, 100, true, 0);
    expect(bar.value).toBe(30);
    bar.setExp(10, 100);
    // With `levelUps` 0 a forward move animates only the value, so the 150 is ignored and the
    // maximum stays at 100.
    bar.setExp(30, 150, true, 0);
    ui.clock.advance(500);
    expect(bar.value).toBeGreaterThan(10);
    expect(bar.value).toBeLessThan(30);
    ui.clock.advance(534);
    expect([bar.value, bar.maximum]).toEqual([30, 100]);
  });

  it("with levelUps -1 or without animation sets both at once", () => {
    bar.setExp(10, 100);
    bar.setExp(60, 300, true, -1);
    expect([bar.value, bar.maximum]).toEqual([60, 300]);
  });

  it("across a level end fills to the old end, wraps and fills to the value at the new maximum", () => {
    bar.setExp(50, 100);
    const wraps: number[] = [];
    const owner = { wraps };
    bar.setExp(
      20,
      200,
      true,
      1,
      function (this: unknown) {
        // The maximum is replaced before the callback runs, so it reads 200; `this` is the owner
        // passed as the last argument.
        (this as typeof owner).wraps.push(bar.maximum);
      },
      owner,
    );
    // The first part lasts about 833 ms, so at 800 the bar is still nearing its old end, and at
    // 867 it has wrapped.
    ui.clock.advance(800);
    expect(wraps).toEqual([]);
    expect(bar.value).toBeGreaterThan(90);
    ui.clock.advance(67);
    expect(wraps).toEqual([200]);
    expect(bar.value).toBeLessThan(20);
    ui.clock.advance(200);
    expect([bar.value, bar.maximum, bar.filled]).toEqual([20, 200, 20]);
  });

  it("a new animation replaces a running one", () => {
    bar.setExp(0, 100);
    bar.setExp(90, 100, true, 0);
    ui.clock.advance(300);
    // `setExp` removes the running tween first, whether the bar then moves or jumps back to 40;
    // otherwise the old one would carry on to 90.
    bar.setExp(40, 100, true, 0);
    ui.clock.advance(1100);
    expect(bar.value).toBe(40);
  });
});
