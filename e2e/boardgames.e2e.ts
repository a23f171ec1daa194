// The board puzzles in Chromium against the stand-in, from the real start-up and login, through the
// page's hooks on a held clock with a seeded deal: the animal-chess run won and lost, the six
// sliding-block boards along their solver's moves, the three one-stroke figures along their stroke
// orders and once left, the two tours along a winning route. Each is photographed mid-play and at
// an end at three sizes.
import { describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { planRun } from "../src/minigames/beasts/beastsPlan";
import { PIECES, type Track, walk } from "../src/minigames/beasts/beastsRules";
import { strokeOrder } from "../src/minigames/path/strokeRules";
import { findTour } from "../src/minigames/path/tourRules";
import { type Board, type Cell, readPiece } from "../src/minigames/slider/sliderRules";
import { solveSlider } from "../src/minigames/slider/sliderSolve";
import { DESIGN_DEVICE, type Device, deviceOfScreen } from "./browser";
import type { Game } from "./game";
import { atHome, GAME, gameClosed, gameResults, openMiniGame, useGameRig } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

/**
 * In device pixels: no listed CSS size matches, so the lookup finds the 360 x 780 phone at a ratio
 * of 3, since 360 * 3 = 1080 and 780 * 3 = 2340.
 */
const APP_DEVICE = deviceOfScreen("1080x2340");
/**
 * This one matches a listed CSS size directly, so it is the large tablet at a ratio of 1.
 */
const TABLET = deviceOfScreen("1200x1600");
const STEP_WAIT = 190;
const VANISH_MS = 400;
/** A whole run of plays on a held clock takes a while of real time. */
const LONG = 600_000;
const SEED = 2026;
/**
 * Keyed by the mini-game id. The tour is worked out from these values and not read off the page,
 * so they have to agree with the board the game shows under the same id.
 */
const LEVELS = {
  "81": { maxPower: 4, rowNum: 4, colNum: 4, addPos: [3, 10, 13] },
  "82": { maxPower: 4, rowNum: 4, colNum: 5, addPos: [3, 9, 14, 17] },
};

const rig = useGameRig();

/** The track as its cells hold it: the texts under the covers. */
async function readTrack(game: Game): Promise<Track> {
  // Valid only before the first move: every cell is reported as not cleared and the flag as
  // hidden, whatever the page shows. A cell without text becomes an empty string, so an index here
  // is still the ball's number.
  const contents: string[] = [];
  for (let i = 0; i < 25; i++) contents.push((await game.text(`${GAME}/panel_1/ball${i}/text`)) ?? "");
  return { contents, cleared: contents.map(() => false), flagShown: false };
}

/**
 * Each number in the plan serves twice: as the index into PIECES for the length of the walk, and
 * as the number of the hand tapped on the page.
 */
async function playBeasts(game: Game, start: Track, plan: number[], shot?: string): Promise<void> {
  // One copy goes through every walk in turn, so the caller's deal stays as it was read.
  const track = structuredClone(start);
  for (const [n, i] of plan.entries()) {
    const steps = walk(track, PIECES[i]).length;
    await game.tap(`${GAME}/panel_2/hand${i}`);
    if (shot && n === 0) {
      // These 300 ms stop the first walk partway for the picture; they are taken off the wait
      // below, so the move lasts as long with a picture as without.
      await game.advance(300);
      await game.look(`${shot}-walk`);
    }
    // The walk, every step up to a frame late, and the vanish.
    await game.advance(steps * STEP_WAIT + VANISH_MS - (shot && n === 0 ? 300 : 0));
  }
}

/** The board as the player sees it, in stage units. */
async function readBoard(game: Game): Promise<Board> {
  const box = async (name: string) => {
    // A missing node throws on the next line, so a board that is only partly there never reaches
    // the solver.
    const n = (await game.find(`${GAME}/${name}`))!;
    return { name, x: n.x, y: n.y, width: n.width, height: n.height };
  };
  const cells: Cell[] = [];
  for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) cells.push(await box(`b${r}${c}`));
  const first = await box("b00");
  const pieces = [];
  // The number of sliders differs by board, so the count runs until the first missing index; a gap
  // in the numbering would hide the pieces after it. Sizes are read against cell b00.
  for (let i = 0; await game.find(`${GAME}/slider${i}`); i++)
    pieces.push(readPiece(`slider${i}`, await box(`slider${i}`), first.width, first.height));
  // The key goes in under its own node name, because the solver's moves name the nodes that are
  // tapped.
  pieces.push(readPiece("key", await box("key"), first.width, first.height));
  return { cells, cellWidth: first.width, cellHeight: first.height, exit: await box("exit"), pieces };
}

async function playSlider(game: Game, shot?: string): Promise<void> {
  // The board is read once, before any move, and the whole solution is played from that reading.
  const moves = solveSlider(await readBoard(game));
  expect(moves).not.toBeNull();
  for (const [n, m] of (moves ?? []).entries()) {
    await game.tap(`${GAME}/${m.piece}`);
    // Between the two taps the piece is chosen but not yet sent to a cell, which is the state
    // wanted in the picture.
    if (shot && n === 0) await game.look(`${shot}-glow`);
    await game.tap(`${GAME}/${m.cell}`);
    await game.advance(300);
  }
}

