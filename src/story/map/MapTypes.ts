import type { Id } from "../../gamedata/config/BaseCFG";
import type { Condition } from "../../gamedata/util/Conditions";

/** A stored task state; the state "null" means none. */
export interface TaskState {
  key: string;
  state: string;
}

/** A task-state change made on the client and not yet confirmed by the server. */
export interface TaskStateChange extends TaskState {
  /** The npc event whose step made it. */
  npcId: string;
}

/** Where a dialogue was left on one map, and the last change stored there. */
export interface LastTaskInfo {
  endNode?: Id;
  endTask?: string;
  endNpc?: Id;
  [key: string]: unknown;
}

/** An option of a map event or a dialogue step. */
export interface MapSelection {
  text?: string;
  act?: string;
  next?: TaskState;
  lose?: TaskState;
  battle?: Id;
  game?: Id;
  isExit?: unknown;
  enter?: { map: Id };
  jump?: { mapId: Id; nodeId: Id };
  se?: string;
  isRecover?: unknown;
  recoverType?: number;
  isLeave?: unknown;
  taskflag?: Id;
  adtype?: Id;
}

/** One step of an npc's dialogue. */
export interface NpcStep {
  state?: TaskState;
  condition?: Condition;
  taskId?: string;
  name?: string;
  text?: string;
  se?: string;
  take?: unknown[];
  awards?: unknown[];
  hide?: string;
  show?: string;
  reset?: string[];
  next?: TaskState;
  guide?: Id;
  jump?: { mapId: Id; nodeId: Id };
  isLeave?: unknown;
  stoptalk?: unknown;
  acts?: MapSelection[];
}

/** Something on a node: a person, a pick-up, a battle, a shop or a bounty board. */
export interface MapEvent {
  type: string;
  id: Id;
  key?: string;
  name?: string;
  description?: string;
  condition?: Condition;
  flag?: Id[];
  texts?: NpcStep[];
  acts?: MapSelection[];
}

/** A node of a map's grid. */
export interface MapNode {
  id: Id;
  name?: string;
  x?: number;
  y?: number;
  up?: Id;
  down?: Id;
  left?: Id;
  right?: Id;
  show?: Condition;
  condition?: Condition;
  tips?: string;
  events?: MapEvent[];
  /** The keys "type;id" of the events it carries, as a list or as a text of keys joined by ",". */
  branchs?: readonly string[] | string;
  jump?: { from: Id[]; to: Id[]; se?: string };
  enter?: number;
}

/** An event hidden when its map is first entered. */
export interface HideItem {
  nodeId: Id;
  type: string;
  id: Id;
}

/** The map object of a map file; empty while no map is held. */
export interface MapObject {
  id?: string;
  name?: string;
  w?: number;
  h?: number;
  start?: Id;
  end?: Id;
  condition?: Condition;
  tips?: string;
  bgm?: string;
  NoMap?: number | string;
  hideItems?: HideItem[];
  nodes?: Record<string, MapNode>;
}

/** A decrypted map file. */
export interface MapFile {
  id: string;
  map: MapObject;
}

/** The server's record of a map, the `record` of the "enterMap" reply. */
export interface MapRecord {
  mapId: string;
  location?: Id;
  /** Entries "node_type_id," joined. */
  hiddenBranch?: string;
  taskInfo?: Record<string, TaskState>;
  lastTaskInfo?: Record<string, LastTaskInfo>;
}

/** The node button the player stands on: its key is the node id. */
export interface NodeRef {
  key: Id;
  nodeData?: MapNode;
}
