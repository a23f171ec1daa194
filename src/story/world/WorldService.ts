import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import type { ServerMessage } from "../../core/net/Net";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { Const } from "../../gamedata/const/Const";
import { System } from "../../gamedata/const/System";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { getItemColorName } from "../../gamedata/text/GameText";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { MapCFG } from "../map/MapCFG";
import type { MapFile, TaskState } from "../map/MapTypes";
import { taskStates } from "../map/MapVO";
import { readMapFile } from "../map/readMapFile";
import { mapFileUrl } from "../reader/storyRules";
import { loadStoryFile } from "../reader/storyFiles";
import { type CircleTask, circleProgress } from "./bountyRules";
import { WorldCFG } from "./WorldCFG";
import { TOWN, type TownRecord, type WorldVO } from "./WorldVO";

export const WORLD_TEXT = {
  entering: "地图载入中，请稍候",
  loadFailed: "地图载入失败，请稍后再试",
  swept: "扫荡成功",
  advertWatched: "看广告成功",
} as const;

/** A world file: the map, and the server's record of where the player last stood in it. */
export interface WorldFile extends MapFile {
  record?: { location?: string | number } | null;
}

/** The daily counters of sweeps left, by instance map id. */
interface SweepInfo {
  countInfo: Record<string, number>;
  adCountInfo: Record<string, number>;
}

/** An entry asked for and not answered yet. */
interface PendingEntry {
  mapId: string;
  /** The town left, when the player was in one as the request went out. */
  town: TownRecord | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const awardsOf = (v: unknown): AwardEntry[] => (Array.isArray(v) ? (v as AwardEntry[]) : []);

/** The world on the server side: its information, the entry into world maps, sweeps and the towns' bounties. */
export class WorldService extends BaseService {
  /** The world information has been received once. */
  request = false;
  /** A world entry waits for its reply and its world file. */
  enteringWorld = false;
  private pending: PendingEntry | null = null;
  /** The map of the advert sweep asked for last. */
  private advertMap = "";

  protected override registCmd(): void {
    this.addCmd("worldInfoGet", this.onWorldInfoRtn, this);
    this.addCmd("enterWorld", this.onEnterWorldRtn, this);
    this.addCmd("passedInstance", this.onPassedInstanceRtn, this);
    this.addCmd("sweepInstance", this.onSweepRtn, this);
    this.addCmd("SweepCountAddByAd", this.onSweepCountVideoRtn, this);
    this.addCmd("onShowCircle", this.onShowCircleRtn, this);
    this.addCmd("acceptCircle", this.onAcceptCircleRtn, this);
    this.addCmd("giveUpCircle", this.onGiveUpCircleRtn, this);
    this.addCmd("completeCircle", this.onCompleteCircleRtn, this);
    this.addCmd("getFubenAdAward", this.onInstanceVideoRtn, this);
    this.addCmd("worldInfoOnLogin", this.onWorldInfoOnLogin, this);
    this.addCmd("CircleUpdate", this.onCircleUpdate, this);
    this.addCmd("CircleCountChange", this.onCircleCountChange, this);
    this.addCmd("TaskListChange", this.onTaskListChange, this);
  }

  private get world(): WorldVO {
    return UserData.instance.world;
  }

  getWorldInfo(): void {
    if (!this.request) this.postToServer("worldInfoGet");
  }

  /**
   * Asks to enter a world map. The state changes wait for the server's acceptance; the town left is
   * taken now, from the node the player stands on as the request goes out.
   */
  enterWorld(mapId: string | number): void {
    if (this.enteringWorld) {
      CommonUtil.alert(WORLD_TEXT.entering);
      return;
    }
    const world = this.world;
    const here = world.mapId;
    const node = world._curNode?.nodeData?.id ?? world._curNode?.key;
    const inTown = here !== "" && Number(getSinglon(MapCFG).getMapTypeById(here)) === TOWN;
    this.pending = { mapId: String(mapId), town: inTown ? { mapId: here, nodeId: text(node) } : null };
    this.enteringWorld = true;
    this.postToServer("enterWorld", { mapId: String(mapId), oldMap: here });
  }

  getPassedInstances(): void {
    this.postToServer("passedInstance");
  }

  sweepInstance(mapId: string | number): void {
    this.postToServer("sweepInstance", { worldId: String(mapId) });
  }

  /** One more sweep for an advert watched to its end. */
  sweepCountVideo(mapId: string | number): void {
    this.advertMap = String(mapId);
    this.postToServer("SweepCountAddByAd", { mapId: String(mapId) });
  }

  showCircleTask(townId: string | number): void {
    this.postToServer("onShowCircle", { mapId: String(townId) });
  }

  acceptCircleTask(townId: string | number): void {
    this.postToServer("acceptCircle", { mapId: String(townId) });
  }

