// The tile and circle puzzles in Chromium against the stand-in, from the real start-up and login,
// through the page's hooks on a held clock with seeded draws: the floor laid, the pattern built, the
// lights-out board cleared and the rings turned upright with the page's mouse, each to its pass;
// the floor, the lights-out board and the rings left once each; a half-built pattern, a flip chain
// and a ring turning photographed at three sizes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { GameListEntry } from "../src/gamedata/util/MiniGameLauncher";
import { circleName, type Spot } from "../src/minigames/circles/circleRules";
import { solveLightsOut } from "../src/minigames/circles/lightsOutSolve";
import { type PatternLevel, type PatternStep, solvePattern } from "../src/minigames/tiles/patternSolve";
import { readCellText } from "../src/minigames/tiles/tileRules";
import { DESIGN_DEVICE, type Device } from "./browser";
import { FRAME_MS, type Game } from "./game";
import {
  atHome,
  centre,
  GAME,
  gameClosed,
  gameResults,
  mouseDrag,
  openMiniGame,
  pagePoint,
  SHOT_DEVICES,
  useGameRig,
} from "./minigamePage";

const LONG = 300_000;
const SEED = 34;
/** A tap's whole chain of five flips, each waiting for the frame after its transition. */
const CHAIN_MS = 5 * (240 + FRAME_MS) + 100;
const LEAVE_TIP_MS = 2000;
const GAME_LIST = JSON.parse(readFileSync(new URL("../data/plain/gameList.json", import.meta.url), "utf8")) as Record<
  string,
  GameListEntry
>;

const rig = useGameRig();

async function box(game: Game, path: string) {
  const b = await game.find(`${GAME}/${path}`);
  expect(b, path).not.toBeNull();
  return b!;
}

/** Drags a child by the mouse so that its top-left corner comes onto that of another. */
async function dragOnto(game: Game, path: string, onto: string, whileHeld?: () => Promise<void>): Promise<void> {
  const [a, b] = [await box(game, path), await box(game, onto)];
  const from = await centre(game, path);
  const to = await pagePoint(game, a.x + a.width / 2 + b.x - a.x, a.y + a.height / 2 + b.y - a.y);
  await mouseDrag(game, from, to, whileHeld);
}

async function click(game: Game, path: string): Promise<void> {
  const p = await centre(game, path);
  await game.page.mouse.click(p.x, p.y);
  await game.advance(FRAME_MS);
}

/** The leave button tapped: the game closes failed once its tip has risen. */
async function leaveNow(game: Game, id: string): Promise<void> {
  await click(game, "btn_leave");
  await game.advance(LEAVE_TIP_MS);
  expect(await gameResults(game, `game:${id}:false`)).toEqual([`game:${id}:false`]);
  await gameClosed(game);
}

async function leave(game: Game, id: string, ready: string): Promise<void> {
  await openMiniGame(game, id, ready);
  await leaveNow(game, id);
}

// ---- the floor ----

async function layFloor(game: Game): Promise<void> {
  const [answer] = (GAME_LIST["92"].data as { result: Record<string, string>[] }).result;
  for (const [piece, at] of Object.entries(answer)) {
    const { i, j } = readCellText(at) as { i: number; j: number };
    await dragOnto(game, piece, `blockCon/block_${i}_${j}`);
  }
}

// ---- the pattern ----

/** Lays the solver's tiles, each the top one of its stack; `between` runs after each. */
async function buildPattern(game: Game, between?: (n: number) => Promise<void>): Promise<void> {
  const level = GAME_LIST["93"].data as PatternLevel;
  const plan = solvePattern(level) as PatternStep[];
  expect(plan).not.toBeNull();
  const left = { orange: level.orangeNum, white: level.whiteNum };
  for (const [n, step] of plan.entries()) {
    await dragOnto(game, `${step.colour}_${--left[step.colour]}`, `blockCon/block_${step.i}_${step.j}`);
    if (n < plan.length - 1) expect(await game.find(GAME)).not.toBeNull();
    await between?.(n);
  }
}

// ---- the lights-out board ----

