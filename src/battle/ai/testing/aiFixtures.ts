/*
 * Supplies small tables and builders from which AI tests put together a battle without the game's
 * own data. The row constants refer to one another by key: a skill's addbuff names a status, and a
 * monster names a job. fixtureTables wraps them as the lookups the AI expects. unit turns a short
 * description into a full battle unit, camp gathers units into a side, and sequence replaces
 * chance with chosen numbers.
 */
import type { BattleCamp, BattleUnit } from "../../fight/BattleRecords";
import type { AIBuff, AIJob, AIMonster, AIPet, AISkill, AITables } from "../aiTables";

/** Skills by id, one or more per category of the normal AI. */
export const SKILLS: Record<string, AISkill> = {
  atk: { id: "atk", type: 0, showType: 0, targetCount: 1, damageType: 0 },
  atk2: { id: "atk2", type: 0, showType: 0, targetCount: 1, damageType: 1 },
  multi: { id: "multi", type: 0, showType: 2, targetCount: 3, damageType: 1 },
  buffOne: { id: "buffOne", type: 4, showType: 1, targetCount: 1, addbuff: [{ good: 1, good2: 1 }] },
  buffAll: { id: "buffAll", type: 4, showType: 1, targetCount: 4, addbuff: [{ good: 1 }] },
  heal: { id: "heal", type: 2, showType: 2, targetCount: 1 },
  healAll: { id: "healAll", type: 2, showType: 2, targetCount: 4 },
  clean: { id: "clean", type: 5, showType: 2, targetCount: 1 },
  cleanAll: { id: "cleanAll", type: 5, showType: 2, targetCount: 3 },
  curse: { id: "curse", type: 4, showType: 2, targetCount: 1, addbuff: [{ bad: 1 }] },
  curseAll: { id: "curseAll", type: 4, showType: 2, targetCount: 3, addbuff: [{ bad: 1 }] },
  revive: { id: "revive", type: 3, showType: 2 },
  mana: { id: "mana", type: 6, showType: 2, targetCount: 1 },
  manaAll: { id: "manaAll", type: 6, showType: 2, targetCount: 2 },
  /** No target count: it matches no category that tests one. */
  vague: { id: "vague", type: 0, showType: 0, damageType: 0 },
  /** A curse with two keys in its first entry: the last names the status that decides. */
  twoKeys: { id: "twoKeys", type: 4, showType: 2, targetCount: 1, addbuff: [{ good: 1, bad: 1 }] },
  noBuffs: { id: "noBuffs", type: 4, showType: 2, targetCount: 1 },
  defend: { id: "defend", type: 0, showType: 3, targetType: 2, targetCount: 1, damageType: 0 },
  pricey: { id: "pricey", type: 0, showType: 0, targetCount: 1, damageType: 0, mp: 50 },
  dear: { id: "dear", type: 0, showType: 1, targetCount: 1, damageType: 0, mp: 50 },
  drain: { id: "drain", type: 0, showType: 1, targetCount: 1, damageType: 4 },
  party: { id: "party", type: 2, showType: 2, targetCount: 4, targetType: 3 },
  self: { id: "self", type: 3, showType: 2, targetCount: 1, targetType: 2 },
  raise: { id: "raise", type: 3, showType: 2, targetCount: 1, targetType: 3 },
  raiseAll: { id: "raiseAll", type: 3, showType: 2, targetCount: 3 },
  stab: { id: "stab", type: 0, showType: 1, targetCount: 1, damageType: 0, targetType: 0 },
  smash: { id: "smash", type: 0, showType: 1, targetCount: 1, damageType: 0, targetType: 1 },
};

/**
 * A type of 1 makes a status harmful, so curse with bad falls in category 9 while buffOne with
 * good falls in category 3. The status number decides what a holder may use: 4, 5 and 16 forbid
 * every skill, whereas silence only bars showType 1. The plain row has no status, which
 * statusKinds reports as kind 0.
 */
export const BUFFS: Record<string, AIBuff> = {
  good: { type: 0, status: 50 },
  good2: { type: 0, status: 52 },
  bad: { type: 1, status: 51 },
  stun: { type: 1, status: 4 },
  sleep: { type: 1, status: 5 },
  freeze: { type: 1, status: 16 },
  silence: { type: 1, status: 6 },
  seal: { type: 1, status: 7 },
  frenzy: { type: 1, status: 11 },
  confuse: { type: 1, status: 17 },
  "42081": { type: 1, status: 0 },
  "32071": { type: 0, status: 0 },
  plain: { type: 0 },
};

