/*
 * Checks the ordinary AI's choice of skill and targets: its edge cases, the situations that open a
 * profile's lists, the categories that pair skills with targets, and rules that must hold over
 * generated camps. The profiles are loaded afresh before each test, and the camps are built from
 * fixtures. Where chance matters, the decision runs under many seeds and its outcomes are gathered
 * in a set. An outcome that must not occur then shows up as an extra entry, and one that must
 * occur has to turn up within the seeds tried.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../../gamedata/testing/gameData";
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import type { AIRow } from "./AICFG";
import { CATEGORIES, getSkillAndTargets } from "./BattleAIUtil";
import { seededRandom } from "./random";
import { camp, fixtureTables, SKILLS, sequence, unit } from "./testing/aiFixtures";
import { isAlive, usableSkills, statusKinds, weightedOrder } from "./unitRules";

const t = fixtureTables();

/** Profile "cN" tries category N alone; the others are named for what they show. */
const PROFILES: AIRow[] = [
  { id: 1, order: [1], normal: [1, 2] },
  ...Object.keys(CATEGORIES).map((n) => ({ id: `c${n}`, order: [1], normal: [Number(n)] })),
  { id: "text", order: ["1"], normal: ["1"] },
  { id: "healFirst", order: [1], normal: [5, 1] },
  { id: "dead", order: [5], selfCampDead: [1] },
  { id: "lowest100", order: [8], partnerHp: [{ hp: 100, orders: [1] }] },
  { id: "lowest99", order: [8], partnerHp: [{ hp: 99, orders: [1] }] },
  { id: "afterTaunt", order: [1, 4], normal: [5], enemyCampHp: [{ hp: 50, orders: [1] }] },
];

/**
 * Clears the loaded data first, so the base profiles are passed again together with the extra
 * rows.
 */
function load(extra: AIRow[] = []): void {
  resetGameData();
  loadBundle({ AICfg: [...PROFILES, ...extra], SpecialAICfg: [] });
}

// Drops the rows an earlier test added, several of which reuse the id "s".
beforeEach(() => load());

/**
 * A fixed seed makes a decision repeatable; `choices` steps it from 1 to n.
 */
const decide = (u: BattleUnit, own: BattleCamp, other: BattleCamp, profile: string | number, seed = 1) =>
  getSkillAndTargets(u, own, other, profile, seededRandom(seed), t);

/** The choices of many seeds, as "skill>targets". */
function choices(u: BattleUnit, own: BattleCamp, other: BattleCamp, profile: string | number, n = 200): Set<string> {
  const seen = new Set<string>();
  for (let seed = 1; seed <= n; seed++) {
    const c = decide(u, own, other, profile, seed);
    // A null decision is recorded too, so an expected ["none"] claims that no seed found anything
    // to do.
    seen.add(c ? `${c.skillId}>${c.targets.join(",")}` : "none");
  }
  return seen;
}

