/*
 * Checks the state held for a map and the reader that validates a map file. Nearly all MapVO cases
 * are rows of one table: a function enters or builds a map, drives it and returns what is then
 * compared with the expected value. Entering works on the one map of the player data, so a second
 * entry within a case meets what the first left behind. The reader's tests at the end are
 * independent of this and check only results and error texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { on } from "../../core/framework/EventBus";
import { resetCore } from "../../core/testing/resetCore";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import type { MapFile, MapNode, NpcStep } from "./MapTypes";
import { MapVO } from "./MapVO";
import { readMapFile } from "./readMapFile";

beforeEach(() => {
  // The cases share the player data's map, so opened maps and task states must not carry over; the
  // test of the map at start expects both the held map and the opened list to be empty.
  resetCore();
  loadBundle(sampleTables());
});

/** Nodes 1, 11 and 2; the chest "item;7" lies on 1 and 2, the wolf "battle;1001" on 1 and 11. */
function nodes(): Record<string, MapNode> {
  // Node 11 gives its events as one joined text and the others as lists, so both forms get used.
  // Its id also begins with "1", which the case on whole comparison needs.
  return {
    "1": { id: "1", branchs: ["item;7", "battle;1001"] },
    "11": { id: "11", branchs: "battle;1001,npc;3" },
    "2": { id: "2", branchs: ["item;7"] },
  };
}

/**
 * `extra` is spread last and so can override the id, name or nodes; the nodes are built anew for
 * each file, so no case can alter another's.
 */
function mapFile(id: string, extra: Partial<MapFile["map"]> = {}): MapFile {
  return { id, map: { id, name: id, nodes: nodes(), ...extra } };
}

/** The player data's map, entered the way the reader enters a story map, standing on `node`. */
function entered(file: MapFile, record: Parameters<MapVO["loadMapRecord"]>[0], node = "1"): MapVO {
  const map = UserData.instance.map;
  // The order matters: the file's `hideItems` are put in place first, and the record then replaces
  // them only if it has a `hiddenBranch`.
  map.initMapData(file);
  map.loadMapRecord(record);
  map.mapInfo = file.map;
  map._curNode = { key: node, nodeData: file.map.nodes?.[node] };
  return map;
}

/**
 * Moves the player to `node` before asking, and the player stays there: a later call without a
 * node asks about the last one set.
 */
const show = (map: MapVO, type: string, id: string, node?: string) => {
  if (node) map._curNode = { key: node };
  return map.isBranchInShow({ type, id });
};

/**
 * The key is "t" throughout, so the steps of a case differ by state, text and condition.
 */
const step = (state: string, text: string, condition?: NpcStep["condition"]): NpcStep => ({
  state: { key: "t", state },
  text,
  ...(condition ? { condition } : {}),
});

