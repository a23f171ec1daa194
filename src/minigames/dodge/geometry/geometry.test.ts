/*
 * Checks the dodge games' plane geometry with hand-worked tables. Lines and circles round what
 * they are built from to whole numbers, so many rows sit on a rounding or boundary case. The
 * circle cases build on the line's distance, and the vector cases stand alone.
 */
import { describe, expect, it } from "vitest";
import { APART, CROSSING, Circle, TOUCHING } from "./Circle";
import { Line, SAME_POINTS_TEXT } from "./Line";
import { Vector_2D } from "./Vector_2D";

describe("Line", () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 4, y: 3 }, [3, -4, 0]],
    // Ordered by y, so either order gives the same line.
    [{ x: 4, y: 3 }, { x: 0, y: 0 }, [3, -4, 0]],
    // On a tie the first given comes first.
    [{ x: 5, y: 2 }, { x: 1, y: 2 }, [0, 4, -8]],
    [{ x: 1, y: 2 }, { x: 5, y: 2 }, [0, -4, 8]],
    [{ x: 0.4, y: 0.2 }, { x: 2.6, y: 1.7 }, [2, -2, 0]],
  ])("through %j and %j is %j", (p, q, abc) => {
    const line = new Line(p, q);
    // In the last row c is 2.6·0.2 − 0.4·1.7 = −0.16, which rounds to −0. toEqual tells −0 from 0,
    // so the row also holds `whole` to its plain zero.
    expect([line.a, line.b, line.c]).toEqual(abc);
  });

  it.each([
    [
      { x: 3, y: 3 },
      { x: 3, y: 3 },
    ],
    [
      { x: 1.2, y: 0.9 },
      { x: 1.4, y: 1.1 },
    ],
  ])("through %j and %j is refused", (p, q) => {
    // The second pair differs by only 0.2 each way, so both a and b round to 0 and it is refused
    // like equal points.
    expect(() => new Line(p, q)).toThrow(SAME_POINTS_TEXT);
  });

  it.each([
    [{ x: 0, y: 0 }, { x: 4, y: 3 }, { x: 4, y: 0 }, 2.4],
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 3, y: 0 }, 2.1],
    [{ x: 0, y: 0 }, { x: 7, y: 1 }, { x: 0, y: 3 }, 3],
    [{ x: 0, y: 0 }, { x: 7, y: 1 }, { x: 7, y: 1 }, 0],
  ])("through %j and %j lies %d from %j", (p, q, point, d) => {
    // For the second row the line is x − y = 0 and the distance 3/√2 = 2.12, given as 2.1.
    expect(new Line(p, q).getDistanceFromPoint(point)).toBe(d);
  });
});

describe("Circle", () => {
  it.each([
    [
      [2.5, -2.5, 1.5],
      [3, -2, 2],
    ],
    [
      [0.49, 7.5, 0.5],
      [0, 8, 1],
    ],
    [[], [0, 0, 1]],
  ])("made of %j is %j", (args, abr) => {
    // The empty row spreads to no arguments and so tests the defaults.
    const c = new Circle(...(args as [number?, number?, number?]));
    expect([c.a, c.b, c.r]).toEqual(abr);
  });

  it.each([
    [{ x: 13, y: 10 }, true],
    [{ x: 12, y: 12 }, true],
    [{ x: 13, y: 11 }, false],
    [{ x: 10, y: 10 }, true],
  ])("of radius 3 at (10, 10) holds %j: %s", (p, inside) => {
    // Squares are compared: (12, 12) gives 4 + 4 = 8 within 9, (13, 11) gives 9 + 1 = 10 outside.
    expect(new Circle(10, 10, 3).inCircle(p)).toBe(inside);
  });

  const diagonal = new Line({ x: 0, y: 0 }, { x: 7, y: 1 });
  it.each([
    // 2.97 to the nearest tenth is 3: a radius of 3 touches.
    [new Circle(0, 3, 3), TOUCHING],
    [new Circle(0, 3, 2), APART],
    [new Circle(0, 3, 4), CROSSING],
    [new Circle(7, 1, 1), CROSSING],
  ])("%j against the line through (0, 0) and (7, 1): %d", (circle, relation) => {
    expect(circle.positionRelationWithLine(diagonal)).toBe(relation);
  });
});

describe("Vector_2D", () => {
  const v = (x: number, y: number) => new Vector_2D(x, y);

  it("measures and combines", () => {
    expect(v(3, 4).length()).toBe(5);
    expect(v(3, 4).lengthSq()).toBe(25);
    expect(v(1, 1).distance(v(4, 5))).toBe(5);
    expect(v(1, 2).dot(v(3, 4))).toBe(11);
    expect(v(1, 0).cross(v(0, 1))).toBe(1);
    // The dot product 15 over the squared length 25 is 0.6, and 0.6 of (0, 5) is (0, 3).
    expect(v(2, 3).projection(v(0, 5))).toEqual(v(0, 3));
    expect(v(2, 3).projection(v(0, 0))).toEqual(v(0, 0));
    expect(v(0, -2).degrees()).toBe(-90);
    expect(v(-1, 0).radians()).toBe(Math.PI);
    expect(v(1, 2).toString()).toBe("(1, 2)");
    expect(new Vector_2D()).toEqual(v(0, 0));
  });

  it("changes itself in place and leaves itself alone for a new vector", () => {
    const a = v(1, 2);
    expect(a.plus(v(1, 1))).toEqual(v(2, 3));
    expect(a.minus(v(1, 1))).toEqual(v(0, 1));
    expect(a.scaled(3)).toEqual(v(3, 6));
    expect(a.divided(2)).toEqual(v(0.5, 1));
    expect(a).toEqual(v(1, 2));
    // (1, 2) goes through (3, 4), (3, 3) and (6, 6) to (2, 2). toBe asks for the same object, not
    // an equal one.
    expect(a.add(v(2, 2)).subtract(v(0, 1)).scale(2).divide(3)).toBe(a);
    expect(a).toEqual(v(2, 2));
    expect(v(0, 5).normalize()).toEqual(v(0, 1));
    expect(v(0, 0).normalize()).toEqual(v(0, 0));
  });
});
