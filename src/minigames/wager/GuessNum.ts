/*
 * Runs a dice wager as a chain of pages: the player picks a stake, picks big or small, watches the
 * roll, then goes on or back. A timer throws the dice, and the throw on its last tick is settled
 * and reported through Net. The win or fail marker and the award wait for the reply: a win offers
 * another roll at a raised stake, while a loss or a refusal leaves only the way back. The stake is
 * worked out from the chosen level and the streak of wins, so the moments when the streak is
 * raised and reset decide what is risked.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/framework/ServerLink";
import { Net } from "../../core/net/Net";
import { Timer } from "../../engine/clock/Timer";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Controller } from "../../engine/ui/Controller";
import { GButton } from "../../engine/ui/GButton";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { ItemId } from "../../gamedata/const/ItemId";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { showGameTip } from "../framework/GameTip";
import {
  BIG,
  canStake,
  continueText,
  DICE,
  guessNumDataFault,
  levelText,
  loseText,
  NO_GOLD_TEXT,
  pushHistory,
  type Side,
  SMALL,
  sideOf,
  stakeOf,
  throwDice,
  winText,
} from "./wagerRules";

/**
 * These strings are assigned to the selectedPage of "ctrl_show", so they have to match the page
 * names in the view exactly.
 */
export const PAGE_STAKE = "选择赌注";
export const PAGE_SIDE = "选择大小";
export const PAGE_ROLL = "开始游戏";
/** The dice tumble this often, this many times; the last faces are the result. */
export const ROLL_TICK_MS = 200;
/**
 * At 200 ms a tick, 15 ticks make a roll of 3000 ms.
 */
export const ROLL_TICKS = 15;
const LEVEL_BUTTONS = 3;

interface GambleReply extends ServerMessage {
  operation?: unknown;
}

/**
 * Three dice, big or small, for gold: a win may be staked again at double. The outcome is the
 * client's and is reported; the gold shown is always the player record's, which the server's push
 * sets, so nothing here credits or debits it.
 */
export class GuessNum extends EasyGame {
  static override readonly gameType: string = "GuessNum";

  /**
   * A null means the entry can be played, a string tells what is wrong with it. onStart casts the
   * same data without testing it again, so the checks have to happen here.
   */
  static override checkData(entry: GameListEntry): string | null {
    return guessNumDataFault(entry.data);
  }

  lv: number[] = [];
  /**
   * The level picked in the stake menu. It stays the same through a streak; stake() works out the
   * raised amount from it and times.
   */
  wager = 0;
  /**
   * Wins in the current streak. It goes up only once the win tip has ended, and chooseSide sets it
   * back to 0.
   */
  times = 0;
  /**
   * Net result since a level was picked, so it can fall below zero: wins of 100 and 200 and then a
   * loss of 400 leave -100.
   */
  sumAward = 0;
  history = "";
  /** The choice "btn_start" rolls for. */
  choice: Side | null = null;
  /** The dice's faces as they show now. */
  faces: number[] = [];
  private readonly rollTimer = new Timer(ROLL_TICK_MS, ROLL_TICKS);
  /** A report is on its way: the result shows when its reply comes. */
  private reporting = false;
  /**
   * The closures are made once and kept because offClick needs the very function that onClick was
   * given.
   */
  private readonly levelTaps = Array.from({ length: LEVEL_BUTTONS }, (_, i) => () => this.onClickLevel(i));

