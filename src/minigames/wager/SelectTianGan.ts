import type { ServerMessage } from "../../core/framework/ServerLink";
import { Net } from "../../core/net/Net";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GButton } from "../../engine/ui/GButton";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import { GList } from "../../engine/ui/GList";
import type { GObject } from "../../engine/ui/GObject";
import { GTextField } from "../../engine/ui/GTextField";
import { UIEvents } from "../../engine/ui/UIEvents";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { showGameTip } from "../framework/GameTip";
import {
  canStake,
  checkOutcome,
  drawAnswer,
  emptySlotsText,
  GAME_OVER_TEXT,
  JUDGING_TEXT,
  judgeGuess,
  MARK_COLORS,
  type Mark,
  NO_GOLD_TEXT,
  RECORD_ROWS,
  type RoundEntry,
  roundText,
  roundTitle,
  SLOTS,
  tianGanDataFault,
} from "./wagerRules";

/** A symbol tapped in the menu fills its slot this much later, so the tap is seen to land. */
export const PICK_MS = 250;
/** How long a guess is checked before its colours show; a check meanwhile only repeats the wait. */
export const JUDGE_MS = 500;
/** The check's tips rise this far. */
const CHECK_TIP_RISE = 300;
const FRAME_LINE = 3;
/** The slot the symbol menu will fill is outlined in gold meanwhile, so the player sees which. */
const PICKING_COLOR = 0xffd84a;
const LEVEL_BUTTONS = 3;

interface TianGanData {
  chinese: string[];
  lv: number[];
  round: Record<string, RoundEntry>;
}

/**
 * Four hidden symbols guessed within a number of tries bought with a gold stake. Each try colours
 * every slot right, present elsewhere or absent; the outcome is reported, and any reply to that
 * report ends the game, so it never waits without a way out.
 */
export class SelectTianGan extends EasyGame {
  static override readonly gameType: string = "SelectTianGan";

  static override checkData(entry: GameListEntry): string | null {
    return tianGanDataFault(entry.data);
  }

  chinese: string[] = [];
  lv: number[] = [];
  round: Record<string, RoundEntry> = {};
  wager = 0;
  MaxRound = 0;
  /** Tries used. */
  used = 0;
  answer: string[] = [];
  /** What "btn_check" says instead of checking: null when a check may run. */
  held: string | null = null;
  /** The symbols in the slots, "" for an empty one. */
  guess: string[] = [];
  private slot = -1;
  /** Each frame's outline as the game last set it. */
  private frameColors: number[] = [];
  private picking = false;
  /** The final report is sent: its reply ends the game. */
  private finishing = false;
  private closing = false;
  private readonly levelTaps = Array.from({ length: LEVEL_BUTTONS }, (_, i) => () => this.onClickLevel(i));
  private readonly slotTaps = Array.from({ length: SLOTS }, (_, i) => () => this.onClickSlot(i));

