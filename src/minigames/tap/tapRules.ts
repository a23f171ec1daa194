// The tap games' rules as pure steps on plain records: the stages of the wisps, the look-alike
// characters and their grid, the memory cards' picks, the queue of lit points, and the checks of
// their entries and layouts.
import type { ChildJson, ComponentItemJson } from "../../engine/ui/PackageFormat";
import { UIPackage } from "../../engine/ui/UIPackage";
import { Utils } from "../../gamedata/util/Utils";
import { GAME_PACKAGE } from "../framework/EasyGame";

// ---- FightEvil

/** The stage sizes, one bar for all of them. */
export const FIGHT_STAGES = [1, 2, 4, 8, 16] as const;
export const FIGHT_BAR = 300;
export const FIGHT_TICK_MS = 40;
/** The pause before the next stage's targets show. */
export const FIGHT_STAGE_MS = 100;
export const FIGHT_LOST_TEXT = "挑战失败";

export interface FightState {
  size: number;
  taps: number;
}

export const FIGHT_START: FightState = { size: 1, taps: 0 };

/** What a tap on a target leads to: more taps in the stage, the next stage, or the win. */
export function fightTap(state: FightState): { state: FightState; next: "tap" | "stage" | "won" } {
  const taps = state.taps + 1;
  if (taps < state.size) return { state: { size: state.size, taps }, next: "tap" };
  const last = FIGHT_STAGES[FIGHT_STAGES.length - 1];
  return { state: { size: state.size, taps }, next: state.size >= last ? "won" : "stage" };
}

/** The stage after a full one. */
export function nextFightStage(state: FightState): FightState {
  return { size: state.size * 2, taps: 0 };
}

// ---- FindDifferentFont

export interface FontPair {
  odd: string;
  common: string;
}

/** The look-alike pair an entry's "mark" names. */
export function fontPair(mark: unknown): FontPair {
  if (mark === "海") return { odd: "诲", common: "海" };
  if (mark === "鲸") return { odd: "鲜", common: "鲸" };
  return { odd: "心", common: "必" };
}

export const FONT_COLS = 8;
export const FONT_ROWS = 5;
export const FONT_CELLS = FONT_COLS * FONT_ROWS;
export const FONT_GAP = 5;
export const FONT_BAR = 1000;
export const FONT_TICK_MS = 10;
/** The cells' "bg": untouched, the odd one found, a wrong one, the odd one missed. */
export const FONT_COLORS = { plain: 0xffffff, won: 0x00ff00, wrong: 0xff0000, missed: 0xffff00 } as const;

/** The cells' top-left corners, row by row, the block centred in a panel of that size. */
export function fontGrid(panel: { width: number; height: number }, cell: { width: number; height: number }) {
  const w = FONT_COLS * cell.width + (FONT_COLS - 1) * FONT_GAP;
  const h = FONT_ROWS * cell.height + (FONT_ROWS - 1) * FONT_GAP;
  const x0 = Math.round((panel.width - w) / 2);
  const y0 = Math.round((panel.height - h) / 2);
  return Array.from({ length: FONT_CELLS }, (_, i) => ({
    x: x0 + (i % FONT_COLS) * (cell.width + FONT_GAP),
    y: y0 + Math.floor(i / FONT_COLS) * (cell.height + FONT_GAP),
  }));
}

/** The texts of the cells with the odd one at `odd`. */
export function fontTexts(pair: FontPair, odd: number): string[] {
  return Array.from({ length: FONT_CELLS }, (_, i) => (i === odd ? pair.odd : pair.common));
}

// ---- FindLotuse

export const LOTUS_CARDS = 16;
export const LOTUS_COMPARE_MS = 300;

export interface LotusState {
  /** The cards picked in this try, in the order picked. */
  picks: { index: number; text: string }[];
  matched: readonly boolean[];
  left: number;
  /** A full try waits for its comparison; taps count for nothing meanwhile. */
  pending: boolean;
}

export function lotusStart(sum: number): LotusState {
  return { picks: [], matched: Array.from({ length: LOTUS_CARDS }, () => false), left: sum, pending: false };
}

/** A tap on card `index` showing `text`: whether its face shows, and the state after it. */
export function lotusPick(
  state: LotusState,
  index: number,
  text: string,
  sameNum: number,
): { state: LotusState; shows: boolean } {
  if (state.pending) return { state, shows: false };
  if (state.matched[index] || state.picks.some((p) => p.index === index)) return { state, shows: true };
  const picks = [...state.picks, { index, text }];
  return { state: { ...state, picks, pending: picks.length >= sameNum }, shows: true };
}

