import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import type { Id } from "../../gamedata/config/BaseCFG";
import { checkCondition } from "../../gamedata/util/Conditions";
import type {
  HideItem,
  LastTaskInfo,
  MapEvent,
  MapFile,
  MapObject,
  MapRecord,
  NodeRef,
  NpcStep,
  TaskState,
  TaskStateChange,
} from "./MapTypes";

/** Where the explorer shows the map: a story map or a world map. */
export type MapLocation = "" | "main" | "world";

/** Sends remembered at once; an unanswered one older than these is forgotten. */
export const MAX_SENDS_REMEMBERED = 64;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Task states keyed by keys of the data and the server: no key, not even "__proto__", reaches a prototype. */
export function taskStates(from?: Record<string, unknown>): Record<string, TaskState> {
  const states: Record<string, TaskState> = Object.create(null);
  for (const [key, v] of Object.entries(from ?? {})) {
    if (isRecord(v)) states[key] = { key: String(v.key ?? key), state: String(v.state ?? "") };
  }
  return states;
}

/** The hidden-list entry of an event on a node. */
export function hiddenEntry(nodeId: Id, type: string, id: Id): string {
  return `${nodeId}_${type}_${id}`;
}

/** Whether a node's `branchs` carries the event "type;id", compared whole. */
export function carriesBranch(branchs: readonly string[] | string | undefined, branchKey: string): boolean {
  if (Array.isArray(branchs)) return branchs.some((b) => String(b) === branchKey);
  if (typeof branchs === "string") return branchs.split(",").some((b) => b.trim() === branchKey);
  return false;
}

/** A list text "type_id,type_id" as its non-empty items split at the first "_". */
function eventsOf(list: unknown): { type: string; id: string }[] {
  if (typeof list !== "string") return [];
  return list.split(",").flatMap((item) => {
    const cut = item.indexOf("_");
    if (!item || cut <= 0) return [];
    return [{ type: item.slice(0, cut), id: item.slice(cut + 1) }];
  });
}

/**
 * The state of the story map being explored: where the player stands, which events are hidden, the
 * task states that drive dialogues, the changes waiting to be sent and where dialogues were left.
 */
export class MapVO {
  /** The map shown; its `id` is the map this state holds. */
  mapInfo: MapObject = {};
  _taskList: Record<string, TaskState> = taskStates();
  /** Entries "node_type_id," joined, of the held map. */
  _hiddenBranchItem = "";
  _curNode: NodeRef | null = null;
  _oldNode: NodeRef | null = null;
  _location: MapLocation = "";
  _stateArray: TaskStateChange[] = [];
  lastTaskInfo: Record<string, LastTaskInfo> | undefined = undefined;
  _openedMaps: string[] = [];
  /** The queue entries each task-state send carried, by the send's `ctime`, until its reply. */
  private readonly _sentChanges = new Map<number, TaskStateChange[]>();

  /** The map this state holds ("" when none). */
  get heldMapId(): string {
    const id = this.mapInfo.id;
    return id === undefined || id === null ? "" : String(id);
  }

  /** A map has been entered: a map other than the held one starts clean, the held one goes on. */
  initMapData(file: MapFile): void {
    this._curNode = null;
    const mapId = String(file.map.id ?? "");
    if (mapId === this.heldMapId) return;
    // A world map's task states come from the world service, not from the map.
    if (this._location !== "world") this._taskList = taskStates();
    this._hiddenBranchItem = "";
    const fileId = String(file.id);
    if (!this._openedMaps.includes(fileId)) this._openedMaps.push(fileId);
    if (Array.isArray(file.map.hideItems)) this.initHiddenBranch(file.map.hideItems);
  }

  /** The server's record of a map other than the held one replaces what the client built. */
  loadMapRecord(record: MapRecord): void {
    const mapId = String(record.mapId ?? "");
    if (mapId === this.heldMapId) return;
    this.mapInfo = { id: mapId };
    if (typeof record.hiddenBranch === "string") this._hiddenBranchItem = record.hiddenBranch;
    if (isRecord(record.taskInfo)) this._taskList = taskStates(record.taskInfo);
    this.lastTaskInfo = isRecord(record.lastTaskInfo) ? record.lastTaskInfo : undefined;
  }

  initHiddenBranch(hideItems: readonly HideItem[]): void {
    for (const item of hideItems) {
      if (isRecord(item)) this._hiddenBranchItem += `${hiddenEntry(item.nodeId, item.type, item.id)},`;
    }
  }

  /** Hides a battle ("battle_" and its id) won on the node the player stands on. */
  hideBattleBranch(branchId: string): void {
    if (!branchId || !this._curNode) return;
    this._hiddenBranchItem += `${this._curNode.key}_${branchId},`;
  }

  /** Hides each listed event on every node that carries it. */
  addHiddenBranch(list: string): void {
    this.eachCarrier(list, (entry) => {
      this._hiddenBranchItem += `${entry},`;
    });
  }

