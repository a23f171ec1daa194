// The fishing game's rules as pure steps: the wait, the dots of the tips, the prompt draw, the
// gauge, the reel's moves and the check of its data.

/** One prompt shows at most this many times in a row. */
export const MAX_RUN = 3;
export const GAUGE_MAX = 1000;
export const DOTS = 6;
export const PREPARE_TEXT = "最关键一步即将开始,请准备";
/** When the prepare tip shows, when the reel starts, and when its one extra drain comes, from the reel's start. */
export const PREPARE_MS = 100;
export const REEL_MS = 1100;
export const EXTRA_DRAIN_MS = 500;
export const DRAIN_MS = 20;
export const PROMPT_MS = 1500;

/** The bite state: waiting, biting, missed. */
export const BITE = { waiting: 0, biting: 1, missed: 2 } as const;

/** The reel's two buttons, by the prompt index that asks for each. */
export const PROMPT_BUTTONS = ["btn_cutOff", "btn_pull"] as const;

export interface FishData {
  point: { time: number };
  raiseTips: string[];
  tips: string[];
  throwBtn: string;
  raiseBtn: string;
  cutOffBtn: string;
  pullBtn: string;
  raise: { waitTime: string; raiseTime: number; backTime: number };
  pull: { toRightSpeed: number; distance: number; toLeft: number; subValue: number };
}

const WAIT = /^(\d+)-(\d+)$/;

/** The wait's two bounds from "a-b". */
export function waitBounds(text: string): [number, number] {
  const m = WAIT.exec(text);
  if (!m) throw new Error(`"waitTime" ${JSON.stringify(text)} is not two whole numbers joined by "-"`);
  return [Number(m[1]), Number(m[2])];
}

/** The bound a wait takes: the whole part of a fraction picks it, so it is always the first. */
export function waitOf(text: string, fraction: number): number {
  const bounds = waitBounds(text);
  return bounds[Math.trunc(Math.min(Math.max(fraction, 0), 0.999999))];
}

export const addDot = (text: string): string => `${text}.`;
export const clearDots = (text: string): string => text.replace(/\./g, "");

/** The prompt after a draw of `drawn` following `index` shown `run` times in a row. */
export function nextPrompt(index: number, run: number, drawn: 0 | 1): { index: 0 | 1; run: number } {
  if (drawn !== index) return { index: drawn, run: 1 };
  if (run + 1 > MAX_RUN) return { index: (1 - drawn) as 0 | 1, run: 1 };
  return { index: drawn, run: run + 1 };
}

/** Whether a tap of `button` counts: the prompted one, and not while the reel prepares. */
export function tapCounts(button: string, index: number, preparing: boolean): boolean {
  return !preparing && index >= 0 && PROMPT_BUTTONS[index] === button;
}

/** The gauge after one drain, and whether it has run out. */
export function drain(value: number, sub: number): { value: number; empty: boolean } {
  const next = value - sub;
  return { value: next, empty: next <= 0 };
}

/** A counted tap's move: `distance` left in `ms`, ending at the left end when it would pass it. */
export function reelMove(
  x: number,
  distance: number,
  ms: number,
  left: number,
): { x: number; ms: number; landed: boolean } {
  const to = x - distance;
  if (to > left) return { x: to, ms, landed: false };
  return { x: left, ms: distance > 0 ? (ms * Math.max(0, x - left)) / distance : 0, landed: true };
}

const positive = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v > 0;
const texts = (v: unknown, n: number) => Array.isArray(v) && v.length === n && v.every((t) => typeof t === "string");
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The first fault of a fishing entry's data, or null. */
export function fishFault(data: unknown): string | null {
  if (!isRecord(data)) return "data is not a record";
  if (!isRecord(data.point) || !positive(data.point.time)) return '"point" has no "time" above 0';
  if (!texts(data.raiseTips, 4)) return '"raiseTips" is not four texts';
  if (!texts(data.tips, 2)) return '"tips" is not two texts';
  for (const key of ["throwBtn", "raiseBtn", "cutOffBtn", "pullBtn"])
    if (typeof data[key] !== "string") return `"${key}" is not a text`;
  const raise = data.raise;
  if (!isRecord(raise)) return '"raise" is not a record';
  if (typeof raise.waitTime !== "string" || !WAIT.test(raise.waitTime))
    return '"raise" "waitTime" is not two whole numbers joined by "-"';
  if (!(waitBounds(raise.waitTime)[0] > 0)) return '"raise" "waitTime" does not begin above 0';
  for (const key of ["raiseTime", "backTime"]) if (!positive(raise[key])) return `"raise" "${key}" is not above 0`;
  const pull = data.pull;
  if (!isRecord(pull)) return '"pull" is not a record';
  for (const key of ["toRightSpeed", "distance", "toLeft", "subValue"])
    if (!positive(pull[key])) return `"pull" "${key}" is not above 0`;
  return null;
}
