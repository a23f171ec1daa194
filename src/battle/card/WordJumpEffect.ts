import { Tween } from "../../engine/tween";
import { Ease } from "../../engine/tween/Ease";
import type { GObject } from "../../engine/ui/GObject";
import { MathUtil } from "../../gamedata/util/MathUtil";
import type { Point2 } from "../../gamedata/util/Utils";
import { battleSpeed } from "../effect/BattleSetting";

/** The whole main animation at speed 1, in ms. */
export const WORD_JUMP_MS = 1200;
const CURVE_MS = 900;
const RISE = 60;
const CURVE_DROP = 20;
/** Beyond this horizontal distance between the points the curve swings away from the target. */
const SIDE_GAP = 30;

/** The curve's control and end points for a label at `at`, swung away from a target to one side. */
export function curvePoints(at: Point2, source?: Point2, target?: Point2): { control: Point2; end: Point2 } {
  let dx = 0;
  if (source && target) {
    if (target.x - source.x > SIDE_GAP) dx = -1;
    else if (source.x - target.x > SIDE_GAP) dx = 1;
  }
  return {
    control: { x: at.x + 40 * dx, y: at.y },
    end: { x: at.x + 70 * dx, y: at.y + CURVE_DROP },
  };
}

/**
 * A floating label: it swells while rising, shrinks, waits and fades, then leaves its parent, while a
 * curve carries it sideways and down. Both move it vertically: the curve's offset adds to the rise.
 */
export const WordJumpEffect = {
  play(label: GObject, source?: Point2, target?: Point2): Tween {
    const speed = battleSpeed();
    const start = { x: label.x, y: label.y };
    const { control, end } = curvePoints(start, source, target);
    const main = { scale: 0.8, alpha: 1, rise: 0 };
    const curve = { t: 0 };
    const at: Point2 = { x: 0, y: 0 };
    const apply = () => {
      if (label.isDisposed) return;
      MathUtil.quadratic(curve.t, start, control, end, at);
      label.setXY(at.x, at.y - main.rise);
      label.setScale(main.scale, main.scale);
      label.alpha = main.alpha;
    };
    apply();
    Tween.get(curve, { onChange: apply }).to({ t: 1 }, CURVE_MS / speed);
    return Tween.get(main, { onChange: apply })
      .to({ scale: 1, rise: RISE }, 200 / speed)
      .to({ scale: 0.8 }, 300 / speed)
      .wait(200 / speed)
      .to({ scale: 0.3, alpha: 0 }, 500 / speed, Ease.linear)
      .call(() => {
        Tween.removeTweens(curve);
        label.dispose();
      });
  },
};
