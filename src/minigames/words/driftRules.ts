// The drifting words' rules as pure steps on plain boxes: where words start, where they head, how
// fast, which pairs collide in a tick, where a bounced word turns, and what a tap finds.
import { COLOR } from "../../gamedata/const/COLOR";
import { type Point2, Utils, type WordBox } from "../../gamedata/util/Utils";

/** The inner edges of the walls. */
export interface Bounds {
  up: number;
  down: number;
  left: number;
  right: number;
}

export type Rnd = () => number;

/** The inks a drifting word may take. */
export const WORD_COLORS = [COLOR.ORANGE, COLOR.RED, COLOR.WHEAT, COLOR.LODEN, COLOR.MAZARINE] as const;
export const MIN_SPEED = 2;
export const MAX_SPEED = 8;
/** Speed steps per px/ms. */
export const SPEED_DIVISOR = 40;

/** Start points with no two words on one column or one row, strictly inside the walls. */
export function assignInitLoc(count: number, b: Bounds, rnd: Rnd): Point2[] {
  const xs = distinctDraws(count, b.left + 1, b.right - 1, rnd);
  const ys = distinctDraws(count, b.up + 1, b.down - 1, rnd);
  return xs.map((x, i) => ({ x, y: ys[i] }));
}

function distinctDraws(count: number, from: number, to: number, rnd: Rnd): number[] {
  // Fewer places than words would never end.
  if (to - from + 1 < count) throw new Error(`${count} words do not fit between ${from} and ${to}`);
  const out: number[] = [];
  while (out.length < count) {
    const v = Utils.random(from, to, rnd);
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

/** A word's looks: an ink of the five and a size from the entry's range. */
export function randomTextProps(fontSize: readonly [number, number], rnd: Rnd): { color: number; size: number } {
  const color = WORD_COLORS[Utils.random(0, WORD_COLORS.length - 1, rnd)];
  return { color, size: Utils.random(fontSize[0], fontSize[1], rnd) };
}

/**
 * The next target of a box: a point other than its own, then moved onto a side wall (0), the top or
 * bottom (1) or a corner (2), on the side of the wall the drawn point lies towards.
 */
export function setInitTargetLoc(box: WordBox, b: Bounds, rnd: Rnd): Point2 {
  const maxX = b.right - box.width;
  const maxY = b.down - box.height;
  let x: number;
  let y: number;
  // A box as wide as the room has one place across: it must move the other way.
  do {
    x = Utils.random(b.left, maxX, rnd);
    y = Utils.random(b.up, maxY, rnd);
  } while (x === box.x && y === box.y && (maxX > b.left || maxY > b.up));
  const side = Utils.random(0, 2, rnd);
  if (side !== 1) x = x < box.x ? b.left : maxX;
  if (side !== 0) y = y < box.y ? b.up : maxY;
  return { x, y };
}

/** A speed in px per ms: 50 to 200 px a second. */
export function randomSpeed(rnd: Rnd): number {
  return Utils.random(MIN_SPEED, MAX_SPEED, rnd) / SPEED_DIVISOR;
}

/** How long the move from `from` to `to` lasts at `speed`. */
export function travelMs(from: Point2, to: Point2, speed: number): number {
  return Utils.getDistance(from, to) / speed;
}

/**
 * The pairs that bounce in one tick, in the order they are handled: each word against every later
 * one, except a word already bounced as the second of a pair this tick. Found words are null.
 */
export function collisionPairs(boxes: readonly (WordBox | null)[]): [number, number][] {
  const bounced = new Set<number>();
  const out: [number, number][] = [];
  for (let a = 0; a < boxes.length; a++) {
    if (!boxes[a] || bounced.has(a)) continue;
    for (let b = a + 1; b < boxes.length; b++) {
      if (!boxes[b] || !Utils.hitTest(boxes[a], boxes[b])) continue;
      bounced.add(b);
      out.push([a, b]);
    }
  }
  return out;
}

/** -1, 0 or 1: which way `self` lies from `other` across and down. */
export function getDirection(self: Point2, other: Point2): { dx: number; dy: number } {
  return { dx: Math.sign(self.x - other.x), dy: Math.sign(self.y - other.y) };
}

/** The target of a bounced box: the wall on its own side of the other, each way it differs. */
export function changeTargetLoc(self: WordBox, other: Point2, old: Point2, b: Bounds): Point2 {
  const { dx, dy } = getDirection(self, other);
  return {
    x: dx > 0 ? b.right - self.width : dx < 0 ? b.left : old.x,
    y: dy > 0 ? b.down - self.height : dy < 0 ? b.up : old.y,
  };
}

/** In order: only the next word of the answer is right. */
export function inOrderTap(answer: readonly string[], found: number, word: string): boolean {
  return found < answer.length && answer[found] === word;
}

/** In any order: the slot of the word in the answer, or -1. */
export function anyOrderTap(answer: readonly string[], word: string): number {
  return answer.indexOf(word);
}

/** The fault of a word list, or null. */
function wordListFault(name: string, list: unknown): string | null {
  if (!Array.isArray(list) || list.length === 0) return `${name} is not a list of words`;
  if (!list.every((w) => typeof w === "string" && w !== "")) return `${name} holds a word that is no text`;
  if (new Set(list).size !== list.length) return `${name} repeats a word`;
  return null;
}

/**
 * The limits of a drifting-words type: how many words may drift, how many the answer holds at least
 * and at most, and how many of its first words must drift.
 */
export interface WordLimits {
  pairs: number;
  minAnswer: number;
  maxAnswer: number;
  mustDrift: number;
}

/** The fault of a drifting-words entry's data, or null. */
export function driftDataFault(data: unknown, limits: WordLimits): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { answer, all = answer, fontSize } = data as { answer?: unknown; all?: unknown; fontSize?: unknown };
  const fault = wordListFault("answer", answer) ?? wordListFault("all", all);
  if (fault) return fault;
  const words = answer as string[];
  const every = all as string[];
  if (words.length < limits.minAnswer) return `answer needs at least ${limits.minAnswer} words`;
  if (words.length > limits.maxAnswer) return `answer holds more than ${limits.maxAnswer} words`;
  if (!words.slice(0, limits.mustDrift).every((w) => every.includes(w)))
    return "answer holds a word that does not drift";
  if (every.length > limits.pairs) return `all holds more than ${limits.pairs} words`;
  if (
    !Array.isArray(fontSize) ||
    fontSize.length !== 2 ||
    !fontSize.every(Number.isInteger) ||
    fontSize[0] < 1 ||
    fontSize[0] > fontSize[1]
  )
    return "fontSize is not two whole sizes, smallest first";
  return null;
}