  protected override onStart(): void {
    const data = this._gameData?.data as TianGanData;
    this.chinese = data.chinese.slice();
    this.lv = data.lv.slice();
    this.round = data.round;
    this.showMenu(false);
    const list = this.symbolList();
    if (list) {
      list.numItems = this.chinese.length;
      for (let k = 0; k < list.numChildren; k++) {
        const item = list.getChildAt(k);
        item.name = `tg${k}`;
        item.text = this.chinese[k];
      }
    }
    const menu = this.startMenu();
    if (menu) menu.visible = true;
    for (let i = 0; i < LEVEL_BUTTONS; i++) {
      const btn = menu?.getChild(`btn_enterLv${i + 1}`);
      if (!btn) continue;
      btn.visible = i < this.lv.length;
      if (i < this.lv.length) btn.text = roundTitle(this.round[String(this.lv[i])], this.lv[i]);
    }
    this.newPuzzle();
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private startMenu(): GComponent | null {
    const m = this.child("startMenu");
    return m instanceof GComponent ? m : null;
  }

  private symbolList(): GList | null {
    const l = this.child("list_tg");
    return l instanceof GList ? l : null;
  }

  private recordList(): GList | null {
    const l = this.child("list_record");
    return l instanceof GList ? l : null;
  }

  private frame(i: number): GGraph | null {
    const g = this.child(`graph_tg${i}`);
    return g instanceof GGraph ? g : null;
  }

  private newPuzzle(): void {
    this.answer = drawAnswer(this.chinese, gameRandom);
    this.guess = Array.from({ length: SLOTS }, () => "");
    for (let i = 0; i < SLOTS; i++) {
      const t = this.child(`text_tg${i}`);
      if (t) t.text = "";
      this.drawFrame(i, COLOR.WHITE);
      const f = this.frame(i);
      if (f) f.touchable = true;
    }
  }

  private drawFrame(i: number, color: number): void {
    this.frameColors[i] = color;
    this.outline(i, color);
  }

  private outline(i: number, color: number): void {
    this.frame(i)?.drawRect(FRAME_LINE, color, 1, 0x000000, 0);
  }

  protected override addListener(): void {
    super.addListener();
    const menu = this.startMenu();
    for (let i = 0; i < LEVEL_BUTTONS; i++) menu?.getChild(`btn_enterLv${i + 1}`)?.onClick(this.levelTaps[i], this);
    menu?.getChild("btn_leave")?.onClick(this.onClickLeave, this);
    for (let i = 0; i < SLOTS; i++) this.frame(i)?.onClick(this.slotTaps[i], this);
    this.child("cover")?.onClick(this.onClickCover, this);
    this.symbolList()?.on(UIEvents.CLICK_ITEM, this.onClickSymbol, this);
    this.child("btn_check")?.onClick(this.onClickCheckBtn, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.detachMenu();
    for (let i = 0; i < SLOTS; i++) this.frame(i)?.offClick(this.slotTaps[i], this);
    this.child("cover")?.offClick(this.onClickCover, this);
    this.symbolList()?.off(UIEvents.CLICK_ITEM, this.onClickSymbol, this);
    this.child("btn_check")?.offClick(this.onClickCheckBtn, this);
  }

  private detachMenu(): void {
    const menu = this.startMenu();
    for (let i = 0; i < LEVEL_BUTTONS; i++) menu?.getChild(`btn_enterLv${i + 1}`)?.offClick(this.levelTaps[i], this);
    menu?.getChild("btn_leave")?.offClick(this.onClickLeave, this);
  }

  private onClickLevel(i: number): void {
    if (this.isEnded || i >= this.lv.length) return;
    const level = this.lv[i];
    if (!canStake(UserData.instance.player.money, level)) {
      if (this._view) showGameTip(this._view, NO_GOLD_TEXT);
      return;
    }
    this.wager = level;
    this.MaxRound = this.round[String(level)].num;
    this.showRound();
    this.detachMenu();
    const menu = this.startMenu();
    if (menu) menu.visible = false;
  }

  private showRound(): void {
    const t = this.child("text_round");
    if (t) t.text = roundText(this.used, this.MaxRound);
  }

  /** Leaving before a stake passes: nothing was risked. */
  private onClickLeave(): void {
    if (this.isEnded) return;
    this.removeListener();
    this._pass = true;
    this.dispose();
  }

  private showMenu(on: boolean): void {
    for (const name of ["cover", "list_tg"]) {
      const o = this.child(name);
      if (!o) continue;
      o.visible = on;
      o.touchable = on;
    }
  }

  private onClickSlot(i: number): void {
    if (this.isEnded || this.held !== null || this.picking) return;
    this.slot = i;
    this.outline(i, PICKING_COLOR);
    this.showMenu(true);
  }

  private onClickCover(): void {
    if (this.picking) return;
    if (this.slot >= 0) this.outline(this.slot, this.frameColors[this.slot] ?? COLOR.WHITE);
    this.slot = -1;
    this.showMenu(false);
  }

  private onClickSymbol(e: EngineEvent<GObject>): void {
    const list = this.symbolList();
    const item = e.data;
    if (!list || !item || this.picking || this.slot < 0) return;
    const k = list.getChildIndex(item);
    if (k < 0 || k >= this.chinese.length) return;
    this.picking = true;
    clock().later(
      PICK_MS,
      () => {
        this.picking = false;
        if (item instanceof GButton) item.selected = false;
        list.clearSelection();
        this.showMenu(false);
        const slot = this.slot;
        this.slot = -1;
        this.guess[slot] = this.chinese[k];
        const t = this.child(`text_tg${slot}`);
        if (t) t.text = this.chinese[k];
        this.drawFrame(slot, COLOR.WHITE);
      },
      this,
    );
  }

  onClickCheckBtn(): void {
    const view = this._view;
    if (!view || this.isEnded) return;
    if (this.held !== null) {
      showGameTip(view, this.held, null, { rise: CHECK_TIP_RISE });
      return;
    }
    const empty = this.guess.filter((s) => s === "").length;
    if (empty > 0) {
      showGameTip(view, emptySlotsText(empty), null, { rise: CHECK_TIP_RISE });
      return;
    }
    this.held = JUDGING_TEXT;
    clock().later(JUDGE_MS, () => this.judge(), this);
  }

  private judge(): void {
    if (this.isEnded) return;
    const marks = this.checkAnswer();
    this.used = Math.min(this.used + 1, this.MaxRound);
    const outcome = checkOutcome(marks, this.used, this.MaxRound);
    if (outcome === "again") this.held = null;
    else {
      this.held = GAME_OVER_TEXT;
      this.finishing = true;
      Net.instance.gamble(outcome, this.wager, (reply) => this.gameOver(reply));
    }
    this.showRound();
  }

  /** The colours of the guess on its frames and in a new row of the record. */
  checkAnswer(): Mark[] {
    const marks = judgeGuess(this.guess, this.answer);
    for (const [i, m] of marks.entries()) this.drawFrame(i, MARK_COLORS[m]);
    const list = this.recordList();
    if (list) {
      while (list.numChildren >= RECORD_ROWS) list.removeChildToPoolAt(0);
      const row = list.addItemFromPool();
      if (row instanceof GComponent) {
        for (const [i, m] of marks.entries()) {
          const t = row.getChild(`text${i}`);
          if (t) t.text = this.guess[i];
          if (t instanceof GTextField) t.color = MARK_COLORS[m];
        }
      }
      list.scrollToBottom();
    }
    return marks;
  }

  /** Any reply to the final report ends the game as not passed; its message, if any, rises first. */
  private gameOver(reply: ServerMessage): void {
    const view = this._view;
    if (!this.finishing || this.closing || this.isDisposed || !view) return;
    this.closing = true;
    this.removeListener();
    this._pass = false;
    const msg = typeof reply?.msg === "string" ? reply.msg : "";
    if (msg === "") this.dispose();
    else showGameTip(view, msg, () => this.dispose(), {}, this);
  }

  /** Once the final report is out, its reply alone ends the game. */
  override pass(): void {
    if (!this.finishing) super.pass();
  }

  override fail(): void {
    if (!this.finishing) super.fail();
  }
}
