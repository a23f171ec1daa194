/*
 * Plays two skeletal clips in one Chromium page, one from the shared exports and one from the
 * samples, and checks the events they report. The page is served by one server while each clip's
 * files come from a content server of its own, so loading crosses origins. The test passes both
 * clip addresses in the query string, then reads state back through the page's window hooks.
 * Console errors, served misses and content server log lines are checked last, once both clips
 * have played out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHARED_SKELETONS, sharedSkeletonsMissing } from "../src/engine/testing/sharedTestdata";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { type BrowserSession, DESIGN_DEVICE, launchBrowser, shotPath } from "./browser";
import type { SkeletonCheck } from "./pages/skeleton";
import { type Served, serveDist } from "./serve";

declare const window: { __skeletonCheck?: SkeletonCheck; __skeletonError?: string };

// Real exports made by others, served in place by a content server of their own.
describe.skipIf(Boolean(sharedSkeletonsMissing))("skeletal clips in Chromium", () => {
  let served: Served;
  let exports: StandIn;
  let samples: StandIn;
  let browser: BrowserSession;
  // Shared by both content servers; the test ends by requiring it to be empty, so a single logged
  // line fails it.
  const lines: string[] = [];

  beforeAll(async () => {
    // Must come first: its address is the origin both content servers are told to allow.
    served = await serveDist();
    // The page comes from the test's own server: the content servers let its origin in.
    const allowedOrigins = [served.url];
    [exports, samples] = await Promise.all([
      startStandIn({ cdnDir: SHARED_SKELETONS, log: (l) => lines.push(l), allowedOrigins }),
      startStandIn({ log: (l) => lines.push(l), allowedOrigins }),
    ]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Optional calls, since a failed setup can leave any of these unset.
    await browser?.close();
    await Promise.all([served?.close(), exports?.stop(), samples?.stop()]);
  });

  it("plays a real export and one of our samples to their complete events", async () => {
    const { page } = browser;
    const real = `${exports.urls.cdn}dragon`;
    const sample = `${samples.urls.cdn}ani/effect/up_level`;
    const query = new URLSearchParams({ real, sample });
    await page.goto(`${served.url}e2e/pages/skeleton.html?${query}`);
    // Waiting for either hook lets a page that reports an error end the wait at once, and the next
    // check then shows its message.
    await page.waitForFunction(() => window.__skeletonCheck !== undefined || window.__skeletonError !== undefined);
    expect(await page.evaluate(() => window.__skeletonError ?? null)).toBeNull();

    // Mid-animation, twice: both loaded, drawn and running, neither complete yet.
    for (const [i, ms] of [400, 1400].entries()) {
      await page.waitForFunction((t) => window.__skeletonCheck!.clips().every((c) => c.playingFor >= t), ms, {
        timeout: 15_000,
      });
      const mid = await page.evaluate(() => window.__skeletonCheck!.clips());
      expect(mid.map((c) => [c.status, c.drawn])).toEqual([
        [2, true],
        [2, true],
      ]);
      // The prefix is matched from the start, so "loopComplete:walk" does not count as complete.
      expect(mid.every((c) => !c.events.some((e) => e.startsWith("complete")))).toBe(true);
      await page.screenshot({ path: shotPath(DESIGN_DEVICE, `skeleton-mid${i + 1}`) });
    }

    // The undefined fills the argument slot; the options must come third.
    await page.waitForFunction(
      () => window.__skeletonCheck!.clips().every((c) => c.events.some((e) => e.startsWith("complete"))),
      undefined,
      { timeout: 15_000 },
    );
    const end = await page.evaluate(() => window.__skeletonCheck!.clips());
    expect(end[0].events).toEqual([
      "start:walk",
      "loopComplete:walk",
      "loopComplete:walk",
      "loopComplete:walk",
      "complete:walk",
    ]);
    expect(end[1].events).toEqual([
      "start:newAnimation",
      "loopComplete:newAnimation",
      "loopComplete:newAnimation",
      "loopComplete:newAnimation",
      "complete:newAnimation",
    ]);
    console.log(`skeleton page: renderer ${await page.evaluate(() => window.__skeletonCheck!.renderer)}`);
    expect(browser.consoleErrors).toEqual([]);
    expect(served.misses).toEqual([]);
    expect(lines).toEqual([]);
  });
});
