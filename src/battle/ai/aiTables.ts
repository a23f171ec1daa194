import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../../gamedata/config/BaseCFG";
import { JobCFG } from "../../gamedata/config/JobCFG";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { UserData } from "../../gamedata/model/UserData";

/** What the AI reads of a skill row. */
export interface AISkill {
  id: Id;
  type?: unknown;
  showType?: unknown;
  targetType?: unknown;
  targetCount?: unknown;
  damageType?: unknown;
  mp?: unknown;
  /** Entries whose keys are the ids of the statuses the skill lays. */
  addbuff?: unknown;
}

/** What the AI reads of a status row: harmful when `type` is 1; `status` its kind. */
export interface AIBuff {
  type?: unknown;
  status?: unknown;
}

export interface AIJob {
  weight?: unknown;
  AI?: unknown;
  SPAI?: unknown;
}

export interface AIPet {
  weight?: unknown;
  AI?: unknown;
}

export interface AIMonster {
  job?: unknown;
  element?: unknown;
  AI?: unknown;
  SPAI?: unknown;
}

/** The rows the AI looks up; tests hand plain objects. */
export interface AITables {
  skill(id: string): AISkill | undefined;
  buff(id: string): AIBuff | undefined;
  job(id: string): AIJob | undefined;
  pet(id: string): AIPet | undefined;
  monster(id: string): AIMonster | undefined;
  /** The main job of the player's own character with this id. */
  roleMainJob(roleId: string): string | undefined;
}

/** The game's own tables and the player's characters. */
export function gameTables(): AITables {
  return {
    skill: (id) => getSinglon(SkillCFG).getSkillCfgById(id),
    buff: (id) => getSinglon(SkillCFG).getBuffCfgById(id),
    job: (id) => getSinglon(JobCFG).getJobCfgById(id),
    pet: (id) => getSinglon(PetCFG).getPetCfg(id),
    monster: (id) => getSinglon(MonsterCFG).getMonsterCfg(id),
    roleMainJob: (roleId) => {
      const job = UserData.instance.player.getRoleById(roleId)?.mainJob;
      return job == null ? undefined : String(job);
    },
  };
}
