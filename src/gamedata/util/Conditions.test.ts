/*
 * Exercises the condition checks against one small player state that is rebuilt before each test.
 * `checkCondition` takes a list or record of typed entries, and the tables below cover the entry
 * types one by one, with items, roles, progress, functions and tasks read from `UserData`. The map
 * and world records are stubs built by `tasks`. The last groups test the value comparison and the
 * story position on their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ItemVO } from "../model/ItemVO";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { checkCondition, compareValue, type ConditionEntry, isScenePassed } from "./Conditions";
import { resetHelpers } from "./testing/helperData";

function role(id: string, level: number): RoleVO {
  const r = new RoleVO();
  r.id = id;
  r.level = level;
  return r;
}

/** Task states of a map, as the map records answer them. */
function tasks(states: Record<string, string>) {
  return {
    geteventByKeyAndState(key: string, state?: unknown) {
      if (!key || !Object.hasOwn(states, key)) return false;
      const rec = { key, state: states[key] };
      // Only undefined means "any state". Other values are compared as text, so 2 matches "2",
      // while 0 and "" are states that must match and do not match "open".
      return state === undefined || String(state) === rec.state ? rec : false;
    },
  };
}

/**
 * A function, so the instance is read at each use. The cast lets tests replace or delete the map
 * and world records.
 */
const records = () => UserData.instance as unknown as Record<string, unknown>;

beforeEach(() => {
  resetHelpers();
  const { player, bag } = UserData.instance;
  player.money = 500;
  player.systems = { bag: 1 };
  player.roleList = [role("1", 12), role("2", 5)];
  // The scene id carries roll and chapter in front: "1", "1" and then scene 12.
  player.setProgress({ roll: "1", chapter: "1", scene: "1112" });
  const ore = new ItemVO({ id: 2001, name: "铁矿" }, 2, 4);
  bag.add(ore);
  records().map = tasks({ door: "open" });
  // `bridge` exists only here and `door` only in the map records, so a state test that holds shows
  // which of the two was asked.
  records().world = { ...tasks({ bridge: "2" }), isOnCircle: (id: string) => id === "77" };
});

describe("a whole condition", () => {
  // No condition at all fails, but a condition without entries holds, since nothing in it can
  // fail.
  it.each([
    ["nothing", undefined, false],
    ["null", null, false],
    ["a text", "item>=1", false],
    ["an empty list", [], true],
    ["an empty record", {}, true],
  ])("%s is %s", (_name, cond, expected) => {
    expect(checkCondition(cond as never)).toBe(expected);
  });

  it("needs every entry, and stops at the first that fails", () => {
    const calls: string[] = [];
    records().map = {
      geteventByKeyAndState: (key: string) => {
        calls.push(key);
        return false;
      },
    };
    // On a "main" map, state entries ask the map records, which is where the recorder sits. The
    // item entry passes (500 >= 1), "a" fails, and "b" must never be asked.
    UserData.instance.player.mapType = "main";
    const cond: ConditionEntry[] = [
      { type: "item", key: "100", value: 1 },
      { type: "state", key: "a" },
      { type: "state", key: "b" },
    ];
    expect(checkCondition(cond)).toBe(false);
    expect(calls).toEqual(["a"]);
  });

  it("takes a record of entries like a list", () => {
    expect(checkCondition({ a: { type: "item", key: "100", value: 500, operation: "=" }, b: { type: "nature" } })).toBe(
      true,
    );
    expect(checkCondition({ a: { type: "item", key: "100", value: 501, operation: "=" } })).toBe(false);
  });
});

