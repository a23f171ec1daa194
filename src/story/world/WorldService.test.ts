/*
 * Drives the world service with hand-written server messages and no server behind it. Requests go
 * to a recorder instead of the network, each test dispatches the reply it wants, and the results
 * are read from the user data, the raised events and the recorded alerts, tips and screens.
 * Entering a map takes two steps, an accepted reply and then the world file from a fake fetch, and
 * a second entry is turned away until both are over. The screens' records and the spies outlive a
 * test unless cleared, so the hooks empty or restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, watchDispatch } from "../../core/framework/EventBus";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { Net, type ServerMessage } from "../../core/net/Net";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { resetCore } from "../../core/testing/resetCore";
import { setClock, TestClock } from "../../engine/clock";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { type FakeFetch, fakeFetch } from "../../engine/testing/fakeFetch";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { encryptJson, loadBundle, sampleResource, sampleTables, TEST_KEY } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { installStory } from "../install";
import { WORLD_TEXT, WorldService } from "./WorldService";

/**
 * Carries a start node, music and a record, so that the entry tests can check the name, the tune
 * and the event's data. The two files after it hold just what is needed to be entered.
 */
const TOWN_FILE = {
  id: "world0",
  map: { id: "world0", name: "晨风镇", bgm: "story2", start: "1", nodes: { "1": { id: 1 }, "3": { id: 3 } } },
  record: { location: "3" },
};
const INSTANCE_FILE = { id: "world1", map: { id: "world1", name: "迷雾森林", nodes: { "1": { id: 1 } } } };
const FURTHER_FILE = { id: "world2", map: { id: "world2", name: "银湖港", nodes: {} } };
/**
 * Here num is what is still missing, not what has been gathered: with max 3, a num of 3 reads as
 * 0/3 and a num of 0 as 3/3, which completes it.
 */
const WOLVES = { id: 1, max: 3, num: 3, accepted: true, type: "item", taskKey: "2006" };

let service: WorldService;
let sent: [string, Record<string, unknown>][];
let alerts: string[];
let tips: string[];
let events: { id: string; data: unknown }[];
let fetch: FakeFetch;
const WorldScreen = recorderScreen(2);
const RewardScreen = recorderScreen(4);

// The core is reset first, as the steps after it build on its singletons. The service comes near
// the end, when tables, files, screens and the event recorder are in place, and being new it has
// not yet had the world information.
beforeEach(() => {
  resetCore();
  setClock(new TestClock());
  loadBundle(sampleTables());
  installStory();
  const tables = Object.fromEntries(["wlist", "circleList", "flag"].map((n) => [n, encryptJson(sampleResource(n))]));
  // The tables are encrypted with the test key, so the key has to be given along with them.
  ConfigManager.setSources({ dataKey: () => TEST_KEY, getRes: (name) => tables[name] });
  // One entry of the fake fetch: the file's address and its encrypted text. Only these three maps
  // exist, so an id such as "world5" is a missing file unless a test adds it.
  const file = (f: { id: string }) => [`${Configure.Ins.worldUrl}${f.id}.json`, JSON.stringify(encryptJson(f))];
  fetch = fakeFetch(Object.fromEntries([TOWN_FILE, INSTANCE_FILE, FURTHER_FILE].map(file)));
  setResourceManager(new ResourceManager({ fetch, warn: () => {} }));
  Net.instance.account = "10001";
  sent = [];
  // Keeps the last part of the address as the action, together with a copy of the record. The user
  // id is blanked so that expectations need not name the account; toEqual treats an undefined
  // field like an absent one.
  vi.spyOn(Net.instance, "postData").mockImplementation(
    (address, record) => void sent.push([address.split("/").pop() ?? "", { ...(record as object), userId: undefined }]),
  );
  alerts = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text) => void alerts.push(String(text)));
  tips = [];
  vi.spyOn(Tip.Ins, "showTip").mockImplementation((text) => void tips.push(text));
  // Silences the music and also lets the entry test ask which tune was started.
  vi.spyOn(SoundManager.instance, "playMusic").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  WorldScreen.opened.length = 0;
  RewardScreen.opened.length = 0;
  registMediator({ world: WorldScreen, commonReward: RewardScreen });
  events = [];
  // The callback reads the variable at each event, so it fills the list made just above.
  watchDispatch((id, data) => events.push({ id, data }));
  service = new WorldService("worldService");
  // Only the world itself is opened. Single maps need no mark here, since each test writes the
  // server's answer itself.
  UserData.instance.player.systems = { world: 1 };
});
afterEach(() => {
  setResourceManager(null);
  resetCore();
  vi.restoreAllMocks();
});

