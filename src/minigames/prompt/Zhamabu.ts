/*
 * Supplies the two-button balance game with its prompts and titles, leaving taps, judging and the
 * bar to TapPromptGame.
 */
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { promptsWith, ZHAMABU_BUTTONS, ZHAMABU_PROMPTS, zhamabuDataFault } from "./promptRules";
import { TapPromptGame } from "./TapPromptGame";

/** A balance exercise: lean back against the announced lean; five stars pass it. */
export class Zhamabu extends TapPromptGame {
  static override readonly gameType: string = "Zhamabu";

  static override checkData(entry: GameListEntry): string | null {
    return zhamabuDataFault(entry.data);
  }

  protected override addListener(): void {
    // An entry may have no data; the empty record then leaves tips and btns undefined, and setUp()
    // keeps the buttons' own titles.
    const data = (this._gameData?.data ?? {}) as { tips?: unknown; btns?: unknown };
    this.setUp(promptsWith(ZHAMABU_PROMPTS, data.tips), ZHAMABU_BUTTONS, data.btns);
    super.addListener();
  }

  protected override onStart(): void {
    this.useGreenBar();
    this.init();
  }
}
