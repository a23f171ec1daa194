/*
 * Checks what the tipping screen hands to each host when a fixed or typed amount is confirmed. One
 * harness is started for all tests, while openIn sets up a fresh page, logs in and shows the
 * screen for the platform under test. In the app the orders are read back from the scripted shell,
 * on the web from the recorded calls of the pay hook, and in the mini-game host neither may
 * receive anything. The payment's outcome is scripted on the shell before the tap that needs it.
 */
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { busListenerCount } from "../../core/framework/EventBus";
import { Net } from "../../core/net/Net";
import { H5Platform } from "../../core/platform/H5Platform";
import { ScriptedPageHooks } from "../../engine/host/ScriptedPageHooks";
import { GObject } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";
import type { UI_rewardTip } from "../../views/Menu/UI_rewardTip";
import { SETTINGS_TEXT } from "./settingsRules";
import { type SettingsHarness, startSettingsHarness } from "./testing/settingsHarness";

let h: SettingsHarness;
beforeAll(async () => {
  h = await startSettingsHarness();
});
afterAll(() => h.screens.sh.net.standIn.stop());
afterEach(() => h.tearDown());

/** A fresh page in that host, logged in, with the tipping screen open; the web page has a pay hook. */
async function openIn(platform: string): Promise<ScriptedPageHooks> {
  // The platform is chosen first, and the page hooks are replaced before login, so calls recorded
  // for an earlier test's page cannot show up on this one.
  h.setUp({ platform });
  const page = new ScriptedPageHooks({ pay: true });
  H5Platform.reset();
  H5Platform.setHooks(page.hooks);
  await h.logIn();
  showModule("rewardTip");
  return page;
}

const hook = () => h.screens.hook;
const shell = () => h.screens.sh.net.shell;
const view = () => getMediator("rewardTip").view as UI_rewardTip;
const typeAndConfirm = (text: string) => {
  view().ui_input.text = text;
  return hook().tap("rewardTip/btn_confirm");
};
/** The app orders sent, as their fields. */
const orders = () =>
  shell()
    .texts("onChargeForApp")
    .map((t) => t.split("#"));

describe("tipping in the app", () => {
  beforeEach(() => openIn("android"));

  it("pays the fixed 50 with the exact fields, the attach record and the product key", () => {
    expect(hook().tap("rewardTip/btn_50")).toBe(true);
    const net = Net.instance;
    const sent = orders();
    expect(sent).toHaveLength(1);
    // The split at "#" yields these ten fields in order only as long as no field holds a "#"
    // itself, the JSON attach record included.
    const [server, platformId, userId, payClass, name, count, money, attach, desc, product] = sent[0];
    expect([platformId, userId, payClass, name, count, money, desc, product]).toEqual([
      String(net.platformId ?? ""),
      "10001",
      "tip",
      "打赏",
      "1",
      "50",
      "打赏",
      "tip_50",
    ]);
    // The server field is only required to be present; its value is not pinned here.
    expect(server).toBeDefined();
    // A fixed button passes a number, so the record holds 50 and not "50", although the order's
    // own money field is text.
    expect(JSON.parse(attach)).toEqual({
      symbol: net.symbol,
      money: 50,
      goodsId: "tip",
      class: "tip",
      key: "tip",
      platform: "android",
    });
  });

  // The typed amount stays a string all the way: "25" appears as "25" in the attach record, and
  // the product key becomes tip_25.
  it.each(["25", "1000"])("pays a typed %s, keeping its text in the attach record", (text) => {
    typeAndConfirm(text);
    const [order] = orders();
    expect([order[6], JSON.parse(order[7]).money, order[9]]).toEqual([text, text, `tip_${text}`]);
  });

  // "05" and " 5" would both turn into 5 as numbers, so the check has to look at the text itself
  // and not at its numeric value.
  it.each(["0", "05", "-5", "2.5", "", " 5"])("refuses %j with a tip from the confirm button", (text) => {
    typeAndConfirm(text);
    expect(Tip.Ins.played.at(-1)?.text).toBe("只能是正整数");
    expect(orders()).toEqual([]);
  });

  it("thanks the player on success, whose OK closes the screen; a failure shows nothing", () => {
    // The answer is scripted before the tap, since the expectations follow the tap without
    // waiting.
    shell().respond("onChargeForApp", () => shell().receive("payFailed", "cancelled"));
    hook().tap("rewardTip/btn_1");
    expect([h.boxes, hasmoduleShow("rewardTip")]).toEqual([[], true]);
    shell().respond("onChargeForApp", () => shell().receive("paySuccess", "order-1#10"));
    hook().tap("rewardTip/btn_10");
    expect(h.boxes.map((b) => b.text)).toEqual([SETTINGS_TEXT.thanks]);
    // The thanks box alone does not close the screen; its OK does.
    expect(hasmoduleShow("rewardTip")).toBe(true);
    h.boxes[0].ok?.();
    expect(hasmoduleShow("rewardTip")).toBe(false);
  });

  it("puts no field of the order on the console", () => {
    const lines: string[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are written out six levels deep, so a field nested in a logged object is found
        // as well as one in a plain string.
        lines.push(args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: 6 }))).join(" "));
      });
    }
    shell().respond("onChargeForApp", () => shell().receive("paySuccess", "order-2#100"));
    hook().tap("rewardTip/btn_100");
    typeAndConfirm("25");
    // Two orders must have gone out, or the search below would pass merely because no payment was
    // made.
    expect(orders()).toHaveLength(2);
    const text = lines.join("\n");
    // The fallback text gives the search a string to look for when there is no symbol.
    for (const field of [Net.instance.symbol ?? "no token", "tip_100", "tip_25", '"goodsId"'])
      expect(text).not.toContain(field);
  });

  it("shown and hidden 100 times leaves no listener or object behind", () => {
    hideModule("rewardTip");
    // Counted after hiding, because the setup opened the screen and its listeners would otherwise
    // be part of the baseline.
    const before = [busListenerCount(), GObject.live];
    for (let i = 0; i < 100; i++) {
      showModule("rewardTip");
      hideModule("rewardTip");
    }
    expect([busListenerCount(), GObject.live]).toEqual(before);
  });
});

describe("tipping outside the app", () => {
  it("hands the web page's pay hook the player, the amount and the attach record, and nothing follows", async () => {
    const page = await openIn("h5");
    typeAndConfirm("25");
    const [[order]] = page.argsOf("_sdkQmtPay") as [[Record<string, unknown>]];
    expect(order).toMatchObject({ roleid: "10001", money: "25" });
    expect(JSON.parse(String(order.attach))).toEqual({
      symbol: Net.instance.symbol,
      money: "25",
      goodsId: "tip",
      class: "tip",
      key: "tip",
      platform: "h5",
    });
    // The web branch passes no callback to the page, so neither a thanks box nor a closing follows
    // the payment.
    expect([orders(), h.boxes, hasmoduleShow("rewardTip")]).toEqual([[], [], true]);
  });

  it("does nothing in the mini-game host", async () => {
    // This host is neither app nor web for the screen, so a valid amount passes the check and then
    // finds no branch to pay through.
    const page = await openIn("wechat");
    hook().tap("rewardTip/btn_10");
    typeAndConfirm("25");
    expect([page.calls, orders(), h.boxes, hasmoduleShow("rewardTip")]).toEqual([[], [], [], true]);
  });
});
