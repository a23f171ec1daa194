/*
 * Checks both ways `miniGamePlatform` comes to its answer: with no usable host object it installs
 * one default and keeps returning it, and with a host object it wraps that object and fills the
 * gaps method by method. Each case passes its own `win`, so the real global is left alone.
 */
import { describe, expect, it } from "vitest";
import { FakeMiniGamePlatform } from "./ScriptedPageHooks";
import { DefaultMiniGamePlatform, miniGamePlatform } from "./MiniGamePlatform";

const size = () => ({ width: 390, height: 844 });

describe("miniGamePlatform", () => {
  it("installs one default when the host has none: no payment callback, never iOS, the page's size", () => {
    const win: { platform?: unknown } = {};
    const p = miniGamePlatform(size, win);
    expect(p).toBeInstanceOf(DefaultMiniGamePlatform);
    expect(win.platform).toBe(p);
    // The installed default has a `wxPayForNum` too, so it is the instanceof test that returns it
    // as it is instead of wrapping it in a new object.
    expect(miniGamePlatform(size, win)).toBe(p);
    let called = false;
    const fire = () => (called = true);
    p.wxPayForNum({ num: 6, isDebug: false, success: fire, failed: fire, complete: fire });
    expect(called).toBe(false);
    expect(p.wxIsIos()).toBe(false);
    expect(p.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 });
  });

  it("uses the host's object and fills in what it lacks", () => {
    const host = new FakeMiniGamePlatform();
    host.ios = true;
    const p = miniGamePlatform(size, { platform: host });
    expect(p.wxIsIos()).toBe(true);
    // `wxPayForNum` alone makes a host object count; without it the default would take its place.
    const bare = miniGamePlatform(size, { platform: { wxPayForNum: () => {} } });
    expect(bare.wxIsIos()).toBe(false);
    expect(bare.getSystemInfo().windowWidth).toBe(390);
    expect(() => bare.share({ title: "t" })).not.toThrow();
  });
});
