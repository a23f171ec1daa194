// The map screens in world mode, inside the world screen, against the stand-in on the test clock.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow } from "../../core/framework/ModuleRegistry";
import type { GComponent } from "../../engine/ui/GComponent";
import { getSinglon } from "../../core/framework/getSinglon";
import { SoundManager } from "../../core/media/SoundManager";
import { UserData } from "../../gamedata/model/UserData";
import { MapCFG } from "./MapCFG";
import { GuideManager } from "../../shell/index";
import type { FullMapMediator } from "../fullmap/FullMapMediator";
import { useWorldScreens } from "../world/screens/testing/worldScreens";
import type { MapMediator } from "./MapMediator";
import type { MapObject } from "./MapTypes";
import type { UI_world } from "../../views/MapPanel/UI_world";
import type { NodeButton } from "./NodeButton";

/**
 * One kit is shared by the suites below. Through it the tests open the world screen, enter a map,
 * wait on a condition, move the clock on, and read back the requests sent and the events raised.
 */
const w = useWorldScreens();

/**
 * A world map in a row: the entrance (1), a smith starting the key task 1 (2), a sailor starting
 * task 2 (3), and a guard whose step offers an option of task 2 and a plain one (4).
 */
function worldMap(id: string): MapObject {
  // An event whose id, key and name are the same word. `flag` lists the task flags it can start,
  // and `texts` holds its dialogue steps, empty for the smith and the sailor.
  const npc = (key: string, flag: string[], texts: unknown[] = []) => ({
    type: "npc",
    id: key,
    key,
    name: key,
    flag,
    texts,
  });
  // The nodes are the same whatever the id, so a test picks the kind of map through the id alone:
  // "world0" is treated as a town, "world1" as an instance, and "world2" as a further world map.
  return {
    id,
    name: "测试地图",
    start: "1",
    w: 4,
    h: 1,
    nodes: {
      "1": { id: "1", name: "入口", x: 0, y: 0, near: ["2"] },
      "2": { id: "2", name: "铁匠铺", x: 1, y: 0, near: ["1", "3"], events: [npc("smith", ["1"])] },
      "3": { id: "3", name: "码头", x: 2, y: 0, near: ["2", "4"], events: [npc("sailor", ["2"])] },
      "4": {
        id: "4",
        name: "哨所",
        x: 3,
        y: 0,
        near: ["3"],
        events: [
          npc(
            "guard",
            [],
            [
              {
                text: "站住",
                acts: [
                  { text: "送信", taskflag: "2" },
                  { text: "离开", isLeave: true },
                ],
              },
            ],
          ),
        ],
      },
    },
  } as unknown as MapObject;
}

/**
 * Read anew at each call, as are the two helpers below, so a test sees the present state. Before
 * the player is placed `here` gives the text "undefined", which equals no node id, so waiting on
 * it cannot end early.
 */
const world = () => UserData.instance.world;
const here = () => String(world()._curNode?.key);
const map = () => getMediator("map");
const dot = (c: GComponent | undefined) => {
  const p = c?.getChild("point") as GComponent | null | undefined;
  return p?.visible ? (p.getChild("icon") as { url?: string } | null)?.url?.replace("ui://common/point_", "") : null;
};

/**
 * Ends once the player stands on node 1. In a town the entrance tap is sent to the server and the
 * player is placed on the answer, so the wait is needed; in an instance he is placed during the
 * show itself.
 */
async function enter(id: string): Promise<MapMediator> {
  await w.open();
  w.enter(worldMap(id));
  await w.h.until(() => here() === "1", "standing on the entrance");
  return map();
}

/**
 * `_curNode` is set before the centring tween starts, while the arrival line and the node's events
 * come from the tween's end. The 400 ms after each step let that end come, so callers can check
 * what the arrival showed.
 */
async function walk(m: MapMediator, ...path: string[]): Promise<void> {
  for (const id of path) {
    m.tapNode(m.nodeButton(id) as NodeButton);
    await w.h.until(() => here() === id, `standing on ${id}`);
    w.advance(400);
  }
}

