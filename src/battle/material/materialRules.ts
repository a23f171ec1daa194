import type { Id } from "../../gamedata/config/BaseCFG";
import type { MaterialCopyRow, MaterialSubRow } from "../../gamedata/config/MaterialChallengeCFG";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";

/** The texts of the material dungeons. */
export const MATERIAL_TEXT = {
  noAttempts: "挑战次数不足，无法挑战",
  /** The prerequisite's name goes between the two. */
  preBefore: "请挑战",
  preAfter: "成功后，开启战斗",
  /** After a cost item's name. */
  short: "不足",
  ask: "点击战斗按钮后直接进入战斗，\n是否继续",
  askGo: "继续",
  askCancel: "取消",
  soldOut: "购买次数已达上限，请明日再来",
  buyAsk: "是否消耗",
  buyOne: "增加1次",
  buyLeft: "挑战次数\n\n剩余购买次数：",
  buyTimes: "次",
  buyOk: "确定",
  /** A closed tab's tip: its name, this, the days, then `opens`. */
  openOn: "在",
  opens: "开启",
  weekday: "星期",
} as const;

/** Day characters by weekday number, 0 Sunday. */
export const WEEKDAY_NAMES = ["日", "一", "二", "三", "四", "五", "六"] as const;

/** The don't-ask key of the question before a fight. */
export const MATERIAL_ASK_KEY = "MaterialChallengeTip";

/** A count as the server or a table gives it; anything that is no number counts as 0. */
export function countOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Ids compare as texts: the server and the tables give them as either. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** What the screen knows of a dungeon's day. */
export interface DungeonDay {
  openTypes?: unknown;
  leftCount?: unknown;
  buyCount?: unknown;
  passIds?: unknown;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export interface MaterialTab {
  type: Id;
  typeName: string;
  open: boolean;
}

/** One tab per sub type in table order, titled from the sub type's first row, open when listed today. */
export function materialTabs(
  types: readonly Id[],
  firstRow: (type: Id) => MaterialSubRow | undefined,
  day: DungeonDay | undefined,
): MaterialTab[] {
  const open = listOf(day?.openTypes);
  return types.map((type) => ({
    type,
    typeName: String(firstRow(type)?.typeName ?? ""),
    open: open.some((t) => sameId(t, type)),
  }));
}

/** The sub type to show: the previous one while open, else the first open tab; none when no tab is open. */
export function selectedType(tabs: readonly MaterialTab[], previous: Id | null): Id | null {
  if (previous !== null && tabs.some((t) => t.open && sameId(t.type, previous))) return previous;
  return tabs.find((t) => t.open)?.type ?? null;
}

/** The weekdays of an `open` list in its order, "星期" and the day's character each, one blank between. */
export function openDaysText(open: unknown): string {
  return listOf(open)
    .map((d) => {
      const n = countOf(d);
      return MATERIAL_TEXT.weekday + (WEEKDAY_NAMES[((n % 7) + 7) % 7] ?? "");
    })
    .join(" ");
}

export function closedTabTip(typeName: string, open: unknown): string {
  return typeName + MATERIAL_TEXT.openOn + openDaysText(open) + MATERIAL_TEXT.opens;
}

/** A level as its row shows it. */
export interface LevelRow {
  id: Id;
  name: string;
  tip: string;
  /** The entry cost; none when the level is free. */
  need: AwardEntry | null;
  /** Its prerequisite, not won yet. */
  lockedBy: Id | null;
  rewards: AwardEntry[];
}

/** A `preId` of 0 or none names no level. */
function prerequisite(row: MaterialSubRow): Id | null {
  const pre = row.preId;
  return pre === undefined || pre === null || pre === "" || String(pre) === "0" ? null : pre;
}

function costOf(v: unknown): AwardEntry | null {
  if (typeof v !== "object" || v === null) return null;
  const e = v as Partial<AwardEntry>;
  return e.itemId === undefined || e.itemId === null ? null : { itemId: String(e.itemId), num: countOf(e.num) };
}

/** The rows of one sub type in table order; a level is locked while its prerequisite is not among the won. */
export function levelRows(rows: readonly MaterialSubRow[], day: DungeonDay | undefined): LevelRow[] {
  const passed = listOf(day?.passIds);
  return rows.map((row) => {
    const pre = prerequisite(row);
    return {
      id: row.id,
      name: String(row.name ?? ""),
      tip: String(row.tip ?? ""),
      need: costOf(row.need),
      lockedBy: pre !== null && !passed.some((p) => sameId(p, pre)) ? pre : null,
      rewards: listOf(row.showIcon).flatMap((e) => costOf(e) ?? []),
    };
  });
}

/** The rows that fit: the whole number nearest to the list's height over a row's height and the gap. */
export function arrowShown(count: number, listHeight: number, rowHeight: number, gap: number): boolean {
  const step = rowHeight + gap;
  return step > 0 && count > Math.round(listHeight / step);
}

export function attemptsText(day: DungeonDay | undefined, dungeon: MaterialCopyRow | undefined): string {
  return `${countOf(day?.leftCount)}/${countOf(dungeon?.challengeCount) + countOf(day?.buyCount)}`;
}

/** What a level's challenge button does, the first test that stops it deciding. */
export type ChallengeStep =
  | { kind: "noAttempts" }
  | { kind: "locked"; preId: Id }
  | { kind: "short"; need: AwardEntry }
  | { kind: "ask" }
  | { kind: "go" };

export function challengeStep(
  day: DungeonDay | undefined,
  level: LevelRow,
  owned: (itemId: string) => number,
  askSkipped: boolean,
): ChallengeStep {
  if (countOf(day?.leftCount) <= 0) return { kind: "noAttempts" };
  if (level.lockedBy !== null) return { kind: "locked", preId: level.lockedBy };
  if (level.need && owned(level.need.itemId) < level.need.num) return { kind: "short", need: level.need };
  return askSkipped ? { kind: "go" } : { kind: "ask" };
}

/** A purchase of the day: n bought before it, the purchases left, and its price. */
export interface Purchase {
  n: number;
  left: number;
  price: number;
}

/**
 * The price after n purchases is the entry at index n (a list shorter than the purchases keeps its
 * last price rather than give one away); an old row's single number is every price.
 */
export function purchase(day: DungeonDay | undefined, dungeon: MaterialCopyRow | undefined): Purchase {
  const n = countOf(day?.buyCount);
  const prices = dungeon?.extraPrice;
  const price = Array.isArray(prices) ? countOf(prices[Math.min(n, prices.length - 1)]) : countOf(prices);
  return { n, left: countOf(dungeon?.extraCount) - n, price };
}
