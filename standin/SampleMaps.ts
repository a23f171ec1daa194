import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Message } from "./codec";
import type { AnswerResult } from "./GameServer";
import { idOf } from "./SampleStory";

/** A task state as the client sends and the record carries it. */
export interface TaskState {
  key: string;
  state: string;
}

/** Where a dialogue last changed on a map, as the client reads it back. */
export interface EndInfo {
  endNode?: string;
  endTask?: string;
  endNpc?: string;
}

/** What the stand-in keeps of one map for one account. */
export interface MapRecord {
  /** The node id, "" before the first step. */
  location: string | number;
  taskInfo: Record<string, TaskState>;
  /** Entries "node_type_id," joined. */
  hiddenBranch: string;
  lastTaskInfo: Record<string, EndInfo>;
}

/** The few fields of a map file the stand-in reads. */
interface SampleNode {
  id: string;
  branchs: string[];
}
interface SampleMap {
  nodes: Map<string, SampleNode>;
  hidden: string;
  /** Where a first entry without a saved position stands. */
  start: string;
}

/** Maps one account keeps; the oldest is forgotten to make room. */
const MAX_MAPS = 64;
/** Task states one map keeps; a send that would pass it is refused. */
const MAX_TASKS = 256;
/** Changes one send may carry. */
const MAX_CHANGES = 64;
const MAX_FIELD_LENGTH = 64;
/** A map id that names a file: no folder, no dot, nothing a path could be made of. */
const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** What one pick-up gives. */
const PICKUP_AWARD = [{ itemId: "1001", num: 1 }];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A field of a change as a short text, or nothing. */
function field(v: unknown): string | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" && v.length <= MAX_FIELD_LENGTH ? v : undefined;
}

/** A `taskArray` text as its changes, or nothing when any part of it is not one. */
export function changesOf(text: unknown): { npcId: string; key: string; state: string }[] | undefined {
  if (typeof text !== "string" || text.length > MAX_CHANGES * 4 * MAX_FIELD_LENGTH) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length > MAX_CHANGES) return undefined;
  const changes: { npcId: string; key: string; state: string }[] = [];
  for (const c of list) {
    if (!isRecord(c)) return undefined;
    const npcId = field(c.npcId);
    const key = field(c.key);
    const state = field(c.state);
    if (npcId === undefined || !key || state === undefined) return undefined;
    changes.push({ npcId, key, state });
  }
  return changes;
}

/** Task states and where their last change was made, as a map's record or the world keeps them. */
export interface TaskRecord {
  taskInfo: Record<string, TaskState>;
  lastTaskInfo: Record<string, EndInfo>;
}

/**
 * Stores a task-state send made on that map: the changes in order, "exit" being a command and
 * "null" dropping the state. A send that is not one, or would keep too many states, changes nothing.
 */
export function storeTaskChanges(
  record: TaskRecord,
  mapId: string,
  req: Message,
): { refused: Message } | { nodeId: string; last?: { npcId: string; key: string; state: string } } {
  // The client sends an empty node while it stands nowhere.
  const nodeId = req.nodeId === "" ? "" : idOf(req.nodeId);
  const changes = changesOf(req.taskArray);
  if (nodeId === undefined || !changes) return { refused: { res: false, msg: "任务数据有误" } };
  const tasks = { ...record.taskInfo };
  for (const c of changes) {
    if (c.key === "exit") continue;
    if (c.state === "null") delete tasks[c.key];
    else if (c.state !== "") tasks[c.key] = { key: c.key, state: c.state };
  }
  if (Object.keys(tasks).length > MAX_TASKS) return { refused: { res: false, msg: "任务过多" } };
  record.taskInfo = tasks;
  const last = changes.at(-1);
  if (last) record.lastTaskInfo[mapId] = { endNode: nodeId, endTask: last.key, endNpc: last.npcId };
  return { nodeId, last };
}

/**
 * The demo's maps on the server side: one record per account and map, the sample map files telling
 * which nodes exist and which carry an event. A request that does not fit them changes nothing.
 */
export class SampleMaps {
  private readonly files = new Map<string, SampleMap | null>();
  /** Above the login's own item ids, which start at 1000. */
  private nextUid = 5000;

  constructor(private readonly dataDir: string | undefined) {}

  /** The record of a map, made on the first entry; the file's hidden events start hidden. */
  enter(maps: Map<string, MapRecord>, mapId: string, location: string | number): MapRecord {
    let record = maps.get(mapId);
    if (record) {
      maps.delete(mapId);
    } else {
      const file = this.file(mapId);
      const at = location === "" ? (file?.start ?? "") : location;
      record = { location: at, taskInfo: {}, hiddenBranch: file?.hidden ?? "", lastTaskInfo: {} };
      if (maps.size >= MAX_MAPS) maps.delete(maps.keys().next().value as string);
    }
    maps.set(mapId, record);
    return record;
  }

