/*
 * Checks how a unit's command is chosen in battle. A special AI tries its rows in table order; a
 * row needs its chance, its condition and a usable skill, and when none succeeds the normal AI
 * decides. The tests load rows with `rows`, ask through `special`, and take skills, statuses and
 * weights from the fixture tables. Random sources are seeded, so every run repeats. The later
 * groups test the conditions on their own, the fallback command, and tables with missing or
 * malformed rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import type { SpecialAIRow } from "./AICFG";
import { BattleAIManager } from "./BattleAIManager";
import { getSkillAndTargets } from "./BattleAIUtil";
import { fallbackAction } from "./fallbackAction";
import { seededRandom } from "./random";
import { camp, fixtureTables, unit } from "./testing/aiFixtures";

const t = fixtureTables();
/**
 * One manager shared by all the tests. It keeps the situation given to `begin`, so a direct
 * `checkCondition` depends on the last `begin` before it.
 */
const ai = BattleAIManager.instance;

/**
 * Replaces all tables. A row belongs to AI "S", has rate 1000 and looks at the enemy side unless
 * the test says otherwise, so each test names just the fields it is about.
 */
function rows(...list: Partial<SpecialAIRow>[]): void {
  resetGameData();
  loadBundle({
    AICfg: [
      { id: 1, order: [1], normal: [1] },
      { id: 6, order: [1], normal: [2] },
    ],
    SpecialAICfg: list.map((r) => ({ AIId: "S", rate: 1000, target: 0, ...r })),
  });
}

beforeEach(() => rows());

/**
 * The default source is made anew for each call, so two calls without one draw the same numbers.
 */
const special = (u: BattleUnit, own: BattleCamp, other: BattleCamp, round = 1, random = seededRandom(3)) =>
  ai.getSkillAnTagetsBySpecialAI(u, own, other, round, "S", random, t);

const heroes = () => camp(unit("1", { roleId: "1" }), unit("2", { roleId: "1", curhp: 40 }));

