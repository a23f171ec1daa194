// Frame cost of a battle's effects in Chromium: 10, 20 and 40 endless effect clips with 20 floating
// numbers kept alive over the cards of the effects page, at the design size: the whole frame's work
// (median, 95th percentile, worst) and the skeleton clips' step within it. Needs `npm run build`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { launchBrowser } from "../e2e/browser";
import type { BattleEffectsHook } from "../e2e/pages/battleEffects";
import { serveDist } from "../e2e/serve";
import { startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";

/**
 * These globals exist in the page, so they are read inside functions that Playwright runs there.
 */
declare const window: { __battleEffects?: BattleEffectsHook; __battleEffectsError?: string };

const FRAMES = 300;
const LABELS = 20;

export default async function run(): Promise<void> {
  // The page comes from the build; without it the bench prints a note and returns before anything
  // is started.
  if (!existsSync(resolve(ROOT, "dist/e2e/pages/battleEffects.html"))) {
    console.log("(no Chromium run: dist/e2e/pages/battleEffects.html is missing; run `npm run build` first)");
    return;
  }
  const served = await serveDist();
  const standIn = await startStandIn({ log: () => {}, allowedOrigins: [served.url] });
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await page.goto(`${served.url}e2e/pages/battleEffects.html?cdn=${encodeURIComponent(standIn.urls.cdn)}`);
    // Waiting for either global ends the wait as soon as the page reports an error, instead of
    // running into the 60 s timeout.
    await page.waitForFunction(() => window.__battleEffects || window.__battleEffectsError, undefined, {
      timeout: 60_000,
    });
    const error = await page.evaluate(() => window.__battleEffectsError ?? null);
    if (error) throw new Error(`battle effects page: ${error}`);
    // The clips' folders are loaded before any measuring, and a failed one stops the bench rather
    // than letting it time a scene with clips missing.
    const failed = await page.evaluate(() => window.__battleEffects!.preload());
    if (failed.length) throw new Error(`battle effects page: folders failed: ${failed.join(", ")}`);
    console.log(
      `${FRAMES} frames each at 30 fps, ${LABELS} floating numbers kept alive, 720 x 1280 at a pixel ratio of 1`,
    );
    for (const clips of [10, 20, 40]) {
      // The function is serialised into the page and can't close over this loop's variables, so
      // the three numbers travel as an argument.
      const f = await page.evaluate(([c, l, n]) => window.__battleEffects!.bench(c, l, n), [clips, LABELS, FRAMES]);
      console.log(
        `${String(clips).padStart(2)} clips: frame ${f.median.toFixed(2)} ms median, ${f.p95.toFixed(2)} p95, ` +
          `${f.worst.toFixed(2)} worst; skeleton step ${f.skeletonMedian.toFixed(2)} ms median, ` +
          `${f.skeletonWorst.toFixed(2)} worst (${f.frames} frames)`,
      );
    }
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    // The browser goes first, so no page is still asking the two servers for files while they
    // stop.
    await browser.close();
    await Promise.all([served.close(), standIn.stop()]);
  }
}
