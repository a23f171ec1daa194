import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../../gamedata/config/BaseCFG";
import { campOrder } from "../fight/campOrder";
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import { AICFG, type AIRow, type AIThreshold } from "./AICFG";
import { type AISkill, type AITables, gameTables } from "./aiTables";
import { anyOf, mathRandom, type Random } from "./random";
import {
  countOf,
  hpPercent,
  isAlive,
  isConfused,
  isDead,
  mpPercent,
  num,
  num0,
  type PickRules,
  pickFrom,
  poolPercent,
  statusKinds,
  taunterOf,
  usableSkills,
} from "./unitRules";

/** What the AI chose: a skill and the uids it aims at. */
export interface AIChoice {
  skillId: string;
  targets: string[];
}

/** Everything one decision reads; the working enemy side changes as the decision goes. */
interface Decision {
  unit: BattleUnit;
  own: BattleUnit[];
  /** The other side as it stood when the decision began. */
  snapshot: BattleCamp;
  enemy: BattleUnit[];
  taunter: string | null;
  kinds: number[];
  profile: AIRow;
  t: AITables;
  random: Random;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const numbers = (v: unknown): number[] => list(v).map(num);

/** The `orders` of the first threshold at or above the value; a value that is not a number matches none. */
export function lookup(entries: unknown, field: "hp" | "mp", value: number): number[] {
  if (!Number.isFinite(value)) return [];
  for (const e of list(entries) as AIThreshold[]) {
    if (e && num(e[field]) >= value) return numbers(e.orders);
  }
  return [];
}

/** The categories each situation answers with. */
const SITUATIONS: Record<number, (d: Decision) => number[]> = {
  1: (d) => numbers(d.profile.normal),
  2: (d) => lookup(d.profile.selfHp, "hp", hpPercent(d.unit)),
  3: (d) => lookup(d.profile.selfCampHp, "hp", poolPercent(d.own, "curhp", "hp")),
  4: (d) => lookup(d.profile.enemyCampHp, "hp", poolPercent(d.enemy, "curhp", "hp")),
  5: (d) => (d.own.some(isDead) ? numbers(d.profile.selfCampDead) : []),
  6: (d) => lookup(d.profile.selfMp, "mp", mpPercent(d.unit)),
  7: (d) => lookup(d.profile.selfCampMp, "mp", poolPercent(d.own, "curmp", "mp")),
  8: (d) => {
    let low = 100;
    for (const u of d.own) if (isAlive(u) && hpPercent(u) < low) low = hpPercent(u);
    return lookup(d.profile.partnerHp, "hp", low);
  },
};

function situationCategories(situation: number, d: Decision): number[] {
  return SITUATIONS[situation]?.(d) ?? [];
}

/** The ids of the statuses a skill lays, and whether the first of them is harmful (null: no such row). */
function laidStatuses(skill: AISkill, t: AITables): { ids: string[]; firstHarmful: boolean | null } {
  const entries = list(skill.addbuff).filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null);
  const ids = entries.flatMap((e) => Object.keys(e));
  const firstKeys = entries.length > 0 ? Object.keys(entries[0]) : [];
  const first = firstKeys.at(-1);
  const row = first === undefined ? undefined : t.buff(first);
  return { ids, firstHarmful: row ? num0(row.type) === 1 : null };
}

const ofType = (s: AISkill, ...types: number[]): boolean => types.includes(num0(s.type));
const physicalOrMagic = (s: AISkill): boolean => [0, 1].includes(num0(s.damageType));
/** The written target count; absent matches no category that tests it. */
const tc = (s: AISkill): number => num(s.targetCount);

const belowFullHp = (u: BattleUnit): boolean => isAlive(u) && num0(u.property.curhp) < num0(u.property.hp);
const belowFullMp = (u: BattleUnit): boolean => isAlive(u) && num0(u.property.curmp) < num0(u.property.mp);

function lowest(units: BattleUnit[], field: "curhp" | "curmp"): BattleUnit[] {
  let best: BattleUnit | undefined;
  for (const u of units) if (!best || num0(u.property[field]) < num0(best.property[field])) best = u;
  return best ? [best] : [];
}

function carriesHarm(u: BattleUnit, d: Decision): boolean {
  return Object.entries(u.buffs ?? {}).some(([key, b]) => num0(d.t.buff(String(b?.id ?? key))?.type) === 1);
}

interface Category {
  matches(skill: AISkill, d: Decision): boolean;
  /** The pick rules a damage kind 4 skill also follows. */
  rules?(skill: AISkill, d: Decision): PickRules;
  targets(skill: AISkill, d: Decision): BattleUnit[];
}

const pickEnemy = (n: number, d: Decision, rules?: PickRules): BattleUnit[] =>
  pickFrom(d.enemy, n, d.t, d.random, rules);

const beneficial = (s: AISkill, d: Decision): boolean => laidStatuses(s, d.t).firstHarmful === false;
const harmful = (s: AISkill, d: Decision): boolean => laidStatuses(s, d.t).firstHarmful === true;

