import { UIConfig } from "../../engine/ui/UIConfig";

/** The one font file of the game; the page declares it too. */
export const GAME_FONT_FILE = "resource/SourceHanSansCN-Bold.otf";
/** The family the resource table's font is registered under (its resource name). */
export const GAME_FONT_FAMILY = "SourceHanSansCN-Bold";

/** Every text field draws with the game's font, whatever family a screen or package asks for. */
export function installGameFont(): void {
  UIConfig.defaultFont = GAME_FONT_FAMILY;
  UIConfig.fontMapper = () => GAME_FONT_FAMILY;
}
