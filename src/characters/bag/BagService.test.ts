/*
 * Feeds a BagService with server messages through the event bus and checks what comes out: the bag
 * records, the order of events, the tips and the requests sent. Tables, service and recorders are
 * set up anew before each test. Most tests go through `push`, which returns the events one message
 * raised, and then read the bag from the shared player record. The `useItem` tests put their own
 * recorder in place of the server link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { setClock, TestClock } from "../../engine/clock";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import { resetCore } from "../../core/testing/resetCore";
import { EquipVO } from "../../gamedata/model/EquipVO";
import { serverLink } from "../../core/framework/ServerLink";
import { modelHooks } from "../../gamedata/model/modelHooks";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { emptyTables, loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { BagService, type ItemChangeMsg } from "./BagService";

/**
 * Loaded without rows: the one piece of equipment in these tests, 3001, has its row in `EquipCfg`
 * alone.
 */
const EQUIP_TABLES = [
  "EquipRatioCfg",
  "EquipUpNeedCfg",
  "EquipLevelCfg",
  "EquipStarCfg",
  "EquipStarUpNeedCfg",
  "EquipSuitCfg",
];

/**
 * Event ids as text, in the order raised; `push` empties the list first, so it holds what came
 * since the latest push.
 */
let events: string[];
/**
 * One element per query, each the whole list of uids asked for: two queries of one uid would give
 * [[3], [4]], not [[3, 4]].
 */
let enchants: unknown[];
beforeEach(() => {
  loadBundle({
    ...emptyTables(EQUIP_TABLES),
    ItemUseFromCfg: [],
    ItemCfg: [
      { id: 104, name: "竞技币", clientType: 3 },
      { id: 2001, name: "药水", clientType: 1 },
    ],
    EquipCfg: [{ id: 3001, name: "铁剑", part: 1 }],
  });
  // The instance is not kept: constructing it under this name is enough for server messages to
  // reach it and for `getService` to find it.
  new BagService("bagService");
  events = [];
  watchDispatch((id) => events.push(id));
  enchants = [];
  modelHooks.install({ queryEquipEnchant: (uids) => enchants.push(uids) });
  // The service logs each uid it cannot find, and some tests send such uids on purpose.
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  RedPointCheck.reset();
  resetCore();
  resetGameData();
  vi.restoreAllMocks();
});

/**
 * Dispatching runs the handlers before it returns, so the list is complete when it is read. The
 * server message passes the same watcher and is filtered out, leaving what the service itself
 * raised.
 */
const push = (msg: Omit<ItemChangeMsg, "action">) => {
  events = [];
  dispatch(GameEvent.SERVER_MESSAGE, { action: "itemChange", ...msg });
  return events.filter((e) => e !== String(GameEvent.SERVER_MESSAGE));
};
/**
 * Read anew on each call, because a login push puts another bag object in the player record.
 */
const bag = () => UserData.instance.bag;

describe("BagService item pushes", () => {
  it("starts the login's bag empty, makes equipment of equipment rows, skips unknown ids and asks once for enchantments", () => {
    push({ add: [{ uid: 1, itemId: 2001, num: 3 }] });
    // Held across the login push to show that the old bag is replaced, not emptied: this record
    // keeps its count of 3 while uid 1 is gone from the new bag.
    const stale = bag().itemMap["1"];
    push({
      isLogin: true,
      add: [
        { uid: 2, itemId: 2001, num: 5 },
        { uid: 3, itemId: 3001, num: 1, level: 4 },
        { uid: 4, itemId: 3001, num: 1 },
        { uid: 5, itemId: 9999, num: 1 },
      ],
    });
    expect(bag().getItemByUid(1)).toBeUndefined();
    expect(stale.count).toBe(3);
    expect(bag().itemList.map((i) => [i.uid, i.count, i.level])).toEqual([[2, 5, 1]]);
    // Uid 3 brings level 4; uid 4 brings neither level nor star and gets 1 and 0. Uid 5 appears in
    // neither list, since 9999 has no row.
    expect(bag().equipList.map((e) => [e.uid, e.level, e.star, e.equiped, e instanceof EquipVO])).toEqual([
      [3, 4, 0, false, true],
      [4, 1, 0, false, true],
    ]);
    expect(enchants).toEqual([[3, 4]]);
  });

  it.each([
    ["adding", { add: [{ uid: 9, itemId: 104, num: 5 }] }],
    ["changing", { change: [{ uid: 8, num: 2 }] }],
    ["removing", { remove: [8] }],
  ])("raises the currency event before the bag event when %s the arena coin", (_case, msg) => {
    // Puts uid 8 in the bag for the change and the removal to find; an unknown uid would be
    // skipped and raise the bag event alone.
    push({ add: [{ uid: 8, itemId: 104, num: 1 }] });
    expect(push(msg)).toEqual([String(GameEvent.CURRENCY_CHANGED), String(GameEvent.BAG_CHANGED)]);
  });

  it("raises the bag event alone for other items, and resets an equipment change's missing level and star", () => {
    push({
      add: [
        { uid: 1, itemId: 2001, num: 1, level: 3 },
        { uid: 2, itemId: 3001, num: 1, level: 5, star: 2 },
      ],
    });
    // Level 9 is ignored for the plain item, which stays at 3, while the equipment falls from
    // level 5 to 1 and from star 2 to 0. Uids 77 and 78 are in no record: they are skipped without
    // stopping the rest.
    const events = push({
      change: [
        { uid: 1, num: 7, level: 9 },
        { uid: 2, num: 1 },
        { uid: 77, num: 1 },
      ],
      remove: [78],
    });
    expect(events).toEqual([String(GameEvent.BAG_CHANGED)]);
    expect([bag().itemMap["1"].count, bag().itemMap["1"].level]).toEqual([7, 3]);
    expect([bag().equipMap["2"].level, bag().equipMap["2"].star]).toEqual([1, 0]);
  });
});