  /** The map entered and the node named in a request, or the refusal. */
  private at(
    maps: Map<string, MapRecord>,
    req: Message,
  ): { mapId: string; nodeId: string; record: MapRecord } | { refused: Message } {
    const mapId = idOf(req.mapId);
    const nodeId = idOf(req.nodeId);
    const record = mapId === undefined ? undefined : maps.get(mapId);
    if (mapId === undefined || !record) return { refused: { res: false, msg: "地图不存在" } };
    const file = this.file(mapId);
    if (nodeId === undefined || (file && !file.nodes.has(nodeId)))
      return { refused: { res: false, msg: "地点不存在" } };
    return { mapId, nodeId, record };
  }

  /** Stores where the player stands in the map. */
  step(maps: Map<string, MapRecord>, req: Message): { mapId: string; nodeId: string } | { refused: Message } {
    const at = this.at(maps, req);
    if ("refused" in at) return at;
    at.record.location = at.nodeId;
    return { mapId: at.mapId, nodeId: at.nodeId };
  }

  /** Applies the changes in order: "exit" is a command, "null" drops the state. */
  updateTaskState(maps: Map<string, MapRecord>, req: Message): AnswerResult {
    const mapId = idOf(req.mapId);
    const record = mapId === undefined ? undefined : maps.get(mapId);
    if (mapId === undefined || !record) return { res: false, msg: "地图不存在" };
    const stored = storeTaskChanges(record, mapId, req);
    if ("refused" in stored) return stored.refused;
    return { mapId, endInfo: { ...record.lastTaskInfo[mapId] } };
  }

  /** The item is hidden on every node that carries it, and given once. */
  pickUp(maps: Map<string, MapRecord>, req: Message): Message[] | Message {
    const at = this.at(maps, req);
    if ("refused" in at) return at.refused;
    const branchId = typeof req.branchId === "string" ? req.branchId : "";
    const id = branchId.startsWith("item_") ? idOf(branchId.slice(5)) : undefined;
    const file = this.file(at.mapId);
    const carries = (n: SampleNode) => n.branchs.includes(`item;${id}`);
    // Without its file nothing is known to lie anywhere, and the hidden list could grow without end.
    const here = file?.nodes.get(at.nodeId);
    if (id === undefined || !file || !here || !carries(here)) return { res: false, msg: "这里没有可拾取的物品" };
    const entry = `${at.nodeId}_item_${id}`;
    if (at.record.hiddenBranch.split(",").includes(entry)) return { res: false, msg: "已经拾取过了" };
    for (const node of [...file.nodes.values()].filter(carries).map((n) => n.id)) {
      const e = `${node}_item_${id}`;
      if (!at.record.hiddenBranch.split(",").includes(e)) at.record.hiddenBranch += `${e},`;
    }
    const award = PICKUP_AWARD.map((a) => ({ ...a }));
    // Each pick-up lands in the bag as an item of its own, as the login's items do.
    const add = award.map((a) => ({ uid: this.nextUid++, ...a, level: 1, star: 0 }));
    return [
      { award, mapId: at.mapId, nodeId: at.nodeId },
      { action: "itemChange", add, change: [], remove: [] },
    ];
  }

  /** The map file of that id read once, or nothing when there is none or it is not a map. */
  private file(mapId: string): SampleMap | null {
    if (!FILE_ID.test(mapId) || !this.dataDir) return null;
    const known = this.files.get(mapId);
    if (known !== undefined) return known;
    // The side stories' maps lie in a folder of their own, as the client fetches them.
    const path = join(this.dataDir, mapId.includes("dlc") ? "dlc" : "map", `${mapId}.json`);
    let map: SampleMap | null = null;
    try {
      if (existsSync(path)) map = readSampleMap(JSON.parse(readFileSync(path, "utf8")));
    } catch {
      map = null;
    }
    // Only ids of files are remembered: a request naming other maps fills nothing.
    if (map) this.files.set(mapId, map);
    return map;
  }
}

function readSampleMap(data: unknown): SampleMap | null {
  const map = isRecord(data) && isRecord(data.map) ? data.map : undefined;
  if (!map || !isRecord(map.nodes)) return null;
  const nodes = new Map<string, SampleNode>();
  for (const n of Object.values(map.nodes)) {
    if (!isRecord(n) || idOf(n.id) === undefined) continue;
    const branchs = Array.isArray(n.branchs) ? n.branchs.map(String) : [];
    nodes.set(String(n.id), { id: String(n.id), branchs });
  }
  const hidden = (Array.isArray(map.hideItems) ? map.hideItems : [])
    .filter(isRecord)
    .map((h) => `${h.nodeId}_${h.type}_${h.id},`)
    .join("");
  const start = idOf(map.start) ?? "";
  return { nodes, hidden, start };
}
