import { getSinglon } from "../../core/framework/getSinglon";
import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, highestBy, type Id, type Index2, index2, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";
import { SkillCFG } from "./SkillCFG";

export interface JobRow extends Row {
  id: Id;
  name: string;
  /** Rank order of jobs. */
  sortID?: number;
  changeNeed?: { job: Id; level: number }[];
  changeCost?: AwardEntry[];
  /** Battle AI weight. */
  weight?: number;
  AI?: unknown;
}

export interface JobLevelRow extends Row {
  /** The job id. */
  id: Id;
  level: number;
  /** Job points for the next level. */
  exp?: number;
  /** Skills learned at that level. */
  skills?: Id[];
}

/** A skill a job learns and the level it comes at. */
export interface JobSkillEntry {
  id: Id;
  level: number;
}

/** Jobs ("JobCfg") and their levels ("JobLevelCfg"). */
export class JobCFG extends BaseCFG {
  static override readonly cfgName = "JobCFG";
  declare private jobs: RowMap<JobRow>;
  declare private levels: Index2<JobLevelRow>;
  declare private maxLevel: Record<string, number>;

  protected parseConfig(): void {
    this.jobs = this.needMap("JobCfg");
    const rows = this.needList<JobLevelRow>("JobLevelCfg");
    this.levels = index2(rows, "id", "level");
    this.maxLevel = highestBy(rows, "id", "level");
  }

  getJobCfgById(id: Id): JobRow | undefined {
    return own(this.jobs, id);
  }

  /** The highest level of a job, nothing for a job without level rows. */
  getJobMaxLevel(id: Id): number | undefined {
    return own(this.maxLevel, id);
  }

  getJobLevelCfg(id: Id, level: Id): JobLevelRow | undefined {
    return own(own(this.levels, id), level);
  }

  /**
   * The skills of a job by level, from the first skill of each level row that belongs to that job;
   * `lock` holds those above the given level.
   */
  getJobSkills(id: Id, level: number): { all: JobSkillEntry[]; lock: JobSkillEntry[] } {
    const all: JobSkillEntry[] = [];
    const lock: JobSkillEntry[] = [];
    const rows = Object.values(own(this.levels, id) ?? {}).sort((a, b) => Number(a.level) - Number(b.level));
    const skills = getSinglon(SkillCFG);
    for (const row of rows) {
      const first = row.skills?.[0];
      if (first == null) continue;
      const jobsOfSkill = skills.getSkillCfgById(first)?.job ?? [];
      if (!jobsOfSkill.some((j) => String(j) === String(id))) continue;
      const entry = { id: first, level: Number(row.level) };
      all.push(entry);
      if (entry.level > level) lock.push({ ...entry });
    }
    return { all, lock };
  }
}
