// The poem and riddle games' rules as pure steps: the deal, the selection of a swap, the line's
// test, and the judgement of a typed answer.
import { Utils } from "../../gamedata/util/Utils";

export const MAX_POEM = 16;

/** The characters of a text by code point, so a character outside the basic plane counts once. */
export function characters(text: string): string[] {
  return Array.from(text);
}

/** Each position in turn takes a character drawn from those not yet dealt. */
export function dealPoem(poem: string, rnd: () => number): string[] {
  const left = characters(poem);
  const out: string[] = [];
  while (left.length > 0) out.push(left.splice(Utils.random(0, left.length - 1, rnd), 1)[0]);
  return out;
}

/** What a tap on button `tapped` does to the selection, and the pair to swap when it makes one. */
export function selectStep(
  selected: readonly number[],
  tapped: number,
): { selected: number[]; swap: [number, number] | null } {
  if (selected.length === 0) return { selected: [tapped], swap: null };
  if (selected.length === 1 && selected[0] === tapped) return { selected: [], swap: null };
  if (selected.length === 1) return { selected: [selected[0], tapped], swap: [selected[0], tapped] };
  // A swap is moving: the selection stays until it lands.
  return { selected: selected.slice(), swap: null };
}

/** Whether the titles by position read the line. */
export function inOrder(titles: readonly string[], poem: string): boolean {
  const chars = characters(poem);
  return titles.length === chars.length && chars.every((c, i) => titles[i] === c);
}

export const EMPTY_TEXT = "不能为空";
export const DIGITS_ONLY_TEXT = "只能输入数字";
export const CHINESE_ONLY_TEXT = "只能输入汉字";
export const WRONG_TEXT = "答案错误";

/** The judgement of the typed boxes: a message to show, or "right", or "wrong". */
export function judgeAnswer(
  boxes: readonly string[],
  count: number,
  type: unknown,
  answer: unknown,
): { message: string } | "right" | "wrong" {
  const entry = boxes.join("").replace(/\s/g, "");
  const chars = characters(entry);
  if (chars.length < count) return { message: EMPTY_TEXT };
  if (type === "number" && !/^[0-9]+$/.test(entry)) return { message: DIGITS_ONLY_TEXT };
  if (type === "char" && !/^[\u4e00-\u9fa5]+$/.test(entry)) return { message: CHINESE_ONLY_TEXT };
  return entry === String(answer) ? "right" : "wrong";
}

/** The fault of a poem entry's data, or null. */
export function poemDataFault(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { poem, interval } = data as { poem?: unknown; interval?: unknown };
  if (typeof poem !== "string") return "poem is no text";
  const n = characters(poem).length;
  if (n < 2 || n > MAX_POEM) return `poem has ${n} characters, not 2 to ${MAX_POEM}`;
  if (typeof interval !== "number" || !(interval > 0) || !Number.isFinite(interval)) return "interval is not above 0";
  return null;
}

/** The fault of a riddle entry's data, or null. */
export function riddleDataFault(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { answer, type, count } = data as { answer?: unknown; type?: unknown; count?: unknown };
  if (typeof answer !== "string" && typeof answer !== "number") return "answer is neither text nor number";
  const text = String(answer);
  if (!Number.isInteger(count) || (count as number) < 1) return "count is not a whole number from 1";
  if (characters(text).length !== count) return `count ${count} is not the answer's length`;
  if (type === "number" && !/^[0-9]+$/.test(text)) return "a number answer holds more than digits";
  if (type === "char" && !/^[\u4e00-\u9fa5]+$/.test(text)) return "a char answer holds more than Chinese";
  return null;
}
