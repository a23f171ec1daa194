import type { Point2 } from "./Utils";

/** Two geometry formulas of the battle effects. */
export class MathUtil {
  /** The direction from (x1, y1) to (x2, y2) in degrees. */
  static degrees(x1: number, y1: number, x2: number, y2: number): number {
    return (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  }

  /** The point at t of the quadratic Bezier curve start, control, end, written into `out` (a new point without one). */
  static quadratic(t: number, start: Point2, control: Point2, end: Point2, out: Point2 = { x: 0, y: 0 }): Point2 {
    const u = 1 - t;
    out.x = u * u * start.x + 2 * t * u * control.x + t * t * end.x;
    out.y = u * u * start.y + 2 * t * u * control.y + t * t * end.y;
    return out;
  }
}
