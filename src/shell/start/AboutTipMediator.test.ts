/*
 * Opens the about screen and the download prompt in the app and in a web page, and reads their
 * texts through the screen hook. One harness serves all tests; each calls setUp itself because the
 * platform differs per row, and tearDown follows every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Configure } from "../../core/config/Configure";
import { showModule } from "../../core/framework/ModuleRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { type ScreenHarness, startScreenHarness } from "../testing/screenHarness";
import { CREDITS } from "./AboutTipMediator";
import { DOWNLOAD_TEXT } from "./DownLoadTipMediator";

let h: ScreenHarness;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
afterEach(() => h.tearDown());

describe("the about screen", () => {
  it.each([
    ["the app", "android", "卡德雷斯 7\n感谢每一位旅人的陪伴与支持"],
    ["the web page", undefined, "卡德雷斯 \n感谢每一位旅人的陪伴与支持"],
  ])("in %s puts the shell's hot version in its tips", (_host, platform, tips) => {
    h.setUp({ platform });
    // The result is unused: the call makes sure the platform object exists before the shell's
    // message arrives.
    NativePlatform.getInstance();
    // The third field, 7, is what the app's tips show; the web page's tips leave that place blank.
    h.sh.net.shell.receive("deviceInfo", "dev-1#2.0#7#orvel");
    showModule("aboutTip");
    expect(h.hook.find("aboutTip/tips")?.text).toBe(tips);
    // Shown again, it still finds its mark.
    showModule("aboutTip");
    expect(h.hook.find("aboutTip/tips")?.text).toBe(tips);
    // The credits are pairs split over two columns, line by line, so both must keep the same
    // order.
    expect(h.hook.find("aboutTip/leftTxt")?.text.split("\n")).toEqual(CREDITS.map(([t]) => t));
    expect(h.hook.find("aboutTip/rightTxt")?.text.split("\n")).toEqual(CREDITS.map(([, n]) => n));
  });
});

describe("the download prompt", () => {
  it.each([
    ["the web page opens the download page", undefined],
    ["the app asks the shell to open it", "ios"],
  ])("in %s", (_what, platform) => {
    h.setUp({ platform });
    showModule("downLoadTip");
    expect(h.hook.find("downLoadTip/content")?.text).toBe(DOWNLOAD_TEXT);
    expect(DOWNLOAD_TEXT).toContain("[color=16711680]前往[/color]按钮下载安装包");
    expect(h.hook.tap("downLoadTip/confirmBtn")).toBe(true);
    const url = Configure.Ins.downloadUrl;
    // Comparing the whole list also proves that one tap opens the page only once.
    if (platform) expect(h.sh.net.shell.texts("openStrategy")).toEqual([url]);
    else expect(h.sh.net.page.opened).toEqual([url]);
  });
});
