// The lamp boards in Chromium against the stand-in, from the real start-up and login, through the
// page's hooks on a held clock: both boards solved by the page's mouse, dragging lamps from the
// stock onto the places their solver found; a drag in flight and a lamp in error photographed at
// three sizes.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameListEntry } from "../src/gamedata/util/MiniGameLauncher";
import { type Lamp, type RoadRecord, type Stock, stockOf } from "../src/minigames/lamps/lampRules";
import { boardOf, solveLamps } from "../src/minigames/lamps/lampSolve";
import { type StandIn, startStandIn } from "../standin/StandIn";
import {
  type BrowserSession,
  DESIGN_DEVICE,
  type Device,
  deviceOfScreen,
  type GameRig,
  launchBrowser,
  toViewport,
} from "./browser";
import { FRAME_MS, type Game } from "./game";
import { atHome, GAME, gameClosed, gameResults, openMiniGame } from "./minigamePage";

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const LONG = 300_000;
const SEED = 34;
const GAME_LIST = JSON.parse(readFileSync(new URL("../data/plain/gameList.json", import.meta.url), "utf8")) as Record<
  string,
  GameListEntry
>;

const rig = {} as { standIn: StandIn; browser: BrowserSession };
beforeAll(async () => {
  rig.standIn = await startStandIn();
  rig.browser = await launchBrowser([DESIGN_DEVICE, APP_DEVICE, TABLET]);
});
afterAll(async () => {
  await rig.browser?.close();
  await rig.standIn?.stop();
});

function solutionOf(id: string): Lamp[] {
  const entry = GAME_LIST[id];
  const [found] = solveLamps(boardOf(entry.roads as RoadRecord[][]), stockOf(entry.lights as Partial<Stock>), 1);
  expect(found).toBeDefined();
  return found;
}

/** The centre of a child of the game, in page pixels. */
async function centre(game: Game, path: string): Promise<{ x: number; y: number }> {
  const box = await game.find(`${GAME}/${path}`);
  expect(box?.visible, path).toBe(true);
  const [p] = await toViewport(game.page, [
    { path, text: "", x: box!.x, y: box!.y, width: box!.width, height: box!.height },
  ]);
  return { x: p.x + p.width / 2, y: p.y + p.height / 2 };
}

/** The mouse pressed on one child and moved in steps over another; `whileHeld` runs before it lifts. */
async function dragBetween(game: Game, from: string, to: string, whileHeld?: () => Promise<void>): Promise<void> {
  const a = await centre(game, from);
  const b = await centre(game, to);
  const mouse = game.page.mouse;
  await mouse.move(a.x, a.y);
  await mouse.down();
  await mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await whileHeld?.();
  await mouse.move(b.x, b.y, { steps: 4 });
  await mouse.up();
  await game.advance(FRAME_MS);
}

const flag = (id: string) => `${id}/flag`;

describe("the lamp boards on the web page at 720x1280", () => {
  it(
    "solves both with the mouse, each passing at its last lamp",
    async () => {
      const game = await atHome(rig as GameRig, DESIGN_DEVICE, SEED);
      for (const id of ["90", "91"]) {
        await openMiniGame(game, id, "green");
        const solution = solutionOf(id);
        for (const [i, lamp] of solution.entries()) {
          await dragBetween(game, lamp.type, flag(lamp.id));
          expect((await game.find(`${GAME}/${flag(lamp.id)}`))?.page).toBe("light");
          if (i < solution.length - 1) expect(await game.find(GAME)).not.toBeNull();
          if (id === "90" && i === 0) await game.look("lamps-small");
        }
        expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
        await gameClosed(game);
      }
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the lamp board photographed at $name", (device: Device) => {
  it(
    "photographs a lamp in flight and two lamps in error, then mends the board to its pass",
    async () => {
      const game = await atHome(rig as GameRig, device, SEED);
      await openMiniGame(game, "91", "green");
      await game.look("lamps-board");
      const [first, second, ...rest] = solutionOf("91");
      await dragBetween(game, first.type, flag(first.id));
      await dragBetween(game, second.type, flag(second.id), () => game.look("lamps-drag"));
      // A lamp on another place of the first one's row: both show their error.
      const wrong = (GAME_LIST["91"].roads as RoadRecord[][])
        .flat()
        .find((r) => r.val > 0 && r.id[1] === first.id[1] && r.id !== first.id)?.id as string;
      const other = rest.find((l) => l.type !== first.type) ?? rest[0];
      await dragBetween(game, other.type, flag(wrong));
      expect((await game.find(`${GAME}/${flag(first.id)}`))?.page).toBe("error");
      expect((await game.find(`${GAME}/${flag(wrong)}`))?.page).toBe("error");
      await game.look("lamps-error");
      await dragBetween(game, flag(wrong), flag(other.id));
      expect((await game.find(`${GAME}/${flag(first.id)}`))?.page).toBe("light");
      for (const lamp of rest.filter((l) => l !== other)) await dragBetween(game, lamp.type, flag(lamp.id));
      expect(await gameResults(game, "game:91:true")).toEqual(["game:91:true"]);
      await gameClosed(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
