/*
 * Runs a card table on which a button asks the service for a step and the `POKER_` events move the
 * screen on. A deal leads to the exchange, the evaluated hand to the double-up question or the
 * lost-hand question, and each double-up result to another question or the closing one. The
 * handlers share `showPokers` (codes by slot), `changeIndex` (slots marked for exchange),
 * `compareIndex` (the slot chosen in a double-up) and `bet`. Animation timing is worked out in
 * milliseconds up front, and a callback on the last card's turn opens the next step. `addListener`
 * has to run before `onStart`, which needs the view it stores.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { loadByUrl } from "../../core/media/mediaLoad";
import { clock } from "../../engine/clock";
import { onReset } from "../../engine/state/resets";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent, GObject } from "../../engine/ui";
import { GRoot } from "../../engine/ui/GRoot";
import { getSinglon } from "../../core/framework/getSinglon";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemId } from "../../gamedata/const/ItemId";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { UI_ShowHand } from "../../views/EasyGame/UI_ShowHand";
import type { UI_poker } from "../../views/EasyGame/UI_poker";
import { EasyGame } from "../framework/EasyGame";
import { GasinoCFG } from "./GasinoCFG";
import { BACK_CODE, Poker } from "./Poker";
import { ShowHandService } from "./ShowHandService";
import {
  CHANGE_TITLE,
  clampBet,
  DOUBLE_WON_PREFIX,
  DRAW_PREFIX,
  doubleOutcome,
  doubleQuestion,
  doubleUpPlacement,
  finalWinQuestion,
  handWonPrefix,
  KEEP_TITLE,
  LOST_QUESTION,
  MIN_BET,
  NO_WIN,
  type PokerSnapshot,
  resumePlan,
  TOKENS_SHORT,
} from "./showHandRules";

/** The pages of the controller "action". */
export const PAGE = { BET: 0, HAND: 1, DOUBLE: 2 } as const;
/** The bet steppers and their steps. */
const STEPPERS = [
  ["btn_add10", 10],
  ["btn_add100", 100],
  ["btn_sub10", -10],
  ["btn_sub100", -100],
] as const;
/** The pause before a closing question. */
const QUESTION_DELAY = 100;
/** Card pictures already reported missing: each is told once a page. */
const missingPictures = new Set<string>();
// Emptying the set on a reset lets a picture that is still missing be reported again.
onReset("missing card pictures", () => missingPictures.clear());

/**
 * Pads to six digits, since a colour with a low red part prints short: 0x00ff00 gives "ff00" and
 * has to become "#00ff00".
 */
function hex(color: number): string {
  return `#${color.toString(16).padStart(6, "0")}`;
}

/** The card's back and its face turn as one each: the plate, the fallback text and the picture. */
function mirrorTurn(card: UI_poker): void {
  // Tweens run on the two icons alone; the plates and the label copy their widths here, so every
  // change to an icon's `scaleX` has to be followed by this call.
  card.ui_backPlate.scaleX = card.ui_backIcon.scaleX;
  card.ui_facePlate.scaleX = card.ui_frontIcon.scaleX;
  card.ui_text_label.scaleX = card.ui_frontIcon.scaleX;
}

/**
 * Puts a card at rest on one side. The hidden side is left at width 0 as well as invisible, which
 * is the width a later turn widens it from.
 */
function showSide(card: UI_poker, face: boolean): void {
  card.ui_backIcon.scaleX = face ? 0 : 1;
  card.ui_frontIcon.scaleX = face ? 1 : 0;
  for (const o of [card.ui_backPlate, card.ui_backIcon]) o.visible = !face;
  for (const o of [card.ui_facePlate, card.ui_text_label, card.ui_frontIcon]) o.visible = face;
  mirrorTurn(card);
}

/**
 * Movement and fading are tweened on the card, turning on its two icons, so all three must be
 * cleared to halt it. The plates and label have no tweens of their own.
 */
function stopCard(card: UI_poker): void {
  for (const o of [card, card.ui_backIcon, card.ui_frontIcon]) Tween.removeTweens(o);
}

/**
 * The card game: a bet in tokens, five cards dealt, any of them exchanged once, the hand paid by
 * the server's pay table, then double-up turns against one open card. The server decides every
 * step; the screen shows its answers and never passes, so leaving always reports false.
 */