async function playStroke(game: Game, figure: "ways" | "ways1" | "ways2", shot?: string): Promise<void> {
  const order = strokeOrder(figure) as number[];
  for (const [n, k] of order.entries()) {
    await game.tap(`${GAME}/waysCon/${figure}/node${k}`);
    await game.advance(400);
    // By now order[0], order[1] and order[2] are tapped, so going back to order[1] repeats the
    // second line.
    if (shot && n === 2) {
      // Back along the line just drawn: it flashes red.
      await game.tap(`${GAME}/waysCon/${figure}/node${order[1]}`);
      // The picture is taken 150 ms after the wrong tap, then 400 ms more pass before the loop
      // goes on with order[3], as if the wrong tap had not moved the stroke.
      await game.advance(150);
      await game.look(`${shot}-error`);
      await game.advance(400);
    }
  }
}

async function playTour(game: Game, id: "81" | "82", shot?: string): Promise<void> {
  const tour = findTour(LEVELS[id]) as number[];
  for (const [n, k] of tour.entries()) {
    await game.tap(`${GAME}/con/grid/node_${k}`);
    if (shot && n === 3) await game.look(`${shot}-arrows`);
  }
}

describe("the board puzzles on the web page at 720x1280", () => {
  it(
    "plays each to its end along a plan made from what the screen shows",
    async () => {
      const game = await atHome(rig, DESIGN_DEVICE, SEED);

      await openMiniGame(game, "70", "panel_2/hand0");
      const deal = await readTrack(game);
      const won = planRun(deal, "win");
      // A null plan fails here; the empty fallback below only satisfies the type.
      expect(won).not.toBeNull();
      await playBeasts(game, deal, won ?? []);
      // The whole list is compared, so a second or a wrong result fails as well as a missing one.
      expect(await gameResults(game, "game:70:true")).toEqual(["game:70:true"]);
      await gameClosed(game);

      await openMiniGame(game, "71", "panel_2/hand0");
      expect((await game.find(`${GAME}/restart`))?.visible).toBe(false);
      const second = await readTrack(game);
      const lost = planRun(second, "lose");
      // The losing plan has to use up every piece.
      expect(lost).toHaveLength(PIECES.length);
      await playBeasts(game, second, lost ?? []);
      expect(await gameResults(game, "game:71:false")).toEqual(["game:71:false"]);
      await gameClosed(game);

      for (const id of ["72", "73", "74", "75", "76", "77"]) {
        await openMiniGame(game, id, "key");
        await playSlider(game);
        expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
        await gameClosed(game);
      }

      for (const [id, figure] of [
        ["78", "ways"],
        ["79", "ways1"],
        ["80", "ways2"],
      ] as const) {
        await openMiniGame(game, id, "waysCon");
        await playStroke(game, figure);
        expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
        await gameClosed(game);
      }

      for (const id of ["81", "82"] as const) {
        await openMiniGame(game, id, "con/grid/node_0");
        await playTour(game, id);
        expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
        await gameClosed(game);
      }

      // Figure 78 was finished above; it is opened again and left after a single node, which must
      // report false.
      await openMiniGame(game, "78", "btn_leave");
      await game.tap(`${GAME}/waysCon/ways/node1`);
      await game.tap(`${GAME}/btn_leave`);
      expect(await gameResults(game, "game:78:false")).toEqual(["game:78:false"]);
      await gameClosed(game);
      // Checked last, so that it covers every game played in this session.
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the board puzzles photographed at $name", (device: Device) => {
  it(
    "photographs a walk, a glow, an error line and the arrows, and the ends",
    async () => {
      const game = await atHome(rig, device, SEED);
      await openMiniGame(game, "70", "panel_2/hand0");
      await game.look("board-beasts");
      const deal = await readTrack(game);
      await playBeasts(game, deal, planRun(deal, "lose") ?? [], "board-beasts");
      // The function runs inside the page, so the path is passed as an argument; a tip that is not
      // there yet reads as an empty string.
      await game.until((p) => (window.__caldrethDev?.find(p)?.text ?? "").includes("你输了"), "root/tip");
      await game.look("board-beasts-lost");
      await game.tap(`${GAME}/exit`);
      await gameClosed(game);

      await openMiniGame(game, "73", "key");
      await playSlider(game, "board-slider");
      await game.look("board-slider-out", false);
      await gameClosed(game);

      await openMiniGame(game, "78", "waysCon");
      await playStroke(game, "ways", "board-stroke");
      await game.advance(300);
      await game.look("board-stroke-done", false);
      await gameClosed(game);

      await openMiniGame(game, "82", "con/grid/node_0");
      await playTour(game, "82", "board-tour");
      await game.advance(300);
      await game.look("board-tour-done", false);
      await gameClosed(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
