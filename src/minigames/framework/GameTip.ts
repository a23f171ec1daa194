import { clock } from "../../engine/clock";
import type { GComponent } from "../../engine/ui/GComponent";
import { GRoot } from "../../engine/ui/GRoot";
import { COLOR } from "../../gamedata/const/COLOR";
import { Tip } from "../../gamedata/popup/Tip";

/** How long a game's floating tip rises unless a game says otherwise. */
export const GAME_TIP_MS = 2000;

/** Where a game's tip goes; every height is in the view, from its top edge. */
export interface GameTipOptions {
  /** The tip's bottom at the start; the view's bottom edge by default. */
  from?: number;
  /** How far it rises; the view's height by default. */
  rise?: number;
  /** The highest its top may come; none by default. */
  upperLimit?: number;
  ms?: number;
  color?: number;
}

/** A tip's course in the view's parent: its bottom at the start, its rise, its upper limit, its time. */
export interface GameTipPlan {
  startY: number;
  rise: number;
  upperLimitY: number | null;
  ms: number;
}

/** The course of a tip over a view standing at `y` with that height. */
export function gameTipPlan(view: { y: number; height: number }, options: GameTipOptions = {}): GameTipPlan {
  return {
    startY: view.y + (options.from ?? view.height),
    rise: options.rise ?? view.height,
    upperLimitY: options.upperLimit === undefined ? null : view.y + options.upperLimit,
    ms: options.ms ?? GAME_TIP_MS,
  };
}

/**
 * Shows a floating tip over a game's view. At the end of its rise it takes itself away, then `onEnd`
 * runs. A game's disposal takes every tip away unfinished, and then `onEnd` never runs; `owner`
 * owns the stand-in timer when no tip can be shown.
 */
export function showGameTip(
  view: GComponent,
  text: string,
  onEnd: (() => void) | null = null,
  options: GameTipOptions = {},
  owner?: unknown,
): void {
  const plan = gameTipPlan(view, options);
  const parent = view.parent;
  const tip = Tip.Ins;
  // The shared tip keeps a former limit when given 0: a tip without one passes one it never meets.
  const limit = plan.upperLimitY === null ? Number.NEGATIVE_INFINITY : toRootY(parent, plan.upperLimitY);
  tip.setTip(parent, limit, plan.startY, text, options.color ?? COLOR.WHITE);
  const before = tip.tips.length;
  let shown: (typeof tip.tips)[number] | undefined;
  tip.play(
    0,
    plan.rise,
    () => {
      if (shown) removeTip(shown);
      onEnd?.();
    },
    null,
    undefined,
    plan.ms / 1000,
  );
  if (tip.tips.length > before) shown = tip.tips.at(-1);
  // No tip could be shown (no root): what follows its end still comes when it would have.
  else if (onEnd) clock().later(plan.ms, onEnd, owner);
}

function removeTip(shown: (typeof Tip.Ins.tips)[number]): void {
  const tips = Tip.Ins.tips;
  const i = tips.indexOf(shown);
  if (i < 0) return;
  tips.splice(i, 1);
  shown.ui_Tips.stop(false, false);
  shown.removeFromParent();
  shown.dispose();
}

function toRootY(parent: GComponent | null, y: number): number {
  if (!parent || !GRoot.hasInstance) return y;
  const g = parent.localToGlobal(0, y);
  return GRoot.inst.globalToLocal(g.x, g.y).y;
}
