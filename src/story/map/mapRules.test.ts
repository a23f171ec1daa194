/*
 * Checks the rules that decide what a map shows and offers: fog, bound tutorials, dialogue steps,
 * options and the price of recovery. Most cases are table rows passed straight to one function,
 * with conditions replaced by plain words so that each outcome is visible in the row. The dialogue
 * cases use a real `MapVO`, because those rules read its task list and queue changes on it. Two
 * rules alter what they are given, so their tests also check the state left behind.
 */
import { describe, expect, it } from "vitest";
import type { GuideState } from "../../gamedata/model/PlayerVO";
import type { Condition } from "../../gamedata/util/Conditions";
import type { MapNode, MapSelection, NpcStep } from "./MapTypes";
import { MapVO } from "./MapVO";
import {
  chooseStep,
  drawnNode,
  goldRecoveryCost,
  type Holds,
  mapGuide,
  neighbourFog,
  optionList,
  recoveryPlan,
  type RecoveryWallet,
  taskStep,
} from "./mapRules";

/** Conditions in these tables are the words "yes" and "no". */
const holds: Holds = (c) => c === ("yes" as unknown as Condition);
/**
 * The cast lets a bare word pass as a condition; `holds` accepts "yes" alone, so "no" fails.
 */
const cond = (v: "yes" | "no") => v as unknown as Condition;

describe("fog", () => {
  // A two-part name starts hidden whatever its condition says, which only picks the part: "枯井;古井"
  // gives "古井" when it holds and "枯井" when it fails. With a single name the condition decides
  // visibility instead.
  it.each([
    ["no show: hidden until fog shows it", { id: 1, name: "林间空地" }, { title: "林间空地", visible: false }],
    [
      "show holding, one name: visible from the start",
      { id: 1, name: "祭坛", show: cond("yes") },
      { title: "祭坛", visible: true },
    ],
    ["show failing, one name: hidden", { id: 1, name: "祭坛", show: cond("no") }, { title: "祭坛", visible: false }],
    [
      "show holding, two names: the second, still hidden",
      { id: 1, name: "枯井;古井", show: cond("yes") },
      { title: "古井", visible: false },
    ],
    [
      "show failing, two names: the first",
      { id: 1, name: "枯井;古井", show: cond("no") },
      { title: "枯井", visible: false },
    ],
  ] as const)("draws a node with %s", (_case, node, drawn) => {
    expect(drawnNode(node as MapNode, holds)).toEqual(drawn);
  });

  // Each neighbour of node 1 takes a different path: 2 has a failing condition, 3 a two-part name,
  // 4 no condition, and 99 is missing from the table.
  const nodes: Record<string, MapNode> = {
    "1": { id: 1, up: 2, down: 3, left: 4, right: 99 },
    "2": { id: 2, name: "祭坛", show: cond("no") },
    "3": { id: 3, name: "枯井;古井", show: cond("yes") },
    "4": { id: 4, name: "小路" },
  };

  it("shows the neighbours a move reaches: a failing show stays hidden, a two-part name follows its condition", () => {
    // Node 3 is visible because its condition affects only the title. Nodes 2 and 4 carry no
    // title, which leaves the one already drawn alone.
    expect(neighbourFog(nodes["1"], nodes, true, holds)).toEqual([
      { dir: "up", id: "2", visible: false },
      { dir: "down", id: "3", visible: true, title: "古井" },
      { dir: "left", id: "4", visible: true },
    ]);
  });

  it("hides every neighbour of the node left, and skips an id that names no node", () => {
    // With `wish` false even node 4 is hidden. The entries are still returned, since the caller
    // needs their ids to hide them; 99 yields none.
    expect(neighbourFog(nodes["1"], nodes, false, holds).map((f) => [f.id, f.visible])).toEqual([
      ["2", false],
      ["3", false],
      ["4", false],
    ]);
  });
});