describe("the normal AI's edge cases", () => {
  const e5 = unit("101", { monsterId: "m5" });
  const e7 = unit("102", { monsterId: "m7" });

  it.each<[string, () => [BattleUnit, BattleCamp, BattleCamp, string | number], string[]]>([
    ["a profile without a row", () => [unit("1", { skills: ["atk"] }), {}, camp(e5), "nope"], ["none"]],
    ["every skill cooling down", () => [unit("1", { skills: { atk: 1, multi: 2 } }), {}, camp(e5), 1], ["none"]],
    ...(["stun", "sleep", "freeze"] as const).map(
      (b): [string, () => [BattleUnit, BattleCamp, BattleCamp, string | number], string[]] => [
        `a status of kind ${b}`,
        () => [unit("1", { skills: ["atk"], buffs: [b] }), {}, camp(e5), 1],
        ["none"],
      ],
    ),
    [
      "weights 5 and 0: always the heavier, whatever the key order",
      () => [unit("1", { skills: ["atk"] }), {}, camp(unit("100", { monsterId: "m0" }), e5), "c1"],
      ["atk>101"],
    ],
    [
      "all weights 0: the first living unit in key order",
      () => [
        unit("1", { skills: ["atk"] }),
        {},
        camp(
          unit("100", { monsterId: "m0", curhp: 0 }),
          unit("103", { monsterId: "m0" }),
          unit("104", { monsterId: "m0" }),
        ),
        "c1",
      ],
      ["atk>103"],
    ],
    [
      "a living taunter draws every single-target enemy choice",
      () => [unit("1", { skills: ["atk"], buffs: { "42081": "102" } }), {}, camp(e5, e7), "c1"],
      ["atk>102"],
    ],
    [
      "the taunter also draws a confused unit",
      () => {
        // The own side offers two living units that a confused attack could hit, so 102 can only
        // come from the taunt.
        const u = unit("1", { skills: ["atk"], buffs: { "42081": "102", confuse: "" } });
        return [u, camp(u, unit("2")), camp(e5, e7), "c1"];
      },
      ["atk>102"],
    ],
    [
      "a dead taunter is ignored",
      () => [
        unit("1", { skills: ["atk"], buffs: { "42081": "102" } }),
        {},
        camp(e5, unit("102", { monsterId: "m7", curhp: 0 })),
        "c1",
      ],
      ["atk>101"],
    ],
    [
      "a taunter gone from the other side is ignored",
      () => [unit("1", { skills: ["atk"], buffs: { "42081": "999" } }), {}, camp(e5), "c1"],
      ["atk>101"],
    ],
    [
      "a heal with everyone at full HP gives way to the next category",
      () => {
        // The profile lists category 5 before 1: with nobody hurt, 5 finds no target and 1 takes
        // the attack.
        const u = unit("1", { skills: ["heal", "atk"] });
        return [u, camp(u, unit("2")), camp(e5), "healFirst"];
      },
      ["atk>101"],
    ],
    [
      "situation 5 with nobody dead gives nothing",
      () => {
        // The profile holds no other situation that could answer instead.
        const u = unit("1", { skills: ["atk"] });
        return [u, camp(u), camp(e5), "dead"];
      },
      ["none"],
    ],
    [
      "situation 8 with everyone full reads 100",
      () => {
        // The lowest share is 100, and a bound is met by a value equal to it.
        const u = unit("1", { skills: ["atk"] });
        return [u, camp(u, unit("2")), camp(e5), "lowest100"];
      },
      ["atk>101"],
    ],
    [
      "situation 8 with everyone full misses a bound below 100",
      () => {
        // 100 lies above 99, and the profile has no further situation to try.
        const u = unit("1", { skills: ["atk"] });
        return [u, camp(u, unit("2")), camp(e5), "lowest99"];
      },
      ["none"],
    ],
    [
      "situation 4 after a taunt measures the taunter alone",
      () => {
        // Situation 1 comes first but offers only healing, which a unit at full HP does not need.
        // Situation 4 then tests a bound of 50: the taunter's 40 meets it, while the side's 70
        // would give "none".
        const u = unit("1", { skills: ["heal", "atk"], buffs: { "42081": "102" } });
        // The whole side stands at 70 %, the taunter at 40 %.
        return [u, camp(u), camp(e5, unit("102", { monsterId: "m7", curhp: 40 })), "afterTaunt"];
      },
      ["atk>102"],
    ],
    [
      "numbers written as text compare as numbers",
      () => [unit("1", { skills: ["atk"] }), {}, camp(e5), "text"],
      ["atk>101"],
    ],
  ])("%s", (_name, make, expected) => {
    const [u, own, other, profile] = make();
    // Comparing the whole list makes all 200 seeds agree on one outcome.
    expect([...choices(u, own, other, profile)]).toEqual(expected);
  });

  it("a confused unit hits its own side, itself included, with its normal attack only", () => {
    // The multi-target attack and the heal are listed as well, and profile 1 names category 2, so
    // seeing `atk` alone shows that confusion narrows the skills. Both own units must turn up as
    // targets within 400 seeds.
    const u = unit("1", { skills: ["atk", "multi", "heal"], buffs: ["confuse"], roleId: "1" });
    const seen = choices(u, camp(u, unit("2", { roleId: "1" })), camp(e5), 1, 400);
    expect(seen).toEqual(new Set(["atk>1", "atk>2"]));
  });

  it("a taunted unit's multi-target skill picks from the whole other side; its own-side choices are its own", () => {
    const u = unit("1", { skills: ["multi"], buffs: { "42081": "102" } });
    // Targets are sorted because the draw may return the same pair in either order.
    const picked = [...choices(u, {}, camp(e5, e7), "c2")].map((c) => c.split(">")[1].split(",").sort().join(","));
    expect(new Set(picked)).toEqual(new Set(["101,102"]));
    // The taunter stands on the other side, so the heal must ignore it and go to the ally at 30.
    const healer = unit("1", { skills: ["heal"], buffs: { "42081": "102" } });
    expect([...choices(healer, camp(healer, unit("2", { curhp: 30 })), camp(e5, e7), "c5")]).toEqual(["heal>2"]);
  });

  it("with every living enemy hidden, category 1 still takes one of them at random", () => {
    const u = unit("1", { skills: ["atk"] });
    // Both enemies carry the hiding status, so there is no open unit to prefer; the set below
    // demands that each of them is hit under some seed.
    const other = camp(
      unit("101", { monsterId: "m5", buffs: ["32071"] }),
      unit("102", { monsterId: "m7", buffs: ["32071"] }),
    );
    expect(choices(u, {}, other, "c1", 300)).toEqual(new Set(["atk>101", "atk>102"]));
  });
});

