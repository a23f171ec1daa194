/*
 * Runs the flag rules against small hand-built worlds, without any player data. The `world` helper
 * judges conditions by a set of fact strings and counts how often the rules report a change or a
 * celebration. A test seeds facts, and sometimes held or done flags, calls a rule, then reads back
 * the result, the task record or the counters. Progress is played by replacing the fact set
 * between two calls on the same world.
 */
import { describe, expect, it } from "vitest";
import type { Condition } from "../../gamedata/util/Conditions";
import type { MapNode } from "../map/MapTypes";
import {
  addBranchFlag,
  checkTaskState,
  checkWithTask,
  curFlagText,
  emptyFlagTasks,
  type FlagWorld,
  getCurState,
  initTasks,
  triggeredFlag,
} from "./flagRules";
import type { FlagCfg } from "./WorldCFG";

/** A condition that holds while the named fact is in the test's set. */
const fact = (name: string): Condition => [{ type: "fact", key: name }];
/**
 * Entries of type "state" are the ones the rules see as watching a task; a `fact` entry never ties
 * a flag to one. It holds while the set contains "key=value", so state("t1", "2") needs "t1=2".
 */
const state = (key: string, value: string): Condition => [{ type: "state", key, value }];

/** A world over these flags whose conditions hold by the facts given; it counts what it is told. */
function world(flags: Record<string, FlagCfg>, facts: string[] = []) {
  const told = { changed: 0, celebrated: 0 };
  // `holds` reads `w.facts` at each call rather than the array passed in, so a test may assign a
  // new set midway and the next evaluation sees it.
  const w: FlagWorld & { facts: Set<string>; told: typeof told } = {
    flags,
    tasks: emptyFlagTasks(),
    facts: new Set(facts),
    told,
    holds(condition) {
      // Follows the FlagWorld contract that an absent condition holds. Otherwise all entries must
      // hold, whether they come as an array or as a record's values.
      if (condition === undefined) return true;
      const entries = Array.isArray(condition) ? condition : Object.values(condition);
      return entries.every((e) =>
        e.type === "fact" ? w.facts.has(String(e.key)) : w.facts.has(`${e.key}=${e.value}`),
      );
    },
    changed: () => void told.changed++,
    celebrate: () => void told.celebrated++,
  };
  return w;
}

/** Two steps watching task "t1": "t1=1" holds the first, "t1=2" reaches the second, which completes. */
const TWO_STEPS: FlagCfg = {
  id: "1",
  process: [
    { condition: state("t1", "1"), text: "第一步" },
    { condition: state("t1", "2"), over: true, text: "完成" },
  ],
};

describe("flag evaluation", () => {
  // Columns are the facts, the task record expected afterwards and the step returned. In the last
  // row step 0 fails and step 1 holds with `over`, so the evaluation completes the flag and
  // returns 1 before reaching the call that would hold it.
  it.each([
    ["no step holds: held at 0", [], { branch: { "1": { id: "1", index: 0 } }, done: [] }, 0],
    ["the first step holds", ["t1=1"], { branch: { "1": { id: "1", index: 0 } }, done: [] }, 0],
    ["the over step holds first: done without being held", ["t1=2"], { branch: {}, done: ["1"] }, 1],
  ])("%s", (_name, facts, tasks, result) => {
    const w = world({ "1": TWO_STEPS }, facts);
    expect(getCurState(w, "1")).toBe(result);
    // The branch record has no prototype; spreading copies its entries into an ordinary object for
    // the comparison.
    expect({ branch: { ...w.tasks.branch }, done: w.tasks.done }).toEqual(tasks);
    expect(w.told.changed).toBe(1);
    // A second evaluation of the same facts changes nothing.
    getCurState(w, "1");
    expect(w.tasks.done.length).toBe(tasks.done.length);
    // A held flag is already at the same index, and a done one is not completed twice, so neither
    // path reports again.
    expect(w.told.changed).toBe(1);
  });

  it("stands at the last holding step, or at the first failing one before any holds", () => {
    const flag: FlagCfg = {
      id: "3",
      process: [{ condition: fact("a") }, { condition: fact("b") }, { condition: fact("c") }],
    };
    // Step 0 fails and sets the index to 0, step 1 holds and moves it to 1, and the failing step 2
    // leaves it there because an index is already set. With only "a" the same flag moves back to
    // 0, so a held index can fall as well as rise.
    const w = world({ "3": flag }, ["b"]);
    expect(getCurState(w, "3")).toBe(1);
    expect(w.tasks.branch["3"].index).toBe(1);
    w.facts = new Set(["a"]);
    getCurState(w, "3");
    expect(w.tasks.branch["3"].index).toBe(0);
  });

  // The early return matters: without it an unknown id would be held at step 0 with no
  // configuration behind it.
  it("does nothing for a flag the table lacks", () => {
    const w = world({});
    expect(getCurState(w, "9")).toBe(0);
    expect([Object.keys(w.tasks.branch), w.told.changed]).toEqual([[], 0]);
  });

  it("adds or moves a held flag only when that changes something", () => {
    const w = world({ "1": TWO_STEPS });
    // The calls run left to right on one world. Numeric 1 and "1" are the same key, so the second
    // call finds the flag already at 0 and returns false; the third moves it to 1. Conditions are
    // not consulted here.
    expect([addBranchFlag(w, "1"), addBranchFlag(w, 1, 0), addBranchFlag(w, "1", 1)]).toEqual([true, false, true]);
    expect(w.told.changed).toBe(2);
  });
});

