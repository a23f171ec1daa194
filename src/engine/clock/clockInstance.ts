import type { Clock } from "./Clock";

let current: Clock | null = null;

/** The clock every timer, tween and animation of the running program uses. */
export function clock(): Clock {
  if (!current) throw new Error("no clock installed: call setClock() at start-up");
  return current;
}

export function setClock(c: Clock): void {
  current = c;
}

export function hasClock(): boolean {
  return current !== null;
}
