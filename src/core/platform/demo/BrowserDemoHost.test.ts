/*
 * Drives the in-page fake shell through the game's own BrowserNativeTransport, then the query
 * switch that installs it, and last the ScriptedAppHost used by other tests. The browser shell and
 * the transport meet on a shared window object, and a TestClock decides when answers arrive.
 * ScriptedAppHost needs no clock: it answers at once, or on flush while hold is set.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../../../engine/clock";
import { BrowserNativeTransport } from "../../../engine/host/NativeTransport";
import { PageHooks } from "../../../engine/host/PageHooks";
import { installBrowserAppHost, installDemoHostFromQuery } from "./BrowserDemoHost";
import { ScriptedAppHost } from "./ScriptedAppHost";

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
  // The fake shell looks for a clock at each answer. With this one set, answers wait for advance;
  // without a clock they would come in a microtask.
  setClock(clock);
});
afterEach(() => {
  // The query tests install on globalThis, so whatever they leave there must go, or the next case
  // would find a shell or hooks it never asked for.
  const installed = ["caldrethNative", "__caldrethNativeReceive", "__caldrethAppHost", "_sdkQmtLogin", "_sdkQmtPay"];
  for (const k of [...installed, "_isWxPlat", "_wxAppMsgShare", "_wxTimelineShare"]) {
    delete (globalThis as Record<string, unknown>)[k];
  }
});

/** A page with the fake shell installed and the game's own transport over it. */
function page(script = {}) {
  // A plain object serves as the window, which keeps these tests off the real globals. notifyStore
  // is given so that a paid order lands in orders and is not posted with fetch.
  const win = {};
  const orders: string[] = [];
  const shell = installBrowserAppHost({ win, script, delayMs: 200, notifyStore: (o) => orders.push(o) });
  const game = new BrowserNativeTransport(win);
  const heard: string[] = [];
  for (const name of ["deviceInfo", "loginResult", "halvernlogin", "paySuccess", "payFailed", "adover"]) {
    game.listen(name, (text) => heard.push(`${name}:${text}`));
  }
  for (const name of ["checkIosLiuHaiScreenDone", "wxShareCallback"])
    game.listen(name, (t) => heard.push(`${name}:${t}`));
  return { shell, game, heard, orders };
}

describe("the browser's fake shell", () => {
  it("answers the game's messages by script, each after its delay", () => {
    const { shell, game, heard, orders } = page({ notch: true });
    expect(game.connected).toBe(true);
    game.send("readyOk", "获取信息");
    game.send("onLogin", "请求登录");
    // The delay is 200, so nothing may be heard at 100; the second advance brings both answers
    // due.
    clock.advance(100);
    expect(heard).toEqual([]);
    clock.advance(100);
    game.send("onChargeForApp", "1#pid#10001#diamond#钻石X60#60#6#{}#钻石X60#tulo_quarn_vek_6");
    game.send("playad", "fullscreen");
    game.send("checkIosLiuHaiScreen", "");
    game.send("wxShareForApp", "t@#@d@#@l@#@i");
    // The script has no answer to a log message: it shows up in sent but not in heard.
    game.send("nativeLog", "a : b");
    clock.advance(200);
    expect(heard).toEqual([
      "deviceInfo:fake-device-1#1.0.0#1#orvel",
      "loginResult:fake-player-1",
      "paySuccess:fake-order-1#6",
      "adover:success",
      "checkIosLiuHaiScreenDone:1",
      "wxShareCallback:",
    ]);
    expect(shell.sent.map((m) => m.name)).toContain("nativeLog");
    // The store hears of the paid order as the shell got it.
    expect(orders).toEqual(["1#pid#10001#diamond#钻石X60#60#6#{}#钻石X60#tulo_quarn_vek_6"]);
  });

  it("follows a script changed between messages: the channel's login, a failed payment, a channel order", () => {
    const { shell, game, heard, orders } = page({ channel: "halvern", userId: "u-7" });
    game.send("onLogin", "请求登录");
    shell.script.payFailure = "用户取消";
    game.send("onChargeForApp", "x");
    // Answers are worked out when the message is sent and only their delivery is delayed. Clearing
    // the failure now leaves the first payment failed and lets the second succeed.
    shell.script.payFailure = null;
    shell.script.nextOrderId = "S-9";
    // A channel order is JSON, with its money in hundredths of what the answer reports: 1990 comes
    // back as 19.9.
    game.send("onChargeForApp", JSON.stringify({ money: 1990 }));
    clock.advance(200);
    expect(heard).toEqual([
      `halvernlogin:${JSON.stringify({ content: { data: { userId: "u-7" } } })}`,
      "payFailed:用户取消",
      "paySuccess:S-9#19.9",
    ]);
    expect(shell.state.orderIds).toEqual(["S-9"]);
    // A failed payment is no order the store hears of.
    expect(orders).toEqual([JSON.stringify({ money: 1990 })]);
  });

  // The two booleans tell whether the native shell and whether the page hooks are installed.
  // Without fakeshell at "1" neither is, even on an app platform.
  it.each([
    ["an app page", { platform: "ios", fakeshell: "1" }, true, false],
    ["the web page", { fakeshell: "1" }, false, true],
    ["a page without the key", { platform: "android" }, false, false],
  ])("is installed for %s as the query asks", (_case, query, shell, hooks) => {
    installDemoHostFromQuery((k) => (query as Record<string, string>)[k] ?? null);
    const g = globalThis as Record<string, unknown>;
    expect([g.caldrethNative !== undefined, typeof g._sdkQmtLogin === "function"]).toEqual([shell, hooks]);
    if (hooks) {
      let user = "";
      new PageHooks().login((name) => (user = name));
      expect(user).toBe("fake-page-user");
    }
  });
});

describe("the scripted test shell", () => {
  it("holds its answers until flushed, and lets a responder take a message from the script", () => {
    const shell = new ScriptedAppHost();
    shell.useScript({ advertResult: "closed" });
    const heard: string[] = [];
    shell.listen("adover", (t) => heard.push(t));
    shell.listen("loginResult", (t) => heard.push(t));
    shell.hold = true;
    shell.send("playad", "fullscreen");
    expect([heard, shell.pending.length]).toEqual([[], 1]);
    // flush delivers straight through receive, so it works while hold is still set, and it returns
    // the number delivered.
    expect(shell.flush()).toBe(1);
    shell.hold = false;
    // A responder takes precedence over the script, so the scripted login answer is not sent as
    // well.
    shell.respond("onLogin", () => shell.receive("loginResult", "by hand"));
    shell.send("onLogin", "请求登录");
    expect(heard).toEqual(["closed", "by hand"]);
  });
});
