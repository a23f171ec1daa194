import { type Line, type Point, whole } from "./Line";

/** Whether a circle and a line are apart, touching or crossing. */
export const APART = -1;
export const TOUCHING = 0;
export const CROSSING = 1;

/** A circle of whole centre and radius, halves rounded upward. */
export class Circle {
  readonly a: number;
  readonly b: number;
  readonly r: number;

  constructor(a = 0, b = 0, r = 1) {
    this.a = whole(a);
    this.b = whole(b);
    this.r = whole(r);
  }

  /** On the circle counts as in it. */
  inCircle(p: Point): boolean {
    return (p.x - this.a) ** 2 + (p.y - this.b) ** 2 <= this.r ** 2;
  }

  positionRelationWithLine(line: Line): number {
    const d = line.getDistanceFromPoint({ x: this.a, y: this.b });
    return d > this.r ? APART : d < this.r ? CROSSING : TOUCHING;
  }
}
