/*
 * Drives a SamplePlayer purely through its answer method, as a socket would, and checks the
 * replies and pushes for world maps, bounties and sweeps. Every test that needs a player builds a
 * fresh one with loggedIn, so counts, money and visited nodes never carry over between tests.
 * Requests within a test do depend on their order: a map must be entered before steps or pick-ups,
 * and a bounty must be shown before it can be accepted. The expected numbers come from WORLD_DAY
 * and the constants in SampleWorld, and from the tables under the data directory, so changing
 * either side means changing these tests.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Message } from "./codec";
import type { GameConnection } from "./GameServer";
import { type AccountSeed, NEW_ACCOUNT_SYSTEMS, SamplePlayer } from "./SamplePlayer";

const PASSWORD = "pw";
const DATA = join(import.meta.dirname, "../data");
/**
 * Towns and instances are refused unless account.systems has an entry under the map's id, so the
 * seed adds world0 and world1 to what a new account gets.
 */
const OPEN_WORLD: AccountSeed = { systems: { ...NEW_ACCOUNT_SYSTEMS, world: 1, world0: 1, world1: 1 } };

/** A sample player over the sample data, and a socket logged in as "旅人" with the world open. */
function loggedIn(seed: AccountSeed = OPEN_WORLD) {
  const player = new SamplePlayer({ loginPassword: PASSWORD, dataDir: DATA, storyScript: {} });
  player.seedAccount("旅人", seed);
  const conn = { id: 1, remote: "127.0.0.1" } as GameConnection;
  const frames = player.answer({ action: "tpLogin", name: "旅人", password: PASSWORD }, conn) as Message[];
  // No server stands between the test and the player, so the session is filled in by hand from the
  // user id in the first login frame. Without it every world request is answered with "未登录".
  conn.session = { userId: String((frames[0].playerInfo as { userId: string }).userId) };
  const account = player.accounts.get("旅人")!;
  const ask = (request: Message) => player.answer(request, conn);
  /** The reply alone, whether pushes follow it or not. */
  const reply = (request: Message) => {
    const got = ask(request);
    return (Array.isArray(got) ? got[0] : got) as Message;
  };
  // Drops the reply and keeps what follows; an answer that is a single message has no pushes and
  // gives an empty list.
  const pushes = (request: Message) => {
    const got = ask(request);
    return Array.isArray(got) ? got.slice(1) : [];
  };
  /** The frames of a login of the same account on another socket. */
  const again = () =>
    player.answer({ action: "tpLogin", name: "旅人", password: PASSWORD }, { id: 3 } as GameConnection) as Message[];
  return {
    frames,
    again,
    account,
    ask,
    reply,
    pushes,
    // A second socket that never gets a session, talking to the same player.
    stranger: (r: Message) => player.answer(r, { id: 2 } as GameConnection),
  };
}

/**
 * pickUp cuts the "item_" prefix off branchId and looks for the rest among the node's events, so
 * pelt(2, 1) asks node 2 for the event "item;pelt1".
 */
const pelt = (nodeId: number, n: number) => ({ action: "pickUp", mapId: "world1", nodeId, branchId: `item_pelt${n}` });

