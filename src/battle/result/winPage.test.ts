/*
 * Checks the planning functions of the victory page by value alone, without a stage or a server.
 * Small fixed tables stand behind the lookups, `role` and `facts` fill in a default state, and
 * each case overrides the few fields it is about. `winPage` turns those facts into a text, rows
 * with their bars, and record changes, which are compared whole, so that order and punctuation
 * count too.
 */
import { describe, expect, it } from "vitest";
import { bossText, countdownText, type WinFacts, type WinRole, winPage } from "./winPage";

/**
 * The template writes the colour in decimal, so P(3) is "[color=16724838]3[/color]".
 */
const P = (n: number | string) => `[color=${0xff3366}]${n}[/color]`;

/** Levels need 100 EXP per level (a role) and 10 JP per level (a job); job 11 learns two skills at 3. */
const tables: WinFacts["tables"] = {
  // Role 1's name is a placeholder, which the plan's text must still contain. An id without a
  // name, such as "10", gives an empty string.
  roleName: (id) => ({ "1": "{主角}", "2": "莉娜" })[id] ?? "",
  roleLevelExp: (_id, level) => level * 100,
  jobName: (id) => ({ "11": "剑士", "21": "法师" })[id] ?? "",
  // Levels above 9 give 0, as a job level without a JP entry does; the last test relies on it.
  jobLevelExp: (_id, level) => (level > 9 ? 0 : level * 10),
  // The lookup is for exactly one level: a job arriving at level 4 would list nothing of level 3.
  jobLevelSkills: (id, level) => (id === "11" && level === 3 ? ["斩击", "突刺"] : []),
  petLevelExp: (level) => level * 50,
  petStageName: () => "幼狼",
};
/**
 * By default a role stands at 150 of 200 EXP and 5 of 20 JP. Its job ids are numbers while the
 * gains carry strings, so a match depends on comparing both as strings.
 */
const role = (id: string, fields: Partial<WinRole> = {}): WinRole => ({
  id,
  level: 2,
  exp: 150,
  mainJob: id === "1" ? 11 : 21,
  jobs: [{ id: id === "1" ? 11 : 21, level: 2, exp: 5 }],
  fightState: true,
  outteam: false,
  ...fields,
});
const facts = (data: WinFacts["data"], roles = [role("1")], pet?: WinFacts["pet"]): WinFacts => ({
  nickName: "阿澈",
  roles,
  pet,
  data,
  tables,
});
const FIRST = (exp: number, jp: number) => `阿澈一行人各自获得了${P(exp)}点EXP和${P(jp)}点JP！\n`;

describe("the reward text", () => {
  // In the second case the role's gain (3 over 2) opens the line, so the job part joins it after a
  // comma and the name is not repeated. The pet's line is the one that ends without a line break.
  it.each<[string, WinFacts, string]>([
    ["no gains at all: the first line, with 0 for what is absent", facts({}), FIRST(0, 0)],
    [
      "a level and a job level at once: one line, with the new job level's skills alone",
      facts({
        roleexp: 300,
        jobexp: 20,
        roleExps: [{ roleId: "1", level: 3, exp: 50 }],
        jobExps: [{ roleId: "1", jobId: "11", level: 3, exp: 2 }],
      }),
      `${FIRST(300, 20)}{主角}的等级提升到${P(3)}，剑士职业等级提升到${P(3)}，学会了新技能：斩击，突刺。\n`,
    ],
    [
      "a level alone",
      facts({ roleexp: 300, roleExps: [{ roleId: "2", level: 5, exp: 0 }] }, [role("2")]),
      `${FIRST(300, 0)}莉娜的等级提升到${P(5)}。\n`,
    ],
    [
      "a job level alone, without skills",
      facts({ jobExps: [{ roleId: "2", jobId: "21", level: 4, exp: 0 }] }, [role("2")]),
      `${FIRST(0, 0)}莉娜的法师职业等级提升到${P(4)}。\n`,
    ],
    [
      "gains within the level tell nothing; a job the role lacks and a role not fighting are passed by",
      facts(
        {
          roleExps: [
            { roleId: "1", level: 2, exp: 190 },
            { roleId: "2", level: 9, exp: 0 },
          ],
          jobExps: [{ roleId: "1", jobId: "99", level: 9, exp: 0 }],
        },
        [role("1"), role("2", { fightState: false }), role("3", { outteam: true })],
      ),
      FIRST(0, 0),
    ],
    [
      "the pet's level",
      facts({ petExpInfo: { level: 4, exp: 10 } }, [], { uid: 77, level: 3, exp: 120 }),
      `${FIRST(0, 0)}幼狼的等级提升到${P(4)}。`,
    ],
  ])("%s", (_case, f, text) => {
    expect(winPage(f).text).toBe(text);
  });

  it("the boss page's text, with and without the first win", () => {
    expect(bossText({ firstWin: true, round: 3, actionCount: 7 })).toBe(
      `恭喜你获得首胜！\n最佳回合数：${P(3)}\n最佳行动数：${P(7)}`,
    );
    // The absent action count is written as 0, and the first-win line disappears together with its
    // line break.
    expect(bossText({ round: 3 })).toBe(`最佳回合数：${P(3)}\n最佳行动数：${P(0)}`);
    expect([countdownText(5), countdownText(0)]).toEqual(["（5秒后继续）", ""]);
  });
});

