import type { GameClass } from "../../gamedata/util/MiniGameLauncher";
import { SampleTapGame } from "./SampleTapGame";

/**
 * The game types built so far, by the name a "gameList" entry's `type` gives. The names are the
 * classes' own `gameType`, not their code names, which a minified build does not keep. The base
 * class is no game of its own: nothing in it ends but the skip.
 */
export const GAME_CLASSES: Readonly<Record<string, GameClass>> = Object.fromEntries(
  [SampleTapGame].map((cls) => [cls.gameType, cls]),
);

/** The game class of a type name, or nothing. */
export function gameClass(type: string): GameClass | undefined {
  return Object.hasOwn(GAME_CLASSES, type) ? GAME_CLASSES[type] : undefined;
}
