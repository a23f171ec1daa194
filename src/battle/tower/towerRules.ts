import type { AwardEntry } from "../../gamedata/model/AwardEntry";

/** The tower's state as the server keeps it; the screen and the victory page read it. */
export interface TowerInfo {
  /** The floor the next attempt fights. */
  curId?: number;
  /** The best record: the highest floor won (not the last floor of the table). */
  maxId?: number;
  /** Resets left this week. */
  leftResetCount?: number;
  /** True once the last floor has been won. */
  maxWin?: boolean;
  [field: string]: unknown;
}

export const TOWER_TEXT = {
  cur: "当前场次：",
  best: "最佳记录：",
  /** The sweep hint wraps the number of floors below the best record. */
  hintHead: "（可扫荡至最佳记录的前",
  hintTail: "层）",
  /** After an item's name. */
  lacking: "不足",
  cannotSweep: "无法扫荡",
  atBest: "当前场次已经是你的最佳记录了",
  resetDeadline: "本周日24:00前",
  noReset: "本周已经没有重置次数了",
} as const;

/** A whole number of a server field or a table cell; anything else is none. */
export function countOf(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

const yes = (v: unknown): boolean => v === true || v === 1 || v === "true";

/** The floors the sweep stops short of the best record: the constant's number, 0 when it is none. */
export function sweepDelta(constant: unknown): number {
  return countOf(constant) ?? 0;
}

/** The highest floor a sweep may reach: the best record less delta, 0 when that is not above 0. */
export function sweepTarget(best: number, delta: number): number {
  return Math.max(best - delta, 0);
}

export function sweepHint(delta: number): string {
  return `${TOWER_TEXT.hintHead}${delta}${TOWER_TEXT.hintTail}`;
}

/** What the tower's numbers say of a sweep, before the walk: below the target, at the top, or open. */
export type SweepGate = "below" | "top" | "open";

export interface TowerPlace {
  curId: number;
  best: number;
  maxWin: boolean;
  /** The last floor of the table. */
  lastFloor: number;
  delta: number;
}

export function sweepGate(p: TowerPlace): SweepGate {
  if (p.curId > sweepTarget(p.best, p.delta)) return "below";
  if (p.curId === p.lastFloor && p.maxWin) return "top";
  return "open";
}

/** The sweep's reach: the cost of the floors it pays for and the floor it lands on; 0 floors when none fits. */
export interface SweepWalk {
  total: number;
  /** The last floor paid for; 0 when none. */
  landing: number;
}

/**
 * From the current floor up to the target, each floor's own cost added while the running total stays
 * within what the bag holds of the current floor's cost item; a floor without a row ends the walk.
 */
export function sweepWalk(
  curId: number,
  target: number,
  have: number,
  costOf: (floor: number) => number | undefined,
): SweepWalk {
  let total = 0;
  let landing = 0;
  for (let floor = curId; floor <= target; floor++) {
    const cost = costOf(floor);
    if (cost === undefined || total + cost > have) break;
    total += cost;
    landing = floor;
  }
  return { total, landing };
}

export function sweepQuestion(total: number, landing: number): string {
  return `你可以消耗${total}点体力直接跳到第${landing}场挑战，并获得所有奖励 ，确定要这样做吗？`;
}

/** The reset question's text after its light-red deadline. */
export function resetQuestion(left: number): string {
  return `还有${left}次机会重置挑战，重置后将立刻回到第一场战斗重新挑战。确定要这样做吗？`;
}

export function recordTitle(floor: unknown): string {
  return `通关第${String(floor)}场奖励`;
}

/** One swept floor of a sweep reply. */
export interface SweepRecord {
  id?: unknown;
  awards?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Reward entries of a reply: entries that are no records, or name no item, are skipped. */
export function awardsOf(v: unknown): AwardEntry[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((a): a is Record<string, unknown> => isRecord(a) && a.itemId !== undefined && a.itemId !== null)
    .map((a) => ({ itemId: String(a.itemId), num: countOf(a.num) ?? 0 }));
}

/** The swept floors' rewards as one list: an item's counts added up, in the place it first appeared. */
export function mergeSweepAwards(records: readonly SweepRecord[]): AwardEntry[] {
  const merged = new Map<string, AwardEntry>();
  for (const record of records) {
    for (const award of awardsOf(record.awards)) {
      const kept = merged.get(award.itemId);
      if (kept) kept.num += award.num;
      else merged.set(award.itemId, { ...award });
    }
  }
  return [...merged.values()];
}

/** The highest floor a sweep covered; 0 when it names none. */
export function sweptTo(records: readonly SweepRecord[]): number {
  return records.reduce((top, r) => Math.max(top, countOf(r.id) ?? 0), 0);
}

/** What a fight's result push does to the tower: the state after it, the fought floor and whether it was won. */
export interface TowerResult {
  info: TowerInfo;
  challengeId: number;
  isWin: boolean;
}

/**
 * The fought floor is the current one before the push. A win on the last floor tops the tower, and a
 * win raises the best record to the fought floor; a loss moves only the current floor, to where the
 * push puts it.
 */
export function applyTowerResult(
  info: TowerInfo,
  push: { isWin?: unknown; curId?: unknown },
  lastFloor: number,
): TowerResult {
  const fought = countOf(info.curId) ?? 0;
  const isWin = yes(push.isWin);
  const next: TowerInfo = { ...info };
  if (isWin && fought === lastFloor) next.maxWin = true;
  const cur = countOf(push.curId);
  if (cur !== undefined) next.curId = cur;
  if (isWin && fought > (countOf(info.maxId) ?? 0)) next.maxId = fought;
  return { info: next, challengeId: fought, isWin };
}

/** A "CopyPassInfo" reply's record; fields that are no numbers are dropped, the rest kept as sent. */
export function readTowerInfo(v: unknown): TowerInfo {
  if (!isRecord(v)) return {};
  const info: TowerInfo = { ...v };
  for (const field of ["curId", "maxId", "leftResetCount"] as const) {
    const n = countOf(v[field]);
    if (n === undefined) delete info[field];
    else info[field] = n;
  }
  info.maxWin = yes(v.maxWin);
  return info;
}