describe("flags taken by task changes", () => {
  it("completes a held flag once its over step holds, celebrating it once", () => {
    const w = world({ "1": TWO_STEPS }, ["t1=1"]);
    getCurState(w, "1");
    w.facts = new Set(["t1=2"]);
    checkTaskState(w, "1", "t1");
    // The repeated call finds the flag in the done list, which guards both the celebration and the
    // second entry.
    checkTaskState(w, "1", "t1");
    expect([w.tasks.done, Object.keys(w.tasks.branch), w.told.celebrated]).toEqual([["1"], [], 1]);
  });

  it("takes an untaken flag when a step watches the changed task, and not for another task", () => {
    const w = world({ "1": TWO_STEPS }, ["t1=1"]);
    // Step 0 holds here, but it has no `over` and does not watch "t9", so the flag stays untaken.
    checkTaskState(w, "1", "t9");
    expect(Object.keys(w.tasks.branch)).toEqual([]);
    checkTaskState(w, "1", "t1");
    expect(w.tasks.branch["1"]).toEqual({ id: "1", index: 0 });
  });

  it("initTasks takes the flags watching the tasks, whatever their states, and leaves done ones", () => {
    const other: FlagCfg = { id: "2", process: [{ condition: state("t2", "1"), over: true }] };
    const w = world({ "1": TWO_STEPS, "2": other }, []);
    w.tasks.done.push("2");
    // State "7" satisfies no step, yet "t1" is watched by key alone, so flag 1 is held at 0. Flag
    // 2 must be skipped as done: evaluating it with no facts would put it back among the held
    // ones.
    initTasks(w, { t1: { key: "t1", state: "7" }, t2: { key: "t2", state: "1" } });
    expect([Object.keys(w.tasks.branch), w.tasks.done]).toEqual([["1"], ["2"]]);
  });
});

describe("the flag a node offers", () => {
  // No row supplies the fact "never", so flags 2 and 3 have no step reached.
  const flags: Record<string, FlagCfg> = {
    "1": TWO_STEPS,
    "2": { id: "2", start: fact("open"), process: [{ condition: fact("never") }] },
    "3": { id: "3", process: [{ condition: fact("never") }] },
  };
  // Each list becomes the flags of one event, in order, which is the order the search follows.
  const node = (...lists: string[][]): Pick<MapNode, "events"> => ({
    events: lists.map((flag, i) => ({ type: "npc", id: i, flag })),
  });

  // Columns are the flag lists per event, the facts, the held or done ids and the id offered. Only
  // a held flag lets the search go on: in the third row flag 1 is not held and its first step
  // holds, so flag 3 is never looked at.
  it.each([
    ["an untaken flag with no step reached", [["1"]], [], [], "1"],
    ["a held flag is passed over", [["1", "3"]], [], ["1"], "3"],
    ["a flag with a step reached ends the search", [["1"], ["3"]], ["t1=1"], [], undefined],
    ["a flag whose start fails ends the search", [["2", "3"]], [], [], undefined],
    ["its start holding, it is offered", [["2"]], ["open"], [], "2"],
    ["a done flag ends the search", [["1"], ["3"]], [], ["done:1"], undefined],
    ["a flag the table lacks ends the search", [["9", "3"]], [], [], undefined],
    ["no flags at all", [[]], [], [], undefined],
  ])("%s", (_name, lists, facts, held, offered) => {
    const w = world(flags, facts);
    for (const id of held) {
      // A "done:" prefix puts the id into the done list; any other entry is held at step 0.
      if (id.startsWith("done:")) w.tasks.done.push(id.slice(5));
      else w.tasks.branch[id] = { id, index: 0 };
    }
    expect(checkWithTask(w, node(...lists))?.id).toBe(offered);
  });
});

describe("the flag a stored change sets off", () => {
  // Both flags wait for "t1" at "1", so which one is returned depends on table order and on the
  // events.
  const flags: Record<string, FlagCfg> = {
    "1": TWO_STEPS,
    "2": { id: "2", process: [{ condition: state("t1", "1") }] },
  };
  const nodes = (lists: string[][]): Record<string, MapNode> =>
    Object.fromEntries(lists.map((flag, i) => [String(i), { id: i, events: [{ type: "npc", id: i, flag }] }]));

  // In the first row flag 1 wins although its event comes second, because the flag table is walked
  // first. In the second, the event listing two flags starts neither, leaving flag 2 with its own
  // event.
  it.each([
    ["the first flag in table order with its own event", [["2"], ["1"]], "t1", "1", "1"],
    ["a flag started only among others is passed over", [["1", "2"], ["2"]], "t1", "1", "2"],
    ["another state of the task", [["1"]], "t1", "3", undefined],
    ["another task", [["1"]], "t2", "1", undefined],
    ["no event starts it", [[]], "t1", "1", undefined],
  ])("%s", (_name, lists, key, value, flag) => {
    expect(triggeredFlag(flags, nodes(lists), { key, state: value })).toBe(flag);
  });
});

describe("a flag's text", () => {
  it.each([
    ["held at its first step", { "1": { id: "1", index: 0 } }, false, "第一步"],
    ["done: its last step", {}, true, "完成"],
    ["not held", {}, false, ""],
  ])("%s", (_name, branch, done, text) => {
    const w = world({ "1": TWO_STEPS });
    // The entries become own properties, which is what the held check requires.
    Object.assign(w.tasks.branch, branch);
    expect(curFlagText(w, "1", done)).toBe(text);
  });
});
