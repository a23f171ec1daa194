import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { type BrowserSession, launchBrowser } from "./browser";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const shots = resolve(ROOT, "e2e/shots");

type DevMethod = "popup" | "showModule" | "hideModule";

/** Calls the dev global in the page with JSON arguments. */
async function dev(page: Page, method: DevMethod, ...args: unknown[]): Promise<void> {
  await page.evaluate(([m, a]) => (window.__caldrethDev![m] as (...x: unknown[]) => void)(...a), [method, args] as [
    DevMethod,
    unknown[],
  ]);
}

/** The screen settles (pop-ins, fades, pictures) before it is photographed. */
async function shot(page: Page, name: string, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
  await page.screenshot({ path: resolve(shots, `${name}.png`) });
}

const find = (page: Page, path: string) => page.evaluate((p) => window.__caldrethDev!.find(p), path);
const findModule = (page: Page, path: string) => page.evaluate((p) => window.__caldreth!.find(p), path);
const tapDev = (page: Page, path: string) => page.evaluate((p) => window.__caldrethDev!.tap(p), path);
const tapModule = (page: Page, path: string) => page.evaluate((p) => window.__caldreth!.tap(p), path);
const calls = (page: Page) => page.evaluate(() => window.__caldrethDev!.calls());
const shown = (page: Page) => page.evaluate(() => window.__caldreth!.shown());

/** A box must lie inside the screen and have room for its text. */
function onScreen(box: { x: number; y: number; width: number; height: number } | null): void {
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(720);
  expect(box!.y + box!.height).toBeLessThanOrEqual(1280);
}

