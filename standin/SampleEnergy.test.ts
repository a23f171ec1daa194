/*
 * Calls the sample player's answer method directly with hand-made connections, so no server or
 * socket is involved. Each case builds its own player through loggedIn and moves time only through
 * that helper's clock, which keeps refill times exact. Requests return either a single refusal or
 * reply, or a list whose first entry is the reply and whose later entries are pushes. The cases
 * check both that list and the account behind it, as a refusal must leave energy, diamonds and
 * items untouched.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { ENERGY_ITEM_UID } from "./SampleEnergy";
import { type AccountSeed, SamplePlayer } from "./SamplePlayer";

/** The world's counts of the day, beside the energy's. */
const WORLD_COUNTS = {
  circleTaskCount: { count: 3 },
  sweepInfo: { countInfo: { world1: 2 }, adCountInfo: { world1: 1 } },
};

const PASSWORD = "pw";
const DATA = join(import.meta.dirname, "../data");
const T0 = 1_700_000_000_000;

/** A sample player over the sample data on a clock of the test's, and a socket logged in as "旅人". */
function loggedIn(seed: AccountSeed = {}) {
  // The player reads this variable through its now callback, so raising it in later moves the
  // player's clock too.
  let now = T0;
  const player = new SamplePlayer({ loginPassword: PASSWORD, dataDir: DATA, now: () => now, storyScript: {} });
  // Seeded ahead of the login, so that the login frames already show the seeded item count.
  player.seedAccount("旅人", seed);
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
  const frames = player.answer({ action: "tpLogin", name: "旅人", password: PASSWORD }, conn) as Message[];
  // The handlers find the account through the session's user id. Without this line each of them
  // would answer that nobody is logged in.
  conn.session = { userId: String((frames[0].playerInfo as { userId: string }).userId) };
  const account = player.accounts.get("旅人")!;
  return {
    frames,
    account,
    ask: (request: Message) => player.answer(request, conn),
    // Uses a connection without a session, which is what the refusal for sockets not logged in
    // depends on.
    stranger: (request: Message) => player.answer(request, { id: 2, remote: "127.0.0.1" } as GameConnection),
    later: (ms: number) => void (now += ms),
  };
}

/**
 * Energy, diamonds and energy items in that order; an unseeded account starts at 60, 100 and 5.
 */
const state = (a: { energy: number; diamond: number; energyItems: number }) => [a.energy, a.diamond, a.energyItems];