describe("BagService garbled pushes", () => {
  it("passes over entries that are not records and applies the rest, events included", () => {
    push({ add: [{ uid: 1, itemId: 2001, num: 1 }] });
    // The login flag drops uid 1. Additions run before changes, so uid 2 enters with 4 and is then
    // changed to 6 within the same push.
    const events = push({
      isLogin: true,
      add: [null, { uid: 2, itemId: 2001, num: 4 }, 7] as unknown as ItemChangeMsg["add"],
      change: [undefined, { uid: 2, num: 6 }] as unknown as ItemChangeMsg["change"],
      remove: [null] as unknown as ItemChangeMsg["remove"],
    });
    expect(bag().itemList.map((i) => [i.uid, i.count])).toEqual([[2, 6]]);
    expect(events).toEqual([String(GameEvent.BAG_CHANGED)]);
  });
});

describe("BagService red points", () => {
  it("works the bag's red points out again after the bag event, seeing the new bag", () => {
    const seen: string[] = [];
    // Stands in for the real check and notes the count the bag holds at that moment: 3 and then 5
    // prove the records were updated before the call.
    vi.spyOn(RedPointCheck.instance, "itemChangeCheck").mockImplementation(() => {
      seen.push(`check with ${bag().getItemNumById("2001")}`);
    });
    watchDispatch((id) => {
      if (id === String(GameEvent.BAG_CHANGED)) seen.push("bag");
    });
    push({ add: [{ uid: 1, itemId: 2001, num: 3 }] });
    push({ change: [{ uid: 1, num: 5 }] });
    expect(seen).toEqual(["bag", "check with 3", "bag", "check with 5"]);
  });
});

describe("BagService useItem", () => {
  const service = () => getService("bagService") as BagService;
  let sent: [string, Record<string, unknown>][];
  beforeEach(() => {
    sent = [];
    setClock(new TestClock());
    serverLink.install({ post: (action, record) => void sent.push([action, record]) });
  });

  // Only null and undefined are left out of the request. The last row guards this: a plain truth
  // test would drop role 0 and uid 0.
  it.each([
    ["the item and count alone", [2001, 1], { itemId: 2001, num: 1 }],
    [
      "a role, an item uid and a pet",
      ["2001", 2, "3", 1005, "p9"],
      { itemId: "2001", num: 2, roleId: "3", uid: 1005, petUid: "p9" },
    ],
    ["a pet without a role or uid", [2001, 1, undefined, undefined, "p9"], { itemId: 2001, num: 1, petUid: "p9" }],
    ["role 0 and uid 0, which are given", [2001, 1, 0, 0], { itemId: 2001, num: 1, roleId: 0, uid: 0 }],
  ] as const)("sends %s", (_case, args, record) => {
    service().useItem(...(args as unknown as Parameters<BagService["useItem"]>));
    expect(sent).toEqual([["useItem", record]]);
  });

  it("raises the result with every reply, a refusal after its tip", () => {
    // Tips and results share one list, so their relative order can be compared.
    const order: string[] = [];
    vi.spyOn(Tip.Ins, "showTip").mockImplementation((text) => void order.push(`tip ${text}`));
    watchDispatch((id, data) => {
      if (id === String(GameEvent.USE_ITEM_RESULT)) order.push(`result ${(data as { res?: boolean }).res}`);
    });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "useItem", res: false, msg: "道具不足" });
    dispatch(GameEvent.SERVER_MESSAGE, { action: "useItem", res: true });
    expect(order).toEqual(["tip 道具不足", "result false", "result true"]);
  });
});
