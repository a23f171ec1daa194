import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESIGN_WIDTH } from "../src/core/config/DesignSize";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { ROOT } from "../tools/settings";
import {
  advance,
  DEVICES,
  deviceContext,
  deviceNamed,
  expectCoversStage,
  expectInViewport,
  gameRig,
  shotPath,
} from "./browser";

declare const window: {
  __caldreth?: CaldrethHook;
  __shell?: [string, string][];
  caldrethNative?: { postMessage(name: string, text: string): void };
  __caldrethNativeReceive?: (name: string, text: string) => void;
};

const BAR_TEXT = "LoadingUI/loadingBar/text_loading";

interface Table {
  groups: { name: string; items: string[] }[];
  resources: { name: string; url: string }[];
}

/** The built resource table: what the page is about to load. */
function table(): Table {
  return JSON.parse(readFileSync(resolve(ROOT, "resources/default.res.json"), "utf8")) as Table;
}

/** A shell in the page before the game starts, keeping every message (runs in the page, serialised). */
function installShell(): void {
  const sent: [string, string][] = [];
  window.__shell = sent;
  window.caldrethNative = { postMessage: (name, text) => void sent.push([name, text]) };
}

async function barText(page: Page): Promise<string | null> {
  return page.evaluate((p) => window.__caldreth?.find(p)?.text ?? null, BAR_TEXT);
}

const rig = gameRig(DEVICES);

// On the page's held clock: the loading is the network's and the files', not the frames'.
describe.each(DEVICES)("boot in Chromium at $name", (device) => {
  const ctx = deviceContext(rig, device);

  it("loads its three groups under the loading panel, which fills the screen, and reaches the game scene", async () => {
    const { session } = ctx;
    const { page } = session;
    const { standIn } = rig;
    const inner = table().groups.find((g) => g.name === "inner")!.items;
    const res = new Map(table().resources.map((r) => [r.name, r.url]));
    const last = inner[inner.length - 1];
    // One item of "inner" is held back, so the bar stands still where the test can read it.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(`**/resource/${res.get(last)}*`, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(installShell);
    await page.goto(`${standIn.urls.page}index.html?e2e=1&clock=manual`);

    const want = `初始化界面...${inner.length - 1}/${inner.length}`;
    await page.waitForFunction(([p, w]) => window.__caldreth?.find(p)?.text === w, [BAR_TEXT, want] as const, {
      timeout: 30_000,
    });
    const stage = await page.evaluate(() => window.__caldreth!.stage());
    const scale = stage.width / DESIGN_WIDTH;
    const bar = await page.evaluate(() => window.__caldreth!.find("LoadingUI/loadingBar"));
    expect(bar?.visible).toBe(true);
    expect([bar!.width / scale, bar!.height / scale].map(Math.round)).toEqual([520, 40]);
    // The bar keeps its distance to the bottom of the screen, however tall (150 of the design's 1280).
    expect(bar!.y + bar!.height).toBeCloseTo(stage.height - 150 * scale, 3);
    await expectInViewport(session, bar);
    const tips = await page.evaluate(() => window.__caldreth!.find("LoadingUI/h5_tips"));
    expect(tips?.visible).toBe(true);
    await expectInViewport(session, tips);
    // The panel covers the stage; the picture is scaled to its width.
    await expectCoversStage(page, await page.evaluate(() => window.__caldreth!.find("LoadingUI")));
    expect(await page.evaluate(() => window.__caldreth!.find("LoadingUI/loginPicture")?.width)).toBeCloseTo(
      stage.width,
      0,
    );
    // Drawn at the device's pixel ratio, up to 2: the canvas's pixels over its CSS size.
    const sharpness = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      return c.width / c.getBoundingClientRect().width;
    });
    expect(sharpness).toBeCloseTo(Math.min(2, device.ratio), 2);
    await advance(page);
    await page.screenshot({ path: shotPath(device, "boot-loading") });
    expect(await page.evaluate(() => window.__caldreth!.shown())).toEqual([]);

    release();
    await page.waitForFunction(() => window.__caldreth!.shown().includes("start"), undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => window.__caldreth!.shown())).toEqual(["start", "bulletin"]);
    // The panel is gone with the loading screen.
    expect(await barText(page)).toBeNull();
    const sceneAt = await page.evaluate(() => performance.getEntriesByName("caldreth:scene-ready")[0]?.startTime);
    expect(sceneAt).toBeGreaterThan(0);
    const user = (await page.evaluate(() => window.__caldreth!.user())) as { player?: unknown } | null;
    expect(user?.player).toBeTypeOf("object");
    expect(await page.evaluate(() => Array.isArray(window.__caldreth!.events()))).toBe(true);
    // In the web page only "readyOk" is for the shell; nothing is logged to it.
    expect(await page.evaluate(() => window.__shell)).toEqual([["readyOk", "获取信息"]]);
    expect(session.consoleErrors).toEqual([]);
    expect(standIn.notFound).toEqual([]);
    console.log(`boot at ${device.name}: game scene ready ${Math.round(sceneAt ?? 0)} ms after navigation`);
  });
});

// On the real clock, as a player's page runs.
describe("boot in the iOS app", () => {
  it("waits for the shell's notch answer and logs the loading to the shell", async () => {
    const session = await rig.browser.open(deviceNamed("390x844@3"));
    const { page } = session;
    await page.addInitScript(installShell);
    await page.goto(`${rig.standIn.urls.page}index.html?e2e=1&platform=ios`);
    await page.waitForFunction(() => (window.__shell ?? []).some(([n]) => n === "checkIosLiuHaiScreen"), undefined, {
      timeout: 30_000,
    });
    const messages = await page.evaluate(() => window.__shell!.map(([n, t]) => `${n}:${t}`));
    expect(messages).toContain("hideLoading:游戏资源已就绪，关闭启动页");
    expect(messages).toContain("readyOk:获取信息");
    expect(messages).toContain("nativeLog:loadGroupinner : loaded1");
    expect(messages).toContain("nativeLog:loadGrouptel : loaded1");
    // Without the answer the scene is not built.
    expect(await page.evaluate(() => window.__caldreth!.shown())).toEqual([]);
    await page.evaluate(() => window.__caldrethNativeReceive!("checkIosLiuHaiScreenDone", "1"));
    await page.waitForFunction(() => window.__caldreth!.shown().includes("start"), undefined, { timeout: 30_000 });
    expect(session.consoleErrors).toEqual([]);
    await session.close();
  });
});
