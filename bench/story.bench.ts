// The story reader's step: in Node, from a tap on the reader to the next scene's line in the log
// (request, the stand-in's reply on loopback, acceptance, the line made and added) over 1,000 scenes
// with the log at its 20-line cap, beside the bare round trip of "onScene" alone; in Chromium, the
// frame times while the log slides and scrolls with 20 lines. The Chromium part needs `npm run build`.
import "../src/engine/testing/setup";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { StoryRoll, StoryScene } from "../src/story/reader/storyRules";
import { ROOT } from "../tools/settings";
import { withGame } from "./browserBench";
import { median, table } from "./measure";

declare const window: { __caldreth?: CaldrethHook };

const SCENES = 1000;
/** Lines the log keeps: the measured steps start once it holds them all. */
const LOG_CAP = 20;

/** One chapter of plain narration lines, each leading to the next, and long enough for the run. */
function longRoll(count: number): StoryRoll {
  const list: Record<string, StoryScene> = {};
  for (let i = 1; i <= count; i++) {
    list[`11${i}`] = {
      rollId: "1",
      chapterId: "1",
      sceneId: String(i),
      content: `第${i}行：风从镇外吹来。`,
      next: String(i + 1),
    };
  }
  return { start: "1_1", list: { "1_1": { rollId: "1", chapterId: "1", start: "111", list } } };
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Polls on the event loop's next turn: the reply comes over a real socket. */
async function until(test: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 10_000;
  while (!test()) {
    if (performance.now() > end) throw new Error(`story bench: no ${what}`);
    await new Promise((ok) => setImmediate(ok));
  }
}

async function inNode(): Promise<{ step: number[]; bare: number[] }> {
  // The reader's harness waits with vitest's poll, which needs a test runner: here it polls the same
  // way on the event loop.
  const { vi } = await import("vitest");
  vi.waitFor = (async (check: () => unknown) => {
    await until(() => {
      try {
        check();
        return true;
      } catch {
        return false;
      }
    }, "the harness's wait");
  }) as typeof vi.waitFor;
  const { startReaderHarness } = await import("../src/story/reader/testing/readerHarness");
  const { Net } = await import("../src/core/net/Net");
  const h = await startReaderHarness();
  try {
    h.setUp({
      rolls: { "1": longRoll(SCENES + LOG_CAP + 10) },
      seed: { progress: { roll: "1", chapter: "1", scene: "112" } },
    });
    await h.logIn();
    const accepted = () => h.requestsOf("onScene").length;
    await until(() => h.lines().length === 1, "first line");
    const step: number[] = [];
    for (let i = 0; i < SCENES + LOG_CAP; i++) {
      const last = h.lines().at(-1);
      const asked = accepted();
      const t = performance.now();
      h.tapMain();
      await until(() => accepted() > asked && h.lines().at(-1) !== last, `line after ${asked} scenes`);
      if (i >= LOG_CAP) step.push(performance.now() - t);
      // The line's slide runs on the test clock: moved on so tweens end as they would between taps.
      h.advance(500);
    }
    const lines = h.lines().length;
    if (lines > LOG_CAP) throw new Error(`story bench: the log holds ${lines} lines`);
    // The same request without the reader: its reply goes to this handler alone.
    const postData = JSON.stringify({ rollId: "1", chapterId: "1", sceneId: "112" });
    const bare: number[] = [];
    for (let i = 0; i < SCENES; i++) {
      let back = false;
      const t = performance.now();
      Net.instance.postData("onScene", { postData, userId: Net.instance.account }, () => {
        back = true;
      });
      await until(() => back, "bare reply");
      bare.push(performance.now() - t);
    }
    return { step, bare };
  } finally {
    h.tearDown();
    await h.screens.sh.net.standIn.stop();
  }
}

/**
 * Frame times in the page from the last scene's tap while the end roll slides its 18 lines into the
 * log one a second, the log scrolling to each: the log ends at its 20-line cap.
 */
async function inChromium(page: Page): Promise<{ times: number[]; lines: number }> {
  const log = "home/main/experience/experienceList";
  const lineCount = () =>
    page.evaluate((p) => {
      let n = 0;
      while (window.__caldreth?.find(`${p}/#${n}`)) n++;
      return n;
    }, log);
  // Past the chapter's card, the roll's two scenes read.
  await page.waitForFunction((p) => (window.__caldreth?.find(p)?.text ?? "") !== "", log, { timeout: 60_000 });
  await page.waitForFunction(
    (p) => {
      window.__caldreth?.tap("home/main");
      return (window.__caldreth?.find(p)?.text ?? "").includes("故事就先讲到这里");
    },
    log,
    { timeout: 60_000, polling: 250 },
  );
  const times = await page.evaluate(async (p) => {
    const hook = window.__caldreth!;
    hook.tap("home/main");
    const out: number[] = [];
    let last = performance.now();
    const until = last + 20_000;
    while (performance.now() < until && !(hook.find(p)?.text ?? "").includes("每一位点亮星灯的你")) {
      await new Promise((ok) => requestAnimationFrame(ok));
      const now = performance.now();
      out.push(now - last);
      last = now;
    }
    return out;
  }, log);
  return { times, lines: await lineCount() };
}

export default async function run(): Promise<void> {
  const log = console.log;
  const info = console.info;
  console.info = () => {}; // the stub screens say once that they are not built
  let node: Awaited<ReturnType<typeof inNode>>;
  try {
    node = await inNode();
  } finally {
    console.log = log;
    console.info = info;
  }
  const ms = (x: number) => x.toFixed(2);
  log(
    table([
      ["in Node, ms", "median", "95th percentile"],
      [
        `tap -> next line (${node.step.length} scenes, log at ${LOG_CAP} lines)`,
        ms(median(node.step)),
        ms(percentile(node.step, 95)),
      ],
      [`"onScene" round trip alone (${node.bare.length})`, ms(median(node.bare)), ms(percentile(node.bare, 95))],
    ]),
  );
  if (!existsSync(resolve(ROOT, "dist/manifest.json"))) {
    log("(no Chromium run: run `npm run build` first)");
    return;
  }
  await withGame(async (browser, standIn) => {
    // A player at the last chapter, so that the end roll fills the log.
    standIn.player.seedAccount("fake-page-user", { progress: { roll: "2", chapter: "1", scene: "211" } });
    const page = await browser.context.newPage();
    await page.goto(`${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1`);
    await page.waitForFunction(() => window.__caldreth?.shown().includes("bulletin"), undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__caldreth!.tap("bulletin/okBtn"));
    await page.waitForFunction(() => window.__caldreth?.tap("start/startBtn"), undefined, { timeout: 60_000 });
    const { times, lines } = await inChromium(page);
    log(
      `in Chromium, ${times.length} frames while the log slides and scrolls to ${lines} lines: median ${ms(median(times))} ms, worst ${ms(Math.max(...times))} ms`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
