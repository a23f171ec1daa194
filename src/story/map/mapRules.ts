import type { GuideState } from "../../gamedata/model/PlayerVO";
import type { Condition } from "../../gamedata/util/Conditions";
import { DIRECTIONS, type Direction, neighbourId } from "./mapGeometry";
import type { MapNode, MapSelection, NpcStep, TaskState } from "./MapTypes";

/** Whether a map file's condition holds; the screen passes the player's real test. */
export type Holds = (condition: Condition) => boolean;

const hasValue = (v: unknown) => v !== undefined && v !== null;

// ---- fog ----

/** The title a node with a two-part name shows: the part after ";" while its `show` holds. */
export function shownTitle(name: string, holds: boolean): string {
  const i = name.indexOf(";");
  if (i < 0) return name;
  return holds ? name.slice(i + 1) : name.slice(0, i);
}

/** How a node is drawn before any fog: a title, and whether `show` alone makes it visible. */
export function drawnNode(node: MapNode, holds: Holds): { title: string; visible: boolean } {
  const name = node.name ?? "";
  if (!hasValue(node.show)) return { title: name, visible: false };
  const ok = holds(node.show as Condition);
  if (name.includes(";")) return { title: shownTitle(name, ok), visible: false };
  return { title: name, visible: ok };
}

/** What the fog does to one neighbour of a node. */
export interface NeighbourFog {
  dir: Direction;
  id: string;
  visible: boolean;
  /** The title a two-part name takes now. */
  title?: string;
}

/**
 * The neighbours of a node as the fog sees them, in direction order: shown only when `wish` holds
 * and the neighbour counts as visible. A neighbour with `show` counts by its condition, unless its
 * name has two parts, in which case only its title follows the condition. Unknown ids are skipped.
 */
export function neighbourFog(
  node: MapNode,
  nodes: Readonly<Record<string, MapNode>>,
  wish: boolean,
  holds: Holds,
): NeighbourFog[] {
  const out: NeighbourFog[] = [];
  for (const dir of DIRECTIONS) {
    const id = neighbourId(node, dir);
    if (id === null || !Object.hasOwn(nodes, id)) continue;
    const other = nodes[id];
    let visible = true;
    let title: string | undefined;
    if (hasValue(other.show)) {
      const ok = holds(other.show as Condition);
      const name = other.name ?? "";
      if (name.includes(";")) title = shownTitle(name, ok);
      else visible = ok;
    }
    out.push({ dir, id, visible: visible && wish, ...(title === undefined ? {} : { title }) });
  }
  return out;
}

// ---- tutorials bound to maps ----

/** Groups that never resume on a map from the player's record. */
const NOT_RESUMED_ON_MAPS: ReadonlySet<string> = new Set(["2", "10", "17", "39", "41", "42", "53"]);

interface MapGuideRule {
  map: string;
  group: string;
  /** Another group that must be finished first. */
  after?: string;
}

const MAP_GUIDES: readonly MapGuideRule[] = [
  { map: "map73", group: "38" },
  { map: "world0", group: "44" },
  { map: "world0", group: "46", after: "45" },
  { map: "map1", group: "11" },
  { map: "map1", group: "15", after: "1" },
  { map: "map1", group: "19", after: "3" },
  { map: "map1", group: "20", after: "4" },
  { map: "world1", group: "23" },
  { map: "world5", group: "27" },
];

export interface MapGuideStart {
  /** 1 to 10, the row of the table that applies. */
  row: number;
  group: string;
  /** The saved step to resume at; absent for a group started from its first step. */
  step?: string;
}

/**
 * The one tutorial a map starts, if any: a group broken off in the record resumes on any map,
 * else the first group bound to this map whose conditions hold, only while no map tutorial runs.
 */
export function mapGuide(
  mapId: string,
  guideInfo: Readonly<Record<string, GuideState>>,
  guideRunning: boolean,
): MapGuideStart | null {
  const finished = (group: string) => Object.hasOwn(guideInfo, group) && Boolean(guideInfo[group]?.isover);
  const open = Object.keys(guideInfo).filter((k) => !finished(k));
  const last = open.at(-1);
  if (last !== undefined && !NOT_RESUMED_ON_MAPS.has(String(guideInfo[last]?.id ?? last))) {
    return { row: 1, group: last, step: String(guideInfo[last]?.step ?? "") };
  }
  if (guideRunning) return null;
  const i = MAP_GUIDES.findIndex(
    (r) => r.map === mapId && !finished(r.group) && (r.after === undefined || finished(r.after)),
  );
  return i < 0 ? null : { row: i + 2, group: MAP_GUIDES[i].group };
}

// ---- dialogue steps ----

/** The player's task states, as the map state holds them. */
export interface TaskStates {
  geteventByKeyAndState(key: unknown, state?: unknown): TaskState | false;
}

