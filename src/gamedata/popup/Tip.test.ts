/*
 * Checks floating tips in two stages: first what `setTip` and `play` record with no UI booted,
 * then how the live components are placed, move and are removed on a test clock. `Tip.Ins` is
 * shared and keeps its prepared values between calls, so the first group resets it before each
 * test. The `played` list shows what was asked for, while `tips` holds the components still on
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { COLOR } from "../const/COLOR";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { Tip } from "./Tip";

describe("preparing a tip", () => {
  beforeEach(() => Tip.reset());

  it("zeros and an empty text keep what was set; the colour is always set, white by default", () => {
    const tip = Tip.Ins;
    // Shifts y by 100, so the 400 passed below becomes a start of 500, which shows that the
    // conversion to root coordinates took place.
    const anchor = { localToGlobal: (x: number, y: number) => ({ x, y: y + 100 }) };
    tip.setTip(anchor, 50, 400, "first", COLOR.RED);
    tip.setTip(anchor, 0, 0, "");
    tip.play();
    expect(tip.played).toEqual([
      { text: "first", color: COLOR.WHITE, startY: 500, upperLimitY: 50, height: 300, seconds: 2 },
    ]);
  });

  it("the common tip starts at the middle of the screen and keeps the last few", () => {
    for (let i = 0; i < 25; i++) Tip.Ins.showTip(`t${i}`);
    // Only 20 requests are remembered: of t0 to t24 the first five drop out, leaving t24 at index
    // 19.
    expect(Tip.Ins.played).toHaveLength(20);
    expect(Tip.Ins.played[19]).toMatchObject({ text: "t24", startY: 640 });
  });
});

describe("rising tips", () => {
  let ui: UiKit;
  beforeEach(() => {
    ui = bootUi();
    Tip.Ins.setRootParent(ui.root);
  });
  afterEach(teardownUi);

  it("rises over the UI root before the story reader has given the root parent", () => {
    Tip.Ins.setRootParent(null);
    Tip.Ins.showTip("稍后再试");
    expect(Tip.Ins.tips.map((t) => t.parent)).toEqual([ui.root]);
    expect(Tip.Ins.played).toHaveLength(1);
  });

  it("rises from the middle of the screen, its text at the bottom, centred, in the colour asked for", () => {
    Tip.Ins.setTip(null, 0, 640, "功能尚未开启", COLOR.RED);
    Tip.Ins.play();
    const [tip] = Tip.Ins.tips;
    expect(tip.parent).toBe(ui.root);
    // The root is 720 wide: the tip takes 720 - 4 = 716, centred at x = 2, and its top is 640 -
    // 300 = 340.
    expect([tip.x, tip.y, tip.width, tip.height]).toEqual([2, 340, 716, 300]);
    const text = tip.ui_text_tip;
    expect(text.text).toBe("功能尚未开启");
    expect(text.color).toBe(COLOR.RED);
    expect(text.y + text.height).toBe(300);
    expect(Math.abs(text.x + text.width / 2 - 358)).toBeLessThanOrEqual(0.5);
    const startY = text.y;
    ui.clock.advance(1000);
    // Half of the two seconds has passed, so the text has covered half of its 300 px.
    expect(text.y).toBeCloseTo(startY - 150, 0);
  });

  it("two tips in quick succession rise together; the first to end takes the older away", () => {
    Tip.Ins.showTip("一");
    ui.clock.advance(500);
    Tip.Ins.showTip("二");
    const [a, b] = Tip.Ins.tips;
    ui.clock.advance(1000);
    expect(a.ui_text_tip.y).toBeLessThan(b.ui_text_tip.y);
    expect(Tip.Ins.tips).toEqual([a, b]);
    // The first tip now reaches 2000 ms and the second 1500, so the removal of the oldest entry
    // hits the one that ended.
    ui.clock.advance(500);
    expect(Tip.Ins.tips).toEqual([b]);
    expect(a.isDisposed).toBe(true);
    ui.clock.advance(500);
    expect(Tip.Ins.tips).toEqual([]);
    expect(ui.root.getChild("tip")).toBeNull();
  });

  it("a tip that would rise above the upper limit is shortened so that its top is at the limit", () => {
    Tip.Ins.setTip(null, 400, 600, "体力不足");
    Tip.Ins.play(0, 300);
    const [tip] = Tip.Ins.tips;
    // Rising 300 from 600 would put the top at 300, above the limit of 400, so the height shrinks
    // to 600 - 400 = 200.
    expect([tip.y, tip.height]).toEqual([400, 200]);
    expect(tip.ui_text_tip.y + tip.ui_text_tip.height).toBe(200);
  });

  it("runs the caller's completion instead of the removal, after the seconds given", () => {
    const ends: unknown[] = [];
    Tip.Ins.setTip(null, 0, 500, "+10");
    Tip.Ins.play(0, 100, (p) => ends.push(p), null, "done", 1.5);
    ui.clock.advance(1400);
    expect(ends).toEqual([]);
    ui.clock.advance(200);
    expect(ends).toEqual(["done"]);
    // A completion of the caller's own replaces the default removal, so the tip stays live until
    // someone takes it away.
    expect(Tip.Ins.tips).toHaveLength(1);
    Tip.Ins.removeAllTip();
    expect(Tip.Ins.tips).toEqual([]);
  });
});
