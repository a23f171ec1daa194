import { noWhite, type Spot, tapBoard } from "./circleRules";

/**
 * The fewest taps that leave no white circle, by trying every set of taps (the order of taps does
 * not matter), or null for a board no taps clear. For boards up to 4 x 4.
 */
export function solveLightsOut(board: boolean[][]): Spot[] | null {
  const n = board.length;
  let best: Spot[] | null = null;
  for (let mask = 0; mask < 1 << (n * n); mask++) {
    const taps: Spot[] = [];
    for (let k = 0; k < n * n; k++) if (mask & (1 << k)) taps.push({ i: Math.floor(k / n), j: k % n });
    if (best && taps.length >= best.length) continue;
    if (noWhite(taps.reduce(tapBoard, board))) best = taps;
  }
  return best;
}
