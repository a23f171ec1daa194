import type { BattleEndPayload, RecordId } from "../../core/event/GameEvent";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import type { PropertyKey } from "../../gamedata/model/Property";

/** Statuses whose ids the client itself acts on. */
export const BuffId = {
  /** A single-target attack on the holder goes to the status's `attacker`. */
  GUARD: "42071",
  /** The holder may attack only the status's `attacker`. */
  TAUNT: "42081",
  /** The holder is chosen as a target only when no other enemy is. */
  HIDDEN: "32071",
} as const;

/** One status on a unit. */
export interface UnitBuff {
  /** Row id of the status table. */
  id: string;
  /** Turns left. */
  leftRound: number;
  /** Uid of the unit that laid it. */
  attacker: string;
}

/** Combat attributes as sent: the keys of `Property`, only those the server chose to send. */
export type UnitProperty = Partial<Record<PropertyKey, number>>;

/** One fighter. Exactly one of `roleId`, `petId` (with `petUid`) or `monsterId` is set. */
export interface BattleUnit {
  /** Also the unit's key in its camp. */
  uid: string;
  /** A character; "1" is the main character. */
  roleId?: string;
  petId?: string;
  petUid?: string;
  monsterId?: string;
  /** Party position of a character, 1 first; pets have none. */
  order?: number;
  /** Main job of an arena opponent's character. */
  mainJob?: string;
  /** Avatar of a character shown on the enemy side. */
  usingAvatar?: string;
  property: UnitProperty;
  /** Key -> status held. */
  buffs?: Record<string, UnitBuff>;
  /** Skill id -> turns of cool-down left (0 ready); its keys are the skills the unit can use. */
  skillcds?: Record<string, number>;
}

/** Unit uid -> unit, walked in camp order (see `campOrder`). Kept a plain object: its key order matters. */
export type BattleCamp = Record<string, BattleUnit>;

/** The record of one battle, as "enterBattle" brings it. */
export interface BattleInfo {
  /** Absent in arena battles. */
  battleId?: RecordId;
  selfCamp: BattleCamp;
  /** Replaced at each new wave. */
  enemyCamp: BattleCamp;
  /** Current wave, from 1. */
  curBattch?: number;
  maxBattch?: number;
  /** Shown for an enemy whose `roleId` is "1" (an arena opponent's main character). */
  enemyName?: string;
  /** Turn limit of an arena battle. */
  maxRound?: number;
  /** Written by the battle screen from each turn marker. */
  curRound?: number;
}

/** The codes of `damageType`. */
export const BattleDamageType = {
  DAMAGE: 1,
  CRIT_DAMAGE: 2,
  HEAL: 3,
  CRIT_HEAL: 4,
  MP_RESTORE: 5,
  CRIT_MP_RESTORE: 6,
  /** Caused by the status `damageBuffId`. */
  BUFF_DAMAGE: 7,
  DODGE: 8,
  REVIVE: 9,
  /** MP drained by the acting unit. */
  MP_DRAIN: 10,
  /** A passive skill triggered: a loss to the target. */
  PASSIVE_LOSS: 11,
  /** Told in the log, without a floating number. */
  LOG_DAMAGE: 12,
  /** A passive skill triggered: a gain to the target. */
  PASSIVE_GAIN: 13,
} as const;

export type BattleDamageType = (typeof BattleDamageType)[keyof typeof BattleDamageType];

const DAMAGE_CODES: ReadonlySet<number> = new Set(Object.values(BattleDamageType));

export function isBattleDamageType(code: unknown): code is BattleDamageType {
  return typeof code === "number" && DAMAGE_CODES.has(code);
}

/** One outcome on a target. */
export interface DamageResult {
  damageType: BattleDamageType;
  /** Shown cut to an integer towards zero. */
  damageValue: number;
  /** The status that caused the damage (type 7). */
  damageBuffId?: string;
  /** The unit and skill of a passive that triggered (types 11 and 13). */
  passiveAttacker?: string;
  passiveSkill?: string;
}

/** One target's part of an action report. */
export interface TargetDamageInfo {
  targetuid: string;
  result: DamageResult[];
  /** Attribute name -> new value. */
  changedProperty?: UnitProperty;
  addbuffs?: Record<string, UnitBuff>;
  /** Status ids taken off. */
  removebuffs?: string[];
  /** Status id -> new `leftRound`. */
  buffRounds?: Record<string, number>;
}

/** A turn begins: `skip` when the unit cannot act. */
export interface TurnMarker {
  isAction: true;
  uid: string;
  curRound: number;
  skip: boolean;
}

export interface WaveMarker {
  newbattch: true;
}

export interface EndMarker {
  isEnd: true;
  endData: BattleEndData;
}

/** What one unit did, as the server resolved it. */
export interface ActionReport {
  /** `skillId` is absent when no skill was used. */
  attackerInfo: { uid: string; skillId?: string };
  attackerChangedProperty?: UnitProperty;
  skillcds?: Record<string, number>;
  /** One per target, in the server's order. */
  damageInfo: TargetDamageInfo[];
}

export type BattleReportEntry = TurnMarker | WaveMarker | EndMarker | ActionReport;

/** One element of the queue; the battle screen plays it whole before the next. */
export type ReportBatch = BattleReportEntry[];

export function isTurnMarker(entry: BattleReportEntry): entry is TurnMarker {
  return "isAction" in entry;
}

export function isWaveMarker(entry: BattleReportEntry): entry is WaveMarker {
  return "newbattch" in entry;
}

export function isEndMarker(entry: BattleReportEntry): entry is EndMarker {
  return "isEnd" in entry;
}

export function isActionReport(entry: BattleReportEntry): entry is ActionReport {
  return "attackerInfo" in entry;
}

export interface RoleExpEntry {
  roleId: string;
  level: number;
  exp: number;
}

export interface JobExpEntry {
  roleId: string;
  jobId: string;
  level: number;
  exp: number;
}

/** The end of a battle, as "battleend" or an accepted "escape" carries it. */
export interface BattleEndData extends BattleEndPayload {
  /** Every fighter of the player's side fell. */
  selfDead?: boolean;
  /** The turn limit passed without a win. */
  ismaxRound?: boolean;
  /** "bossChallenge", "copyPass", a text holding a material-dungeon id, or absent for story and map battles. */
  battleType?: string;
  items?: AwardEntry[];
  /** Experience and job points each fighting character gained. */
  roleexp?: number;
  jobexp?: number;
  roleExps?: RoleExpEntry[];
  jobExps?: JobExpEntry[];
  petExpInfo?: { level: number; exp: number };
  /** Passed on to the map after a win. */
  extra?: { worldId?: RecordId; type?: RecordId };
  /** "battle_" and the battle id; set by the client. */
  branchId?: string;
}
