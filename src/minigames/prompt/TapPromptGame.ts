/*
 * Judges a prompt at the first tap, or as wrong when the bar empties. A subclass calls setUp()
 * with its prompts and button names, then addListener() attaches the taps, and init() draws a
 * prompt and refills the bar. The answer goes to refreshStar, which leads back to init() or to the
 * pass.
 */
import type { GObject } from "../../engine/ui/GObject";
import { Utils } from "../../gamedata/util/Utils";
import { gameRandom } from "../framework/gameRandom";
import type { Prompt } from "./promptRules";
import { PromptGame } from "./PromptGame";

/** The prompt games judged at the tap: the right button of the prompt earns a star. */
export abstract class TapPromptGame extends PromptGame {
  protected prompts: Prompt[] = [];
  /** The answer buttons, in the order of the entry's `btns` titles. */
  protected buttonNames: readonly string[] = [];
  /**
   * Keeps each button's tap function, since offClick needs the same one that was attached.
   */
  private taps = new Map<string, () => void>();

  /**
   * Must run before addListener() here, which loops over buttonNames and would attach nothing
   * while it is empty.
   */
  protected setUp(prompts: Prompt[], buttonNames: readonly string[], titles: unknown): void {
    this.prompts = prompts;
    this.tips = prompts.map((p) => p.tip);
    this.buttonNames = buttonNames;
    for (const [i, name] of buttonNames.entries()) {
      const btn = this.button(name);
      if (btn && Array.isArray(titles)) btn.text = String(titles[i]);
    }
  }

  protected button(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    for (const name of this.buttonNames) {
      const tap = () => this.onClickButton(name);
      this.taps.set(name, tap);
      this.button(name)?.onClick(tap, this);
    }
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [name, tap] of this.taps) this.button(name)?.offClick(tap, this);
  }

  protected override init(): void {
    // The draw ignores the last prompt, so the same one can come twice running.
    this.curTipIndex = Utils.random(0, this.prompts.length - 1, gameRandom);
    const tip = this._view?.getChild("text_tip");
    if (tip) tip.text = this.prompts[this.curTipIndex].tip;
    this.startTimer();
  }

  /** Right when it is the prompt's answer. */
  onClickButton(name: string): void {
    // Below 0 no prompt has been drawn, and the lookup would fail.
    if (this.isEnded || this.curTipIndex < 0) return;
    this.refreshStar(this.prompts[this.curTipIndex].answer === name);
  }

  protected override onEmpty(): void {
    this.refreshStar(false);
  }
}
