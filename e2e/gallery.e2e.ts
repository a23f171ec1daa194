import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserSession, DESIGN_DEVICE, launchBrowser, shotPath } from "./browser";
import type { Box, GalleryHook } from "./pages/gallery";
import { type Served, serveDist } from "./serve";

declare const window: { __gallery?: GalleryHook; __galleryError?: string; __galleryEvents?: string[] };

async function find(page: Page, path: string): Promise<Box> {
  const box = await page.evaluate((p) => window.__gallery!.find(p), path);
  if (!box) throw new Error(`gallery: nothing at "${path}"`);
  return box;
}

/** Waits for the controls' reports to include `want`; returns all reports seen so far. */
async function expectEvent(page: Page, want: string): Promise<string[]> {
  try {
    const seen = await page.waitForFunction(
      (w) => {
        const all = (window.__galleryEvents ??= []);
        all.push(...window.__gallery!.events());
        return all.includes(w) ? all.splice(0) : null;
      },
      want,
      { timeout: 10_000 },
    );
    return (await seen.jsonValue()) as string[];
  } catch (err) {
    const seen = await page.evaluate(() => window.__galleryEvents ?? []);
    throw new Error(`gallery: no "${want}" event (saw ${JSON.stringify(seen)}): ${(err as Error).message}`);
  }
}

/** The engine's own page, laid out for the design's screen. */
describe("UI gallery in Chromium", () => {
  let served: Served;
  let browser: BrowserSession;
  const device = DESIGN_DEVICE;

  beforeAll(async () => {
    served = await serveDist();
    browser = await launchBrowser([device]);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("shows the sample components and takes real taps on a list cell, a link and a button", async () => {
    const { page } = browser;
    await page.goto(`${served.url}e2e/pages/gallery.html`);
    await page.waitForFunction(() => window.__gallery !== undefined || window.__galleryError !== undefined);
    expect(await page.evaluate(() => window.__galleryError ?? null)).toBeNull();
    // Let the progress bar's tween and the transition run a little before the picture.
    const f0 = await page.evaluate(() => window.__gallery!.frames());
    await page.waitForFunction((n) => window.__gallery!.frames() >= n + 30, f0);
    await page.screenshot({ path: shotPath(device, "gallery") });
    console.log(`gallery: renderer ${await page.evaluate(() => window.__gallery!.renderer)}`);

    // A virtual list of 10,000 builds only the cells in view (726 px of 78 px rows) plus two.
    const cells = await page.evaluate(() => window.__gallery!.cellCount());
    expect(cells).toBeLessThanOrEqual(Math.ceil(726 / 78) + 2);
    expect((await find(page, "bar")).text).toContain("%");

    const cell = await find(page, "list/item3");
    expect(cell.text).toContain("物品 4");
    await page.mouse.click(cell.x, cell.y);
    await expectEvent(page, "clickItem:3");

    const link = await page.evaluate(() => window.__gallery!.findLink("richText", "shop"));
    expect(link).not.toBeNull();
    await page.mouse.click(link!.x, link!.y);
    await expectEvent(page, "link:shop");

    const clicksBefore = await page.evaluate(() => window.__gallery!.clicks());
    const button = await find(page, "btnCommon");
    await page.mouse.click(button.x, button.y);
    await expectEvent(page, "click:btnCommon");
    const radio = await find(page, "radioB");
    await page.mouse.click(radio.x, radio.y);
    await expectEvent(page, "tab:right");
    expect((await find(page, "tabLabel")).text).toBe("选中：乙");
    expect(await page.evaluate(() => window.__gallery!.clicks())).toBe(clicksBefore + 2);
    const box = await find(page, "stateBox");
    await page.mouse.click(box.x, box.y);
    await expectEvent(page, "state:busy");
    // The page "busy" moves the dot by its gear's tween: photographed where it ends.
    await page.waitForFunction(() => window.__gallery!.localXY("stateBox/dot")?.join() === "146,66");
    await page.screenshot({ path: shotPath(device, "gallery-tapped") });

    // The number field takes real typing through the page's own input: letters are refused, Enter ends it.
    const input = await find(page, "input");
    await page.mouse.click(input.x, input.y);
    await page.waitForSelector("input[type=text]");
    await page.keyboard.type("12ab34");
    await expectEvent(page, "input:1234");
    await page.keyboard.press("Enter");
    await page.waitForSelector("input[type=text]", { state: "detached" });
    expect((await find(page, "input")).text).toBe("1234");

    // A drag scrolls the list by real pointer moves; the cells stay few.
    const list = await find(page, "list");
    await page.mouse.move(list.x, list.y + 250);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(list.x, list.y + 250 - i * 50);
    await page.mouse.up();
    // Until the glide after the drag has come to rest.
    await page.waitForFunction(() => !window.__gallery!.listMoving(), undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => window.__gallery!.firstIndexInView())).toBeGreaterThan(4);
    expect(await page.evaluate(() => window.__gallery!.cellCount())).toBeLessThanOrEqual(Math.ceil(726 / 78) + 2);
    await page.screenshot({ path: shotPath(device, "gallery-scrolled") });

    expect(browser.consoleErrors).toEqual([]);
    expect(served.misses).toEqual([]);
  });
});
