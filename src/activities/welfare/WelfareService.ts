/*
 * Copies the login push into the welfare record shared through `UserData`, then signals whether
 * today's share is still open. The two top-up requests only send; their answers come back later as
 * commands, which become events on success and an alert on refusal.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { WelfareVO } from "./WelfareVO";

interface WelfareLoginMsg extends ServerMessage {
  weeky?: { daySum?: unknown; isSigned?: unknown; date?: unknown };
  sign?: { daySum?: unknown; isSigned?: unknown };
  shop?: Record<string, unknown>;
  dailylogin?: unknown;
  luckyboxcount?: unknown;
  isShared?: unknown;
  firstPayState?: unknown;
}

/**
 * Accepts true, "true" and 1. Everything else is false, including "1" and a missing field.
 */
const truth = (v: unknown): boolean => v === true || v === "true" || v === 1;

/** The daily welfare state, and the top-up list's two requests. */
export class WelfareService extends BaseService {
  protected override registCmd(): void {
    this.addCmd("welfareInfoOnLogin", this.onWelfareLogin, this);
    this.addCmd("ChargeInfo", this.onChargeInfo, this);
    this.addCmd("charge", this.onCharge, this);
  }

  /** Which top-up tiers were bought before: answered with `GameEvent.CHARGE_INFO_RECEIVED`. */
  getChargeInfo(): void {
    this.postToServer("ChargeInfo");
  }

  /** Credits a top-up paid on the mini-game host, in yuan: answered with `GameEvent.DIAMONDS_CHARGED`. */
  chargeDiamond(money: number): void {
    this.postToServer("charge", { money });
  }

  private onWelfareLogin(msg: WelfareLoginMsg): void {
    const data = UserData.instance;
    // Made once and then changed in place, so references to the record stay valid over later
    // pushes.
    const w = (data.welfare ??= new WelfareVO());
    // This part and `sign` are optional: when one is missing, its earlier values stay. Within a
    // part, a count that is missing or not a number becomes 0.
    if (msg.weeky) {
      w.sevenLoginDay = Number(msg.weeky.daySum) || 0;
      w.sevenLoginSigned = truth(msg.weeky.isSigned);
      w.sevenLoginDate = Number(msg.weeky.date) || 0;
    }
    if (msg.sign) {
      w.signDay = Number(msg.sign.daySum) || 0;
      w.signed = truth(msg.sign.isSigned);
    }
    // Replaces the whole map; earlier entries are not merged in.
    if (msg.shop) w.shopBuyCountMap = msg.shop;
    // From here on the fields are copied even when missing, so a push without `isShared` sets both
    // share fields back to false.
    w.dailylogin = truth(msg.dailylogin);
    w.luckyboxCount = Number(msg.luckyboxcount) || 0;
    w.shared = w.loginShared = truth(msg.isShared);
    data.player.firstChargeState = Number(msg.firstPayState) || 0;
    // Comes last because it reads the `loginShared` set just above.
    this.checkShare();
  }

  /** Today's share is still to be done. */
  checkShare(): boolean {
    // Without a welfare record yet, the share counts as open and the flag is true.
    const flag = !UserData.instance.welfare?.loginShared;
    dispatch(RedPoint.SHARE_AVAILABLE, flag);
    return flag;
  }

  private onChargeInfo(msg: ServerMessage & { info?: unknown }): void {
    // Just an explicit false is a refusal; an answer without `res` is relayed as a success.
    if (msg.res === false) {
      CommonUtil.alert(msg.msg ?? "");
      return;
    }
    dispatch(GameEvent.CHARGE_INFO_RECEIVED, msg.info);
  }

  private onCharge(msg: ServerMessage): void {
    if (msg.res === false) {
      CommonUtil.alert(msg.msg ?? "");
      return;
    }
    // Passes the whole message on, so listeners find the awards inside it.
    dispatch(GameEvent.DIAMONDS_CHARGED, msg);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    welfareService: WelfareService;
  }
}
