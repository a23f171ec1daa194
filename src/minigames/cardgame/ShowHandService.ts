import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { PopupTip } from "../../gamedata/popup/PopupTip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { isCardCode } from "./Poker";
import { HAND_SIZE, type PokerSnapshot } from "./showHandRules";

function isHand(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === HAND_SIZE && value.every(isCardCode);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The kept hand of a "PokerLogin" push as the screen reads it, or null when it cannot be read. */
export function readSnapshot(msg: ServerMessage): PokerSnapshot | null {
  const cards = msg.cards === undefined ? undefined : isHand(msg.cards) ? [...msg.cards] : null;
  const open = msg.open === undefined ? undefined : isCardCode(msg.open) ? msg.open : null;
  if (cards === null || open === null) return null;
  const winCoin = msg.winCoin ?? 0;
  const winCount = msg.winCount ?? 0;
  const resultType = msg.resultType ?? 0;
  if (!isCount(winCoin) || !isCount(winCount) || !isCount(resultType)) return null;
  const nextOperation = typeof msg.nextOperation === "string" ? msg.nextOperation : "";
  return { cards, open, winCoin, winCount, resultType, nextOperation };
}

/**
 * The card game's side of the server: the bet, the exchange and its evaluation, the double-up
 * decision and turn. It keeps the hand a login pushes until the game next opens, and the new cards
 * of an exchange until their evaluation comes.
 */
export class ShowHandService extends BaseService {
  /** The kept hand of the last login, until the game reads it or a later reply makes it stale. */
  loginInfo: PokerSnapshot | null = null;
  /** The new cards of the exchange in progress. */
  changedPokers: number[] = [];
  /** How many cards the exchange in progress asked for. */
  private asked = 0;

  protected override registCmd(): void {
    this.addCmd("PokerBet", this.onBetRtn, this);
    this.addCmd("PokerChangeCard", this.onChangePokerRtn, this);
    this.addCmd("PokerCardsOK", this.checkResultRtn, this);
    this.addCmd("PokerGoon", this.onChallengeDoubleRtn, this);
    this.addCmd("PokerOpen", this.onCompareRtn, this);
    this.addCmd("PokerLogin", this.onLoginInfo, this);
  }

  bet(coin: number): void {
    this.postToServer("PokerBet", { coin });
  }

  /** The codes go in table order; with none marked the evaluation is asked for at once. */
  changePockers(codes: readonly number[]): void {
    if (codes.length === 0) {
      this.checkResult();
      return;
    }
    this.asked = codes.length;
    this.postToServer("PokerChangeCard", { changes: [...codes] });
  }

  checkResult(changed: readonly number[] = []): void {
    this.changedPokers = [...changed];
    this.postToServer("PokerCardsOK");
  }

  challengeDouble(goon: 0 | 1): void {
    this.postToServer("PokerGoon", { goon });
  }

  compareValue(): void {
    this.postToServer("PokerOpen");
  }

  /** The kept hand, handed over once. */
  takeLoginInfo(): PokerSnapshot | null {
    const info = this.loginInfo;
    this.loginInfo = null;
    return info;
  }

  /**
   * Refusals and unreadable replies stop here. An accepted reply moves the hand on, so a kept hand
   * pushed before it no longer describes it.
   */
  private accepted(msg: ServerMessage, refusal: (text: string) => void, readable: boolean): boolean {
    if (msg.res === false) {
      refusal(String(msg.msg ?? ""));
      return false;
    }
    if (!readable) {
      console.error(`card game: the reply to ${String(msg.action)} cannot be read`);
      return false;
    }
    this.loginInfo = null;
    return true;
  }

  private onBetRtn(msg: ServerMessage): void {
    if (this.accepted(msg, (t) => CommonUtil.alert(t), isHand(msg.cards))) {
      dispatch(GameEvent.POKER_DEALT, [...(msg.cards as number[])]);
    }
  }

  private onChangePokerRtn(msg: ServerMessage): void {
    const changed = msg.changed;
    const readable = Array.isArray(changed) && changed.length === this.asked && changed.every(isCardCode);
    if (this.accepted(msg, showQueued, readable)) this.checkResult(changed as number[]);
  }

  private checkResultRtn(msg: ServerMessage): void {
    if (!this.accepted(msg, showQueued, isCount(msg.resultType) && isCount(msg.winCoin ?? 0))) return;
    const reply = { ...msg, changed: [...this.changedPokers] };
    this.changedPokers = [];
    dispatch(GameEvent.POKER_HAND_EVALUATED, reply);
  }

  private onChallengeDoubleRtn(msg: ServerMessage): void {
    const cashOut = Number(msg.goon) === 0;
    const readable = cashOut ? isCount(msg.winCoin) : isCardCode(msg.open) && msg.open !== 0;
    if (!this.accepted(msg, showQueued, readable)) return;
    if (cashOut) dispatch(GameEvent.POKER_CASHED_OUT, msg.winCoin as number);
    else dispatch(GameEvent.POKER_DOUBLE_OPENED, msg.open as number);
  }

  private onCompareRtn(msg: ServerMessage): void {
    const readable =
      (msg.winType === -1 || msg.winType === 0 || msg.winType === 1) &&
      isHand(msg.cards) &&
      isCardCode(msg.playerOpen) &&
      isCount(msg.winCoin ?? 0);
    if (this.accepted(msg, showQueued, readable)) dispatch(GameEvent.POKER_DOUBLE_RESULT, msg);
  }

  private onLoginInfo(msg: ServerMessage): void {
    this.changedPokers = [];
    const snapshot = readSnapshot(msg);
    if (!snapshot) console.error("card game: the kept hand of the login cannot be read");
    this.loginInfo = snapshot;
  }
}

function showQueued(text: string): void {
  PopupTip.showTip(text);
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    showHandService: ShowHandService;
  }
}
