/*
 * Plays a sample account's side stories over a live socket, and posts paid orders over HTTP to the
 * page's own server. The account's current position is one shared slot: entering a side story puts
 * that story's position there and sets the main one aside, and leaving swaps them back. Most cases
 * therefore compare that slot, or the scene DlcEnter reports, before and after such a swap. The
 * order cases close the loop, since a post on the HTTP side has to show up as pushes on the
 * socket.
 */
import { describe, expect, it } from "vitest";
import { attachOf, STORE_PATH } from "./SampleDLC";
import { useStandInSocket } from "./socketKit";

/**
 * Placements are stored by account name, so this name has to match the one given to placeReader
 * below.
 */
const kit = useStandInSocket("读者");
/**
 * The trailing slash goes because the store path is compared exactly, and "//store" would not
 * match "/store".
 */
const own = () => kit.s.urls.page.replace(/\/$/, "");
const ask = async (action: string, fields: Record<string, unknown> = {}) =>
  (await kit.c.request(action, fields)).json as Record<string, unknown>;
/**
 * Read afresh on each call, because entering and leaving put a different object on the account.
 */
const progress = () => kit.account().progress;

/** The order text the shell is given, as the client writes it for side story 3. */
function order(symbol: string, goodsId = 3, cls = "dlc"): string {
  // The order is split at "#" again when read, so no value in this record may contain one.
  const attach = JSON.stringify({ symbol, money: 30, goodsId, class: cls, key: cls, platform: "android" });
  return ["1", "pid", "10001", cls, "远征之誓", 1, 30, attach, "英雄史诗_远征之誓", ""].join("#");
}

const postOrder = (text: string, path = STORE_PATH) =>
  fetch(own() + path, { method: "POST", body: text, headers: { Origin: own() } });

describe("the stand-in's side stories", () => {
  it("enters at the side story's start, keeps its position apart from the main story's, and leaves back", async () => {
    const main = { ...progress() };
    expect(await ask("DlcEnter", { id: "1" })).toMatchObject({
      res: true,
      id: "1",
      progress: { roll: "101", chapter: "1", scene: "10111", mark: "scene", mapId: "" },
    });
    await ask("onScene", { postData: JSON.stringify({ rollId: "101", chapterId: "1", sceneId: "10112" }) });
    await ask("DlcLeave", { id: "1" });
    expect(progress()).toEqual(main);
    // The saved position wins over the chapter's start, and the numeric id reaches the same story
    // as the string.
    expect(await ask("DlcEnter", { id: 1 })).toMatchObject({ progress: { scene: "10112" } });
  });

  it("a test may start a side story at one of its scenes, until the next reset", async () => {
    expect(() => kit.s.player.dlc.placeReader("读者", "1", "99999")).toThrow(/no scene/);
    // Has to come before the first entry, since a position saved by leaving takes precedence over
    // a placement.
    kit.s.player.dlc.placeReader("读者", "1", "10118");
    expect(await ask("DlcEnter", { id: "1" })).toMatchObject({ progress: { scene: "10118", bgm: "story2" } });
    kit.s.reset();
    await kit.reconnect();
    await kit.login();
    await kit.c.drain();
    expect(await ask("DlcEnter", { id: "1" })).toMatchObject({ progress: { scene: "10111" } });
  });

  it.each([
    ["not bought", { id: "3" }, "尚未购买该外传"],
    ["unknown", { id: "9" }, "外传不存在"],
    ["garbled", { id: { no: "id" } }, "外传不存在"],
  ])("refuses to enter a side story %s", async (_what, fields, msg) => {
    expect(await ask("DlcEnter", fields)).toMatchObject({ res: false, msg });
  });

  it("a login while one was read resumes the main story, with the bought list", async () => {
    const main = { ...progress() };
    await ask("DlcEnter", { id: "1" });
    // Story 1 is still open here, without a DlcLeave. The login closes it before listing the
    // purchases, which puts the main position back.
    await kit.reconnect();
    await kit.login();
    const pushes = [];
    for (let i = 0; i < 8; i++) pushes.push(await kit.c.nextJson());
    expect(pushes.find((p) => p.action === "DlcLogin")).toMatchObject({ buy: ["1"] });
    expect(pushes.find((p) => p.action === "characterInfoOnLogin")).toMatchObject({ cinfo: { progress: main } });
  });
});

describe("the stand-in's review answers", () => {
  it("lists the chapters and entries of the scenes it accepted, per roll", async () => {
    // The second digit of the scene id serves as its chapter, so "121" is sent with chapter "2".
    for (const sceneId of ["111", "112", "121"]) {
      await ask("onScene", { postData: JSON.stringify({ rollId: "1", chapterId: sceneId[1], sceneId }) });
    }
    // Scenes 111 and 112 share chapter 1, which is listed once.
    expect(await ask("passedChapters", { rollId: "1" })).toMatchObject({
      code: 0,
      chapters: [{ chapterId: "1" }, { chapterId: "2" }],
    });
    expect(await ask("passedChapters", { rollId: "2" })).toMatchObject({ code: 0, chapters: [] });
    expect(await ask("reviewInChapter", { rollId: "1", chapterId: "1" })).toMatchObject({
      code: 0,
      scenes: ["1;1;1", "1;1;2"],
    });
    expect(await ask("reviewInChapter", { rollId: [], chapterId: "1" })).toMatchObject({ res: false });
  });
});

describe("the store's notice of a paid order", () => {
  const symbol = () => kit.c.session?.symbol ?? "";

  it("delivers a side story to the account the attach record names: the charge, then the purchase", async () => {
    const res = await postOrder(order(symbol()));
    expect(res.status).toBe(200);
    const charge = await kit.c.nextJson();
    // The number in "store-1" counts delivered orders, so an earlier delivery by the same
    // SampleDLC would shift it.
    expect(charge).toMatchObject({
      action: "chargeFetch",
      money: 30,
      attach: { goodsId: 3, class: "dlc", reyunId: "store-1" },
    });
    expect(await kit.c.nextJson()).toMatchObject({ action: "DlcBuySuccess", data: "3" });
    expect(await ask("DlcEnter", { id: "3" })).toMatchObject({ res: true, id: "3" });
  });

  it.each([
    ["names no account", () => order("not-a-symbol"), 400],
    ["has no attach record", () => "1#pid#10001#dlc#x#1#30##x#", 400],
    ["is no order at all", () => "garbage", 400],
  ])("answers an order that %s with an error and delivers nothing", async (_what, text, status) => {
    expect((await postOrder(text())).status).toBe(status);
    expect(await ask("probe")).toMatchObject({ action: "probe" });
  });

  it("leaves every other page request to the page", async () => {
    expect((await fetch(`${own()}${STORE_PATH}`, { headers: { Origin: own() } })).status).toBe(405);
    // A longer path that merely begins with the store's is not taken as an order.
    expect((await postOrder(order(symbol()), "/stores")).status).not.toBe(200);
  });

  it("reads the attach record among the order's fields", () => {
    expect(attachOf(order("abc"))).toMatchObject({ symbol: "abc", goodsId: 3 });
    // The first record parses but lacks a symbol, the second does not parse; both are passed over,
    // leaving null.
    expect(attachOf('1#{"no":"symbol"}#{broken')).toBeNull();
  });
});
