/*
 * Exercises `PageHooks` on pages that define no hook, a throwing one, or a login hook with a
 * filled per-tab store, then covers the address check and a storage that cannot be reached.
 */
import { describe, expect, it, vi } from "vitest";
import { ScriptedPageHooks } from "./ScriptedPageHooks";
import { webAddress } from "./Page";
import { PageHooks } from "./PageHooks";
import { BrowserStorage } from "./Storage";

describe("PageHooks", () => {
  it("answers false for every hook a page lacks, and for a hook that throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Without options the hooks live on a fresh empty object, so nothing defined on the real
    // global can answer.
    const bare = new ScriptedPageHooks().hooks;
    expect([bare.hasLogin(), bare.login(() => {}), bare.pay({}), bare.isWxPlat(), bare.appMsgShare({})]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    const broken = new PageHooks({
      _sdkQmtPay: () => {
        throw new Error("page fault");
      },
    });
    expect(broken.pay({ money: 6 })).toBe(false);
    // The one warning comes from the throwing hook; a missing hook answers false silently, so the
    // five calls above add none.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("hands the login values on and reads the per-tab store", () => {
    const page = new ScriptedPageHooks({
      login: ["ann", "sig", "1700000000", "tok", "1800000000"],
      isWx: true,
      tab: { user_token: "tok", expire_time: "1800000000" },
    });
    let got: string[] = [];
    // The scripted hook calls back before it returns, so `got` is already filled on the next line.
    expect(page.hooks.login((...v) => (got = v))).toBe(true);
    expect(got).toEqual(["ann", "sig", "1700000000", "tok", "1800000000"]);
    expect(page.hooks.isWxPlat()).toBe(true);
    // These come from the `tab` record, not from the login callback: `login` hands its values on
    // without storing them.
    expect([page.hooks.userToken(), page.hooks.expireTime()]).toEqual(["tok", "1800000000"]);
  });
});

describe("host odds and ends", () => {
  it.each([
    ["https://guide.test/a?b=1", "https://guide.test/a?b=1"],
    ["/download", "http://page.test/download"],
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
  ])("webAddress(%s) is %s", (url, expected) => {
    // The base only completes an address without a scheme; "javascript:" and "data:" keep their
    // own and give null.
    expect(webAddress(url, "http://page.test/index.html")).toBe(expected);
  });

  it("a store the browser refuses reads empty and refuses writes without throwing", () => {
    // The throw comes from reaching the store, before any of its methods runs, so each operation
    // has to make that access inside its own try.
    const refusing = new BrowserStorage(() => {
      throw new Error("SecurityError");
    });
    expect(refusing.get("velka-music")).toBeNull();
    expect(refusing.set("velka-music", "1")).toBe(false);
    expect(() => refusing.remove("velka-music")).not.toThrow();
  });
});
