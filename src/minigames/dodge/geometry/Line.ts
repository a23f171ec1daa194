/** A point of the plane, as the geometry reads it. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const SAME_POINTS_TEXT = "a 和 b 不能同时为0";

/** The nearest whole number, halves upward, and never a negative zero. */
export function whole(v: number): number {
  return Math.round(v) + 0;
}

/**
 * The line a·x + b·y + c = 0 through two points, in whole coefficients. The points are taken in
 * order of y, so the same two points give the same coefficients whichever comes first.
 */
export class Line {
  readonly a: number;
  readonly b: number;
  readonly c: number;

  constructor(p: Point, q: Point) {
    const [p1, p2] = q.y < p.y ? [q, p] : [p, q];
    this.a = whole(p2.y - p1.y);
    this.b = whole(p1.x - p2.x);
    this.c = whole(p2.x * p1.y - p1.x * p2.y);
    if (this.a === 0 && this.b === 0) throw new Error(SAME_POINTS_TEXT);
  }

  /** The distance to the nearest tenth, so that a radius of that length touches the line. */
  getDistanceFromPoint(p: Point): number {
    const d = Math.abs(this.a * p.x + this.b * p.y + this.c) / Math.hypot(this.a, this.b);
    return Math.round(d * 10) / 10;
  }
}
