/*
 * Runs payments and the iOS test through WxPlatform against a fake mini-game host, and against the
 * built-in object when the page has none. setWindow must come before the first getInstance,
 * because the constructor takes its platform object from the window and keeps it. resetCore drops
 * that instance between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeMiniGamePlatform } from "../../engine/host/ScriptedPageHooks";
import { resetCore } from "../testing/resetCore";
import { DebugPlatform, WX_TEXT, WxPlatform } from "./WxPlatform";

afterEach(() => {
  resetCore();
  vi.restoreAllMocks();
});

describe("WxPlatform", () => {
  it.each([
    ["success", true, [null, WX_TEXT.paid]],
    ["failure", false, [WX_TEXT.failed, undefined]],
  ])("answers a payment's %s once", (_case, ok, answer) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const host = new FakeMiniGamePlatform();
    WxPlatform.setWindow({ platform: host });
    const cb = vi.fn();
    WxPlatform.getInstance().payForNum(60, cb);
    expect(host.payments[0]).toMatchObject({ num: 60, isDebug: false });
    const request = host.payments[0];
    host.settle(ok);
    request.success(); // a host that reports twice is heard once
    expect(cb.mock.calls).toEqual([answer]);
  });

  it("installs the built-in object where the host put none: no payment answer, never iOS", () => {
    const win: { platform?: unknown } = {};
    WxPlatform.setWindow(win);
    const wx = WxPlatform.getInstance();
    // Building the instance also writes the built-in object onto the empty window.
    expect(win.platform).toBeInstanceOf(DebugPlatform);
    const cb = vi.fn();
    wx.payForNum(60, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(wx.isIos()).toBe(false);
  });

  it("reads iOS from the host's object", () => {
    const host = new FakeMiniGamePlatform();
    host.ios = true;
    WxPlatform.setWindow({ platform: host });
    expect(WxPlatform.getInstance().isIos()).toBe(true);
  });
});