  giveUpCircleTask(townId: string | number): void {
    this.postToServer("giveUpCircle", { mapId: String(townId) });
  }

  /** Hands the bounty in: "normal", or "soon" to finish it at once for diamonds. */
  completeCircleTask(townId: string | number, type: "normal" | "soon"): void {
    this.postToServer("completeCircle", { mapId: String(townId), type });
  }

  instanceVideo(mapId: string | number, type: string | number): void {
    this.postToServer("getFubenAdAward", { worldId: String(mapId), type });
  }

  /** Whether the task list has anything to show, told to its red point. */
  checkTaskList(): boolean {
    const world = this.world;
    const has =
      systemOpened(System.WORLD) &&
      (Object.keys(world._tasks.branch).length > 0 || Object.values(world._circleTask).some((c) => c?.accepted));
    dispatch(RedPoint.WORLD_TASKS, has);
    return has;
  }

  // ---- replies ----

  private onWorldInfoRtn(msg: ServerMessage): void {
    if (msg.res === false || !isRecord(msg.info)) return;
    const world = this.world;
    world._taskList = taskStates(isRecord(msg.info.taskInfo) ? msg.info.taskInfo : undefined);
    world._circleTask = circlesOf(msg.info.circle);
    this.request = true;
    this.checkTaskList();
    dispatch(GameEvent.WORLD_INFO_LOADED);
  }

  private onEnterWorldRtn(msg: ServerMessage): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (msg.res === false) {
      this.enteringWorld = false;
      CommonUtil.alert(text(msg.msg));
      return;
    }
    const world = this.world;
    world._steps[pending.mapId] = [];
    world._hiddenBranchItems[pending.mapId] = "";
    world._hiddenBranchItem = "";
    world.mapInfo = {};
    if (pending.town) world._townRecord = pending.town;
    world.mapId = pending.mapId;
    void this.loadWorldFile(pending.mapId).then((file) => {
      if (file) this.applyEntry(world, pending.mapId, file, msg);
      else {
        this.enteringWorld = false;
        CommonUtil.alert(WORLD_TEXT.loadFailed);
        showModule("world", null, true);
      }
    });
  }

  /** The entered map's state from its file and the reply, then the map is shown. */
  private applyEntry(world: WorldVO, mapId: string, file: WorldFile, msg: ServerMessage): void {
    UserData.instance.player.mapType = Const.InWorldMap;
    world.enterLoc = "map";
    // The world's task states come from the server, never from the map.
    world._location = "world";
    world.lastTaskInfo = isRecord(msg.lastTaskInfo) ? (msg.lastTaskInfo as WorldVO["lastTaskInfo"]) : undefined;
    world.initMapData(file);
    const bgm = file.map.bgm;
    if (typeof bgm === "string" && bgm !== "") SoundManager.instance.playMusic(bgm);
    if (isRecord(msg.circle)) world._circleTask = circlesOf(msg.circle);
    if (typeof msg.hiddenBranch === "string") world._hiddenBranchItems[mapId] = msg.hiddenBranch;
    if (Array.isArray(msg.steps)) world._steps[mapId] = [...new Set(msg.steps.map(String))];
    if (isRecord(msg.taskInfo)) {
      world._taskList = taskStates(msg.taskInfo);
      world.initTasks(world._taskList);
    }
    if (isRecord(msg.shop)) {
      for (const [shopId, shop] of Object.entries(msg.shop))
        world.initSelledGoods(shopId, isRecord(shop) ? shop.selled : undefined);
    }
    world.mapInfo = file.map;
    this.enteringWorld = false;
    dispatch(GameEvent.WORLD_MAP_ENTERED, file as unknown as Record<string, unknown>);
  }

  private async loadWorldFile(mapId: string): Promise<WorldFile | null> {
    const url = mapFileUrl(Configure.Ins.worldUrl, mapId);
    const data = await loadStoryFile<Record<string, unknown>>(url);
    if (!data) return null;
    try {
      const file: WorldFile = readMapFile(data, url);
      if (isRecord(data.record)) file.record = data.record;
      return file;
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      return null;
    }
  }

  private onPassedInstanceRtn(msg: ServerMessage): void {
    dispatch(GameEvent.PASSED_INSTANCES_RECEIVED, msg);
  }

  private onSweepRtn(msg: ServerMessage): void {
    if (refusedWithTip(msg)) return;
    const mapId = text(msg.mapId);
    if (mapId !== "") sweepInfo().countInfo[mapId] = Number(msg.leftCount) || 0;
    showModule("commonReward", null, awardsOf(msg.awards), WORLD_TEXT.swept, { type: 1, data: mapId });
    dispatch(GameEvent.SWEEP_COUNTS_CHANGED);
  }

