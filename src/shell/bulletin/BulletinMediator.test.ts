import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { type ScreenHarness, startScreenHarness } from "../testing/screenHarness";

let h: ScreenHarness;
beforeAll(async () => {
  h = await startScreenHarness();
});
afterAll(() => h.sh.net.standIn.stop());
afterEach(() => h.tearDown());

const ctl = () => h.sh.net.standIn.controller;
const find = (path: string) => h.hook.find(`bulletin/${path}`);
const tabs = () => ["openBtn", "actBtn", "closeBtn"].map((b) => find(b)?.page);
const replies = () => h.sh.events.filter((e) => e.id === String(GameEvent.BULLETIN_RECEIVED)).length;

describe("the notice board", () => {
  it("asks the controller on show and opens on the first tab, its lines broken at '#'", async () => {
    h.setUp();
    showModule("bulletin");
    // Showing the board sends the request, but nothing has reached the controller yet in the same
    // step.
    expect(ctl().postsTo("bulletin/find")).toHaveLength(0);
    await ctl().waitForPost("bulletin/find");
    await h.until(() => replies() === 1, "the notices");
    expect(["openBtn", "actBtn", "closeBtn"].map((b) => find(b)?.text)).toEqual(["开服公告", "活动预告", "更新说明"]);
    expect(tabs()).toEqual(["down", "up", "up"]);
    expect(find("contentPane/content")?.text).toBe(
      "欢迎来到卡德雷斯的大陆！\n新的冒险从今天开始，祝各位旅人一路顺风。\n",
    );
    // `closeBtn` is the third tab, not a way out; `okBtn` closes the board.
    expect(h.hook.tap("bulletin/closeBtn")).toBe(true);
    expect(tabs()).toEqual(["up", "up", "down"]);
    expect(find("contentPane/content")?.text).toBe("修复了若干已知问题。\n优化了地图探索时的加载速度。\n");
    h.hook.tap("bulletin/okBtn");
    expect(hasmoduleShow("bulletin")).toBe(false);
  });

  it("goes back to the first tab when the notices arrive while another is selected", async () => {
    h.setUp();
    // The answer must be set before the board is shown, since showing it already sends the
    // request.
    ctl().answer("bulletin/find", {
      code: 0,
      results: [{ title_0: "A", content_0: "x%23y", title_1: "B", content_1: "z" }],
    });
    showModule("bulletin");
    h.hook.tap("bulletin/actBtn");
    expect(tabs()).toEqual(["up", "down", "up"]);
    await h.until(() => replies() === 1, "the notices");
    expect(tabs()).toEqual(["down", "up", "up"]);
    // An escaped "#" stays as it is; the missing third tab has no title.
    expect(find("contentPane/content")?.text).toBe("x%23y\n");
    expect(find("closeBtn")?.text).toBe("");
  });

  // Each reply is a record, so the received event still goes out and can be waited for, but
  // `readBulletin` gives null for it.
  it.each([
    ["a refusal", { code: 1, msg: "稍后再试" }],
    ["no results", { code: 0, results: [] }],
    ["no code", { results: [{ title_0: "A" }] }],
  ])("leaves the tabs as they were after %s", async (_what, reply) => {
    h.setUp();
    ctl().answer("bulletin/find", reply);
    showModule("bulletin");
    await h.until(() => replies() === 1, "the reply");
    expect(["openBtn", "actBtn", "closeBtn"].map((b) => find(b)?.text)).toEqual(["", "", ""]);
    // The first tab was selected on show with an empty text, and `noticeBody` turns that into a
    // single line end.
    expect(find("contentPane/content")?.text).toBe("\n");
  });

  it("ignores notices that arrive after the board was closed", async () => {
    h.setUp();
    showModule("bulletin");
    h.hook.tap("bulletin/okBtn");
    await h.until(() => replies() === 1, "the notices");
    // This sends a new request, so the title is read at once, before a second reply could fill it.
    showModule("bulletin");
    expect(find("openBtn")?.text).toBe("");
  });
});