describe("the sample world", () => {
  it("logs in with the day's world counts, and has passed the forest", () => {
    const { frames, reply } = loggedIn();
    const info = frames.find((f) => f.action === "characterInfoOnLogin") as { cinfo: { dailyInfo: Message } };
    expect(info.cinfo.dailyInfo).toMatchObject({
      circleTaskCount: { count: 3 },
      sweepInfo: { countInfo: { world1: 2 }, adCountInfo: { world1: 1 } },
    });
    expect(reply({ action: "passedInstance" })).toEqual({ passedWorlds: { world1: 1 } });
    expect(reply({ action: "worldInfoGet" })).toEqual({ info: { taskInfo: {}, circle: {} } });
  });

  it("enters the open world maps and further maps, and refuses others", () => {
    const { reply } = loggedIn();
    expect(reply({ action: "enterWorld", mapId: "world0", oldMap: "" })).toEqual({
      lastTaskInfo: {},
      circle: {},
      hiddenBranch: "",
      steps: [],
      taskInfo: {},
      shop: {},
    });
    // A successful entry returns the map's state with no res field, so the field's absence is the
    // sign of success.
    expect(reply({ action: "enterWorld", mapId: "world2", oldMap: "world0" })).not.toHaveProperty("res");
    for (const mapId of ["world3", "map1", "../world0", { id: 1 }, "x".repeat(40)]) {
      expect(reply({ action: "enterWorld", mapId }), String(mapId)).toMatchObject({ res: false });
    }
  });

  it("keeps a town's visited nodes and pick-ups, and starts an instance over on each entry", () => {
    const { reply } = loggedIn();
    reply({ action: "enterWorld", mapId: "world0" });
    reply({ action: "stepInMap", mapId: "world0", nodeId: 2 });
    // The event of this box has no key, so pickUp falls back to PICKUP_GOLD, 50 of item 100. The
    // node goes in as the number 2 and comes back as the string "2", the form in which nodes are
    // stored.
    expect(reply({ action: "pickUp", mapId: "world0", nodeId: 2, branchId: "item_w0box" })).toEqual({
      award: [{ itemId: "100", num: 50 }],
      mapId: "world0",
      nodeId: "2",
    });
    // Each hidden entry ends in a comma, the last one too, which is why a single pick-up reads
    // "2_item_w0box,".
    expect(reply({ action: "enterWorld", mapId: "world0" })).toMatchObject({
      steps: ["2"],
      hiddenBranch: "2_item_w0box,",
    });
    reply({ action: "enterWorld", mapId: "world1" });
    reply(pelt(2, 1));
    // The pick-up had set the hidden string to "2_item_pelt1,"; entering an instance deletes it
    // along with the steps.
    expect(reply({ action: "enterWorld", mapId: "world1" })).toMatchObject({ steps: [], hiddenBranch: "" });
  });

  // Each request breaks one condition while world1 is the map entered. Node 4 does exist but
  // carries pelt2, and "npc_hunter" lacks the "item_" prefix.
  it.each([
    ["a map not entered", { action: "pickUp", mapId: "world0", nodeId: 2, branchId: "item_w0box" }],
    ["a node the map lacks", { action: "pickUp", mapId: "world1", nodeId: 99, branchId: "item_pelt1" }],
    ["an item not on that node", { action: "pickUp", mapId: "world1", nodeId: 4, branchId: "item_pelt1" }],
    ["no item", { action: "pickUp", mapId: "world1", nodeId: 2, branchId: "npc_hunter" }],
    ["a step outside the map entered", { action: "stepInMap", mapId: "world0", nodeId: 1 }],
    ["a garbled task list", { action: "updateTaskState", mapId: "world1", nodeId: 5, taskArray: "[{" }],
  ])("refuses %s", (_name, request) => {
    const { reply } = loggedIn();
    reply({ action: "enterWorld", mapId: "world1" });
    expect(reply(request)).toMatchObject({ res: false });
    expect(reply({ action: "enterWorld", mapId: "world1" })).toMatchObject({
      steps: [],
      hiddenBranch: "",
      taskInfo: {},
    });
  });

  it("stores world task changes in one set for every map, naming the last change and pushing the new list", () => {
    const { ask, reply } = loggedIn();
    reply({ action: "enterWorld", mapId: "world0" });
    const taskArray = JSON.stringify([{ npcId: "smith", key: "t1", state: "1" }]);
    // The reply describes the last change in the list, while the push carries the whole set. npcId
    // goes into the reply and endInfo but is not kept in the stored task state.
    expect(ask({ action: "updateTaskState", mapId: "world0", nodeId: 4, taskArray })).toEqual([
      {
        mapId: "world0",
        taskId: "t1",
        state: "1",
        npcId: "smith",
        nodeId: "4",
        endInfo: { endNode: "4", endTask: "t1", endNpc: "smith" },
      },
      { action: "TaskListChange", mapId: "world0", taskInfo: { t1: { key: "t1", state: "1" } } },
    ]);
    // The task was stored under world0 and still shows on entering world1, because taskInfo is
    // shared by all maps; lastTaskInfo is keyed by map id instead.
    expect(reply({ action: "enterWorld", mapId: "world1" })).toMatchObject({
      taskInfo: { t1: { key: "t1", state: "1" } },
      lastTaskInfo: { world0: { endNode: "4" } },
    });
  });
});

