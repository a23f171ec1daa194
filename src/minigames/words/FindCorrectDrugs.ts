import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { anyOrderTap, driftDataFault, type WordLimits } from "./driftRules";
import { FindKeyWord } from "./FindKeyWord";

/** The drifting words where every word of the answer goes into its own slot, in any order. */
export class FindCorrectDrugs extends FindKeyWord {
  static override readonly gameType: string = "FindCorrectDrugs";
  static override readonly limits: WordLimits = { pairs: 8, minAnswer: 1, maxAnswer: 3, mustDrift: 3 };

  static override checkData(entry: GameListEntry): string | null {
    return driftDataFault(entry.data, FindCorrectDrugs.limits);
  }

  /** A slot that no answer word fills is not shown. */
  protected override onStart(): void {
    super.onStart();
    const view = this._view;
    for (let i = this.answer.length; view && i < (this.constructor as typeof FindCorrectDrugs).limits.maxAnswer; i++) {
      for (const name of [`text_a${i}`, `slot${i}`]) {
        const slot = view.getChild(name);
        if (slot) slot.visible = false;
      }
    }
  }

  /** The answer slot word `i` fills, or -1 when it is no answer now. */
  protected slotOf(i: number): number {
    return anyOrderTap(this.answer, this.all[i]);
  }

  override tapWord(i: number): void {
    if (this.isEnded || i < 0 || !this.wordBoxes[i]) return;
    const slot = this.slotOf(i);
    if (slot < 0) return;
    this.found(i);
    this.curCorrectIdx++;
    const text = this._view?.getChild(`text_a${slot}`);
    if (text) text.text = this.all[i];
    if (this.curCorrectIdx >= this.answer.length) {
      this.stopTimer();
      this.pass();
    }
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
