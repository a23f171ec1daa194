// The dodge games in Chromium against the stand-in, from the real start-up and login, through the
// page's hooks on a held clock: the falling ball steered clear of every bar to the finish with taps
// read off the screen, the guards passed with a held mouse while they look away, and caught once.
// Each is photographed mid-play and at an end at three sizes.
import { describe, expect, it } from "vitest";
import type { CaldrethHook, HookNode } from "../src/core/testing/TestHook";
import {
  BAR_GAP,
  type BallBox,
  courseOf,
  FALL_STEP,
  FIRST_GAP,
  SHIFT,
  shiftToward,
} from "../src/minigames/dodge/courseRules";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, toViewport } from "./browser";
import { FRAME_MS, type Game } from "./game";
import { atHome, GAME, gameClosed, gameResults, openMiniGame } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const SEED = 3207;
/** The shortest wait between two looks at the falling ball. */
const LOOK_MS = 500;
const LONG = 300_000;
/** A passed game closes by then; a failed one once its tip has risen (the framework's limits). */
const PASS_CLOSE_MS = 5000;
const FAIL_TIP_MS = 2000;
/** Under the socket's five seconds for a reply. */
const REPLY_MS = 4000;
/** Guard 1 faces the path for its first 1.8 s, then looks away for 2.2 s. */
const GUARD1_FACING_MS = 1800;
/** Held from then on, the token passes the other two while they look away too. */
const GUARD_TRAVERSE_MS = 1900;

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);

async function node(game: Game, path: string): Promise<HookNode> {
  const found = await game.find(`${GAME}/${path}`);
  if (!found) throw new Error(`no ${path} in the game`);
  return found;
}

/**
 * The ball and the course as a player reads them off the screen, in the course's own units: the
 * gap between the first two bars gives the scale, the first bar's place the scroll.
 */
async function readCourse(game: Game, startY: number): Promise<{ ball: BallBox; course: ReturnType<typeof courseOf> }> {
  const [list, ball, bar0, bar1, finish] = await Promise.all(
    ["list", "ball", "list/bar0", "list/bar1", "list/finish"].map((p) => node(game, p)),
  );
  const scale = (bar1.y - bar0.y - bar0.height) / BAR_GAP;
  const unit = (v: number) => Math.round(v / scale);
  const scroll = BAR_GAP + FIRST_GAP - (bar0.y - list.y) / scale;
  return {
    ball: {
      x: (ball.x - list.x) / scale,
      y: (ball.y - startY) / scale + scroll,
      width: unit(ball.width),
      height: unit(ball.height),
    },
    course: courseOf(unit(list.width), unit(bar0.width), unit(bar0.height), unit(finish.height)),
  };
}

/**
 * The held clock moved on in pieces a socket reply can follow: the heartbeat sent within a long
 * wait is answered before its watchdog runs out.
 */
async function advanceBy(game: Game, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= REPLY_MS) await game.advance(Math.min(left, REPLY_MS));
}

/** Taps in a row within one frame, as quick fingers do. */
async function tapTimes(game: Game, path: string, times: number): Promise<void> {
  const took = await game.page.evaluate(
    ([p, n]) => Array.from({ length: n }, () => window.__caldreth?.tap(p) === true),
    [path, times] as const,
  );
  expect(took, `taps on ${path}`).toEqual(took.map(() => true));
}

/** Whether the game has reported `label` (kept for `gameResults`, which reads the same record). */
function reported(game: Game, label: string): Promise<boolean> {
  return game.page.evaluate((l) => {
    const w = window as unknown as { __caldrethDev?: { calls(): string[] }; __calls?: string[] };
    w.__calls = [...(w.__calls ?? []), ...(w.__caldrethDev?.calls() ?? [])];
    return w.__calls.includes(l);
  }, label);
}

/**
 * Looks once a bar: shifts the ball clear of the next bar, then lets it fall until it is past that
 * bar's bottom, as a player watching the bars come up would.
 */
async function playBall(game: Game): Promise<void> {
  await openMiniGame(game, "64", "ball");
  const startY = (await node(game, "ball")).y;
  for (let look = 0; look < 60 && !(await reported(game, "game:64:true")); look++) {
    const { ball, course } = await readCourse(game, startY);
    if (ball.y + ball.height >= course.finishTop) {
      await game.look("dodge-ball-finish", false);
      break;
    }
    let taps = 0;
    for (let way = shiftToward(course, ball); way !== 0 && Math.abs(taps) < 20; way = shiftToward(course, ball)) {
      ball.x += way * SHIFT;
      taps += way;
    }
    await tapTimes(game, `${GAME}/${taps < 0 ? "leftBtn" : "rightBtn"}`, Math.abs(taps));
    if (look === 4) await game.look("dodge-ball-bars");
    const next = course.bars.find((b) => b.bottom >= ball.y);
    const past = next ? next.bottom + 2 - ball.y : course.finishTop + 2 - ball.height - ball.y;
    await advanceBy(game, Math.max(LOOK_MS, Math.ceil(past / FALL_STEP) * FRAME_MS));
  }
  // The finish animation, or at the latest the pass's own limit, closes the game.
  await advanceBy(game, PASS_CLOSE_MS);
  expect(await gameResults(game, "game:64:true")).toEqual(["game:64:true"]);
  await gameClosed(game);
}

/** The mouse held down on a move button until `release` is called. */
async function hold(game: Game, button: string): Promise<() => Promise<void>> {
  const [box] = await toViewport(game.page, [{ path: "", ...(await node(game, button)) }]);
  await game.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await game.page.mouse.down();
  return () => game.page.mouse.up();
}

async function playGuards(game: Game): Promise<void> {
  // Held while guard 1 faces the path: the token walks into its cone.
  await openMiniGame(game, "65", "btn_up");
  let release = await hold(game, "btn_up");
  await game.advance(300);
  await game.look("dodge-guard-walk");
  await game.advance(600);
  await game.look("dodge-guard-caught", false);
  await release();
  await advanceBy(game, FAIL_TIP_MS);
  expect(await gameResults(game, "game:65:false")).toEqual(["game:65:false"]);
  await gameClosed(game);

  // Held from the moment guard 1 looks away, the token is past all three before any turns back.
  await openMiniGame(game, "65", "btn_up");
  await game.advance(GUARD1_FACING_MS - 100);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/view/after1`);
  release = await hold(game, "btn_up");
  await game.advance(GUARD_TRAVERSE_MS / 2);
  await game.look("dodge-guard-past");
  await game.advance(GUARD_TRAVERSE_MS / 2);
  await release();
  await game.look("dodge-guard-goal", false);
  await advanceBy(game, PASS_CLOSE_MS);
  expect(await gameResults(game, "game:65:true")).toEqual(["game:65:true"]);
  await gameClosed(game);
}

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the dodge games at $name", (device: Device) => {
  it(
    "the ball steered to the finish, the guards passed and once caught",
    async () => {
      const game = await atHome(rig, device, SEED);
      await playBall(game);
      await playGuards(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
