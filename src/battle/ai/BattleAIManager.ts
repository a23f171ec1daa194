/*
 * Picks a battle unit's next skill and targets, or null when nothing can be done. A decision first
 * stores the unit, both sides, its statuses and its taunter on the shared instance; the condition,
 * target and skill steps then read that state, so `begin` must have run for the current unit. A
 * confused or frenzied unit skips the scripted rows. For other units the rows are tried in order:
 * a chance draw, then the condition, whose matching uids can narrow the skill's targets. If no row
 * yields a skill with a target, the ordinary AI decides with the same random source.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../../gamedata/config/BaseCFG";
import { campOrder } from "../fight/campOrder";
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import { AICFG, type SpecialAIRow } from "./AICFG";
import { type AISkill, type AITables, gameTables } from "./aiTables";
import { type AIChoice, getSkillAndTargets } from "./BattleAIUtil";
import { anyOf, mathRandom, type Random } from "./random";
import {
  allowedBy,
  buffIds,
  countOf,
  isAffordable,
  isAlive,
  isConfused,
  isDead,
  isFrenzied,
  isReady,
  num,
  num0,
  own,
  pickAlive,
  statusKinds,
  taunterOf,
  usableSkills,
} from "./unitRules";

/** The unit sets of the special AI's target kinds. */
export const TargetKind = { OTHER: 0, OWN: 1, SELF: 2, OWN_BUT_SELF: 3 } as const;

/**
 * Current HP in thousandths of the maximum: 30 of 200 gives 150. A maximum of 0 gives NaN, which
 * fails both comparisons in `between`, so such a unit meets no HP range.
 */
const perMille = (u: BattleUnit): number => {
  const hp = num0(u.property.hp);
  return hp > 0 ? (1000 * num0(u.property.curhp)) / hp : Number.NaN;
};
/**
 * Open below and closed above: 0|500 accepts 500 but not 0, so adjoining ranges such as 0|500 and
 * 500|1000 share no value.
 */
const between = (v: number, a: number, b: number): boolean => v > a && v <= b;

/**
 * The special AI: scripted rows of chances, conditions and skills, falling back on the unit's own
 * AI profile. One instance holds the state of the decision it is making.
 */
export class BattleAIManager {
  static readonly instance = new BattleAIManager();

  actionUnit: BattleUnit | null = null;
  actionCamp: BattleCamp = {};
  targetCamp: BattleCamp = {};
  /** The other side as it stood when the decision began. */
  targetSnapshot: BattleCamp = {};
  curRound = 1;
  /** The uid of the unit a taunt binds the acting unit to. */
  mockAttacker: string | null = null;
  private kinds: number[] = [];
  private random: Random = mathRandom;
  private t: AITables | null = null;

  /**
   * Loads the tables on first use, because the shared instance is created as soon as the module
   * loads; `begin` replaces them with the caller's.
   */
  private get tables(): AITables {
    this.t ??= gameTables();
    return this.t;
  }

  /** A uid on the acting unit's side first, then on the other. */
  getUnitByUid(uid: string): BattleUnit | undefined {
    return own(this.actionCamp, uid) ?? own(this.targetCamp, uid);
  }

  getSkillAnTagetsBySpecialAI(
    unit: BattleUnit,
    ownCamp: BattleCamp,
    otherCamp: BattleCamp,
    curRound: number,
    specialId: Id,
    random: Random = mathRandom,
    t: AITables = gameTables(),
  ): AIChoice | null {
    this.begin(unit, ownCamp, otherCamp, curRound, random, t);
    const confused = isConfused(this.kinds);
    if (confused || isFrenzied(this.kinds)) {
      const skill = usableSkills(unit, this.kinds, t)[0];
      if (!skill) return null;
      // Confusion wins over frenzy when a unit has both, and its candidates are the whole own
      // side, the acting unit included.
      const from = campOrder(confused ? ownCamp : this.targetSnapshot);
      return this.choice(skill, this.getAlive(1, from, true));
    }
    for (const row of getSinglon(AICFG).getSpecialAIListById(specialId)) {
      // The rate is in thousandths: 250 fires on draws up to 0.25, and 1000 on every draw below 1.
      // The draw is taken even if the condition then fails, so swapping the two steps would shift
      // a seeded sequence.
      const fired = this.random() * 1000 <= num(row.rate);
      if (!fired) continue;
      const met = this.checkCondition(row.target, row.condition, row.conditionValue);
      if (met.length === 0) continue;
      for (const id of Array.isArray(row.skills) ? row.skills : []) {
        // A blocked skill or one without targets gives null, which moves on to the row's next
        // skill and then to the next row.
        const choice = this.trySkill(row, String(id), met);
        if (choice) return choice;
      }
    }
    return getSkillAndTargets(unit, ownCamp, otherCamp, this.ownProfile(unit), random, t);
  }

