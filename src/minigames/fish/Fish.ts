/*
 * Plays a fishing game on one view whose controller switches between the cast, strike and reel
 * pages. The cast starts a loop of waiting, bite and miss, which repeats until the player strikes;
 * a strike during the bite leads to the reel, where prompts, taps and a draining gauge decide the
 * end. The numbers come from the rule functions, and this class applies them to the view, the
 * timers and the tweens. Clock calls are made with the game as owner, so that the clean-up can
 * cancel them together.
 */
import { clock } from "../../engine/clock";
import { Timer } from "../../engine/clock/Timer";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui/GObject";
import { ExpBar, ProgressTitleType } from "../../gamedata/progress/ExpBar";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { EasyGame } from "../framework/EasyGame";
import { showGameTip } from "../framework/GameTip";
import { gameRandom } from "../framework/gameRandom";
import {
  addDot,
  BITE,
  clearDots,
  DOTS,
  DRAIN_MS,
  drain,
  EXTRA_DRAIN_MS,
  type FishData,
  fishFault,
  GAUGE_MAX,
  nextPrompt,
  PREPARE_MS,
  PREPARE_TEXT,
  PROMPT_MS,
  REEL_MS,
  reelMove,
  tapCounts,
  waitOf,
} from "./fishRules";

/**
 * The values are the page names given to the "ctrl_show" controller, so they have to match the
 * view's.
 */
export const PAGE = { cast: "抛竿", strike: "提竿", reel: "收竿" } as const;
/**
 * Both the titles and the clean-up go through this list; a button left out of it would keep its
 * handler after the end.
 */
const BUTTONS = ["btn_throw", "btn_raise", "btn_cutOff", "btn_pull"] as const;
type ButtonName = (typeof BUTTONS)[number];

/**
 * Fishing: cast, strike while the fish bites, then reel it in by answering each prompt with its
 * button while the line's gauge drains and the catch drifts back. A strike too early or an empty
 * gauge loses it.
 */
export class Fish extends EasyGame {
  static override readonly gameType: string = "Fish";

  /**
   * onStart reads the data without a check of its own and relies on this one. Null means no fault.
   */
  static override checkData(entry: GameListEntry): string | null {
    return fishFault(entry.data);
  }

  /**
   * Decides what a tap on btn_raise means: too early while waiting, a catch while biting.
   */
  bite: number = BITE.waiting;
  /**
   * −1 until the first prompt, so that no button's tap counts before it.
   */
  promptIndex = -1;
  /**
   * How often the current prompt has come in a row, which nextPrompt needs to cap a run at three.
   */
  promptRun = 0;
  preparing = false;
  /**
   * The ends of the cursor's way, read from the progress bar in onStart: the catch starts at
   * `right` and is landed at `left`.
   */
  left = 0;
  right = 0;
  gauge = GAUGE_MAX;
  private data = {} as FishData;
  /**
   * Never started itself; it gives restartDots a timer to stop before the first real one exists.
   */
  private dots = new Timer(1, DOTS);
  /**
   * The strike page's one pending step: the bite, the miss or the return to waiting.
   */
  private waitTimer: number | null = null;
  /**
   * The handlers are arrow functions made on the spot, so the very one attached is kept for
   * offClick.
   */
  private attached = new Map<ButtonName, () => void>();
  /** Set by the early strike, whose own tip ends the game: nothing passes or fails it after. */
  private failing = false;

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  get page(): string {
    return this._view?.getController("ctrl_show")?.selectedPage ?? "";
  }

  private setPage(page: string): void {
    const ctrl = this._view?.getController("ctrl_show");
    if (ctrl) ctrl.selectedPage = page;
  }

  get cursorX(): number {
    return this.el("cursor")?.x ?? 0;
  }

  /**
   * A button holds one handler at a time; a second attach is ignored until detach.
   */
  private attach(name: ButtonName, fn: () => void): void {
    if (this.attached.has(name)) return;
    this.attached.set(name, fn);
    this.el(name)?.onClick(fn, this);
  }

  private detach(name: ButtonName): void {
    const fn = this.attached.get(name);
    if (fn) this.el(name)?.offClick(fn, this);
    this.attached.delete(name);
  }

  private setText(name: string, text: string): void {
    const field = this.el(name);
    if (field) field.text = text;
  }

