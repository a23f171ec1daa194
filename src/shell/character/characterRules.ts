import type { TimeItem } from "../../gamedata/config/ConstCFG";
import type { GuideState } from "../../gamedata/model/PlayerVO";

/** The per-user flag the newcomer prompt writes "true" into when it closes. */
export const NEWER_TIP_KEY = "velka-newerTip";

/** Where a login record leads: the newcomer prompt, the home screen, or nowhere (the game is open already). */
export type LoginOpening = "newerTip" | "home" | null;

/**
 * A player at the very first scene who has not closed the newcomer prompt sees it first; anyone
 * else gets the home screen, but only while the game has not been opened yet this page.
 */
export function loginOpening(
  progress: { roll?: unknown; chapter?: unknown; scene?: unknown } | undefined,
  storedFlag: string | undefined,
  fisrtOnline: boolean,
): LoginOpening {
  const atStart =
    String(progress?.roll) === "1" && String(progress?.chapter) === "1" && String(progress?.scene) === "111";
  if (atStart && (storedFlag ?? "false") === "false") return "newerTip";
  return fisrtOnline ? "home" : null;
}

/** A currency push's amount; anything that is not a number counts as 0. */
export function currencyAmount(data: unknown): number {
  const n = typeof data === "number" || typeof data === "string" ? Number(data) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** What the server said of one timed item; `isFull` at least. */
export interface TimeItemState {
  isFull?: unknown;
  [field: string]: unknown;
}

function isFull(state: TimeItemState | undefined): boolean {
  return state?.isFull === true || state?.isFull === "true";
}

/** The timed items to ask about, in the order of the constant: those unknown or not full. */
export function timedItemsToAsk(
  items: Readonly<Record<string, TimeItem>>,
  info: Readonly<Record<string, TimeItemState>>,
): string[] {
  return Object.keys(items).filter((id) => !isFull(Object.hasOwn(info, id) ? info[id] : undefined));
}

/** A guide's saved state: once over it stays over, whatever step is saved later. */
export function guideRecord(
  prev: GuideState | undefined,
  id: string | number,
  step: string,
  isover: boolean,
): GuideState {
  const over = prev?.isover === true || prev?.isover === "true" || prev?.isover === 1;
  return { id, step, isover: over || isover };
}
