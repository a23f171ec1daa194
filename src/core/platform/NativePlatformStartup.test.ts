/*
 * Checks the messages the game sends the native shell while starting, and the wait for the notch
 * answer on iOS. The shell here has no script, so it stays silent until a test calls receive. The
 * platform key and the transport are set before getInstance is called, and resetCore clears the
 * shared state after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScriptedAppHost } from "./demo/ScriptedAppHost";
import { configureSources } from "../config/Configure";
import { resetCore } from "../testing/resetCore";
import { NativePlatform } from "./NativePlatform";

function bridge(platform: string): { shell: ScriptedAppHost; native: NativePlatform } {
  configureSources.install({ query: (k) => (k === "platform" ? platform : null) });
  const shell = new ScriptedAppHost();
  NativePlatform.setTransport(shell);
  return { shell, native: NativePlatform.getInstance() };
}

afterEach(() => resetCore());

describe("native bridge at start-up", () => {
  it("tells the shell the game is ready, hides its loading page and logs two texts", () => {
    const { shell, native } = bridge("android");
    native.hideLoading();
    native.ready();
    native.log("loadGroupinner", "loaded3");
    native.log("only");
    expect(shell.sent.map((m) => m.name)).toEqual(["hideLoading", "readyOk", "nativeLog", "nativeLog"]);
    expect(shell.texts("readyOk")).toEqual(["获取信息"]);
    expect(shell.texts("nativeLog")).toEqual(["loadGroupinner : loaded3", "only : "]);
  });

  it("on iOS waits for the notch answer, once; elsewhere goes on at once", () => {
    const { shell, native } = bridge("ios");
    let went = 0;
    native.checkIosLiuHai(() => went++);
    expect([shell.texts("checkIosLiuHaiScreen"), went]).toEqual([[""], 0]);
    shell.receive("checkIosLiuHaiScreenDone", "0");
    shell.receive("checkIosLiuHaiScreenDone", "1");
    // The answers "0" and then "1" run the callback one time between them, yet the flag reads true
    // once the second has arrived.
    expect([went, native.iosLiuHai]).toEqual([1, true]);
    // went is carried over the reset, so the 2 below is one iOS call plus one Android call.
    resetCore();
    const android = bridge("android");
    android.native.checkIosLiuHai(() => went++);
    expect([went, android.shell.sent]).toEqual([2, []]);
  });
});
