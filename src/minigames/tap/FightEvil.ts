import { clock } from "../../engine/clock";
import type { GObject } from "../../engine/ui/GObject";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { showGameTip } from "../framework/GameTip";
import {
  FIGHT_BAR,
  FIGHT_LOST_TEXT,
  FIGHT_STAGE_MS,
  FIGHT_START,
  FIGHT_TICK_MS,
  type FightState,
  fightTap,
  layoutName,
  layoutOf,
  missingChild,
  nextFightStage,
  numbered,
} from "./tapRules";

const TARGETS = 16;

/**
 * Tap away 1, 2, 4, 8 and then 16 wisps before one bar runs out. An empty bar loses the attempt and
 * the game starts over by itself; it never fails.
 */
export class FightEvil extends EasyGame {
  static override readonly gameType: string = "FightEvil";

  /** Every wisp of the last stage must be there, or the game could never be won. */
  static override checkData(entry: GameListEntry): string | null {
    return missingChild(layoutOf(layoutName(entry)), numbered("ball", TARGETS));
  }

  state: FightState = FIGHT_START;
  private barValue = FIGHT_BAR;
  private barTimer: number | null = null;
  private stageStep: number | null = null;
  private targets: GObject[] = [];
  private taps: (() => void)[] = [];
  private lost = false;

  /** The bar's value now. */
  get bar(): number {
    return this.barValue;
  }

  protected override onStart(): void {
    const view = this._view;
    this.targets = Array.from({ length: TARGETS }, (_, i) => view?.getChild(`ball${i}`)).filter((t): t is GObject =>
      Boolean(t),
    );
    this.taps = this.targets.map((_, i) => () => this.onTarget(i));
    this.restart();
  }

  /** A fresh attempt: one target, a full bar. */
  private restart(): void {
    if (this.isEnded) return;
    this.lost = false;
    for (const [i, target] of this.targets.entries()) {
      target.visible = true;
      target.onClick(this.taps[i], this);
    }
    this.state = FIGHT_START;
    this.showStage();
    this.setBar(FIGHT_BAR);
    this.stopClocks();
    this.barTimer = clock().every(FIGHT_TICK_MS, this.onTick, this);
  }

  private showStage(): void {
    const ctrl = this._view?.getController("ctrl_num");
    if (ctrl) ctrl.selectedPage = String(this.state.size);
  }

  private setBar(value: number): void {
    this.barValue = value;
    const bar = this._view?.getChild("progressBar");
    if (bar instanceof GProgressBar) {
      bar.max = FIGHT_BAR;
      bar.value = value;
    }
  }

  private onTick(): void {
    this.setBar(this.barValue - 1);
    if (this.barValue === 0) this.loseAttempt();
  }

  private onTarget(i: number): void {
    const target = this.targets[i];
    if (this.isEnded || this.lost || !target?.visible) return;
    target.visible = false;
    const { state, next } = fightTap(this.state);
    this.state = state;
    if (next === "won") {
      this.stopClocks();
      this.pass();
    } else if (next === "stage") {
      this.stageStep = clock().later(FIGHT_STAGE_MS, this.nextStage, this);
    }
  }

  private nextStage(): void {
    this.stageStep = null;
    this.state = nextFightStage(this.state);
    for (let i = 0; i < this.state.size; i++) if (this.targets[i]) this.targets[i].visible = true;
    this.showStage();
  }

  /** The framework's failure is replaced by a retry: the tip rises, then the game starts over. */
  override fail(): void {
    this.loseAttempt();
  }

  private loseAttempt(): void {
    if (this.isEnded || this.lost) return;
    this.lost = true;
    this.detachTargets();
    // The skip goes with the targets and stays dead: one try per game, as a refused advert leaves it.
    this.btn_video?.offClick(this.onClickVideo, this);
    if (this.btn_video) this.btn_video.grayed = true;
    this.stopClocks();
    const view = this._view;
    if (view) showGameTip(view, FIGHT_LOST_TEXT, () => this.restart(), {}, this);
  }

  private detachTargets(): void {
    for (const [i, target] of this.targets.entries()) target.offClick(this.taps[i], this);
  }

  private stopClocks(): void {
    clock().cancel(this.barTimer);
    clock().cancel(this.stageStep);
    this.barTimer = null;
    this.stageStep = null;
  }

  protected override removeListener(): void {
    super.removeListener();
    this.detachTargets();
    this.stopClocks();
  }

  override dispose(): void {
    this.stopClocks();
    super.dispose();
  }
}
