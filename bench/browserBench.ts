// A benchmark page of the build in Chromium, launched as the browser tests launch it.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { type BrowserSession, launchBrowser } from "../e2e/browser";
import { serveDist } from "../e2e/serve";
import { type StandIn, startStandIn } from "../standin/StandIn";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { ROOT } from "../tools/settings";

declare const window: { __caldreth?: CaldrethHook };

/**
 * Runs `fn` on the built page `e2e/pages/<name>.html` once the page has set `window[ready]`; prints
 * why and gives null when the build lacks the page, so the Node figures still stand alone.
 */
export async function inChromium<T>(name: string, ready: string, fn: (page: Page) => Promise<T>): Promise<T | null> {
  if (!existsSync(resolve(ROOT, `dist/e2e/pages/${name}.html`))) {
    console.log(`(no Chromium run: dist/e2e/pages/${name}.html is missing; run \`npm run build\` first)`);
    return null;
  }
  const served = await serveDist();
  const browser = await launchBrowser();
  try {
    const page = browser.page;
    await page.goto(`${served.url}e2e/pages/${name}.html`);
    await page.waitForFunction((key) => key in window, ready, { timeout: 60_000 });
    return await fn(page);
  } finally {
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
    await browser.close();
    await served.close();
  }
}

/** Runs `fn` with a stand-in serving the built game and one Chromium, both stopped after; prints the page's console errors. */
export async function withGame(fn: (browser: BrowserSession, standIn: StandIn) => Promise<void>): Promise<void> {
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) throw new Error("run `npm run build` first");
  const standIn = await startStandIn({ log: () => {} });
  const browser = await launchBrowser();
  try {
    await fn(browser, standIn);
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

/**
 * Opens the game page and waits, through the test hook, until the start screen's start button is
 * shown and one more frame has been drawn: ms from navigation to that frame.
 */
export async function openToStartScreen(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => window.__caldreth?.shown().includes("start") && window.__caldreth.find("start/startBtn")?.visible,
    undefined,
    { timeout: 60_000, polling: "raf" },
  );
  return page.evaluate(() => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now()))));
}
