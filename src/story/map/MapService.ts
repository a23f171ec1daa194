import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { clock } from "../../engine/clock";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { TaskStateChange } from "./MapTypes";
import { MAX_SENDS_REMEMBERED, type MapVO } from "./MapVO";

/** Node ids and map ids go out as the server gave them. */
type NodeId = string | number;

/** A reply's `ctime` as the number the request carried, or nothing. */
function replyTime(msg: ServerMessage): number | undefined {
  const t = typeof msg.ctime === "string" && msg.ctime.trim() !== "" ? Number(msg.ctime) : msg.ctime;
  return typeof t === "number" && Number.isFinite(t) ? t : undefined;
}

/** The server side of a map: moves, task-state sends and pick-ups. */
export class MapService extends BaseService {
  /** The branch of the pick-up sent last, until its reply. */
  pickupBranchId = "";
  /** Which map state each task-state send came from, by its `ctime`. */
  private readonly sentFrom = new Map<number, MapVO>();

  protected override registCmd(): void {
    this.addCmd("stepInMap", this.onStepInMapRtn, this);
    this.addCmd("updateTaskState", this.onUpdateTaskStateRtn, this);
    this.addCmd("pickUp", this.onPickUpRtn, this);
  }

  stepInMap(mapId: NodeId, nodeId: NodeId): void {
    this.postToServer("stepInMap", { mapId, nodeId });
  }

  /**
   * Sends the changes (the queue of `state`) and remembers them under the request's time, which
   * its reply echoes; that time is returned, so that a caller can tell its own send's confirmation.
   */
  updateTaskState(
    mapId: NodeId,
    nodeId: NodeId | null | undefined,
    changes: readonly TaskStateChange[],
    state: MapVO = UserData.instance.map,
  ): number {
    // The network stamps the request with this same reading of the clock, on this same turn.
    const ctime = clock().now();
    state.noteSentChanges(ctime, changes);
    this.sentFrom.delete(ctime);
    this.sentFrom.set(ctime, state);
    if (this.sentFrom.size > MAX_SENDS_REMEMBERED) this.sentFrom.delete(this.sentFrom.keys().next().value as number);
    const taskArray = JSON.stringify(changes.map(({ npcId, key, state: s }) => ({ npcId, key, state: s })));
    this.postToServer("updateTaskState", { mapId, nodeId: nodeId ?? "", taskArray });
    return ctime;
  }

  pickUpInMap(mapId: NodeId, nodeId: NodeId, branchId: string): void {
    this.pickupBranchId = branchId;
    this.postToServer("pickUp", { mapId, nodeId, branchId });
  }

  /** A refused reply's message box; true when refused. */
  private refused(msg: ServerMessage): boolean {
    if (msg.res !== false) return false;
    CommonUtil.alert(String(msg.msg ?? ""));
    return true;
  }

  private onStepInMapRtn(msg: ServerMessage): void {
    if (!this.refused(msg)) dispatch(GameEvent.STEP_IN_MAP_DONE, msg);
  }

  /** The queue is settled here, whether or not a map screen still shows, so a send is never repeated. */
  private onUpdateTaskStateRtn(msg: ServerMessage): void {
    const ctime = replyTime(msg);
    const state = ctime === undefined ? undefined : this.sentFrom.get(ctime);
    if (ctime !== undefined && state) {
      this.sentFrom.delete(ctime);
      state.settleSend(ctime, msg.res !== false);
    }
    if (!this.refused(msg)) dispatch(GameEvent.TASK_STATES_SAVED, msg);
  }

  private onPickUpRtn(msg: ServerMessage): void {
    const branchId = this.pickupBranchId;
    this.pickupBranchId = "";
    if (!this.refused(msg)) dispatch(GameEvent.ITEM_PICKED_UP, { ...msg, branchId });
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    mapService: MapService;
  }
}