  /** Sets the state of a decision: the acting unit, both sides, the turn, the taunter. */
  begin(
    unit: BattleUnit,
    ownCamp: BattleCamp,
    otherCamp: BattleCamp,
    curRound: number,
    random: Random = mathRandom,
    t: AITables = gameTables(),
  ): void {
    this.actionUnit = unit;
    this.actionCamp = ownCamp;
    this.targetCamp = otherCamp;
    // A shallow copy: units later added to or removed from the other side do not change it, but HP
    // and status changes on the shared unit objects show through.
    this.targetSnapshot = { ...otherCamp };
    this.curRound = curRound;
    this.random = random;
    this.t = t;
    this.kinds = statusKinds(unit, t);
    // Needs the snapshot taken above; `getAlive` looks the uid up in the same snapshot.
    this.mockAttacker = taunterOf(unit, this.targetSnapshot);
  }

  /** The unit's own AI profile: its main job's, its pet row's or its monster row's; 1 when absent. */
  private ownProfile(unit: BattleUnit): Id {
    const t = this.tables;
    let ai: unknown;
    // The first id present decides, in the order pet, monster, role. A missing row ends in profile
    // 1, while a profile of 0 is kept.
    if (unit.petId != null) ai = t.pet(String(unit.petId))?.AI;
    else if (unit.monsterId != null) ai = t.monster(String(unit.monsterId))?.AI;
    else if (unit.roleId != null) {
      const job = unit.mainJob ?? t.roleMainJob(String(unit.roleId));
      ai = job == null ? undefined : t.job(String(job))?.AI;
    }
    return ai === undefined || ai === null || ai === "" ? 1 : (ai as Id);
  }

  /** The living units (uids) of a target kind. */
  getTargets(kind: unknown): string[] {
    const unit = this.actionUnit;
    if (!unit) return [];
    switch (num0(kind)) {
      case TargetKind.OTHER:
        return campOrder(this.targetCamp)
          .filter(isAlive)
          .map((u) => u.uid);
      case TargetKind.OWN:
        return campOrder(this.actionCamp)
          .filter(isAlive)
          .map((u) => u.uid);
      case TargetKind.SELF:
        // Returned without the living check that the other kinds make.
        return [unit.uid];
      case TargetKind.OWN_BUT_SELF:
        return campOrder(this.actionCamp)
          .filter((u) => isAlive(u) && u.uid !== unit.uid)
          .map((u) => u.uid);
      default:
        return [];
    }
  }