describe("the world at login", () => {
  // Pairs the map named at login with the pushes about it. loginPushes is derived from
  // lastWorldId, so the two must agree: an empty id with no push, or a map id with exactly one.
  const resumed = (frames: Message[]) => [
    (frames.find((f) => f.action === "characterInfoOnLogin") as { lastWorldId: unknown }).lastWorldId,
    frames.filter((f) => f.action === "worldInfoOnLogin"),
  ];
  const scene = (sceneId: string) => ({
    action: "onScene",
    postData: JSON.stringify({ rollId: "1", chapterId: "2", sceneId }),
  });

  it("names the world map the player stands in and tells him so, until he reads on in the story", () => {
    const { frames, again, reply } = loggedIn();
    expect(resumed(frames)).toEqual(["", []]);
    reply({ action: "enterWorld", mapId: "world0" });
    reply({ action: "enterWorld", mapId: "world1", oldMap: "world0" });
    expect(resumed(again())).toEqual(["world1", [{ action: "worldInfoOnLogin" }]]);
    // Reading a scene changes account.progress, which then no longer equals the copy taken on
    // entry, so the login stops naming world1.
    reply(scene("121"));
    expect(resumed(again())).toEqual(["", []]);
    // Back inside after a re-login: the map is his again.
    expect(reply({ action: "worldRelogin", mapId: "world1" })).toEqual({});
    // worldRelogin takes a new copy of the story position, so the comparison holds again although
    // the story has moved on since the first entry.
    expect(resumed(again())).toEqual(["world1", [{ action: "worldInfoOnLogin" }]]);
  });

  it.each([["world3"], ["map1"], ["../world0"], [{ id: "world0" }], [""]])(
    "refuses a re-login inside %o, and the login names no map",
    (mapId) => {
      const { again, reply } = loggedIn();
      expect(reply({ action: "worldRelogin", mapId })).toMatchObject({ res: false });
      // The map is checked before anything is written to the account's state, so a refused
      // re-login leaves the last map empty.
      expect(resumed(again())).toEqual(["", []]);
    },
  );
});

