import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { getService } from "../../core/framework/ServiceRegistry";
import type { Id } from "../../gamedata/config/BaseCFG";
import { AniName } from "../../gamedata/const/AniName";
import { checkCondition } from "../../gamedata/util/Conditions";
import { Utils } from "../../gamedata/util/Utils";
import { MapCFG } from "../map/MapCFG";
import type { MapEvent, MapNode, MapObject, TaskState } from "../map/MapTypes";
import { MapVO } from "../map/MapVO";
import { type CircleTask, type CircleTaskInfo, circleInfo } from "./bountyRules";
import {
  addBranchFlag,
  type BranchFlagEntry,
  checkTaskState,
  checkWithTask,
  curFlagText,
  emptyFlagTasks,
  type FlagTasks,
  type FlagWorld,
  getCurState,
  initTasks,
  triggeredFlag,
} from "./flagRules";
import { type FlagCfg, WorldCFG } from "./WorldCFG";

export type { CircleTask, CircleTaskInfo } from "./bountyRules";
export type { BranchFlagEntry, FlagTasks } from "./flagRules";

/** Where the world screen stands: its list of maps, or inside a world map. */
export type EntranceLoc = "panel" | "map";

/** The map object being shown; empty while none is. */
export type MapInfo = MapObject;

/** The town, and the node in it, from which the player last went on into another world map. */
export interface TownRecord {
  mapId: string;
  nodeId: string;
}

/** A map shop's record: what of it was sold. */
export interface MapShopRecord {
  selled: unknown;
}

/** The map-list types of a town and of an instance. */
export const TOWN = 1;
export const INSTANCE = 3;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const holds = (condition: unknown): boolean =>
  condition === undefined || condition === null || checkCondition(condition as Parameters<typeof checkCondition>[0]);

/**
 * The player's world state: the map state of the world map entered, with what the world keeps per
 * map (visited nodes, hidden events), the branch tasks, the towns' bounties and where the world
 * screen stands.
 */
export class WorldVO extends MapVO {
  _entranceLoc: EntranceLoc = "panel";
  /** The world map the player is in; "" while the list is shown. */
  mapId = "";
  /** Visited node ids by map id. */
  _steps: Record<string, string[]> = Object.create(null);
  /** Hidden events by map id, entries "node_type_id," joined. */
  _hiddenBranchItems: Record<string, string> = Object.create(null);
  _tasks: FlagTasks = emptyFlagTasks();
  /** The bounty of each town, by town map id. */
  _circleTask: Record<string, CircleTask> = Object.create(null);
  _townRecord: TownRecord | null = null;
  /** The world's map shops by shop id. */
  _shops: Record<string, MapShopRecord> = Object.create(null);

  get enterLoc(): EntranceLoc {
    return this._entranceLoc;
  }

  set enterLoc(loc: EntranceLoc) {
    this._entranceLoc = loc;
  }

  /** The world screen shows its list of maps. */
  get inWorldList(): boolean {
    return this._entranceLoc === "panel";
  }

  /** The world map the player is in is an instance. */
  get inCopy(): boolean {
    // Outside every map the list need not be read at all.
    if (this.mapId === "") return false;
    return Number(getSinglon(MapCFG).getMapTypeById(this.mapId)) === INSTANCE;
  }

  get circleTask(): Record<string, CircleTask> {
    return this._circleTask;
  }

  get BranchFlag(): Record<string, BranchFlagEntry> {
    return this._tasks.branch;
  }

  get DoneFlag(): string[] {
    return this._tasks.done;
  }

  /** The visited nodes of the map the player is in. */
  get steps(): string[] {
    return this.ownOf(this._steps, this.mapId) ?? [];
  }

  addStep(mapId: Id, nodeId: Id): void {
    const map = String(mapId);
    const list = this.ownOf(this._steps, map) ?? [];
    this._steps[map] = list;
    const node = String(nodeId);
    if (!list.includes(node)) list.push(node);
  }

  isPassNode(nodeId: Id): boolean {
    return this.steps.includes(String(nodeId));
  }

  // ---- hidden events, one list per world map ----

  /** The hidden list of the map the player is in. */
  get hiddenList(): string {
    return this.ownOf(this._hiddenBranchItems, this.mapId) ?? "";
  }