/**
 * Plays the server. The service handles the message before dispatch returns, which the tests that
 * check the result on the very next line count on.
 */
const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);
const raised = (id: number | string) => events.filter((e) => e.id === String(id)).map((e) => e.data);
const actions = () => sent.map(([a]) => a);
const world = () => UserData.instance.world;
/**
 * Gives pending promises up to 50 turns of the real timer and then returns without an error, so a
 * condition that never comes true shows in the check that follows. The engine's test clock has no
 * part in it.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
};

/** Enters a map through an accepted reply and waits for its file. */
async function enter(mapId: string, reply: Partial<ServerMessage> = {}): Promise<void> {
  // The order matters: the reply belongs to a request under way. The lock stays on through the
  // loading of the file and is released when that fails too, so this also returns for a missing
  // file.
  service.enterWorld(mapId);
  server({ action: "enterWorld", res: true, ...reply });
  await until(() => !service.enteringWorld);
}

describe("the world information", () => {
  it("is asked for until it has come once, and fills the task states and bounties", () => {
    // The first answer is a refusal and the second brings the data, so of the three calls two send
    // a request. The third finds the information already there.
    service.getWorldInfo();
    server({ action: "worldInfoGet", res: false });
    service.getWorldInfo();
    server({
      action: "worldInfoGet",
      res: true,
      info: { taskInfo: { t1: { key: "t1", state: "1" } }, circle: { world0: WOLVES } },
    });
    service.getWorldInfo();
    expect(actions()).toEqual(["worldInfoGet", "worldInfoGet"]);
    expect([service.request, world()._taskList.t1, world()._circleTask.world0]).toEqual([
      true,
      { key: "t1", state: "1" },
      WOLVES,
    ]);
    expect(raised(GameEvent.WORLD_INFO_LOADED).length).toBe(1);
    // The accepted bounty lights the task list's dot, told once; the refusal before it told
    // nothing.
    expect(raised(RedPoint.WORLD_TASKS)).toEqual([true]);
  });

  // Each row gives the opened systems, the branch tasks, the bounties and the expected dot. A
  // closed world outweighs both kinds of task, and with the world open one branch task or one
  // accepted bounty is enough.
  it.each([
    ["the world closed, whatever is held", {}, { "1": { id: "1", index: 0 } }, { world0: WOLVES }, false],
    ["a branch task held", { world: 1 }, { "1": { id: "1", index: 0 } }, {}, true],
    ["a bounty accepted", { world: 1 }, {}, { world0: WOLVES }, true],
    ["a bounty not accepted", { world: 1 }, {}, { world0: { ...WOLVES, accepted: false } }, false],
  ])("tells the task list's dot: %s", (_name, systems, branch, circles, has) => {
    UserData.instance.player.systems = systems;
    Object.assign(world()._tasks.branch, branch);
    Object.assign(world()._circleTask, circles);
    expect(service.checkTaskList()).toBe(has);
    // The call returns the answer and raises it as a red point too, and the two must agree.
    expect(raised(RedPoint.WORLD_TASKS)).toEqual([has]);
  });
});

