// The falling ball's course as records: the bars, the fall's step, the finish and the collisions.

export const COURSE_HEIGHT = 1758;
export const FIRST_GAP = 200;
export const BAR_GAP = 100;
export const SHIFT = 32;
export const FALL_STEP = 1.2;
export const FALL_MS = 10;
export const RESTART_MS = 1000;

/** A bar in course coordinates; `left` bars stand against the left wall. */
export interface Bar {
  left: number;
  top: number;
  right: number;
  bottom: number;
  fromLeft: boolean;
}

export interface Course {
  bars: Bar[];
  /** The finish line's top; its bottom is the course's end. */
  finishTop: number;
  width: number;
}

/** The ball in course coordinates. */
export interface BallBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function barCount(barHeight: number): number {
  return Math.floor((COURSE_HEIGHT - FIRST_GAP) / (BAR_GAP + barHeight));
}

/** Bars of `barWidth` × `barHeight` from alternate walls of a course `width` wide, the first from the left. */
export function courseOf(width: number, barWidth: number, barHeight: number, finishHeight: number): Course {
  const bars: Bar[] = [];
  for (let k = 0; k < barCount(barHeight); k++) {
    const top = (k + 1) * BAR_GAP + k * barHeight + FIRST_GAP;
    const left = k % 2 === 0 ? 0 : width - barWidth;
    bars.push({ left, top, right: left + barWidth, bottom: top + barHeight, fromLeft: k % 2 === 0 });
  }
  return { bars, finishTop: COURSE_HEIGHT - finishHeight, width };
}

/** What one fall step moves: the ball on the screen, or the course under it. */
export type FallMove = "drop" | "fall" | "scroll";

/**
 * The first steps only drop the ball by its own height ("drop", nothing tested); then the course
 * scrolls under it until the course's end is in view, and from there the ball falls on the screen.
 */
export function fallMove(
  ballY: number,
  startY: number,
  ballHeight: number,
  left: number,
  viewHeight: number,
): FallMove {
  if (ballY < startY + ballHeight) return "drop";
  return left <= viewHeight ? "fall" : "scroll";
}

export function finished(course: Course, ball: BallBox): boolean {
  return ball.y + ball.height >= course.finishTop;
}

/** Against a wall, or against a bar level with it; bars from the top, none below the ball looked at. */
export function collides(course: Course, ball: BallBox): boolean {
  if (ball.x <= 0 || ball.x + ball.width >= course.width) return true;
  const foot = ball.y + ball.height;
  for (const bar of course.bars) {
    if (bar.top > foot) return false;
    if (bar.bottom < ball.y) continue;
    if (bar.fromLeft ? bar.right >= ball.x : bar.left <= ball.x + ball.width) return true;
  }
  return false;
}

/**
 * Which way a player shifts the ball to clear the first bar it has not yet passed: -1 left, 1 right,
 * 0 where it stands (already clear, or past the last bar).
 */
export function shiftToward(course: Course, ball: BallBox): number {
  const bar = course.bars.find((b) => b.bottom >= ball.y);
  if (!bar) return 0;
  const [lo, hi] = bar.fromLeft ? [bar.right + 1, course.width - ball.width - 1] : [1, bar.left - ball.width - 1];
  return ball.x < lo ? 1 : ball.x > hi ? -1 : 0;
}