describe("the special AI's edge cases", () => {
  it("a row of rate 1000 always fires; 0 fires only on a draw of exactly 0", () => {
    // Its own profile (6) would take "multi".
    const boss = unit("101", { monsterId: "m5", skills: ["curse", "multi"] });
    // Everything but the random source is fixed, so a change of skill can come only from the draw.
    const fire = (random: () => number) => special(boss, camp(boss), heroes(), 1, random)?.skillId;
    rows({ rate: 1000, condition: 1, conditionValue: "0|9", skills: ["curse"] });
    for (let seed = 1; seed <= 50; seed++) expect(fire(seededRandom(seed))).toBe("curse");
    rows({ rate: 0, condition: 1, conditionValue: "0|9", skills: ["curse"] });
    // The row's chance fails on each seed, and the monster's own profile answers with "multi"
    // instead.
    for (let seed = 1; seed <= 50; seed++) expect(fire(seededRandom(seed))).toBe("multi");
    // A draw equal to the rate counts as a hit, which is why rate 0 can still fire.
    expect(fire(() => 0)).toBe("curse");
  });

  it("a row whose skills the unit lacks or has cooling down lets the next row be tried", () => {
    // The numbers are turns of cooldown left, 0 being ready. "heal" is missing and "atk" has 2
    // left, so the first row yields nothing. "multi" is ready too, so getting "curse" proves that
    // the second row was used and not the normal AI.
    const boss = unit("101", { monsterId: "m5", skills: { atk: 2, multi: 0, curse: 0 } });
    rows(
      { condition: 1, conditionValue: "0|9", skills: ["heal", "atk"] },
      { condition: 1, conditionValue: "0|9", skills: ["curse"] },
    );
    expect(special(boss, camp(boss), heroes())?.skillId).toBe("curse");
  });

  it("every row failing gives what the normal AI gives with the same source", () => {
    const boss = unit("101", { monsterId: "m5", skills: ["atk", "multi"] });
    // The rows fail for different reasons: the first waits for turn 7 while this is turn 1; the
    // second has a condition that holds, as no hero carries that status, but the unit has no
    // "heal".
    rows(
      { condition: 10, conditionValue: "7", skills: ["atk"] },
      { condition: 3, conditionValue: "nothing", skills: ["heal"] },
    );
    for (let seed = 1; seed <= 20; seed++) {
      const mine = special(boss, camp(boss), heroes(), 1, seededRandom(seed));
      // The two rows drew their chances first; the monster row's profile is 6.
      const r = seededRandom(seed);
      r();
      r();
      // Equal results need equal positions in the random stream. A row that drew twice, or skipped
      // its draw when its condition failed, would shift the normal AI's picks.
      expect(mine).toEqual(getSkillAndTargets(boss, camp(boss), heroes(), 6, r, t));
    }
  });

  it("a confused monster hits its own side, maybe itself, with its first ready normal attack", () => {
    // "multi" comes first and the row asks for it, yet confusion overrides both. Of the two normal
    // attacks, the earlier one is taken.
    const boss = unit("101", { monsterId: "m5", skills: { multi: 0, atk: 0, atk2: 0 }, buffs: ["confuse"] });
    const own = camp(boss, unit("102", { monsterId: "m7" }));
    rows({ condition: 1, conditionValue: "0|9", skills: ["multi"] });
    // Collects the results over 200 seeds, so the check shows both that each own unit can be hit
    // and that nothing else happens.
    const seen = new Set<string>();
    for (let seed = 1; seed <= 200; seed++) {
      const c = special(boss, own, heroes(), 1, seededRandom(seed));
      seen.add(`${c?.skillId}>${c?.targets}`);
    }
    expect(seen).toEqual(new Set(["atk>101", "atk>102"]));
  });

  it.each([
    [2, "atk"],
    [3, "curse"],
    [4, "atk"],
  ])("condition 10 with 3 on turn %i gives %s", (round, skill) => {
    // Its own profile (6) can only take "atk".
    const boss = unit("101", { monsterId: "m5", skills: ["atk", "curse"] });
    // The turn must equal the value: turn 4 is back to "atk", so 3 doesn't mean "from turn 3 on".
    rows({ condition: 10, conditionValue: "3", skills: ["curse"] });
    expect(special(boss, camp(boss), heroes(), round)?.skillId).toBe(skill);
  });

  it("a heal row of several targets heals every living own unit, lowest HP first, full ones too", () => {
    const boss = unit("101", { monsterId: "m5", skills: ["healAll"], curhp: 60 });
    const own = camp(boss, unit("102", { curhp: 30 }), unit("103"), unit("104", { curhp: 0 }));
    // The condition picks only units 101 and 102, at 600 and 300 per mille, but it merely decides
    // whether the row fires. The skill then chooses its own targets, so 103 at full HP is healed
    // too and the fallen 104 is not.
    rows({ target: 1, condition: 8, conditionValue: "0|700", skills: ["healAll"] });
    expect(special(boss, own, heroes())).toEqual({ skillId: "healAll", targets: ["102", "101", "103"] });
  });

  it("a taunted unit's single-target enemy skill hits the taunter, whatever the condition chose", () => {
    // The taunt status carries the taunter's id, "2". The condition below matches hero 1, at full
    // HP, so the expected target can come only from the taunt.
    const boss = unit("101", { monsterId: "m5", skills: ["stab"], buffs: { "42081": "2" } });
    rows({ target: 0, condition: 8, conditionValue: "900|1000", skills: ["stab"] });
    expect(special(boss, camp(boss), heroes())).toEqual({ skillId: "stab", targets: ["2"] });
  });
});

