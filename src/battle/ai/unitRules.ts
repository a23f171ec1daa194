import { campKeys } from "../fight/campOrder";
import { type BattleCamp, type BattleUnit, BuffId } from "../fight/BattleRecords";
import type { AISkill, AITables } from "./aiTables";
import { anyOf, type Random } from "./random";

/** Status kinds the AI acts on. */
export const StatusKind = {
  STUN: 4,
  SLEEP: 5,
  SILENCE: 6,
  SEAL: 7,
  FRENZY: 11,
  FREEZE: 16,
  CONFUSION: 17,
} as const;

/** A table number, which may be written as text; anything else is not a number. */
export function num(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** A field that counts as 0 when absent. */
export function num0(v: unknown): number {
  return v === undefined || v === null || v === "" ? 0 : num(v);
}

export function isAlive(u: BattleUnit | undefined): u is BattleUnit {
  return u !== undefined && num0(u.property?.curhp) > 0;
}

export function isDead(u: BattleUnit): boolean {
  return num0(u.property?.curhp) <= 0;
}

/** 100 × current / maximum; a pool of 0 gives a value no threshold matches. */
export function percent(cur: number, max: number): number {
  return max > 0 ? (100 * cur) / max : Number.NaN;
}

export const hpPercent = (u: BattleUnit): number => percent(num0(u.property.curhp), num0(u.property.hp));
export const mpPercent = (u: BattleUnit): number => percent(num0(u.property.curmp), num0(u.property.mp));

/** The summed pool of the living units: current over maximum. */
export function poolPercent(units: readonly BattleUnit[], cur: "curhp" | "curmp", max: "hp" | "mp"): number {
  let c = 0;
  let m = 0;
  for (const u of units) {
    if (!isAlive(u)) continue;
    c += num0(u.property[cur]);
    m += num0(u.property[max]);
  }
  return percent(c, m);
}

/** The ids of the statuses a unit holds. */
export function buffIds(u: BattleUnit): string[] {
  return Object.entries(u.buffs ?? {}).map(([key, b]) => String(b?.id ?? key));
}

export const holds = (u: BattleUnit, id: string): boolean => buffIds(u).includes(id);

/** The kinds of a unit's statuses, 0 for a status whose row has none; a status without a row has no kind. */
export function statusKinds(u: BattleUnit, t: AITables): number[] {
  const kinds: number[] = [];
  for (const id of buffIds(u)) {
    const row = t.buff(id);
    if (row) kinds.push(num0(row.status));
  }
  return kinds;
}

export const isConfused = (kinds: readonly number[]): boolean => kinds.includes(StatusKind.CONFUSION);
export const isFrenzied = (kinds: readonly number[]): boolean => kinds.includes(StatusKind.FRENZY);

/** Whether a unit under these status kinds may use the skill. */
export function allowedBy(kinds: readonly number[], skill: AISkill): boolean {
  const show = num0(skill.showType);
  for (const k of kinds) {
    if (k === StatusKind.STUN || k === StatusKind.SLEEP || k === StatusKind.FREEZE) return false;
    if (k === StatusKind.SILENCE && show === 1) return false;
    if (k === StatusKind.SEAL && show === 2) return false;
    if ((k === StatusKind.FRENZY || k === StatusKind.CONFUSION) && show !== 0) return false;
  }
  return true;
}

/** Ready: listed with a cool-down of 0 or none. */
export function isReady(u: BattleUnit, skillId: string): boolean {
  const cds = u.skillcds ?? {};
  if (!Object.hasOwn(cds, skillId)) return false;
  const cd = cds[skillId] as unknown;
  return cd === null || cd === undefined || cd === "" || num(cd) === 0;
}

export const isAffordable = (u: BattleUnit, skill: AISkill): boolean => num0(u.property.curmp) >= num0(skill.mp);

/** The skills a unit may use now, in `skillcds` key order, with their rows. */
export function usableSkills(u: BattleUnit, kinds: readonly number[], t: AITables): AISkill[] {
  const out: AISkill[] = [];
  for (const id of campKeys(u.skillcds ?? {})) {
    const row = t.skill(id);
    if (row && isReady(u, id) && allowedBy(kinds, row) && isAffordable(u, row)) out.push(row);
  }
  return out;
}

/** The uid a taunt binds the unit to, while that unit lives on the other side. */
export function taunterOf(u: BattleUnit, other: BattleCamp): string | null {
  for (const [key, b] of Object.entries(u.buffs ?? {})) {
    if (String(b?.id ?? key) !== BuffId.TAUNT) continue;
    const by = b?.attacker == null ? "" : String(b.attacker);
    return isAlive(own(other, by)) ? by : null;
  }
  return null;
}

export function own(camp: BattleCamp, uid: string): BattleUnit | undefined {
  return Object.hasOwn(camp, uid) ? camp[uid] : undefined;
}

/** A target's weight: its job's (a pet: its pet row's); missing, not a number or below 0 is 0. */
export function weightOf(u: BattleUnit, t: AITables): number {
  let w: unknown;
  if (u.petId != null) w = t.pet(String(u.petId))?.weight;
  else {
    let job: unknown = u.mainJob;
    if (job == null && u.roleId != null) job = t.roleMainJob(String(u.roleId));
    if (job == null && u.monsterId != null) job = t.monster(String(u.monsterId))?.job;
    w = job == null ? undefined : t.job(String(job))?.weight;
  }
  const n = num(w);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Draws tried before a draw lost to rounding takes the last unit, so no source can hang the choice. */
const MAX_REDRAWS = 64;

/**
 * The living units in the order the weights draw them: heavier ones likelier first; units of
 * weight 0 drop out while some weight is positive; with all weights 0, camp order.
 */
export function weightedOrder(units: readonly BattleUnit[], t: AITables, random: Random): BattleUnit[] {
  const living = units.filter(isAlive);
  const weighed = living.map((u) => ({ u, w: weightOf(u, t) }));
  let total = weighed.reduce((s, x) => s + x.w, 0);
  if (total <= 0) return living;
  // A stable sort: equal weights keep their order.
  const left = weighed.filter((x) => x.w > 0).sort((a, b) => b.w - a.w);
  const order: BattleUnit[] = [];
  let redraws = 0;
  while (left.length > 0) {
    const r = random();
    let sum = 0;
    let at = -1;
    for (let i = 0; i < left.length; i++) {
      sum += left[i].w / total;
      if (sum >= r) {
        at = i;
        break;
      }
    }
    if (at < 0) {
      if (++redraws < MAX_REDRAWS) continue;
      at = left.length - 1;
    }
    redraws = 0;
    const [x] = left.splice(at, 1);
    order.push(x.u);
    total -= x.w;
  }
  return order;
}

export interface PickRules {
  /** A unit holding the hidden status is set aside, taken only when nobody else is. */
  hidden?: boolean;
  /** Only units lacking at least one of these statuses are taken. */
  lacking?: readonly string[];
}

/** The normal AI's pick of n units from a side. */
export function pickFrom(
  units: readonly BattleUnit[],
  n: number,
  t: AITables,
  random: Random,
  rules: PickRules = {},
): BattleUnit[] {
  const taken: BattleUnit[] = [];
  const aside: BattleUnit[] = [];
  for (const u of weightedOrder(units, t, random)) {
    if (taken.length >= n) break;
    if (rules.hidden && holds(u, BuffId.HIDDEN)) {
      aside.push(u);
      continue;
    }
    if (rules.lacking && !rules.lacking.some((id) => !holds(u, id))) continue;
    taken.push(u);
  }
  if (taken.length === 0) {
    const one = anyOf(aside, random);
    if (one) taken.push(one);
  }
  return taken;
}

/**
 * The special AI's pick: under the single-target rule a living taunter comes first, even when it
 * is not a candidate, and hidden units are set aside.
 */
export function pickAlive(
  count: number,
  candidates: readonly BattleUnit[],
  single: boolean,
  taunter: BattleUnit | undefined,
  t: AITables,
  random: Random,
): BattleUnit[] {
  const order = weightedOrder(candidates, t, random);
  const taken: BattleUnit[] = [];
  if (single && isAlive(taunter)) taken.push(taunter);
  const aside: BattleUnit[] = [];
  for (const u of order) {
    if (taken.length >= count) break;
    if (taken.includes(u)) continue;
    if (single && holds(u, BuffId.HIDDEN)) {
      aside.push(u);
      continue;
    }
    taken.push(u);
  }
  if (taken.length === 0) {
    const one = anyOf(aside, random);
    if (one) taken.push(one);
  }
  return taken;
}

/** A skill's target count as counted: absent is 1. */
export function countOf(skill: AISkill): number {
  const n = num0(skill.targetCount);
  return skill.targetCount === undefined || skill.targetCount === null || skill.targetCount === "" ? 1 : n;
}