describe("the sample player's energy", () => {
  it("logs in with its energy items in the bag and its energy adverts of the day", () => {
    const { frames } = loggedIn();
    const bag = frames.find((f) => f.action === "itemChange") as { add: Message[] };
    expect(bag.add).toContainEqual({ uid: ENERGY_ITEM_UID, itemId: "1201", num: 5, level: 1, star: 0 });
    const info = frames.find((f) => f.action === "characterInfoOnLogin") as { cinfo: { dailyInfo: unknown } };
    expect(info.cinfo.dailyInfo).toEqual({ adtilicount: { count: 3 }, ...WORLD_COUNTS, adReviveCount: { count: 3 } });
    // With no items left the bag has no entry for them at all, rather than one with a count of 0.
    const none = loggedIn({ energyItems: 0 }).frames.find((f) => f.action === "itemChange") as { add: Message[] };
    expect(none.add.some((e) => e.itemId === "1201")).toBe(false);
  });

  it("spends energy items for the energy of their row, the last one leaving the bag", () => {
    const { ask, account } = loggedIn({ energyItems: 2 });
    // One item gives 30 energy, so 60 becomes 90. The reply itself is empty, and the new totals
    // travel in the pushes.
    expect(ask({ action: "useItem", itemId: "1201", num: 1 })).toEqual([
      {},
      { action: "itemChange", change: [{ uid: ENERGY_ITEM_UID, num: 1 }], add: [], remove: [] },
      { action: "tiliChange", data: 90 },
    ]);
    // The id as a number and the count as a digit string are accepted as well. Using up the last
    // item removes its bag entry by uid instead of changing the count to 0.
    expect(ask({ action: "useItem", itemId: 1201, num: "1" })).toEqual([
      {},
      { action: "itemChange", change: [], add: [], remove: [ENERGY_ITEM_UID] },
      { action: "tiliChange", data: 120 },
    ]);
    expect(ask({ action: "useItem", itemId: "1201", num: 1 })).toEqual({ res: false, msg: "道具数量不足" });
    expect(state(account)).toEqual([120, 100, 0]);
  });

  // The checks all run before anything is deducted. "1e9" fails because a string count must be
  // digits only, while 6 is a valid count that exceeds the 5 owned.
  it.each([
    ["another item", { itemId: "1001", num: 1 }],
    ["no count", { itemId: "1201" }],
    ["a count of 0", { itemId: "1201", num: 0 }],
    ["a negative count", { itemId: "1201", num: -3 }],
    ["a broken count", { itemId: "1201", num: 1.5 }],
    ["a huge count", { itemId: "1201", num: "1e9" }],
    ["a count as a record", { itemId: "1201", num: { n: 1 } }],
    ["more than owned", { itemId: "1201", num: 6 }],
  ])("refuses a use of %s and leaves the account as it was", (_what, fields) => {
    const { ask, account } = loggedIn();
    expect(ask({ action: "useItem", ...fields })).toMatchObject({ res: false });
    expect(state(account)).toEqual([60, 100, 5]);
  });

  it("gives energy for three adverts a day, then refuses", () => {
    const { ask, account } = loggedIn();
    // The count in each reply is the number of adverts left. Energy ends at 150, above the
    // refill's maximum of 120, because that maximum limits only the timed refill.
    const counts = [1, 2, 3].map(() => ask({ action: "AdRecoverTili" }));
    expect(counts).toEqual([
      [{ count: 2 }, { action: "tiliChange", data: 90 }],
      [{ count: 1 }, { action: "tiliChange", data: 120 }],
      [{ count: 0 }, { action: "tiliChange", data: 150 }],
    ]);
    expect(ask({ action: "AdRecoverTili" })).toEqual({ res: false, msg: "今日看广告次数已达上限" });
    expect(account.energy).toBe(150);
  });

  it("sells arena attempts for diamonds and adverts up to their daily limits", () => {
    const { ask, account } = loggedIn();
    expect(ask({ action: "ArenaBuyCount", type: 1 })).toEqual([
      { chanllengeCount: 6, buyCount: 1, adCount: 0 },
      { action: "diamondChange", data: 80 },
    ]);
    expect(ask({ action: "ArenaBuyCount", type: 0 })).toEqual([{ chanllengeCount: 7, buyCount: 1, adCount: 1 }]);
    // With the first purchase this makes five at 20 diamonds, which spends all 100. The daily
    // limit is checked before the price, so the sixth try reports the limit and not the missing
    // diamonds.
    for (let i = 0; i < 4; i++) ask({ action: "ArenaBuyCount", type: 1 });
    expect(ask({ action: "ArenaBuyCount", type: 1 })).toEqual({ res: false, msg: "今日购买挑战次数已达上限" });
    ask({ action: "ArenaBuyCount", type: 0 });
    ask({ action: "ArenaBuyCount", type: 0 });
    expect(ask({ action: "ArenaBuyCount", type: 0 })).toEqual({ res: false, msg: "今日看广告次数已达上限" });
    // 2 is a whole number but names no way to pay; the others do not convert to a number, not even
    // the array holding a 1.
    for (const type of [undefined, 2, "x", [1]]) {
      expect(ask({ action: "ArenaBuyCount", type })).toEqual({ res: false, msg: "购买类型有误" });
    }
    expect(state(account)).toEqual([60, 0, 5]);
  });

  it("refuses an attempt for diamonds it cannot pay", () => {
    const { ask, account } = loggedIn();
    // One diamond short of the price of 20.
    account.diamond = 19;
    expect(ask({ action: "ArenaBuyCount", type: 1 })).toEqual({ res: false, msg: "钻石不足" });
    expect(account.diamond).toBe(19);
  });

  it("reports energy with its refill clock, refilling the ticks run since, and other timed items full", () => {
    const { ask, account, later } = loggedIn();
    expect(ask({ action: "timeItemQuery", itemIds: ["102", "103"] })).toEqual([
      {
        backInfo: {
          "102": { num: 60, isFull: false, serverTime: T0, lastTime: T0, nextTime: T0 + 300_000 },
          "103": { isFull: true },
        },
      },
    ]);
    // 650,000 ms hold two full ticks of 300,000, so energy rises from 60 to 62. The clock advances
    // by 600,000 only, and the remaining 50,000 ms count towards the tick due at T0 + 900,000.
    later(650_000);
    expect(ask({ action: "timeItemQuery", itemIds: ["102"] })).toEqual([
      {
        backInfo: {
          "102": { num: 62, isFull: false, serverTime: T0 + 650_000, lastTime: T0 + 600_000, nextTime: T0 + 900_000 },
        },
      },
      { action: "tiliChange", data: 62 },
    ]);
    // A hundred ticks would add 100 to 118, but the refill stops at 120.
    account.energy = 118;
    later(100 * 300_000);
    const [reply] = ask({ action: "timeItemQuery", itemIds: ["102"] }) as Message[];
    expect(reply.backInfo).toMatchObject({ "102": { num: 120, isFull: true } });
  });

  it("answers no socket that has not logged in", () => {
    const { stranger } = loggedIn();
    for (const action of ["useItem", "AdRecoverTili", "ArenaBuyCount", "timeItemQuery", "afterShare"]) {
      expect(stranger({ action }), action).toEqual({ res: false, msg: "未登录" });
    }
  });
});

describe("the sample player's shares", () => {
  it("rewards the first share of each id, in currency pushes, and only acknowledges the next", () => {
    const { ask, account } = loggedIn();
    expect(ask({ action: "afterShare", shareId: "-1" })).toEqual([
      { awards: [{ itemId: "101", num: 20 }] },
      { action: "diamondChange", data: 120 },
    ]);
    // The number -1 counts as the same share as the string "-1", so it brings no second reward.
    expect(ask({ action: "afterShare", shareId: -1 })).toEqual({});
    expect(ask({ action: "afterShare", shareId: 5 })).toEqual([
      { awards: [{ itemId: "101", num: 10 }] },
      { action: "diamondChange", data: 130 },
    ]);
    expect(account.diamond).toBe(130);
  });

  // An unusable id gets an explicit refusal, unlike a repeated share, which is acknowledged with
  // an empty reply.
  it.each([[undefined], [""], ["abc"], ["-1; drop"], [{ id: -1 }], ["1".repeat(20)]])(
    "refuses the share id %j without a reward",
    (shareId) => {
      const { ask, account } = loggedIn();
      expect(ask({ action: "afterShare", shareId })).toEqual({ res: false, msg: "分享数据有误" });
      expect(state(account)).toEqual([60, 100, 5]);
    },
  );
});