describe("the conditions", () => {
  const me = unit("1", { roleId: "1", buffs: { "42081": "", good: "" } });
  const ally = unit("2", { roleId: "1", curhp: 20, buffs: ["bad"] });
  const fallen = unit("3", { roleId: "1", curhp: 0 });
  const e1 = unit("101", { monsterId: "m0", buffs: ["good"] });
  const e2 = unit("102", { monsterId: "m1", curhp: 50 });
  const e3 = unit("103", { monsterId: "m1", curhp: 0 });
  // A status id the server sent as a number.
  (e2.buffs as Record<string, { id: unknown }>).x = { id: 42081 };
  const own = camp(me, ally, fallen);
  // The living enemies stand at 100 and 50 percent, an average of 750 per mille, so condition 9
  // with "600|800" holds and returns both. Counting the fallen 103 would give 500 and fail.
  const other = camp(e1, e2, e3);

  // Each case gives target kind, condition, value and the ids returned; an empty list means the
  // condition fails. Kind 0 is the enemy side, 1 the own side, 2 the unit itself and 3 the own
  // side without it. A range leaves out its lower bound and includes its upper one: two living
  // enemies satisfy "0|2" but not "2|3".
  it.each<[number, number, unknown, string[]]>([
    [0, 1, "0|2", ["101", "102"]],
    [0, 1, "2|3", []],
    [1, 1, "1|2", ["1", "2"]],
    [0, 2, "good", ["101"]],
    [0, 2, "42081", ["102"]],
    [1, 2, "bad|good", ["1", "2"]],
    [0, 3, "good", ["102"]],
    [1, 4, "51", ["2"]],
    [0, 4, "50|0", ["101", "102"]],
    [0, 5, "50", ["102"]],
    [0, 6, "2", ["101"]],
    [0, 7, "2", ["102"]],
    [1, 6, "0", []],
    [0, 8, "0|500", ["102"]],
    [0, 9, "600|800", ["101", "102"]],
    [3, 9, "100|200", ["2"]],
    [2, 10, "3", ["1"]],
    [2, 10, "2", []],
    [0, 11, "", ["103"]],
    [1, 11, "", ["3"]],
    [3, 11, "", ["3"]],
    [0, 12, "1", []],
    [0, 1, 3, []],
  ])("kind %i, condition %i, value %j: %j", (kind, condition, value, want) => {
    // Must come before the check, which gets the unit, both sides, the turn and the tables from
    // here. Turn 3 is what lets condition 10 hold for "3" and fail for "2".
    ai.begin(me, own, other, 3, seededRandom(1), t);
    expect(ai.checkCondition(kind, condition, value)).toEqual(want);
  });

  it("condition 9 over an empty set fails", () => {
    const alone = unit("1");
    // The unit is alone, so kind 3 has nobody to average. Even the full range 0 to 1000 must then
    // fail.
    ai.begin(alone, camp(alone), other, 1, seededRandom(1), t);
    expect(ai.checkCondition(3, 9, "0|1000")).toEqual([]);
  });

  it("condition 1 with 0|2 holds for one or two units and fails for none or three", () => {
    const counts = [0, 1, 2, 3].map((n) => {
      const them = camp(...Array.from({ length: n }, (_, i) => unit(String(101 + i))));
      ai.begin(me, own, them, 1, seededRandom(1), t);
      return ai.checkCondition(0, 1, "0|2").length;
    });
    // The numbers are the units returned, not a yes or no: two enemies give 2, while three exceed
    // the upper bound and give 0.
    expect(counts).toEqual([0, 1, 2, 0]);
  });
});

describe("the revive and heal targets", () => {
  const boss = unit("1", { monsterId: "m5", curhp: 50 });
  const own = camp(boss, unit("2", { curhp: 0 }), unit("3", { curhp: 10 }), unit("4", { curhp: 0 }), unit("5"));

  // The last column lists every target list that may occur. [["2"], ["4"]] means one of the two by
  // chance, with both turning up over the seeds; [["2", "4"]] means both at once.
  it.each<[string, Record<string, number>, string[][]]>([
    ["a revive of the unit itself", { self: 0 }, [["1"]]],
    ["a revive of one other fallen unit", { raise: 0 }, [["2"], ["4"]]],
    ["a revive of every fallen unit", { raiseAll: 0 }, [["2", "4"]]],
    ["a heal of one: the lowest", { heal: 0 }, [["3"]]],
    ["a heal of the others, lowest first", { party: 0 }, [["3", "5"]]],
  ])("%s", (_n, skills, want) => {
    // Units 1, 3 and 5 are alive, and 3 lies within "0|9", so the row fires each time and the
    // targets depend on the skill alone.
    rows({ target: 1, condition: 1, conditionValue: "0|9", skills: Object.keys(skills) });
    const me = { ...boss, skillcds: skills };
    const seen = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) {
      // The copy replaces the unit in its camp as well; otherwise the camp would still hold the
      // one with the old skills.
      const c = special(me, { ...own, "1": me }, heroes(), 1, seededRandom(seed));
      seen.add(JSON.stringify(c?.targets));
    }
    expect([...seen].sort()).toEqual(want.map((w) => JSON.stringify(w)).sort());
  });
});