describe("the tutorial a map starts", () => {
  // Builds one record entry, keyed by the group's id. Such integer-like keys are listed in
  // ascending order whatever order they were added in, so the group that resumes is the highest
  // unfinished one, not the latest added.
  const g = (id: string, isover: unknown, step = "1"): [string, GuideState] => [id, { id, step, isover }];
  const record = (...e: [string, GuideState][]) => Object.fromEntries(e);
  it.each([
    [1, "map9", record(g("5", true), g("8", false, "83"), g("9", true)), { row: 1, group: "8", step: "83" }],
    [2, "map73", record(g("10", false)), { row: 2, group: "38" }],
    [3, "world0", record(), { row: 3, group: "44" }],
    [4, "world0", record(g("44", true), g("45", true)), { row: 4, group: "46" }],
    [5, "map1", record(g("2", false)), { row: 5, group: "11" }],
    [6, "map1", record(g("1", true), g("11", true)), { row: 6, group: "15" }],
    [7, "map1", record(g("3", true), g("11", true), g("15", true)), { row: 7, group: "19" }],
    [8, "map1", record(g("4", true), g("11", true), g("19", true)), { row: 8, group: "20" }],
    [9, "world1", record(), { row: 9, group: "23" }],
    [10, "world5", record(), { row: 10, group: "27" }],
  ])("row %i", (_row, mapId, guideInfo, start) => {
    // Row 1 is a resumed group, so table entries start at row 2. In row 2 the open group 10 may
    // not resume and the map's own group starts. In row 8 group 11 is finished, 15 still waits for
    // 1, and 19 is finished, which leaves 20, whose earlier group 4 is done.
    expect(mapGuide(mapId, guideInfo, false)).toEqual(start);
  });

  // With only group 11 finished on map1, groups 15, 19 and 20 still wait for 1, 3 and 4, so
  // nothing is left to start.
  it.each([
    ["a map with no row", "map2", {}, false],
    ["a bound group already finished", "map73", record(g("38", true)), false],
    ["groups whose earlier groups are not finished", "map1", record(g("11", true)), false],
    ["a map tutorial still running", "map1", {}, true],
    ["an excluded group broken off, on a map with no row", "map2", record(g("17", false)), false],
  ] as const)("starts nothing on %s", (_case, mapId, guideInfo, running) => {
    expect(mapGuide(mapId, guideInfo as Record<string, GuideState>, running)).toBeNull();
  });

  it("resumes a broken-off group even while a map tutorial runs", () => {
    // Resuming is decided before the running flag is looked at; swapping the two checks would
    // return null here.
    expect(mapGuide("map1", record(g("30", false, "a")), true)).toEqual({ row: 1, group: "30", step: "a" });
  });
});

describe("the step a person says", () => {
  // Fills the task list directly instead of through `updateTaskState`, so the states count as
  // already stored and no change is queued.
  const tasks = (states: Record<string, string>) => {
    const vo = new MapVO();
    for (const [key, state] of Object.entries(states)) vo._taskList[key] = { key, state };
    return vo;
  };
  const s = (id: string, more: Partial<NpcStep> = {}): NpcStep => ({ text: id, ...more });
  it.each([
    ["no step", [], {}, null],
    ["the last plain step", [s("a"), s("b")], {}, "b"],
    ["a plain step whose condition fails is skipped", [s("a"), s("b", { condition: cond("no") })], {}, "a"],
    ["a plain step whose condition holds", [s("a"), s("b", { condition: cond("yes") })], {}, "b"],
    ["a state not stored is skipped", [s("a"), s("b", { state: { key: "t1", state: "2" } })], { t1: "1" }, "a"],
    [
      "a stored state without condition, search goes on",
      [s("a", { state: { key: "t1", state: "1" } }), s("b")],
      { t1: "1" },
      "b",
    ],
    [
      "a stored state with a holding condition ends the search",
      [s("a", { state: { key: "t1", state: "1" }, condition: cond("yes") }), s("b")],
      { t1: "1" },
      "a",
    ],
    [
      "a stored state with a failing condition is skipped",
      [s("a"), s("b", { state: { key: "t1", state: "1" }, condition: cond("no") })],
      { t1: "1" },
      "a",
    ],
    [
      "a state without its state part matches any stored one",
      [s("a"), s("b", { state: { key: "t1" } as never })],
      { t1: "7" },
      "b",
    ],
  ] as const)("%s", (_case, steps, states, text) => {
    // Later steps normally replace earlier ones, so a plain "b" beats a stored-state "a". Once "a"
    // also has a holding condition the search returns at once and "b" is never reached. A missing
    // step becomes null to match the first row.
    expect(chooseStep(steps as readonly NpcStep[], tasks(states), holds)?.text ?? null).toBe(text);
  });
});

describe("continuing a dialogue with a change", () => {
  // Two steps share state "2", and the earlier one has a holding condition. That tells this lookup
  // apart from `chooseStep`, which would stop at "b"; here the last match, "c", is expected.
  const steps: NpcStep[] = [
    { text: "a", state: { key: "t1", state: "1" } },
    { text: "b", state: { key: "t1", state: "2" }, condition: cond("yes") },
    { text: "c", state: { key: "t1", state: "2" } },
  ];

  // Without a change the rule returns before touching the map state, hence the empty queue.
  it("closes the panel without a change", () => {
    const vo = new MapVO();
    expect(taskStep(vo, "npc1", steps, undefined)).toEqual({ kind: "close" });
    expect(vo._stateArray).toEqual([]);
  });

  it("stores and queues the change, then runs the last step of that state", () => {
    const vo = new MapVO();
    expect(taskStep(vo, "npc1", steps, { key: "t1", state: "2" })).toEqual({ kind: "run", step: steps[2] });
    expect(vo._taskList.t1).toEqual({ key: "t1", state: "2" });
    expect(vo._stateArray).toEqual([{ npcId: "npc1", key: "t1", state: "2" }]);
  });

  // No step has state "9", but the change is applied before the lookup, so it is already queued
  // when "send" is returned.
  it("asks for the queue to be sent when no step follows", () => {
    const vo = new MapVO();
    expect(taskStep(vo, "npc1", steps, { key: "t1", state: "9" })).toEqual({ kind: "send" });
    expect(vo._stateArray).toHaveLength(1);
  });
});