/** The comparison of a full try: a match keeps its cards up, anything else turns them back. */
export function lotusCompare(
  state: LotusState,
  sameNum: number,
): { state: LotusState; matched: boolean; hide: number[]; won: boolean } {
  const first = state.picks[0]?.text;
  const same = state.picks.length > 0 && state.picks.every((p) => p.text === first);
  const indices = state.picks.map((p) => p.index);
  if (!same) return { state: { ...state, picks: [], pending: false }, matched: false, hide: indices, won: false };
  const matched = state.matched.map((m, i) => m || indices.includes(i));
  const left = state.left - sameNum;
  return { state: { picks: [], matched, left, pending: false }, matched: true, hide: [], won: left <= 0 };
}

// ---- Openjingmai

export const POINT_COUNT = 6;

/** A point to light, drawn among the six and drawn again while it is the head of the queue. */
export function drawLight(queue: readonly number[], rnd: () => number): number {
  let point: number;
  do point = Utils.random(0, POINT_COUNT - 1, rnd);
  while (queue.length > 0 && point === queue[0]);
  return point;
}

/** The queue without the point that a tap put out. */
export function withoutPoint(queue: readonly number[], point: number): number[] {
  return queue.filter((p) => p !== point);
}

export const JINGMAI_STARS = 5;

// ---- the checks

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const above0 = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v > 0;

/** The fault of a FindLotuse entry's numbers, or null; its layout is checked apart. */
export function lotusDataFault(data: unknown): string | null {
  if (!isRecord(data)) return "data is not a record";
  const { sum, sameNum } = data;
  if (!Number.isInteger(sameNum) || (sameNum as number) < 2) return '"sameNum" is not a whole number from 2';
  if (!Number.isInteger(sum) || (sum as number) < 2 || (sum as number) > LOTUS_CARDS)
    return `"sum" is not a whole number from 2 to ${LOTUS_CARDS}`;
  if ((sum as number) % (sameNum as number) !== 0) return '"sum" is not a multiple of "sameNum"';
  return null;
}

/** The fault of faces 0 to sum − 1 of a layout: each value must come in groups of `sameNum`. */
export function lotusFacesFault(faces: readonly (string | undefined)[], sum: number, sameNum: number): string | null {
  const counts = new Map<string, number>();
  for (let i = 0; i < sum; i++) {
    const face = faces[i];
    if (typeof face !== "string" || face === "") return `card ${i} has no face`;
    counts.set(face, (counts.get(face) ?? 0) + 1);
  }
  for (const [face, n] of counts)
    if (n % sameNum !== 0) return `the face "${face}" shows ${n} times, not in groups of ${sameNum}`;
  return null;
}

/** The fault of an Openjingmai entry, or null. */
export function jingmaiDataFault(data: unknown): string | null {
  if (!isRecord(data)) return "data is not a record";
  for (const key of ["interval", "duration", "multiple"])
    if (!above0(data[key])) return `"${key}" is not a number above 0`;
  return null;
}

/** The fault of an Erasehulu cover: as many wipes as layers, and at least one. */
export function coverFault(cover: ComponentItemJson | null): string | null {
  if (!cover) return 'the layout has no component "cover"';
  const layers = cover.children?.length ?? 0;
  const wipes = cover.transitions?.length ?? 0;
  if (layers === 0) return "the cover has no layers";
  if (wipes !== layers) return `the cover has ${layers} layers and ${wipes} wipes`;
  return null;
}

/** A component of the games' package by its name, as the package gives it. */
export function layoutOf(name: string): ComponentItemJson | null {
  return UIPackage.getByName(GAME_PACKAGE)?.getItemByName(name)?.component ?? null;
}

/** A child of a layout by name. */
export function layoutChild(layout: ComponentItemJson | null, name: string): ChildJson | undefined {
  return layout?.children?.find((c) => c.name === name);
}

/** The component a child of a layout is made from (a bare id or a URL of the games' package). */
export function childComponent(child: ChildJson | undefined): ComponentItemJson | null {
  const src = child?.src;
  if (!src) return null;
  const item = src.startsWith("ui://") ? UIPackage.getItemByURL(src) : UIPackage.getByName(GAME_PACKAGE)?.getItem(src);
  return item?.component ?? null;
}

/** The fault of a layout that lacks one of the children a game plays with, or null. */
export function missingChild(layout: ComponentItemJson | null, names: readonly string[]): string | null {
  if (!layout) return null;
  const missing = names.find((n) => !layoutChild(layout, n));
  return missing === undefined ? null : `the layout "${layout.name}" has no child "${missing}"`;
}

/** `count` names `prefix` + index from `from`. */
export function numbered(prefix: string, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + from}`);
}

/** The component name an entry is shown in. */
export function layoutName(entry: { type: string; ui?: unknown }): string {
  return typeof entry.ui === "string" && entry.ui !== "" ? entry.ui : entry.type;
}
