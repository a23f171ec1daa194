/*
 * Drives a RoleService with server messages and direct calls, then checks the party in the shared
 * player record, the events raised, the tips shown and the requests sent. The first group covers
 * role pushes and the payment hand-over, the later ones recovery, the job-change check and the
 * formation. Each test starts from a new service and reset data, and the later groups add their
 * own listeners or tables on top of the common setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, on } from "../../core/framework/EventBus";
import { serverLink } from "../../core/framework/ServerLink";
import { getService } from "../../core/framework/ServiceRegistry";
import { setClock, TestClock } from "../../engine/clock";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { resetCore } from "../../core/testing/resetCore";
import { ScriptedAppHost } from "../../core/platform/demo/ScriptedAppHost";
import type { MapType } from "../../gamedata/model/PlayerVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import { RoleService } from "./RoleService";

/**
 * Counts the role list events of one test, so that a push that should change nothing can be told
 * from one that applied the same data again.
 */
let changed: number;
beforeEach(() => {
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [], RoleCfg: [], JobCfg: [] });
  new RoleService("roleService");
  changed = 0;
  on(GameEvent.ROLE_LIST_CHANGED, () => changed++);
});
afterEach(() => {
  resetCore();
  resetGameData();
  // The tips played are read back from the shared `Tip.Ins`; without a reset, one test's refusal
  // would show up in the next.
  Tip.reset();
  vi.restoreAllMocks();
});

const server = (msg: ServerMessage) => dispatch(GameEvent.SERVER_MESSAGE, msg);
/**
 * Ids come out as text even where the push sent numbers, hence "1" in the expectations.
 */
const roles = () => UserData.instance.player.roleList.map((r) => [r.id, r.level]);

describe("RoleService", () => {
  it("updates known roles and appends new ones, from a list or a map; a push without roles changes nothing", () => {
    server({ action: "roleListChange", roles: [{ id: 1, level: 3 }] });
    // Kept to show that a known role is updated in place: screens holding the object go on seeing
    // current values.
    const hero = UserData.instance.player.roleList[0];
    // The keys a and b play no part; the id inside each record counts. The text "1" matches the
    // role first sent as the number 1, and role 7, sent without a level, starts at 1.
    server({ action: "roleListChange", roles: { a: { id: "1", level: 4 }, b: { id: 7 } } });
    server({ action: "roleListChange" });
    server({ action: "addNewRole", role: { id: 9, level: 2 } });
    server({ action: "addNewRole" });
    expect(roles()).toEqual([
      ["1", 4],
      ["7", 1],
      ["9", 2],
    ]);
    expect(UserData.instance.player.roleList[0]).toBe(hero);
    // One event each for the list, the map and the new role; the two pushes without roles raise
    // none.
    expect(changed).toBe(3);
  });

  it("replaces the party with new role objects, a repeated id updating the role made earlier in the push", () => {
    server({ action: "roleListChange", roles: [{ id: 1, level: 3 }] });
    const old = UserData.instance.player.roleList[0];
    // The list fills while the records are applied, so the third record finds the role made by the
    // first and raises it from 5 to 6 instead of adding a third role.
    server({ action: "RoleListReplace", roles: [{ id: 1, level: 5 }, { id: 2 }, { id: 1, level: 6 }] });
    expect(roles()).toEqual([
      ["1", 6],
      ["2", 1],
    ]);
    expect(UserData.instance.player.roleList[0]).not.toBe(old);
  });

  it("hands the whole payment push to the shell as JSON text", () => {
    const shell = new ScriptedAppHost();
    NativePlatform.setTransport(shell);
    server({ action: "paymoney", money: 6, orderId: "o-1" });
    // Parsed before comparing, so the order of the keys does not matter; the action goes along
    // with the other fields.
    expect(shell.texts("paymoney").map((t) => JSON.parse(t))).toEqual([
      { action: "paymoney", money: 6, orderId: "o-1" },
    ]);
  });
});

