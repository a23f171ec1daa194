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

/**
 * What is left of the opponents' refresh cooldown at `now`: nothing once it has run out, else its
 * rest. A stored time that is missing or no number counts as never; one in the future lengthens it.
 */
export function refreshCooldown(now: number, stored: unknown, cooldown: unknown): number {
  const last = Number(stored);
  const cd = Number(cooldown);
  const from = stored === undefined || stored === null || stored === "" || !Number.isFinite(last) ? 0 : last;
  const length = Number.isFinite(cd) ? cd : 0;
  return now > from + length ? 0 : length - (now - from);
}

/** The cooldown one second on: 0 once a second or less was left, when its countdown text clears. */
export function cooldownStep(left: number): number {
  return left > 1000 ? left - 1000 : 0;
}
