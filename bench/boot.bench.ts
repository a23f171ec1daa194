// Boot time of the built page in Chromium: from navigation to the start screen drawn (its start
// button visible, one frame after), beside the yardstick page that does only the start screen's
// visible work (pixi, the login picture, the font, as many labels and buttons), in the same browser
// and run; then a new player's navigation to the story's first line. Needs `npm run build`.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { DESIGN_DEVICE, launchBrowser } from "../e2e/browser";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { openToStartScreen } from "./browserBench";
import { compare, median, versus } from "./measure";

/** Rounds of each, the first dropped (cold caches). */
const ROUNDS = 8;
/** The start screen drawn within this many times the yardstick, in the same browser. */
const GOAL_RATIO = 1.5;
const YARDSTICK_DRAWN = "yardstick:drawn";
/** The start screen's and the notice board's text fields, besides their buttons' own titles. */
const LABEL_PATHS = [
  "start/logo",
  "start/subtitle",
  "start/serverName",
  "start/serverState",
  "start/changeTxt",
  "start/agreeTxt",
  "start/healthTip",
  "bulletin/title",
];

declare const window: { __caldreth?: CaldrethHook };

/** Waits for the start screen drawn: ms from navigation to the end of the game scene and to that frame. */
async function startScreen(page: Page, url: string): Promise<{ scene: number; start: number }> {
  const start = await openToStartScreen(page, url);
  const scene = await page.evaluate(() => performance.getEntriesByName("caldreth:scene-ready")[0].startTime);
  return { scene, start };
}

/** The labels and buttons the start screen shows, counted through its test hook. */
async function countShown(page: Page): Promise<{ labels: number; buttons: number }> {
  return page.evaluate((paths) => {
    const hook = window.__caldreth as CaldrethHook;
    const labels = paths.filter((p) => {
      const n = hook.find(p);
      return n?.visible === true && n.text !== "";
    }).length;
    // The yardstick's buttons carry their own titles.
    return { labels, buttons: hook.buttons().length };
  }, LABEL_PATHS);
}

/** Rounds of a new player's first line, each on a fresh account and a fresh context. */
const FIRST_LINE_ROUNDS = 3;

/**
 * A new player from navigation to the story's first line shown: each step taken as soon as the page
 * offers it (the notice, the start button, the newcomer prompt, the story's rules), on the real clock.
 * Ms from navigation to the frame after the line is in the log.
 */
async function firstStoryLine(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const hook = window.__caldreth;
      const dev = (window as { __caldrethDev?: { tap(path: string): boolean } }).__caldrethDev;
      if (!hook) return false;
      if ((hook.find("home/main/experience/experienceList")?.text ?? "") !== "") return true;
      const shown = hook.shown();
      if (shown.includes("bulletin")) hook.tap("bulletin/okBtn");
      else if (shown.includes("start")) hook.tap("start/startBtn");
      else if (shown.includes("newerTip")) hook.tap("newerTip/effect_top");
      else dev?.tap("layer4/popupWindow/tips/btn_confirm");
      return false;
    },
    undefined,
    { timeout: 60_000, polling: "raf" },
  );
  return page.evaluate(() => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now()))));
}

async function yardstick(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, YARDSTICK_DRAWN, { timeout: 60_000 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, YARDSTICK_DRAWN);
}

export default async function run(): Promise<void> {
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) throw new Error("boot bench: run `npm run build` first");
  const standIn = await startStandIn({ log: () => {} });
  const browser = await launchBrowser();
  try {
    const gameUrl = `${standIn.urls.page}index.html?e2e=1`;
    const counting = await browser.context.newPage();
    await startScreen(counting, gameUrl);
    const shown = await countShown(counting);
    await counting.close();
    const yardUrl = `${standIn.urls.page}e2e/pages/yardstick.html?labels=${shown.labels}&buttons=${shown.buttons}`;
    // Each case's figure is the page's own, from its navigation; the wall time of a round also holds
    // opening and closing the page.
    const inPage = (measure: (page: Page) => Promise<number>) => {
      let last = 0;
      return {
        run: async () => {
          const page = await browser.context.newPage();
          try {
            last = await measure(page);
          } finally {
            await page.close();
          }
        },
        mainMs: () => last,
      };
    };
    let scene = 0;
    const f = await compare(
      {
        start: inPage(async (page) => {
          const t = await startScreen(page, gameUrl);
          scene = t.scene;
          return t.start;
        }),
        yardstick: inPage((page) => yardstick(page, yardUrl)),
      },
      { rounds: ROUNDS, batchMs: 0 },
    );
    console.log(
      `start screen: ${shown.labels} labels, ${shown.buttons} buttons with titles (the yardstick draws as many)`,
    );
    console.log(`navigation -> end of createGameScene (last run): ${scene.toFixed(0)} ms`);
    console.log(`navigation -> start screen drawn: median ${f.start.mainMs.toFixed(0)} ms`);
    console.log(`navigation -> yardstick drawn: median ${f.yardstick.mainMs.toFixed(0)} ms`);
    console.log(`ratio start screen / yardstick: ${versus(f.start.mainMs / f.yardstick.mainMs, GOAL_RATIO)}`);

    const firstLines: number[] = [];
    for (let i = 0; i < FIRST_LINE_ROUNDS; i++) {
      standIn.reset();
      const session = await browser.open(DESIGN_DEVICE);
      try {
        firstLines.push(
          await firstStoryLine(session.page, `${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1`),
        );
      } finally {
        await session.close();
      }
    }
    console.log(
      `navigation -> a new player's first story line shown (${FIRST_LINE_ROUNDS} fresh accounts): median ${median(firstLines).toFixed(0)} ms, each ${firstLines.map((ms) => ms.toFixed(0)).join(", ")} ms`,
    );
    if (browser.consoleErrors.length) console.log(`console errors: ${browser.consoleErrors.join(" | ")}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