  set hiddenList(text: string) {
    this._hiddenBranchItems[this.mapId] = text;
  }

  override hideBattleBranch(branchId: string): void {
    this.onMapList(() => super.hideBattleBranch(branchId));
  }

  override addHiddenBranch(list: string): void {
    this.onMapList(() => super.addHiddenBranch(list));
  }

  override deleteHiddenBranch(list: string): void {
    this.onMapList(() => super.deleteHiddenBranch(list));
  }

  /** Hidden on this map, or the target of a town's bounty already done: not shown; else its condition decides. */
  override isBranchInShow(event: Pick<MapEvent, "type" | "id" | "condition" | "key">): boolean {
    const town = this._townRecord ? this.ownOf(this._circleTask, this._townRecord.mapId) : undefined;
    if (town && event.key !== undefined && String(town.taskKey) === String(event.key) && Number(town.num) === 0) {
      return false;
    }
    return this.onMapList(() => super.isBranchInShow(event));
  }

  /** A base list operation, made on the current map's own list. */
  private onMapList<T>(op: () => T): T {
    const base = this._hiddenBranchItem;
    this._hiddenBranchItem = this.hiddenList;
    try {
      const result = op();
      if (this._hiddenBranchItem !== this.hiddenList) this.hiddenList = this._hiddenBranchItem;
      return result;
    } finally {
      this._hiddenBranchItem = base;
    }
  }

  // ---- branch tasks ----

  /** The map update, then the one flag that change sets off, if any. */
  override updateTaskState(npcId: unknown, change: TaskState | null | undefined): void {
    super.updateTaskState(npcId, change);
    if (!isRecord(change)) return;
    const flag = triggeredFlag(this.flagTable(), this.mapInfo.nodes, change);
    if (flag !== undefined) dispatch(GameEvent.FLAG_TASK_TRIGGERED, [flag]);
  }

  initTasks(states: Readonly<Record<string, TaskState>> | null | undefined): void {
    initTasks(this.flagWorld(), states);
  }

  checkTaskState(flagId: Id, taskKey: Id): void {
    checkTaskState(this.flagWorld(), flagId, taskKey);
  }

  getCurState(flagId: Id): number {
    return getCurState(this.flagWorld(), flagId);
  }

  addBranchFlag(flagId: Id, index = 0): boolean {
    return addBranchFlag(this.flagWorld(), flagId, index);
  }

  checkWithTask(node: Pick<MapNode, "events"> | null | undefined): FlagCfg | undefined {
    return checkWithTask(this.flagWorld(), node);
  }

  getCurFlagText(flagId: Id, done: boolean): string {
    return curFlagText(this.flagWorld(), flagId, done);
  }

  // ---- bounties ----

  getCircleInfo(townId: Id): CircleTaskInfo | false {
    const task = this.ownOf(this._circleTask, townId);
    if (!task) return false;
    const cfg = getSinglon(WorldCFG).getCircleCfg(townId, task.id);
    const destination = cfg?.worldId === undefined ? "" : getSinglon(MapCFG).getMapInfo(cfg.worldId)?.name;
    return circleInfo(task, cfg, String(destination ?? ""));
  }

  /** The recorded town's bounty is that task and is accepted. */
  isOnCircle(taskId: Id): boolean {
    if (!this._townRecord) return false;
    const task = this.ownOf(this._circleTask, this._townRecord.mapId);
    return task !== undefined && String(task.id) === String(taskId) && Boolean(task.accepted);
  }

  initSelledGoods(shopId: Id, selled: unknown): void {
    const id = String(shopId);
    const shop = this.ownOf(this._shops, id) ?? { selled: undefined };
    shop.selled = selled;
    this._shops[id] = shop;
  }

  private flagTable(): Readonly<Record<string, FlagCfg>> {
    return getSinglon(WorldCFG).flagCFG;
  }

  private flagWorld(): FlagWorld {
    return {
      flags: this.flagTable(),
      tasks: this._tasks,
      holds,
      changed: () => getService("worldService")?.checkTaskList(),
      celebrate: () => void Utils.playAni(AniName.TASKCOMPLETE),
    };
  }

  private ownOf<T>(table: Record<string, T>, key: Id): T | undefined {
    const k = String(key);
    return Object.hasOwn(table, k) ? table[k] : undefined;
  }
}

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    world: WorldVO;
  }
}
