// The lamp boards in Chromium against the stand-in, from the real start-up and login, through the
// page's hooks on a held clock: both boards solved by the page's mouse, dragging lamps from the
// stock onto the places their solver found; a drag in flight and a lamp in error photographed at
// three sizes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { GameListEntry } from "../src/gamedata/util/MiniGameLauncher";
import { type Lamp, type RoadRecord, type Stock, stockOf } from "../src/minigames/lamps/lampRules";
import { boardOf, solveLamps } from "../src/minigames/lamps/lampSolve";
import { DESIGN_DEVICE, type Device } from "./browser";
import {
  atHome,
  dragBetween,
  GAME,
  gameClosed,
  gameResults,
  openMiniGame,
  SHOT_DEVICES,
  useGameRig,
} from "./minigamePage";

/**
 * Milliseconds, so five minutes for each test that takes it as its timeout.
 */
const LONG = 300_000;
const SEED = 34;
/**
 * Resolved from this module's own URL, so the list is found whatever directory the run starts in.
 */
const GAME_LIST = JSON.parse(readFileSync(new URL("../data/plain/gameList.json", import.meta.url), "utf8")) as Record<
  string,
  GameListEntry
>;

const rig = useGameRig();

/**
 * Solves the board from the same list entry's roads and lights and keeps the first solution. The
 * expectation stops the test here when there is none, before a caller reads lamps from undefined.
 */
function solutionOf(id: string): Lamp[] {
  const entry = GAME_LIST[id];
  const [found] = solveLamps(boardOf(entry.roads as RoadRecord[][]), stockOf(entry.lights as Partial<Stock>), 1);
  expect(found).toBeDefined();
  return found;
}

/**
 * Path of a place within the game: the drags take it as it is, while `game.find` needs `GAME/` in
 * front.
 */
const flag = (id: string) => `${id}/flag`;

describe("the lamp boards on the web page at 720x1280", () => {
  it(
    "solves both with the mouse, each passing at its last lamp",
    async () => {
      // One session serves both boards, so each game must be closed before the next is opened.
      const game = await atHome(rig, DESIGN_DEVICE, SEED);
      for (const id of ["90", "91"]) {
        await openMiniGame(game, id, "green");
        const solution = solutionOf(id);
        for (const [i, lamp] of solution.entries()) {
          await dragBetween(game, lamp.type, flag(lamp.id));
          expect((await game.find(`${GAME}/${flag(lamp.id)}`))?.page).toBe("light");
          // The last lamp is left out because it passes the board, which may then close. With five
          // lamps this runs for i from 0 to 3.
          if (i < solution.length - 1) expect(await game.find(GAME)).not.toBeNull();
          if (id === "90" && i === 0) await game.look("lamps-small");
        }
        // Exact equality: a missing result fails, and so does a second one in the returned list.
        expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
        await gameClosed(game);
      }
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});

describe.each(SHOT_DEVICES)("the lamp board photographed at $name", (device: Device) => {
  it(
    "photographs a lamp in flight and two lamps in error, then mends the board to its pass",
    async () => {
      const game = await atHome(rig, device, SEED);
      await openMiniGame(game, "91", "green");
      await game.look("lamps-board");
      const [first, second, ...rest] = solutionOf("91");
      await dragBetween(game, first.type, flag(first.id));
      await dragBetween(game, second.type, flag(second.id), () => game.look("lamps-drag"));
      // A lamp on another place of the first one's row: both show their error.
      const wrong = (GAME_LIST["91"].roads as RoadRecord[][])
        .flat()
        .find((r) => r.val > 0 && r.id[1] === first.id[1] && r.id !== first.id)?.id as string;
      // Taken from `rest`, so this lamp has not been placed yet. One of another type than the
      // first is preferred; `rest[0]` serves when all share its type.
      const other = rest.find((l) => l.type !== first.type) ?? rest[0];
      await dragBetween(game, other.type, flag(wrong));
      expect((await game.find(`${GAME}/${flag(first.id)}`))?.page).toBe("error");
      expect((await game.find(`${GAME}/${flag(wrong)}`))?.page).toBe("error");
      await game.look("lamps-error");
      // Dragged from place to place, not from the stock: the misplaced lamp goes to its solved
      // place, which clears the first lamp's error without touching that lamp.
      await dragBetween(game, flag(wrong), flag(other.id));
      expect((await game.find(`${GAME}/${flag(first.id)}`))?.page).toBe("light");
      // `other` already stands in its place, so it is skipped by identity. Of six lamps, three
      // would remain here. Each drag is awaited, as they share one mouse.
      for (const lamp of rest.filter((l) => l !== other)) await dragBetween(game, lamp.type, flag(lamp.id));
      expect(await gameResults(game, "game:91:true")).toEqual(["game:91:true"]);
      await gameClosed(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
