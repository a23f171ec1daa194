// Damaged game data in Chromium: the built page on the web road, served a configuration bundle that
// does not decrypt. The start-up stops with the message box and its restart, before the notice
// board; the error is reported once, and nothing throws on the page.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { clientSettings, ROOT } from "../tools/settings";
import { type BrowserSession, DESIGN_DEVICE, type DeviceSession, launchBrowser, shotPath } from "./browser";

declare const window: { __caldreth?: CaldrethHook };

const TIMEOUT = 30_000;
const BOX = "layer5/msgBox";
const DATA_FAILURE_TEXT = "游戏数据加载失败，请检查网络后重新进入游戏";

/** The built resources, with the bundle's first bytes changed: it no longer decrypts. */
function damagedResources(): string {
  const dir = mkdtempSync(join(tmpdir(), "caldreth-damaged-"));
  cpSync(resolve(ROOT, "resources"), dir, { recursive: true });
  const file = join(dir, "data/clientcfg.json");
  const bytes = JSON.parse(readFileSync(file, "utf8")) as number[];
  for (let i = 0; i < 16; i++) bytes[i] ^= 0x5a;
  writeFileSync(file, JSON.stringify(bytes));
  return dir;
}

const boxText = (page: Page) => page.evaluate((p) => window.__caldreth?.find(p)?.text, `${BOX}/msg`);

async function boxShown(page: Page): Promise<void> {
  await page.waitForFunction(([p, t]) => window.__caldreth?.find(p)?.text === t, [`${BOX}/msg`, DATA_FAILURE_TEXT], {
    timeout: TIMEOUT,
  });
}

describe("a damaged configuration bundle in Chromium", () => {
  let resDir: string;
  let standIn: StandIn;
  let browser: BrowserSession;
  let session: DeviceSession;
  /** Error reports the page asked for, wherever they were addressed. */
  let reportsAsked = 0;

  beforeAll(async () => {
    resDir = damagedResources();
    standIn = await startStandIn({ log: () => {}, resDir });
    browser = await launchBrowser([DESIGN_DEVICE]);
    session = await browser.open(DESIGN_DEVICE);
    // The stand-in's server table names its own report server, so the page reports there.
    session.page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/reporterror") reportsAsked++;
    });
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
    if (resDir) rmSync(resDir, { recursive: true, force: true });
  });

  it("stops before the notice board with the box and its restart, reported once, nothing thrown", async () => {
    const { page } = session;
    await page.goto(`${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1`);
    await boxShown(page);
    expect(await page.evaluate(() => window.__caldreth!.shown())).toEqual([]);
    expect(standIn.controller.postsTo("bulletin/find")).toEqual([]);
    const btn = await page.evaluate((p) => window.__caldreth!.find(p), `${BOX}/btn_ok`);
    expect(btn).toMatchObject({ text: "确定", visible: true });
    // Drawn on real frames: two of them and the picture is of this state.
    for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    await page.screenshot({ path: shotPath(DESIGN_DEVICE, "damaged-bundle") });

    const report = await standIn.reports.waitForReport("/reporterror");
    expect(report.value).toMatch(/^DataFileError: /);
    expect(report.value).not.toContain(clientSettings().dataKey);
    expect(standIn.reports.of("/reporterror")).toHaveLength(1);
    expect(reportsAsked).toBe(1);
    expect(session.consoleErrors.filter((e) => e.startsWith("pageerror:"))).toEqual([]);
    expect(session.consoleErrors.some((e) => e.startsWith("configuration bundle:"))).toBe(true);

    // Its button restarts the game: the page loads anew, and stops at the same box again.
    const reloaded = page.waitForEvent("load", { timeout: TIMEOUT });
    expect(await page.evaluate((p) => window.__caldreth!.tap(p), `${BOX}/btn_ok`)).toBe(true);
    await reloaded;
    await boxShown(page);
    expect(await boxText(page)).toBe(DATA_FAILURE_TEXT);
    expect(standIn.controller.postsTo("bulletin/find")).toEqual([]);
    expect(session.consoleErrors.filter((e) => e.startsWith("pageerror:"))).toEqual([]);
  });
});