export class ShowHand extends EasyGame {
  static override readonly gameType: string = "ShowHand";

  /**
   * Position of slot 0, read from the view in `onStart`; the other slots are measured from it.
   */
  pokerOX = 0;
  pokerOY = 0;
  readonly gapX = 135;
  readonly movetime = 100;
  readonly alphatime = 80;
  readonly waitshowtime = 500;
  readonly turntime = 150;
  readonly turnInterval = 150;
  readonly downtime = 150;
  readonly downInterval = 80;
  readonly downwaittime = 100;
  readonly waitResult = 1000;
  readonly len = 5;

  /**
   * The stake while betting; once a hand has won it holds the win at stake instead, until
   * `setData` puts it back to the least bet.
   */
  bet = MIN_BET;
  winCount = 0;
  /**
   * Slots marked for exchange, not card codes. Toggling can leave them out of order, so they are
   * sorted before use.
   */
  changeIndex: number[] = [];
  /**
   * Card codes by slot. In a double-up, slot 0 is the open card and 1 to 4 are the ones to choose
   * from.
   */
  showPokers: number[] = [];
  pokers: UI_poker[] = [];
  compareIndex = 0;
  hasMoney = 0;
  private ui: UI_ShowHand | null = null;
  /**
   * Each stepper button with the very closure attached to it, because detaching needs the same
   * function again.
   */
  private steppers: [GObject, () => void][] = [];
  private toggles: (() => void)[] = [];
  private cardTaps: (() => void)[] = [];
  /**
   * Guards against attaching or detaching the exchange handlers twice.
   */
  private changeAttached = false;
  private cardsTappable = false;
  private pop: CommonPop | null = null;

  /** The page controller "action". */
  get controller(): UI_ShowHand["ui_action"] | null {
    return this.ui?.ui_action ?? null;
  }

  /**
   * Null when the registered service is of another class; callers use `?.`, so their requests are
   * then skipped.
   */
  private get service(): ShowHandService | null {
    const s = getService("showHandService");
    return s instanceof ShowHandService ? s : null;
  }

  /** The question or closing box now open, for the tests and the page's hook. */
  get question(): CommonPop | null {
    // `pop` is cleared only by `closeQuestion`, so a box that no longer has a display is reported
    // here as none.
    return this.pop?.display ? this.pop : null;
  }

  protected override addListener(): void {
    super.addListener();
    const view = this._view;
    // With a foreign view `ui` stays null and nothing below is attached; `onStart` sees the null
    // and disposes of the game.
    if (!(view instanceof UI_ShowHand)) return;
    this.ui = view;
    on(GameEvent.BAG_CHANGED, this.updateMoney, this);
    on(GameEvent.POKER_DEALT, this.onDealt, this);
    on(GameEvent.POKER_HAND_EVALUATED, this.onHandEvaluated, this);
    on(GameEvent.POKER_DOUBLE_OPENED, this.onDoubleOpened, this);
    on(GameEvent.POKER_DOUBLE_RESULT, this.onDoubleResult, this);
    on(GameEvent.POKER_CASHED_OUT, this.onCashedOut, this);
    this.steppers = STEPPERS.map(([name, step]) => [view.getChild(name) as GObject, () => this.changeBet(step)]);
    for (const [btn, fn] of this.steppers) btn.onClick(fn, this);
    view.ui_btn_bet.onClick(this.onBet, this);
    view.ui_btn_leave.onClick(this.dispose, this);
    view.ui_btn_rule.onClick(this.onRule, this);
  }

  /**
   * Mirrors `addListener`, then also drops the exchange handlers, the card taps and an open
   * question, which are attached during play. It copes with a view that was never accepted, as
   * `ui` may be null.
   */
  protected override removeListener(): void {
    super.removeListener();
    off(GameEvent.BAG_CHANGED, this.updateMoney, this);
    off(GameEvent.POKER_DEALT, this.onDealt, this);
    off(GameEvent.POKER_HAND_EVALUATED, this.onHandEvaluated, this);
    off(GameEvent.POKER_DOUBLE_OPENED, this.onDoubleOpened, this);
    off(GameEvent.POKER_DOUBLE_RESULT, this.onDoubleResult, this);
    off(GameEvent.POKER_CASHED_OUT, this.onCashedOut, this);
    for (const [btn, fn] of this.steppers) btn.offClick(fn, this);
    this.steppers = [];
    const ui = this.ui;
    ui?.ui_btn_bet.offClick(this.onBet, this);
    ui?.ui_btn_leave.offClick(this.dispose, this);
    ui?.ui_btn_rule.offClick(this.onRule, this);
    this.removeChangeListener();
    this.setCardsTappable(false);
    this.closeQuestion();
  }

