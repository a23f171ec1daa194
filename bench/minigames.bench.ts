// Mini-games in headless Chromium, each opened by id from the home screen of the real start-up on the
// page's held clock, then played for 30 s of its time at 30 frames a second of wall time: the main
// thread's busy time per frame drawn (the DevTools protocol's TaskDuration over the run) and the
// engine frame's own time (timers, tweens and the game's ticks) per frame. With the browser's
// software GPU the busy time holds the main thread's waits on the GPU process, so the script time
// is printed beside it. Needs `npm run build`. Prints figures only.
// `GAMES=32,36 npm run bench -- minigames` runs only the games named.
import "../src/engine/testing/setup";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { DESIGN_DEVICE, type GameRig, toViewport } from "../e2e/browser";
import { GAME, atHome } from "../e2e/minigamePage";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { seededRandom } from "../src/core/utils/seededRandom";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { Utils } from "../src/gamedata/util/Utils";
import { ROOT } from "../tools/settings";
import { withGame } from "./browserBench";
import { median, table } from "./measure";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const SECONDS = 30;
const FPS = 30;
const FRAME_MS = 1000 / FPS;
const GOAL_MS = 8;
const SEED = 2431;

/** One game of the run; the defaults open it, wait for its overlay and let it play on its own. */
interface BenchGame {
  id: string;
  /** What the row says the run was. */
  what: string;
  /** The page's seed of the games' draws. */
  seed?: number;
  /** What a player does before the measured part (a rules popup closed, a reply given). */
  before?: (page: Page) => Promise<void>;
  /** Ends the measured part early, checked in the page after each frame (the burst over, say). */
  until?: string;
}

/** The quiz's burst has as many comments as it may have: the seed whose first draw gives `num`[1]. */
function fullBurstSeed(id: string): number {
  const list = JSON.parse(readFileSync(resolve(ROOT, "data/plain/gameList.json"), "utf8"));
  const num = list[id]?.data?.barrage?.num as [number, number];
  for (let s = 1; s < 10_000; s++) if (Utils.random(num[0], num[1], seededRandom(s)) === num[1]) return s;
  throw new Error(`minigames bench: no seed gives a burst of ${num[1]}`);
}

/** The quiz's rules closed, its first question read out, and a reply given: the burst starts. */
async function toQuizBurst(page: Page): Promise<void> {
  await pageUntil(page, `h.shown().includes("gameRule")`);
  await page.evaluate(() => window.__caldreth!.tap("gameRule/btn_close"));
  await pageUntil(page, `(h.find("${GAME}/text_word")?.text ?? "").startsWith("郭先生：")`);
  // The first question is read out in 3.9 s; the reply comes just after, in the answer time's first third.
  await page.evaluate((ms) => window.__caldreth!.advance(ms), 4300);
  const tapped = await page.evaluate((p) => window.__caldreth!.tap(p), `${GAME}/btn_answer0`);
  if (!tapped) throw new Error("minigames bench: the quiz's first reply cannot be tapped");
  await pageUntil(page, `h.find("${GAME}/barrage0") !== null`);
}

/** The fish cast, struck on its bite and the reel begun: the gauge drains and the prompts turn. */
async function toReel(page: Page): Promise<void> {
  await page.evaluate((g) => window.__caldreth!.tap(`${g}/btn_throw`), GAME);
  await pageUntil(page, `h.find("${GAME}/raiseTip_short")?.visible === true`);
  await page.evaluate((g) => window.__caldreth!.tap(`${g}/btn_raise`), GAME);
  await page.evaluate((ms) => window.__caldreth!.advance(ms), 1200);
}

