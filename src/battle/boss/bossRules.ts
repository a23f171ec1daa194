// The boss floor's drawing, its groups and the role picker's moves. Pure.
import type { AwardEntry } from "../../gamedata/model/AwardEntry";

export const BOSS_TEXT = {
  count: "连战场次：",
  person: "参战人数限制：",
  best: "最佳纪录：",
  noBest: "最佳纪录：暂无",
  firstAward: "首次奖励：",
  /** {0}: the number of actions. */
  withinActions: "{0}招以内：",
  /** {0}: the number of turns. */
  withinRounds: "{0}回合以内：",
  groupStart: "第",
  groupEnd: "组：",
  short: "角色人数不足",
  level: "LV.",
} as const;

/** A slot holds a role id or nothing. */
export type Slot = string | null;

/** The server's record of a floor, read once at the edge. */
export interface FloorRecord {
  minRound: number;
  firstGot: boolean;
  finished: { type: number; value: number }[];
  roleIds: unknown[][];
}

/** What the rules read of a floor row. */
export interface FloorRow {
  count?: unknown;
  person?: unknown;
  firstAward?: unknown;
  awards?: readonly { type?: unknown; value?: unknown; award?: unknown }[];
  roles?: readonly unknown[];
  battles?: readonly unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const truthy = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";
const idText = (v: unknown): string | null =>
  (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v)) ? String(v) : null;

export const EMPTY_RECORD: FloorRecord = { minRound: 0, firstGot: false, finished: [], roleIds: [] };

/** The record as the reply's `info` gives it; anything garbled counts as never cleared. */
export function readFloorRecord(info: unknown): FloorRecord {
  if (!isRecord(info)) return EMPTY_RECORD;
  const finished = Array.isArray(info.finished)
    ? info.finished.filter(isRecord).map((f) => ({ type: num(f.type), value: num(f.value) }))
    : [];
  const roleIds = Array.isArray(info.roleIds) ? info.roleIds.map((g) => (Array.isArray(g) ? g : [])) : [];
  return { minRound: num(info.minRound), firstGot: truthy(info.firstGot), finished, roleIds };
}

export function bestRecordText(record: FloorRecord): string {
  return record.minRound ? BOSS_TEXT.best + record.minRound : BOSS_TEXT.noBest;
}

/** An award given as one entry or as a list. */
function awardList(v: unknown): AwardEntry[] {
  const all = Array.isArray(v) ? v : [v];
  return all.filter((a): a is AwardEntry => isRecord(a) && a.itemId !== undefined);
}

export interface RewardRow {
  title: string;
  award: AwardEntry[];
  taken: boolean;
}

/** The first clear first, then the conditional rewards in table order. */
export function rewardRows(row: FloorRow, record: FloorRecord): RewardRow[] {
  const rows: RewardRow[] = [{ title: BOSS_TEXT.firstAward, award: awardList(row.firstAward), taken: record.firstGot }];
  for (const a of row.awards ?? []) {
    const type = num(a?.type);
    const value = num(a?.value);
    const template = type === 1 ? BOSS_TEXT.withinActions : type === 2 ? BOSS_TEXT.withinRounds : "";
    rows.push({
      title: template.replace("{0}", String(value)),
      award: awardList(a?.award),
      taken: record.finished.some((f) => f.type === type && f.value === value),
    });
  }
  return rows;
}

/** The number of slots of each group. */
export function groupSizes(row: FloorRow): number[] {
  return (row.roles ?? []).map((n) => Math.max(0, Math.floor(num(n))));
}

export interface Groups {
  groups: Slot[][];
  chosen: string[];
}

/**
 * Empty groups of the floor's sizes, filled from the record with the roles the player has in the
 * party; groups and slots the floor lacks are ignored, and a role is placed once.
 */
export function fillGroups(row: FloorRow, record: FloorRecord, usable: (id: string) => boolean): Groups {
  const groups: Slot[][] = groupSizes(row).map((n) => Array.from({ length: n }, () => null));
  const chosen: string[] = [];
  record.roleIds.forEach((ids, g) => {
    const group = groups[g];
    if (!group) return;
    ids.forEach((raw, s) => {
      const id = idText(raw);
      if (s >= group.length || id === null || chosen.includes(id) || !usable(id)) return;
      group[s] = id;
      chosen.push(id);
    });
  });
  return { groups, chosen };
}

/** A filled slot empties; an empty one asks the picker for its group. */
export function tapSlot(state: Groups, group: number, slot: number): { state: Groups } | { pick: number } {
  const id = state.groups[group]?.[slot];
  if (id === undefined) return { state };
  if (id === null) return { pick: group };
  const groups = state.groups.map((g, i) => (i === group ? g.map((s, j) => (j === slot ? null : s)) : g));
  return { state: { groups, chosen: state.chosen.filter((c) => c !== id) } };
}

/** The picker's answer replaces the group's slots, cut or padded to the group's size. */
export function applyChosen(state: Groups, group: number, slots: readonly unknown[]): Groups {
  const old = state.groups[group];
  if (!old) return state;
  const fresh: Slot[] = old.map((_, i) => idText(slots[i]));
  const chosen = state.chosen.filter((id) => !old.includes(id));
  for (const id of fresh) if (id !== null && !chosen.includes(id)) chosen.push(id);
  const groups = state.groups.map((g, i) => (i === group ? fresh : g));
  return { groups, chosen };
}

export function canChallenge(state: Groups, person: unknown): boolean {
  return state.chosen.length === num(person);
}

// ---- the role picker ----

/** What the picker reads of a role. */
export interface PickerRole {
  readonly id: string;
  readonly outteam?: unknown;
}

export interface Picker<R> {
  slots: (R | null)[];
  bench: R[];
}

export const PICKER_TEXT = { full: "最多可以上阵", fullEnd: "名角色" } as const;

/**
 * The group's slots with their roles, and on the bench, in role-list order, every other role of
 * the party not chosen in another group.
 */
export function fillPicker<R extends PickerRole>(
  slots: readonly unknown[],
  chosenAll: readonly unknown[],
  roles: readonly R[],
): Picker<R> {
  const ids = slots.map(idText);
  const elsewhere = new Set(chosenAll.map(idText).filter((id) => id !== null && !ids.includes(id)));
  const picked: (R | null)[] = ids.map(() => null);
  const bench: R[] = [];
  for (const role of roles) {
    if (role.outteam) continue;
    const at = ids.indexOf(role.id);
    if (at >= 0) picked[at] = role;
    else if (!elsewhere.has(role.id)) bench.push(role);
  }
  return { slots: picked, bench };
}

export function tapPickerBench<R>(p: Picker<R>, index: number): { picker: Picker<R>; tip?: string } {
  const role = p.bench[index];
  if (role === undefined) return { picker: p };
  const free = p.slots.indexOf(null);
  if (free < 0) return { picker: p, tip: PICKER_TEXT.full + p.slots.length + PICKER_TEXT.fullEnd };
  const slots = p.slots.map((r, i) => (i === free ? role : r));
  return { picker: { slots, bench: p.bench.filter((_, i) => i !== index) } };
}

export function tapPickerSlot<R>(p: Picker<R>, index: number): Picker<R> {
  const role = p.slots[index];
  if (role === undefined || role === null) return p;
  return { slots: p.slots.map((r, i) => (i === index ? null : r)), bench: [...p.bench, role] };
}

export function pickerSlots<R extends PickerRole>(p: Picker<R>): Slot[] {
  return p.slots.map((r) => (r ? r.id : null));
}
