import { afterEach, describe, expect, it } from "vitest";
import { FakeNativeShell } from "../../engine/testing/FakeNativeShell";
import { Configure } from "../config/Configure";
import { resetCore } from "../testing/resetCore";
import { NativePlatform } from "./NativePlatform";

afterEach(resetCore);

function bridge(platform: string): { shell: FakeNativeShell; native: NativePlatform } {
  Configure.setSources({ query: (k) => (k === "platform" ? platform : null) });
  const shell = new FakeNativeShell();
  NativePlatform.setTransport(shell);
  return { shell, native: NativePlatform.getInstance() };
}

describe("NativePlatform", () => {
  it("asks the shell to restart, and reports a login with the delimiter taken out of its fields", () => {
    const { shell, native } = bridge("android");
    native.restart();
    native.afterLogin("a#b", 7, true);
    expect(shell.sent).toEqual([
      { name: "restart", text: "请求登录" },
      { name: "afterLogin", text: "ab#7#true" },
    ]);
  });

  it("confirms an Android delivery at once, without order id", () => {
    const { shell, native } = bridge("android");
    native.fahuoSuccess("o-1", 6);
    expect(shell.texts("paySuccess")).toEqual([""]);
  });

  it("confirms an iOS delivery on the second signal of its order, whichever comes first", () => {
    const { shell, native } = bridge("ios");
    shell.receive("paySuccess", "o-1#6");
    native.fahuoSuccess("", 6); // no order id: counts nothing
    native.fahuoSuccess("o-2", 30);
    expect(shell.texts("paySuccess")).toEqual([]);
    native.fahuoSuccess("o-1", 6);
    expect(shell.texts("paySuccess")).toEqual(["o-1#6"]);
    native.fahuoSuccess("o-1", 6); // a third signal starts a new count
    expect(shell.texts("paySuccess")).toEqual(["o-1#6"]);
  });
});
