// The start screen of the built page left idle in Chromium: main-thread CPU per clock frame (the
// DevTools protocol's TaskDuration over a few seconds) and WebGL draw calls per second, drawn on
// demand beside drawn on every frame (`render=always`). Needs `npm run build`.
import type { Page } from "playwright-core";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { withGame } from "./browserBench";
import { median, table } from "./measure";

const SECONDS = 4;
const ROUNDS = 3;
const FPS = 30;
/** ms of main-thread work per frame of an idle screen. */
const GOAL_MS = 1;

declare const window: { __caldreth?: CaldrethHook; __draws?: number };

/** Counts every WebGL draw call the page makes, from before its scripts run. */
function countDraws(): void {
  const w = window as unknown as { __draws: number };
  w.__draws = 0;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"] as const) {
      const p = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
      const original = p[name];
      if (!original) continue;
      p[name] = function (this: unknown, ...a: unknown[]) {
        w.__draws++;
        return original.apply(this, a);
      };
    }
  }
}

interface Idle {
  msPerFrame: number;
  drawsPerSecond: number;
}

async function idleOf(page: Page): Promise<Idle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const task = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const draws = () => page.evaluate(() => window.__draws ?? 0);
  const t0 = await task();
  const d0 = await draws();
  const wall0 = performance.now();
  await new Promise((ok) => setTimeout(ok, SECONDS * 1000));
  const seconds = (performance.now() - wall0) / 1000;
  const d1 = await draws();
  const t1 = await task();
  await cdp.detach();
  return { msPerFrame: (t1 - t0) / (seconds * FPS), drawsPerSecond: (d1 - d0) / seconds };
}

async function openStart(newPage: () => Promise<Page>, url: string): Promise<Page> {
  const page = await newPage();
  await page.addInitScript(countDraws);
  await page.goto(url);
  await page.waitForFunction(
    () => window.__caldreth?.shown().includes("start") && window.__caldreth.find("start/startBtn")?.visible,
    undefined,
    { timeout: 60_000 },
  );
  // What the screen does on its first seconds (fading in, loading its pictures) is not idling.
  await new Promise((ok) => setTimeout(ok, 2000));
  return page;
}

export default async function run(): Promise<void> {
  await withGame(async (browser, standIn) => {
    const newPage = () => browser.context.newPage();
    const base = `${standIn.urls.page}index.html?e2e=1`;
    const modes = { "every frame (render=always)": `${base}&render=always`, "on demand": base };
    const figures: Record<string, Idle[]> = {};
    // Alternated, so both see the same machine load.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, url] of Object.entries(modes)) {
        const page = await openStart(newPage, url);
        try {
          (figures[name] ??= []).push(await idleOf(page));
        } finally {
          await page.close();
        }
      }
    }
    const rows: (string | number)[][] = [["idle start screen", "CPU ms / frame", "draw calls / s", "goal"]];
    for (const [name, xs] of Object.entries(figures)) {
      const ms = median(xs.map((x) => x.msPerFrame));
      const draws = median(xs.map((x) => x.drawsPerSecond));
      rows.push([
        name,
        ms.toFixed(3),
        draws.toFixed(1),
        `< ${GOAL_MS} ms, 0 draws${ms >= GOAL_MS || draws > 0 ? " MISSED" : ""}`,
      ]);
    }
    console.log(`median of ${ROUNDS} runs of ${SECONDS} s at ${FPS} frames/s`);
    console.log(table(rows));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