describe("entering a world map", () => {
  it("applies the accepted reply, loads the file and shows the map", async () => {
    // This bounty is not in the reply below and must survive it, as checked further down.
    world()._circleTask.world0 = { ...WOLVES };
    await enter("world0", {
      lastTaskInfo: { world0: { endNode: "3" } },
      hiddenBranch: "1_item_w1,",
      steps: ["1", "3", "3"],
      taskInfo: { t1: { key: "t1", state: "1" } },
      shop: { "5": { selled: { "2": 1 } } },
    });
    // The old map is empty because the player comes from no map.
    expect(sent).toEqual([["enterWorld", { mapId: "world0", oldMap: "", userId: undefined }]]);
    const w = world();
    expect([UserData.instance.player.mapType, w.enterLoc, w.mapId, w.mapInfo.name]).toEqual([
      "world",
      "map",
      "world0",
      "晨风镇",
    ]);
    // Hidden events are stored under the id of the entered map, and a node visited twice is kept
    // once: "1", "3", "3" becomes "1", "3".
    expect([w.lastTaskInfo, w._hiddenBranchItems.world0, w.steps, w._taskList.t1, w._shops["5"]]).toEqual([
      { world0: { endNode: "3" } },
      "1_item_w1,",
      ["1", "3"],
      { key: "t1", state: "1" },
      { selled: { "2": 1 } },
    ]);
    // The task states passed through the flags: flag 1 watches "t1".
    expect(w.BranchFlag["1"]).toEqual({ id: "1", index: 0 });
    expect(w._circleTask.world0).toEqual(WOLVES);
    expect(SoundManager.instance.playMusic).toHaveBeenCalledWith("story2");
    expect(raised(GameEvent.WORLD_MAP_ENTERED)).toEqual([{ ...TOWN_FILE, map: { ...TOWN_FILE.map } }]);
  });

  // Each row brings its own steps and checks, run by the one-line body at the end of the table;
  // what they share is the fresh service of the hook.
  it.each<[string, () => Promise<void>]>([
    [
      "an instance entered from a town records the town and its node; a further map keeps the record",
      async () => {
        await enter("world0");
        // The record takes the node from here, so it has to be set before leaving the town. The
        // second node, set inside the instance, must not replace it: "world2" is entered from an
        // instance, and the way back still leads to node "3" of the town.
        world()._curNode = { key: "3", nodeData: { id: 3 } };
        await enter("world1");
        expect(world()._townRecord).toEqual({ mapId: "world0", nodeId: "3" });
        world()._curNode = { key: "1", nodeData: { id: 1 } };
        await enter("world2");
        expect(world()._townRecord).toEqual({ mapId: "world0", nodeId: "3" });
      },
    ],
    [
      "a flag whose steps all fail is held at step 0 once a task it watches exists",
      async () => {
        // No step of flag 1 holds for state "7", yet the flag is kept at step 0 because the task
        // "t1" it watches is present.
        await enter("world0", { taskInfo: { t1: { key: "t1", state: "7" } } });
        expect(world().BranchFlag["1"]).toEqual({ id: "1", index: 0 });
      },
    ],
    [
      "a flag whose first holding step completes it is done without being held, and stays done",
      async () => {
        // With state "2" the first step that holds is one that completes the flag. The same state
        // is then pushed again to show that the flag is neither listed twice as done nor taken up
        // again.
        await enter("world0", { taskInfo: { t1: { key: "t1", state: "2" } } });
        server({ action: "TaskListChange", mapId: "world0", taskInfo: { t1: { key: "t1", state: "2" } } });
        expect([world().DoneFlag, Object.keys(world().BranchFlag)]).toEqual([["1"], []]);
      },
    ],
    [
      "a town without a bounty has no bounty to show",
      async () => {
        // A town without a bounty gives false and not an empty record. For the other the required
        // count, 3, is filled into the target's text.
        world()._circleTask.world0 = { ...WOLVES };
        expect([world().getCircleInfo("world1"), (world().getCircleInfo("world0") || null)?.target]).toEqual([
          false,
          "收集3张狼皮",
        ]);
      },
    ],
    [
      "the last target of an accepted bounty writes the progress and the completion, a further update nothing",
      async () => {
        // One pelt is missing, so the first push to 0 writes the 3/3 line and the completion. The
        // repeated push finds the bounty complete and writes nothing, which leaves two lines.
        world()._circleTask.world0 = { ...WOLVES, num: 1 };
        server({ action: "CircleUpdate", mapId: "world0", num: 0 });
        server({ action: "CircleUpdate", mapId: "world0", num: 0 });
        expect(raised(GameEvent.WORLD_LOG_LINE)).toHaveLength(2);
      },
    ],
    [
      "the task list is empty while the world is closed, whatever is held",
      async () => {
        UserData.instance.player.systems = {};
        world()._tasks.branch["1"] = { id: "1", index: 0 };
        world()._circleTask.world0 = { ...WOLVES };
        expect(service.checkTaskList()).toBe(false);
      },
    ],
    [
      "a second entry before the first world file is in is told to wait and sends nothing",
      async () => {
        // The lock covers both waits. The second call comes before the reply, the third after the
        // reply but before the file; each is alerted and sends nothing. Only the call after the
        // file is in sends the second request.
        service.enterWorld("world0");
        service.enterWorld("world1");
        expect([actions(), alerts]).toEqual([["enterWorld"], [WORLD_TEXT.entering]]);
        server({ action: "enterWorld", res: true });
        service.enterWorld("world1");
        expect(alerts).toEqual([WORLD_TEXT.entering, WORLD_TEXT.entering]);
        await until(() => !service.enteringWorld);
        service.enterWorld("world1");
        expect(actions()).toEqual(["enterWorld", "enterWorld"]);
      },
    ],
    [
      "an entry reply without bounties, visited nodes or hidden events keeps the bounties and starts the map empty",
      async () => {
        // The first visit fills steps and hidden events of "world1", so that the later visit shows
        // them emptied. The bounties differ: a reply without them leaves the held ones alone.
        await enter("world1", { circle: { world0: WOLVES }, steps: ["1"], hiddenBranch: "1_item_w1," });
        await enter("world0");
        await enter("world1");
        const w = world();
        expect([w.steps, w._hiddenBranchItems.world1, w._circleTask.world0]).toEqual([[], "", WOLVES]);
        // Each request names the map being left, with an empty text for the first.
        expect(sent.map(([, r]) => r.oldMap)).toEqual(["", "world1", "world0"]);
      },
    ],
  ])("edge case: %s", async (_name, run) => run());

  it("leaves everything as it was when the server refuses, and lets the next entry go", async () => {
    await enter("world0", { steps: ["1"] });
    // A node is set so that a town record written before the server's answer would show up below,
    // where null is expected.
    world()._curNode = { key: "3", nodeData: { id: 3 } };
    // A deep copy, because comparing with the live objects would pass even if they had been
    // changed in place.
    const before = structuredClone({ steps: world()._steps, hidden: world()._hiddenBranchItems, map: world().mapInfo });
    service.enterWorld("world1");
    server({ action: "enterWorld", res: false, msg: "副本尚未开启" });
    const w = world();
    expect([alerts, service.enteringWorld, w.mapId, w._townRecord, w.enterLoc]).toEqual([
      ["副本尚未开启"],
      false,
      "world0",
      null,
      "map",
    ]);
    expect({ steps: w._steps, hidden: w._hiddenBranchItems, map: w.mapInfo }).toEqual(before);
    // The single map event is from the first entry, and the list stays closed because the player
    // still stands in the town.
    expect([raised(GameEvent.WORLD_MAP_ENTERED).length, WorldScreen.opened]).toEqual([1, []]);
    service.enterWorld("world1");
    expect(actions()).toEqual(["enterWorld", "enterWorld", "enterWorld"]);
  });

  // Null means the file is not served at all. The second body decrypts but its map is a text and
  // not a record; the third was never encrypted.
  it.each([
    ["missing", "world5", null],
    ["not a world file", "world5", JSON.stringify(encryptJson({ id: "world5", map: "nope" }))],
    ["damaged", "world5", JSON.stringify([1, 2, 3])],
  ])("brings the list back when the world file is %s, and lets the next entry go", async (_name, mapId, body) => {
    if (body !== null) fetch.set(`${Configure.Ins.worldUrl}${mapId}.json`, body);
    await enter(mapId);
    // Unlike a refusal, a failed file comes after the server has let the player in, so there is no
    // map to show and the list is opened instead.
    expect([alerts, service.enteringWorld, WorldScreen.opened]).toEqual([[WORLD_TEXT.loadFailed], false, [[true]]]);
    expect(raised(GameEvent.WORLD_MAP_ENTERED)).toEqual([]);
    service.enterWorld("world0");
    expect(actions()).toEqual(["enterWorld", "enterWorld"]);
  });

  // The slashes of the id become %2F, so it stays one name inside the world folder. No such file
  // is served and the entry fails, but only the requested address matters here.
  it("fetches a world file at one path segment of the world folder, whatever the id", async () => {
    await enter("../chapters/roll1");
    expect(fetch.requests.map((r) => r.url)).toEqual([`${Configure.Ins.worldUrl}..%2Fchapters%2Froll1.json`]);
  });

  it("tells the server after a reconnection which world map the player is in, and only then", async () => {
    // The same push comes twice, before and after a map is entered. Only the second is answered,
    // so one request is expected and not two.
    server({ action: "worldInfoOnLogin" });
    await enter("world1");
    server({ action: "worldInfoOnLogin" });
    expect(sent.filter(([a]) => a === "worldRelogin")).toEqual([
      ["worldRelogin", { mapId: "world1", userId: undefined }],
    ]);
  });
});

