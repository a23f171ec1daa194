/*
 * Serves the engine page, opens it in Chromium and clicks its button with a real mouse, reading
 * the outcome through globals the page sets. The steps share one page and depend on their order:
 * the second click is checked against the count left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserSession, DESIGN_DEVICE, launchBrowser, shotPath } from "./browser";
import type { EngineCheck } from "./pages/engine";
import { type Served, serveDist } from "./serve";

declare const window: { __engineCheck?: EngineCheck; __engineError?: string };

describe("engine in Chromium", () => {
  let served: Served;
  let browser: BrowserSession;

  beforeAll(async () => {
    served = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch throws, `browser` is still undefined; without the `?.` the server would stay
    // open.
    await browser?.close();
    await served?.close();
  });

  it("draws Chinese text and takes a real mouse click on a button", async () => {
    const { page } = browser;
    await page.goto(`${served.url}e2e/pages/engine.html`);
    // Waiting for either global lets a reported start-up error fail the next assertion with its
    // message, not as a bare timeout.
    await page.waitForFunction(() => window.__engineCheck !== undefined || window.__engineError !== undefined);
    expect(await page.evaluate(() => window.__engineError ?? null)).toBeNull();
    const { button, label } = await page.evaluate(() => ({
      button: window.__engineCheck!.button,
      label: window.__engineCheck!.label(),
    }));
    expect(label).toBe("点击开始");
    expect(button).toEqual({ x: 360, y: 760 });
    console.log(`engine page: renderer ${await page.evaluate(() => window.__engineCheck!.renderer)}`);

    await page.mouse.click(button.x, button.y);
    await page.waitForFunction(() => window.__engineCheck!.label() === "已点击", undefined, { timeout: 5000 });
    expect(await page.evaluate(() => window.__engineCheck!.taps())).toBe(1);

    // A click beside the button is not a tap on it.
    await page.mouse.click(60, 1200);
    // A click that does nothing gives no signal to wait for, so two more frames must pass first:
    // from 50, until 52.
    const frames = await page.evaluate(() => window.__engineCheck!.frames());
    await page.waitForFunction((n) => window.__engineCheck!.frames() >= n + 2, frames);
    expect(await page.evaluate(() => window.__engineCheck!.taps())).toBe(1);

    await page.screenshot({ path: shotPath(DESIGN_DEVICE, "engine") });
    expect(browser.consoleErrors).toEqual([]);
    expect(served.misses).toEqual([]);
  });
});
