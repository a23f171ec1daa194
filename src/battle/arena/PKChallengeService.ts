import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule } from "../../core/framework/ModuleRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { System } from "../../gamedata/const/System";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { Tip } from "../../gamedata/popup/Tip";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { BattleCFG } from "../config/BattleCFG";
import { ChallengeResult } from "../result/ChallengeResult";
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

/** One head of an opponent's team. */
export interface PKRoleInfo {
  roleId: string;
  level?: number;
  usingAvatar?: string;
}

/** An opponent of the arena's list, as "ArenaRefresh" sends it. */
export interface PKPlayerInfo {
  userId: string;
  name: string;
  rank: number;
  roleIds: PKRoleInfo[];
}

/** The result of the last challenge, as its push sends it; the result dialogs read it. */
export interface PKResultData {
  isWin: boolean;
  chanllengeCount?: number;
  rank?: number;
  winCount?: number;
  awards?: AwardEntry[];
}

/** Which team "ArenaOrder" sets. */
export const PKTeamType = { DEFENCE: 0, ATTACK: 1 } as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

function readRole(v: Record<string, unknown>): PKRoleInfo {
  const role: PKRoleInfo = { roleId: text(v.roleId) };
  if (v.level !== undefined) role.level = countOf(v.level);
  const avatar = text(v.usingAvatar);
  if (avatar !== "") role.usingAvatar = avatar;
  return role;
}

/** The opponents of a refresh; entries that are no records, and roles that are none, are skipped. */
export function readPlayers(v: unknown): PKPlayerInfo[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((p) => ({
    userId: text(p.userId),
    name: text(p.name),
    rank: countOf(p.rank),
    roleIds: Array.isArray(p.roleIds) ? p.roleIds.filter(isRecord).map(readRole) : [],
  }));
}

function readResult(msg: Record<string, unknown>): PKResultData {
  const data: PKResultData = { isWin: msg.isWin === true || msg.isWin === 1 || msg.isWin === "true" };
  for (const field of ["chanllengeCount", "rank", "winCount"] as const) {
    if (msg[field] !== undefined) data[field] = countOf(msg[field]);
  }
  data.awards = Array.isArray(msg.awards) ? (msg.awards.filter(isRecord) as unknown as AwardEntry[]) : [];
  return data;
}

const refusal = (msg: ServerMessage): string => (typeof msg.msg === "string" ? msg.msg : "");

function roleIdsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((r): r is { roleId: unknown } => typeof r === "object" && r !== null && "roleId" in r)
    .map((r) => String(r.roleId));
}

/**
 * The arena's state as the server sends it, and its red point: the login state, the daily reset, the
 * attempts and their purchase, the teams, the opponents, the win-count boxes, the challenges and their
 * results. A challenge's result shows the fight just played: a result kept from an earlier fight is
 * dropped when a new challenge is asked, and a battle whose end line played before its result push
 * opens the dialog when the push comes.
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
  /** The opponents of the last refresh. */
  pkList: PKPlayerInfo[] = [];
  private readonly result = new ChallengeResult<PKResultData>("pkChallenge");

  /** The result of the challenge just fought; none until its push comes. */
  get resultData(): PKResultData | null {
    return this.result.data;
  }

  protected override registCmd(): void {
    this.addCmd("ArenaInfoLogin", this.onArenaLogin, this);
    this.addCmd("ArenaInfoReset", this.onArenaReset, this);
    this.addCmd("ArenaCountChange", this.onCountChange, this);
    this.addCmd("ArenaBuyCount", this.onBuyCount, this);
    this.addCmd("ArenaOrder", this.onOrder, this);
    this.addCmd("ArenaChallenge", this.onChallenge, this);
    this.addCmd("ArenaRefresh", this.onRefresh, this);
    this.addCmd("ArenaWinCountAward", this.onBoxTaken, this);
    this.addCmd("ArenaChallengeResult", this.onChallengeResult, this);
    this.addCmd("ArenaRankChange", this.onRankChange, this);
  }

  /** Sets a team: `PKTeamType.ATTACK` (1) or the defence (0), its role ids in order. */
  savePKTeam(type: number, roleIds: readonly string[]): void {
    this.postToServer("ArenaOrder", { type, roleIds: [...roleIds] });
  }

  /** Challenges an opponent of the list; the server tests the attempts. */
  challenge(playerId: string, playerRank: number): void {
    this.result.forget();
    this.postToServer("ArenaChallenge", { playerId, playerRank });
  }

  refreshChallengeList(): void {
    this.postToServer("ArenaRefresh");
  }

  /** Claims a win-count box by its id. */
  takeReward(boxId: string | number): void {
    this.postToServer("ArenaWinCountAward", { count: Number(boxId) });
  }

  /**
   * The arena battle's end line has played: the result dialog of the fight, on the arena's page, or,
   * when its push has not come yet, once it does.
   */
  showResult(): void {
    this.result.endLine();
  }

  private onOrder(msg: ServerMessage & { type?: unknown; roleIds?: unknown }): void {
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
      return;
    }
    const ids = roleIdsOf(msg.roleIds);
    if (countOf(msg.type) === PKTeamType.ATTACK) this.attackRoleIds = ids;
    else this.defenseRoleIds = ids;
    hideModule("formation");
  }

  private onChallenge(msg: ServerMessage): void {
    if (msg.res === false) Tip.Ins.showTip(refusal(msg));
  }

  private onRefresh(msg: ServerMessage & { players?: unknown }): void {
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
      return;
    }
    this.pkList = readPlayers(msg.players);
    dispatch(GameEvent.ARENA_OPPONENTS_REFRESHED);
  }

  private onBoxTaken(msg: ServerMessage & { count?: unknown; award?: unknown }): void {
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
      return;
    }
    const id = text(msg.count);
    if (id !== "" && !this.tokenRewardIds.includes(id)) this.tokenRewardIds.push(id);
    if (Array.isArray(msg.award)) ItemUtil.popAwards(msg.award.filter(isRecord) as unknown as AwardEntry[]);
    dispatch(GameEvent.ARENA_BOX_TAKEN);
    this.checkPKReward();
  }

  private onChallengeResult(msg: ServerMessage): void {
    const data = readResult(msg);
    if (data.chanllengeCount !== undefined) this.leftCount = data.chanllengeCount;
    // A rank of 0 or none means no change, not a fall off the list.
    if (data.rank) this.myRank = data.rank;
    if (data.winCount !== undefined) this.winCount = data.winCount;
    dispatch(GameEvent.ARENA_INFO_CHANGED);
    this.refreshChallengeList();
    this.checkPKReward();
    this.result.keep(data);
  }

  private onRankChange(msg: ServerMessage & { data?: unknown }): void {
    this.myRank = countOf(msg.data);
    dispatch(GameEvent.ARENA_INFO_CHANGED);
  }

  /** One more attempt: `ArenaBuyType.DIAMOND` pays the price, `ArenaBuyType.ADVERT` follows a watched advert. */
  buyChallengeCount(type: number): void {
    this.postToServer("ArenaBuyCount", { type });
  }

  private onBuyCount(msg: ArenaCountsMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(refusal(msg));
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