/** The mouse pressed down on a child of the game, and left down. */
async function pressDown(page: Page, child: string): Promise<void> {
  const node = await page.evaluate((p) => window.__caldreth!.find(p), `${GAME}/${child}`);
  if (!node) throw new Error(`minigames bench: no ${child}`);
  const [box] = await toViewport(page, [{ ...node, path: "" }]);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** The breath's button held down by the mouse for the whole run: the hold and the fall tick each frame. */
function holdBreath(page: Page): Promise<void> {
  return pressDown(page, "btn_move");
}

/**
 * The token walked up, while the first guard looks away, into the gap between the first two guards'
 * zones: both cones are tested on every watch and neither reaches it.
 */
async function toGuardGap(page: Page): Promise<void> {
  await page.evaluate((ms) => window.__caldreth!.advance(ms), 1800);
  await pressDown(page, "btn_up");
  // Eight ticks of 30 px, whichever frame the press fell between.
  await page.evaluate((ms) => window.__caldreth!.advance(ms), 850);
  await page.mouse.up();
}

// Each game is one line here: its id, what the row says, and what it needs beyond opening.
const GAMES: readonly BenchGame[] = [
  { id: "32", what: "FindCorrectDrugs, eight words drifting" },
  {
    id: "36",
    what: "SelectReply, a full burst of comments",
    seed: fullBurstSeed("36"),
    before: toQuizBurst,
    until: `h.find("${GAME}/barrage0") === null`,
  },
  { id: "52", what: "KeepBreath, its button held", before: holdBreath },
  { id: "55", what: "Fish, the reel draining untouched", before: toReel },
  { id: "62", what: "Openjingmai, a point lit each 1.2 s and its light running out, untapped" },
  { id: "64", what: "AvoidBarBall, falling unsteered and back to the top at the first bar" },
  { id: "65", what: "AvoidGuard, the token between two guards turning", before: toGuardGap },
];

/** Polls in the page, moving its held clock on by a frame at each look that fails. */
function pageUntil(page: Page, check: string): Promise<unknown> {
  return page.waitForFunction(
    `(() => { const h = window.__caldreth; const ok = !!h && (${check}); if (h && !ok) h.advance(${FRAME_MS}); return ok; })()`,
    undefined,
    { timeout: 60_000 },
  );
}

interface Run {
  engine: number[];
  /** From the engine's frame to the browser's next frame, in which the page draws it. */
  draw: number[];
  busyPerFrame: number;
  scriptPerFrame: number;
  comments: number;
}

/** The held clock moved on one frame each 1/30 s of wall time, each frame drawn before the next. */
async function measure(page: Page, until: string | undefined): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  /** ms the main thread has spent on tasks, and on script within them, since the metrics were enabled. */
  const task = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { busy: ms("TaskDuration"), script: ms("ScriptDuration") };
  };
  const t0 = await task();
  const figures = await page.evaluate(
    async ([frame, frames, stop, game]) => {
      const hook = window.__caldreth!;
      const done = stop ? (new Function("h", `return ${stop};`) as (h: CaldrethHook) => boolean) : () => false;
      const engine: number[] = [];
      const draw: number[] = [];
      let comments = 0;
      const start = performance.now();
      for (let f = 0; f < frames; f++) {
        const t = performance.now();
        hook.advance(frame);
        engine.push(performance.now() - t);
        while (hook.find(`${game}/barrage${comments}`)) comments++;
        const moved = performance.now();
        await new Promise((ok) => requestAnimationFrame(ok));
        // The page draws in the browser's next frame: told beside the engine's frame, as it
        // includes the wait for that frame.
        draw.push(performance.now() - moved);
        if (done(hook) || hook.find(game) === null) break;
        const wait = start + (f + 1) * frame - performance.now();
        if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      }
      return { engine, draw, comments };
    },
    [FRAME_MS, SECONDS * FPS, until ?? "", GAME] as const,
  );
  const t1 = await task();
  await cdp.detach();
  const frames = Math.max(1, figures.engine.length);
  return { ...figures, busyPerFrame: (t1.busy - t0.busy) / frames, scriptPerFrame: (t1.script - t0.script) / frames };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

export default async function run(): Promise<void> {
  const named = (process.env.GAMES ?? "").split(",").filter(Boolean);
  const chosen = named.length ? GAMES.filter((g) => named.includes(g.id)) : GAMES;
  const rows: (string | number)[][] = [
    [
      "game",
      "frames",
      "busy ms / frame",
      "script ms / frame",
      "engine median ms",
      "engine p95 ms",
      "to drawn median ms",
      `goal < ${GOAL_MS} ms`,
    ],
  ];
  await withGame(async (browser, standIn) => {
    for (const g of chosen) {
      const game = await atHome({ standIn, browser } as GameRig, DESIGN_DEVICE, g.seed ?? SEED);
      try {
        await game.page.evaluate((id) => window.__caldrethDev!.game(id), g.id);
        await pageUntil(game.page, `h.find("${GAME}") !== null`);
        await g.before?.(game.page);
        const r = await measure(game.page, g.until);
        const what = r.comments ? `${g.what} (${r.comments})` : g.what;
        rows.push([
          `"${g.id}" ${what}`,
          r.engine.length,
          r.busyPerFrame.toFixed(2),
          r.scriptPerFrame.toFixed(2),
          median(r.engine).toFixed(2),
          percentile(r.engine, 95).toFixed(2),
          median(r.draw).toFixed(2),
          r.busyPerFrame < GOAL_MS ? "met" : "MISSED",
        ]);
        if (game.session.consoleErrors.length) console.log(`"${g.id}" console errors: ${game.session.consoleErrors}`);
      } finally {
        await game.session.close();
      }
    }
  });
  console.log(`Chromium, ${DESIGN_DEVICE.name}, held clock moved on ${FPS} times a second for up to ${SECONDS} s`);
  console.log(table(rows));
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