describe("RoleService recoverByType", () => {
  const service = () => getService("roleService") as RoleService;
  // One array for the whole group, emptied in place before each test because it is a constant.
  const lines: [number, unknown][] = [];
  beforeEach(() => {
    lines.length = 0;
    // Listens to both logs, so a line sent to the wrong one, or to both, fails the comparison.
    for (const id of [GameEvent.STORY_LOG_LINE, GameEvent.WORLD_LOG_LINE]) on(id, (e) => void lines.push([id, e.data]));
    UserData.instance.player.nickName = "阿澈";
  });

  it("sends the type alone", () => {
    const sent: [string, Record<string, unknown>][] = [];
    setClock(new TestClock());
    serverLink.install({ post: (action, record) => void sent.push([action, record]) });
    service().recoverByType(-1);
    expect(sent).toEqual([["recover", { type: -1 }]]);
  });

  // Only "main" and "dlc" count as the story; every other map type, the empty one included, goes
  // to the world log.
  it.each<[MapType, number]>([
    ["main", GameEvent.STORY_LOG_LINE],
    ["dlc", GameEvent.STORY_LOG_LINE],
    ["world", GameEvent.WORLD_LOG_LINE],
    ["", GameEvent.WORLD_LOG_LINE],
  ])("logs the restored party, scrolling in green, in the log of map type %j", (mapType, id) => {
    UserData.instance.player.mapType = mapType;
    server({ action: "recover", res: true, type: 1 });
    expect(lines).toEqual([[id, { text: "阿澈一行人的状态全恢复了！", isScroll: true, color: 0x127828 }]]);
  });

  // The type is compared as a number, so the text "0" is an advert recovery too. A missing count
  // and "many" both turn into NaN and are stored as 0. Type 1 leaves the stored 3 alone although
  // its reply carries 9.
  it.each([
    ["the reply's count for an advert recovery", { type: 0, count: 2 }, 2],
    ["0 when an advert recovery's reply has none", { type: "0" }, 0],
    ["0 for a count that is no number", { type: 0, count: "many" }, 0],
    ["the old count after a paid one", { type: 1, count: 9 }, 3],
  ])("keeps as the advert recoveries left %s", (_case, reply, left) => {
    // The time of 7 must survive: only the count is replaced, the other fields are copied over.
    UserData.instance.player.dailyInfo.adrecovercount = { count: 3, time: 7 };
    server({ action: "recover", res: true, ...reply });
    expect(UserData.instance.player.dailyInfo.adrecovercount).toEqual({ count: left, time: 7 });
  });

  it("shows a refusal as a floating tip and changes nothing", () => {
    UserData.instance.player.dailyInfo.adrecovercount = { count: 3 };
    // Type 0 and count 0 would set the stored count to 0 if the refusal were handled like a
    // success; it has to stay 3.
    server({ action: "recover", res: false, msg: "状态已满", type: 0, count: 0 });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["状态已满"]);
    expect(UserData.instance.player.dailyInfo.adrecovercount).toEqual({ count: 3 });
    expect(lines).toEqual([]);
  });
});

describe("the job-change check", () => {
  /** Main job 1 (rank 1); job 2 ranks above it, job 3 beside it, job 4 below; each level needs 100 JP. */
  const jobTables = {
    ItemCfg: [],
    ItemUseFromCfg: [],
    EquipCfg: [],
    RoleCfg: [],
    GongNengCfg: [{ id: "classchange", name: "转职", desc: "角色达到5级开启" }],
    ChallengeListCfg: [],
    JobCfg: [
      { id: 1, name: "见习", sortID: 1 },
      { id: 2, name: "剑士", sortID: 2, changeNeed: [{ job: 1, level: 2 }], changeCost: [{ itemId: "100", num: 50 }] },
      { id: 3, name: "游侠", sortID: 1 },
      { id: 4, name: "平民", sortID: 0 },
    ],
    JobLevelCfg: [1, 2, 3, 4].flatMap((id) => [1, 2].map((level) => ({ id, level, exp: 100 }))),
  };
  type Job = { id: number; level: number; exp: number };
  // The level picks the row of `JobLevelCfg`; with 100 needed at each level, 100 points mean
  // mastered and 10 do not.
  const job = (id: number, level: number, exp: number): Job => ({ id, level, exp });

  // Replaces the common tables with the job tables. The cost of job 2 is 50 of item 100, which the
  // bag counts from the player's money, so 50 just covers it and 49 does not.
  beforeEach(() => {
    loadBundle(jobTables);
    UserData.instance.player.systems = { classchange: 1 };
    UserData.instance.player.money = 50;
  });

  // The first row passes each test: job 2 ranks 2 against the main job's 1, has 0 of 100 points,
  // needs job 1 at level 2 and costs the 50 at hand. Most other rows alter one of these
  // conditions. Job 3 has neither needs nor cost, so only the main job's mastery decides: 10
  // points fail, 100 pass.
  it.each<[string, Job[], Partial<{ outteam: boolean; inDLC: boolean; money: number; closed: boolean }>, boolean]>([
    ["a higher job with its needs met, the main job not mastered", [job(1, 2, 10), job(2, 1, 0)], {}, true],
    ["a higher job whose need is not met", [job(1, 1, 10), job(2, 1, 0)], {}, false],
    ["a higher job whose cost the bag lacks", [job(1, 2, 10), job(2, 1, 0)], { money: 49 }, false],
    ["a job of the same rank, the main job not mastered", [job(1, 2, 10), job(3, 1, 0)], {}, false],
    ["a job of the same rank, the main job mastered", [job(1, 2, 100), job(3, 1, 0)], {}, true],
    ["a mastered job", [job(1, 2, 10), job(2, 1, 100)], {}, false],
    ["a lower job", [job(1, 2, 100), job(4, 1, 0)], {}, false],
    ["a role out of the party", [job(1, 2, 10), job(2, 1, 0)], { outteam: true }, true],
    ["inside a side story", [job(1, 2, 10), job(2, 1, 0)], { inDLC: true }, false],
    ["with the job change closed", [job(1, 2, 10), job(2, 1, 0)], { closed: true }, false],
  ])("%s", (_case, jobs, setup, lit) => {
    const player = UserData.instance.player;
    if (setup.inDLC) player.inDLC = true;
    if (setup.money !== undefined) player.money = setup.money;
    if (setup.closed) player.systems = {};
    server({ action: "roleListChange", roles: [{ id: 1, mainJob: 1, jobs, outteam: setup.outteam }] });
    const flags: unknown[] = [];
    // Attached after the role push, so it hears the two checks alone.
    on(RedPoint.ROLE_CHANGE_JOB, (e) => void flags.push(e.data));
    const service = getService("roleService");
    expect(service?.checkRoleChangeJob("1")).toBe(lit);
    expect(service?.checkChangeJob()).toBe(lit);
    // A single flag after two calls: checking one role only returns its answer, while checking the
    // whole party also raises it.
    expect(flags).toEqual([lit]);
  });

  // Role 2 has main job 9, which has no row in `JobCfg`, so its check ends before any entry is
  // looked at.
  it("sorts the role's job entries by rank; a role without a main job row passes nothing", () => {
    server({
      action: "roleListChange",
      roles: [
        { id: 1, mainJob: 1, jobs: [job(2, 1, 0), job(4, 1, 0), job(1, 2, 0), job(3, 1, 0)] },
        { id: 2, mainJob: 9, jobs: [job(2, 1, 0), job(9, 3, 0)] },
      ],
    });
    const service = getService("roleService");
    expect(service?.checkRoleChangeJob("2")).toBe(false);
    // Called for its side effect, the sorting of the role's own job entries.
    service?.checkRoleChangeJob("1");
    // The ranks are 0, 1, 1 and 2. Jobs 1 and 3 tie and keep the order in which the push listed
    // them.
    expect(UserData.instance.player.roleList[0].jobs.map((j) => j.id)).toEqual([4, 1, 3, 2]);
  });
});

