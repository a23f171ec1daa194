// The dodge games' tests share one stage: the games of their own list, the sample tables, and both
// game types registered whatever the start-up registers.
import { afterEach, beforeEach, vi } from "vitest";
import { loadBundle, sampleTables } from "../../../gamedata/testing/gameData";
import { teardownUi } from "../../../gamedata/testing/uiKit";
import type { GameListEntry } from "../../../gamedata/util/MiniGameLauncher";
import { bootGames, type GameKit } from "../../framework/testing/gameKit";
import { installMinigames } from "../../install";
import { AvoidBarBall } from "../AvoidBarBall";
import { AvoidGuard } from "../AvoidGuard";

/** A fresh stage for each test with `games` as "gameList"; the kit of the running test. */
export function useDodgeGames(games: Record<string, GameListEntry>): () => GameKit {
  let kit: GameKit | null = null;
  beforeEach(async () => {
    kit = await bootGames(games);
    loadBundle(sampleTables());
    installMinigames([AvoidGuard, AvoidBarBall]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
    kit = null;
  });
  return () => kit as GameKit;
}
