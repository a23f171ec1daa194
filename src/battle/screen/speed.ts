// The battle speed the player chose, kept per user. Pure.

export const SPEED_KEY = "velka-battleSpeed";
export const AUTO_KEY = "velka-autoBattle";
const SPEEDS = ["1", "2", "4"] as const;
export type SpeedText = (typeof SPEEDS)[number];

/** The stored speed; a new player plays at the fastest. */
export function storedSpeed(stored: string | undefined): string {
  return stored ?? "4";
}

/** The speed after a tap: the next of 1, 2 and 4, and after 4 or anything else, 1. */
export function nextSpeed(stored: string | undefined): SpeedText {
  const at = SPEEDS.indexOf(storedSpeed(stored) as SpeedText);
  return at < 0 || at === SPEEDS.length - 1 ? "1" : SPEEDS[at + 1];
}

/** The speed as a divisor: a stored text that is no positive number plays at 1. */
export function speedValue(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function speedLabel(text: string): string {
  return `x${text}`;
}
