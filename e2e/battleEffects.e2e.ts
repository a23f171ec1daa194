// The battle's effect players, cards and floating numbers in Chromium, against the stand-in's content
// server: each player at the target, as a projectile, over the side and for a status, at speeds 1
// and 4, each completing once; the floating numbers of every font; photographs at every device.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { type BrowserSession, DEVICES, type Device, launchBrowser, shotPath } from "./browser";
import type { BattleEffectsHook, EffectKind } from "./pages/battleEffects";
import { type Served, serveDist } from "./serve";

declare const window: { __battleEffects?: BattleEffectsHook; __battleEffectsError?: string };

/** The least each player takes at speed 1, in ms, from the sample rows and exports. */
const LEAST: Record<EffectKind, number> = {
  // skill 101: one play of its 22-frame clip at 24 frames a second
  target: 916,
  // skill 102: a projectile without effectParam
  projectile: 1000,
  // skill 105: "0,1500"
  area: 1500,
  // status 1: one play of "buff/poison"
  status: 500,
};
const KINDS = Object.keys(LEAST) as EffectKind[];
const WAIT = { timeout: 30_000 };

describe("battle effects in Chromium", () => {
  let served: Served;
  let standIn: StandIn;
  let browser: BrowserSession;
  const lines: string[] = [];

  beforeAll(async () => {
    served = await serveDist();
    standIn = await startStandIn({ log: (l) => lines.push(l), allowedOrigins: [served.url] });
    browser = await launchBrowser(DEVICES);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([served?.close(), standIn?.stop()]);
  });

  async function open(device: Device): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
    const session = device === DEVICES[0] ? browser : await browser.open(device);
    const { page } = session;
    await page.goto(`${served.url}e2e/pages/battleEffects.html?cdn=${encodeURIComponent(standIn.urls.cdn)}`);
    await page.waitForFunction(() => window.__battleEffects !== undefined || window.__battleEffectsError !== undefined);
    expect(await page.evaluate(() => window.__battleEffectsError ?? null)).toBeNull();
    expect(await page.evaluate(() => window.__battleEffects!.preload())).toEqual([]);
    return {
      page,
      errors: session.consoleErrors,
      close: () => (session === browser ? Promise.resolve() : session.close()),
    };
  }

  /** Plays one kind to its completion, photographed once its clip is drawn; its run. */
  async function play(page: Page, device: Device, kind: EffectKind, speed: number) {
    const i = await page.evaluate(([k, s]) => window.__battleEffects!.play(k, s), [kind, speed] as const);
    await page.waitForFunction(
      (n) => {
        const r = window.__battleEffects!.run(n);
        return r.drawn || r.done > 0;
      },
      i,
      WAIT,
    );
    await page.screenshot({ path: shotPath(device, `battleEffects-${kind}-x${speed}`) });
    await page.waitForFunction((n) => window.__battleEffects!.run(n).done > 0, i, WAIT);
    return i;
  }

  it.each(DEVICES.map((d) => [d.name, d] as const))(
    "at %s: every player completes once at both speeds, and the numbers float and go",
    async (_, device) => {
      const { page, errors, close } = await open(device);
      try {
        const runs: number[] = [];
        for (const speed of [1, 4]) for (const kind of KINDS) runs.push(await play(page, device, kind, speed));
        // Nothing completes twice, however long it is left.
        await page.waitForFunction(() => window.__battleEffects!.liveClips() === 0, undefined, WAIT);
        const results = await page.evaluate((ids) => ids.map((n) => window.__battleEffects!.run(n)), runs);
        for (const r of results) {
          expect(r.done, `${r.kind} x${r.speed}`).toBe(1);
          // A frame held up by a photograph hands its time to the next one: a frame or so early is fine.
          expect(r.ms, `${r.kind} x${r.speed}`).toBeGreaterThanOrEqual(LEAST[r.kind] / r.speed - 150);
        }
        // At speed 4 a flight is a quarter of speed 1's: the upper bound leaves room for a loaded machine.
        const flight = (speed: number) => results.find((r) => r.kind === "projectile" && r.speed === speed)!.ms!;
        expect(flight(4)).toBeLessThan(flight(1));

        for (const speed of [1, 4]) {
          expect(await page.evaluate((s) => window.__battleEffects!.numbers(s), speed)).toBe(5);
          const labels = await page.evaluate(() => window.__battleEffects!.labels());
          expect(labels.map((l) => [l.text, l.font])).toEqual([
            ["-120", "ui://0gm8gapnktcx8n"],
            ["b-358", "ui://0gm8gapnktcx8n"],
            ["s", "ui://0gm8gapnktcx8n"],
            ["+80", "ui://0gm8gapnktcx8m"],
            ["+30", "ui://0gm8gapnktcx8y"],
          ]);
          // At speed 4 they are gone within 300 ms, sooner than a photograph of a large screen is taken.
          if (speed === 1) await page.screenshot({ path: shotPath(device, "battleEffects-numbers-x1") });
          await page.waitForFunction(() => window.__battleEffects!.labels().length === 0, undefined, WAIT);
        }
        const buffs = await page.evaluate(() => window.__battleEffects!.shownBuffs());
        expect(buffs.map((b) => b.length)).toEqual([1, 0, 1, 0, expect.any(Number)]);
        expect([4, 1]).toContain(buffs[4].length);
        expect(errors).toEqual([]);
        expect(served.misses).toEqual([]);
        expect(lines).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