  protected override onStart(): void {
    const ui = this.ui;
    if (!ui) {
      console.error(`mini-game ${this.gameId} (ShowHand): the view is not the card table`);
      this.dispose();
      return;
    }
    ui.setSize(GRoot.inst.width, GRoot.inst.height);
    ui.setXY(0, 0);
    // The array order is the slot order on which every index in this class relies.
    this.pokers = [ui.ui_poker0, ui.ui_poker1, ui.ui_poker2, ui.ui_poker3, ui.ui_poker4];
    this.pokerOX = ui.ui_poker0.x;
    this.pokerOY = ui.ui_poker0.y;
    // One closure per slot, built once and kept, so that `offClick` can later be given the
    // function that `onClick` received.
    this.toggles = this.pokers.map((_, i) => () => this.switchPoker(i));
    this.cardTaps = this.pokers.map((_, i) => () => this.selectPoker(i));
    const list = ui.ui_list_rate;
    // Returns old rows to the pool first, so the pay table is filled from empty.
    list.removeChildrenToPool();
    for (const row of getSinglon(GasinoCFG).getShowhandList()) {
      const item = list.addItemFromPool() as GComponent | null;
      const name = item?.getChild("text_name");
      const rate = item?.getChild("text_rate");
      if (name) name.text = String(row.name ?? "");
      if (rate) rate.text = String(row.awardRate ?? "");
    }
    // Comes last because it uses `pokers`, and a kept hand may at once attach the `toggles` or
    // `cardTaps` built above.
    this.setData();
  }

  /** A new hand: the betting page, every card marked for exchange, the least bet; or the kept hand. */
  setData(): void {
    const ui = this.ui;
    if (!ui || this.isEnded) return;
    this.closeQuestion();
    ui.ui_action.selectedIndex = PAGE.BET;
    this.winCount = 0;
    // Has to agree with the toggle titles set below: `switchPoker` decides by the title and edits
    // this list to match.
    this.changeIndex = [0, 1, 2, 3, 4];
    for (let i = 0; i < this.len; i++) {
      this.toggle(i).text = CHANGE_TITLE;
      this.pokers[i].ui_backIcon.url = Poker.getPath(BACK_CODE);
    }
    this.showExchange(false);
    this.bet = MIN_BET;
    ui.ui_text_bet.text = String(this.bet);
    ui.ui_text_win.text = String(this.bet);
    this.setBetWinColor(false);
    this.updateMoney();
    // Asked for after the reset, so that `reconnect` writes over fresh defaults. A hand resumed at
    // the exchange relies on all five slots being marked above.
    const kept = this.service?.takeLoginInfo();
    if (kept) this.reconnect(kept);
  }

  /** BET is red while the bet is being chosen or the hand exchanged; WIN is gold while a win is held. */
  setBetWinColor(winHeld: boolean): void {
    const ui = this.ui;
    if (!ui) return;
    ui.ui_text_des.text = winHeld
      ? `BET/[color=${hex(COLOR.GOLD)}]WIN[/color]`
      : `[color=${hex(COLOR.RED)}]BET[/color]/WIN`;
    ui.ui_text_win.color = winHeld ? COLOR.GOLD : COLOR.RED;
  }

  updateMoney(): void {
    // `onBet` checks against this stored count, so it is refreshed on each bag change and at the
    // start of each hand.
    this.hasMoney = UserData.instance.bag.getItemNumById(ItemId.CARD_TOKEN);
    if (this.ui) this.ui.ui_text_has.text = String(this.hasMoney);
  }

  changeBet(step: number): void {
    // `clampBet` settles the new bet and may return a tip to show. Until a hand is won the WIN
    // figure simply follows the bet.
    const { bet, tip } = clampBet(this.bet, step);
    this.bet = bet;
    if (tip) Tip.Ins.showTip(tip);
    if (this.ui) {
      this.ui.ui_text_bet.text = String(bet);
      this.ui.ui_text_win.text = String(bet);
    }
  }

