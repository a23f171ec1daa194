/*
 * Runs a colour-mixing round on the draining bar of PromptGame. A prompt shuffles the primaries
 * over three buttons and names a target; taps are merely collected until the bar empties, and then
 * judged together. A right set brings the next prompt or the pass through refreshStar, while a
 * wrong one shows a tip first. The judging flag spans the time from the empty bar to the next
 * prompt.
 */
import { GButton } from "../../engine/ui/GButton";
import type { GObject } from "../../engine/ui/GObject";
import { GTextField } from "../../engine/ui/GTextField";
import { COLOR } from "../../gamedata/const/COLOR";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { showGameTip } from "../framework/GameTip";
import { gameRandom } from "../framework/gameRandom";
import { drawDistinct, isCorrect, nextTarget, PRIMARIES, SWORD_COLORS } from "./promptRules";
import { PromptGame } from "./PromptGame";

export const WRONG_COLOR_TEXT = "选择错误";
const WRONG_TIP_MS = 1000;
const BUTTONS = [0, 1, 2] as const;

/** A colour test: tap the primary, or the two primaries, that make the named colour before the bar runs out. */
export class DefenseSwordGas extends PromptGame {
  static override readonly gameType: string = "DefenseSwordGas";

  /**
   * The game reads nothing from its entry, so an entry without data is accepted.
   */
  static override checkData(_entry: GameListEntry): string | null {
    return null;
  }

  /**
   * -1 means no target yet; afterwards it indexes SWORD_COLORS and is the previous target
   * nextTarget must avoid.
   */
  curColor = -1;
  selectedColor: number[] = [];
  /** The primary each button stands for now. */
  private buttonColors: number[] = [];
  /**
   * Built once, so that offClick receives the same functions onClick was given.
   */
  private readonly taps = BUTTONS.map((i) => () => this.onClickColor(i));
  private judging = false;

  protected override onStart(): void {
    // Set before init(), which starts the timer from them. With the default loss of 1 a tick, a
    // full bar lasts 100 ticks.
    this.barMax = 100;
    this.tickMs = 20;
    this.completingApart = false;
    this.tips = SWORD_COLORS.map((c) => c.name);
    this.useGreenBar();
    this.init();
  }

  private button(i: number): GObject | null {
    return this._view?.getChild(`btn_color${i}`) ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    for (const i of BUTTONS) this.button(i)?.onClick(this.taps[i], this);
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const i of BUTTONS) this.button(i)?.offClick(this.taps[i], this);
  }

  /** The primary a button stands for now. */
  colorOf(i: number): number {
    return this.buttonColors[i];
  }

  protected override init(): void {
    // The wrong tip's callback may arrive after the game has ended.
    if (this.isEnded) return;
    this.judging = false;
    this.selectedColor = [];
    const order = drawDistinct(3, PRIMARIES.length, gameRandom).map((k) => PRIMARIES[k]);
    // Inks are drawn apart from the names, so a button reading 红 can be painted in another colour.
    // The name is what counts.
    const inks = drawDistinct(3, SWORD_COLORS.length, gameRandom);
    this.buttonColors = order;
    for (const i of BUTTONS) {
      const btn = this.button(i);
      if (!btn) continue;
      btn.text = SWORD_COLORS[order[i]].name;
      const title = btn instanceof GButton ? btn.getChild("title") : null;
      if (title instanceof GTextField) {
        title.color = SWORD_COLORS[inks[i]].color;
        title.stroke = 2;
        title.strokeColor = COLOR.STROKECOLOER;
      }
      if (btn instanceof GButton) btn.selected = false;
      // Undoes the lock onEmpty() put on the buttons.
      btn.touchable = true;
    }
    this.curColor = nextTarget(this.curColor, gameRandom);
    this.curTipIndex = this.curColor;
    const name = this._view?.getChild("text_curColor");
    if (name) name.text = SWORD_COLORS[this.curColor].name;
    this.startTimer();
  }

  protected onClickColor(i: number): void {
    if (this.isEnded || this.judging) return;
    // A repeated tap is added, not taken back: red twice gives [0, 0], which is wrong for red.
    this.selectedColor.push(this.buttonColors[i]);
  }

  protected override onEmpty(): void {
    if (this.judging || this.isEnded) return;
    this.judging = true;
    // A right answer restarts the timer in init(); after a wrong one it stays stopped until the
    // tip ends.
    this.stopTimer();
    for (const i of BUTTONS) {
      const btn = this.button(i);
      if (btn) btn.touchable = false;
    }
    this.refreshStar(isCorrect(this.curColor, this.selectedColor));
  }

  /** "选择错误" rises up to the star counter, and the next prompt comes when it ends. */
  protected override afterLostStar(): void {
    const view = this._view;
    if (!view) return;
    // The rise is the view's height less the counter's y: height 700 and y 60 would give 640.
    const starY = this.starText()?.y ?? 0;
    showGameTip(
      view,
      WRONG_COLOR_TEXT,
      () => this.init(),
      { upperLimit: starY, rise: view.height - starY, ms: WRONG_TIP_MS },
      this,
    );
  }
}
