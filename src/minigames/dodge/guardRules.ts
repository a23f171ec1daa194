// The guards' rules as records: which guards watch the token at its height, and whether a cone
// catches it.
import { Circle } from "./geometry/Circle";
import { Line, type Point, whole } from "./geometry/Line";

/** A child's place and size in the view's coordinates. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The three guards' zones, from the bottom of the screen up. */
export interface GuardZones {
  first: Box;
  second: Box;
  third: Box;
}

const bottom = (b: Box) => b.y + b.height;

/**
 * The guards (1 to 3) that watch a token whose top is at `y`. Where the token's top lies between
 * two zones both of their guards watch, boundaries included; inside a zone only its own.
 */
export function guardsAt(y: number, { first, second, third }: GuardZones): number[] {
  if (y > bottom(first)) return [];
  if (y > first.y) return [1];
  if (y >= bottom(second)) return [1, 2];
  if (y > second.y) return [2];
  if (y >= bottom(third)) return [2, 3];
  if (y >= third.y) return [3];
  return [];
}

/** A cone's apex A and its base's top T and bottom B. */
export interface ConeCorners {
  A: Point;
  T: Point;
  B: Point;
}

/** A cone facing front opens to the right of its apex; one facing back, to the left. */
export function coneCorners(c: Box, front: boolean): ConeCorners {
  const A = { x: whole(front ? c.x : c.x + c.width), y: whole(c.y + c.height / 2) };
  const T = { x: whole(front ? c.x + c.width : c.x), y: whole(c.y) };
  return { A, T, B: { x: T.x, y: T.y + c.height } };
}

/** The token as the round body the cones test. */
export function tokenCircle(token: Box): Circle {
  return new Circle(token.x + token.width / 2, token.y + token.height / 2, token.width / 2);
}

/** The sign of the side of (a, b) from the edge P→Q, its ends taken in order of y. */
function side(p: Point, q: Point, a: number, b: number): number {
  const [p1, p2] = q.y < p.y ? [q, p] : [p, q];
  return Math.sign((p1.x - a) * (p2.y - b) - (p1.y - b) * (p2.x - a));
}

/** Whether the circle reaches the line through two corners; a cone of no size has no such edge. */
function reaches(circle: Circle, p: Point, q: Point): boolean {
  try {
    return circle.positionRelationWithLine(new Line(p, q)) >= 0;
  } catch {
    return false;
  }
}

/** Whether a cone facing front (else back) catches the round token. */
export function catches(cone: Box, front: boolean, token: Box): boolean {
  const { A, T, B } = coneCorners(cone, front);
  const circle = tokenCircle(token);
  const { a, b, r } = circle;
  const near = front ? a + r : a - r;
  const far = front ? a - r : a + r;
  // Touching the apex at its height, or the base from beyond it.
  if ((near === A.x && b === A.y) || (far === B.x && T.y <= b && b <= B.y)) return true;
  if (front ? near < A.x || far > B.x : near > A.x || far < B.x) return false;
  const sides = [side(A, B, a, b), side(T, A, a, b), side(T, B, a, b)];
  const inside = front
    ? sides[0] <= 0 && sides[1] <= 0 && sides[2] >= 0
    : sides[0] >= 0 && sides[1] >= 0 && sides[2] <= 0;
  if (inside) return true;
  if (circle.inCircle(A) || circle.inCircle(B) || circle.inCircle(T)) return true;
  return (reaches(circle, A, B) && A.y < b && b < B.y) || (reaches(circle, T, A) && T.y < b && b < A.y);
}
