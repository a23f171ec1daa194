/*
 * Plays the game server's side of the flash entry: a push sets the time left, the test clock
 * drives the service's tick, and the checks read the time, the messages sent and the tips shown.
 * One harness serves the whole file, while each test gets its own service and its own count of
 * entry changes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { Net } from "../../core/net/Net";
import { type NetHarness, startNetHarness } from "../../core/net/testing/NetHarness";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { installActivities } from "../install";
import { entryTimeOf, RMBShopService } from "./RMBShopService";

let h: NetHarness;
let shop: RMBShopService;
let entryChanges: number;
beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(() => h.standIn.stop());
beforeEach(async () => {
  h.setUp();
  // The constructor books its tick on whichever clock is current, so the harness is set up first.
  shop = new RMBShopService("rmbShopService");
  entryChanges = 0;
  watchDispatch((id) => {
    if (id === String(GameEvent.RMB_SHOP_ENTRY_CHANGED)) entryChanges++;
  });
  await h.login();
});
afterEach(() => {
  h.tearDown();
  vi.restoreAllMocks();
});

const game = () => h.standIn.game;

/** The actions the client sent from now on. */
function watchSends(): () => (string | undefined)[] {
  // The spy has no replacement, so the messages still reach the server. The returned function
  // reads the calls when it is called, not when the watch began.
  const spy = vi.spyOn(Net.instance, "postData");
  return () => spy.mock.calls.map(([address]) => address.split("/").pop());
}

async function pushEntry(time: unknown): Promise<void> {
  // Counted before the push, so that an earlier entry change can't end the wait. An undefined time
  // leaves the field out of the message altogether.
  const before = entryChanges;
  await game().push({ action: "SaleShopBtnChange", ...(time === undefined ? {} : { time }) });
  await h.until(() => entryChanges > before, "the entry change");
}

describe("RMBShopService flash entry", () => {
  // Numeric text is converted. A negative time, a missing one and text that is no number all end
  // as 0.
  it.each([
    [5000, 5000],
    ["1500", 1500],
    [-300, 0],
    [undefined, 0],
    ["很久", 0],
  ])("takes the pushed time %s as %s ms", (time, ms) => {
    expect(entryTimeOf(time)).toBe(ms);
  });

  it("counts a pushed entry down each second and tells the server once on the tick it reaches 0", async () => {
    const sent = watchSends();
    shop.getInfoTime = 123;
    await pushEntry(2500);
    expect([shop.entryTime, shop.getInfoTime, entryChanges]).toEqual([2500, 0, 1]);
    const left: number[] = [];
    for (let i = 0; i < 5; i++) {
      h.clock.advance(1000);
      left.push(shop.entryTime);
    }
    // 2500 falls to 1500 and 500, then 500 - 1000 is raised to 0. Later ticks return at once, so
    // the server isn't told again.
    expect(left).toEqual([1500, 500, 0, 0, 0]);
    expect(sent()).toEqual(["SaleShopCountOver"]);
    await game().waitForRequest("SaleShopCountOver");
    expect(game().requestsOf("SaleShopCountOver")).toHaveLength(1);
    // Only the push tells the screens: the ticks change the time silently.
    expect(entryChanges).toBe(1);
  });

  it("starts again from a newer push, and a missing time ends the entry without a word to the server", async () => {
    const sent = watchSends();
    await pushEntry(3000);
    h.clock.advance(1000);
    // Replaces the 2000 ms still left instead of adding to them, so the next tick reaches 0 and
    // sends the one message expected below.
    await pushEntry(1000);
    h.clock.advance(1000);
    expect(shop.entryTime).toBe(0);
    await pushEntry(4000);
    await pushEntry(undefined);
    h.clock.advance(5000);
    expect(shop.entryTime).toBe(0);
    expect(sent()).toEqual(["SaleShopCountOver"]);
  });

  it("shows a refused count-over as a floating tip", async () => {
    game().answerOnce("SaleShopCountOver", { res: false, msg: "活动已结束" });
    const tips = vi.spyOn(Tip.Ins, "showTip").mockImplementation(() => {});
    await pushEntry(1000);
    h.clock.advance(1000);
    await h.until(() => tips.mock.calls.length > 0, "the refusal's tip");
    expect(tips).toHaveBeenCalledWith("活动已结束");
  });

  it("reports the items a player lacks, through the game data's request, and shows a refusal as a tip", async () => {
    installActivities();
    game().answerOnce("SaleShopItemLess", { res: false, msg: "暂无特惠" });
    const tips = vi.spyOn(Tip.Ins, "showTip").mockImplementation(() => {});
    // One id is a number and one is text; both must reach the server as text.
    CommonUtil.sendItemShort([301, "302"]);
    const request = await game().waitForRequest("SaleShopItemLess");
    expect(request.message).toMatchObject({ ids: ["301", "302"] });
    await h.until(() => tips.mock.calls.length > 0, "the refusal's tip");
    expect(tips).toHaveBeenCalledWith("暂无特惠");
  });
});
