import { COLOR } from "../../gamedata/const/COLOR";
import { Utils } from "../../gamedata/util/Utils";
import type { BattleEndData } from "../fight/BattleRecords";

/** A role of the player's list, as the victory page reads it. */
export interface WinRole {
  id: string;
  level: number;
  exp: number;
  mainJob: string | number | undefined;
  jobs: readonly { id: string | number; level: number; exp: number }[];
  fightState: boolean;
  outteam: unknown;
}

/** The fighting pet, as the victory page reads it. */
export interface WinPet {
  uid: string | number;
  level: number;
  exp: number;
}

/** What the page looks up in the tables. */
export interface WinTables {
  roleName(roleId: string): string;
  /** The EXP a role needs at that level, 0 when its row has none. */
  roleLevelExp(roleId: string, level: number): number;
  jobName(jobId: string): string;
  /** The JP a job needs at that level, 0 when its row has none. */
  jobLevelExp(jobId: string, level: number): number;
  /** The names of the skills the job learns at that level. */
  jobLevelSkills(jobId: string, level: number): string[];
  petLevelExp(level: number): number;
  petStageName(): string;
}

export interface WinFacts {
  /** Escaped already: a player's name goes into markup. */
  nickName: string;
  roles: readonly WinRole[];
  pet: WinPet | undefined;
  data: Pick<BattleEndData, "roleexp" | "jobexp" | "roleExps" | "jobExps" | "petExpInfo">;
  tables: WinTables;
}

/** One bar's animation: from the value and maximum before to those after, across one level end when `wraps`. */
export interface BarPlan {
  from: number;
  fromMax: number;
  to: number;
  toMax: number;
  wraps: boolean;
}

/** One row of the result list: a role, or the pet (`roleId` absent), with its bars. */
export interface ResultRow {
  roleId?: string;
  petUid?: string | number;
  levelBefore: number;
  levelAfter: number;
  /** Absent for the pet. */
  jobId?: string;
  jobLevelBefore: number;
  jobLevelAfter: number;
  exp: BarPlan;
  /** Absent for the pet. */
  jp?: BarPlan;
}

/** A record the page writes once it is drawn. */
export type RecordChange =
  | { kind: "role"; roleId: string; level: number; exp: number }
  | { kind: "job"; roleId: string; jobId: string; level: number; exp: number }
  | { kind: "pet"; level: number; exp: number };

export interface WinPlan {
  /** The reward text before the hero's name placeholder is replaced. */
  text: string;
  rows: ResultRow[];
  changes: RecordChange[];
}

const pink = (n: number | string) => Utils.useUBB(n, COLOR.PINK);
const num = (v: unknown) => Number(v) || 0;

function bar(fromMax: number, from: number, toMax: number, to: number, wraps: boolean): BarPlan {
  return { from, fromMax, to, toMax, wraps };
}

/**
 * The normal page of a won battle: the reward text with each level-up, the result rows in ascending
 * role id then the pet, and the records the gains write. A role gaining a level and a job level tells
 * both in one line.
 */
