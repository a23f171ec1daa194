// ---- lights-out ----

/** Circle (i, j): i counts the rows, j the columns. */
export interface Spot {
  i: number;
  j: number;
}

/** The neighbours a tap flips after its own circle, in order: up, down, left, right. */
const NEIGHBOURS: readonly Spot[] = [
  { i: -1, j: 0 },
  { i: 1, j: 0 },
  { i: 0, j: -1 },
  { i: 0, j: 1 },
];

export const circleName = (s: Spot) => `c${s.i}${s.j}`;

/** The circles a tap on (i, j) flips one after another on an n x n board: itself, then its neighbours. */
export function flipPlan(n: number, at: Spot): Spot[] {
  const inside = (s: Spot) => s.i >= 0 && s.i < n && s.j >= 0 && s.j < n;
  return [at, ...NEIGHBOURS.map((d) => ({ i: at.i + d.i, j: at.j + d.j })).filter(inside)];
}

/** The board after a tap's whole plan: true for white. */
export function tapBoard(board: readonly (readonly boolean[])[], at: Spot): boolean[][] {
  const next = board.map((row) => [...row]);
  for (const s of flipPlan(board.length, at)) next[s.i][s.j] = !next[s.i][s.j];
  return next;
}

export const noWhite = (board: readonly (readonly boolean[])[]) => board.every((row) => row.every((w) => !w));

/** The side of a square board of that many circles, or null when the number is no square. */
export function boardSide(count: number): number | null {
  const n = Math.round(Math.sqrt(count));
  return n > 0 && n * n === count ? n : null;
}

// ---- rings ----

export const QUARTERS = [0, 90, 180, 270] as const;

/**
 * The quarter a ring settles on: the nearest by plain difference, the smaller on a tie. A value past
 * 270 thus falls back to 270 rather than on to 0, and a negative one settles on 0.
 */
export function getNearestRotation(rotation: number): number {
  let best: number = QUARTERS[0];
  for (const q of QUARTERS) if (Math.abs(rotation - q) < Math.abs(rotation - best)) best = q;
  return best;
}

/** A dragged ring's rotation: the start plus the finger's turn, once brought below 360. */
export function dragRotation(startRotation: number, startAngle: number, angle: number): number {
  const r = startRotation + angle - startAngle;
  return r >= 360 ? r - 360 : r;
}

export interface Ring {
  /** 1 for the outermost. */
  index: number;
  cx: number;
  cy: number;
  width: number;
}

/** The ring a touch at (x, y) takes: the highest-numbered one it lies within, or null. */
export function checkInCircle(rings: readonly Ring[], x: number, y: number): Ring | null {
  let hit: Ring | null = null;
  for (const r of rings) if (Math.hypot(x - r.cx, y - r.cy) <= r.width / 2 && (!hit || r.index > hit.index)) hit = r;
  return hit;
}
