// Test helpers of the mini-games: the stage with every package, a game list of one's own, the
// games started through the launcher with their results recorded, and the leak check that every
// game type reuses.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { GameEvent } from "../../../core/event/GameEvent";
import { busListenerCount, watchDispatch } from "../../../core/framework/EventBus";
import { GameStage } from "../../../core/startup/GameStage";
import { clock } from "../../../engine/clock";
import { resourceManager } from "../../../engine/res";
import { Tween } from "../../../engine/tween/Tween";
import { type GComponent, GObject } from "../../../engine/ui";
import { Tip } from "../../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../../gamedata/testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../../../gamedata/testing/uiKit";
import { analysisGame, type GameListEntry } from "../../../gamedata/util/MiniGameLauncher";
import { installMinigames } from "../../install";
import type { BuiltGame } from "../GameTypes";
import { currentMiniGame, runningGameCount } from "../CurrentGame";
import type { EasyGame } from "../EasyGame";

export interface GameKit extends UiKit {
  /** What happened, in order: "result true", "result false" and "closed". */
  order: string[];
  /** Starts the game of that id through the launcher; the game, or undefined when none could be made. */
  start<T extends EasyGame = EasyGame>(id: string): T | undefined;
  /** A child of the running game's view by its name path ("bg/btn_help"). */
  child(path: string, game?: EasyGame): GObject | null;
}

/** A stage with every package and the list `games` as "gameList". */
export async function bootGames(games: Record<string, GameListEntry>): Promise<GameKit> {
  const ui = bootUi();
  ui.fetch.set("gameList.json", JSON.stringify(games));
  await resourceManager().getResByUrl("gameList.json", "json", "gameList");
  const order: string[] = [];
  watchDispatch((id) => {
    if (id === String(GameEvent.MINIGAME_CLOSED)) order.push("closed");
  });
  return {
    ...ui,
    order,
    start<T extends EasyGame>(id: string) {
      return analysisGame(id, (passed) => void order.push(`result ${passed}`)) as T | undefined;
    },
    child(path, game = currentMiniGame()) {
      let at: GObject | null = game?.view ?? null;
      for (const name of path.split("/")) at = (at as GComponent | null)?.getChild?.(name) ?? null;
      return at;
    },
  };
}

/** What a game may leave behind: timers, frame callbacks, tweens, listeners, tips, display objects. */
export function leftBehind(stage = GameStage.stage): Record<string, number> {
  const stats = clock().stats();
  return {
    timers: stats.timers,
    frameCallbacks: stats.frameCallbacks,
    tweens: Tween.count(),
    busListeners: busListenerCount(),
    stageListeners: stage?.listenerCount() ?? 0,
    tips: Tip.Ins.tips.length,
    displayObjects: GObject.live,
    games: runningGameCount(),
  };
}

/**
 * Plays `times` games through `play` (which starts one and brings it to an end) and moves the
 * clock on by `settleMs` after each; then nothing of theirs may be left and every game reported
 * exactly once. The first game is played before the count is taken, so what the first showing
 * makes once (a pool, a cached package item) does not count.
 */
export function expectNoLeaks(kit: GameKit, play: (i: number) => void, times = 100, settleMs = 6000): void {
  const results = () => kit.order.filter((o) => o.startsWith("result")).length;
  play(0);
  kit.clock.advance(settleMs);
  const before = leftBehind(kit.stage);
  const reported = results();
  for (let i = 1; i <= times; i++) {
    play(i);
    kit.clock.advance(settleMs);
  }
  expect(results() - reported).toBe(times);
  expect(kit.order.filter((o) => o === "closed")).toHaveLength(results());
  expect(leftBehind(kit.stage)).toEqual(before);
  expect(before.games).toBe(0);
}

/**
 * A fresh stage for each test of the calling scope, with `games` as "gameList", the sample tables,
 * and the game types registered (`types`, or all that the start-up registers); the running test's kit.
 */
export function useGameStage(games: Record<string, GameListEntry>, types?: readonly BuiltGame[]): () => GameKit {
  let kit: GameKit | null = null;
  beforeEach(async () => {
    kit = await bootGames(games);
    loadBundle(sampleTables());
    installMinigames(types);
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
    kit = null;
  });
  return () => {
    if (!kit) throw new Error("useGameStage: no test is running");
    return kit;
  };
}
