import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent, type RecordId } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import type { RequestRecord, ServerMessage } from "../../core/framework/ServerLink";
import { getSinglon } from "../../core/framework/getSinglon";
import { MUSIC_VOLUME_LOW, SoundManager } from "../../core/media/SoundManager";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { BattleCFG } from "../config/BattleCFG";
import type { BattleEndData, BattleInfo, ReportBatch } from "./BattleRecords";
import {
  readAttackReply,
  readBattleRecord,
  readEndData,
  readEnterBattle,
  readEscape,
  readNewWave,
  readRefusal,
  readRemovedKey,
  readRevive,
  readTurn,
} from "./battleMessages";
import { guardTarget } from "./guardTarget";
import { battleRecordKey } from "./recordKey";

export type { BattlePlace } from "./recordKey";
export { battleRecordKey } from "./recordKey";

/** Record key -> 1 (won) or 0 (lost). */
export type BattleRecord = Record<string, number>;

/** The arena's battle music. */
const ARENA_MUSIC = "zhandou1";

/** The escape of a battle already over: its rewards are on their way. */
export const BATTLE_OVER_TEXT = "战斗已经结束，稍等验收奖励哦~";

/** The revive kinds: after a watched advert, or with a revive ticket. */
export const ReviveType = { AD: 1, TICKET: 3 } as const;

/** Battles whose escape goes through the defeat dialog, which reports the end when it closes. */
const DIALOG_ESCAPES: ReadonlySet<string> = new Set(["bossChallenge", "copyPass"]);

/** The branch a map takes after a battle: "battle_" and the battle id, "battle_" alone for an arena battle. */
export function battleBranchId(battleId: RecordId | undefined): string {
  return `battle_${battleId ?? ""}`;
}

/**
 * The client side of every battle: enters battles (or reuses a recorded win), keeps the battle the
 * server sent, queues its report batches for the battle screen, sends the commands, and reports the
 * end of a battle to the rest of the game.
 */
export class BattleService extends BaseService {
  /** Absent until the first "GetBattleRecord" answer: until then every battle is fought. */
  battleRecord: BattleRecord | undefined = undefined;
  /** One-shot: set by a caller right before it enters a battle; called once with the end data, then cleared. */
  battleEndCallback: ((data: BattleEndData) => void) | null = null;
  /** The battle of the last "enterBattle" accepted. */
  battleInfo: BattleInfo | undefined = undefined;
  /** Batches waiting for the battle screen, first in first out; the screen empties it when it hides. */
  battleReports: ReportBatch[] = [];
  /** The lines logged in the current battle. */
  allReports: string[] = [];
  /** The escape in flight ends the battle even when refused. */
  private aborting = false;
  /** The end of the last battle; cleared as the next one is entered. */
  battleEndData: BattleEndData | undefined = undefined;
  /** Unit uid -> a command of its current turn was sent. */
  unitDoneFlag: Record<string, boolean> = {};
  /** The battle id of the last "enterBattle" sent, which a refusal names. */
  private enteringId: RecordId | undefined = undefined;
  /** The battle entered last has told its end; an accepted "enterBattle" clears it. */
  private endReported = true;

  /** Whether the battle entered last has yet to tell its end. */
  get endPending(): boolean {
    return !this.endReported;
  }