  private onBet(): void {
    if (this.hasMoney < this.bet) {
      Tip.Ins.showTip(TOKENS_SHORT);
      return;
    }
    this.service?.bet(this.bet);
  }

  private onRule(): void {
    showModule("gameRule", null, "ShowHand");
  }

  // ---- the deal ----

  private onDealt(event: EngineEvent<readonly (string | number)[]>): void {
    const ui = this.ui;
    if (!ui) return;
    ui.ui_action.selectedIndex = PAGE.HAND;
    // Codes may arrive as strings; they become numbers here because later code compares them with
    // `BACK_CODE` by `===`.
    this.showPokers = (event.data ?? []).map(Number);
    this.initPokers();
    const spread = this.showPokerBack();
    for (let i = 0; i < this.len; i++) {
      const last = i === this.len - 1;
      // With a spread of 900 the cards start turning at 900, 1050, 1200, 1350 and 1500. The last
      // needs another 300, so the exchange opens at 1800, when all faces show.
      this.turnPoker(this.pokers[i], spread + i * this.turnInterval, last ? () => this.addChangeListener() : undefined);
    }
  }

  /** Every card back up on slot 0, only the top one seen, none tappable. */
  initPokers(): void {
    this.setCardsTappable(false);
    for (let i = 0; i < this.len; i++) {
      const card = this.pokers[i];
      // Comes before the reset below, or a tween left from the previous hand would go on moving
      // the card away from slot 0.
      stopCard(card);
      // Set while the card is still face down, so its picture starts loading before the turn. A
      // slot without a code gets the back.
      this.setFace(card, this.showPokers[i] ?? BACK_CODE);
      showSide(card, false);
      card.visible = true;
      card.setXY(this.pokerOX, this.pokerOY);
      card.alpha = i === 0 ? 1 : 0;
    }
  }

  /**
   * The cards spread to their slots while they fade in; the time until the next step may start, the
   * pause after the spread included.
   */
  showPokerBack(): number {
    for (let i = 0; i < this.len; i++) {
      const card = this.pokers[i];
      // Card i travels for i × 100, so all cards move at one speed: slot 4 is 540 away and takes
      // 400.
      Tween.get(card).to({ x: this.slotX(i) }, i * this.movetime);
      if (i > 0)
        Tween.get(card)
          .wait((i - 1) * this.movetime)
          .to({ alpha: 1 }, this.alphatime);
    }
    // For five cards this is 4 × 100 + 500 = 900. The last fade, from 300 to 380, is over well
    // before that.
    return (this.len - 1) * this.movetime + this.waitshowtime;
  }

  /**
   * The back narrows, then the face widens; `done` when it has, and `then` a pause later. Every
   * step of a sequence is laid down when it starts, so no frame's leftover time is lost between
   * them and each lands on its exact time.
   */
  turnPoker(card: UI_poker, delay: number, done?: () => void, pause = 0, then?: () => void): void {
    // Runs on every change of either icon's tween, keeping the plates and label as wide as their
    // icon.
    const change = () => mirrorTurn(card);
    Tween.get(card.ui_backIcon, { onChange: change })
      .wait(delay)
      .to({ scaleX: 0 }, this.turntime)
      .call(() => {
        showSide(card, true);
        // `showSide` has just set the face to full width; it goes back to 0 so that it widens from
        // the edge instead of flashing up whole.
        card.ui_frontIcon.scaleX = 0;
        mirrorTurn(card);
      });
    // A delay of 900 narrows the back from 900 to 1050 and widens the face until 1200. `done` runs
    // then, and `then` follows `pause` later on the same tween.
    const face = Tween.get(card.ui_frontIcon, { onChange: change })
      .wait(delay + this.turntime)
      .to({ scaleX: 1 }, this.turntime);
    if (done) face.call(done);
    if (then) face.wait(pause).call(then);
  }

  // ---- the exchange ----

  /** Whether the exchange can be chosen now. */
  get canExchange(): boolean {
    return this.changeAttached;
  }

