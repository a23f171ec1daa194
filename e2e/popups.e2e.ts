// The common popups at every device, on the page's held clock: each is opened, its time moved on
// through the hook until it has settled, photographed and tapped. Nothing here waits on real time.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import {
  advance,
  DEVICES,
  deviceContext,
  expectButtonsInView,
  expectCoversStage,
  expectInViewport,
  gameRig,
  shotPath,
} from "./browser";

/**
 * Both globals live in the page, not in Node, so they can be touched only inside functions passed
 * to evaluate. Being optional, they are asserted with `!`, which checks nothing at run time: if a
 * hook is absent, the evaluate call rejects.
 */
declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

type DevMethod = "popup" | "showModule" | "hideModule";

/** Calls the dev global in the page with JSON arguments. */
async function dev(page: Page, method: DevMethod, ...args: unknown[]): Promise<void> {
  // The function runs in the browser and cannot close over Node variables, so the method name and
  // its arguments travel as one serialised pair. Callbacks cannot cross that way either, which is
  // why callers pass strings such as "cb:sell" and later look for "sell" in calls().
  await page.evaluate(([m, a]) => (window.__caldrethDev![m] as (...x: unknown[]) => void)(...a), [method, args] as [
    DevMethod,
    unknown[],
  ]);
}

/**
 * Paths here start at a layer or the root, as in "layer4/msgBox/msg", while findModule takes paths
 * that start at a module's name, as in "alert/btn_confirm". The tests take null to mean that the
 * node is gone.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__caldrethDev!.find(p), path);
const findModule = (page: Page, path: string) => page.evaluate((p) => window.__caldreth!.find(p), path);
/**
 * The result must be compared with true by the caller; a tap that is merely awaited would let a
 * missed button go unnoticed until some later check.
 */
const tapDev = (page: Page, path: string) => page.evaluate((p) => window.__caldrethDev!.tap(p), path);
const tapModule = (page: Page, path: string) => page.evaluate((p) => window.__caldreth!.tap(p), path);
/**
 * The tests expect names from their own popup only: one reads ["restart"] and the next, on the
 * same page, just ["sell"].
 */
const calls = (page: Page) => page.evaluate(() => window.__caldrethDev!.calls());
const shown = (page: Page) => page.evaluate(() => window.__caldreth!.shown());

const rig = gameRig(DEVICES);