  protected override onStart(): void {
    this.data = this._gameData?.data as FishData;
    const titles: Record<ButtonName, string> = {
      btn_throw: this.data.throwBtn,
      btn_raise: this.data.raiseBtn,
      btn_cutOff: this.data.cutOffBtn,
      btn_pull: this.data.pullBtn,
    };
    for (const name of BUTTONS) this.setText(name, titles[name]);
    const bar = this.el("progressBar");
    if (bar) {
      this.left = bar.x;
      this.right = bar.x + bar.width;
    }
    this.setPage(PAGE.cast);
    this.attach("btn_throw", () => this.onThrow());
  }

  private onThrow(): void {
    // Past this check the handler goes first, so a second tap cannot start another wait beside the
    // first.
    if (this.isEnded || this.failing) return;
    this.detach("btn_throw");
    this.strike();
  }

  // ---- the dots ----

  /** The tip that shows now, which the dots run on. */
  private dottedTip(): GObject | null {
    // The short strike tip stays marked visible after its page has gone, so the page is asked
    // first.
    if (this.page === PAGE.reel) return this.el("pullTip");
    const long = this.el("raiseTip_long");
    return long?.visible ? long : this.el("raiseTip_short");
  }

  /**
   * Without an argument the new timer keeps the interval of the current one. The old listener is
   * taken off before the reference is replaced, or it could no longer be reached.
   */
  private restartDots(ms = this.dots.delay): void {
    this.dots.stop();
    this.dots.off(Timer.TIMER, this.onDot, this);
    this.dots = new Timer(ms, DOTS);
    this.dots.on(Timer.TIMER, this.onDot, this);
    this.dots.start();
  }

  private onDot(): void {
    const tip = this.dottedTip();
    if (!tip) return;
    // Earlier ticks add a dot each; the last one of the round clears them all and starts a new
    // timer, as a Timer ends after its DOTS ticks.
    if (this.dots.currentCount < DOTS) {
      tip.text = addDot(tip.text);
      return;
    }
    tip.text = clearDots(addDot(tip.text));
    this.restartDots();
  }

  private stopDots(): void {
    this.dots.stop();
    this.dots.off(Timer.TIMER, this.onDot, this);
  }

  // ---- the strike ----

  private strike(): void {
    // Reached from the cast and again after each miss, which hid the button and took its handler
    // away, so both are restored here.
    const btn = this.el("btn_raise");
    if (btn) btn.visible = true;
    this.attach("btn_raise", () => this.onRaise());
    this.setPage(PAGE.strike);
    this.bite = BITE.waiting;
    const long = this.el("raiseTip_long");
    const short = this.el("raiseTip_short");
    if (long) {
      long.text = this.data.raiseTips[0];
      long.visible = true;
    }
    if (short) short.visible = false;
    this.restartDots(this.data.point.time);
    this.waitTimer = clock().later(waitOf(this.data.raise.waitTime, gameRandom()), () => this.onBite(), this);
  }

  private onBite(): void {
    this.bite = BITE.biting;
    const long = this.el("raiseTip_long");
    const short = this.el("raiseTip_short");
    if (long) long.visible = false;
    if (short) {
      short.text = this.data.raiseTips[1];
      short.visible = true;
    }
    this.restartDots();
    // Replaces the timer that has just fired; onRaise cancels this one if the strike comes in
    // time.
    this.waitTimer = clock().later(this.data.raise.raiseTime, () => this.onMiss(), this);
  }

  private onMiss(): void {
    const btn = this.el("btn_raise");
    if (btn) btn.visible = false;
    // Hiding alone would leave the handler in place; strike attaches a new one.
    this.detach("btn_raise");
    this.bite = BITE.missed;
    this.setText("raiseTip_short", this.data.raiseTips[2]);
    this.restartDots();
    this.waitTimer = clock().later(this.data.raise.backTime, () => this.strike(), this);
  }

  private onRaise(): void {
    const view = this._view;
    if (!view || this.isEnded || this.failing) return;
    // An early strike does not go through fail(): it shows its own tip, and the game is disposed
    // when that ends.
    if (this.bite === BITE.waiting) {
      this.failing = true;
      // Cancels whatever this game owns on the clock, so it runs before the tip, which is given
      // the same owner.
      this.removeListener();
      this._pass = false;
      showGameTip(view, this.data.raiseTips[3], () => this.dispose(), {}, this);
      return;
    }
    if (this.bite !== BITE.biting) return;
    this.stopDots();
    // Otherwise onMiss would still fire during the reel, and its follow-up would turn the view
    // back to the strike page.
    clock().cancel(this.waitTimer);
    this.detach("btn_raise");
    this.reel();
  }

