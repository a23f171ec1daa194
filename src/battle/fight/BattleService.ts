import { StaticVar } from "../../core/config/StaticVar";
import { type BattleEndPayload, GameEvent, type RecordId } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { RequestRecord } from "../../core/framework/ServerLink";
import { getSinglon } from "../../core/framework/getSinglon";
import { MUSIC_VOLUME_LOW, SoundManager } from "../../core/media/SoundManager";
import type { ServerMessage } from "../../core/net/Net";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { BattleCFG } from "../config/BattleCFG";

/** Record key -> 1 (won) or 0 (lost). */
export type BattleRecord = Record<string, number>;

interface BattleRecordMsg extends ServerMessage {
  record?: unknown;
}

interface RemoveBattleRecordMsg extends ServerMessage {
  data?: unknown;
}

/** The battle record as "enterBattle" brings it; the battle screen reads its camps. */
export interface BattleInfo {
  battleId?: RecordId;
  [field: string]: unknown;
}

interface EnterBattleMsg extends ServerMessage {
  battleInfo?: unknown;
}

/** The arena's battle music. */
const ARENA_MUSIC = "zhandou1";

/** Where a battle is entered from: a map node, a story scene, or neither. */
export interface BattlePlace {
  mapId?: RecordId | null;
  nodeId?: RecordId | null;
  sceneId?: RecordId | null;
  /** 1 inside a side story, else 0. */
  dlc?: number;
}

/**
 * The key the record of won battles keeps a battle under: map, node, flag and battle from a map node,
 * scene, flag and battle from a story scene, none from anywhere else.
 */
export function battleRecordKey(battleId: RecordId, place: BattlePlace): string {
  const dlc = place.dlc ?? 0;
  if (given(place.mapId) && given(place.nodeId)) return [place.mapId, place.nodeId, dlc, battleId].join("_");
  if (given(place.sceneId)) return [place.sceneId, dlc, battleId].join("_");
  return "";
}

function given(v: RecordId | null | undefined): v is RecordId {
  return v !== undefined && v !== null && v !== "";
}

/**
 * The client side of every battle. So far it enters battles (or reuses a recorded win) and keeps the
 * record of won battles, which the login asks for once per login record; the battle screen and its
 * reports come later.
 */
export class BattleService extends BaseService {
  /** Absent until the first "GetBattleRecord" answer: until then every battle is fought. */
  battleRecord: BattleRecord | undefined = undefined;
  /** One-shot: set by a caller right before it enters a battle; called once with the end data, then cleared. */
  battleEndCallback: ((data: BattleEndPayload) => void) | null = null;
  /** The battle of the last "enterBattle" accepted. */
  battleInfo: BattleInfo | undefined = undefined;
  /** The lines logged in the current battle. */
  allReports: string[] = [];
  /** The end of the last battle; cleared as the next one is entered. */
  battleEndData: BattleEndPayload | undefined = undefined;
  /** Unit uid -> a command of its current turn was sent. */
  unitDoneFlag: Record<string, boolean> = {};
  /** The battle id of the last "enterBattle" sent, which a refusal names. */
  private enteringId: RecordId | undefined = undefined;

  protected override registCmd(): void {
    this.addCmd("GetBattleRecord", this.onBattleRecord, this);
    this.addCmd("RemoveBattleRecord", this.onRemoveBattleRecord, this);
    this.addCmd("enterBattle", this.onEnterBattle, this);
  }

  /**
   * Enters a battle. One the record of won battles holds as won ends at once as a win, without a
   * request; any other is asked of the server, with the music parked for after the battle. Only the
   * places given travel with the request: a place left out stays out, one given as null goes as null.
   */
  tryEnterBattle(
    battleId: RecordId,
    mapId?: RecordId | null,
    nodeId?: RecordId | null,
    sceneId?: RecordId | null,
    dlc = 0,
  ): void {
    const key = battleRecordKey(battleId, { mapId, nodeId, sceneId, dlc });
    if (key !== "" && this.battleRecord?.[key] === 1) {
      this.endBattle({ isWin: true });
      return;
    }
    const sound = SoundManager.instance;
    sound.cacheUri = sound.getMusicUri();
    const record: RequestRecord = { battleId };
    if (mapId !== undefined) record.mapid = mapId;
    if (nodeId !== undefined) record.nodeid = nodeId;
    if (sceneId !== undefined) record.sceneId = sceneId;
    record.dlc = dlc;
    this.enteringId = battleId;
    this.postToServer("enterBattle", record);
  }

  /** The battle is over for the rest of the game: the waiting caller once, then everyone. */
  endBattle(data: BattleEndPayload): void {
    const callback = this.battleEndCallback;
    this.battleEndCallback = null;
    callback?.(data);
    dispatch(GameEvent.BATTLE_FINISHED, data);
  }

  /**
   * A refusal leaves no battle running: the caller that waits on this battle's end hears of it, and
   * its callback is dropped so that it never runs for a later battle that sets none.
   */
  private onEnterBattle(msg: EnterBattleMsg): void {
    if (msg.res === false) {
      CommonUtil.alert(msg.msg ?? "");
      this.battleEndCallback = null;
      const id = this.enteringId;
      this.enteringId = undefined;
      dispatch(GameEvent.BATTLE_ENTER_REFUSED, id ?? "");
      return;
    }
    const info = msg.battleInfo;
    if (typeof info !== "object" || info === null || Array.isArray(info)) {
      console.error('"enterBattle": no battle record in the reply');
      return;
    }
    this.enteringId = undefined;
    this.allReports = [];
    this.battleEndData = undefined;
    this.unitDoneFlag = {};
    const battle = info as BattleInfo;
    this.battleInfo = battle;
    const sound = SoundManager.instance;
    if (battle.battleId !== undefined && battle.battleId !== null && battle.battleId !== "") {
      showModule("battle");
      const bgm = getSinglon(BattleCFG).getBattleCFG(battle.battleId)?.bgm;
      if (bgm) {
        sound.playMusic(bgm);
        sound.musicVolume = MUSIC_VOLUME_LOW;
      }
    } else {
      showModule("pkBattle");
      sound.playMusic(ARENA_MUSIC);
      sound.musicVolume = MUSIC_VOLUME_LOW;
    }
    StaticVar.isInBattle = true;
  }

  /** Asks the record of won battles; the answer replaces the one held. */
  getBattleRecord(): void {
    this.postToServer("GetBattleRecord");
  }

  private onBattleRecord(msg: BattleRecordMsg): void {
    const record = msg.record;
    const next: BattleRecord = {};
    if (typeof record === "object" && record !== null && !Array.isArray(record)) {
      for (const [key, value] of Object.entries(record)) next[key] = Number(value) === 1 ? 1 : 0;
    }
    this.battleRecord = next;
  }

  private onRemoveBattleRecord(msg: RemoveBattleRecordMsg): void {
    const record = this.battleRecord;
    if (!record || msg.data === undefined || msg.data === null) return;
    delete record[String(msg.data)];
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    battleService: BattleService;
  }
}