  /** Shows each listed event again on every node that carries it. */
  deleteHiddenBranch(list: string): void {
    this.eachCarrier(list, (entry) => {
      const items = this._hiddenBranchItem.split(",");
      const at = items.indexOf(entry);
      if (at < 0) return;
      items.splice(at, 1);
      this._hiddenBranchItem = items.join(",");
    });
  }

  /** An event of the current node is shown unless hidden there, while its condition holds. */
  isBranchInShow(event: Pick<MapEvent, "type" | "id" | "condition">): boolean {
    const node = this._curNode?.key;
    if (node !== undefined && this._hiddenBranchItem.split(",").includes(hiddenEntry(node, event.type, event.id))) {
      return false;
    }
    return event.condition === undefined || event.condition === null || checkCondition(event.condition);
  }

  /** The stored state of a task, when it is the one asked for (or any, when none is asked). */
  geteventByKeyAndState(key: unknown, state?: unknown): TaskState | false {
    const k = key === undefined || key === null ? "" : String(key);
    if (!k || !Object.hasOwn(this._taskList, k)) return false;
    const stored = this._taskList[k];
    if (state === undefined) return stored;
    return String(stored.state) === String(state) ? stored : false;
  }

  resetTasks(keys: readonly unknown[]): void {
    for (const key of keys) delete this._taskList[String(key)];
  }

  /** Queues a change for the server once per npc, then applies it; "exit" is a command, never a state. */
  updateTaskState(npcId: unknown, change: TaskState | null | undefined): void {
    if (!isRecord(change)) return;
    const key = String(change.key ?? "");
    const state = change.state === undefined || change.state === null ? "" : String(change.state);
    if (!this.isInSaveStateArray(npcId, change)) this._stateArray.push({ npcId: String(npcId), key, state });
    if (key === "exit") {
      dispatch(GameEvent.MAP_EXIT_REACHED);
      return;
    }
    if (state === "null") delete this._taskList[key];
    else if (state !== "") this._taskList[key] = { key, state };
  }

  isInSaveStateArray(npcId: unknown, change: TaskState): boolean {
    const npc = String(npcId);
    const key = String(change.key ?? "");
    const state = String(change.state ?? "");
    return this._stateArray.some((c) => c.npcId === npc && c.key === key && c.state === state);
  }

  /** The last step whose state is the one given and whose condition holds. */
  gettaskInfoByState(steps: readonly NpcStep[] | undefined, key: unknown, state: unknown): NpcStep | false {
    let found: NpcStep | false = false;
    if (!Array.isArray(steps)) return found;
    const k = String(key);
    const s = String(state);
    for (const step of steps) {
      const st = isRecord(step) ? step.state : undefined;
      if (!isRecord(st) || String(st.key) !== k || String(st.state) !== s) continue;
      if (step.condition === undefined || step.condition === null || checkCondition(step.condition)) found = step;
    }
    return found;
  }

  /** The map's title text while its condition holds. */
  checkUptateThemeCondition(): string | false {
    const { condition, tips } = this.mapInfo;
    if (condition === undefined || condition === null || !tips) return false;
    return checkCondition(condition) ? tips : false;
  }

  /** Remembers what a send at `ctime` carried; two sends of one millisecond share one reply time. */
  noteSentChanges(ctime: number, changes: readonly TaskStateChange[]): void {
    const carried = this._sentChanges.get(ctime) ?? [];
    for (const c of changes) if (!carried.includes(c)) carried.push(c);
    this._sentChanges.delete(ctime);
    this._sentChanges.set(ctime, carried);
    if (this._sentChanges.size > MAX_SENDS_REMEMBERED) {
      this._sentChanges.delete(this._sentChanges.keys().next().value as number);
    }
  }

  /**
   * The reply to the send at `ctime`. A confirmation takes out of the queue only what that send
   * carried, so a change queued after it goes with the next send; a refusal leaves the queue as it
   * is. False when no send of that time is remembered.
   */
  settleSend(ctime: number, confirmed: boolean): boolean {
    const carried = this._sentChanges.get(ctime);
    if (!carried) return false;
    this._sentChanges.delete(ctime);
    if (confirmed) this._stateArray = this._stateArray.filter((c) => !carried.includes(c));
    return true;
  }

  /** Calls `each` with the hidden entry of every (node, event) pair where a listed event is carried. */
  private eachCarrier(list: string, each: (entry: string) => void): void {
    const nodes = isRecord(this.mapInfo.nodes) ? Object.values(this.mapInfo.nodes) : [];
    for (const { type, id } of eventsOf(list)) {
      for (const node of nodes) {
        if (isRecord(node) && carriesBranch(node.branchs, `${type};${id}`)) each(hiddenEntry(node.id, type, id));
      }
    }
  }
}

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    map: MapVO;
  }
}
