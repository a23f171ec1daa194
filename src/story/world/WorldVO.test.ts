/*
 * Exercises the world's player state: the map the player is in, visited nodes, hidden events,
 * branch tasks and town bounties, plus the pure bounty text and progress rules. Before each test
 * the core is reset, sample tables are served, and dispatched events start collecting in the
 * shared `events` array. Tests mostly fill a new WorldVO by hand and call its methods directly, so
 * no server reply is involved. Where conditions read the world through the player data, the test
 * has to use `UserData.instance.world`, since a separate WorldVO would not be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { resetCore } from "../../core/testing/resetCore";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { AniName } from "../../gamedata/const/AniName";
import { UserData, userRecords } from "../../gamedata/model/UserData";
import { encryptJson, loadBundle, sampleResource, sampleTables, TEST_KEY } from "../../gamedata/testing/gameData";
import { Utils } from "../../gamedata/util/Utils";
import { installStory } from "../install";
import type { MapObject } from "../map/MapTypes";
import { MapVO } from "../map/MapVO";
import { circleProgress, targetText } from "./bountyRules";
import { WorldVO } from "./WorldVO";

declare module "../../gamedata/model/UserData" {
  // Merged into the real interface for type checking only. The field is optional, so player data
  // made without this record still fits the type.
  interface UserDataRecords {
    otherRecord?: { kind: string };
  }
}

/** The sample world tables, or others in their place. */
function serveWorld(tables: Record<string, unknown> = {}): void {
  const files: Record<string, unknown> = {};
  // A table passed in replaces the sample of that name as a whole, nothing is merged. Names
  // outside these three are ignored.
  for (const name of ["wlist", "circleList", "flag"]) files[name] = encryptJson(tables[name] ?? sampleResource(name));
  ConfigManager.setSources({ dataKey: () => TEST_KEY, getRes: (name) => files[name] });
}

/**
 * The listener reads this variable at each dispatch, so events go to the array made for the
 * running test.
 */
let events: { id: string; data: unknown }[];
beforeEach(() => {
  resetCore();
  loadBundle(sampleTables());
  serveWorld();
  events = [];
  // Registered last, so whatever the set-up itself dispatches does not end up in `events`.
  watchDispatch((id, data) => events.push({ id, data }));
});
// Undoes the spy on `Utils.playAni`, so its faked result and call count do not reach later tests.
afterEach(() => vi.restoreAllMocks());

/** Two nodes carrying the wolf pelt, and a person starting flag 1 alone. */
const MAP: MapObject = {
  id: "world1",
  nodes: {
    "1": { id: 1, branchs: ["item;w1"], events: [{ type: "item", id: "w1", key: "2006" }] },
    "11": { id: 11, branchs: ["item;w1"], events: [] },
    "2": { id: 2, events: [{ type: "npc", id: "n1", flag: ["1"] }] },
  },
};

/**
 * Puts the world on a node of MAP. The map is cloned so that changes to `mapInfo` leave the
 * constant alone, but `nodeData` is the constant's own node and must not be modified. A node id
 * that MAP lacks gives undefined `nodeData`.
 */
function inMap(world: WorldVO, mapId = "world1", node = "1"): WorldVO {
  world.mapId = mapId;
  world.mapInfo = structuredClone(MAP);
  world._curNode = { key: node, nodeData: MAP.nodes?.[node] };
  return world;
}

