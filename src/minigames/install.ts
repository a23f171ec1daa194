import { miniGameHost } from "../gamedata/util/MiniGameLauncher";
import { type BuiltGame, gameClass, registGameClass } from "./framework/GameTypes";
import { minigameTypes } from "./services";

/** What the mini-games tell the floors below: the launcher finds their classes by type name. */
export function installMinigames(types: readonly BuiltGame[] = minigameTypes): void {
  for (const cls of types) registGameClass(cls);
  miniGameHost.install({ gameClass });
}