describe("moves on a world map", () => {
  // An instance places the player without `stepInMap`, so even the entrance sends nothing. Each
  // first visit is added to `_steps` and uncovers the node's name: after 2 and 3 the list is 1, 2,
  // 3, and node 4 still shows its question marks.
  it("sends no move in an instance, and names each node once visited", async () => {
    const m = await enter("world1");
    expect(m.nodeButton("2")?.title).toBe("？？？");
    await walk(m, "2", "3");
    expect(w.game.requestsOf("stepInMap")).toHaveLength(0);
    expect(world()._steps.world1).toEqual(["1", "2", "3"]);
    expect([m.nodeButton("2")?.title, m.nodeButton("4")?.title]).toEqual(["铁匠铺", "？？？"]);
  });

  // One walk gives two requests, because the show's own tap on the start node goes through
  // `stepInMap` just as the player's tap on node 2 does.
  it("sends the moves of a town", async () => {
    const m = await enter("world0");
    await walk(m, "2");
    expect(w.game.requestsOf("stepInMap").map((r) => r.message?.nodeId)).toEqual(["1", "2"]);
  });

  // `log` picks the event id by the map's mode, so the second check matters as much as the first:
  // a line sent to both logs would pass the first one alone.
  it("writes its lines to the world log", async () => {
    const m = await enter("world1");
    await walk(m, "2");
    expect(w.events(GameEvent.WORLD_LOG_LINE).map((l) => (l as { text: string }).text)).toContain("你来到了铁匠铺");
    expect(w.events(GameEvent.STORY_LOG_LINE)).toEqual([]);
  });
});

describe("task markers", () => {
  // Node 1 has no events, and the guard on node 4 has an empty flag list, so neither gets a dot;
  // the "2" on the guard's option does not count as an offer of the node. The dot of the smith is
  // repeated on his event button once the player stands there.
  it("marks the nodes offering a task, blue for a key task, and the event on the player's node", async () => {
    const m = await enter("world1");
    expect(["1", "2", "3", "4"].map((id) => dot(m.nodeButton(id)))).toEqual([null, "blue", "red", null]);
    await walk(m, "2");
    expect(dot(m.view?.ui_evtContainer.ui_evt1)).toBe("blue");
  });

  // The flag reaches `takeTaskFlags` through the bus. Both checks follow the dispatch with no wait
  // between, so holding the flag and removing the dot have to happen within that same call.
  it("takes a triggered flag: the node loses its dot and the flag is held", async () => {
    const m = await enter("world1");
    await walk(m, "2");
    world()._taskList = { t1: { key: "t1", state: "1" } } as never;
    UserData.instance.player.mapType = "world";
    dispatch(GameEvent.FLAG_TASK_TRIGGERED, ["1"]);
    expect(Object.keys(world().BranchFlag)).toEqual(["1"]);
    expect(dot(m.nodeButton("2"))).toBeNull();
  });
});

describe("options and confirmations", () => {
  it("keeps the option of a done flag out while the map's data is loaded", async () => {
    const m = await enter("world1");
    // The flag is marked done after the map was entered but before the guard is reached, so the
    // option has to be dropped later than the entry.
    world()._tasks.done.push("2");
    await walk(m, "2", "3", "4");
    const guard = m.view?.ui_evtContainer.ui_evt1 as GComponent;
    guard.fireClick();
    expect(m.events.optionButtons().map((b) => b.title)).toEqual(["离开"]);
    // Looks at the map's data and not at the buttons: of the guard's two acts one remains in the
    // step, so the done option is gone from the loaded map too.
    const step = world().mapInfo.nodes?.["4"].events?.[0].texts?.[0] as { acts?: unknown[] } | undefined;
    expect(step?.acts).toHaveLength(1);
  });

  // The server's word for a state that is gone is the text "null", not a null value. It removes
  // the task's entry, while "2" replaces the "1" the list held.
  it.each([
    ["takes the confirmed state", "2", { key: "t1", state: "2" }],
    ["drops a state confirmed as gone", "null", undefined],
  ])("%s of a world task", async (_case, state, after) => {
    await enter("world0");
    world()._taskList = { t1: { key: "t1", state: "1" } } as never;
    const reply = { action: "updateTaskState", mapId: "world0", taskId: "t1", state, npcId: "smith", nodeId: "2" };
    dispatch(GameEvent.TASK_STATES_SAVED, reply as never);
    expect(world()._taskList.t1).toEqual(after);
  });
});

describe("leaving a world map", () => {
  // The quick leave skips the town record and the map's own exit and leads to the world list,
  // which is shown before the map hides itself.
  it("goes to the list on its quick leave", async () => {
    await enter("world1");
    dispatch(GameEvent.LEAVE_WORLD_MAP);
    expect(hasmoduleShow("map")).toBe(false);
    expect(world().inWorldList).toBe(true);
  });

  // A null in the last column stands for the recorded town. In an instance the confirmation runs
  // `exitMap`, which takes the town record set below and raises world0 with node 3; on another
  // world map the mediator raises "world" directly and the record plays no part.
  it.each([
    ["an instance is left as the exit dialog says", "world1", null],
    ["a further world map leads to the world map", "world2", ["world"]],
  ])("on the exit's confirmation, %s", async (_case, id, raised) => {
    await enter(id);
    world()._townRecord = { mapId: "world0", nodeId: "3" };
    // Entries raised up to here are cut off by the count, so the comparison sees what the
    // confirmation raised and nothing from the entry.
    const before = w.events(GameEvent.ENTER_WORLD_MAP).length;
    dispatch(GameEvent.EXIT_MAP_CONFIRMED);
    const entered = w.events(GameEvent.ENTER_WORLD_MAP).slice(before);
    expect(entered).toEqual(raised ? [raised] : [["world0", "3"]]);
  });
});