describe("the situations", () => {
  type Sides = { u: BattleUnit; own: BattleCamp; other: BattleCamp };
  /** Sides where the situation's value is v (a percentage). */
  const at: Record<number, (v: number) => Sides> = {
    2: (v) => {
      const u = unit("1", { skills: ["atk"], curhp: v });
      return { u, own: camp(u), other: camp(unit("101")) };
    },
    // The fallen third unit must stay out of the totals. At v = 51 it would pull the side down to
    // 102 of 300, or 34 percent, and the bound of 50 would be met.
    3: (v) => {
      const u = unit("1", { skills: ["atk"], curhp: v });
      return { u, own: camp(u, unit("2", { curhp: v }), unit("3", { curhp: 0 })), other: camp(unit("101")) };
    },
    // The maxima differ but the side still stands at v percent: v + 3v out of 400.
    4: (v) => {
      const u = unit("1", { skills: ["atk"] });
      return { u, own: camp(u), other: camp(unit("101", { curhp: v }), unit("102", { hp: 300, curhp: 3 * v })) };
    },
    6: (v) => {
      const u = unit("1", { skills: ["atk"], curmp: v });
      return { u, own: camp(u), other: camp(unit("101")) };
    },
    // The second unit has half the pool and half the points: v = 51 makes 76.5 of 150, again 51
    // percent.
    7: (v) => {
      const u = unit("1", { skills: ["atk"], curmp: v });
      return { u, own: camp(u, unit("2", { mp: 50, curmp: v / 2 })), other: camp(unit("101")) };
    },
    // The acting unit is full and the third has fallen, so v is the lowest living share. Counting
    // the fallen unit would read 0 and meet the bound at every v.
    8: (v) => {
      const u = unit("1", { skills: ["atk"] });
      return { u, own: camp(u, unit("2", { curhp: v }), unit("3", { curhp: 0 })), other: camp(unit("101")) };
    },
  };
  // The profile field that each situation reads, and the key that holds its bound.
  const FIELD: Record<number, [string, "hp" | "mp"]> = {
    2: ["selfHp", "hp"],
    3: ["selfCampHp", "hp"],
    4: ["enemyCampHp", "hp"],
    6: ["selfMp", "mp"],
    7: ["selfCampMp", "mp"],
    8: ["partnerHp", "hp"],
  };

  // Each situation is tried just below, at and just above its bound, which fixes the comparison as
  // "at most".
  it.each(
    Object.keys(at).flatMap((s) =>
      [
        [49, "atk>101"],
        [50, "atk>101"],
        [51, "none"],
      ].map(([v, want]) => [Number(s), v as number, want as string] as const),
    ),
  )("situation %i at %i percent against a bound of 50 gives %s", (situation: number, v: number, want: string) => {
    const [field, key] = FIELD[situation];
    // All tested values lie above the second bound of 40, so only the first entry can answer.
    load([
      {
        id: "s",
        order: [situation],
        [field]: [
          { [key]: 50, orders: [1] },
          { [key]: 40, orders: [2] },
        ],
      },
    ]);
    const { u, own, other } = at[situation](v);
    expect([...choices(u, own, other, "s", 5)]).toEqual([want]);
  });

  // The sides for situation 8 serve situation 5 as well, because their third unit has fallen.
  it.each<[string, AIRow, () => Sides]>([
    ["situation 1 answers `normal`", { id: "s", order: [1], normal: [1] }, () => at[2](100)],
    ["situation 5 with a fallen ally", { id: "s", order: [5], selfCampDead: [1] }, () => at[8](100)],
  ])("%s", (_n, profile, sides) => {
    load([profile]);
    const { u, own, other } = sides();
    expect([...choices(u, own, other, "s", 5)]).toEqual(["atk>101"]);
  });

  // In the first row `normal` is filled but goes unused, since situation 1 is not in the order. In
  // the second the unit is at 10 percent HP, yet the profile has no list for it.
  it.each<[string, AIRow, () => Sides]>([
    ["an unknown situation number", { id: "s", order: [9, 0, "x"], normal: [1] }, () => at[2](10)],
    ["a missing field", { id: "s", order: [2, 6] }, () => at[2](10)],
    [
      "a pool of 0",
      { id: "s", order: [2], selfHp: [{ hp: 1000, orders: [1] }] },
      () => {
        // A maximum of 0 yields no percentage, so even a bound of 1000 must not be met.
        const u = unit("1", { skills: ["atk"], hp: 0, curhp: 0 });
        return { u, own: camp(u), other: camp(unit("101")) };
      },
    ],
  ])("%s gives nothing", (_n, profile, sides) => {
    load([profile]);
    const { u, own, other } = sides();
    expect(decide(u, own, other, "s")).toBeNull();
  });
});