describe("the options a panel shows", () => {
  const acts = (n: number): MapSelection[] => Array.from({ length: n }, (_, i) => ({ text: `选项${i + 1}` }));

  // The type is tested before the acts, so the three given here are never read.
  it("gives a battle its two options, whatever its acts", () => {
    expect(optionList({ type: "battle", acts: acts(3) }, false)).toEqual([
      { text: "战斗", act: "fight" },
      { text: "逃跑", act: "retreat" },
    ]);
  });

  // The limit of four applies to task steps only; the same six acts pass uncut when the mark is
  // false.
  it.each([
    ["a task step with six options shows four", 6, true, 4],
    ["a task step with three shows three", 3, true, 3],
    ["an event's acts all show", 6, false, 6],
    ["no acts show nothing", 0, true, 0],
  ])("%s", (_case, n, mark, shown) => {
    expect(optionList({ type: "npc", acts: acts(n) }, mark)).toHaveLength(shown);
  });

  // The step's array is rewritten in place, so a refused option stays gone the next time the step
  // is shown. "b" has no flag and is kept, since only flag 1 is refused.
  it("takes the refused options out of the task step's own list for good", () => {
    const step: NpcStep = { acts: [{ text: "a", taskflag: 1 }, { text: "b" }, { text: "c", taskflag: 2 }] };
    const shown = optionList(step, true, (o) => o.taskflag !== 1);
    expect(shown.map((o) => o.text)).toEqual(["b", "c"]);
    expect(step.acts?.map((o) => o.text)).toEqual(["b", "c"]);
  });
});

describe("restoring the party", () => {
  // The default wallet can pay for nothing, so each row names just the amount that makes its
  // outcome possible.
  const wallet = (w: Partial<RecoveryWallet> = {}): RecoveryWallet => ({
    adLeft: 0,
    heroLevel: 1,
    gold: 0,
    diamonds: 0,
    recoverGold: 20,
    ...w,
  });
  // At level 7 the price is 49 / 2 = 24.5, rounded up to 25, so 24 gold is one short. An
  // unreadable diamond price must end in "charge": no comparison with NaN is true, so 99 diamonds
  // do not count as enough.
  it.each([
    ["advert with one left", 0, wallet({ adLeft: 1 }), { kind: "advert" }],
    ["advert with none left", 0, wallet(), { kind: "tip", text: "今日看广告恢复次数已用完" }],
    ["advert when the type is absent", undefined, wallet(), { kind: "tip", text: "今日看广告恢复次数已用完" }],
    [
      "gold at level 1 with enough",
      1,
      wallet({ gold: 1 }),
      { kind: "confirm", type: 1, text: "是否花费1金币恢复角色状态" },
    ],
    [
      "gold at level 7 with enough",
      1,
      wallet({ heroLevel: 7, gold: 25 }),
      { kind: "confirm", type: 1, text: "是否花费25金币恢复角色状态" },
    ],
    ["gold at level 7 with too little", 1, wallet({ heroLevel: 7, gold: 24 }), { kind: "tip", text: "金币不足" }],
    ["diamonds enough", 2, wallet({ diamonds: 20 }), { kind: "confirm", type: 2, text: "是否花费20钻石恢复角色状态" }],
    ["diamonds short", 2, wallet({ diamonds: 19 }), { kind: "charge" }],
    [
      "diamonds when the price cannot be read",
      2,
      wallet({ diamonds: 99, recoverGold: Number.NaN }),
      { kind: "charge" },
    ],
    ["free", -1, wallet(), { kind: "request", type: -1 }],
    ["an unknown type", 5, wallet(), null],
  ] as const)("%s", (_case, type, w, plan) => {
    expect(recoveryPlan(type, w)).toEqual(plan);
  });

  // Level 0 and NaN are priced as level 1, where 0.5 rounds up to 1. Level 3 gives 4.5 and so
  // costs 5, while level 2 is exactly 2.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [2, 2],
    [3, 5],
    [7, 25],
  ])("costs a hero of level %s %i gold", (level, cost) => {
    expect(goldRecoveryCost(level)).toBe(cost);
  });
});