describe("a lost world battle", () => {
  // The defeat screen and the move to the recovery point go together: both happen for a plain loss
  // in the town and neither in the other rows. The map's own music is asked for in all four.
  it.each([
    ["sends the player to the recovery point under the defeat screen", "world0", {}, true],
    ["does not after a revive", "world0", { isRevive: true }, false],
    ["does not after an escape", "world0", { isEscape: true }, false],
    ["does not in an instance", "world1", {}, false],
  ])("%s", async (_case, id, end, recovers) => {
    const m = await enter(id);
    const music = vi.spyOn(SoundManager.instance, "playMusic");
    // The battle this map entered, as its option's preload leaves it.
    (m.runner as NonNullable<typeof m.runner>).battleEntered = "1002";
    const before = w.events(GameEvent.ENTER_WORLD_MAP).length;
    // The row's fields are spread over a plain loss, so a revive or an escape differs from it by
    // one flag. The end counts for this map because `battleEntered` was set above.
    dispatch(GameEvent.BATTLE_FINISHED, { isWin: false, ...end });
    expect(music).toHaveBeenCalledWith(getSinglon(MapCFG).getMapInfo(id)?.bgm);
    expect(hasmoduleShow("dead")).toBe(recovers);
    expect(w.events(GameEvent.ENTER_WORLD_MAP).slice(before)).toEqual(recovers ? [["world0", "1", true]] : []);
  });
});

describe("pick-ups in the first town", () => {
  it.each([
    ["starts its tutorial at node 2", false, ["47"]],
    ["starts none once it is over", true, []],
  ])("%s", async (_case, over, started) => {
    // Put in place before the map is entered, so a tutorial begun by the show itself would be
    // counted as well. The replacement does nothing, which keeps the tutorial's own screens out of
    // the test.
    const start = vi.spyOn(GuideManager.instance, "startGuide").mockImplementation(() => {});
    // The kit holds every world tutorial over.
    if (!over) delete UserData.instance.player.guideInfo["47"];
    // The entry comes after the change to `guideInfo`, since the screen reads that record when it
    // shows a map.
    const m = await enter("world0");
    await walk(m, "2");
    dispatch(GameEvent.ITEM_PICKED_UP, { action: "pickUp", res: true, mapId: "world0" } as never);
    // The first argument is the tutorial's group. With "47" absent from the record the pick-up
    // starts it once; with it present the list stays empty.
    expect(start.mock.calls.map((c) => c[0])).toEqual(started);
  });
});

describe("the full map of a world map", () => {
  // Nodes 1 and 2 are visited and 3 is not. The small scale leaves visited nodes blank and marks
  // node 3 with "?", while the enlarged one writes names and three question marks.
  it("hides unvisited names on both scales, names visited ones and marks tasks in two sizes", async () => {
    const m = await enter("world1");
    await walk(m, "2");
    m.openFullMap(true);
    const f = getMediator("fullMap") as FullMapMediator;
    const camera = (f.view as GComponent).getChild("camera") as GComponent;
    // Both scales lie under one camera and use the node ids as child names, so a button is found
    // by its scale first and its id second.
    const button = (scale: string, id: string) => (camera.getChild(scale) as GComponent).getChild(id) as NodeButton;
    expect(["1", "2", "3"].map((id) => button("fullMap", id).title)).toEqual(["", "", "?"]);
    expect(["1", "2", "3"].map((id) => button("enlargedFullMap", id).title)).toEqual(["入口", "铁匠铺", "？？？"]);
    expect(button("fullMap", "3").icon).toContain("wenhao");
    // The dot's width tells the two sizes apart, 10 on the small scale and 20 on the enlarged one.
    // Node 1 offers no task and has no dot, which gives undefined.
    const size = (scale: string, id: string) => (button(scale, id).getChild("point") as GComponent | null)?.width;
    expect([size("fullMap", "3"), size("enlargedFullMap", "3"), size("fullMap", "1")]).toEqual([10, 20, undefined]);
    // It lies over the world log, which lies over the map.
    const box = (getMediator("world").view as UI_world).ui_map_container;
    // A higher child index is drawn later, so it lies on top. The three indexes are compared with
    // their own sorted copy: the order map, log, full map holds without fixing the numbers
    // themselves.
    const order = [m.view, box.ui_experient, f.view].map((v) => box.getChildIndex(v as GComponent));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