describe("the categories", () => {
  const u = unit("1", { skills: [], buffs: ["good", "good2"] });
  const hurt = unit("2", { curhp: 30, buffs: ["good", "good2"] });
  // This unit has the lowest HP, 20, and the next one the lowest MP, 10, so a heal and an MP skill
  // must choose differently. Both carry the bad status, which gives the cleansing categories two
  // candidates.
  const worse = unit("3", { curhp: 20, curmp: 40, buffs: ["bad"] });
  const dry = unit("4", { curmp: 10, buffs: ["bad"] });
  const fallen = unit("5", { curhp: 0 });
  const own = camp(u, hurt, worse, dry, fallen);
  const other = camp(unit("101", { monsterId: "m5" }), unit("102", { monsterId: "m5" }));

  it.each<[number, string, string[][]]>([
    [1, "atk", [["101"], ["102"]]],
    [2, "multi", [["101", "102"]]],
    // With all weights 0 the first in key order that lacks one of the two: "1" and "2" hold both.
    [3, "buffOne", [["3"]]],
    [4, "buffAll", [["1", "2", "3", "4"]]],
    [5, "heal", [["3"]]],
    [6, "healAll", [["2", "3"]]],
    [7, "clean", [["3"]]],
    [8, "cleanAll", [["3", "4"]]],
    [9, "curse", [["101"], ["102"]]],
    [10, "curseAll", [["101", "102"]]],
    [11, "revive", [["5"]]],
    [12, "mana", [["4"]]],
    [13, "manaAll", [["3", "4"]]],
  ])("category %i takes %s at its targets", (n, skill, targets) => {
    // `vague` is ready too and stands first in key order, so the decision has to pass over it to
    // reach the skill under test.
    const me = { ...u, skillcds: { vague: 0, [skill]: 0 } };
    // The acting unit must be the same object in its own camp, so the copy replaces unit "1"
    // there.
    const mine = { ...own, "1": me };
    const seen = new Set<string>();
    for (let seed = 1; seed <= 100; seed++) {
      const c = decide(me, mine, other, `c${n}`, seed);
      expect(c?.skillId).toBe(skill);
      seen.add(JSON.stringify([...(c?.targets ?? [])].sort()));
    }
    // Both sides are sorted, so the test demands exactly these target lists, whatever order the
    // seeds produce them in.
    expect([...seen].sort()).toEqual(targets.map((x) => JSON.stringify([...x].sort())).sort());
  });

  it.each([
    ["without a target count", "vague", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13]],
    ["without statuses to lay", "noBuffs", [3, 4, 9, 10]],
  ])("a skill %s matches no category that tests it", (_n, id, cats) => {
    // The context carries the tables alone; the cast lets it stand in for the full type.
    for (const n of cats) expect(CATEGORIES[n].matches(SKILLS[id], { t } as never)).toBe(false);
  });

  it("the first applied status is named by the last key of the first entry", () => {
    // Category 3 serves the own side and 9 the other, so this pair of results shows which key was
    // read as the status.
    expect([3, 9].map((n) => CATEGORIES[n].matches(SKILLS.twoKeys, { t } as never))).toEqual([false, true]);
  });

  it("a self-aimed skill targets the unit; damage kind 4 picks from the enemy side", () => {
    const me = unit("1", { skills: ["defend"] });
    expect(decide(me, camp(me), other, "c1")).toEqual({ skillId: "defend", targets: ["1"] });
    // Damage kind 4 answers the MP category, yet aims at the enemy side.
    const drainer = unit("1", { skills: ["drain"], curmp: 10 });
    // The unit's 10 MP gives the MP category a reason to act, and the default 200 seeds must reach
    // both enemies.
    expect(choices(drainer, camp(drainer), other, "c12")).toEqual(new Set(["drain>101", "drain>102"]));
  });
});