/**
 * The step of a person that fits the task states: the last applicable one, except that a step
 * with a state and a holding condition ends the search.
 */
export function chooseStep(steps: readonly NpcStep[] | undefined, tasks: TaskStates, holds: Holds): NpcStep | null {
  let chosen: NpcStep | null = null;
  for (const step of steps ?? []) {
    const hasCondition = hasValue(step.condition);
    if (step.state) {
      if (!tasks.geteventByKeyAndState(step.state.key, step.state.state)) continue;
      if (!hasCondition) {
        chosen = step;
        continue;
      }
      if (holds(step.condition as Condition)) return step;
      continue;
    }
    if (!hasCondition || holds(step.condition as Condition)) chosen = step;
  }
  return chosen;
}

/** The map state's side of continuing a dialogue with a change. */
export interface TaskStepState {
  updateTaskState(npcId: unknown, change: TaskState | null | undefined): void;
  gettaskInfoByState(steps: readonly NpcStep[] | undefined, key: unknown, state: unknown): NpcStep | false;
}

export type TaskStepOutcome =
  | { kind: "close" }
  | { kind: "run"; step: NpcStep }
  /** No step follows: the queued changes go out, and the panel closes once they are confirmed. */
  | { kind: "send" };

/** Continues a dialogue with a change: applied and queued, then the step it leads to. */
export function taskStep(
  state: TaskStepState,
  npcId: unknown,
  steps: readonly NpcStep[] | undefined,
  change: TaskState | null | undefined,
): TaskStepOutcome {
  if (!change) return { kind: "close" };
  state.updateTaskState(npcId, change);
  const step = state.gettaskInfoByState(steps, change.key, change.state);
  return step ? { kind: "run", step } : { kind: "send" };
}

// ---- options ----

/** The options panel has room for this many buttons. */
export const MAX_OPTIONS = 4;

const BATTLE_OPTIONS: readonly MapSelection[] = [
  { text: "战斗", act: "fight" },
  { text: "逃跑", act: "retreat" },
];

/**
 * The options a panel shows: a battle's two, else the acts of the event or step. On a task step
 * the options that `keep` refuses leave the step's own list for good, then the first four show.
 */
export function optionList(
  source: { type?: string; acts?: MapSelection[] },
  taskStepMark: boolean,
  keep: (option: MapSelection) => boolean = () => true,
): MapSelection[] {
  if (source.type === "battle") return BATTLE_OPTIONS.map((o) => ({ ...o }));
  const acts = Array.isArray(source.acts) ? source.acts : [];
  if (!taskStepMark) return acts.slice();
  const kept = acts.filter((o) => keep(o));
  if (kept.length !== acts.length) acts.splice(0, acts.length, ...kept);
  return kept.slice(0, MAX_OPTIONS);
}

// ---- recovery ----

export interface RecoveryWallet {
  /** Advert recoveries left today. */
  adLeft: number;
  /** The hero's level; 1 when the player has no hero. */
  heroLevel: number;
  gold: number;
  diamonds: number;
  /** The constant "recoverGold": a price in diamonds. */
  recoverGold: number;
}

export type RecoveryPlan =
  | { kind: "advert" }
  | { kind: "confirm"; type: 1 | 2; text: string }
  | { kind: "request"; type: -1 }
  | { kind: "tip"; text: string }
  | { kind: "charge" };

export const NO_ADVERT_LEFT = "今日看广告恢复次数已用完";
export const NOT_ENOUGH_GOLD = "金币不足";

export function goldRecoveryCost(heroLevel: number): number {
  const level = Number.isFinite(heroLevel) && heroLevel > 0 ? heroLevel : 1;
  return Math.ceil((level * level) / 2);
}

/** What restoring the party asks of the player first; none of the refusals reaches the server. */
export function recoveryPlan(recoverType: number | undefined, wallet: RecoveryWallet): RecoveryPlan | null {
  switch (Number(recoverType ?? 0)) {
    case 0:
      return wallet.adLeft > 0 ? { kind: "advert" } : { kind: "tip", text: NO_ADVERT_LEFT };
    case 1: {
      const cost = goldRecoveryCost(wallet.heroLevel);
      if (wallet.gold < cost) return { kind: "tip", text: NOT_ENOUGH_GOLD };
      return { kind: "confirm", type: 1, text: `是否花费${cost}金币恢复角色状态` };
    }
    case 2: {
      const cost = wallet.recoverGold;
      if (!(wallet.diamonds >= cost)) return { kind: "charge" };
      return { kind: "confirm", type: 2, text: `是否花费${cost}钻石恢复角色状态` };
    }
    case -1:
      return { kind: "request", type: -1 };
    default:
      return null;
  }
}