  protected override onStart(): void {
    const data = this._gameData?.data as { lv: number[] };
    this.lv = data.lv.slice();
    for (let i = 0; i < LEVEL_BUTTONS; i++) {
      const btn = this.child(`btn_enterLv${i + 1}`);
      if (!btn) continue;
      // Buttons without a level are hidden: with two levels in the data, "btn_enterLv3"
      // disappears. onClickLevel checks the same bound.
      btn.visible = i < this.lv.length;
      if (i < this.lv.length) btn.text = levelText(this.lv[i]);
    }
    this.showMoney();
    this.page(PAGE_STAKE);
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private controller(name: string): Controller | null {
    const c = this._view?.getController(name);
    return c instanceof Controller ? c : null;
  }

  private page(name: string): void {
    const c = this.controller("ctrl_show");
    if (c) c.selectedPage = name;
  }

  /**
   * "btn_start", "btn_continue" and "btn_backP2" are left out on purpose: they work once per
   * showing, and chooseSide and roll attach them.
   */
  protected override addListener(): void {
    super.addListener();
    for (let i = 0; i < LEVEL_BUTTONS; i++) this.child(`btn_enterLv${i + 1}`)?.onClick(this.levelTaps[i], this);
    this.child("btn_leave")?.onClick(this.onClickLeave, this);
    this.child("btn_big")?.onClick(this.onClickBig, this);
    this.child("btn_small")?.onClick(this.onClickSmall, this);
    this.child("btn_backP1")?.onClick(this.onClickBackP1, this);
    this.rollTimer.on(Timer.TIMER, this.onRollTick, this);
    on(GameEvent.CURRENCY_CHANGED, this.onCurrency, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    for (let i = 0; i < LEVEL_BUTTONS; i++) this.child(`btn_enterLv${i + 1}`)?.offClick(this.levelTaps[i], this);
    this.child("btn_leave")?.offClick(this.onClickLeave, this);
    this.child("btn_big")?.offClick(this.onClickBig, this);
    this.child("btn_small")?.offClick(this.onClickSmall, this);
    this.child("btn_backP1")?.offClick(this.onClickBackP1, this);
    // These three may or may not be attached at this moment, depending on the page, so they are
    // taken off regardless.
    this.child("btn_start")?.offClick(this.onClickStart, this);
    this.child("btn_continue")?.offClick(this.onClickContinue, this);
    this.child("btn_backP2")?.offClick(this.onClickBackP2, this);
    // The roll is stopped together with its listener, so a game left in mid-roll never reaches
    // settle and reports nothing.
    this.rollTimer.reset();
    this.rollTimer.off(Timer.TIMER, this.onRollTick, this);
    off(GameEvent.CURRENCY_CHANGED, this.onCurrency, this);
  }

  private gold(): number {
    return UserData.instance.player.money;
  }

  private showMoney(): void {
    const t = this.child("text_money");
    if (t) t.text = String(this.gold());
  }

  private onCurrency(e: EngineEvent<"100" | "101" | "102" | undefined>): void {
    // An event without data may concern any currency, so it refreshes the gold as well; one that
    // names another currency is ignored.
    if (e.data === undefined || e.data === ItemId.GOLD) this.showMoney();
  }

  /** The gold test: a stake the gold does not cover only says so. */
  private covers(stake: number): boolean {
    if (canStake(this.gold(), stake)) return true;
    if (this._view) showGameTip(this._view, NO_GOLD_TEXT);
    return false;
  }

  private onClickLevel(i: number): void {
    if (i >= this.lv.length || this.isEnded) return;
    const level = this.lv[i];
    if (!this.covers(level)) return;
    this.wager = level;
    this.showMoney();
    this.sumAward = 0;
    this.setText("text_award", "0");
    // History and award start afresh with a level, but not in chooseSide, so they last across
    // several streaks at the same level.
    this.history = "";
    this.setText("text_history", "");
    this.chooseSide();
  }

  private setText(name: string, text: string): void {
    const t = this.child(name);
    if (t) t.text = text;
  }

  /** Choosing big or small: nothing chosen, the start dead until a side is, the streak over. */
  private chooseSide(): void {
    this.page(PAGE_SIDE);
    this.choice = null;
    // With the streak at 0, stake() is the plain level again, whatever the last roll risked.
    this.times = 0;
    for (const name of ["btn_big", "btn_small"]) {
      const b = this.child(name);
      if (b instanceof GButton) b.selected = false;
    }
    for (const name of ["win", "fail"]) {
      const m = this.child(name);
      if (m) m.visible = false;
    }
    const start = this.child("btn_start");
    if (start) {
      start.enabled = false;
      // The handler may still be attached when the player went back without starting, so it is
      // taken off first to keep a single registration.
      start.offClick(this.onClickStart, this);
      start.onClick(this.onClickStart, this);
    }
  }

  private onClickBig(): void {
    this.choose(BIG);
  }

  private onClickSmall(): void {
    this.choose(SMALL);
  }

  private choose(side: Side): void {
    this.choice = side;
    const [mine, other] = side === BIG ? ["btn_big", "btn_small"] : ["btn_small", "btn_big"];
    const a = this.child(mine);
    const b = this.child(other);
    if (a instanceof GButton) a.selected = true;
    if (b instanceof GButton) b.selected = false;
    const start = this.child("btn_start");
    if (start) start.enabled = true;
  }

  private onClickBackP1(): void {
    this.history = "";
    this.sumAward = 0;
    this.page(PAGE_STAKE);
  }

  private onClickStart(): void {
    // One click uses up the handler, so a double click cannot start two rolls. Only chooseSide
    // attaches it again, hence a stake the gold does not cover leaves the button dead until then.
    this.child("btn_start")?.offClick(this.onClickStart, this);
    if (!this.choice || !this.covers(this.stake())) return;
    this.roll();
  }

  private onClickContinue(): void {
    this.child("btn_continue")?.offClick(this.onClickContinue, this);
    // The choice is kept from the last roll and times has already been raised, so this tests the
    // gold against the increased stake.
    if (!this.covers(this.stake())) return;
    this.roll();
  }

  private onClickBackP2(): void {
    this.child("btn_backP2")?.offClick(this.onClickBackP2, this);
    const c1 = this.controller("c1");
    if (c1) c1.selectedPage = "0";
    Tip.Ins.removeAllTip();
    this.chooseSide();
  }

  /** What the next roll risks. */
  stake(): number {
    // A level of 100 gives 100, 200 and 400 for 0, 1 and 2 wins in a row.
    return stakeOf(this.wager, this.times);
  }

  private roll(): void {
    if (this.isEnded) return;
    this.page(PAGE_ROLL);
    for (const name of ["win", "fail", "btn_continue", "btn_backP2"]) {
      const o = this.child(name);
      if (o) o.visible = false;
    }
    for (const [name, fn] of [
      ["btn_continue", this.onClickContinue],
      ["btn_backP2", this.onClickBackP2],
    ] as const) {
      const b = this.child(name);
      // Both buttons drop their handler when clicked, so each roll has to attach it anew, and
      // taking it off first avoids a second registration.
      b?.offClick(fn, this);
      b?.onClick(fn, this);
    }
    const loc = this.controller("loc");
    if (loc) loc.selectedIndex = 0;
    const c1 = this.controller("c1");
    if (c1) c1.selectedPage = "0";
    // onRollTick compares currentCount with ROLL_TICKS, so the count left by the previous roll
    // must be cleared before the timer starts.
    this.rollTimer.reset();
    this.rollTimer.start();
  }

  private onRollTick(): void {
    this.showFaces(throwDice(gameRandom));
    // Ticks 1 to 14 only show passing faces; on tick 15 the faces just thrown are the ones
    // settled.
    if (this.rollTimer.currentCount >= ROLL_TICKS) this.settle();
  }

  private showFaces(faces: number[]): void {
    this.faces = faces;
    for (let i = 0; i < DICE; i++) {
      const die = this.child(`die${i + 1}`);
      const num = die instanceof GComponent ? die.getController("num") : null;
      if (num instanceof Controller) num.selectedPage = String(faces[i]);
    }
  }

  /** The last faces are the result: it joins the history and is reported with the stake. */
  private settle(): void {
    const side = sideOf(this.faces);
    this.history = pushHistory(this.history, side);
    this.setText("text_history", this.history);
    const sum = this.faces.reduce((a, b) => a + b, 0);
    this.setText("text_result", `${sum}点 ${side}`);
    const c1 = this.controller("c1");
    if (c1) c1.selectedPage = "1";
    const stake = this.stake();
    const won = side === this.choice;
    // Set before the call, because onReply drops a reply that finds no report under way.
    this.reporting = true;
    // The result and the stake are passed along with the callback, so the reply is booked with
    // exactly the values that were reported.
    Net.instance.gamble(won ? "win" : "lose", stake, (reply) => this.onReply(reply as GambleReply, won, stake));
  }

  private onReply(reply: GambleReply, won: boolean, stake: number): void {
    // A repeated reply, or one that arrives after the game has ended, changes nothing.
    if (!this.reporting || this.isEnded) return;
    this.reporting = false;
    const view = this._view;
    if (!view) return;
    this.showMoney();
    // Only a literal true counts as accepted; a reply lacking res is treated as a refusal.
    if (reply.res !== true) {
      // A refused wager is no result: no marker, no change of the award, only the way back.
      const msg = typeof reply.msg === "string" && reply.msg !== "" ? reply.msg : "下注失败";
      showGameTip(view, msg);
      this.showBackOnly();
      return;
    }
    if (won) {
      this.mark("win");
      this.sumAward += stake;
      this.setText("text_award", String(this.sumAward));
      // The two tips run one after the other. After a win at 100 the first tells of 100, then
      // times becomes 1, so the second can already ask about 200, and only when that one ends do
      // the buttons appear.
      showGameTip(view, winText(stake), () => {
        Tip.Ins.removeAllTip();
        this.times += 1;
        showGameTip(view, continueText(this.stake(), this.choice ?? BIG), () => {
          Tip.Ins.removeAllTip();
          for (const name of ["btn_continue", "btn_backP2"]) {
            const b = this.child(name);
            if (b) b.visible = true;
          }
        });
      });
      return;
    }
    this.mark("fail");
    // times is left alone here: the only button offered next is "btn_backP2", which resets it
    // through chooseSide.
    this.sumAward -= stake;
    this.setText("text_award", String(this.sumAward));
    showGameTip(view, loseText(stake), () => {
      Tip.Ins.removeAllTip();
      this.showBackOnly();
    });
  }

  private mark(name: "win" | "fail"): void {
    const m = this.child(name);
    if (m) m.visible = true;
  }

  /** Only the way back to choosing big or small, in the middle. */
  private showBackOnly(): void {
    const back = this.child("btn_backP2");
    if (back) back.visible = true;
    const loc = this.controller("loc");
    // Index 1 is the layout for a lone back button; roll returns to index 0, where both buttons
    // have their place.
    if (loc) loc.selectedIndex = 1;
  }

  /** Leaving from the stake menu passes: the game asked nothing of the player but a choice to play. */
  private onClickLeave(): void {
    if (this.isEnded) return;
    // The handlers go first, so a second click on the button cannot run this again while the game
    // is being disposed.
    this.removeListener();
    this._pass = true;
    this.dispose();
  }
}
