import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import type { ServerMessage } from "../../core/net/Net";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type BossChallengeRow, BattleCFG } from "../config/BattleCFG";
import { BATTLE_RES_NEXT_GROUP_TEXT, BattleResManager } from "../entry/BattleResManager";
import { ChallengeResult } from "../result/ChallengeResult";
import type { Slot } from "./bossRules";

/** The page of the result dialogs that a floor's result opens on. */
export const BOSS_PAGE = "bossChallenge";

/** The floor's result as its push sends it, kept whole: the result dialogs hand it on. */
export interface BossResult {
  isWin: boolean;
  awards?: unknown;
  firstWin?: unknown;
  round?: unknown;
  actionCount?: unknown;
  [field: string]: unknown;
}

const refusal = (msg: ServerMessage): string => (typeof msg.msg === "string" ? msg.msg : "");
const groupOf = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 1 ? n : null;
};

/**
 * Runs a boss floor: the server checks the groups, then each group's battle is preloaded and asked
 * for, and the floor's result ends it. A floor shows what was just fought: a new attempt forgets a
 * next group or result kept from an earlier one, and a battle whose end line played before its push
 * goes on when the push comes.
 */
export class BossChallengeService extends BaseService {
  /** The floor row of the running challenge. */
  bossCfg: BossChallengeRow | undefined = undefined;
  /** The group the server announced next; none once it started. */
  nextGroup: number | null = null;
  private readonly outcome = new ChallengeResult<BossResult>(BOSS_PAGE, {
    goOn: () => this.startNextGroup(),
    once: true,
    shown: (result) => {
      const floorId = this.bossCfg?.id;
      if (result.isWin && floorId !== undefined) this.getChallengeInfo(floorId);
    },
  });

  /** The floor's result, until a dialog shows it. */
  get result(): BossResult | null {
    return this.outcome.data;
  }

  protected override registCmd(): void {
    this.addCmd("BossFloorInfo", this.onFloorInfo, this);
    this.addCmd("BossChallengeCheck", this.onCheck, this);
    this.addCmd("BossChallengeGroup", this.onGroup, this);
    this.addCmd("BossChallengeGroupEnd", this.onGroupEnd, this);
    this.addCmd("BossChanllengeResult", this.onResult, this);
  }

  getChallengeInfo(floorId: string | number): void {
    this.postToServer("BossFloorInfo", { floorId });
  }

  /** Asks the server to check the groups (per group its slots); its reply starts the first group. */
  challenge(floorId: string | number, groups: readonly (readonly Slot[])[]): void {
    this.bossCfg = getSinglon(BattleCFG).getBossChallengeCFG(floorId);
    this.nextGroup = null;
    this.outcome.forget();
    this.postToServer("BossChallengeCheck", { floorId, roleIds: groups.map((g) => [...g]) });
  }

  /**
   * A battle's end line has played: the next group starts, or the floor's result shows; with
   * neither come yet, the first of them to come does.
   */
  checkNextGroup(): void {
    this.outcome.endLine();
  }

  /** The kept next group starts and is forgotten; false when none is kept. */
  private startNextGroup(): boolean {
    const next = this.nextGroup;
    if (next === null) return false;
    this.nextGroup = null;
    this.startGroup(next);
    return true;
  }

  /** A group's battle, or none when the floor names none for it. */
  private battleOf(group: number): string | number | undefined {
    const id = this.bossCfg?.battles?.[group - 1];
    return typeof id === "string" || typeof id === "number" ? id : undefined;
  }

  private startGroup(group: number): void {
    const battleId = this.battleOf(group);
    if (battleId === undefined) {
      console.error(`boss challenge: floor ${String(this.bossCfg?.id)} has no battle for group ${group}`);
      return;
    }
    const send = () => this.postToServer("BossChallengeGroup", { group });
    BattleResManager.instance.loadRes(battleId, send, group > 1 ? BATTLE_RES_NEXT_GROUP_TEXT : undefined);
  }

  /** A next group that names no battle of the floor is not kept: the floor ends on its result. */
  private announced(v: unknown): number | null {
    const group = groupOf(v);
    if (group === null) return null;
    if (this.battleOf(group) === undefined) {
      console.error(`boss challenge: the server names group ${group}, which floor ${String(this.bossCfg?.id)} lacks`);
      return null;
    }
    return group;
  }

  private onFloorInfo(msg: ServerMessage & { info?: unknown }): void {
    if (msg.res === false) {
      CommonUtil.alert(refusal(msg));
      return;
    }
    dispatch(GameEvent.BOSS_FLOOR_INFO_RECEIVED, msg.info);
  }

  private onCheck(msg: ServerMessage & { nextGroup?: unknown }): void {
    if (msg.res === false) {
      CommonUtil.alert(refusal(msg));
      return;
    }
    const group = this.announced(msg.nextGroup);
    if (group !== null) this.startGroup(group);
  }

  private onGroup(msg: ServerMessage): void {
    if (msg.res === false) CommonUtil.alert(refusal(msg));
  }

  private onGroupEnd(msg: ServerMessage & { nextGroup?: unknown }): void {
    const group = this.announced(msg.nextGroup);
    if (group === null) return;
    this.nextGroup = group;
    this.outcome.arrived();
  }

  private onResult(msg: ServerMessage): void {
    const isWin = msg.isWin === true || msg.isWin === 1 || msg.isWin === "true";
    this.outcome.keep({ ...msg, isWin });
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    bossChallengeService: BossChallengeService;
  }
}