  protected override registCmd(): void {
    this.addCmd("GetBattleRecord", this.onBattleRecord, this);
    this.addCmd("RemoveBattleRecord", this.onRemoveBattleRecord, this);
    this.addCmd("enterBattle", this.onEnterBattle, this);
    this.addCmd("battledoaction", this.onTurn, this);
    this.addCmd("battleattack", this.onAttack, this);
    this.addCmd("battlenewbattch", this.onNewWave, this);
    this.addCmd("battleend", this.onBattleEnd, this);
    this.addCmd("onRevive", this.onRevive, this);
    this.addCmd("escape", this.onEscape, this);
    this.addCmd("BattleResultExit", this.onResultExit, this);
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

  /**
   * Sends one command. A normal single-target attack on a guarded unit goes to its guardian. The
   * fields go as the caller gives them: an item id left out stays out, a null goes as null.
   */
  attack(attacker: string, targets: readonly string[], skillId?: RecordId | null, itemId?: RecordId | null): void {
    this.unitDoneFlag[attacker] = true;
    const skill = hasId(skillId) ? getSinglon(SkillCFG).getSkillCfgById(skillId) : undefined;
    const record: RequestRecord = { attacker, targets: guardTarget(this.battleInfo, targets, skill) };
    if (skillId !== undefined) record.skillId = skillId;
    if (itemId !== undefined) record.itemId = itemId;
    this.postToServer("battleattack", record);
  }

  /** Revives the fallen party: 1 after a watched advert, 3 with a revive ticket. */
  revive(type: number): void {
    this.postToServer("onRevive", { type });
  }

  giveupBattle(): void {
    this.postToServer("escape");
  }

  /**
   * Ends a battle the screen cannot go on with, as an escape. When the server will not let it go
   * (it is over, or cannot be fled) it still ends here, so its caller hears of it and no later
   * connection loss takes it for a running battle.
   */
  abortBattle(): void {
    this.aborting = true;
    this.giveupBattle();
  }

  private endAborted(): void {
    StaticVar.isInBattle = false;
    this.finishBattle({ isWin: false, isEscape: true, branchId: battleBranchId(this.battleInfo?.battleId) });
  }

  /** The victory dialog is done with the battle. */
  battleWinExit(): void {
    this.postToServer("BattleResultExit");
  }

  /** Asks the record of won battles; the answer replaces the one held. */
  getBattleRecord(): void {
    this.postToServer("GetBattleRecord");
  }

  /** The battle is over for the rest of the game: the waiting caller once, then everyone. */
  endBattle(data: BattleEndData): void {
    this.takeCallback()?.(data);
    dispatch(GameEvent.BATTLE_FINISHED, data);
  }

  /**
   * Ends the battle entered last for the rest of the game, once: a further end path of the same battle
   * (a second revive reply, a close after a revive) reports nothing. False when it had ended already.
   */
  finishBattle(data: BattleEndData): boolean {
    if (this.endReported) return false;
    this.endReported = true;
    this.endBattle(data);
    return true;
  }

  private takeCallback(): ((data: BattleEndData) => void) | null {
    const callback = this.battleEndCallback;
    this.battleEndCallback = null;
    return callback;
  }

  /** Appends a batch and tells the battle screen at once, which may start it before the next is queued. */
  private queue(batch: ReportBatch): void {
    this.battleReports.push(batch);
    dispatch(GameEvent.BATTLE_REPORT_QUEUED);
  }

  /**
   * A refusal (or a battle that cannot be played) leaves no battle running: the caller that waits on
   * this battle's end hears of it, and its callback is dropped so that it never runs for a later
   * battle that sets none. An accepted battle starts on an empty queue, so that nothing a former
   * battle sent after its screen hid plays in this one.
   */
  private onEnterBattle(msg: ServerMessage): void {
    const read = readEnterBattle(msg);
    if (!read.ok) {
      CommonUtil.alert(read.msg);
      this.battleEndCallback = null;
      const id = this.enteringId;
      this.enteringId = undefined;
      dispatch(GameEvent.BATTLE_ENTER_REFUSED, id ?? "");
      return;
    }
    this.enteringId = undefined;
    this.endReported = false;
    this.battleReports = [];
    this.allReports = [];
    this.battleEndData = undefined;
    this.unitDoneFlag = {};
    const battle = read.info;
    this.battleInfo = battle;
    const sound = SoundManager.instance;
    if (hasId(battle.battleId)) {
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

  /**
   * A turn begins: its marker, then what happened before it (a status's damage) as a batch of its
   * own. The unit's flag is cleared before anything is queued, since the screen may answer the turn
   * while the marker is being queued.
   */
  private onTurn(msg: ServerMessage): void {
    const turn = readTurn(msg);
    if (!turn) return;
    this.unitDoneFlag[turn.marker.uid] = false;
    this.queue([turn.marker]);
    if (turn.reports?.length) this.queue(turn.reports);
  }

  /** A refused command leaves the command bar as it was and the unit marked done. */
  private onAttack(msg: ServerMessage): void {
    const reply = readAttackReply(msg);
    if (!reply.ok) {
      Tip.Ins.showTip(reply.msg);
      dispatch(GameEvent.BATTLE_COMMAND_REFUSED);
      return;
    }
    if (reply.reports?.length) this.queue(reply.reports);
  }

  private onNewWave(msg: ServerMessage): void {
    const camp = readNewWave(msg);
    if (!camp) return;
    if (this.battleInfo) this.battleInfo.enemyCamp = camp;
    this.queue([{ newbattch: true }]);
  }

  private onBattleEnd(msg: ServerMessage): void {
    const data = readEndData(msg);
    data.branchId = battleBranchId(this.battleInfo?.battleId);
    this.battleEndData = data;
    this.queue([{ isEnd: true, endData: data }]);
    StaticVar.isInBattle = false;
    if (data.recordKey !== undefined) {
      this.battleRecord ??= {};
      this.battleRecord[data.recordKey] = data.isWin ? 1 : 0;
    }
  }

  /** A revive ends the lost battle as revived; the player goes on where the battle was entered. */
  private onRevive(msg: ServerMessage): void {
    const reply = readRevive(msg);
    if (!reply.ok) {
      CommonUtil.alert(reply.msg);
      dispatch(GameEvent.BATTLE_REVIVE_REFUSED);
      return;
    }
    if (reply.type === ReviveType.AD && reply.count !== undefined) {
      const daily = UserData.instance.player.dailyInfo;
      daily.adReviveCount = { ...daily.adReviveCount, count: reply.count };
    }
    hideModule("battleFail");
    hideModule("battle");
    if (!this.endPending) return;
    const data: BattleEndData = { ...(this.battleEndData ?? { isWin: false }), isRevive: true };
    this.battleEndData = data;
    this.finishBattle(data);
  }

  /** A boss or tower escape reports its end through the defeat dialog, when that closes. */
  private onEscape(msg: ServerMessage): void {
    const reply = readEscape(msg);
    const aborting = this.aborting;
    this.aborting = false;
    if (!reply.ok) {
      if (reply.over) Tip.Ins.showTip(BATTLE_OVER_TEXT);
      else CommonUtil.alert(reply.msg);
      if (aborting) this.endAborted();
      return;
    }
    const data = reply.data;
    hideModule("battle");
    this.battleEndData = data;
    const kind = data.battleType;
    if (kind !== undefined && DIALOG_ESCAPES.has(kind)) showModule("battleFail", null, data, kind);
    else {
      data.branchId = battleBranchId(this.battleInfo?.battleId);
      this.endReported = true;
      dispatch(GameEvent.BATTLE_FINISHED, data);
    }
    this.takeCallback()?.(data);
    StaticVar.isInBattle = false;
  }

  private onResultExit(msg: ServerMessage): void {
    const reply = readRefusal(msg);
    if (!reply.ok) CommonUtil.alert(reply.msg);
  }

  private onBattleRecord(msg: ServerMessage): void {
    this.battleRecord = readBattleRecord(msg);
  }

  private onRemoveBattleRecord(msg: ServerMessage): void {
    const key = readRemovedKey(msg);
    if (this.battleRecord && key !== undefined) delete this.battleRecord[key];
  }
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== undefined && id !== null && id !== "";
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    battleService: BattleService;
  }
}
