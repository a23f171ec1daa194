import { clock } from "../../engine/clock";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";

/** The month card's state, as the last "VipLogin" gave it. */
export interface VipInfo {
  isVip?: boolean;
  /** Its end, server time in ms. */
  overTime?: number;
  /** Today's gift taken. */
  dailyGot?: boolean;
  /** Server time of the push. */
  now?: number;
}

const CLOCK_TICK_MS = 1000;

/** The server-defined activities, the activity clock and the month card. */
export class ActivityService extends BaseService {
  /** The month card record; none before the first "VipLogin". */
  vipInfo: VipInfo | undefined;
  /** The activity clock, server time in ms; absent until it starts. */
  now: number | undefined;
  private clockTimer: number | null = null;

  protected override registCmd(): void {
    this.addCmd("VipLogin", this.onVipLogin, this);
  }

  /** Asks the activity progress and the server time; sent once after login, when the story roll is in. */
  getActivityInfo(): void {
    this.postToServer("YunYingInfoGet");
  }

  /** Starts the activity clock once; later server times never set it again. */
  private startClock(serverTime: unknown): void {
    if (this.clockTimer !== null) return;
    const start = Number(serverTime);
    if (!Number.isFinite(start)) return;
    this.now = start;
    this.clockTimer = clock().every(CLOCK_TICK_MS, () => (this.now = (this.now ?? 0) + CLOCK_TICK_MS), this);
  }

  private onVipLogin(msg: ServerMessage & VipInfo): void {
    this.vipInfo = msg;
    if (msg.now !== undefined && msg.now !== null) this.startClock(msg.now);
    dispatch(GameEvent.MONTH_CARD_INFO_CHANGED);
    this.checkMonthCard();
  }

  /** The month card's daily gift can be taken (its end date is the page's to check). */
  checkMonthCard(): boolean {
    const v = this.vipInfo;
    const flag = Boolean(v && v.isVip === true && !v.dailyGot);
    dispatch(RedPoint.MONTH_CARD_DAILY, flag);
    return flag;
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    activityService: ActivityService;
  }
}