describe("the fallback command", () => {
  const them = () => camp(unit("101", { monsterId: "m0" }), unit("102", { monsterId: "m5" }));

  // The fallback knows two moves: a ready, affordable normal attack, then a defence on the unit
  // itself. Other skills are ignored even when ready, so "multi" with "heal" gives null.
  it.each<[string, () => [BattleUnit, BattleCamp], { skillId: string; targets: string[] } | null]>([
    [
      "a normal attack at the weighted pick",
      () => [unit("1", { skills: ["multi", "atk", "defend"] }), camp()],
      { skillId: "atk", targets: ["102"] },
    ],
    [
      "a taunted unit at its taunter",
      () => [unit("1", { skills: ["atk"], buffs: { "42081": "101" } }), camp()],
      { skillId: "atk", targets: ["101"] },
    ],
    [
      "a confused unit at its own side",
      () => {
        // The unit is alone on its side, so a confused attack can hit only itself.
        const u = unit("1", { skills: ["atk"], buffs: ["confuse"] });
        return [u, camp(u)];
      },
      { skillId: "atk", targets: ["1"] },
    ],
    [
      "only a defence",
      () => [unit("1", { skills: ["multi", "defend"] }), camp()],
      { skillId: "defend", targets: ["1"] },
    ],
    [
      "a normal attack beyond its MP: the defence",
      () => [unit("1", { skills: ["pricey", "defend"], curmp: 10 }), camp()],
      { skillId: "defend", targets: ["1"] },
    ],
    ["neither", () => [unit("1", { skills: ["multi", "heal"] }), camp()], null],
    ["everything cooling down", () => [unit("1", { skills: { atk: 1, defend: 2 } }), camp()], null],
    ["everything forbidden", () => [unit("1", { skills: ["atk", "defend"], buffs: ["stun"] }), camp()], null],
  ])("%s", (_n, make, want) => {
    const [u, own] = make();
    expect(fallbackAction(u, own, them(), seededRandom(5), t)).toEqual(want);
  });
});

describe("rows the tables lack", () => {
  // Just "atk" keeps a row. Every other lookup finds nothing, as when the server names an id the
  // tables don't have.
  const missing = fixtureTables({
    skill: (id) => (id === "atk" ? { id: "atk", type: 0, targetCount: 1, damageType: 0 } : undefined),
    buff: () => undefined,
    job: () => undefined,
    pet: () => undefined,
    monster: () => undefined,
    roleMainJob: () => undefined,
  });

  it.each<[string, BattleUnit, BattleCamp]>([
    ["a skill without a row is passed over", unit("1", { skills: ["ghost", "atk"] }), camp(unit("101"))],
    [
      "a status without a row forbids nothing",
      unit("1", { skills: ["atk"], buffs: ["unknown", "stun"] }),
      camp(unit("101")),
    ],
    [
      "missing job, pet and monster rows weigh 0",
      unit("1", { skills: ["atk"] }),
      camp(unit("101", { monsterId: "mx" }), unit("102", { petId: "px" }), unit("103", { roleId: "9", mainJob: "jx" })),
    ],
  ])("%s", (_n, u, other) => {
    // No enemy carries this status, so the row fails and the special AI has to reach "atk" through
    // the normal one.
    rows({ condition: 2, conditionValue: "unknown", skills: ["ghost"] });
    const normal = getSkillAndTargets(u, camp(u), other, 1, seededRandom(1), missing);
    // When all candidates weigh 0, the first of the camp is taken; a zero total must not leave the
    // attack without a target.
    expect(normal).toEqual({ skillId: "atk", targets: [Object.keys(other)[0]] });
    expect(ai.getSkillAnTagetsBySpecialAI(u, camp(u), other, 1, "S", seededRandom(1), missing)?.skillId).toBe("atk");
    expect(fallbackAction(u, camp(u), other, seededRandom(1), missing)?.skillId).toBe("atk");
  });

  it("an empty status entry, an odd condition value and an unknown id give a result or nothing, never a throw", () => {
    const u = unit("1", { skills: ["twoKeys", "atk"] });
    // Turns every skill into type 4 with an empty status entry. The normal AI then finds nothing
    // to use and must answer null.
    const odd = fixtureTables({ skill: (id) => ({ id, type: 4, targetCount: 1, addbuff: [{}] }) });
    // Malformed on purpose: an object as the value, text as the condition, and null in place of
    // the skill list.
    rows(
      { condition: 8, conditionValue: { a: 1 } as never, skills: ["atk"] },
      { condition: "x" as never, skills: null as never },
    );
    expect(() => getSkillAndTargets(u, camp(u), camp(unit("101")), 1, seededRandom(1), odd)).not.toThrow();
    expect(getSkillAndTargets(u, camp(u), camp(unit("101")), 1, seededRandom(1), odd)).toBeNull();
    expect(() =>
      ai.getSkillAnTagetsBySpecialAI(u, camp(u), camp(unit("101")), 1, "nope", seededRandom(1), t),
    ).not.toThrow();
    // With an empty enemy side there is nobody to aim at, and the answer is null.
    expect(ai.getSkillAnTagetsBySpecialAI(u, camp(u), {}, 1, "S", seededRandom(1), t)).toBeNull();
  });
});
