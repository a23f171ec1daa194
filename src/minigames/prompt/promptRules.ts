// The prompt games' rules as pure steps: the prompt tables, the star counter, the colour mixing and
// the judgement of the colour taps, and the data checks.
import { Utils } from "../../gamedata/util/Utils";
import { addStar, remainingStars } from "../framework/StarText";
import { type Prompt, SWORD_COLORS } from "./promptTables";

export * from "./promptTables";

/** The prompts with the entry's own texts in place of the built-in ones. */
export function promptsWith(base: readonly Prompt[], tips: unknown): Prompt[] {
  return base.map((p, i) => ({ tip: Array.isArray(tips) ? String(tips[i]) : p.tip, answer: p.answer }));
}

/** The counter after a right (true) or wrong answer; the completing star, where written apart, has no blank. */
export function refreshStar(
  count: number,
  text: string,
  earned: boolean,
  needed: number,
  completingApart: boolean,
): { count: number; text: string; passed: boolean } {
  if (!earned) {
    const left = Math.max(0, count - 1);
    return { count: left, text: remainingStars(left), passed: false };
  }
  const passed = count + 1 >= needed;
  return { count: count + 1, text: addStar(text, passed && completingApart), passed };
}

export const PRIMARIES = [0, 1, 2] as const;

/** The colour two different primaries make, or -1. */
export function mixOf(a: number, b: number): number {
  const pair = [a, b].sort().join("+");
  return { "0+1": 4, "0+2": 3, "1+2": 5 }[pair] ?? -1;
}

/** One tap on the target, or two taps on two primaries making it; anything else is wrong. */
export function isCorrect(target: number, taps: readonly number[]): boolean {
  if (taps.length === 1) return taps[0] === target;
  if (taps.length === 2) return taps[0] !== taps[1] && mixOf(taps[0], taps[1]) === target;
  return false;
}

/** `n` different indices of `size`, in the order drawn. */
export function drawDistinct(n: number, size: number, rnd: () => number): number[] {
  const left = Array.from({ length: size }, (_, i) => i);
  const out: number[] = [];
  while (out.length < n) out.push(left.splice(Utils.random(0, left.length - 1, rnd), 1)[0]);
  return out;
}

/** A target other than the last. */
export function nextTarget(last: number, rnd: () => number): number {
  let t: number;
  do t = Utils.random(0, SWORD_COLORS.length - 1, rnd);
  while (t === last);
  return t;
}

const texts = (v: unknown, n: number) => Array.isArray(v) && v.length === n && v.every((t) => typeof t === "string");

/** The fault of an AvoidHurt entry's data, or null. */
export function avoidDataFault(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { startNum, subVal, tips, btns } = data as Record<string, unknown>;
  if (!Number.isInteger(startNum) || (startNum as number) < 1) return "startNum is not a whole number from 1";
  if (typeof subVal !== "number" || !(subVal > 0) || !Number.isFinite(subVal)) return "subVal is not above 0";
  return optionalTexts(tips, btns, 4);
}

/** The fault of a Zhamabu entry's data, or null; it may have none. */
export function zhamabuDataFault(data: unknown): string | null {
  if (data === undefined) return null;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { tips, btns } = data as Record<string, unknown>;
  return optionalTexts(tips, btns, 2);
}

function optionalTexts(tips: unknown, btns: unknown, n: number): string | null {
  if (tips !== undefined && !texts(tips, n)) return `tips is not ${n} texts`;
  if (btns !== undefined && !texts(btns, n)) return `btns is not ${n} texts`;
  return null;
}
