/** What the arena's red point is worked out from. */
export interface ArenaState {
  /** The arena function is open. */
  open: boolean;
  winCount: number;
  /** Claimed win-count boxes, as texts. */
  tokenRewardIds: readonly string[];
  leftCount: number;
}

/** A win-count box can be claimed: the arena is open, enough wins today, not claimed yet. */
export function boxClaimable(state: ArenaState, boxId: string | number): boolean {
  return state.open && state.winCount >= Number(boxId) && !state.tokenRewardIds.includes(String(boxId));
}

/** The arena's red point: a box to claim, or attempts left; never while the arena is closed. */
export function arenaRedPoint(state: ArenaState, boxIds: readonly (string | number)[]): boolean {
  if (!state.open) return false;
  return boxIds.some((id) => boxClaimable(state, id)) || state.leftCount > 0;
}

/** A count of the server's, 0 when it gives none. */
export function countOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
