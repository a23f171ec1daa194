/*
 * Checks the notice request from the posted form to the event that carries the reply.
 * `getBulletin` returns before the answer is there, so each test waits for a visible result: the
 * received event, or the logged complaint when no event is due. The event holds the raw reply, and
 * `readBulletin` decodes it afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { getService } from "../../core/framework/ServiceRegistry";
import { type ShellHarness, startShellHarness } from "../testing/shellHarness";
import type { BulletinService } from "./BulletinService";
import { readBulletin } from "./bulletinText";

let sh: ShellHarness;
beforeAll(async () => {
  sh = await startShellHarness();
});
afterAll(() => sh.net.standIn.stop());
beforeEach(() => sh.setUp());
afterEach(() => sh.tearDown());

const ctl = () => sh.net.standIn.controller;
const board = () => getService("bulletinservice") as BulletinService;
const received = () => sh.events.filter((e) => e.id === String(GameEvent.BULLETIN_RECEIVED));

describe("the notice board's request", () => {
  it("posts to the controller as a form and hands the whole reply on", async () => {
    board().getBulletin();
    await sh.net.until(() => received().length === 1, "the notices");
    // Before any login the form names no player, with the key still there.
    const post = ctl().postsTo("bulletin/find")[0];
    expect(post.order).toEqual(["userId", "sign", "platform"]);
    // The missing player values travel as the text "undefined", not as empty fields.
    expect(post.fields).toEqual({ userId: "undefined", sign: "undefined", platform: "h5" });
    const notices = readBulletin(received()[0].data);
    expect(notices?.titles).toEqual(["开服公告", "活动预告", "更新说明"]);
    // The "#" is still in place here, because `noticeBody` breaks the lines later, when the tab is
    // shown.
    expect(notices?.contents[0]).toBe("欢迎来到卡德雷斯的大陆！#新的冒险从今天开始，祝各位旅人一路顺风。");
  });

  it("raises nothing for an answer that is bare text", async () => {
    // The spy keeps the log quiet and is also the signal to wait on, as bare text brings no event.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    ctl().answer("bulletin/find", "维护中");
    board().getBulletin();
    await sh.net.until(() => error.mock.calls.length === 1, "the complaint");
    expect(received()).toEqual([]);
  });
});