describe("entry types", () => {
  // Without an operation the test is >=. `value` is used whenever it is present: 4 ore against
  // value 5 fails although num is 1, and an empty value counts as 0, so 4 >= 0 holds where num 9
  // would fail. An item not owned fails even against 0, since -1 >= 0 is false, and a role the
  // player lacks fails against level 0 too. Scenes compare roll, then chapter, then scene, so
  // scene 99 of an earlier chapter has been passed. The circle stub compares strictly with "77",
  // so the numeric key 77 must reach it as text.
  it.each<[string, ConditionEntry, boolean]>([
    // item: gold comes from the player, an item not owned counts -1
    ["gold at least 500", { type: "item", key: "100", num: 500 }, true],
    ["gold above 500", { type: "item", key: "100", value: "500", operation: ">" }, false],
    ["ore = 4 (numeric text)", { type: "item", key: 2001, value: "4", operation: "=" }, true],
    ["ore <= 3", { type: "item", key: "2001", value: 3, operation: "<=" }, false],
    ["none owned, value 0, default operator", { type: "item", key: "2002", value: 0 }, false],
    ["none owned, < 1", { type: "item", key: "2002", value: 1, operation: "<" }, true],
    ["value wins over num", { type: "item", key: "2001", value: 5, num: 1 }, false],
    ["an empty value still wins over num", { type: "item", key: "2001", value: "", num: 9 }, true],
    ["an empty operation is >=", { type: "item", key: "2001", num: 4, operation: "" }, true],
    ["an unknown operator fails", { type: "item", key: "2001", num: 1, operation: "!=" }, false],
    // roles
    ["hero level >= 12", { type: "roleLevel", value: 12 }, true],
    ["hero level < 12", { type: "roleLevel", num: "12", operation: "<" }, false],
    ["role 2 level = 5", { type: "role", key: "2", value: 5, operation: "=" }, true],
    ["a role the player lacks", { type: "role", key: "9", value: 0 }, false],
    // story position: roll 1, chapter 1, scene 12
    ["the current scene", { type: "scene", rollId: 1, chapterId: "1", sceneId: 12 }, true],
    ["a later scene", { type: "scene", rollId: "1", chapterId: 1, sceneId: "13" }, false],
    ["an earlier chapter", { type: "scene", rollId: 1, chapterId: 0, sceneId: 99 }, true],
    ["a later roll", { type: "scene", rollId: 2, chapterId: 1, sceneId: 1 }, false],
    // functions
    ["an open function", { type: "system", key: "bag" }, true],
    ["bag and role both needed", { type: "system", system: "bag", key: "role" }, false],
    ["a function the table does not list", { type: "system", system: "unlisted" }, true],
    ["neither key", { type: "system" }, true],
    // bounty task of the current town
    ["the accepted bounty", { type: "circle", key: 77 }, true],
    ["another bounty", { type: "circle", key: "78" }, false],
    // types that always hold
    ["attribute", { type: "attribute", key: "x", value: 999 }, true],
    ["nature", { type: "nature" }, true],
    ["skill", { type: "skill" }, true],
    ["an unknown type", { type: "whatever", operation: "??" }, true],
  ])("%s", (_name, entry, expected) => {
    expect(checkCondition([entry])).toBe(expected);
  });

  it.each<[string, "" | "main" | "world" | "dlc", ConditionEntry, boolean]>([
    ["a story map's task in any state", "main", { type: "state", key: "door" }, true],
    ["a story map's task in the state asked", "main", { type: "state", key: "door", value: "open" }, true],
    ["a story map's task in another state", "dlc", { type: "state", key: "door", value: "shut" }, false],
    ["a value of 0 never holds", "main", { type: "state", key: "door", value: 0 }, false],
    ["an empty value never holds", "main", { type: "state", key: "door", value: "" }, false],
    ["num is not used", "main", { type: "state", key: "door", num: "shut" }, true],
    ["outside story maps the world's tasks", "world", { type: "state", key: "bridge", value: 2 }, true],
    ["the world's tasks while on no map", "", { type: "state", key: "door" }, false],
  ])("state: %s", (_name, mapType, entry, expected) => {
    UserData.instance.player.mapType = mapType;
    expect(checkCondition([entry])).toBe(expected);
  });

  it("a state test without map records fails rather than throwing", () => {
    // The hook before each test puts the map records back, so the deletion does not leak into
    // later tests.
    delete records().map;
    UserData.instance.player.mapType = "main";
    expect(checkCondition([{ type: "state", key: "door" }])).toBe(false);
  });
});

describe("compareValue", () => {
  // Order is numeric even between two texts: "10" > "9" holds, though as text "10" sorts first.
  // Equality must also work for texts that are no numbers, as "abc" shows. There is no default
  // operator here, so undefined fails just like the unknown "==".
  it.each<[unknown, unknown, string | undefined, boolean]>([
    [2, 1, ">", true],
    [1, 1, ">", false],
    [1, 2, "<", true],
    [2, 2, ">=", true],
    [2, 3, "<=", true],
    ["10", 9, ">", true],
    ["10", "9", ">", true],
    [3, "3", "=", true],
    ["abc", "abc", "=", true],
    [3, 3, "==", false],
    [3, 3, undefined, false],
  ])("%j %s %j", (a, b, op, expected) => {
    expect(compareValue(a, b, op)).toBe(expected);
  });
});

describe("isScenePassed", () => {
  // Standing at the scene already counts as having passed it.
  it.each([
    ["1112", true],
    ["1111", false],
  ])("roll 1 chapter 1 scene 12 while at scene %s: %s", (scene, expected) => {
    UserData.instance.player.setProgress({ scene });
    expect(isScenePassed(1, 1, 12)).toBe(expected);
  });

  it("reads a two-digit roll and chapter prefix only once", () => {
    // The prefix "101" (roll 10, chapter 1) is followed by scene 101, which looks the same.
    // Removing it twice would leave no scene number and fail the first check, and not removing it
    // would compare 101101 and let 102 pass.
    UserData.instance.player.setProgress({ roll: "10", chapter: "1", scene: "101101" });
    expect(isScenePassed(10, 1, 101)).toBe(true);
    expect(isScenePassed(10, 1, 102)).toBe(false);
  });
});
