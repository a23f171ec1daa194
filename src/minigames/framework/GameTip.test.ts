/*
 * Checks the floating tip in two steps: first the plan computed from a view's place and height,
 * then real tips on a booted interface whose clock is moved by hand. The on-screen tests get a
 * fresh view at y 370 with height 800, so a tip from its bottom edge starts at 1170. They read
 * results back from the shared `Tip.Ins`, where the last entry played is the one under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GComponent } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { GAME_TIP_MS, type GameTipOptions, gameTipPlan, showGameTip } from "./GameTip";

describe("a game tip's course", () => {
  const view = { y: 200, height: 600 };
  // Heights within the view gain its y of 200: 200 + 300 = 500 and 200 + 50 = 250. `rise` is a
  // distance and stays as given.
  it.each<[string, GameTipOptions, ReturnType<typeof gameTipPlan>]>([
    [
      "by default from the bottom edge by the view's height",
      {},
      { startY: 800, rise: 600, upperLimitY: null, ms: 2000 },
    ],
    ["from a height in the view", { from: 300 }, { startY: 500, rise: 600, upperLimitY: null, ms: 2000 }],
    [
      "with a rise, a limit and a time",
      { rise: 100, upperLimit: 50, ms: 800 },
      { startY: 800, rise: 100, upperLimitY: 250, ms: 800 },
    ],
  ])("%s", (_case, options, plan) => {
    expect(gameTipPlan(view, options)).toEqual(plan);
  });
});

describe("a game tip on screen", () => {
  let kit: UiKit;
  let view: GComponent;
  beforeEach(() => {
    kit = bootUi();
    const overlay = new GComponent();
    overlay.setSize(720, 1280);
    kit.layer(2).addChild(overlay);
    view = new GComponent();
    view.setSize(600, 800);
    view.setXY(60, 370);
    overlay.addChild(view);
  });
  afterEach(() => teardownUi());

  it("rises, takes itself away at its end, and only then runs the end step", () => {
    const other = "别的提示";
    Tip.Ins.showTip(other);
    const atEnd: string[][] = [];
    // Copies the texts while the end step runs, since a look at the list afterwards could not tell
    // which came first.
    const end = vi.fn(() => void atEnd.push(Tip.Ins.tips.map((t) => t.ui_text_tip.text)));
    showGameTip(view, "答错了", end);
    expect(Tip.Ins.played.at(-1)).toMatchObject({ text: "答错了", startY: 1170, height: 800, seconds: 2 });
    expect(Tip.Ins.tips).toHaveLength(2);
    // Stops at 1966 ms, short of the 2000; the next advance reaches 2034.
    kit.clock.advance(GAME_TIP_MS - 34);
    expect(end).not.toHaveBeenCalled();
    kit.clock.advance(68);
    expect(end).toHaveBeenCalledTimes(1);
    expect(atEnd[0]).not.toContain("答错了");
  });

  it("keeps a tip under its upper limit, whatever limit a tip before it had", () => {
    Tip.Ins.setTip(null, 900, 1000, "先前");
    showGameTip(view, "短", null, { upperLimit: 700 });
    expect(Tip.Ins.played.at(-1)).toMatchObject({ startY: 1170, upperLimitY: 1070 });
    showGameTip(view, "长", null);
    expect(Tip.Ins.played.at(-1)?.upperLimitY).toBe(Number.NEGATIVE_INFINITY);
  });

  it("taken away unfinished by removeAllTip, it never runs its end step", () => {
    const end = vi.fn();
    showGameTip(view, "答错了", end);
    Tip.Ins.removeAllTip();
    kit.clock.advance(GAME_TIP_MS * 2);
    expect(end).not.toHaveBeenCalled();
  });
});
