import type { BattleEndPayload } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import type { ServerMessage } from "../../core/net/Net";

/** Record key -> 1 (won) or 0 (lost). */
export type BattleRecord = Record<string, number>;

interface BattleRecordMsg extends ServerMessage {
  record?: unknown;
}

interface RemoveBattleRecordMsg extends ServerMessage {
  data?: unknown;
}

/**
 * The client side of every battle. So far it keeps the record of won battles, which the login asks
 * for once per login record.
 */
export class BattleService extends BaseService {
  /** Absent until the first "GetBattleRecord" answer: until then every battle is fought. */
  battleRecord: BattleRecord | undefined = undefined;
  /** One-shot: set by a caller right before it enters a battle; called once with the end data, then cleared. */
  battleEndCallback: ((data: BattleEndPayload) => void) | null = null;

  protected override registCmd(): void {
    this.addCmd("GetBattleRecord", this.onBattleRecord, this);
    this.addCmd("RemoveBattleRecord", this.onRemoveBattleRecord, this);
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
