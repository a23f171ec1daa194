// The bounty tasks on plain records: the board's texts and what a progress push writes.
import type { Id } from "../../gamedata/config/BaseCFG";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import type { CircleCfg } from "./WorldCFG";

/** The server's bounty record of a town. */
export interface CircleTask {
  /** The task id of the town's bounty rows. */
  id: Id;
  /** The count required. */
  max: number;
  /** The count still to do. */
  num: number;
  accepted: boolean;
  /** Marked by the client once `num` reaches 0. */
  complete?: boolean;
  /** "item" or "fight". */
  type: string;
  /** The item id or battle id that counts; also the `key` of the map events that are the target. */
  taskKey: string;
}

/** A town's bounty as the task list shows it. */
export interface CircleTaskInfo {
  taskName: string;
  target: string;
  destination: string;
  max: number;
  curNum: number;
  award: AwardEntry[] | undefined;
}

export const CIRCLE_DONE = "已完成, 回悬赏板交任务吧";

/** A row text with its first "x" replaced by the required count. */
export function targetText(text: unknown, max: unknown): string {
  return String(text ?? "").replace("x", String(max ?? ""));
}

export function circleInfo(task: CircleTask, cfg: CircleCfg | undefined, destination: string): CircleTaskInfo {
  const max = Number(task.max) || 0;
  return {
    taskName: String(cfg?.name ?? ""),
    target: targetText(cfg?.text, task.max),
    destination,
    max,
    curNum: max - (Number(task.num) || 0),
    award: cfg?.award,
  };
}

/**
 * A progress push on a bounty: its new count, and the lines it writes, the progress of the target
 * named and then, when nothing is left to do, the completion. A bounty not accepted, or already
 * complete, writes nothing.
 */
export function circleProgress(
  task: CircleTask,
  num: number,
  targetName: string,
  cfgName: string,
): { task: CircleTask; lines: string[] } {
  const next = { ...task, num };
  if (!task.accepted || task.complete) return { task: next, lines: [] };
  const max = Number(task.max) || 0;
  const lines = [`${targetName}${max - num}/${max}`];
  if (num === 0) {
    next.complete = true;
    lines.push(cfgName + CIRCLE_DONE);
  }
  return { task: next, lines };
}