describe("the rows, their bars and the records written", () => {
  // The roles come as 10, then 2: sorted as strings they would stay so, sorted as numbers 2 leads.
  it("rows in ascending role id then the pet; several levels still wrap once, to the final level's row", () => {
    const plan = winPage(
      facts(
        {
          roleExps: [
            { roleId: "10", level: 5, exp: 40 },
            { roleId: "2", level: 2, exp: 180 },
          ],
          jobExps: [{ roleId: "10", jobId: "21", level: 3, exp: 4 }],
          petExpInfo: { level: 3, exp: 130 },
        },
        [role("10"), role("2")],
        { uid: 77, level: 3, exp: 120 },
      ),
    );
    // Role 10 goes from 150 of 200 at level 2 to 40 of 500 at level 5. Levels 3 and 4 leave no
    // trace in the bar, which has a single `wraps` flag.
    expect(plan.rows).toEqual([
      {
        roleId: "2",
        levelBefore: 2,
        levelAfter: 2,
        jobId: "21",
        jobLevelBefore: 2,
        jobLevelAfter: 2,
        exp: { from: 150, fromMax: 200, to: 180, toMax: 200, wraps: false },
        jp: { from: 5, fromMax: 20, to: 5, toMax: 20, wraps: false },
      },
      {
        roleId: "10",
        levelBefore: 2,
        levelAfter: 5,
        jobId: "21",
        jobLevelBefore: 2,
        jobLevelAfter: 3,
        exp: { from: 150, fromMax: 200, to: 40, toMax: 500, wraps: true },
        jp: { from: 5, fromMax: 20, to: 4, toMax: 30, wraps: true },
      },
      {
        petUid: 77,
        levelBefore: 3,
        levelAfter: 3,
        jobLevelBefore: 0,
        jobLevelAfter: 0,
        exp: { from: 120, fromMax: 150, to: 130, toMax: 150, wraps: false },
      },
    ]);
    // The changes are not sorted as the rows are: they follow the role list, each role before its
    // job, with the pet last.
    expect(plan.changes).toEqual([
      { kind: "role", roleId: "10", level: 5, exp: 40 },
      { kind: "job", roleId: "10", jobId: "21", level: 3, exp: 4 },
      { kind: "role", roleId: "2", level: 2, exp: 180 },
      { kind: "pet", level: 3, exp: 130 },
    ]);
  });

  it("without gains every bar stays within its level and nothing is written", () => {
    const plan = winPage(facts({}, [role("1")], { uid: 77, level: 3, exp: 120 }));
    // The pet's row has no JP bar at all, hence undefined instead of false.
    expect(plan.rows.map((r) => [r.exp.wraps, r.exp.to === r.exp.from, r.jp?.wraps])).toEqual([
      [false, true, false],
      [false, true, undefined],
    ]);
    expect(plan.changes).toEqual([]);
  });

  it("a job level row without JP gives a maximum of 0", () => {
    const plan = winPage(facts({ jobExps: [{ roleId: "1", jobId: "11", level: 10, exp: 0 }] }));
    // Level 10 is beyond the JP table, so `toMax` is 0, yet the bar still wraps because 10 is
    // above 2.
    expect(plan.rows[0].jp).toEqual({ from: 5, fromMax: 20, to: 0, toMax: 0, wraps: true });
  });
});
