import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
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
  /** Read by the animal-chess race only. */
  "no-restart"?: boolean;
  /** Read by the look-alike character grid only. */
  mark?: string;
  /** Read by the lamp-placing game only. */
  roads?: unknown;
  lights?: unknown;
}

/** The one result of a game: true when passed. */
export type GameResult = (passed: boolean) => void;

/** A game as the launcher holds it: made in one step and started in the next. */
export interface MiniGame {
  /** Wires the controls and runs the type's own steps; a class that starts in its constructor has none. */
  start?(): void;
}

/**
 * A mini-game class: constructing and starting one shows it; it reports its result once as it
 * disposes itself. Its data check, when it has one, gives the first fault of an entry or null.
 */
export interface GameClass {
  new (gameId: string, callback: GameResult): object;
  checkData?(entry: GameListEntry): string | null;
}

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

/** The list entry of a game id, when the list has one with a type. */
export function gameListEntry(gameId: string): GameListEntry | undefined {
  const list = resourceManager().getRes<Record<string, GameListEntry>>("gameList");
  if (!list || typeof list !== "object" || !Object.hasOwn(list, gameId)) return undefined;
  const entry = list[gameId];
  return entry && typeof entry.type === "string" ? entry : undefined;
}

/**
 * A game that cannot be played is a fault of the data, named once. It counts as passed on the next
 * frame, so the story or map that waits on it goes on instead of starting the same broken game
 * again and again; the close follows the result as it does for a game that was played.
 */
export function reportUnplayable(gameId: string, type: string, fault: string, callback: GameResult): void {
  console.error(`mini-game ${gameId} (${type || "no type"}): ${fault}`);
  clock().later(0, () => {
    callback(true);
    dispatch(GameEvent.MINIGAME_CLOSED);
  });
}

/**
 * Creates and starts the mini-game of that id; in the main line the home screen keeps it as its
 * current game. A game without a list entry or a class of its type cannot be played.
 */
export function analysisGame(gameId: string | number, callback: GameResult): object | undefined {
  const id = String(gameId);
  const entry = gameListEntry(id);
  const host = miniGameHost.get();
  const cls = entry ? host.gameClass(entry.type) : undefined;
  if (!cls) {
    const fault = entry ? "no game class of that type" : "not in the mini-game list";
    reportUnplayable(id, entry?.type ?? "", fault, callback);
    return undefined;
  }
  const game = new cls(id, callback);
  // Kept before it starts: a game that ends at once still closes after the home screen holds it.
  if (UserData.instance.player.inMainLine) host.keepMainLineGame(game);
  (game as MiniGame).start?.();
  return game;
}