describe("WorldVO", () => {
  it("is the player data's world, at the world list and in no map at start", () => {
    const world = UserData.instance.world;
    expect(world).toBeInstanceOf(WorldVO);
    expect(world).toBeInstanceOf(MapVO);
    // The empty `mapId` is what WorldService tests for "in no map": it then records no town on
    // entry and sends no `worldRelogin`.
    expect([world.enterLoc, world.inWorldList, world.mapId, world.mapInfo, world.inCopy, world._townRecord]).toEqual([
      "panel",
      true,
      "",
      {},
      false,
      null,
    ]);
  });

  it("leaves the list once a map is entered and comes back to it", () => {
    const world = new WorldVO();
    world.enterLoc = "map";
    expect([world._entranceLoc, world.inWorldList]).toEqual(["map", false]);
    world.enterLoc = "panel";
    expect(world.inWorldList).toBe(true);
  });

  // A map id absent from the list must give false instead of throwing.
  it.each([
    ["an instance", "world1", true],
    ["a town", "world0", false],
    ["a further map", "world2", false],
    ["a map the list lacks", "999", false],
  ])("is in an instance only inside one: %s", (_name, mapId, inCopy) => {
    const world = new WorldVO();
    world.mapId = mapId;
    expect(world.inCopy).toBe(inCopy);
  });

  it("keeps the makers of records another feature installed before it", () => {
    userRecords.reset();
    userRecords.install({ makers: { otherRecord: () => ({ kind: "other" }) } });
    installStory();
    // The player data is made anew only after both installs, so the new instance shows whether the
    // story's maker was added beside the other one or replaced it.
    UserData.reset();
    expect(UserData.instance.otherRecord).toEqual({ kind: "other" });
    expect(UserData.instance.world).toBeInstanceOf(WorldVO);
  });

  it("keeps the visited nodes per map, each once, compared as texts", () => {
    const world = inMap(new WorldVO());
    world.addStep("world1", 3);
    world.addStep("world1", "3");
    world.addStep("world0", "5");
    // The number 3 and the text "3" leave one entry. Node 5 was visited in world0, so it does not
    // count as passed while the player is in world1.
    expect([world.steps, world.isPassNode(3), world.isPassNode("5")]).toEqual([["3"], true, false]);
    world.mapId = "world0";
    expect(world.steps).toEqual(["5"]);
  });
});

describe("the world's hidden events", () => {
  it("hides and shows events on the current map's own list, on every node that carries them", () => {
    const world = inMap(new WorldVO());
    world._hiddenBranchItems.world0 = "4_item_x,";
    world.addHiddenBranch("item_w1,");
    // One `item_w1,` becomes an entry for each node listing `item;w1` in its `branchs`, here 1 and
    // 11. Each entry is node, type and id joined by underscores and closed by a comma.
    expect(world._hiddenBranchItems.world1).toBe("1_item_w1,11_item_w1,");
    expect(world.isBranchInShow({ type: "item", id: "w1" })).toBe(false);
    world.deleteHiddenBranch("item_w1");
    expect(world.isBranchInShow({ type: "item", id: "w1" })).toBe(true);
    world.hideBattleBranch("battle_1002");
    // An empty battle key must add nothing to the list.
    world.hideBattleBranch("");
    expect([world._hiddenBranchItems.world1, world._hiddenBranchItems.world0]).toEqual(["1_battle_1002,", "4_item_x,"]);
    // The base list of the story's single map is not the world's.
    expect(world._hiddenBranchItem).toBe("");
  });

  // `num` is what remains to be done, so 0 means finished. The event is hidden only if its key
  // also equals the bounty's `taskKey`.
  it.each([
    ["the recorded town's bounty is done", { num: 0 }, "2006", false],
    ["it still has some to do", { num: 2 }, "2006", true],
    ["another event", { num: 0 }, "9", true],
    ["no town recorded", null, "2006", true],
  ])("hides the target of a bounty done: %s", (_name, circle, key, shown) => {
    const world = inMap(new WorldVO());
    if (circle) {
      world._townRecord = { mapId: "world0", nodeId: "3" };
      world._circleTask.world0 = { id: 1, max: 3, accepted: true, type: "item", taskKey: "2006", ...circle };
    }
    expect(world.isBranchInShow({ type: "item", id: "w1", key })).toBe(shown);
  });
});

describe("the world's branch tasks", () => {
  // Storing state "1" raises the trigger with flag 1; the later change to "5" is stored too but
  // must not raise it again.
  it("raises the flag trigger once per stored change, for a flag an event starts on its own", () => {
    const world = inMap(new WorldVO(), "world1", "2");
    world.updateTaskState("n1", { key: "t1", state: "1" });
    world.updateTaskState("n1", { key: "t1", state: "5" });
    expect(events.filter((e) => e.id === String(GameEvent.FLAG_TASK_TRIGGERED)).map((e) => e.data)).toEqual([["1"]]);
    expect(world._taskList.t1).toEqual({ key: "t1", state: "5" });
  });

  it("completes a held flag at its over step with the task-complete effect, once, and updates the list's dot", () => {
    const play = vi.spyOn(Utils, "playAni").mockReturnValue(null);
    // The conditions read the player data's world.
    const world = inMap(UserData.instance.world, "world1", "2");
    world._taskList = { t1: { key: "t1", state: "1" } };
    world.initTasks(world._taskList);
    expect([world.BranchFlag["1"], world.getCurFlagText("1", false)]).toEqual([
      { id: "1", index: 0 },
      "去迷雾森林找回老铁匠的锤子",
    ]);
    // The new state is written straight into the list, so completion comes from `checkTaskState`
    // alone. The second call finds the flag already moved from `BranchFlag` to `DoneFlag` and must
    // not play the effect again.
    world._taskList.t1 = { key: "t1", state: "2" };
    world.checkTaskState("1", "t1");
    world.checkTaskState("1", "t1");
    expect([world.DoneFlag, Object.keys(world.BranchFlag), world.getCurFlagText("1", true)]).toEqual([
      ["1"],
      [],
      "锤子已交还老铁匠",
    ]);
    expect(play.mock.calls.map((c) => c[0])).toEqual([AniName.TASKCOMPLETE]);
  });

  it("offers flag 1 at its person's node until it is taken", () => {
    const world = inMap(new WorldVO(), "world1", "2");
    expect(world.checkWithTask(MAP.nodes?.["2"])?.id).toBe("1");
    world.addBranchFlag("1");
    expect(world.checkWithTask(MAP.nodes?.["2"])).toBeUndefined();
  });
});

