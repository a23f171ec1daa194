// The gauge games' rules as pure steps on plain numbers: the ends and windows of the bars, the
// swing, the pushing bar, the held breath, the drifting cursor, and the checks of their data.
import { COLOR } from "../../gamedata/const/COLOR";
import { Utils } from "../../gamedata/util/Utils";

/** A stretch of x positions, both ends included. */
export interface Span {
  from: number;
  to: number;
}

/** The part of a view element that the rules read. */
export interface Box {
  x: number;
  width: number;
}

export const inSpan = (x: number, span: Span): boolean => x >= span.from && x <= span.to;

/** The swing's ends: the cursor's centre runs over the whole track. */
export function swingEnds(track: Box, cursorWidth: number): Span {
  const from = track.x - cursorWidth / 2;
  return { from, to: from + track.width };
}

/** Where the swinging cursor must stop: its centre over the valid range. */
export function swingWindow(valid: Box, cursorWidth: number): Span {
  const from = valid.x - cursorWidth / 2;
  return { from, to: from + valid.width };
}

/** The pushed bar after one tick: it loses one, never below none. */
export const copeTick = (value: number): number => Math.max(0, value - 1);

/** The pushed bar after a tap of `force`, and whether that filled it. */
export function copeTap(value: number, force: number, max: number): { value: number; full: boolean } {
  const next = Math.min(max, value + force);
  return { value: next, full: next >= max };
}

// ---- the held breath ----

/** The zones in the order they are drawn by index. */
export const ZONES = ["blue", "green", "yellow", "red"] as const;
export type Zone = (typeof ZONES)[number];
export const ZONE_COLORS: Record<Zone, number> = {
  blue: COLOR.MAZARINE,
  green: COLOR.GREEN,
  yellow: COLOR.ORANGE,
  red: COLOR.RED,
};
/** How far left of its zone the cursor's centre may still stand. */
export const ZONE_LEAD = 20;
/** What the fall-back takes from the cursor each tick. */
export const FALL_STEP = 5;
/** The countdown's firings to a star, and the stars to the pass. */
export const BREATH_SECONDS = 3;
export const BREATH_STARS = 5;
/** The hold control rests this long after a star. */
export const STAR_PAUSE_MS = 200;

/** The breath's ends: the cursor's centre from the left edge of the range to its right edge. */
export function breathEnds(range: Box, cursorWidth: number): Span {
  return { from: range.x - cursorWidth / 2, to: range.x + range.width - cursorWidth / 2 };
}

/** Where the cursor holds a zone: its centre up to 20 px left of the zone, never past its right edge. */
export function zoneWindow(zone: Box, cursorWidth: number): Span {
  return { from: zone.x - cursorWidth / 2 - ZONE_LEAD, to: zone.x + zone.width - cursorWidth / 2 };
}

/** A zone drawn by index; with `notColor`, drawn again until its colour is another. */
export function drawZone(rnd: () => number, notColor?: number): Zone {
  let zone: Zone;
  do zone = ZONES[Utils.random(0, ZONES.length - 1, rnd)];
  while (ZONE_COLORS[zone] === notColor);
  return zone;
}

/** Where one hold tick leaves the cursor: stopped at an end, or moved along. */
export function holdStep(x: number, force: number, ends: Span): { x: number; at: "left" | "right" | "along" } {
  const next = x + force;
  if (next >= ends.to) return { x: ends.to, at: "right" };
  if (next <= ends.from) return { x: ends.from, at: "left" };
  return { x: next, at: "along" };
}

/** Where one fall-back tick leaves the cursor, and whether the fall has ended at the left end. */
export function fallStep(x: number, left: number): { x: number; stopped: boolean } {
  const next = Math.max(left, x - FALL_STEP);
  return { x: next, stopped: next <= left };
}

/** What the countdown shows after `firings` of its firings. */
export const secondsLeft = (firings: number): string => String(BREATH_SECONDS - firings);

// ---- the drifting cursor ----

export const REMAIN_STARS = 5;

/** The drift's track: the cursor's left edge from the track's left to its right. */
export function remainEnds(track: Box): Span {
  return { from: track.x, to: track.x + track.width };
}

export const remainWindow = (valid: Box): Span => ({ from: valid.x, to: valid.x + valid.width });

/** The cursor's first place: halfway between the left end and the window, in whole pixels. */
export const remainStart = (ends: Span, window: Span): number => Math.floor((window.from - ends.from) / 2 + ends.from);

/** Inside counts whole pixels only. */
export const remainInside = (x: number, window: Span): boolean => inSpan(Math.floor(x), window);

/** Where the drift heads from `x`: back to the window's right edge when past it, else to the left end. */
export function driftTarget(x: number, ends: Span, window: Span): number {
  return Math.floor(x) > window.to ? window.to : ends.from;
}

/** A push's end and its time: `distance` to the right in `ms`, cut short at the right end at the same pace. */
export function pushMove(x: number, distance: number, ms: number, right: number): { x: number; ms: number } {
  const to = Math.min(right, x + distance);
  return { x: to, ms: distance > 0 ? (ms * Math.max(0, to - x)) / distance : 0 };
}

/** The time of a move at `speed` px a second. */
export const moveMs = (from: number, to: number, speed: number): number => (Math.abs(to - from) / speed) * 1000;

// ---- the checks ----

type Data = Record<string, unknown>;

const positive = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v) && v > 0;
const textOrAbsent = (v: unknown): boolean => v === undefined || typeof v === "string";

function record(data: unknown): Data | string {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  return data as Data;
}

function firstFault(data: unknown, positives: string[], texts: string[]): string | null {
  const d = record(data);
  if (typeof d === "string") return d;
  for (const key of positives) if (!positive(d[key])) return `"${key}" is not a number above 0`;
  for (const key of texts) if (!textOrAbsent(d[key])) return `"${key}" is not a text`;
  return null;
}

/** A Controlforce entry's fault; `pages` are the difficulty controller's pages of its layout. */
export function controlforceFault(data: unknown, pages: readonly string[] | null): string | null {
  const fault = firstFault(data, ["interval"], ["btnName"]);
  if (fault) return fault;
  const difficulty = (data as Data).difficulty;
  if (pages && !pages.includes(String(difficulty))) return `"difficulty" ${JSON.stringify(difficulty)} is no page`;
  return null;
}

export const copeFault = (data: unknown): string | null => firstFault(data, ["myforce"], ["btnName"]);

export function keepBreathFault(data: unknown): string | null {
  const fault = firstFault(data, ["myforce"], ["tip", "leftTip", "rightTip"]);
  if (fault) return fault;
  const { myforce, items } = data as Data;
  if ((myforce as number) <= FALL_STEP) return `"myforce" is not above ${FALL_STEP}, so holding never moves`;
  if (items === undefined) return null;
  if (typeof items !== "object" || items === null || Array.isArray(items)) return '"items" is not a record';
  for (const v of Object.values(items)) if (typeof v !== "string") return '"items" holds a value that is not a text';
  return null;
}

export const remainSkillFault = (data: unknown): string | null =>
  firstFault(data, ["speed", "distance", "time"], ["btnName", "centerTip"]);
