import { getMediator } from "../../core/framework/ModuleRegistry";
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

const gameClasses = new Map<string, GameClass>();

/** Makes a game class known under its registered name (the mini-game framework does this for each game). */
export function registGameClass(type: string, cls: GameClass): void {
  gameClasses.set(type, cls);
}

/** Forgets every game class (a fresh page, for tests). */
export function resetGameClasses(): void {
  gameClasses.clear();
}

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
  const cls = entry ? gameClasses.get(entry.type) : undefined;
  if (!cls) {
    console.error(
      entry ? `mini-game ${id}: no game class "${entry.type}"` : `mini-game ${id}: not in the mini-game list`,
    );
    clock().later(0, () => callback(true));
    return undefined;
  }
  const game = new cls(id, callback);
  if (UserData.instance.player.inMainLine) (getMediator("home") as { _game?: object })._game = game;
  return game;
}