  /** The exchange's controls show only while they can be used. */
  private showExchange(on: boolean): void {
    const ui = this.ui;
    if (!ui) return;
    for (let i = 0; i < this.len; i++) this.toggle(i).visible = on;
    ui.ui_btn_change.visible = on;
    ui.ui_text_hint.visible = on;
  }

  /**
   * Reached when the last dealt card has turned, or at once for a kept hand. The flag makes a
   * second call harmless, so a click is not handled twice.
   */
  private addChangeListener(): void {
    const ui = this.ui;
    if (!ui || this.changeAttached) return;
    this.changeAttached = true;
    this.showExchange(true);
    ui.ui_btn_change.onClick(this.clickChangePoker, this);
    for (let i = 0; i < this.len; i++) this.toggle(i).onClick(this.toggles[i], this);
  }

  /**
   * Called both on the exchange click and on teardown; when nothing is attached it does nothing.
   */
  private removeChangeListener(): void {
    const ui = this.ui;
    if (!ui || !this.changeAttached) return;
    this.changeAttached = false;
    this.showExchange(false);
    ui.ui_btn_change.offClick(this.clickChangePoker, this);
    for (let i = 0; i < this.len; i++) this.toggle(i).offClick(this.toggles[i], this);
  }

  switchPoker(index: number): void {
    const btn = this.toggle(index);
    // The button's title is the state itself. Unmarking slot 1 and marking it again turns
    // [0,1,2,3,4] into [0,2,3,4] and then [0,2,3,4,1], which is why `clickChangePoker` sorts.
    if (btn.text === CHANGE_TITLE) {
      btn.text = KEEP_TITLE;
      this.changeIndex = this.changeIndex.filter((i) => i !== index);
    } else {
      btn.text = CHANGE_TITLE;
      if (!this.changeIndex.includes(index)) this.changeIndex.push(index);
    }
  }

  clickChangePoker(): void {
    // The new cards are matched to slots by their place in the reply, so the codes go out in slot
    // order.
    this.changeIndex.sort((a, b) => a - b);
    const codes = this.changeIndex.map((i) => this.showPokers[i]);
    for (const i of this.changeIndex) {
      const card = this.pokers[i];
      // The marked cards vanish until the reply drops their replacements in; `onHandEvaluated`
      // makes them visible again.
      card.visible = false;
      showSide(card, false);
    }
    // Closed before the request goes out, so the marks cannot change while the answer is awaited.
    this.removeChangeListener();
    this.service?.changePockers(codes);
  }

  private onHandEvaluated(event: EngineEvent<ServerMessage>): void {
    const reply = event.data;
    if (!reply) return;
    // With no card exchanged there is nothing to animate, and no last card to carry the result
    // callback, so the result is handled directly.
    if (this.changeIndex.length === 0) {
      this.onTurnResult(reply);
      return;
    }
    const changed = Array.isArray(reply.changed) ? (reply.changed as number[]) : [];
    const marked = this.changeIndex;
    marked.forEach((pos, n) => {
      const card = this.pokers[pos];
      // `changed` is indexed by order among the marked slots: with [1,3] marked, `changed[0]` goes
      // to slot 1 and `changed[1]` to slot 3. A missing entry shows the back.
      this.showPokers[pos] = changed[n] ?? BACK_CODE;
      this.setFace(card, this.showPokers[pos]);
      showSide(card, false);
      // Starts one card height above its slot and transparent, then drops into place.
      card.setXY(this.slotX(pos), this.pokerOY - card.height);
      card.alpha = 0;
      card.visible = true;
      const drop = n * this.downInterval;
      Tween.get(card).wait(drop).to({ y: this.pokerOY, alpha: 1 }, this.downtime, Ease.sineIn);
      // The first card turns at 0 + 150 + 100 = 250, the second at 80 + 250 + 150 = 480. With five
      // marked the last turns at 1170, is open at 1470, and the result follows at 2470.
      const turnAt = drop + this.downtime + this.downwaittime + n * this.turnInterval;
      const result = n === marked.length - 1 ? () => this.onTurnResult(reply) : undefined;
      this.turnPoker(card, turnAt, undefined, this.waitResult, result);
    });
  }

  private onTurnResult(reply: ServerMessage): void {
    const resultType = Number(reply.resultType);
    if (resultType === NO_WIN) {
      this.fail();
      return;
    }
    this.winCount += 1;
    // The win replaces the stake here, and a missing or unreadable amount counts as 0.
    this.bet = Number(reply.winCoin) || 0;
    this.showNext(handWonPrefix(resultType));
  }

