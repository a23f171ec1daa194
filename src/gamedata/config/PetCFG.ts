import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, type Id, type Index2, index2, own, record } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface PetRow extends Row {
  id: Id;
  /** Missing counts as 0. */
  element?: number;
  initSkillPool?: Id;
  initSkill?: Id[];
  defSkill?: Id;
  AI?: unknown;
  weight?: number;
  hatchTime?: number;
  grow?: unknown;
  speedItem?: Id;
  stepName?: unknown;
  stepIcon?: unknown;
  stepAvatar?: unknown;
  maxStep?: number;
  upStepCostId?: Id;
  upStepProId?: Id;
  isRmbPet?: unknown;
}

export interface PetUpLevelRow extends Row {
  level: number;
  exp: number;
}

export interface PetScoreRow extends Row {
  type: Id;
  key: string;
  /** Score points. */
  value: number;
}

export interface PetScoreStarRow extends Row {
  score: { min: number; max: number };
  star?: number;
  rare?: number;
  /** 1: shown orange, else purple. */
  type?: number;
}

export interface PetBagRow extends Row {
  /** Purchase number, 1 the first. */
  id: Id;
  need?: AwardEntry;
  count?: number;
}

export interface PetSkillPoolRow extends Row {
  id: Id;
  skills?: { skillId: Id }[];
}

export interface PetSkillBindRow extends Row {
  id: Id;
  cost?: unknown;
}

export interface PetSkillStudyRow extends Row {
  /** Number of skills the pet has. */
  id: Id;
  /** Per-mille chance that learning replaces a skill. */
  coverRate?: number;
}

export interface PetUpStepProRow extends Row {
  id: Id;
  step: number;
  proRate?: { key: string; [field: string]: unknown }[];
}

export interface PetUpStepCostRow extends Row {
  id: Id;
  step: number;
  needLevel?: number;
  needItems?: AwardEntry[];
}

function highestId(map: RowMap): number {
  let max = 0;
  for (const k of Object.keys(map)) if (Number(k) > max) max = Number(k);
  return max;
}

/** Pets: kinds, levels, scores and stars, bag purchases, skills, hatch slots and evolution steps. */
export class PetCFG extends BaseCFG {
  static override readonly cfgName = "PetCFG";
  declare private pets: RowMap<PetRow>;
  declare private petList: PetRow[];
  declare private levels: RowMap<PetUpLevelRow>;
  declare private maxLevel: number;
  declare private scores: Record<string, Record<string, number>>;
  declare private scoreStars: PetScoreStarRow[];
  declare private bag: RowMap<PetBagRow>;
  declare private bagMaxId: number;
  declare private skillPools: RowMap<PetSkillPoolRow>;
  declare private skillBind: RowMap<PetSkillBindRow>;
  declare private skillBindMaxId: number;
  declare private hatchSlots: Row[];
  declare private skillStudy: RowMap<PetSkillStudyRow>;
  declare private stepPro: Index2<PetUpStepProRow>;
  declare private stepCost: Index2<PetUpStepCostRow>;

  protected parseConfig(): void {
    this.pets = this.needMap("PetCfg");
    this.petList = this.needList("PetCfg");
    this.levels = this.needMap("PetUpLevelCfg", "level");
    this.maxLevel = 0;
    for (const row of this.needList<PetUpLevelRow>("PetUpLevelCfg")) {
      if (Number(row.level) > this.maxLevel) this.maxLevel = Number(row.level);
    }
    this.scores = record();
    for (const row of this.needList<PetScoreRow>("PetScoreCfg")) {
      (this.scores[String(row.type)] ??= record())[String(row.key)] = Number(row.value);
    }
    this.scoreStars = this.needList("PetScoreStarCfg");
    this.bag = this.needMap("PetBagCfg");
    this.bagMaxId = highestId(this.bag);
    this.skillPools = this.needMap("PetSkillPoolCfg");
    this.skillBind = this.needMap("PetSkillBindCfg");
    this.skillBindMaxId = highestId(this.skillBind);
    this.hatchSlots = this.needList("PetHatchSlotCfg");
    this.skillStudy = this.needMap("PetSkillStudyCfg");
    this.stepPro = index2(this.needList<PetUpStepProRow>("PetUpStepProCfg"), "id", "step");
    this.stepCost = index2(this.needList<PetUpStepCostRow>("PetUpStepCostCfg"), "id", "step");
  }

  getPetCfg(id: Id): PetRow | undefined {
    return own(this.pets, id);
  }

  /** Every pet for element 0, else the pets of that element (a row without one is element 0). */
  getPetList(element: number = 0): PetRow[] {
    if (Number(element) === 0) return this.petList;
    return this.petList.filter((p) => Number(p.element ?? 0) === Number(element));
  }

  /** The row of a level, a level at or above the highest giving the highest's row. */
  getPetLevelCfg(level: number): PetUpLevelRow | undefined {
    return own(this.levels, Number(level) < this.maxLevel ? level : this.maxLevel);
  }

  getPetMaxLevel(): number {
    return this.maxLevel;
  }

  getScoreByType(type: Id, key: Id): number {
    return own(own(this.scores, type), key) ?? 0;
  }

  /** The first star row whose score range holds the score; the last row when none does. */
  getStarCfgByScore(score: number): PetScoreStarRow | undefined {
    for (const row of this.scoreStars) {
      if (row.score && row.score.min <= score && score <= row.score.max) return row;
    }
    return this.scoreStars[this.scoreStars.length - 1];
  }

  getBagCostCfgById(n: Id): PetBagRow | undefined {
    return own(this.bag, n);
  }

  /** How many bag purchases exist: the highest purchase number, 0 when none. */
  getPetBagMaxCount(): number {
    return this.bagMaxId;
  }

  getPetSkills(id: Id): Id[] {
    return (own(this.skillPools, id)?.skills ?? []).map((s) => s.skillId);
  }

  /** The cost of bind number n, a number at or above the highest giving the highest's row. */
  getPetBindSkillCostCfg(n: number): PetSkillBindRow | undefined {
    return own(this.skillBind, Number(n) >= this.skillBindMaxId ? this.skillBindMaxId : n);
  }

  getPetProduceList(): Row[] {
    return this.hatchSlots;
  }

  getCoverSkillRate(skillCount: Id): number {
    return own(this.skillStudy, skillCount)?.coverRate ?? 0;
  }

  getUpgradeProp(id: Id, step: Id): PetUpStepProRow | undefined {
    return own(own(this.stepPro, id), step);
  }

  getUpgradeCost(id: Id, step: Id): PetUpStepCostRow | undefined {
    return own(own(this.stepCost, id), step);
  }
}