describe("over generated camps", () => {
  const POOL = [
    "atk",
    "atk2",
    "multi",
    "buffOne",
    "buffAll",
    "heal",
    "healAll",
    "clean",
    "curse",
    "curseAll",
    "revive",
    "mana",
    "manaAll",
    "pricey",
  ];
  const MONSTER_IDS = ["m0", "m1", "m2", "m5", "m7"];
  // The taunt and confusion statuses are left out on purpose: the checks below look up attack
  // targets on the other side and expect no taunter to override the weights.
  const BUFF_IDS = ["good", "bad", "32071", "silence", "seal", "frenzy"];

  // The same seed builds the same camps. The multiplier gives them a different seed from the one
  // the decision uses, so the two do not replay the same draws.
  function generate(seed: number): { u: BattleUnit; own: BattleCamp; other: BattleCamp } {
    const r = seededRandom(seed * 7919);
    const pickN = <T>(xs: readonly T[], p: number): T[] => xs.filter(() => r() < p);
    // About a fifth of the units are dead and the rest have up to 100 HP; about three in ten of
    // the skills a unit gets are cooling down. The draws run in property order, so moving a
    // property changes every generated camp.
    const make = (uid: string, monster: boolean): BattleUnit =>
      unit(uid, {
        hp: 100,
        curhp: r() < 0.2 ? 0 : Math.ceil(r() * 100),
        mp: 100,
        curmp: Math.floor(r() * 100),
        skills: Object.fromEntries(pickN(POOL, 0.4).map((id) => [id, r() < 0.3 ? 1 : 0])),
        buffs: pickN(BUFF_IDS, 0.15),
        ...(monster ? { monsterId: MONSTER_IDS[Math.floor(r() * MONSTER_IDS.length)] } : { roleId: "1" }),
      });
    const own = Array.from({ length: 1 + Math.floor(r() * 5) }, (_, i) => make(String(i + 1), false));
    // The acting unit must be alive, so a drawn 0 is raised to 1. The other side may still be
    // entirely dead, in which case attacks find no target.
    own[0].property.curhp = Math.max(1, own[0].property.curhp ?? 1);
    const other = Array.from({ length: 1 + Math.floor(r() * 5) }, (_, i) => make(String(101 + i), true));
    return { u: own[0], own: camp(...own), other: camp(...other) };
  }

  const profile: AIRow = {
    id: "gen",
    order: [8, 5, 2, 6, 1],
    partnerHp: [{ hp: 40, orders: [5, 6] }],
    selfCampDead: [11],
    selfHp: [{ hp: 30, orders: [3, 4] }],
    selfMp: [{ hp: 0, mp: 20, orders: [12, 13] }],
    normal: [9, 10, 1, 2],
  };
  // Has to cover every category the profile names, or a valid choice would fail the match check.
  const allCategories = [5, 6, 11, 3, 4, 12, 13, 9, 10, 1, 2];

  it("every choice is usable, matches a category, and aims at fitting units", () => {
    load([profile]);
    let made = 0;
    for (let seed = 1; seed <= 600; seed++) {
      const { u, own, other } = generate(seed);
      const c = getSkillAndTargets(u, own, other, "gen", seededRandom(seed), t);
      if (!c) continue;
      made++;
      const skill = SKILLS[c.skillId];
      // `toContain` compares by identity, so the fixture skills must be the very objects that the
      // tables return.
      expect(usableSkills(u, statusKinds(u, t), t)).toContain(skill);
      expect(allCategories.some((n) => CATEGORIES[n].matches(skill, { t } as never))).toBe(true);
      expect(new Set(c.targets).size).toBe(c.targets.length);
      const all = { ...own, ...other };
      // Revival reverses the rule: its targets must be dead, those of all other skills alive.
      const revive = Number(skill.type) === 3;
      for (const id of c.targets) expect(revive ? !isAlive(all[id]) : isAlive(all[id])).toBe(true);
      expect(c.targets.length).toBeLessThanOrEqual(Number(skill.targetCount ?? 1));
      if (["atk", "atk2", "multi", "curse", "curseAll"].includes(c.skillId)) {
        const living = Object.values(other).filter(isAlive);
        // Weight 0 units are a last resort even for multi-target skills: one living m5 beside two
        // m0 means that m5 is hit alone.
        const heavy = living.some((x) => x.monsterId !== "m0");
        if (heavy) for (const id of c.targets) expect(other[id].monsterId).not.toBe("m0");
        if (c.skillId === "atk" || c.skillId === "atk2") {
          // A single attack may hit a hidden unit only if no living, unhidden unit with weight
          // remains.
          const open = living.filter((x) => x.monsterId !== "m0" && !x.buffs?.["32071"]);
          if (open.length > 0) expect(other[c.targets[0]].buffs?.["32071"]).toBeUndefined();
        }
      }
    }
    // Seeds without a choice are skipped above, so this keeps the test from passing on almost no
    // decisions.
    expect(made).toBeGreaterThan(200);
  });

  it("the weighted draw follows the weights", () => {
    const units = [unit("1", { monsterId: "m1" }), unit("2", { monsterId: "m2" }), unit("3", { monsterId: "m7" })];
    const random = seededRandom(42);
    const firsts = { "1": 0, "2": 0, "3": 0 } as Record<string, number>;
    const N = 10_000;
    for (let i = 0; i < N; i++) firsts[weightedOrder(units, t, random)[0].uid]++;
    // The weights stand at 1 : 2 : 7, so the expected shares are 10, 20 and 70 percent. Over
    // 10,000 draws the standard error stays below half a point, which leaves ample room within 2
    // points.
    expect(Math.abs((100 * firsts["1"]) / N - 10)).toBeLessThan(2);
    expect(Math.abs((100 * firsts["2"]) / N - 20)).toBeLessThan(2);
    expect(Math.abs((100 * firsts["3"]) / N - 70)).toBeLessThan(2);
  });

  it("a draw that rounding leaves without a unit is repeated, and no source hangs it", () => {
    // The walk starts at the heavier unit: a draw of 0 lands on "2", and the last unit, taken when
    // no draw lands, is "1". That is why the two expected orders are opposite.
    const units = [unit("1", { monsterId: "m1" }), unit("2", { monsterId: "m2" })];
    // A draw past every sum is drawn again.
    expect(weightedOrder(units, t, sequence(1.5, 0, 0)).map((u) => u.uid)).toEqual(["2", "1"]);
    // A source that never lands takes the last unit each time instead of hanging.
    expect(weightedOrder(units, t, () => 2).map((u) => u.uid)).toEqual(["1", "2"]);
  });
});