// One page serves all the tests of a device, in order, so a popup left open by one test would
// upset the later checks that nothing is shown.
describe.each(DEVICES)("common popups in Chromium at $name", (device) => {
  const ctx = deviceContext(rig, device);
  let page: Page;
  /** Settled, photographed and every button in view. */
  const look = async (name: string, ms = 400) => {
    // The clock stands still by itself, so without this step the picture would catch the popup
    // before it had settled.
    await advance(page, ms);
    await page.screenshot({ path: shotPath(device, name) });
    // Checked after the screenshot, so a button out of view still leaves a picture to look at.
    await expectButtonsInView(ctx.session);
  };

  beforeAll(async () => {
    // The describe body runs while tests are being collected, so the session's page is picked up
    // here, in the hook, rather than beside its declaration.
    page = ctx.session.page;
    await page.goto(`${rig.standIn.urls.page}index.html?e2e=1&clock=manual`);
    // The hook may not exist yet while the page loads, hence the optional chaining. The undefined
    // fills the argument slot so that the timeout is read as an option.
    await page.waitForFunction(() => window.__caldreth?.shown().includes("start"), undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__caldrethDev!.backdrop());
    // An empty list is the baseline that later tests compare against after closing their modules.
    expect(await shown(page)).toEqual([]);
  });
  it("the message box stacks over the loading picture and closes on its button", async () => {
    const text = "您的网络环境不佳，网速过慢，已与服务器断开连接，请确保网速后重试";
    await dev(page, "popup", "alert", text, "cb:restart");
    await look("popup-msgbox");
    expect((await find(page, "layer4/msgBox/msg"))?.text).toBe(text);
    await expectCoversStage(page, await find(page, "layer4/msgBox/mask"));
    expect(await tapDev(page, "layer4/msgBox/btn_ok")).toBe(true);
    expect(await calls(page)).toEqual(["restart"]);
    expect(await find(page, "layer4/msgBox")).toBeNull();
  });

  it("the message box module asks with two buttons and a tick that the player data keeps", async () => {
    // Arguments are positional, so the null holds a place and keeps the two labels and the tick's
    // key "SellTip" in theirs.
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
    await look("popup-alert");
    expect(await shown(page)).toEqual(["alert"]);
    expect((await findModule(page, "alert/btn_confirm"))?.text).toBe("出售");
    // The tick has to come before the confirm button, because confirming closes the module.
    expect(await tapModule(page, "alert/btn_select")).toBe(true);
    expect((await findModule(page, "alert/selected"))?.visible).toBe(true);
    const user = (await page.evaluate(() => window.__caldreth!.user())) as {
      player: { nomoreTip: Record<string, boolean> };
    };
    // Read while the box is still open: the tick is stored under its key by the tap itself, not by
    // confirming.
    expect(user.player.nomoreTip.SellTip).toBe(true);
    expect(await tapModule(page, "alert/btn_confirm")).toBe(true);
    expect(await calls(page)).toEqual(["sell"]);
    expect(await shown(page)).toEqual([]);
  });

  it("a confirmation made on the spot", async () => {
    const ask = "剩余扫荡次数不足，是否观看广告增加该副本1次扫荡次数（今日剩余次数：2）";
    await dev(page, "popup", "CommonPop", ask, "cb:go", "cb:cancel", "前往");
    await look("popup-commonpop");
    await expectInViewport(ctx.session, await find(page, "layer4/enter_map/tip"));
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
    // Sent while the first message is still up, so the second has to wait its turn.
    await dev(page, "popup", "PopupTip", "新功能开启：[color=#0997F7]宠物[/color]", "cb:second");
    await look("popup-popuptip");
    expect((await find(page, "layer4/popupWindow/tips/text_tips/text_content"))?.text).toContain("钻石");
    await expectInViewport(ctx.session, await find(page, "layer4/popupWindow/tips"));
    expect(await tapDev(page, "layer4/popupWindow/tips/btn_confirm")).toBe(true);
    // No time is advanced after the tap, so the second message must replace the first at once,
    // under the same path.
    expect((await find(page, "layer4/popupWindow/tips/text_tips/text_content"))?.text).toContain("宠物");
    expect(await tapDev(page, "layer4/popupWindow/tips/btn_confirm")).toBe(true);
    expect(await calls(page)).toEqual(["first", "second"]);
    expect(await find(page, "layer4/popupWindow")).toBeNull();
  });

  it("the waiting overlay plays its animation above its text", async () => {
    await dev(page, "showModule", "waitting", "正在连接服务器", 0xff3030);
    // The overlay has no button: its shade and text are what must fit.
    await advance(page, 800);
    await page.screenshot({ path: shotPath(device, "popup-waitting") });
    expect((await findModule(page, "waitting/tips"))?.text).toBe("正在连接服务器");
    await expectInViewport(ctx.session, await findModule(page, "waitting/tips"));
    await expectCoversStage(page, await findModule(page, "waitting/cover"));
    // With no button to tap, the overlay is closed through the hook.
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
    await look("popup-reward", 800);
    await expectInViewport(ctx.session, await findModule(page, "commonReward/list_reward"));
    expect(await tapModule(page, "commonReward/btn_ok")).toBe(true);
    expect(await calls(page)).toEqual(["closed"]);
  });

  it("the cost confirmation with diamonds short asks to top up and keeps its callback", async () => {
    const diamonds = { id: "101", count: 50, cfg: { id: 101, name: "钻石", rare: 5, icon: "item_101" } };
    await dev(page, "showModule", "commonCostTip", diamonds, "购买体力", "是否消耗", "今日还可购买3次", "cb:paid");
    await look("popup-costtip");
    expect(await tapModule(page, "commonCostTip/btn_ok")).toBe(true);
    // The OK tap does not pay: it raises a second confirmation at layer4/enter_map while the cost
    // module stays open beneath, so both need cancelling below.
    expect((await find(page, "layer4/enter_map/tip"))?.text).toBe("钻石剩余不足，是否前往购买？");
    await look("popup-costtip-charge");
    expect(await tapDev(page, "layer4/enter_map/btn_cancel")).toBe(true);
    expect(await tapModule(page, "commonCostTip/btn_cancel")).toBe(true);
    // An empty list shows that "cb:paid" ran neither on OK nor on either cancel.
    expect(await calls(page)).toEqual([]);
    expect(await shown(page)).toEqual([]);
  });

  it("the rules popup", async () => {
    await dev(page, "showModule", "gameRule", "arena", "cb:rules", null, "竞技场说明");
    await look("popup-gamerule");
    expect((await findModule(page, "gameRule/title"))?.text).toBe("竞技场说明");
    await expectInViewport(ctx.session, await findModule(page, "gameRule/panel"));
    expect(await tapModule(page, "gameRule/btn_close")).toBe(true);
    expect(await calls(page)).toEqual(["rules"]);
  });

  it("the marquee and a floating tip run over the screen", async () => {
    await dev(page, "popup", "Notice", "服务器将于今晚23:00进行维护，请各位冒险者提前下线");
    await dev(page, "popup", "Tip", "体力不足");
    // Halfway up its two seconds: the tip is still there however long the page took to get here.
    await advance(page, 1000);
    await page.screenshot({ path: shotPath(device, "popup-notice-tip") });
    expect((await find(page, "layer5/notice/text_notice"))?.visible).toBe(true);
    const tip = await find(page, "root/tip/text_tip");
    expect(tip?.text).toBe("体力不足");
    await expectInViewport(ctx.session, tip);
    // Its time run out, it is gone.
    await advance(page, 1100);
    // 1000 ms and 1100 ms make 2100 ms in all, just past the tip's two seconds.
    expect(await find(page, "root/tip")).toBeNull();
    // Looked at once, at the end of the block, so a test added after this one would not have its
    // console errors checked here.
    expect(ctx.session.consoleErrors).toEqual([]);
  });
});