export function winPage(facts: WinFacts): WinPlan {
  const { data, tables } = facts;
  let text = `${facts.nickName}一行人各自获得了${pink(num(data.roleexp))}点EXP和${pink(num(data.jobexp))}点JP！\n`;
  const rows: ResultRow[] = [];
  const changes: RecordChange[] = [];
  for (const role of facts.roles) {
    if (!role.fightState || role.outteam) continue;
    const mainJob = role.mainJob === undefined ? "" : String(role.mainJob);
    const mainEntry = role.jobs.find((j) => String(j.id) === mainJob);
    const row = {
      roleId: role.id,
      levelBefore: role.level,
      levelAfter: role.level,
      expBefore: role.exp,
      expAfter: role.exp,
      jobId: mainJob,
      jobLevelBefore: num(mainEntry?.level),
      jobLevelAfter: num(mainEntry?.level),
      jpBefore: num(mainEntry?.exp),
      jpAfter: num(mainEntry?.exp),
    };
    let levelled = false;
    const gain = data.roleExps?.find((e) => String(e.roleId) === role.id);
    if (gain) {
      row.levelAfter = num(gain.level);
      row.expAfter = num(gain.exp);
      if (row.levelAfter > role.level) {
        text += `${tables.roleName(role.id)}的等级提升到${pink(row.levelAfter)}`;
        levelled = true;
      }
      changes.push({ kind: "role", roleId: role.id, level: row.levelAfter, exp: row.expAfter });
    }
    let jobLine = false;
    for (const entry of data.jobExps ?? []) {
      if (String(entry.roleId) !== role.id) continue;
      const job = role.jobs.find((j) => String(j.id) === String(entry.jobId));
      if (!job) continue;
      const jobId = String(entry.jobId);
      row.jobLevelAfter = num(entry.level);
      row.jpAfter = num(entry.exp);
      if (num(entry.level) > num(job.level)) {
        let line = `${tables.jobName(jobId)}职业等级提升到${pink(num(entry.level))}`;
        const skills = tables.jobLevelSkills(jobId, num(entry.level));
        if (skills.length) line += `，学会了新技能：${skills.join("，")}`;
        text += levelled ? `，${line}。\n` : `${tables.roleName(role.id)}的${line}。\n`;
        jobLine = true;
      }
      changes.push({ kind: "job", roleId: role.id, jobId, level: num(entry.level), exp: num(entry.exp) });
    }
    if (levelled && !jobLine) text += "。\n";
    rows.push({
      roleId: role.id,
      levelBefore: row.levelBefore,
      levelAfter: row.levelAfter,
      jobId: row.jobId,
      jobLevelBefore: row.jobLevelBefore,
      jobLevelAfter: row.jobLevelAfter,
      exp: bar(
        tables.roleLevelExp(role.id, row.levelBefore),
        row.expBefore,
        tables.roleLevelExp(role.id, row.levelAfter),
        row.expAfter,
        row.levelAfter > row.levelBefore,
      ),
      jp: bar(
        tables.jobLevelExp(row.jobId, row.jobLevelBefore),
        row.jpBefore,
        tables.jobLevelExp(row.jobId, row.jobLevelAfter),
        row.jpAfter,
        row.jobLevelAfter > row.jobLevelBefore,
      ),
    });
  }
  rows.sort((a, b) => Number(a.roleId) - Number(b.roleId));
  const pet = facts.pet;
  if (pet) {
    const info = data.petExpInfo;
    const level = info ? num(info.level) : pet.level;
    const exp = info ? num(info.exp) : pet.exp;
    if (level > pet.level) text += `${tables.petStageName()}的等级提升到${pink(level)}。`;
    if (info) changes.push({ kind: "pet", level, exp });
    rows.push({
      petUid: pet.uid,
      levelBefore: pet.level,
      levelAfter: level,
      jobLevelBefore: 0,
      jobLevelAfter: 0,
      exp: bar(tables.petLevelExp(pet.level), pet.exp, tables.petLevelExp(level), exp, level > pet.level),
    });
  }
  return { text, rows, changes };
}

/** The boss challenge's text: the first win, then the best turns and actions. */
export function bossText(data: { firstWin?: unknown; round?: unknown; actionCount?: unknown }): string {
  return `${data.firstWin ? "恭喜你获得首胜！\n" : ""}最佳回合数：${pink(num(data.round))}\n最佳行动数：${pink(num(data.actionCount))}`;
}

export function arenaRankText(rank: unknown): string {
  return `排名上升至${pink(num(rank))}名`;
}

export function towerTitle(challengeId: unknown): string {
  return `通关第${String(challengeId ?? "")}场挑战`;
}

/** The countdown before the next tower floor: "（5秒后继续）", empty at 0. */
export function countdownText(seconds: number): string {
  return seconds > 0 ? `（${seconds}秒后继续）` : "";
}

export const TOWER_TOP_TEXT = "已达到最高层";
/** Seconds before the tower page goes on by itself. */
export const TOWER_COUNTDOWN = 5;
