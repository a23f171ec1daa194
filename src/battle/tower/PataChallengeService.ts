import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { BattleCFG } from "../config/BattleCFG";
import { ChallengeResult } from "../result/ChallengeResult";
import {
  applyTowerResult,
  awardsOf,
  countOf,
  mergeSweepAwards,
  readTowerInfo,
  type SweepRecord,
  sweptTo,
  type TowerInfo,
} from "./towerRules";

/** The last fight's result push as the result dialogs read it, with the floor that was fought. */
export interface TowerEndData {
  isWin: boolean;
  awards: AwardEntry[];
  challengeId: number;
  curId?: unknown;
  [field: string]: unknown;
}

interface TowerDataMsg extends ServerMessage {
  data?: unknown;
  info?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const yes = (v: unknown): boolean => v === true || v === 1 || v === "true";

/** A refusal's message box; the state stays as it was. */
function refused(msg: ServerMessage): boolean {
  if (msg.res !== false) return false;
  CommonUtil.alert(typeof msg.msg === "string" ? msg.msg : "");
  return true;
}

/**
 * The tower as the server keeps it: the current floor, the best record, the resets and whether the
 * top was won, the entry, the reset, the sweep and each fight's result. The result shown is the one
 * of the fight just played: entering a floor forgets the one kept, and an end line that plays before
 * its result push opens the dialog when the push comes.
 */
export class PataChallengeService extends BaseService {
  /** The tower's state; its `maxId` is the player's best record. */
  info: TowerInfo = {};
  /** The last floor of the table (not the best record), taken once from the first accepted "CopyPassInfo". */
  maxId = 0;
  private maxIdTaken = false;
  private readonly result = new ChallengeResult<TowerEndData>("copyPass");

  /** The last fight's result push with the fought floor as `challengeId`; none until it comes. */
  get endData(): TowerEndData | null {
    return this.result.data;
  }

  protected override registCmd(): void {
    this.addCmd("CopyPassInfo", this.onInfo, this);
    this.addCmd("CopyPassEnter", this.onEnter, this);
    this.addCmd("CopyPassReset", this.onReset, this);
    this.addCmd("CopyPassSweep", this.onSweep, this);
    this.addCmd("CopyPassResult", this.onResult, this);
  }

  getChallengeInfo(): void {
    this.postToServer("CopyPassInfo");
  }

  /** Fights the current floor; the server answers with the battle's own push. */
  pataChallenge(): void {
    this.result.forget();
    this.postToServer("CopyPassEnter");
  }

  resetPataChallenge(): void {
    this.postToServer("CopyPassReset");
  }

  /** The server decides how far the sweep goes. */
  SweepPataChallenge(): void {
    this.postToServer("CopyPassSweep");
  }

  /** The tower battle's end line has played: its result dialog now, or when its push comes. */
  showResult(): void {
    this.result.endLine();
  }

  private onInfo(msg: TowerDataMsg): void {
    if (refused(msg)) return;
    this.info = readTowerInfo(msg.info);
    if (!this.maxIdTaken) {
      this.maxIdTaken = true;
      this.maxId = getSinglon(BattleCFG).getPataChallengeMaxId();
    }
    dispatch(GameEvent.TOWER_INFO_CHANGED);
  }

  private onEnter(msg: ServerMessage): void {
    refused(msg);
  }

  private onReset(msg: TowerDataMsg): void {
    if (refused(msg)) return;
    const data = isRecord(msg.data) ? msg.data : {};
    this.takeCounts(data, ["leftResetCount", "curId"]);
    if (data.maxWin !== undefined) this.info.maxWin = yes(data.maxWin);
    dispatch(GameEvent.TOWER_INFO_CHANGED);
  }

  private onSweep(msg: TowerDataMsg): void {
    if (refused(msg)) return;
    const data = isRecord(msg.data) ? msg.data : {};
    this.takeCounts(data, ["curId"]);
    if (data.maxWin !== undefined) this.info.maxWin = yes(data.maxWin);
    dispatch(GameEvent.TOWER_INFO_CHANGED);
    const records = (Array.isArray(data.records) ? data.records : []).filter(isRecord) as SweepRecord[];
    // A summary that no battle ended: the dialog tells the end itself when it closes.
    showModule(
      "battleWin",
      null,
      { isWin: true, challengeId: sweptTo(records), awards: mergeSweepAwards(records) },
      "copyPass",
    );
  }

  /** Whatever its `res`: the fight is over either way. */
  private onResult(msg: ServerMessage & { isWin?: unknown; curId?: unknown; awards?: unknown }): void {
    const { info, challengeId, isWin } = applyTowerResult(this.info, msg, this.maxId);
    this.info = info;
    dispatch(GameEvent.TOWER_INFO_CHANGED);
    this.result.keep({ ...msg, isWin, awards: awardsOf(msg.awards), challengeId });
  }

  /** Numbers of a reply into `info`; a field that is no number leaves its value as it was. */
  private takeCounts(data: Record<string, unknown>, fields: readonly ("leftResetCount" | "curId")[]): void {
    for (const field of fields) {
      const n = countOf(data[field]);
      if (n !== undefined) this.info[field] = n;
    }
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    pataChallengeService: PataChallengeService;
  }
}
