/*
 * Gives access to skill and buff rows by id. Both tables are turned into maps when the config is
 * parsed, and the getters then only look up in them, giving undefined for an id without a row.
 */
import { BaseCFG, type Id, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface SkillRow extends Row {
  id: Id;
  name: string;
  desc?: string;
  type?: number;
  rare?: number;
  /** Jobs that learn it. */
  job?: Id[];
  targetType?: number;
  targetCount?: number;
  showType?: number;
  showInList?: unknown;
  element?: number;
  mp?: number;
  cost?: number;
  cd?: number;
  optype?: number;
  TriggerDesc?: string;
  /** Its animation's folder under "ani/"; "skill/skill" and the id when absent. */
  aniuri?: string;
}

export interface BufferRow extends Row {
  id: Id;
  name: string;
  /** Set: harmful. */
  type?: unknown;
  status?: unknown;
  damageType?: unknown;
  icon?: string;
}

/** Skills ("SkillCfg") and buffs ("BufferCfg"). */
export class SkillCFG extends BaseCFG {
  static override readonly cfgName = "SkillCFG";
  declare private skills: RowMap<SkillRow>;
  declare private buffs: RowMap<BufferRow>;

  /**
   * Both tables are required, so a bundle meant only for skill lookups must still contain a buff
   * table, even an empty one.
   */
  protected parseConfig(): void {
    this.skills = this.needMap("SkillCfg");
    this.buffs = this.needMap("BufferCfg");
  }

  /**
   * JobCFG calls this while listing a job's skills and leaves out a skill that has no row here.
   */
  getSkillCfgById(id: Id): SkillRow | undefined {
    return own(this.skills, id);
  }

  getBuffCfgById(id: Id): BufferRow | undefined {
    return own(this.buffs, id);
  }
}
