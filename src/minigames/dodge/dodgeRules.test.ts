/*
 * Checks the pure rules of both dodge games with plain records, needing no stage or clock. The
 * guard cases cover which cone catches a round token and which guards watch at a given height; the
 * course cases cover the bars' layout, collisions, the finish and what each fall step moves. Many
 * rows come in pairs a pixel or less apart, because touching counts as contact throughout and a
 * changed comparison would show only there.
 */
import { describe, expect, it } from "vitest";
import { barCount, COURSE_HEIGHT, type Course, collides, courseOf, fallMove, finished } from "./courseRules";
import { type Box, catches, type GuardZones, guardsAt } from "./guardRules";

// The cone is a triangle and the token a circle inscribed in its box, so a token whose box
// overlaps the cone's box can still be clear of it.
describe("the guards' cones", () => {
  // Apex A (100, 150), base from T (220, 100) to B (220, 200); its edges' lengths make whole distances.
  const cone: Box = { x: 100, y: 100, width: 120, height: 100 };
  // Takes the circle's centre, not the box's corner: token(80, 150) is a box at x 60, y 130 with a
  // radius of 20.
  const token = (a: number, b: number, width = 40): Box => ({
    x: a - width / 2,
    y: b - width / 2,
    width,
    height: width,
  });
  /** The same token mirrored about the cone's middle, where the cone facing back stands. */
  const mirrored = (t: Box): Box => ({ ...t, x: 2 * cone.x + cone.width - t.x - t.width });

  // The slanted edges are 130 long, from 120 and 50. The centre (120, 120) is 2600 / 130 = 20 from
  // the upper edge, exactly the radius, and is caught; (120, 119) is about 20.9 away and is not.
  // Past the base's ends the distance to the corner decides: (230, 85) is about 18 from T, while
  // (240, 210) is about 22.4 from B.
  it.each([
    ["touching the apex at its height", token(80, 150), true],
    ["a pixel short of the apex", token(79, 150), false],
    ["touching the base from beyond it", token(240, 150), true],
    ["beyond the base, clear of the slanted edges", token(241, 150), false],
    ["beyond the base's corner", token(240, 210), false],
    ["holding the base's top corner", token(230, 85), true],
    ["holding the base's bottom corner", token(230, 215), true],
    ["a pixel clear of the base's top corner", token(220, 79), false],
    ["its centre inside", token(160, 150), true],
    ["a dot on the upper edge", token(160, 125, 2), true],
    ["a dot on the lower edge", token(160, 175, 2), true],
    ["a dot on the base", token(220, 150, 2), true],
    ["a dot just inside the upper edge", token(160, 127, 2), true],
    ["a dot just outside the upper edge", token(160, 123, 2), false],
    ["a dot just outside the lower edge", token(160, 177, 2), false],
    ["crossing the upper edge from outside", token(160, 110), true],
    ["clear of the upper edge", token(160, 100), false],
    ["touching the upper edge at its radius", token(120, 120), true],
    ["a pixel clear of the upper edge", token(120, 119), false],
    ["crossing the lower edge from outside", token(160, 190), true],
    ["clear of the lower edge", token(160, 200), false],
    ["far above", token(160, 20), false],
  ])("%s: caught %s, facing front and mirrored facing back", (_, t, caught) => {
    expect(catches(cone, true, t)).toBe(caught);
    expect(catches(cone, false, mirrored(t))).toBe(caught);
  });

  // AvoidGuard.checkData refuses such cones before play; these rows fix the answers for a direct
  // call.
  it("a cone of no size is answered without an error, though its edges are no lines", () => {
    const dot: Box = { x: 100, y: 100, width: 0, height: 0 };
    expect(catches(dot, true, token(100, 130))).toBe(true);
    expect(catches(dot, false, token(200, 100))).toBe(false);
  });
});

describe("the guards watching by the token's height", () => {
  const zones: GuardZones = {
    first: { x: 0, y: 380, width: 600, height: 80 },
    second: { x: 0, y: 240, width: 600, height: 80 },
    third: { x: 0, y: 100, width: 600, height: 80 },
  };
  // The height is the token's top, which falls as it climbs. Guard 1 watches from 460 to 320,
  // guard 2 from 380 to 180 and guard 3 from 240 to 100, ends included, so neighbours share the
  // stretches 380 to 320 and 240 to 180.
  it.each([
    [461, []],
    [460, [1]],
    [381, [1]],
    [380, [1, 2]],
    [350, [1, 2]],
    [320, [1, 2]],
    [319, [2]],
    [241, [2]],
    [240, [2, 3]],
    [181, [2, 3]],
    [180, [2, 3]],
    [179, [3]],
    [100, [3]],
    [99, []],
  ])("at %d: %j", (y, guards) => {
    expect(guardsAt(y, zones)).toEqual(guards);
  });
});