describe("common popups in Chromium", () => {
  let standIn: StandIn;
  let browser: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    standIn = await startStandIn({ log: () => {} });
    browser = await launchBrowser();
    page = browser.page;
    mkdirSync(shots, { recursive: true });
    await page.goto(`${standIn.urls.page}index.html?e2e=1`);
    await page.waitForFunction(() => window.__caldreth?.shown().includes("start"), undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__caldrethDev!.backdrop());
    expect(await shown(page)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it("the message box stacks over the loading picture and closes on its button", async () => {
    const text = "您的网络环境不佳，网速过慢，已与服务器断开连接，请确保网速后重试";
    await dev(page, "popup", "alert", text, "cb:restart");
    await shot(page, "popup-msgbox");
    expect((await find(page, "layer4/msgBox/msg"))?.text).toBe(text);
    onScreen(await find(page, "layer4/msgBox/btn_ok"));
    expect(await tapDev(page, "layer4/msgBox/btn_ok")).toBe(true);
    expect(await calls(page)).toEqual(["restart"]);
    expect(await find(page, "layer4/msgBox")).toBeNull();
  });

  it("the message box module asks with two buttons and a tick that the player data keeps", async () => {
    await dev(
      page,
      "showModule",
      "alert",
      "出售后将无法找回，是否确认出售？",
      2,
      "cb:sell",
      "cb:keep",
      null,
      "出售",
      "取消",
      "SellTip",
    );
    await shot(page, "popup-alert");
    expect(await shown(page)).toEqual(["alert"]);
    expect((await findModule(page, "alert/btn_confirm"))?.text).toBe("出售");
    expect(await tapModule(page, "alert/btn_select")).toBe(true);
    expect((await findModule(page, "alert/selected"))?.visible).toBe(true);
    const user = (await page.evaluate(() => window.__caldreth!.user())) as {
      player: { nomoreTip: Record<string, boolean> };
    };
    expect(user.player.nomoreTip.SellTip).toBe(true);
    expect(await tapModule(page, "alert/btn_confirm")).toBe(true);
    expect(await calls(page)).toEqual(["sell"]);
    expect(await shown(page)).toEqual([]);
  });

  it("a confirmation made on the spot", async () => {
    const ask = "剩余扫荡次数不足，是否观看广告增加该副本1次扫荡次数（今日剩余次数：2）";
    await dev(page, "popup", "CommonPop", ask, "cb:go", "cb:cancel", "前往");
    await shot(page, "popup-commonpop");
    onScreen(await find(page, "layer4/enter_map/tip"));
    expect(await tapDev(page, "layer4/enter_map/btn_cancel")).toBe(true);
    expect(await calls(page)).toEqual(["cancel"]);
    expect(await find(page, "layer4/enter_map")).toBeNull();
  });

  it("queued modal messages show one at a time", async () => {
    await dev(
      page,
      "popup",
      "PopupTip",
      "获得[color=#E36E0C]钻石[/color]*60\n获得[color=#127828]铁矿石[/color]*3",
      "cb:first",
    );
    await dev(page, "popup", "PopupTip", "新功能开启：[color=#0997F7]宠物[/color]", "cb:second");
    await shot(page, "popup-popuptip");
    expect((await find(page, "layer4/popupWindow/tips/text_tips/text_content"))?.text).toContain("钻石");
    onScreen(await find(page, "layer4/popupWindow/tips"));
    expect(await tapDev(page, "layer4/popupWindow/tips/btn_confirm")).toBe(true);
    expect((await find(page, "layer4/popupWindow/tips/text_tips/text_content"))?.text).toContain("宠物");
    expect(await tapDev(page, "layer4/popupWindow/tips/btn_confirm")).toBe(true);
    expect(await calls(page)).toEqual(["first", "second"]);
    expect(await find(page, "layer4/popupWindow")).toBeNull();
  });

  it("the waiting overlay plays its animation above its text", async () => {
    await dev(page, "showModule", "waitting", "正在连接服务器", 0xff3030);
    await shot(page, "popup-waitting", 800);
    expect((await findModule(page, "waitting/tips"))?.text).toBe("正在连接服务器");
    await dev(page, "hideModule", "waitting");
    expect(await shown(page)).toEqual([]);
  });

  it("the reward list shows slots with names and closes on OK", async () => {
    const awards = [
      { itemId: "101", num: 60 },
      { itemId: "2001", num: 3 },
      { itemId: "1102", num: 1 },
      { itemId: "100", num: 5000 },
      { itemId: "2004", num: 12 },
      { itemId: "3001", num: 1 },
      { itemId: "1207", num: 2 },
    ];
    await dev(page, "showModule", "commonReward", awards, "恭喜获得", { type: 0 }, "cb:closed");
    await shot(page, "popup-reward", 800);
    onScreen(await findModule(page, "commonReward/list_reward"));
    expect(await tapModule(page, "commonReward/btn_ok")).toBe(true);
    expect(await calls(page)).toEqual(["closed"]);
  });

  it("the cost confirmation with diamonds short asks to top up and keeps its callback", async () => {
    const diamonds = { id: "101", count: 50, cfg: { id: 101, name: "钻石", rare: 5, icon: "item_101" } };
    await dev(page, "showModule", "commonCostTip", diamonds, "购买体力", "是否消耗", "今日还可购买3次", "cb:paid");
    await shot(page, "popup-costtip");
    expect(await tapModule(page, "commonCostTip/btn_ok")).toBe(true);
    expect((await find(page, "layer4/enter_map/tip"))?.text).toBe("钻石剩余不足，是否前往购买？");
    await shot(page, "popup-costtip-charge");
    expect(await tapDev(page, "layer4/enter_map/btn_cancel")).toBe(true);
    expect(await tapModule(page, "commonCostTip/btn_cancel")).toBe(true);
    expect(await calls(page)).toEqual([]);
    expect(await shown(page)).toEqual([]);
  });

  it("the rules popup", async () => {
    await dev(page, "showModule", "gameRule", "arena", "cb:rules", null, "竞技场说明");
    await shot(page, "popup-gamerule");
    expect((await findModule(page, "gameRule/title"))?.text).toBe("竞技场说明");
    onScreen(await findModule(page, "gameRule/panel"));
    expect(await tapModule(page, "gameRule/btn_close")).toBe(true);
    expect(await calls(page)).toEqual(["rules"]);
  });

  it("the marquee and a floating tip run over the screen", async () => {
    await dev(page, "popup", "Notice", "服务器将于今晚23:00进行维护，请各位冒险者提前下线");
    await dev(page, "popup", "Tip", "体力不足");
    await shot(page, "popup-notice-tip", 1500);
    expect((await find(page, "layer5/notice/text_notice"))?.visible).toBe(true);
    const tip = await find(page, "root/tip/text_tip");
    expect(tip?.text).toBe("体力不足");
    onScreen(tip);
    expect(browser.consoleErrors).toEqual([]);
  });
});
