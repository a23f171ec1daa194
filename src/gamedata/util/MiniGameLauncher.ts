import { definePort } from "../../core/framework/Port";
import { clock } from "../../engine/clock";
import { resourceManager } from "../../engine/res/ResourceManager";
import { UserData } from "../model/UserData";

/** One entry of the mini-game list "gameList", keyed by game id. */
export interface GameListEntry {
  /** The registered name of the game's class. */
  type: string;
  ui?: unknown;
  name?: string;
  data?: unknown;
}

/** The one result of a game: true when passed. */
export type GameResult = (passed: boolean) => void;

/** A mini-game class: constructing one shows it; it reports its result once as it disposes itself. */
export type GameClass = new (gameId: string, callback: GameResult) => object;

/** What the launcher needs of the mini-game framework and the home screen, which install it. */
export interface MiniGameHost {
  /** The game class registered under that name, or nothing. */
  gameClass(type: string): GameClass | undefined;
  /** The home screen keeps the game started in the main line as its current game. */
  keepMainLineGame(game: object): void;
}

export const miniGameHost = definePort<MiniGameHost>("miniGameHost", {
  gameClass: () => undefined,
  keepMainLineGame: () => {},
});

function gameListEntry(gameId: string): GameListEntry | undefined {
  const list = resourceManager().getRes<Record<string, GameListEntry>>("gameList");
  if (!list || typeof list !== "object" || !Object.hasOwn(list, gameId)) return undefined;
  const entry = list[gameId];
  return entry && typeof entry.type === "string" ? entry : undefined;
}

/**
 * Creates and starts the mini-game of that id; in the main line the home screen keeps it as its
 * current game. A game that cannot be made (no list entry, or no class of that name) is a fault of the
 * data: it is logged and counted as passed on the next frame, so the story or map that waits on it
 * goes on instead of waiting for ever.
 */
export function analysisGame(gameId: string | number, callback: GameResult): object | undefined {
  const id = String(gameId);
  const entry = gameListEntry(id);
  const host = miniGameHost.get();
  const cls = entry ? host.gameClass(entry.type) : undefined;
  if (!cls) {
    console.error(
      entry ? `mini-game ${id}: no game class "${entry.type}"` : `mini-game ${id}: not in the mini-game list`,
    );
    clock().later(0, () => callback(true));
    return undefined;
  }
  const game = new cls(id, callback);
  if (UserData.instance.player.inMainLine) host.keepMainLineGame(game);
  return game;
}