describe("the world's pushes", () => {
  it("takes task lists for the entered map only", async () => {
    // Before an entry the held map id is empty as well, so this push matches it and must still be
    // ignored. The next two name another map and lack their tasks.
    server({ action: "TaskListChange", mapId: "", taskInfo: { t1: { key: "t1", state: "1" } } });
    await enter("world0");
    server({ action: "TaskListChange", mapId: "world1", taskInfo: { t1: { key: "t1", state: "1" } } });
    server({ action: "TaskListChange", mapId: "world0" });
    expect(world()._taskList).toEqual({});
    server({ action: "TaskListChange", mapId: "world0", taskInfo: { t1: { key: "t1", state: "1" } } });
    expect([world()._taskList.t1, world().BranchFlag["1"]]).toEqual([
      { key: "t1", state: "1" },
      { id: "1", index: 0 },
    ]);
    expect(raised(RedPoint.WORLD_TASKS).at(-1)).toBe(true);
  });

  // A count in text form is not converted: "2" leaves the earlier 5 in place, just as a missing
  // count does.
  it.each([
    ["a number", 2, 2],
    ["a text", "2", 5],
    ["none", undefined, 5],
  ])("takes the day's bounty count when it is %s", (_name, count, kept) => {
    UserData.instance.player.dailyInfo.circleTaskCount = { count: 5 };
    server({ action: "CircleCountChange", count });
    expect(UserData.instance.player.dailyInfo.circleTaskCount.count).toBe(kept);
  });

  it("writes the bounty's progress and its completion once, and ignores a town without one", () => {
    world()._circleTask.world0 = { ...WOLVES, num: 1 };
    // No bounty is held for this town, so nothing is written and no entry is made for it. Of the
    // two pushes after it, only the first changes num from 1 to 0 and writes lines.
    server({ action: "CircleUpdate", mapId: "world9", num: 0 });
    server({ action: "CircleUpdate", mapId: "world0", num: 0 });
    server({ action: "CircleUpdate", mapId: "world0", num: 0 });
    const lines = raised(GameEvent.WORLD_LOG_LINE) as { text: string; color: number }[];
    // The count shown is max less num: 3 - 0 gives 3/3. The progress comes first and the
    // completion after it.
    expect(lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^\[color=.*\]狼皮\[\/color\]3\/3$/),
      "狼群之患已完成, 回悬赏板交任务吧",
    ]);
    expect(new Set(lines.map((l) => l.color))).toEqual(new Set([0x127828]));
    expect(world()._circleTask.world0).toMatchObject({ num: 0, complete: true });
  });
});

