import { WRONG_TEXT } from "../poem/poemRules";
import { EasyGame } from "./EasyGame";
import { showGameTip } from "./GameTip";

export const LEAVE_TEXT = "任务失败";
export { WRONG_TEXT };

/**
 * A game with a leave button: the leave detaches the controls at once and closes the game failed
 * when its tip has risen. From the tap on, the game counts as ended, so a flip, a turn or a glide
 * that finishes during the tip passes nothing.
 */
export class LeavableGame extends EasyGame {
  private leaving = false;

  override get isEnded(): boolean {
    return super.isEnded || this.leaving;
  }

  protected onClickLeave(): void {
    const view = this._view;
    if (!view || this.isEnded) return;
    this.leaving = true;
    this.removeListener();
    this._pass = false;
    showGameTip(view, LEAVE_TEXT, () => this.dispose(), {}, this);
  }

  override pass(): void {
    if (!this.leaving) super.pass();
  }

  override fail(): void {
    if (!this.leaving) super.fail();
  }

  /** "答案错误" rising from the view's bottom; the game goes on. */
  protected showWrong(): void {
    if (this._view) showGameTip(this._view, WRONG_TEXT);
  }
}
