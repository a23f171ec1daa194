/*
 * Runs a contest over a progress bar: a repeating timer lowers its value through `copeTick`, and
 * each button tap raises it through `copeTap`. The bar itself holds the only copy of the value,
 * which both sides read and write back. The timer runs from `onStart` until `removeListener`
 * cancels it.
 */
import { clock } from "../../engine/clock";
import type { GObject } from "../../engine/ui/GObject";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { copeFault, copeTap, copeTick } from "./gaugeRules";

/** A bar drains a unit a frame from half full; taps push it back, and a full bar passes. */
export class Cope extends EasyGame {
  static override readonly gameType: string = "Cope";

  static override checkData(entry: GameListEntry): string | null {
    return copeFault(entry.data);
  }

  private force = 0;
  private timer: number | null = null;

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private get bar(): GProgressBar | null {
    const bar = this.el("progressBar");
    // A missing child, or one of another kind, gives null, and ticks and taps then do nothing.
    return bar instanceof GProgressBar ? bar : null;
  }

  /** The bar's value now. */
  get value(): number {
    return this.bar?.value ?? 0;
  }

  protected override addListener(): void {
    super.addListener();
    this.el("btn_force")?.onClick(this.onForce, this);
  }

  protected override onStart(): void {
    const data = this._gameData?.data as { btnName?: string; myforce: number };
    const btn = this.el("btn_force");
    if (btn && data.btnName !== undefined) btn.text = data.btnName;
    this.force = data.myforce;
    const bar = this.bar;
    if (bar) bar.value = bar.max / 2;
    this.timer = clock().every(1, this.onTick, this);
  }

  private onTick(): void {
    const bar = this.bar;
    // An empty bar is no failure: the timer runs on without writing, and the drain resumes once a
    // tap lifts the value above 0.
    if (bar && bar.value !== 0) bar.value = copeTick(bar.value);
  }

  onForce(): void {
    const bar = this.bar;
    if (this.isEnded || !bar) return;
    const next = copeTap(bar.value, this.force, bar.max);
    bar.value = next.value;
    if (next.full) this.pass();
  }

  protected override removeListener(): void {
    super.removeListener();
    this.el("btn_force")?.offClick(this.onForce, this);
    clock().cancel(this.timer);
    this.timer = null;
  }
}