  // ---- the double-up ----

  /** The double-up question; confirming asks for a turn, declining takes the win. */
  showNext(prefix: string, gain = true): void {
    this.setBetWinColor(true);
    if (this.ui) this.ui.ui_text_win.text = String(this.bet);
    this.ask(
      doubleQuestion(prefix, this.bet, this.winCount, gain),
      () => this.service?.challengeDouble(1),
      () => this.service?.challengeDouble(0),
    );
  }

  private onDoubleOpened(event: EngineEvent<string | number>): void {
    const ui = this.ui;
    if (!ui) return;
    ui.ui_action.selectedIndex = PAGE.DOUBLE;
    this.showPokers = [Number(event.data), BACK_CODE, BACK_CODE, BACK_CODE, BACK_CODE];
    this.initPokers();
    // The open card starts turning at 900, and taps are accepted from 1200, once its face is fully
    // shown.
    this.turnPoker(this.pokers[0], this.showPokerBack(), () => this.setCardsTappable(true));
  }

  /** Whether a face-down card can be chosen now. */
  get canChoose(): boolean {
    return this.cardsTappable;
  }

  private setCardsTappable(on: boolean): void {
    // Set ahead of the early return, so the hint is corrected even when the tap state does not
    // change.
    if (this.ui) this.ui.ui_text_tip.visible = on;
    if (this.cardsTappable === on || this.pokers.length === 0) return;
    this.cardsTappable = on;
    // Starts at 1 because slot 0 holds the open card, which cannot be chosen.
    for (let i = 1; i < this.len; i++) {
      if (on) this.pokers[i].onClick(this.cardTaps[i], this);
      else this.pokers[i].offClick(this.cardTaps[i], this);
    }
  }

  selectPoker(index: number): void {
    if (!this.cardsTappable || this.controller?.selectedIndex !== PAGE.DOUBLE) return;
    // `compareValue` is given no slot, so the choice is remembered here for `onDoubleResult` to
    // place the player's card.
    this.compareIndex = index;
    this.service?.compareValue();
    // One choice per turn: further taps are ignored until another double-up opens.
    this.setCardsTappable(false);
  }

  private onDoubleResult(event: EngineEvent<ServerMessage>): void {
    const reply = event.data;
    if (!reply) return;
    const chosen = this.compareIndex;
    const cards = (reply.cards as number[]) ?? [];
    // The open card in slot 0 is passed in from the old list, and the result replaces the whole
    // list.
    this.showPokers = doubleUpPlacement(this.showPokers[0], Number(reply.playerOpen), chosen, cards);
    for (const [i, card] of this.pokers.entries()) this.setFace(card, this.showPokers[i]);
    const outcome = () => this.onDoubleOutcome(reply);
    // The others start one step after the chosen card has turned; the outcome waits on the last
    // card's turn, or on their start when the last card is the chosen one.
    const othersAt = 2 * this.turntime + this.turnInterval;
    const lastChosen = chosen === this.len - 1;
    this.turnPoker(
      this.pokers[chosen],
      0,
      undefined,
      this.turnInterval + this.waitResult,
      lastChosen ? outcome : undefined,
    );
    [1, 2, 3, 4]
      .filter((i) => i !== chosen)
      .forEach((pos, k) => {
        const last = pos === this.len - 1;
        this.turnPoker(
          this.pokers[pos],
          othersAt + k * this.turnInterval,
          undefined,
          this.waitResult,
          last ? outcome : undefined,
        );
      });
  }

  private onDoubleOutcome(reply: ServerMessage): void {
    const winCoin = Number(reply.winCoin) || 0;
    switch (doubleOutcome(Number(reply.winType), reply.isEnd === true)) {
      case "final":
        this.finalWin(winCoin);
        return;
      case "won":
        // Only a win lengthens the run; a draw updates the amount, leaves the count alone and
        // passes `gain` as false.
        this.winCount += 1;
        this.bet = winCoin;
        this.showNext(DOUBLE_WON_PREFIX);
        return;
      case "draw":
        this.bet = winCoin;
        this.showNext(DRAW_PREFIX, false);
        return;
      default:
        this.fail();
    }
  }

