import { BaseCFG, type Id, own, record } from "../../gamedata/config/BaseCFG";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import type { Condition } from "../../gamedata/util/Conditions";

/** A town's bounty task. */
export interface CircleCfg {
  id: Id;
  name?: string;
  /** The target; its first "x" stands for the required count. */
  text?: string;
  /** The map to go to. */
  worldId?: Id;
  /** Gold paid to give it up. */
  cost?: number;
  award?: AwardEntry[];
}

/** One step of a task flag. */
export interface FlagStep {
  condition?: Condition;
  /** Reaching this step completes the flag. */
  over?: unknown;
  text?: string;
}

/** A task flag: a branch task of the world. */
export interface FlagCfg {
  id: Id;
  name?: string;
  /** Set on a key task, whose node marker is blue. */
  key?: unknown;
  /** Entries "item:count" joined by "|". */
  award?: string;
  /** What must hold before the flag can be taken. */
  start?: Condition;
  process?: FlagStep[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The world's two tables: the bounty tasks by town, and the task flags by id. */
export class WorldCFG extends BaseCFG {
  static override readonly cfgName = "WorldCFG";
  declare private circles: Record<string, CircleCfg[]>;
  declare private flags: Record<string, FlagCfg>;

  protected parseConfig(): void {
    const circles = this.table("circleList");
    const flags = this.table("flag");
    this.circles = record();
    for (const [town, rows] of Object.entries(circles)) {
      const list = Array.isArray(rows) ? rows : isRecord(rows) ? Object.values(rows) : null;
      if (!list?.every(isRecord)) throw this.dataFault(`the bounties of town "${town}" are not a list of rows`);
      this.circles[town] = list as unknown as CircleCfg[];
    }
    this.flags = record();
    for (const [id, row] of Object.entries(flags)) {
      if (!isRecord(row)) throw this.dataFault(`the flag "${id}" is not a row`);
      if (row.process !== undefined && !Array.isArray(row.process)) {
        throw this.dataFault(`the steps of flag "${id}" are not a list`);
      }
      this.flags[id] = row as unknown as FlagCfg;
    }
  }

  private table(name: string): Record<string, unknown> {
    let value: unknown;
    try {
      value = this.getResData(name);
    } catch (err) {
      throw this.dataFault(err instanceof Error ? err.message : String(err));
    }
    if (!isRecord(value)) throw this.dataFault(`the table "${name}" is not a record`);
    return value;
  }

  /** The bounty of that town with that id (a number finds its text), or nothing. */
  getCircleCfg(townId: Id, taskId: Id | null | undefined): CircleCfg | undefined {
    if (taskId === null || taskId === undefined) return undefined;
    return own(this.circles, townId)?.find((row) => String(row.id) === String(taskId));
  }

  /** Every flag by id, whole-number ids first and rising. */
  get flagCFG(): Readonly<Record<string, FlagCfg>> {
    return this.flags;
  }

  getFlagCfgById(id: Id | null | undefined): FlagCfg | undefined {
    return own(this.flags, id);
  }
}