  /** The uids satisfying a row's condition over its target kind; empty when it fails. */
  checkCondition(kind: unknown, condition: unknown, value: unknown): string[] {
    // Condition 11 reads no value, yet it too needs a string here to be met.
    if (typeof value !== "string") return [];
    const values = value.split("|");
    // The same text is read in two ways: "3|7|9" means above 3 and up to 7 for a range condition,
    // but a list of three entries for a status or element condition.
    const a = num(values[0]);
    const b = num(values[1]);
    const set = this.getTargets(kind);
    const units = set.map((uid) => this.getUnitByUid(uid)).filter((u): u is BattleUnit => u !== undefined);
    const uids = (list: BattleUnit[]): string[] => list.map((u) => u.uid);
    // A status without a table row counts as kind "0".
    const kindsOf = (u: BattleUnit): string[] => buffIds(u).map((id) => String(this.tables.buff(id)?.status ?? 0));
    const element = (u: BattleUnit): string => String(this.tables.monster(String(u.monsterId))?.element ?? 0);
    // Conditions 6 and 7 see monsters alone: a unit without a monster id fails even the negated
    // one.
    const monsters = units.filter((u) => u.monsterId != null);
    switch (num(condition)) {
      case 1:
        return between(units.length, a, b) ? uids(units) : [];
      case 2:
        return uids(units.filter((u) => buffIds(u).some((id) => values.includes(id))));
      case 3:
        return uids(units.filter((u) => !buffIds(u).some((id) => values.includes(id))));
      case 4:
        return uids(units.filter((u) => kindsOf(u).some((k) => values.includes(k))));
      case 5:
        return uids(units.filter((u) => !kindsOf(u).some((k) => values.includes(k))));
      case 6:
        return uids(monsters.filter((u) => values.includes(element(u))));
      case 7:
        return uids(monsters.filter((u) => !values.includes(element(u))));
      case 8:
        return uids(units.filter((u) => between(perMille(u), a, b)));
      case 9: {
        if (units.length === 0) return [];
        // Units weigh equally whatever their maximum: 100 of 1000 and 100 of 100 give (100 + 1000)
        // / 2 = 550. A single NaN makes the mean NaN and fails the condition for the whole set.
        const mean = units.reduce((s, u) => s + perMille(u), 0) / units.length;
        return between(mean, a, b) ? uids(units) : [];
      }
      case 10:
        return this.curRound === a ? uids(units) : [];
      case 11: {
        // The living sets above leave out fallen units, so these are read from the camp itself.
        // Every kind but OTHER searches the whole own side.
        const camp = num0(kind) === TargetKind.OTHER ? this.targetCamp : this.actionCamp;
        return uids(campOrder(camp).filter(isDead));
      }
      default:
        return [];
    }
  }

  /** Whether the acting unit's statuses allow the skill. */
  checkSkillEnable(skill: AISkill): boolean {
    return allowedBy(this.kinds, skill);
  }

  /** A weighted pick of `count` units; the single-target rule puts a living taunter first. */
  getAlive(count: number, candidates: readonly BattleUnit[], single: boolean): BattleUnit[] {
    const taunter = this.mockAttacker === null ? undefined : own(this.targetSnapshot, this.mockAttacker);
    return pickAlive(count, candidates, single, taunter, this.tables, this.random);
  }

  private trySkill(row: SpecialAIRow, skillId: string, met: string[]): AIChoice | null {
    const unit = this.actionUnit as BattleUnit;
    const skill = this.tables.skill(skillId);
    if (!skill || !isReady(unit, skillId) || !this.checkSkillEnable(skill) || !isAffordable(unit, skill)) return null;
    const targetType = num0(skill.targetType);
    const ownUnits = campOrder(this.actionCamp);
    const notSelf = (u: BattleUnit): boolean => u.uid !== unit.uid;
    const single = countOf(skill) === 1;
    if (num0(skill.type) === 3) {
      const dead = ownUnits.filter(isDead);
      const candidates = targetType === 2 ? [unit] : targetType === 3 ? dead.filter(notSelf) : dead;
      const one = anyOf(candidates, this.random);
      // A single-target skill gets one candidate drawn at random; any other count takes them all.
      return this.choice(skill, single ? (one ? [one] : []) : candidates);
    }
    if (num0(skill.type) === 2) {
      const living = ownUnits.filter(isAlive);
      // Sorts by HP points, not by share: 40 of 1000 comes before 50 of 60. The array is a new one
      // from `filter`, so sorting in place leaves the camp order alone.
      const candidates = (targetType === 2 ? [unit] : targetType === 3 ? living.filter(notSelf) : living).sort(
        (x, y) => num0(x.property.curhp) - num0(y.property.curhp),
      );
      return this.choice(skill, single ? candidates.slice(0, 1) : candidates);
    }
    // A skill aimed at the kind the row tested is limited to the units that met the condition;
    // otherwise it may pick from all units of its own kind. The taunt rule applies just to
    // single-target skills aimed at the other side.
    const candidates =
      targetType === num0(row.target)
        ? met.map((uid) => this.getUnitByUid(uid)).filter((u): u is BattleUnit => u !== undefined)
        : this.getTargets(targetType)
            .map((uid) => this.getUnitByUid(uid))
            .filter((u): u is BattleUnit => u !== undefined);
    return this.choice(skill, this.getAlive(countOf(skill), candidates, single && targetType === 0));
  }

  private choice(skill: AISkill, targets: BattleUnit[]): AIChoice | null {
    return targets.length > 0 ? { skillId: String(skill.id), targets: targets.map((u) => u.uid) } : null;
  }
}