describe("the formation", () => {
  const service = () => getService("roleService") as RoleService;
  // Id, whether the role fights, and its place, where 0 means no place; read in list order, so a
  // reordered list would show as well.
  const party = () => UserData.instance.player.roleList.map((r) => [r.id, r.fightState, r.order]);
  let formations: number;
  beforeEach(() => {
    formations = 0;
    on(GameEvent.TEAM_FORMATION_CHANGED, () => formations++);
    // Roles 1 and 3 fight, 2 is in reserve, and 4 is out of the party yet still marked as fighting
    // in place 3, to show that a new line-up clears such roles too.
    server({
      action: "roleListChange",
      roles: [
        { id: 1, fightState: true, order: 1 },
        { id: 2, fightState: false, order: 0 },
        { id: 3, fightState: true, order: 2 },
        { id: 4, outteam: true, fightState: true, order: 3 },
      ],
    });
  });

  // A place is the position in the reply plus one: "3" comes first and gets 1, the number 2 comes
  // second and gets 2, matched as text. Without a list the handler returns before touching a role
  // or raising the event.
  it.each<[string, unknown, unknown[][], number]>([
    [
      "roles A and B take places 1 and 2; every other role leaves the line-up, the list keeps its order",
      ["3", 2],
      [
        ["1", false, 0],
        ["2", true, 2],
        ["3", true, 1],
        ["4", false, 0],
      ],
      1,
    ],
    [
      "a reply without role ids changes nothing",
      undefined,
      [
        ["1", true, 1],
        ["2", false, 0],
        ["3", true, 2],
        ["4", true, 3],
      ],
      0,
    ],
  ])("%s", (_, roleIds, expected, events) => {
    server({ action: "changeFormation", res: true, roleIds });
    expect(party()).toEqual(expected);
    expect(formations).toBe(events);
  });

  it("sends the ids in line-up order, as texts, and nothing for an empty or absent list", () => {
    const sent: [string, Record<string, unknown>][] = [];
    setClock(new TestClock());
    serverLink.install({ post: (action, record) => void sent.push([action, record]) });
    service().changeFormation([]);
    service().changeFormation(undefined);
    service().changeFormation([3, "1"]);
    // A single request for three calls: the empty and the absent list return before anything is
    // posted.
    expect(sent).toEqual([["changeFormation", { roleIds: ["3", "1"] }]]);
  });

  it("a refusal shows its message and changes nothing", () => {
    // The reply names role 2, which would put it in place 1 if the refusal were applied.
    server({ action: "changeFormation", res: false, msg: "不行", roleIds: ["2"] });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["不行"]);
    expect(party()[1]).toEqual(["2", false, 0]);
    expect(formations).toBe(0);
  });
});