async function whites(game: Game): Promise<boolean[][]> {
  const board: boolean[][] = [];
  for (let i = 0; i < 4; i++) {
    board.push([]);
    for (let j = 0; j < 4; j++) board[i].push((await box(game, `gear/${circleName({ i, j })}/icon_white`)).width > 1);
  }
  return board;
}

async function tapCircle(game: Game, s: Spot, wait = CHAIN_MS): Promise<void> {
  await click(game, `gear/${circleName(s)}`);
  await game.advance(wait);
}

// ---- the rings ----

/**
 * Ring k turned upright by the mouse: taken at its mark and carried round the centre to the top;
 * `whileHeld` runs halfway round.
 */
async function turnUpright(game: Game, k: number, whileHeld?: () => Promise<void>): Promise<void> {
  const ring = await box(game, `circle${k}`);
  const mark = await box(game, `circle${k}/mark`);
  const c = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
  const m = { x: mark.x + mark.width / 2, y: mark.y + mark.height / 2 };
  const r = Math.hypot(m.x - c.x, m.y - c.y);
  const from = Math.atan2(m.y - c.y, m.x - c.x);
  const to = -Math.PI / 2;
  const mouse = game.page.mouse;
  const at = (a: number) => pagePoint(game, c.x + r * Math.cos(a), c.y + r * Math.sin(a));
  const start = await at(from);
  await mouse.move(start.x, start.y);
  await mouse.down();
  const steps = 12;
  for (let s = 1; s <= steps; s++) {
    const p = await at(from + ((to - from) * s) / steps);
    await mouse.move(p.x, p.y);
    if (s === steps / 2) await whileHeld?.();
  }
  await mouse.up();
  // The settle onto the nearest quarter takes a millisecond a degree.
  await game.advance(400);
}

describe("the tile and circle puzzles on the web page at 720x1280", () => {
  it(
    "plays each to its pass with the mouse, and leaves the floor, the lights-out board and the rings",
    async () => {
      const game = await atHome(rig, DESIGN_DEVICE, SEED);

      await openMiniGame(game, "92", "btn_confirm");
      await layFloor(game);
      await game.look("tiles-floor");
      await click(game, "btn_confirm");
      expect(await gameResults(game, "game:92:true")).toEqual(["game:92:true"]);
      await gameClosed(game);
      await leave(game, "92", "btn_leave");

      await openMiniGame(game, "93", "blockCon");
      await buildPattern(game);
      expect(await gameResults(game, "game:93:true")).toEqual(["game:93:true"]);
      await gameClosed(game);

      await openMiniGame(game, "94", "gear");
      const taps = solveLightsOut(await whites(game)) ?? [];
      expect(taps.length).toBeGreaterThanOrEqual(2);
      for (const s of taps) await tapCircle(game, s);
      expect(await gameResults(game, "game:94:true")).toEqual(["game:94:true"]);
      await gameClosed(game);
      await leave(game, "94", "btn_leave");

      await openMiniGame(game, "95", "circle1");
      await turnUpright(game, 1);
      await turnUpright(game, 3);
      await click(game, "btn_confirm");
      expect(await gameResults(game, "game:95:true")).toEqual(["game:95:true"]);
      await gameClosed(game);
      await leave(game, "95", "btn_leave");

      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});

describe.each(SHOT_DEVICES)("the tile and circle puzzles photographed at $name", (device: Device) => {
  it(
    "photographs a half-built pattern, a flip chain and a ring turning",
    async () => {
      const game = await atHome(rig, device, SEED);

      await openMiniGame(game, "93", "blockCon");
      await buildPattern(game, async (n) => {
        if (n === 1) await game.look("tiles-pattern");
      });
      expect(await gameResults(game, "game:93:true")).toEqual(["game:93:true"]);
      await gameClosed(game);

      await openMiniGame(game, "94", "gear");
      await tapCircle(game, { i: 1, j: 1 }, 2 * (240 + FRAME_MS) + 120);
      await game.look("tiles-chain");
      await game.advance(CHAIN_MS);
      await leaveNow(game, "94");

      await openMiniGame(game, "95", "circle1");
      await turnUpright(game, 1, () => game.look("tiles-ring"));
      await leaveNow(game, "95");

      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
