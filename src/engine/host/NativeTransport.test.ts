/*
 * Drives the transport from both ends of a plain object used as its window: sending needs
 * `caldrethNative` there, receiving goes through the function the constructor installs on it.
 */
import { describe, expect, it } from "vitest";
import { BrowserNativeTransport, type NativeShellObject } from "./NativeTransport";

type Win = { caldrethNative?: NativeShellObject; __caldrethNativeReceive?: (n: unknown, t: unknown) => void };

describe("BrowserNativeTransport", () => {
  it("sends through the shell's object only when the shell injected one", () => {
    const win: Win = {};
    const t = new BrowserNativeTransport(win);
    expect(t.connected).toBe(false);
    expect(t.send("readyOk", "")).toBe(false);
    const got: string[] = [];
    // The shell arrives after the transport was built; `send` looks it up at each call, so no new
    // transport is needed.
    win.caldrethNative = { postMessage: (n, s) => got.push(`${n}:${s}`) };
    expect(t.send("nativeLog", "loadGroupinner : loaded3")).toBe(true);
    expect(got).toEqual(["nativeLog:loadGroupinner : loaded3"]);
  });

  it("delivers the shell's calls by name, as text, past a failing handler", () => {
    const win: Win = {};
    const errors: unknown[] = [];
    const t = new BrowserNativeTransport(win, (e) => errors.push(e));
    const seen: string[] = [];
    t.listen("deviceInfo", () => {
      throw new Error("handler fault");
    });
    // Added after the throwing handler, so it hears a message only if delivery goes on past the
    // error.
    const off = t.listen("deviceInfo", (s) => seen.push(s));
    win.__caldrethNativeReceive?.("deviceInfo", "id#1.0#2#halvern");
    win.__caldrethNativeReceive?.("deviceInfo", undefined);
    win.__caldrethNativeReceive?.("nobodyListens", "x");
    expect(seen).toEqual(["id#1.0#2#halvern", ""]);
    // Two errors for three messages: "nobodyListens" reaches no handler, so nothing throws for it.
    expect(errors).toHaveLength(2);
    off();
    win.__caldrethNativeReceive?.("deviceInfo", "later");
    expect(seen).toHaveLength(2);
  });
});