  // ---- the reel ----

  private reel(): void {
    // The buttons respond from the start, but onReelTap drops their taps until startReel has drawn
    // a prompt.
    this.attach("btn_cutOff", () => this.onReelTap("btn_cutOff"));
    this.attach("btn_pull", () => this.onReelTap("btn_pull"));
    this.setPage(PAGE.reel);
    const cursor = this.el("cursor");
    if (cursor) cursor.x = this.right;
    // Both delays count from the strike; the second does not wait for the first.
    clock().later(
      PREPARE_MS,
      () => {
        this.setText("pullTip", PREPARE_TEXT);
        this.preparing = true;
      },
      this,
    );
    clock().later(REEL_MS, () => this.startReel(), this);
  }

  private startReel(): void {
    this.preparing = false;
    const bar = this.el("progressBar");
    if (bar instanceof ExpBar) {
      bar.init(ResourceUrl.AchieveGreenBg1, ResourceUrl.AchieveGreenBar1, ProgressTitleType.None, 18, 1, 2, 351, 20);
      bar.maximum = GAUGE_MAX;
    }
    this.setGauge(GAUGE_MAX);
    clock().every(DRAIN_MS, this.onDrain, this);
    // One drain beyond the regular ones: 1000 at 10 a time is empty after 99 regular drains, not
    // 100.
    clock().later(EXTRA_DRAIN_MS, this.onDrain, this);
    this.stopDots();
    // Not started here: drawPrompt restarts the dots and takes over this halved interval, 150 ms
    // for a `time` of 300.
    this.dots = new Timer(this.data.point.time / 2, DOTS);
    this.drawPrompt();
    clock().every(PROMPT_MS, this.drawPrompt, this);
  }

  private setGauge(value: number): void {
    this.gauge = value;
    const bar = this.el("progressBar");
    // Only the bar is held at 0 or above; `gauge` keeps the value as given.
    if (bar instanceof ExpBar) bar.value = Math.max(0, value);
  }

  private onDrain(): void {
    if (this.isEnded) return;
    const next = drain(this.gauge, this.data.pull.subValue);
    this.setGauge(next.value);
    if (next.empty) this.fail();
  }

  private drawPrompt(): void {
    const drawn = Utils.random(0, 1, gameRandom) as 0 | 1;
    const next = nextPrompt(this.promptIndex, this.promptRun, drawn);
    this.promptIndex = next.index;
    this.promptRun = next.run;
    // One index picks both the text shown and the button that answers it.
    this.setText("pullTip", this.data.tips[next.index]);
    this.restartDots();
  }

  private onReelTap(button: string): void {
    const cursor = this.el("cursor");
    if (!cursor || this.isEnded || this.failing) return;
    if (!tapCounts(button, this.promptIndex, this.preparing)) return;
    // A tap during a gain replaces it from where the cursor is, and the old tween's call is
    // dropped. Halfway from 497 to 397, a new tap starts at 447 and aims for 347.
    Tween.removeTweens(cursor);
    const { distance, toLeft, toRightSpeed } = this.data.pull;
    const move = reelMove(cursor.x, distance, toLeft * 1000, this.left);
    Tween.get(cursor)
      .to({ x: move.x }, move.ms, Ease.linear)
      .call(() => {
        // The win comes when the cursor arrives, not at the tap, so the gauge can still run out on
        // the way.
        if (move.landed) this.pass();
        else this.driftBack(cursor, toRightSpeed);
      });
  }

  private driftBack(cursor: GObject, speed: number): void {
    // The time follows from the distance, which keeps the speed even: from 397 to 497 at 30 px a
    // second takes about 3333 ms.
    Tween.get(cursor).to({ x: this.right }, ((this.right - cursor.x) / speed) * 1000, Ease.linear);
  }

  override pass(): void {
    // After an early strike the result is settled, and neither this nor fail may replace it.
    if (!this.failing) super.pass();
  }

  override fail(): void {
    if (!this.failing) super.fail();
  }

  protected override removeListener(): void {
    super.removeListener();
    if (this._view) this._view.touchable = false;
    const cursor = this.el("cursor");
    if (cursor) Tween.removeTweens(cursor);
    // The dots run on a Timer and the cursor on a tween, so each is stopped on its own beside the
    // owner's clock calls.
    this.stopDots();
    clock().cancelAll(this);
    // Names without a handler pass through harmlessly, so this can run at any stage and more than
    // once.
    for (const name of BUTTONS) this.detach(name);
  }
}
