/*
 * Runs a balancing game in which one tween at a time moves the cursor: a drift to the left, or a
 * push to the right that hands over to the drift when it ends. A one-second countdown samples the
 * position apart from the tweens, adding a star inside the window and calling `fail` outside it.
 * Stars and countdown are reset together, so the last star falls on the countdown's last firing.
 */
import { Timer } from "../../engine/clock/Timer";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { addStar, NO_STARS } from "../framework/StarText";
import {
  driftTarget,
  moveMs,
  pushMove,
  REMAIN_STARS,
  remainEnds,
  remainInside,
  remainSkillFault,
  remainStart,
  remainWindow,
  type Span,
} from "./gaugeRules";

interface RemainData {
  speed: number;
  distance: number;
  time: number;
  btnName?: string;
  centerTip?: string;
}

/**
 * A cursor drifts left; taps push it right. Each second it spends over the window earns a star, a
 * second outside loses them all, and five in a row pass.
 */
export class RemainSkill extends EasyGame {
  static override readonly gameType: string = "RemainSkill";

  static override checkData(entry: GameListEntry): string | null {
    return remainSkillFault(entry.data);
  }

  ends: Span = { from: 0, to: 0 };
  window: Span = { from: 0, to: 0 };
  stars = 0;
  /** Pushes so far. */
  pushes = 0;
  private data: RemainData = { speed: 1, distance: 0, time: 0 };
  private countdown = new Timer(1000, REMAIN_STARS);

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  get cursorX(): number {
    return this.el("cursor")?.x ?? 0;
  }

  get counting(): boolean {
    return this.countdown.running;
  }

  protected override addListener(): void {
    super.addListener();
    this.el("btn_remain")?.onClick(this.onRemain, this);
    this.countdown.on(Timer.TIMER, this.onSecond, this);
  }

  protected override onStart(): void {
    this.data = this._gameData?.data as RemainData;
    const btn = this.el("btn_remain");
    if (btn && this.data.btnName !== undefined) btn.text = this.data.btnName;
    const center = this.el("text_center");
    if (center && this.data.centerTip !== undefined) center.text = this.data.centerTip;
    const stars = this.el("text_star");
    if (stars) stars.text = NO_STARS;
    const cursor = this.el("cursor");
    const track = this.el("moveRange");
    const valid = this.el("validRange");
    if (!cursor || !track || !valid) return;
    this.ends = remainEnds(track);
    this.window = remainWindow(valid);
    cursor.x = remainStart(this.ends, this.window);
    this.drift();
  }

  private get done(): boolean {
    return this.stars >= REMAIN_STARS;
  }

  private startCountdownInside(): void {
    // Tried at a tap and when the drift arrives at the window's right edge. The running check lets
    // taps in between leave the current second alone.
    if (remainInside(this.cursorX, this.window) && !this.countdown.running) this.countdown.start();
  }

  /** Back to the window's right edge when past it (counting from there), else down to the left end. */
  private drift(): void {
    const cursor = this.el("cursor");
    if (!cursor || this.done) return;
    // The old tween must go first, or two of them would write the cursor's position at once.
    Tween.removeTweens(cursor);
    const to = driftTarget(cursor.x, this.ends, this.window);
    const tween = Tween.get(cursor).to({ x: to }, moveMs(cursor.x, to, this.data.speed), Ease.linear);
    // The drift from beyond the window has two legs: it stops at the right edge, starts the count
    // there and calls itself for the rest of the way. The leg to the left end has no follow-up, so
    // the cursor stays there until a push.
    if (to !== this.ends.from)
      tween.call(() => {
        this.startCountdownInside();
        this.drift();
      });
  }

  onRemain(): void {
    const cursor = this.el("cursor");
    if (this.isEnded || !cursor) return;
    Tween.removeTweens(cursor);
    this.startCountdownInside();
    if (this.done) return;
    this.pushes++;
    // The entry gives the push time in seconds and the tween takes milliseconds, so 0.5 becomes
    // 500. The track's right end goes in as the limit of the move.
    const move = pushMove(cursor.x, this.data.distance, this.data.time * 1000, this.ends.to);
    Tween.get(cursor)
      .to({ x: move.x }, move.ms, Ease.linear)
      .call(() => this.drift());
  }

  private onSecond(): void {
    const stars = this.el("text_star");
    if (remainInside(this.cursorX, this.window)) {
      this.stars++;
      if (stars) stars.text = addStar(stars.text);
      if (this.done) this.pass();
    } else this.fail();
  }

  /** A second outside the window is a local failure: the stars go and the countdown waits to start again. */
  override fail(): void {
    if (this.isEnded) return;
    // The reset also stops the countdown, so seconds spent outside are not counted as further
    // failures. The game itself goes on, as the base class's `fail` is not called.
    this.countdown.reset();
    this.stars = 0;
    const stars = this.el("text_star");
    if (stars) stars.text = NO_STARS;
  }

  override pass(): void {
    super.pass();
    // Stopping here keeps the cursor where it earned the last star, and a push still under way
    // cannot go on to start another drift.
    this.stopMotion();
  }

  private stopMotion(): void {
    this.countdown.stop();
    const cursor = this.el("cursor");
    if (cursor) Tween.removeTweens(cursor);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.el("btn_remain")?.offClick(this.onRemain, this);
    this.countdown.off(Timer.TIMER, this.onSecond, this);
    this.stopMotion();
  }
}
