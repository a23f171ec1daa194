import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { clock } from "../../engine/clock";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { RANK_TEXT, type RankEntry } from "./rankRules";

interface RankInfoMsg extends ServerMessage {
  type?: unknown;
  rankInfo?: unknown;
  selfRank?: unknown;
}

/** The cached answer of one rank type; each part absent before the first answer. */
export interface RankCache {
  ranks?: RankEntry[];
  selfRank?: unknown;
  lastTime?: number;
}

/** Entries one answer may bring; the rest of a longer list is dropped. */
export const MAX_RANK_ENTRIES = 10_000;

const isRecord = (v: unknown): v is RankEntry => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The server's leaderboards, asked for by type and kept per type with the client time the answer came.
 * The arena's dialog reads its board (type 3) from here as well.
 */
export class RankService extends BaseService {
  private readonly _rankInfo = new Map<number, RankEntry[]>();
  private readonly _selfRank = new Map<number, unknown>();
  private readonly _lastTime = new Map<number, number>();

  protected override registCmd(): void {
    this.addCmd("RankInfo", this.onRankInfo, this);
  }

  getRank(type: number): RankCache {
    return { ranks: this._rankInfo.get(type), selfRank: this._selfRank.get(type), lastTime: this._lastTime.get(type) };
  }

  getRankInfoByType(type: number): void {
    CommonUtil.showWaitting(RANK_TEXT.waiting);
    this.postToServer("RankInfo", { type });
  }

  private onRankInfo(msg: RankInfoMsg): void {
    CommonUtil.hideWaitting();
    if (msg.res === false) {
      Tip.Ins.showTip(typeof msg.msg === "string" ? msg.msg : "");
      return;
    }
    const type = Number(msg.type);
    if (!Number.isInteger(type)) {
      console.error("rank: an answer without its rank type was ignored");
      return;
    }
    const list = Array.isArray(msg.rankInfo) ? msg.rankInfo.slice(0, MAX_RANK_ENTRIES).filter(isRecord) : [];
    this._rankInfo.set(type, list);
    this._selfRank.set(type, msg.selfRank);
    this._lastTime.set(type, clock().now());
    dispatch(GameEvent.RANK_LIST_RECEIVED, type);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    rankService: RankService;
  }
}