describe("the sample bounties", () => {
  it("shows, accepts and counts a town's bounty by its target's pick-ups, then hands it in", () => {
    const { account, reply, pushes, ask } = loggedIn();
    // The town's first bounty: newCircle looks for id 0, finds no row at index -1, and so takes
    // row 0. num counts down what is still to be picked up, and taskKey is the item that counts.
    const wolves = { id: 1, max: 3, num: 3, accepted: false, type: "item", taskKey: "2006" };
    expect(reply({ action: "onShowCircle", mapId: "world0" })).toEqual({ circle: wolves });
    expect(reply({ action: "completeCircle", mapId: "world0", type: "normal" })).toMatchObject({ res: false });
    expect(reply({ action: "acceptCircle", mapId: "world0" })).toEqual({ count: 2 });
    expect(reply({ action: "acceptCircle", mapId: "world0" })).toMatchObject({ res: false });
    reply({ action: "enterWorld", mapId: "world1" });
    // Three different pelts are needed, since the same one is refused a second time. Each has the
    // key "2006", so num goes 3, 2, 1, 0, and the update names world0, the bounty's town, not
    // world1 where the pelts lie.
    const ups = [pelt(2, 1), pelt(4, 2), pelt(5, 3)].map((r) => pushes(r).find((p) => p.action === "CircleUpdate"));
    expect(ups).toEqual([2, 1, 0].map((num) => ({ action: "CircleUpdate", mapId: "world0", num })));
    const money = account.money;
    // The count stays at 2 because accepting used up the day's bounty, not handing it in. A normal
    // hand-in costs nothing, so no diamondChange appears.
    expect(ask({ action: "completeCircle", mapId: "world0", type: "normal" })).toEqual([
      { text: "金币*300", giveText: "" },
      { action: "moneyChange", data: money + 300 },
      { action: "CircleCountChange", count: 2 },
    ]);
    expect(reply({ action: "worldInfoGet" })).toMatchObject({ info: { circle: {} } });
  });

  it("gives up for the row's gold, with the next bounty, or refuses without enough", () => {
    const { account, ask, reply } = loggedIn();
    reply({ action: "onShowCircle", mapId: "world0" });
    // Exactly the cost of the first bounty, which is enough because only less than the cost is
    // refused. It leaves 0, so giving up the next bounty fails.
    account.money = 100;
    expect(ask({ action: "giveUpCircle", mapId: "world0" })).toEqual([
      { msg: "", circle: { id: 2, max: 3, num: 3, accepted: false, type: "item", taskKey: "2001" } },
      { action: "moneyChange", data: 0 },
    ]);
    expect(reply({ action: "giveUpCircle", mapId: "world0" })).toEqual({ res: false, msg: "金币不足" });
  });

  it("finishes at once for 20 diamonds, and not with 19", () => {
    const { account, ask, reply } = loggedIn();
    reply({ action: "onShowCircle", mapId: "world0" });
    reply({ action: "acceptCircle", mapId: "world0" });
    account.diamond = 19;
    // The refusal comes before the bounty is deleted, so the same one can still be finished once
    // the diamonds are there.
    expect(reply({ action: "completeCircle", mapId: "world0", type: "soon" })).toEqual({ res: false, msg: "钻石不足" });
    account.diamond = 20;
    // The price is taken before the award is granted, which fixes the order of the pushes.
    // account.money is read after ask has run, so it already includes the 300.
    expect(ask({ action: "completeCircle", mapId: "world0", type: "soon" })).toEqual([
      { text: "金币*300", giveText: "钻石*20" },
      { action: "diamondChange", data: 0 },
      { action: "moneyChange", data: account.money },
      { action: "CircleCountChange", count: 2 },
    ]);
  });

  it.each(["world1", "world2", "nowhere", 7, null])("has no bounty in %s", (mapId) => {
    const { reply } = loggedIn();
    expect(reply({ action: "onShowCircle", mapId })).toEqual({ res: false, msg: "这里没有悬赏" });
  });
});