describe("garbled world messages", () => {
  // Each row breaks one message in one place. A whole push is dropped when its main value has the
  // wrong kind, so no part of it reaches the data.
  it.each([
    ["a progress count that is no number", { action: "CircleUpdate", mapId: "world0", num: "many" }],
    ["a progress count missing", { action: "CircleUpdate", mapId: "world0" }],
    ["a progress push for no town", { action: "CircleUpdate", num: 0 }],
    ["a bounty count that is a record", { action: "CircleCountChange", count: { n: 1 } }],
    ["a task list that is a list", { action: "TaskListChange", mapId: "world1", taskInfo: [1] }],
    ["world information without its record", { action: "worldInfoGet", res: true, info: "x" }],
  ])("leave the world as it was: %s", async (_name, msg) => {
    // The task list row names this map, so it is turned away for its content and not for coming
    // from another map.
    await enter("world1");
    world()._circleTask.world0 = { ...WOLVES };
    UserData.instance.player.dailyInfo.circleTaskCount = { count: 2 };
    const before = structuredClone({ circles: world()._circleTask, tasks: world()._taskList });
    server(msg);
    expect({ circles: world()._circleTask, tasks: world()._taskList }).toEqual(before);
    // Information without its record does not count as received, so the service would ask for it
    // again.
    expect([UserData.instance.player.dailyInfo.circleTaskCount, service.request]).toEqual([{ count: 2 }, false]);
    expect(raised(GameEvent.WORLD_LOG_LINE)).toEqual([]);
  });

  it("keeps the towns' bounties when an entry reply's circle is no record", async () => {
    world()._circleTask.world0 = { ...WOLVES };
    // The entry itself goes through, and each bad field falls back by itself: bounties are kept,
    // steps become an empty list, hidden events an empty text and the last tasks undefined.
    await enter("world1", { circle: "nope", steps: "1,2", hiddenBranch: 7, lastTaskInfo: [1] });
    expect([
      world()._circleTask.world0,
      world().steps,
      world()._hiddenBranchItems.world1,
      world().lastTaskInfo,
    ]).toEqual([WOLVES, [], "", undefined]);
  });
});

