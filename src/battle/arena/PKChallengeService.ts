import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import type { ServerMessage } from "../../core/net/Net";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { System } from "../../gamedata/const/System";
import { Tip } from "../../gamedata/popup/Tip";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { BattleCFG } from "../config/BattleCFG";
import { type ArenaState, arenaRedPoint, boxClaimable, countOf } from "./arenaRules";

/** The per-user time of the last opponent refresh; "0" ends its cooldown. */
export const PK_REFRESH_TIME_KEY = "velka-pkListRefreshTime";

/** What "ArenaBuyCount" sends: the price in diamonds, or a watched advert. */
export const ArenaBuyType = { ADVERT: 0, DIAMOND: 1 } as const;

interface ArenaCountsMsg extends ServerMessage {
  chanllengeCount?: unknown;
  buyCount?: unknown;
  adCount?: unknown;
}

interface ArenaLoginMsg extends ArenaCountsMsg {
  getCounts?: unknown;
  winCount?: unknown;
  rank?: unknown;
  "0"?: unknown;
  "1"?: unknown;
}

function roleIdsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is { roleId: unknown } => typeof r === "object" && r !== null && "roleId" in r)
    .map((r) => String(r.roleId));
}

/**
 * The arena's state as the server sends it, and its red point. So far: the login state, the daily
 * reset, the attempt changes and the purchase of attempts the energy dialog offers.
 */
export class PKChallengeService extends BaseService {
  /** Attempts left today (the server's `chanllengeCount`). */
  leftCount = 0;
  /** Attempts bought with diamonds today. */
  buyCount = 0;
  /** Attempts gained by adverts today (the server's `adCount`). */
  videoCount = 0;
  winCount = 0;
  /** 0: not on the list. */
  myRank = 0;
  /** The claimed win-count boxes, as texts. */
  tokenRewardIds: string[] = [];
  attackRoleIds: string[] = [];
  defenseRoleIds: string[] = [];

  protected override registCmd(): void {
    this.addCmd("ArenaInfoLogin", this.onArenaLogin, this);
    this.addCmd("ArenaInfoReset", this.onArenaReset, this);
    this.addCmd("ArenaCountChange", this.onCountChange, this);
    this.addCmd("ArenaBuyCount", this.onBuyCount, this);
  }

  /** One more attempt: `ArenaBuyType.DIAMOND` pays the price, `ArenaBuyType.ADVERT` follows a watched advert. */
  buyChallengeCount(type: number): void {
    this.postToServer("ArenaBuyCount", { type });
  }

  private onBuyCount(msg: ArenaCountsMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(typeof msg.msg === "string" ? msg.msg : "");
      return;
    }
    this.leftCount = countOf(msg.chanllengeCount);
    this.buyCount = countOf(msg.buyCount);
    this.videoCount = countOf(msg.adCount);
    dispatch(GameEvent.ARENA_COUNT_CHANGED);
    this.checkPKReward();
  }

  private onArenaLogin(msg: ArenaLoginMsg): void {
    this.tokenRewardIds = Array.isArray(msg.getCounts) ? msg.getCounts.map(String) : [];
    this.winCount = countOf(msg.winCount);
    this.leftCount = countOf(msg.chanllengeCount);
    this.buyCount = countOf(msg.buyCount);
    this.videoCount = countOf(msg.adCount);
    this.myRank = countOf(msg.rank);
    this.defenseRoleIds = roleIdsOf(msg["0"]);
    this.attackRoleIds = roleIdsOf(msg["1"]);
    this.checkPKReward();
  }

  private onArenaReset(): void {
    this.leftCount = countOf(ConstCFG.getValue("arenaCount"));
    this.buyCount = 0;
    this.videoCount = 0;
    this.winCount = 0;
    this.tokenRewardIds = [];
    setLocalStorage(PK_REFRESH_TIME_KEY, "0");
    dispatch(GameEvent.ARENA_INFO_CHANGED);
    this.checkPKReward();
  }

  private onCountChange(msg: ServerMessage & { count?: unknown }): void {
    if (typeof msg.count !== "number" || !Number.isFinite(msg.count)) return;
    this.leftCount = msg.count;
    dispatch(GameEvent.ARENA_COUNT_CHANGED);
    this.checkPKReward();
  }

  private state(): ArenaState {
    return {
      open: systemOpened(System.PKCHALLENGE),
      winCount: this.winCount,
      tokenRewardIds: this.tokenRewardIds,
      leftCount: this.leftCount,
    };
  }

  /** The arena red point: a box to claim or attempts left, while the arena is open. */
  checkPKReward(): boolean {
    const boxes = getSinglon(BattleCFG)
      .getPKWinCountRewardList()
      .map((row) => row.id);
    const on = arenaRedPoint(this.state(), boxes);
    dispatch(RedPoint.ARENA_AVAILABLE, on);
    return on;
  }

  checkPKRewardById(boxId: string | number): boolean {
    return boxClaimable(this.state(), boxId);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    pkChallengeService: PKChallengeService;
  }
}
