import { miniGameHost } from "../gamedata/util/MiniGameLauncher";
import { gameClass } from "./framework/gameClasses";

/** What the mini-games tell the floors below: the launcher finds their classes by type name. */
export function installMinigames(): void {
  miniGameHost.install({ gameClass });
}