describe("sweeps", () => {
  it("shows the sweep's rewards in sweep mode and tells the count, or the refusal as a tip", () => {
    const awards = [{ itemId: "100", num: 80 }];
    // Refused first and granted after, so the one tip, the one opened screen and the one event can
    // each be told to belong to the right answer.
    server({ action: "sweepInstance", res: false, msg: "体力不足" });
    server({ action: "sweepInstance", res: true, mapId: "world1", leftCount: 1, awards });
    expect(tips).toEqual(["体力不足"]);
    expect(RewardScreen.opened).toEqual([[awards, "扫荡成功", { type: 1, data: "world1" }]]);
    // The reply's leftCount is stored as the map's entry in countInfo.
    expect(UserData.instance.player.dailyInfo.sweepInfo).toMatchObject({ countInfo: { world1: 1 } });
    expect(raised(GameEvent.SWEEP_COUNTS_CHANGED).length).toBe(1);
  });

  it("sends each sweep request with its field, and takes the advert's new counts", () => {
    // Both counts start from known values, so the advert's reply can be seen to replace them: 0
    // becomes 1 sweep and 1 becomes 0 adverts.
    UserData.instance.player.dailyInfo.sweepInfo = { countInfo: { world1: 0 }, adCountInfo: { world1: 1 } };
    service.sweepInstance("world1");
    service.sweepCountVideo("world1");
    // The reply names no map. Its counts go to "world1", the map of the request just sent, so that
    // request has to come before it.
    server({ action: "SweepCountAddByAd", res: true, count: 1, adCount: 0 });
    // The two requests name the map in different fields, worldId or mapId, and this reads
    // whichever is there.
    expect(sent.map(([a, r]) => [a, r.worldId ?? r.mapId])).toEqual([
      ["sweepInstance", "world1"],
      ["SweepCountAddByAd", "world1"],
    ]);
    expect(UserData.instance.player.dailyInfo.sweepInfo).toEqual({
      countInfo: { world1: 1 },
      adCountInfo: { world1: 0 },
    });
    expect(raised(GameEvent.SWEEP_COUNTS_CHANGED).length).toBe(1);
  });

  // Rewards open the reward screen, a success without any does nothing visible, and a refusal is
  // an alert here, where a refused sweep is a tip.
  it.each([
    ["awards", { res: true, awards: [{ itemId: "100", num: 5 }] }, 1, []],
    ["no awards", { res: true }, 0, []],
    ["a refusal", { res: false, msg: "今日次数已用完" }, 0, ["今日次数已用完"]],
  ])("answers an instance advert with %s", (_name, reply, rewards, said) => {
    service.instanceVideo("world1", 1);
    server({ action: "getFubenAdAward", ...reply });
    expect(sent[0]).toEqual(["getFubenAdAward", { worldId: "world1", type: 1, userId: undefined }]);
    expect(RewardScreen.opened.map((o) => o[1])).toEqual(rewards ? ["看广告成功"] : []);
    expect(alerts).toEqual(said);
  });
});