  private onSweepCountVideoRtn(msg: ServerMessage): void {
    if (refusedWithTip(msg)) return;
    const mapId = msg.mapId === undefined ? this.advertMap : text(msg.mapId);
    const info = sweepInfo();
    info.countInfo[mapId] = Number(msg.count) || 0;
    info.adCountInfo[mapId] = Number(msg.adCount) || 0;
    dispatch(GameEvent.SWEEP_COUNTS_CHANGED);
  }

  private onShowCircleRtn(msg: ServerMessage): void {
    dispatch(GameEvent.BOUNTY_INFO_RECEIVED, msg);
  }

  private onAcceptCircleRtn(msg: ServerMessage): void {
    if (refusedWithTip(msg)) return;
    setCircleCount(Number(msg.count) || 0);
    dispatch(GameEvent.BOUNTY_ACCEPTED, msg);
    this.checkTaskList();
  }

  private onGiveUpCircleRtn(msg: ServerMessage): void {
    dispatch(GameEvent.BOUNTY_GIVEN_UP, msg);
    this.checkTaskList();
  }

  private onCompleteCircleRtn(msg: ServerMessage): void {
    dispatch(GameEvent.BOUNTY_COMPLETED, msg);
    this.checkTaskList();
  }

  private onInstanceVideoRtn(msg: ServerMessage): void {
    if (msg.res !== false) {
      const awards = awardsOf(msg.awards);
      if (awards.length > 0) showModule("commonReward", null, awards, WORLD_TEXT.advertWatched);
      return;
    }
    CommonUtil.alert(text(msg.msg));
  }

  // ---- pushes ----

  /** Back after a lost connection: the server is told which world map the player is still in. */
  private onWorldInfoOnLogin(): void {
    const mapId = this.world.mapId;
    if (mapId !== "") this.postToServer("worldRelogin", { mapId });
  }

  private onCircleUpdate(msg: ServerMessage): void {
    const townId = text(msg.mapId);
    const circles = this.world._circleTask;
    if (!Object.hasOwn(circles, townId)) return;
    const num = typeof msg.num === "string" && msg.num.trim() !== "" ? Number(msg.num) : msg.num;
    // A count that is no number says nothing of the bounty; taken as 0 it would complete it.
    if (typeof num !== "number" || !Number.isFinite(num)) return;
    const task = circles[townId];
    const cfg = getSinglon(WorldCFG).getCircleCfg(townId, task.id);
    const { task: next, lines } = circleProgress(task, num, targetName(task), text(cfg?.name));
    circles[townId] = next;
    for (const line of lines) dispatch(GameEvent.WORLD_LOG_LINE, { text: line, color: COLOR.GREEN_YELLOW });
  }

  private onCircleCountChange(msg: ServerMessage): void {
    if (typeof msg.count === "number") setCircleCount(msg.count);
  }

  private onTaskListChange(msg: ServerMessage): void {
    const world = this.world;
    if (!isRecord(msg.taskInfo) || world.mapId === "" || text(msg.mapId) !== world.mapId) return;
    world._taskList = taskStates(msg.taskInfo);
    world.initTasks(world._taskList as Record<string, TaskState>);
    this.checkTaskList();
  }
}

/** A refused reply's message as a floating tip; true when refused. */
function refusedWithTip(msg: ServerMessage): boolean {
  if (msg.res !== false) return false;
  Tip.Ins.showTip(text(msg.msg));
  return true;
}

/** The bounties of a reply, each town's record as the server gave it. */
function circlesOf(v: unknown): Record<string, CircleTask> {
  const circles: Record<string, CircleTask> = Object.create(null);
  if (!isRecord(v)) return circles;
  for (const [town, task] of Object.entries(v)) if (isRecord(task)) circles[town] = task as unknown as CircleTask;
  return circles;
}

/** The bounty's target item, or battle, by name in its quality colour. */
function targetName(task: CircleTask): string {
  const row =
    task.type === "fight"
      ? ConfigManager.getConfigMap("BattleCfg")?.[text(task.taskKey)]
      : getSinglon(ItemCFG).getItemCFG(text(task.taskKey));
  return getItemColorName(row as { name?: string; rare?: unknown } | undefined);
}

/** The sweep counters of the daily record, made when the login record had none. */
function sweepInfo(): SweepInfo {
  const daily = UserData.instance.player.dailyInfo;
  const info = isRecord(daily.sweepInfo) ? daily.sweepInfo : {};
  if (!isRecord(info.countInfo)) info.countInfo = {};
  if (!isRecord(info.adCountInfo)) info.adCountInfo = {};
  daily.sweepInfo = info;
  return info as unknown as SweepInfo;
}

function setCircleCount(count: number): void {
  const daily = UserData.instance.player.dailyInfo;
  daily.circleTaskCount = { ...(isRecord(daily.circleTaskCount) ? daily.circleTaskCount : {}), count };
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    worldService: WorldService;
  }
}