describe("the sample sweeps", () => {
  it("sweeps a passed instance for its energy while sweeps are left, then one more for an advert", () => {
    const { account, ask, reply } = loggedIn();
    const energy = account.energy;
    // The cost of 5 energy is pushed first, then one push per award. energy was saved before the
    // sweep, while money and diamond are read after it.
    expect(ask({ action: "sweepInstance", worldId: "world1" })).toEqual([
      {
        mapId: "world1",
        leftCount: 1,
        awards: [
          { itemId: "100", num: 80 },
          { itemId: "101", num: 2 },
        ],
      },
      { action: "tiliChange", data: energy - 5 },
      { action: "moneyChange", data: account.money },
      { action: "diamondChange", data: account.diamond },
    ]);
    reply({ action: "sweepInstance", worldId: "world1" });
    expect(reply({ action: "sweepInstance", worldId: "world1" })).toEqual({ res: false, msg: "今日已经没有扫荡次数" });
    // The advert turns its one use into a sweep: sweeps go from 0 to 1 and adverts from 1 to 0,
    // which allows the third sweep below.
    expect(reply({ action: "SweepCountAddByAd", mapId: "world1" })).toEqual({ mapId: "world1", count: 1, adCount: 0 });
    expect(reply({ action: "SweepCountAddByAd", mapId: "world1" })).toMatchObject({ res: false });
    expect(reply({ action: "sweepInstance", worldId: "world1" })).toMatchObject({ leftCount: 0 });
  });

  // The last column is the energy set beforehand: 60 is plenty, so the first two rows fail because
  // of the map, and 4 is one short of the price of 5.
  it.each([
    ["an instance not passed", { worldId: "world3" }, 60],
    ["a town", { worldId: "world0" }, 60],
    ["too little energy", { worldId: "world1" }, 4],
  ])("refuses to sweep %s, taking nothing", (_name, request, energy) => {
    const { account, reply } = loggedIn();
    account.energy = energy;
    expect(reply({ action: "sweepInstance", ...request })).toMatchObject({ res: false });
    expect(account.energy).toBe(energy);
    expect(reply({ action: "passedInstance" })).toEqual({ passedWorlds: { world1: 1 } });
  });

  it("answers nothing of the world for a socket that logged nobody in", () => {
    const { stranger } = loggedIn();
    for (const action of ["worldInfoGet", "enterWorld", "sweepInstance", "acceptCircle"]) {
      expect(stranger({ action, mapId: "world0", worldId: "world1" })).toEqual({ res: false, msg: "未登录" });
    }
  });
});

describe("hostile world requests", () => {
  // "__proto__" and "constructor" exist on ordinary objects, so a plain property lookup would find
  // something for them; the maps are looked up in a Map and the bounties in an object without a
  // prototype.
  const odd = [
    "__proto__",
    "constructor",
    "",
    "x".repeat(100),
    { mapId: "world0" },
    ["world0"],
    Number.POSITIVE_INFINITY,
    null,
  ];
  it.each(
    [
      "onShowCircle",
      "acceptCircle",
      "giveUpCircle",
      "completeCircle",
      "sweepInstance",
      "SweepCountAddByAd",
      "getFubenAdAward",
      "enterWorld",
    ].flatMap((action) => odd.map((id) => [action, id] as const)),
  )("%s naming %j is refused and changes nothing", (action, id) => {
    const { account, reply } = loggedIn();
    // Puts a bounty in place so that there is something a wrongly accepted request could alter.
    reply({ action: "onShowCircle", mapId: "world0" });
    const before = JSON.stringify([account.money, account.diamond, account.energy, reply({ action: "worldInfoGet" })]);
    // The handlers read the id from different fields, sweepInstance from worldId and enterWorld
    // from mapId for instance, so the odd value is put in all of them.
    expect(reply({ action, mapId: id, worldId: id, type: id })).toMatchObject({ res: false });
    expect(JSON.stringify([account.money, account.diamond, account.energy, reply({ action: "worldInfoGet" })])).toBe(
      before,
    );
    // worldInfoGet does not report the passed instances, so they are checked separately.
    expect(reply({ action: "passedInstance" })).toEqual({ passedWorlds: { world1: 1 } });
  });

  it("refuses a hand-in of an unknown kind, keeping the bounty", () => {
    const { reply } = loggedIn();
    reply({ action: "onShowCircle", mapId: "world0" });
    // completeCircle checks acceptance before the kind of hand-in, so without this step the
    // refusals below would come from the earlier check.
    reply({ action: "acceptCircle", mapId: "world0" });
    for (const type of ["fast", "", 1, null]) {
      expect(reply({ action: "completeCircle", mapId: "world0", type })).toMatchObject({ res: false });
    }
    expect(reply({ action: "worldInfoGet" })).toMatchObject({ info: { circle: { world0: { accepted: true } } } });
  });
});
