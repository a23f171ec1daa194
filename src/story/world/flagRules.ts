// The task flags (the world's branch tasks) on plain records: which flags a task change takes, at
// which step a flag stands, and which flag a node offers. The world state supplies the condition
// test and hears of changes; nothing here reads the player data itself.
import type { Id } from "../../gamedata/config/BaseCFG";
import type { Condition, ConditionEntry } from "../../gamedata/util/Conditions";
import type { MapEvent, MapNode, TaskState } from "../map/MapTypes";
import type { FlagCfg, FlagStep } from "./WorldCFG";

/** A flag held, at its current step. */
export interface BranchFlagEntry {
  id: string;
  index: number;
}

/** The flags held by id, and the ids of the completed ones in order of completion. */
export interface FlagTasks {
  branch: Record<string, BranchFlagEntry>;
  done: string[];
}

/** What the flag rules work on. */
export interface FlagWorld {
  readonly flags: Readonly<Record<string, FlagCfg>>;
  readonly tasks: FlagTasks;
  /** Whether a condition holds now; an absent one holds. */
  holds(condition: Condition | undefined): boolean;
  /** The held or done flags changed. */
  changed(): void;
  /** A flag was completed by a task change, as the player sees it happen. */
  celebrate(): void;
}

export const emptyFlagTasks = (): FlagTasks => ({ branch: Object.create(null), done: [] });

const entriesOf = (condition: Condition | undefined): ConditionEntry[] => {
  if (condition === null || typeof condition !== "object") return [];
  return (Array.isArray(condition) ? condition : Object.values(condition)).filter(
    (e): e is ConditionEntry => typeof e === "object" && e !== null,
  );
};

const stepsOf = (flag: FlagCfg | undefined): FlagStep[] =>
  Array.isArray(flag?.process) ? flag.process.filter((s) => typeof s === "object" && s !== null) : [];

/** Whether a step's condition watches that task key. */
const watches = (step: FlagStep, taskKey: string): boolean =>
  entriesOf(step.condition).some((e) => e.type === "state" && String(e.key ?? "") === taskKey);

export const isHeld = (tasks: FlagTasks, id: Id): boolean => Object.hasOwn(tasks.branch, String(id));
export const isDone = (tasks: FlagTasks, id: Id): boolean => tasks.done.includes(String(id));

const flagOf = (w: FlagWorld, id: Id): FlagCfg | undefined => {
  const key = String(id);
  return Object.hasOwn(w.flags, key) ? w.flags[key] : undefined;
};

/** The flag leaves the held ones for the done ones; told once. */
function complete(w: FlagWorld, id: string): void {
  delete w.tasks.branch[id];
  w.tasks.done.push(id);
  w.changed();
}

/** Holds the flag at that step; true when that added or moved it. */
export function addBranchFlag(w: FlagWorld, id: Id, index = 0): boolean {
  const key = String(id);
  const held = w.tasks.branch[key];
  if (held && Object.hasOwn(w.tasks.branch, key) && held.index === index) return false;
  w.tasks.branch[key] = { id: key, index };
  w.changed();
  return true;
}

/**
 * Evaluates a flag: the step it stands at is the last whose condition holds, or the first when none
 * does, so a flag is held at 0 even then; a holding step with `over` completes it instead.
 */
export function getCurState(w: FlagWorld, id: Id): number {
  const key = String(id);
  const flag = flagOf(w, key);
  if (!flag) return 0;
  let index: number | undefined;
  let last = 0;
  const steps = stepsOf(flag);
  for (let i = 0; i < steps.length; i++) {
    if (w.holds(steps[i].condition)) {
      index = i;
      last = i;
      if (steps[i].over) {
        if (!isDone(w.tasks, key)) complete(w, key);
        return last;
      }
    } else if (index === undefined) {
      index = i;
    }
  }
  addBranchFlag(w, key, index ?? 0);
  return last;
}

/** After a change of that task: completes the flag at a holding `over` step, or takes it when a step watches the task. */
export function checkTaskState(w: FlagWorld, id: Id, taskKey: Id): void {
  const key = String(id);
  const task = String(taskKey);
  for (const step of stepsOf(flagOf(w, key))) {
    if (w.holds(step.condition) && step.over && !isDone(w.tasks, key)) {
      w.celebrate();
      complete(w, key);
    }
    if (watches(step, task) && !isDone(w.tasks, key) && !isHeld(w.tasks, key)) getCurState(w, key);
  }
}

/** Takes every flag, in table order, that watches one of these tasks (whatever their states). */
export function initTasks(w: FlagWorld, states: Readonly<Record<string, TaskState>> | null | undefined): void {
  for (const [key, state] of Object.entries(states ?? {})) {
    const task = String(state?.key ?? key);
    for (const id of Object.keys(w.flags)) {
      if (isDone(w.tasks, id) || isHeld(w.tasks, id)) continue;
      if (stepsOf(w.flags[id]).some((s) => watches(s, task))) getCurState(w, id);
    }
  }
}

const flagIdsOf = (event: MapEvent): string[] => (Array.isArray(event?.flag) ? event.flag.map(String) : []);

/**
 * The flag a node offers: the first of its events' flags, in order, that is neither held nor done,
 * may start and has no step reached yet. Held flags are passed over; any other flag ends the search.
 */
export function checkWithTask(w: FlagWorld, node: Pick<MapNode, "events"> | null | undefined): FlagCfg | undefined {
  for (const event of Array.isArray(node?.events) ? node.events : []) {
    for (const id of flagIdsOf(event)) {
      if (isHeld(w.tasks, id)) continue;
      const flag = flagOf(w, id);
      const offered =
        flag !== undefined &&
        !isDone(w.tasks, id) &&
        (flag.start === undefined || flag.start === null || w.holds(flag.start)) &&
        !stepsOf(flag).some((s) => w.holds(s.condition));
      return offered ? flag : undefined;
    }
  }
  return undefined;
}

/**
 * The flag a stored task change sets off: the first, in table order, with a step waiting for that
 * very state, that an event of the map starts on its own.
 */
export function triggeredFlag(
  flags: Readonly<Record<string, FlagCfg>>,
  nodes: Readonly<Record<string, MapNode>> | null | undefined,
  change: TaskState,
): string | undefined {
  const key = String(change.key);
  const state = String(change.state);
  const events = Object.values(nodes ?? {}).flatMap((n) => (Array.isArray(n?.events) ? n.events : []));
  for (const id of Object.keys(flags)) {
    for (const step of stepsOf(flags[id])) {
      for (const e of entriesOf(step.condition)) {
        if (e.type !== "state" || String(e.key ?? "") !== key || String(e.value ?? "") !== state) continue;
        if (events.some((ev) => flagIdsOf(ev).length === 1 && flagIdsOf(ev)[0] === id)) return id;
      }
    }
  }
  return undefined;
}

/** The text of a held flag's current step, or of its last step once done. */
export function curFlagText(w: FlagWorld, id: Id, done: boolean): string {
  const steps = stepsOf(flagOf(w, id));
  const held = w.tasks.branch[String(id)];
  const step = done ? steps.at(-1) : held && isHeld(w.tasks, id) ? steps[held.index] : undefined;
  return String(step?.text ?? "");
}