describe("the bounty board's requests", () => {
  it("sends each with the town, passing the answers on", () => {
    service.showCircleTask("world0");
    service.acceptCircleTask("world0");
    service.giveUpCircleTask("world0");
    service.completeCircleTask("world0", "soon");
    expect(sent).toEqual([
      ["onShowCircle", { mapId: "world0", userId: undefined }],
      ["acceptCircle", { mapId: "world0", userId: undefined }],
      ["giveUpCircle", { mapId: "world0", userId: undefined }],
      ["completeCircle", { mapId: "world0", type: "soon", userId: undefined }],
    ]);
    // Refused answers are raised as events like any other and show no tip, which leaves the
    // wording to the listener. Acceptance is left out because it is handled differently, as the
    // next test shows.
    for (const action of ["onShowCircle", "giveUpCircle", "completeCircle"])
      server({ action, res: false, msg: "不行" });
    expect(
      [GameEvent.BOUNTY_INFO_RECEIVED, GameEvent.BOUNTY_GIVEN_UP, GameEvent.BOUNTY_COMPLETED].map(
        (id) => raised(id).length,
      ),
    ).toEqual([1, 1, 1]);
    expect(tips).toEqual([]);
  });

  it("stores the day's count of an accepted bounty before telling the board; a refusal is a tip", () => {
    UserData.instance.player.dailyInfo.circleTaskCount = { count: 3 };
    server({ action: "acceptCircle", res: false, msg: "今日悬赏次数已用完" });
    let seen: unknown;
    // The count is read at the moment the event is raised, not afterwards. Were it stored after
    // the event, a listener would still read 3 while the check at the end of the test saw 2.
    watchDispatch((id) => {
      if (id === String(GameEvent.BOUNTY_ACCEPTED)) seen = UserData.instance.player.dailyInfo.circleTaskCount.count;
    });
    server({ action: "acceptCircle", res: true, count: 2 });
    // The event was raised once for two answers, so the refusal raised none.
    expect([tips, seen, raised(GameEvent.BOUNTY_ACCEPTED).length]).toEqual([["今日悬赏次数已用完"], 2, 1]);
  });
});
