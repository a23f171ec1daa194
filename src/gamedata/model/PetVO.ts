import { getSinglon } from "../../core/framework/getSinglon";
import { ConstCFG } from "../config/ConstCFG";
import { PetCFG, type PetRow, type PetUpLevelRow } from "../config/PetCFG";
import { SkillCFG } from "../config/SkillCFG";
import { QualityType } from "../const/QualityType";
import type { IProperty } from "./Property";

/** The server's record of a pet (the fields the client takes). */
export interface ServerPetRecord {
  uid?: number | string;
  petId?: string;
  level?: number;
  step?: number;
  exp?: number;
  attribute?: Partial<IProperty>;
  addProRate?: Partial<IProperty>;
  addProValue?: Partial<IProperty>;
  grow?: number;
  locked?: boolean;
  skills?: (string | number)[];
  bindSkills?: (string | number)[];
  [aptitude: `${string}Rare`]: number | undefined;
}

/** The attribute keys that carry a pet aptitude (the key followed by "Rare"). */
export function petRareKeys(): string[] {
  const text = ConstCFG.getValue("petRareProKey");
  return typeof text === "string" && text !== "" ? text.split("|") : [];
}

/** One pet. Its score and stars are worked out from the tables on every read. */
export class PetVO {
  uid: number | string = 0;
  petId = "";
  level = 0;
  /** The evolution step. */
  gradeLevel = 1;
  exp = 0;
  /** The attribute record as sent. */
  property: Partial<IProperty> | undefined;
  addProRate: Partial<IProperty> | undefined;
  addProValue: Partial<IProperty> | undefined;
  growth = 0;
  locked = false;
  skills: (string | number)[] = [];
  bindSkills: (string | number)[] = [];
  /** Aptitudes by attribute key + "Rare" (absent until sent). */
  [aptitude: `${string}Rare`]: number | undefined;

  /** Takes a pet record of the server: a field that is absent (or empty, 0, false) keeps its value. */
  update(r: ServerPetRecord): void {
    if (r.uid) this.uid = r.uid;
    if (r.petId) this.petId = String(r.petId);
    if (r.level) this.level = r.level;
    // A step sent as 0 is no step: steps count from 1.
    this.gradeLevel = r.step || 1;
    if (r.exp) this.exp = r.exp;
    this.property = r.attribute;
    this.addProRate = r.addProRate;
    this.addProValue = r.addProValue;
    this.growth = r.grow ?? 0;
    if (r.locked) this.locked = r.locked;
    if (r.skills) this.skills = r.skills;
    if (r.bindSkills) this.bindSkills = r.bindSkills;
    for (const key of petRareKeys()) {
      const v = r[`${key}Rare`];
      if (v) this[`${key}Rare`] = v;
    }
  }

  get cfg(): PetRow | undefined {
    return getSinglon(PetCFG).getPetCfg(this.petId);
  }

  get levelExpCfg(): PetUpLevelRow | undefined {
    return getSinglon(PetCFG).getPetLevelCfg(this.level);
  }

  /** Aptitudes, the number of skills, each skill's quality and the growth, weighed by the score table. */
  get score(): number {
    const pets = getSinglon(PetCFG);
    const skills = getSinglon(SkillCFG);
    let score = 0;
    for (const key of petRareKeys()) score += (this[`${key}Rare`] ?? 0) * pets.getScoreByType(1, key);
    score += pets.getScoreByType(2, String(this.skills.length));
    for (const id of this.skills) score += pets.getScoreByType(3, String(skills.getSkillCfgById(id)?.rare ?? 1));
    score += pets.getScoreByType(4, "grow") * this.growth;
    return score;
  }

  get starInfo(): { count: number; rare: number } {
    const row = getSinglon(PetCFG).getStarCfgByScore(this.score);
    return { count: row?.star ?? 0, rare: Number(row?.type) === 1 ? QualityType.orange : QualityType.purple };
  }

  get rare(): number {
    return getSinglon(PetCFG).getStarCfgByScore(this.score)?.rare ?? 1;
  }
}