describe("the towns' bounties", () => {
  // One of three pelts is still missing, which the task list shows as `curNum` 3 - 1 = 2.
  const wolves = { id: 1, max: 3, num: 1, accepted: true, type: "item", taskKey: "2006" };

  it("gives a town's bounty as the task list shows it, and false without a record", () => {
    const world = new WorldVO();
    expect(world.getCircleInfo("world0")).toBe(false);
    world._circleTask.world0 = { ...wolves };
    expect(world.getCircleInfo("world0")).toEqual({
      taskName: "狼群之患",
      target: "收集3张狼皮",
      destination: "迷雾森林",
      max: 3,
      curNum: 2,
      award: [{ itemId: "100", num: 300 }],
    });
  });

  it.each([
    ["only the first x", "x只狼和x只熊", 3, "3只狼和x只熊"],
    ["no x", "打败狼王", 1, "打败狼王"],
    ["upper-case X stays", "X光x次", 2, "X光2次"],
  ])("replaces %s in a target text", (_name, text, max, target) => {
    expect(targetText(text, max)).toBe(target);
  });

  // All three conditions must hold: a recorded town, an accepted bounty there, and the same task
  // id. The stored id is the number 1 while the argument is the text "1", so the two must match
  // across types.
  it.each<[string, { townRecord: boolean; accepted?: boolean }, string, boolean]>([
    ["accepted, the recorded town's task", { townRecord: true }, "1", true],
    ["another task id", { townRecord: true }, "2", false],
    ["not accepted", { townRecord: true, accepted: false }, "1", false],
    ["no town recorded", { townRecord: false }, "1", false],
  ])("is on a bounty when %s", (_name, opts, taskId, on) => {
    const world = new WorldVO();
    world._circleTask.world0 = { ...wolves, accepted: opts.accepted ?? true };
    if (opts.townRecord) world._townRecord = { mapId: "world0", nodeId: "3" };
    expect(world.isOnCircle(taskId)).toBe(on);
  });

  // The count passed in is the remainder, and the line shows `max` minus it: 1 left gives 2/3, 0
  // left gives 3/3 and the closing line. A bounty already complete or not accepted yields no
  // lines, yet the returned task still carries the new count.
  it.each([
    ["progress", { ...wolves, num: 2 }, 1, ["狼皮2/3"], false],
    ["the last one: progress, then done", wolves, 0, ["狼皮3/3", "狼群之患已完成, 回悬赏板交任务吧"], true],
    ["already complete: nothing", { ...wolves, num: 0, complete: true }, 0, [], true],
    ["not accepted: nothing", { ...wolves, accepted: false }, 0, [], false],
  ])("writes the bounty's progress: %s", (_name, task, num, lines, complete) => {
    const next = circleProgress(task, num, "狼皮", "狼群之患");
    expect([next.lines, Boolean(next.task.complete), next.task.num]).toEqual([lines, complete, num]);
  });

  // 7 and "7" name the same shop record, and the second call replaces the sold count 2 with 3
  // instead of adding to it.
  it("stores the sold goods of a map shop, making its record when needed", () => {
    const world = new WorldVO();
    world.initSelledGoods(7, { "1": 2 });
    world.initSelledGoods("7", { "1": 3 });
    expect(world._shops).toEqual({ "7": { selled: { "1": 3 } } });
  });
});
