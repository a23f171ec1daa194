import { UserData } from "../model/UserData";
import { systemOpened } from "./FunctionGate";

/** One test of a condition carried by story, map, world and task-flag data. */
export interface ConditionEntry {
  type?: string;
  key?: string | number;
  value?: unknown;
  num?: unknown;
  /** ">", "<", ">=", "<=" or "="; missing or empty is ">=". */
  operation?: string;
  /** First function-open key of a "system" test. */
  system?: string;
  rollId?: unknown;
  chapterId?: unknown;
  sceneId?: unknown;
}

/** A condition: entries that must all hold, as a list or as a record of entries. */
export type Condition = readonly ConditionEntry[] | Readonly<Record<string, ConditionEntry>>;

/** The task states of a map (the explored map or the world). */
export interface TaskStates {
  geteventByKeyAndState(key: string, state?: unknown): unknown;
}

/** Bounty tasks of the world. */
export interface CircleState {
  isOnCircle(taskId: string): unknown;
}

/** Maps and the world join the player data with their own records; here they are only read. */
interface MapRecords {
  map?: Partial<TaskStates>;
  world?: Partial<TaskStates & CircleState>;
}

/** A number or a numeric text as a number; an empty text is 0, as the data's comparisons treat it. */
function numeric(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  if (typeof v === "string") {
    const n = Number(v);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** a compared with b; numbers and numeric texts compare as numbers, an unknown operator never holds. */
export function compareValue(a: unknown, b: unknown, operator: string | undefined): boolean {
  const x = numeric(a);
  const y = numeric(b);
  const both = x !== undefined && y !== undefined;
  switch (operator) {
    case ">":
      return both && x > y;
    case "<":
      return both && x < y;
    case ">=":
      return both && x >= y;
    case "<=":
      return both && x <= y;
    case "=":
      return both ? x === y : String(a) === String(b);
    default:
      return false;
  }
}

/** Whether the player's story position has reached that scene; the current scene counts as reached. */
export function isScenePassed(roll: unknown, chapter: unknown, scene: unknown): boolean {
  const progress = UserData.instance.player.progress;
  if (!progress) return false;
  const R = Number(progress.roll);
  const C = Number(progress.chapter);
  // Scene ids carry roll and chapter as a prefix: scene "1112" of roll 1, chapter 1 is scene 12.
  const S = Number(String(progress.scene).replace(String(progress.roll) + String(progress.chapter), ""));
  const r = Number(roll);
  const c = Number(chapter);
  const s = Number(scene);
  return R > r || (R === r && C > c) || (R === r && C === c && S >= s);
}

/** The number compared with: `value` whenever the entry has that field, even empty; else `num`. */
function target(entry: ConditionEntry): unknown {
  return Object.hasOwn(entry, "value") ? entry.value : entry.num;
}

function operatorOf(entry: ConditionEntry): string {
  return entry.operation == null || entry.operation === "" ? ">=" : entry.operation;
}

function taskStateHolds(entry: ConditionEntry): boolean {
  const player = UserData.instance.player;
  const records = UserData.instance as unknown as MapRecords;
  const tasks = player.mapType === "main" || player.mapType === "dlc" ? records.map : records.world;
  const key = entry.key == null ? "" : String(entry.key);
  if (!tasks?.geteventByKeyAndState) return false;
  if (!Object.hasOwn(entry, "value")) return Boolean(tasks.geteventByKeyAndState(key));
  const state = entry.value;
  // A required state of 0 or nothing names no state a task can be in.
  if (state === 0 || state === "" || state == null) return false;
  return Boolean(tasks.geteventByKeyAndState(key, state));
}

function roleLevelHolds(roleId: string | number | undefined, entry: ConditionEntry): boolean {
  if (roleId == null) return false;
  const role = UserData.instance.player.getRoleById(roleId);
  return role !== undefined && compareValue(role.level, target(entry), operatorOf(entry));
}

function entryHolds(entry: ConditionEntry): boolean {
  if (entry === null || typeof entry !== "object") return true;
  switch (entry.type) {
    case "item": {
      const owned = entry.key == null ? 0 : UserData.instance.bag.getItemNumById(entry.key);
      return compareValue(owned === 0 ? -1 : owned, target(entry), operatorOf(entry));
    }
    case "state":
      return taskStateHolds(entry);
    case "circle": {
      const world = (UserData.instance as unknown as MapRecords).world;
      return Boolean(entry.key != null && world?.isOnCircle?.(String(entry.key)));
    }
    case "system":
      return (!entry.system || systemOpened(entry.system)) && (!entry.key || systemOpened(String(entry.key)));
    case "scene":
      return isScenePassed(entry.rollId, entry.chapterId, entry.sceneId);
    case "roleLevel":
      return roleLevelHolds("1", entry);
    case "role":
      return roleLevelHolds(entry.key, entry);
    default:
      return true;
  }
}

/**
 * Whether every entry holds, taken in order until one fails. No condition, or a text where a
 * condition belongs, is false; an empty one is true.
 */
export function checkCondition(condition: Condition | string | null | undefined): boolean {
  if (condition == null || typeof condition !== "object") return false;
  const entries = Array.isArray(condition) ? condition : Object.values(condition);
  for (const entry of entries) if (!entryHolds(entry)) return false;
  return true;
}
