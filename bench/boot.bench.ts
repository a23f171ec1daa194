// Boot time of the built page in Chromium: from navigation to the end of the game scene, beside a bare
// pixi page from navigation to its first frame, in the same browser and run. Needs `npm run build`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { median } from "./measure";

const RUNS = 5;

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

export default async function run(): Promise<void> {
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) throw new Error("boot bench: run `npm run build` first");
  const standIn = await startStandIn({ log: () => {} });
  const browser = await launchBrowser();
  try {
    const newPage = () => browser.context.newPage();
    const game: number[] = [];
    const bare: number[] = [];
    // Alternated, so both see the same machine load and the same warm caches.
    for (let i = 0; i < RUNS; i++) {
      game.push(await timeTo(newPage, `${standIn.urls.page}index.html`, "caldreth:scene-ready"));
      bare.push(await timeTo(newPage, `${standIn.urls.page}e2e/pages/bare.html`, "bare:first-frame"));
    }
    const g = median(game);
    const b = median(bare);
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
    console.log(`navigation -> end of createGameScene: median ${g.toFixed(0)} ms (runs: ${fmt(game)})`);
    console.log(`bare pixi, navigation -> first frame: median ${b.toFixed(0)} ms (runs: ${fmt(bare)})`);
    console.log(`ratio game scene / bare first frame: ${(g / b).toFixed(2)}`);
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