describe("MapVO", () => {
  // Each row holds a function, not a value, so its work runs inside the test, after the reset and
  // the loading of tables.
  it.each<[string, () => unknown, unknown]>([
    [
      "entering the same story map twice keeps the first visit's states and hidden events, and ignores the record",
      () => {
        const map = entered(mapFile("map7", { hideItems: [{ nodeId: "1", type: "item", id: "7" }] }), {
          mapId: "map7",
          taskInfo: { a: { key: "a", state: "1" } },
        });
        map.updateTaskState("3", { key: "b", state: "2" });
        // This record would empty both the states and the hidden events if it were read. "map7" is
        // still held, so "1_item_7," and the states a and b stay.
        entered(mapFile("map7"), { mapId: "map7", hiddenBranch: "", taskInfo: {} });
        return [map._taskList, map._hiddenBranchItem, map._openedMaps];
      },
      [{ a: { key: "a", state: "1" }, b: { key: "b", state: "2" } }, "1_item_7,", ["map7"]],
    ],
    [
      "another map starts clean and takes its record, and is listed as opened once",
      () => {
        const map = entered(mapFile("map7"), { mapId: "map7", taskInfo: { a: { key: "a", state: "1" } } });
        entered(mapFile("map8"), { mapId: "map8", lastTaskInfo: { map8: { endNode: "2" } } });
        // "map8" is held by now, so this return to "map7" counts as a new entry: state a is gone,
        // the `lastTaskInfo` of "map8" is dropped, and the opened list does not name "map7" again.
        entered(mapFile("map7"), { mapId: "map7" });
        return [map._taskList, map.lastTaskInfo, map._openedMaps];
      },
      [{}, undefined, ["map7", "map8"]],
    ],
    [
      "a record without hiddenBranch keeps the file's hideItems",
      () =>
        entered(mapFile("map7", { hideItems: [{ nodeId: "2", type: "item", id: "7" }] }), { mapId: "map7" })
          ._hiddenBranchItem,
      "2_item_7,",
    ],
    [
      "a record with hiddenBranch replaces them",
      () =>
        entered(mapFile("map7", { hideItems: [{ nodeId: "2", type: "item", id: "7" }] }), {
          mapId: "map7",
          hiddenBranch: "11_battle_1001,",
        })._hiddenBranchItem,
      "11_battle_1001,",
    ],
    [
      "the same change by one npc is queued once, by two npcs twice",
      () => {
        const map = new MapVO();
        // Three calls leave two entries, since the npc is part of what makes a change the same.
        for (const npc of ["3", "3", "4"]) map.updateTaskState(npc, { key: "t", state: "1" });
        return map._stateArray;
      },
      [
        { npcId: "3", key: "t", state: "1" },
        { npcId: "4", key: "t", state: "1" },
      ],
    ],
    [
      'key "exit" is queued and raised, never stored',
      () => {
        let raised = 0;
        on(GameEvent.MAP_EXIT_REACHED, () => raised++);
        const map = new MapVO();
        map.updateTaskState("3", { key: "exit", state: "1" });
        return [map._stateArray, map._taskList, raised];
      },
      [[{ npcId: "3", key: "exit", state: "1" }], {}, 1],
    ],
    [
      'state "null" deletes the key; an empty state stores nothing',
      () => {
        const map = new MapVO();
        map.updateTaskState("3", { key: "t", state: "1" });
        // Deletes the stored key, yet is a change of its own that goes into the queue beside the
        // first one.
        map.updateTaskState("3", { key: "t", state: "null" });
        map.updateTaskState("3", { key: "u", state: "" });
        // Null is no change at all, so four calls queue three.
        map.updateTaskState("3", null);
        return [map._taskList, map._stateArray.length];
      },
      [{}, 3],
    ],
    [
      "of several steps matching a state the last whose condition holds is chosen",
      () => {
        const map = new MapVO();
        // Asks for a billion of an item, which the player does not have, so the condition fails.
        const never = [{ type: "item", key: "100", value: 1e9 }];
        const steps = [step("1", "first"), step("2", "other"), step("1", "last"), step("1", "gated", never)];
        // The number 1 matches the stored text "1" in three steps. The gated one comes last but
        // fails its condition, so "last" wins over "first"; "9" matches no step and gives false.
        return [map.gettaskInfoByState(steps, "t", 1), map.gettaskInfoByState(steps, "t", "9")];
      },
      [step("1", "last"), false],
    ],
    [
      "a hide list hides an event on every node that carries it, and a show list undoes it on all",
      () => {
        const map = entered(mapFile("map7"), { mapId: "map7" });
        // The empty piece between the two commas must be skipped. No node is named, so the chest
        // is hidden on 1 and 2 and the wolf on 1 and 11.
        map.addHiddenBranch("item_7,,battle_1001");
        const hidden = [show(map, "item", "7", "1"), show(map, "item", "7", "2"), show(map, "battle", "1001", "11")];
        map.deleteHiddenBranch("item_7,battle_1001");
        return [hidden, show(map, "item", "7", "1"), show(map, "item", "7", "2"), show(map, "battle", "1001", "11")];
      },
      [[false, false, false], true, true, true],
    ],
    [
      "hidden entries are compared whole: an event hidden on node 1 is not hidden on node 11",
      () => {
        const map = entered(mapFile("map7"), { mapId: "map7" });
        // Hides the wolf on the current node 1 only. The text "1_battle_1001," is also the tail of
        // "11_battle_1001,", so a plain substring search could confuse the two nodes.
        map.hideBattleBranch("battle_1001");
        // An empty name must add no entry.
        map.hideBattleBranch("");
        return [map._hiddenBranchItem, show(map, "battle", "1001", "1"), show(map, "battle", "1001", "11")];
      },
      ["1_battle_1001,", false, true],
    ],
    [
      "a shown event's condition decides; a state condition on a key not stored is false",
      () => {
        const map = entered(mapFile("map7"), { mapId: "map7" });
        UserData.instance.player.mapType = "main";
        const onState = [{ type: "state", key: "t", value: "1" }];
        // Asked while "t" is not stored yet, so the state condition fails; the same question after
        // the update succeeds.
        const before = map.isBranchInShow({ type: "npc", id: "3", condition: onState });
        map.updateTaskState("3", { key: "t", state: "1" });
        return [before, map.isBranchInShow({ type: "npc", id: "3", condition: onState })];
      },
      [false, true],
    ],
    [
      "a task is found by key alone or by key and state, never by an empty key",
      () => {
        const map = new MapVO();
        // Stored as the text "2", which the lookup with the number 2 must find as well.
        map.updateTaskState("3", { key: "t", state: "2" });
        return [
          map.geteventByKeyAndState("t"),
          map.geteventByKeyAndState("t", 2),
          map.geteventByKeyAndState("t", "1"),
          map.geteventByKeyAndState(""),
          map.geteventByKeyAndState("u"),
        ];
      },
      [{ key: "t", state: "2" }, { key: "t", state: "2" }, false, false, false],
    ],
    [
      "resetTasks drops the states and queues nothing",
      () => {
        const map = new MapVO();
        map._taskList = { a: { key: "a", state: "1" }, b: { key: "b", state: "1" } };
        // "zz" is not stored and is passed over without an error. The queue stays empty, so the
        // reset itself gives the server nothing to save.
        map.resetTasks(["a", "zz"]);
        return [map._taskList, map._stateArray];
      },
      [{ b: { key: "b", state: "1" } }, []],
    ],
    [
      "the title text shows only while the map's condition holds",
      () => {
        const map = new MapVO();
        const results = [];
        // An empty condition list holds, so the first row shows its text. The others give false: a
        // condition that cannot be met, no condition at all, and an empty text.
        for (const [condition, tips] of [
          [[], "夜色降临"],
          [[{ type: "item", key: "100", value: 1e9 }], "夜色降临"],
          [undefined, "夜色降临"],
          [[], ""],
        ] as const) {
          map.mapInfo = { id: "map7", tips, ...(condition ? { condition } : {}) };
          results.push(map.checkUptateThemeCondition());
        }
        return results;
      },
      ["夜色降临", false, false, false],
    ],
    [
      'a key "__proto__" from a record or a step is a task like any other',
      () => {
        // "constructor" is a name each plain object inherits, so the lookup must return the stored
        // task and not the inherited function. The entry "odd" is a text instead of a task and
        // must not be found.
        const map = entered(mapFile("map7"), {
          mapId: "map7",
          taskInfo: JSON.parse('{"constructor":{"key":"constructor","state":"1"},"odd":"text"}'),
        });
        // Assigning to this key on an ordinary object would set its prototype and store no entry,
        // so the task would be lost.
        map.updateTaskState("3", { key: "__proto__", state: "2" });
        return [
          map.geteventByKeyAndState("__proto__", "2"),
          map.geteventByKeyAndState("constructor"),
          map.geteventByKeyAndState("odd"),
        ];
      },
      [{ key: "__proto__", state: "2" }, { key: "constructor", state: "1" }, false],
    ],
    [
      "a world map keeps the world service's task states when entered",
      () => {
        const map = new MapVO();
        // Must be set before the map is initialised: elsewhere a map not yet held starts with its
        // states cleared, but here they were filled beforehand and have to survive.
        map._location = "world";
        map._taskList = { w: { key: "w", state: "1" } };
        map.initMapData(mapFile("world0"));
        return map._taskList;
      },
      { w: { key: "w", state: "1" } },
    ],
  ])("%s", (_case, run, expected) => {
    // The comparison is deep and by value, so a row need not return the very objects it expects.
    expect(run()).toEqual(expected);
  });

  it("is the player data's map, holding no map at start", () => {
    const map = UserData.instance.map;
    expect(map).toBeInstanceOf(MapVO);
    expect([map.heldMapId, map._curNode, map._openedMaps, map._location]).toEqual(["", null, [], ""]);
  });
});

describe("readMapFile", () => {
  it("takes a file whose map is a record, naming the file by the map when it has no id", () => {
    // The numeric id 7 becomes the text "7" in the map and also serves as the file's id.
    expect(readMapFile({ map: { id: 7, nodes: {} } }, "map/7.json")).toEqual({ id: "7", map: { id: "7", nodes: {} } });
  });

  it.each([
    ["text", "not a map"],
    ["a list", []],
    ["no map object", { id: "map7" }],
    ["a map without id", { map: { name: "x" } }],
    ["nodes as a list", { map: { id: "m", nodes: [] } }],
    ["hideItems as a text", { map: { id: "m", hideItems: "1_item_7" } }],
  ])("refuses %s with the file named", (_case, data) => {
    // The path opens the message, so a bad file can be told from the error alone.
    expect(() => readMapFile(data, "map/m.json")).toThrow(/^map\/m\.json: /);
  });
});