/** The categories of skill an AI profile asks for, with where their targets come from. */
export const CATEGORIES: Record<number, Category> = {
  1: {
    matches: (s) => ofType(s, 0) && tc(s) === 1 && physicalOrMagic(s),
    rules: () => ({ hidden: true }),
    targets: (_s, d) => pickEnemy(1, d, { hidden: true }),
  },
  2: {
    matches: (s) => ofType(s, 0) && tc(s) >= 1 && physicalOrMagic(s),
    targets: (s, d) => pickEnemy(countOf(s), d),
  },
  3: {
    matches: (s, d) => ofType(s, 4) && tc(s) === 1 && beneficial(s, d),
    rules: (s, d) => ({ lacking: laidStatuses(s, d.t).ids }),
    targets: (s, d) => pickFrom(d.own, 1, d.t, d.random, { lacking: laidStatuses(s, d.t).ids }),
  },
  4: {
    matches: (s, d) => ofType(s, 4) && tc(s) > 1 && beneficial(s, d),
    targets: (s, d) => pickFrom(d.own, countOf(s), d.t, d.random),
  },
  5: {
    matches: (s) => ofType(s, 2) && tc(s) === 1,
    targets: (_s, d) => lowest(d.own.filter(belowFullHp), "curhp"),
  },
  6: {
    matches: (s) => ofType(s, 2) && tc(s) > 1,
    targets: (s, d) => d.own.filter(belowFullHp).slice(0, countOf(s)),
  },
  7: {
    matches: (s) => ofType(s, 5) && tc(s) === 1,
    targets: (_s, d) => d.own.filter((u) => isAlive(u) && carriesHarm(u, d)).slice(0, 1),
  },
  8: {
    matches: (s) => ofType(s, 5) && tc(s) > 1,
    targets: (s, d) => d.own.filter((u) => isAlive(u) && carriesHarm(u, d)).slice(0, countOf(s)),
  },
  9: {
    matches: (s, d) => ofType(s, 4) && tc(s) === 1 && harmful(s, d),
    targets: (_s, d) => pickEnemy(1, d),
  },
  10: {
    matches: (s, d) => ofType(s, 4) && tc(s) > 1 && harmful(s, d),
    targets: (s, d) => pickEnemy(countOf(s), d),
  },
  11: {
    matches: (s) => ofType(s, 3),
    targets: (_s, d) => d.own.filter(isDead).slice(0, 1),
  },
  12: {
    matches: (s) => (ofType(s, 6) || num0(s.damageType) === 4) && tc(s) === 1,
    targets: (_s, d) => lowest(d.own.filter(belowFullMp), "curmp"),
  },
  13: {
    matches: (s) => ofType(s, 6) && tc(s) >= 1,
    targets: (s, d) => d.own.filter(belowFullMp).slice(0, countOf(s)),
  },
};

/** A category's targets, after the two rules that come before its own: self-aimed skills and damage kind 4. */
function categoryTargets(cat: Category, skill: AISkill, d: Decision): BattleUnit[] {
  if (num0(skill.targetType) === 2) return [d.unit];
  if (num0(skill.damageType) === 4) return pickEnemy(countOf(skill), d, cat.rules?.(skill, d));
  return cat.targets(skill, d);
}

function tryCategory(no: number, d: Decision): AIChoice | null {
  const cat = CATEGORIES[no];
  if (!cat) return null;
  const skill = anyOf(
    usableSkills(d.unit, d.kinds, d.t).filter((s) => cat.matches(s, d)),
    d.random,
  );
  if (!skill) return null;
  if (d.taunter !== null) {
    // The taunt outweighs confusion, and stays for the rest of this decision.
    const other = campOrder(d.snapshot);
    d.enemy = countOf(skill) === 1 ? other.filter((u) => u.uid === d.taunter) : other;
  }
  const targets = categoryTargets(cat, skill, d);
  return targets.length > 0 ? { skillId: String(skill.id), targets: targets.map((u) => u.uid) } : null;
}

/**
 * The normal AI: a skill and its targets for the acting unit from an AI profile, or nothing when
 * no situation of the profile gives one. The sides are the acting unit's own and the other.
 */
export function getSkillAndTargets(
  unit: BattleUnit,
  ownCamp: BattleCamp,
  otherCamp: BattleCamp,
  profileId: Id,
  random: Random = mathRandom,
  t: AITables = gameTables(),
): AIChoice | null {
  const snapshot: BattleCamp = { ...otherCamp };
  const profile = getSinglon(AICFG).getCfgById(profileId);
  if (!profile) return null;
  const kinds = statusKinds(unit, t);
  const own = campOrder(ownCamp);
  const d: Decision = {
    unit,
    own,
    snapshot,
    enemy: isConfused(kinds) ? own : campOrder(snapshot),
    taunter: taunterOf(unit, snapshot),
    kinds,
    profile,
    t,
    random,
  };
  for (const situation of numbers(profile.order)) {
    for (const no of situationCategories(situation, d)) {
      const choice = tryCategory(no, d);
      if (choice) return choice;
    }
  }
  return null;
}