describe("the falling ball's course", () => {
  // The bars share 1758 - 200 = 1558 px, each taking its height plus a gap of 100: 1558 / 130
  // rounds down to 11. At 1458 px one bar fits exactly, and one pixel more leaves none.
  it.each([
    [30, 11],
    [0, 15],
    [1458, 1],
    [1459, 0],
  ])("bars %d high: %d of them", (h, n) => {
    expect(barCount(h)).toBe(n);
  });

  it("alternates the walls down to the finish line, which ends the course", () => {
    const course = courseOf(560, 360, 30, 20);
    expect(course.bars).toHaveLength(11);
    // Tops are 130 apart, a gap of 100 plus a bar of 30, starting at 200 + 100 = 300. Bars from
    // the right start at 560 - 360 = 200.
    expect(course.bars.slice(0, 3)).toEqual([
      { left: 0, top: 300, right: 360, bottom: 330, fromLeft: true },
      { left: 200, top: 430, right: 560, bottom: 460, fromLeft: false },
      { left: 0, top: 560, right: 360, bottom: 590, fromLeft: true },
    ]);
    expect(course.bars[10]).toMatchObject({ top: 1600, fromLeft: true });
    expect(course.finishTop).toBe(COURSE_HEIGHT - 20);
  });

  const course: Course = courseOf(560, 360, 30, 20);
  const ball = (x: number, y: number) => ({ x, y, width: 40, height: 40 });
  // Equality counts as a hit on every side: a foot at 260 + 40 = 300 meets the first bar's top,
  // and a right side at 160 + 40 = 200 meets the second bar's end.
  it.each([
    ["in the open", ball(260, 100), false],
    ["on the left wall", ball(0, 100), true],
    ["a pixel off the left wall", ball(1, 100), false],
    ["on the right wall", ball(520, 100), true],
    ["its foot on a left bar's top", ball(300, 260), true],
    ["a pixel above a left bar", ball(300, 259), false],
    ["its head on a left bar's bottom", ball(300, 330), true],
    ["a pixel below a left bar", ball(300, 331), false],
    ["beside a left bar's end", ball(361, 300), false],
    ["on a left bar's end", ball(360, 300), true],
    ["on a right bar's end", ball(160, 430), true],
    ["beside a right bar's end", ball(159, 430), false],
    ["past the last bar", ball(260, 1700), false],
  ])("%s: collides %s", (_, b, hit) => {
    expect(collides(course, b)).toBe(hit);
  });

  // The early exit in collides relies on bars sorted by rising top, the order in which courseOf
  // builds them.
  it("stops looking at the first bar below the ball", () => {
    const below = { ...course.bars[0], top: 800, bottom: 830 };
    const odd: Course = { ...course, bars: [below, course.bars[0]] };
    // The second bar would reach the ball, but the first already lies below it.
    expect(collides(odd, ball(300, 300))).toBe(false);
    expect(collides({ ...odd, bars: [course.bars[0]] }, ball(300, 300))).toBe(true);
  });

  // The line's top is 1758 - 20 = 1738, which the foot of a 40 px ball reaches when its top is at
  // 1698.
  it.each([
    [1697, false],
    [1698, true],
  ])("the ball's top at %d has finished: %s", (y, done) => {
    expect(finished(course, ball(260, y))).toBe(done);
  });

  // The drop ends at 100 + 40 = 140. The first row has less course left than the view's 600 px and
  // still drops, so the drop is decided before the scroll; exactly 600 left already counts as the
  // end in view.
  it.each([
    [100, 100, "drop"],
    [139.9, 1000, "drop"],
    [140, 1000, "scroll"],
    [140, 601, "scroll"],
    [140, 600, "fall"],
  ] as const)("the ball at %d, %d px of course left below: %s", (y, left, move) => {
    expect(fallMove(y, 100, 40, left, 600)).toBe(move);
  });
});
