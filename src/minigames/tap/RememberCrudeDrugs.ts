/*
 * Gives each card a single turn and checks for the pass as reveals finish. A tap closes its card,
 * raises the count at once and plays the card's first transition, whose end leads to the check.
 * The count therefore runs ahead of the animations, and the tap itself ends nothing while a reveal
 * has yet to play.
 */
import { GComponent } from "../../engine/ui/GComponent";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { layoutName, layoutOf, missingChild, numbered } from "./tapRules";

export const DRUG_CARDS = 12;

/** Turn up all twelve cards; the game passes once the last card has finished turning. */
export class RememberCrudeDrugs extends EasyGame {
  static override readonly gameType: string = "RememberCrudeDrugs";

  /** Twelve cards must be there, or the game could never be won. */
  static override checkData(entry: GameListEntry): string | null {
    // Asks for "btn0" to "btn11".
    return missingChild(layoutOf(layoutName(entry)), numbered("btn", DRUG_CARDS));
  }

  /** The cards turned so far. */
  turned = 0;
  private cards: (GComponent | null)[] = [];
  private taps: (() => void)[] = [];

  protected override addListener(): void {
    super.addListener();
    const view = this._view;
    this.cards = Array.from({ length: DRUG_CARDS }, (_, i) => {
      const card = view?.getChild(`btn${i}`);
      return card instanceof GComponent ? card : null;
    });
    this.taps = this.cards.map((_, i) => () => this.onCard(i));
    for (const [i, card] of this.cards.entries()) {
      if (!card) continue;
      card.visible = true;
      card.touchable = true;
      card.onClick(this.taps[i], this);
    }
  }

  private onCard(i: number): void {
    const card = this.cards[i];
    if (this.isEnded || !card?.touchable) return;
    // Clearing the flag is what makes onCard ignore the card from now on; addListener sets it
    // again for a new start.
    card.touchable = false;
    card.offClick(this.taps[i], this);
    this.turned++;
    // A card without a transition has nothing to wait for and goes straight to the check, so it
    // still counts towards the pass.
    const reveal = card.transitions[0];
    if (reveal) reveal.play(() => this.revealed());
    else this.revealed();
  }

  private revealed(): void {
    if (this.turned >= DRUG_CARDS) this.pass();
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [i, card] of this.cards.entries()) card?.offClick(this.taps[i], this);
  }
}
