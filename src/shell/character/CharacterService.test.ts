import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BattleService } from "../../battle/fight/BattleService";
import { GameEvent } from "../../core/event/GameEvent";
import { hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../core/net/Net";
import { UserData, type UserDataRecords } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { NewerTipRecorder, type ShellHarness, startShellHarness } from "../testing/shellHarness";
import { type LoginReviewRecord, reviewRecordMaker } from "./reviewRecord";

let sh: ShellHarness;
beforeAll(async () => {
  sh = await startShellHarness();
});
afterAll(() => sh.net.standIn.stop());
afterEach(() => {
  // The port is shared module state: a maker installed by one test would otherwise serve the
  // logins of the next.
  reviewRecordMaker.reset();
  sh.tearDown();
});

const game = () => sh.net.standIn.game;
const until = (test: () => unknown, what: string) => sh.net.until(test, what);
const player = () => UserData.instance.player;
const FIRST_SCENE = { roll: "1", chapter: "1", scene: "111" };

/** Logs in through the sample player and waits for its login record and the first timed-item answer. */
async function loginWithPushes(): Promise<ServerMessage> {
  const reply = await sh.net.login();
  // SYSTEMS_CHANGED goes out in the middle of `onCharacterInfo`, but that handler runs
  // synchronously, so code resuming after this wait finds the whole record applied.
  await until(() => sh.ids().includes(String(GameEvent.SYSTEMS_CHANGED)), "the login record");
  // The first query is triggered by the first energy push, so its answer also shows that the
  // energy has been set.
  await until(() => sh.ids().includes(GameEvent.TIME_ITEMS_UPDATED), "the timed items");
  return reply;
}

/** A login record pushed by the server, then handled. */
async function pushRecord(cinfo: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  // The login has already left one such event in the log, so only a rise in the count shows that
  // the pushed record was handled.
  const before = sh.events.filter((e) => e.id === String(GameEvent.SYSTEMS_CHANGED)).length;
  // `extra` sits beside `cinfo`, not inside it, because the handler reads `review` and
  // `lastWorldId` from the message itself.
  await game().push({ action: "characterInfoOnLogin", cinfo, ...extra });
  await until(
    () => sh.events.filter((e) => e.id === String(GameEvent.SYSTEMS_CHANGED)).length > before,
    "the pushed login record",
  );
}

/** Sends a request that the stand-in answers, so every earlier one has reached it too. */
async function flushRequests(): Promise<void> {
  // Counting first makes the wait below one for this very request, even when the test has saved
  // guides before. The call also leaves a "flush" entry in the player's guide data.
  const n = game().requestsOf("SaveGuide").length;
  sh.character.saveGuide("flush", "0");
  await game().waitForRequest("SaveGuide", n + 1);
}

describe("the login pushes", () => {
  it("fill the player data and open the newcomer prompt, whose close opens the game", async () => {
    sh.setUp();
    // A newcomer with the homestead open and no battle won, as the record below is read.
    sh.net.standIn.player.seedAccount("旅人", { systems: { role: 1, bag: 1, home: 1 }, battles: {} });
    await loginWithPushes();
    const account = sh.net.standIn.player.accountOf("10001");
    const p = player();
    expect([p.money, p.diamond, p.energy]).toEqual([1000, 100, 60]);
    expect(p.getRoleById("1")?.level).toBe(1);
    expect(UserData.instance.bag.itemList.length).toBeGreaterThan(0);
    expect(p.progress).toMatchObject({ ...FIRST_SCENE, mark: "scene", mapId: "map1" });
    // The nickname is taken from the record's `firstName` and is empty when that is not a string;
    // the name given to `seedAccount` does not show up here.
    expect([p.systems, p.dailyInfo, p.guideInfo, p.onlineInfo, p.nickName]).toEqual([
      { role: 1, bag: 1, home: 1 },
      {
        adtilicount: { count: 3 },
        adReviveCount: { count: 3 },
        circleTaskCount: { count: 3 },
        sweepInfo: { countInfo: { world1: 2 }, adCountInfo: { world1: 1 } },
      },
      {},
      { totalPay: 0 },
      "",
    ]);
    expect(sh.character.createTime).toBe(account?.registTime);
    expect(hasmoduleShow("start")).toBe(false);

    // A newcomer: the prompt first, nothing behind it yet.
    expect(NewerTipRecorder.opened).toHaveLength(1);
    expect(hasmoduleShow("home")).toBe(false);
    expect(sh.ids()).not.toContain(GameEvent.CHARACTER_INFO_READY);
    // The recorder keeps what the prompt was opened with; its first entry is the service's
    // `openGame` closure, called here in place of closing a real prompt.
    const [continuation] = NewerTipRecorder.opened[0] as [() => void];
    continuation();
    expect(["home", "top", "bottom"].map((m) => hasmoduleShow(m))).toEqual([true, true, true]);
    expect(sh.ids()).toContain(GameEvent.CHARACTER_INFO_READY);
    await game().waitForRequest("GetBattleRecord");
    const battle = getService("battleService") as BattleService;
    // An empty record is still truthy, so this wait ends when the answer arrives, even with no
    // battle won.
    await until(() => battle.battleRecord, "the record of won battles");
    expect(battle.battleRecord).toEqual({});
  });

  it("open the home screen at once for a player who closed the prompt, and nothing for a later record", async () => {
    sh.setUp();
    // The flag is kept per user: the player's id, an underscore, then `NEWER_TIP_KEY`. Without it
    // this account, at scene 111, would get the prompt.
    sh.store.setItem("10001_velka-newerTip", "true");
    await loginWithPushes();
    expect(NewerTipRecorder.opened).toEqual([]);
    expect(hasmoduleShow("home")).toBe(true);

    // The home screen has resumed the game; a silent re-login's record only refreshes the data.
    sh.character.fisrtOnline = false;
    // The login itself announced the game once, so the check is that this number does not grow.
    const ready = sh.ids().filter((id) => id === GameEvent.CHARACTER_INFO_READY).length;
    await pushRecord({ progress: { ...FIRST_SCENE, scene: "112" }, firstName: "阿离" }, { lastWorldId: "w3" });
    expect(player().nickName).toBe("阿离");
    expect(player().progress?.scene).toBe("112");
    expect(sh.ids().filter((id) => id === GameEvent.CHARACTER_INFO_READY)).toHaveLength(ready);
    expect(NewerTipRecorder.opened).toEqual([]);
    // `lastWorldId` is stored by `openGame` alone. This record opened nothing, so its "w3" is
    // dropped.
    expect(sh.character.lastWorldId).toBe("");
  });

  it("open the game at once for an account the stand-in seeded past the first scene", async () => {
    sh.setUp();
    // Scene 112 is enough to skip the prompt: all three of roll, chapter and scene must match the
    // start, so no stored flag is needed here.
    sh.net.standIn.player.seedAccount("旅人", { progress: { scene: "112" }, systems: { world: 1 } });
    await loginWithPushes();
    expect(NewerTipRecorder.opened).toEqual([]);
    expect(["home", "top", "bottom"].map((m) => hasmoduleShow(m))).toEqual([true, true, true]);
    expect([player().progress?.scene, player().systems]).toEqual(["112", { world: 1 }]);
  });

  it("keeps the world the player was last in, and starts a review record with the current chapter", async () => {
    sh.setUp();
    sh.store.setItem("10001_velka-newerTip", "true");
    const reviews: [string, string, readonly string[]][] = [];
    const record: LoginReviewRecord = { addChapterReview: (...args) => reviews.push(args) };
    // Installed before the login because the service asks for a new review record at each login
    // record, not once at its creation.
    reviewRecordMaker.install({ make: () => record as UserDataRecords["review"] });
    await loginWithPushes();
    await pushRecord({ progress: { roll: "2", chapter: "3", scene: "231" } }, { review: ["2;3;1"], lastWorldId: 5 });
    // One call for two login records: chapter entries are added only when the message carries a
    // `review` array, which the login's own record did not.
    expect(reviews).toEqual([["2", "3", ["2;3;1"]]]);
    expect((UserData.instance as unknown as { review: unknown }).review).toBe(record);
    // The number 5 is stored as a string. The second record still reaches `openGame` because
    // nothing has set `fisrtOnline` to false, so it leads to the home screen again.
    expect(sh.character.lastWorldId).toBe("5");
  });

  it("reports a role created without a creation time as created at -1", async () => {
    sh.setUp({ platform: "android" });
    await loginWithPushes();
    // `isRegist` triggers the role report, and the missing `registTime` falls back to -1. The
    // service sets `createTime` before reporting, so both carry the same value.
    await pushRecord({ progress: FIRST_SCENE, isRegist: true });
    expect(sh.character.createTime).toBe(-1);
    const reports = sh.net.shell.texts("halvernRoleReport").map((t) => JSON.parse(t));
    // The last report is the one that counts, as earlier ones may already be in the list.
    expect(reports.at(-1)).toMatchObject({ type: 1, createTime: -1, roleLevel: 1 });
  });

  it("ignores a login record without its character info", async () => {
    sh.setUp();
    await loginWithPushes();
    // An ignored record changes no data and dispatches nothing from the handler, so the logged
    // complaint is the sign that it was processed. The mock also keeps it out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await game().push({ action: "characterInfoOnLogin", lastWorldId: "w" });
    await until(() => error.mock.calls.length === 1, "the complaint");
    expect(player().progress?.scene).toBe("111");
  });
});

describe("the currency pushes", () => {
  // Columns: the pushed action, its data, the player field, the amount expected there, and the
  // item id sent with CURRENCY_CHANGED. Numeric text is converted, so "1200" gives 1200, while
  // text that is no number and null both give 0.
  it.each([
    ["diamondChange", 350, "diamond", 350, "101"],
    ["moneyChange", "1200", "money", 1200, "100"],
    ["moneyChange", "很多", "money", 0, "100"],
    ["tiliChange", null, "energy", 0, "102"],
  ] as const)(
    "%s with %s sets the amount, then the currency, bag and red-point reruns",
    async (action, data, field, amount, id) => {
      sh.setUp();
      await loginWithPushes();
      const order: string[] = [];
      const check = vi.spyOn(RedPointCheck.instance, "itemChangeCheck").mockImplementation(() => {
        order.push("rerun");
      });
      const from = sh.events.length;
      await game().push({ action, data });
      // The red-point check runs after both dispatches in the same synchronous handler, so once it
      // was called both events are in the log.
      await until(() => check.mock.calls.length === 1, "the rerun");
      expect(player()[field]).toBe(amount);
      // The arriving message is logged as an event too and is filtered out. Only the first two of
      // the rest are compared, which leaves room for events that listeners add later.
      const after = sh.events
        .slice(from)
        .filter((e) => e.id !== String(GameEvent.SERVER_MESSAGE))
        .map((e) => [e.id, e.data]);
      expect(after.slice(0, 2)).toEqual([
        [String(GameEvent.CURRENCY_CHANGED), id],
        [String(GameEvent.BAG_CHANGED), undefined],
      ]);
      expect(order).toEqual(["rerun"]);
    },
  );
});

describe("the timed items", () => {
  it("asks at the first energy push, then at most once a second", async () => {
    sh.setUp();
    await loginWithPushes();
    const first = await game().waitForRequest("timeItemQuery");
    expect(first.message?.itemIds).toEqual(["102"]);
    // The stand-in reports the account's 60 energy, short of the refill cap.
    expect(sh.character.timeItemInfo).toMatchObject({ "102": { num: 60, isFull: false } });

    sh.character.timeItemInfo = {};
    // 1000 ms after the login's query the tick may ask again; the next one, 400 ms later, falls
    // inside the one-second limit and is dropped. With the login's own query that makes two.
    sh.net.clock.advance(1000);
    sh.character.onTick();
    sh.net.clock.advance(400);
    sh.character.onTick();
    await flushRequests();
    expect(game().requestsOf("timeItemQuery")).toHaveLength(2);
  });

  it("asks nothing while all are full, until an energy push below the refill cap clears the mark", async () => {
    sh.setUp();
    // Set before the login, since the first query goes out during it.
    game().answer("timeItemQuery", { backInfo: { "102": { isFull: true } } });
    await loginWithPushes();
    await until(() => sh.character.timeItemInfo["102"]?.isFull === true, "the full energy");
    // Steps past the one-second limit, so that the silence comes from the full mark and not from
    // asking too soon.
    sh.net.clock.advance(1000);
    sh.character.onTick();
    // 150 is not below the refill cap, so the handler leaves `isFull` as it is and the following
    // tick still has nothing to ask.
    await game().push({ action: "tiliChange", data: 150 });
    await until(() => player().energy === 150, "the energy push");
    sh.net.clock.advance(1000);
    sh.character.onTick();
    await flushRequests();
    expect(game().requestsOf("timeItemQuery")).toHaveLength(1);

    await game().push({ action: "tiliChange", data: 40 });
    // Clearing the mark sends nothing by itself; it only lets the next tick include the item
    // again.
    await until(() => sh.character.timeItemInfo["102"].isFull === false, "the cleared mark");
    // The refill timer's own tick asks now (every 300000 ms in the sample constants).
    sh.net.clock.advance(300_000);
    await game().waitForRequest("timeItemQuery", 2);
  });

  it("asks again when the connection comes back", async () => {
    sh.setUp();
    await loginWithPushes();
    sh.character.timeItemInfo = {};
    // Without this step the query on reconnecting would come too soon after the login's and be
    // skipped.
    sh.net.clock.advance(1000);
    const { dispatch } = await import("../../core/framework/EventBus");
    dispatch(GameEvent.CONNECTION_RESUMED);
    await game().waitForRequest("timeItemQuery", 2);
  });
});

describe("the advert energy and the tutorial's progress", () => {
  it.each([
    ["the reply's count", { count: 3 }, 3],
    ["0 without one", {}, 0],
  ])("stores %s as the day's advert recoveries and closes the energy dialog", async (_case, answer, count) => {
    sh.setUp();
    await loginWithPushes();
    showModule("energyRecover");
    // The login told of the day's adverts: only the reply's record is looked at here.
    player().dailyInfo = {};
    game().answerOnce("AdRecoverTili", answer);
    sh.character.videoRecoverTili();
    // Waits for the record and not for its count, because a count of 0 is falsy and would never
    // end the wait.
    await until(() => player().dailyInfo.adtilicount, "the recovery");
    expect(player().dailyInfo.adtilicount.count).toBe(count);
    expect(hasmoduleShow("energyRecover")).toBe(false);
  });

  it("shows a refused recovery as a floating tip", async () => {
    sh.setUp();
    await loginWithPushes();
    player().dailyInfo = {};
    game().answerOnce("AdRecoverTili", { res: false, msg: "今日次数已用完" });
    sh.character.videoRecoverTili();
    await until(() => Tip.Ins.played.length === 1, "the tip");
    expect(Tip.Ins.played[0].text).toBe("今日次数已用完");
    // A refusal returns before the day's record is touched, so the entry removed above stays
    // absent.
    expect(player().dailyInfo.adtilicount).toBeUndefined();
  });

  it("keeps a finished guide finished when a lower step is saved again", async () => {
    sh.setUp();
    await loginWithPushes();
    sh.character.saveGuide("7", "705", true);
    // `isover` defaults to false here, yet the earlier true wins in `guideRecord`. The step is not
    // protected in the same way: it goes back from 705 to 702.
    sh.character.saveGuide("7", "702");
    const second = await game().waitForRequest("SaveGuide", 2);
    expect(second.message).toMatchObject({ id: "7", step: "702", isover: true });
    // The local record is written by `saveGuide` itself, before any answer from the server.
    expect(player().guideInfo["7"]).toEqual({ id: "7", step: "702", isover: true });
    await until(() => sh.net.standIn.player.accountOf("10001")?.guideInfo["7"]?.step === "702", "the saved guide");
  });
});