  private onCashedOut(event: EngineEvent<number>): void {
    this.finalWin(Number(event.data) || 0);
  }

  /** The closing question after a win: another hand, or out. */
  private finalWin(winCoin: number): void {
    // `ask` checks `isEnded` again when the delay is over, so no box opens if the game ended
    // meanwhile.
    clock().later(
      QUESTION_DELAY,
      () =>
        this.ask(
          finalWinQuestion(winCoin),
          () => this.setData(),
          () => this.dispose(),
        ),
      this,
    );
  }

  /** The card game is never failed: a lost hand asks whether to play another. */
  override fail(): void {
    // Nothing here ends the game; that is left to the cancel answer, which disposes of it.
    if (this.isEnded) return;
    clock().later(
      QUESTION_DELAY,
      () =>
        this.ask(
          LOST_QUESTION,
          () => this.setData(),
          () => this.dispose(),
        ),
      this,
    );
  }

  // ---- a kept hand ----

  /** Picks up the hand the server kept: the cards in place at once, then where the hand stood. */
  reconnect(snapshot: PokerSnapshot): void {
    const plan = resumePlan(snapshot);
    const ui = this.ui;
    // Without a plan the fresh betting page from `setData` simply stays.
    if (!plan || !ui) return;
    this.showPokers = [...plan.cards];
    this.pokers.forEach((card, i) => {
      const code = this.showPokers[i] ?? BACK_CODE;
      // A resumed hand skips the spread and the turns, so each card is placed at full opacity with
      // the right side up.
      stopCard(card);
      this.setFace(card, code);
      showSide(card, code !== BACK_CODE);
      card.setXY(this.slotX(i), this.pokerOY);
      card.alpha = 1;
      card.visible = true;
    });
    this.bet = plan.bet;
    ui.ui_text_win.text = String(this.bet);
    // A null page keeps the one already selected.
    if (plan.page !== null) ui.ui_action.selectedIndex = plan.page;
    this.setBetWinColor(plan.winColors);
    switch (plan.next) {
      case "exchange":
        this.addChangeListener();
        return;
      case "evaluate":
        // An empty list sends the evaluated hand straight to its result; the five marks from
        // `setData` would make it drop in new cards.
        this.changeIndex = [];
        this.service?.checkResult([]);
        return;
      case "question":
        this.winCount = plan.winCount;
        this.showNext(plan.prefix);
        return;
      case "choose":
        this.winCount = plan.winCount;
        this.setCardsTappable(true);
        return;
      default:
    }
  }

  // ---- pieces ----

  private slotX(i: number): number {
    // Slot 0 is the origin itself, and slot 4 lies 4 × 135 = 540 to its right.
    return this.pokerOX + i * this.gapX;
  }

  private toggle(i: number): GObject {
    // The cast hides a possible missing child, so the view has to contain `btn_poker0` to
    // `btn_poker4`.
    return this.ui?.getChild(`btn_poker${i}`) as GObject;
  }

  /** The face of a card: its picture, and under it its rank and suit for when the picture is missing. */
  private setFace(card: UI_poker, code: number): void {
    const url = Poker.getPath(code);
    card.ui_frontIcon.url = url;
    card.ui_text_label.text = Poker.getLabel(code);
    const suit = Poker.getType(code);
    // Suits 1 and 3 are written in red, the others in near-black.
    card.ui_text_label.color = suit === 1 || suit === 3 ? 0xc62828 : 0x1a1a1a;
    if (code === BACK_CODE || missingPictures.has(url)) return;
    void loadByUrl(url, "image").then((picture) => {
      // Checked again after loading, because the same picture may have been requested twice before
      // the first answer came.
      if (picture !== false || missingPictures.has(url)) return;
      missingPictures.add(url);
      console.warn(`card game: the card picture "${url}" cannot be loaded`);
    });
  }

  private ask(text: string, confirm: () => void, cancel: () => void): void {
    // Closes the earlier box first, so `pop` refers to the one question in force.
    this.closeQuestion();
    if (this.isEnded) return;
    this.pop = new CommonPop(text, confirm, cancel, undefined, undefined, this);
  }

  private closeQuestion(): void {
    this.pop?.remove();
    this.pop = null;
  }
}