/**
 * The last three rows try how weightOf reads a weight: the text "3" counts as 3, while "x" is not
 * a number and -4 is below zero, so both count as 0.
 */
export const JOBS: Record<string, AIJob> = {
  j0: { weight: 0 },
  j1: { weight: 1 },
  j2: { weight: 2 },
  j5: { weight: 5, AI: 7 },
  j7: { weight: 7 },
  jText: { weight: "3" },
  jBad: { weight: "x" },
  jNeg: { weight: -4 },
};

export const PETS: Record<string, AIPet> = { p4: { weight: 4, AI: 5 } };

/**
 * A monster has no weight of its own; it is found through the job, so m5 leads to j5 and weighs 5,
 * and m0 leads to j0 and weighs 0.
 */
export const MONSTERS: Record<string, AIMonster> = {
  m0: { job: "j0", element: 2 },
  m1: { job: "j1", element: 3 },
  m2: { job: "j2" },
  m5: { job: "j5", AI: 6 },
  m7: { job: "j7" },
};

/** The lookups over these rows, with the player's character "1" of job "j5". */
export function fixtureTables(over: Partial<AITables> = {}): AITables {
  // The own-key test makes an id such as "constructor" an unknown row instead of a member
  // inherited from Object.prototype.
  const at =
    <T>(rows: Record<string, T>) =>
    (id: string): T | undefined =>
      Object.hasOwn(rows, id) ? rows[id] : undefined;
  // The overrides are spread last, so a test can replace a single lookup and keep the others.
  return {
    skill: at(SKILLS),
    buff: at(BUFFS),
    job: at(JOBS),
    pet: at(PETS),
    monster: at(MONSTERS),
    roleMainJob: (id) => (id === "1" ? "j5" : undefined),
    ...over,
  };
}

export interface UnitSpec {
  hp?: number;
  /**
   * When absent it equals hp, so a unit given only hp 40 stands at 40 of 40. A written 0 is kept,
   * which is how a test makes a dead unit.
   */
  curhp?: number;
  mp?: number;
  curmp?: number;
  /** Skill ids, all ready, or id -> cool-down. */
  skills?: string[] | Record<string, number>;
  /** Status ids, or id -> the uid that laid it. */
  buffs?: string[] | Record<string, string>;
  monsterId?: string;
  roleId?: string;
  petId?: string;
  mainJob?: string;
}

export function unit(uid: string, s: UnitSpec = {}): BattleUnit {
  // A list gives each skill a cool-down of 0, which isReady accepts. A record becomes the unit's
  // skillcds itself, so later changes to the unit's cool-downs also show in the caller's object.
  const skills = Array.isArray(s.skills) ? Object.fromEntries(s.skills.map((id) => [id, 0])) : (s.skills ?? {});
  const buffs = Array.isArray(s.buffs) ? Object.fromEntries(s.buffs.map((id) => [id, ""])) : (s.buffs ?? {});
  const u: BattleUnit = {
    uid,
    property: { hp: s.hp ?? 100, curhp: s.curhp ?? s.hp ?? 100, mp: s.mp ?? 100, curmp: s.curmp ?? s.mp ?? 100 },
    skillcds: skills,
    buffs: Object.fromEntries(Object.entries(buffs).map(([id, by]) => [id, { id, leftRound: 2, attacker: by }])),
  };
  // Identity fields are set just when given, because weightOf takes the first it finds: petId,
  // then mainJob, then roleId, then monsterId.
  if (s.monsterId) u.monsterId = s.monsterId;
  if (s.roleId) u.roleId = s.roleId;
  if (s.petId) {
    u.petId = s.petId;
    u.petUid = `pet${uid}`;
  }
  if (s.mainJob) u.mainJob = s.mainJob;
  return u;
}

/**
 * Units are keyed by uid, so a repeated uid keeps the later unit. JavaScript lists whole-number
 * keys in ascending order, so camp(unit("2"), unit("1")) enumerates "1" first.
 */
export function camp(...units: BattleUnit[]): BattleCamp {
  return Object.fromEntries(units.map((u) => [u.uid, u]));
}

/** A source that gives these numbers in turn, then the last for ever. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  // The index is held at the last position: sequence(0.1, 0.9) gives 0.1, 0.9, 0.9 and so on. At
  // least one value is needed, since an empty list would yield undefined.
  return () => values[Math.min(i++, values.length - 1)];
}
