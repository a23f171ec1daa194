// Boot time of the built page in Chromium: from navigation to the end of the game scene and to the
// start screen drawn (its start button visible, one frame after), beside a bare pixi page from
// navigation to its first frame, in the same browser and run. Needs `npm run build`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { median, versus } from "./measure";

/** Page loads of each, the first dropped (cold caches). */
const RUNS = 8;
/** The start screen drawn within this many times bare pixi's first frame, in the same browser. */
const GOAL_RATIO = 3;

declare const window: { __caldreth?: CaldrethHook };

/** ms from navigation start to the mark, in a fresh page. */
async function timeTo(newPage: () => Promise<Page>, url: string, mark: string): Promise<number> {
  const page = await newPage();
  try {
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
    return await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark);
  } finally {
    await page.close();
  }
}

/** ms from navigation start to the end of the game scene, and to the first frame drawn with the start screen shown. */
async function timeToStart(newPage: () => Promise<Page>, url: string): Promise<{ scene: number; start: number }> {
  const page = await newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => window.__caldreth?.shown().includes("start") && window.__caldreth.find("start/startBtn")?.visible,
      undefined,
      { timeout: 60_000, polling: "raf" },
    );
    const start = await page.evaluate(
      () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now()))),
    );
    const scene = await page.evaluate(() => performance.getEntriesByName("caldreth:scene-ready")[0].startTime);
    return { scene, start };
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<void> {
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) throw new Error("boot bench: run `npm run build` first");
  const standIn = await startStandIn({ log: () => {} });
  const browser = await launchBrowser();
  try {
    const newPage = () => browser.context.newPage();
    const game: number[] = [];
    const start: number[] = [];
    const bare: number[] = [];
    // Alternated, so both see the same machine load and the same warm caches.
    for (let i = 0; i < RUNS; i++) {
      const t = await timeToStart(newPage, `${standIn.urls.page}index.html?e2e=1`);
      game.push(t.scene);
      start.push(t.start);
      bare.push(await timeTo(newPage, `${standIn.urls.page}e2e/pages/bare.html`, "bare:first-frame"));
    }
    const counted = (xs: number[]) => xs.slice(1);
    const g = median(counted(game));
    const s = median(counted(start));
    const b = median(counted(bare));
    const fmt = (xs: number[]) =>
      counted(xs)
        .map((x) => x.toFixed(0))
        .join(", ");
    console.log(`navigation -> end of createGameScene: median ${g.toFixed(0)} ms (runs: ${fmt(game)})`);
    console.log(`navigation -> start screen drawn: median ${s.toFixed(0)} ms (runs: ${fmt(start)})`);
    console.log(`bare pixi, navigation -> first frame: median ${b.toFixed(0)} ms (runs: ${fmt(bare)})`);
    console.log(`ratio start screen / bare first frame: ${versus(s / b, GOAL_RATIO)}`);
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
