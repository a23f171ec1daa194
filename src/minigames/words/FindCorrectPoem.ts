import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { driftDataFault, inOrderTap, type WordLimits } from "./driftRules";
import { FindCorrectDrugs } from "./FindCorrectDrugs";

/** The drifting lines of a poem, to be found in their order, each into its slot. */
export class FindCorrectPoem extends FindCorrectDrugs {
  static override readonly gameType: string = "FindCorrectPoem";
  static override readonly limits: WordLimits = { pairs: 7, minAnswer: 1, maxAnswer: 7, mustDrift: 7 };

  static override checkData(entry: GameListEntry): string | null {
    return driftDataFault(entry.data, FindCorrectPoem.limits);
  }

  protected override slotOf(i: number): number {
    return inOrderTap(this.answer, this.curCorrectIdx, this.all[i]) ? this.curCorrectIdx : -1;
  }
}
