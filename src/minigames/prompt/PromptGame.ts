import { clock } from "../../engine/clock";
import type { GObject } from "../../engine/ui/GObject";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import { ExpBar, ProgressTitleType } from "../../gamedata/progress/ExpBar";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { EasyGame } from "../framework/EasyGame";
import { NO_STARS } from "../framework/StarText";
import { refreshStar } from "./promptRules";

/**
 * The pattern of the prompt games: a prompt shows, a bar drains on the clock, and an answer earns
 * or loses a star; enough stars pass it, and nothing fails it.
 */
export abstract class PromptGame extends EasyGame {
  starCount = 0;
  maxStarCount = 5;
  curTipIndex = -1;
  tips: string[] = [];
  protected _timer: number | null = null;
  /** The bar's full value, its loss a tick, the tick. */
  protected barMax = 300;
  protected barStep = 1;
  protected tickMs = 10;
  /** Whether the completing star is written without its blank. */
  protected completingApart = true;
  private barValue = 0;

  /** The bar's value now. */
  get bar(): number {
    return this.barValue;
  }

  /** The view's bar as the green bar of the shared progress bar, with no title. */
  protected useGreenBar(): void {
    const bar = this._view?.getChild("progressBar");
    if (bar instanceof ExpBar) {
      bar.init(ResourceUrl.AchieveGreenBg1, ResourceUrl.AchieveGreenBar1, ProgressTitleType.None, 18, 1, 2, 351, 20);
      bar.maximum = this.barMax;
    }
  }

  protected setBar(value: number): void {
    this.barValue = value;
    const bar = this._view?.getChild("progressBar");
    if (bar instanceof ExpBar) {
      bar.maximum = this.barMax;
      bar.value = value;
    } else if (bar instanceof GProgressBar) {
      bar.max = this.barMax;
      bar.value = value;
    }
  }

  protected startTimer(): void {
    this.stopTimer();
    this.setBar(this.barMax);
    this._timer = clock().every(this.tickMs, this.onTick, this);
  }

  protected stopTimer(): void {
    clock().cancel(this._timer);
    this._timer = null;
  }

  private onTick(): void {
    const v = this.barValue - this.barStep;
    this.setBar(Math.max(0, v));
    if (v <= 0) this.onEmpty();
  }

  /** The bar has run out. */
  protected abstract onEmpty(): void;

  /** The next prompt, its bar full. */
  protected abstract init(): void;

  /** What a lost star shows, then the next prompt; at once unless a type waits. */
  protected afterLostStar(): void {
    this.init();
  }

  protected starText(): GObject | null {
    return this._view?.getChild("text_star") ?? null;
  }

  /** A right (true) or wrong answer: the counter, then the pass or the next prompt. */
  refreshStar(earned: boolean): void {
    if (this.isEnded) return;
    const star = this.starText();
    const next = refreshStar(this.starCount, star?.text ?? NO_STARS, earned, this.maxStarCount, this.completingApart);
    this.starCount = next.count;
    if (star) star.text = next.text;
    if (next.passed) {
      this.stopTimer();
      this.pass();
    } else if (earned) this.init();
    else this.afterLostStar();
  }

  protected override removeListener(): void {
    super.removeListener();
    this.stopTimer();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
