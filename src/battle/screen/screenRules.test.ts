/*
 * Pins down the battle screen's rules by calling them directly with hand-made units and lookup
 * tables, with no stage, clock or server. Units come from one small builder, and each lookup is an
 * object literal indexed by id, so an id left out of it yields undefined and plays the part of a
 * missing row. The results are compared with values written out here, including exact log texts,
 * gaps and guide ids, so changing such a value in a rule means changing it here too. The fixtures
 * are shared between cases and stay unmodified, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { AITables } from "../ai/aiTables";
import type { BattleUnit } from "../fight/BattleRecords";
import { enemyCards, getMonsterGap, partyCards, waveText } from "./cardOrder";
import { buttonStates, type CommandTables, commandSkills, isBattleItem } from "./commandRules";
import { openingLine } from "./openingLine";
import { nextSpeed, speedLabel, speedValue, storedSpeed } from "./speed";
import { battleGuide, roundText, type TurnDecider, turnPlan } from "./turnPlan";
import { type NameTables, unitName } from "./unitName";

/**
 * The given fields are spread last, so a case can replace the defaults; a `property` passed in
 * replaces the whole object, not just `curhp`.
 */
const u = (uid: string, fields: Partial<BattleUnit> = {}): BattleUnit => ({ uid, property: { curhp: 10 }, ...fields });

describe("card order", () => {
  it("puts the characters by party position, then the pets in camp order", () => {
    const camp = {
      "3": u("3", { petId: "p" }),
      "2": u("2", { roleId: "2", order: 2 }),
      "1": u("1", { roleId: "1", order: 1 }),
    };
    expect(partyCards(camp).map((x) => x.uid)).toEqual(["1", "2", "3"]);
    // Position and uid disagree here: comparing unit 1 with unit 2 gives 2 - 1 = 1, so unit 2
    // moves ahead. Unit 9 has no `order` and is appended after the sorted ones.
    const reordered = {
      "1": u("1", { roleId: "1", order: 2 }),
      "9": u("9", { petId: "p" }),
      "2": u("2", { roleId: "2", order: 1 }),
    };
    expect(partyCards(reordered).map((x) => x.uid)).toEqual(["2", "1", "9"]);
    // JavaScript lists integer-like keys in ascending order, so writing 102 first in the literal
    // does not put it first in the object.
    expect(enemyCards({ "102": u("102"), "101": u("101") }).map((x) => x.uid)).toEqual(["101", "102"]);
  });

  // Counts 1 and 6 have no entry in the gap table and fall back to 0; the negative gap at 5 makes
  // the cards overlap.
  it.each([
    [1, 0],
    [2, 80],
    [3, 40],
    [4, 5],
    [5, -30],
    [6, 0],
  ])("stands %i enemies %i apart", (count, gap) => {
    expect(getMonsterGap(count)).toBe(gap);
  });

  // A missing maximum counts as 0, and neither 0 nor 1 is above 1, so both give an empty text.
  it.each([
    [1, 1, ""],
    [1, 3, "1/3"],
    [3, 3, "3/3"],
    [undefined, undefined, ""],
  ])("shows wave %s of %s as %j", (cur, max, text) => {
    expect(waveText(cur, max)).toBe(text);
  });
});

describe("unit names", () => {
  const t: NameTables = {
    monsterName: (id) => ({ m1: "狼王" })[id],
    // Step 2 is expected to give the second name, so steps count from 1, not 0.
    petSteps: () => ({ names: ["幼犬", "猎犬"], step: 2 }),
    roleName: (id) => ({ "1": "勇者", "2": "法师" })[id],
  };
  // The same hero name is handed to every case, but only the enemy unit with role 1 is expected to
  // use it. Its opening bracket must come out escaped, or the name could be read as markup inside
  // the colour tag.
  it.each<[string, BattleUnit, boolean, string]>([
    ["a monster in red", u("101", { monsterId: "m1" }), true, "[color=16711680]狼王[/color]"],
    ["a pet by its step", u("9", { petId: "p", petUid: "pu" }), false, "猎犬"],
    ["a character", u("1", { roleId: "2" }), false, "法师"],
    ["the opponent's hero by its escaped name", u("1", { roleId: "1" }), true, "[color=16711680]\\[b]坏人[/color]"],
    ["the own hero", u("1", { roleId: "1" }), false, "勇者"],
  ])("names %s", (_c, unit, enemy, name) => {
    expect(unitName(unit, enemy, "[b]坏人", t)).toBe(name);
  });

  // The comparison is exact down to punctuation: the lone-enemy text ends in a half-width
  // exclamation mark, the other in a full-width one.
  it.each([
    ["狼王", 1, "狼王出现了!"],
    ["狼王", 3, "狼王与其他敌人出现了！"],
  ])("opens with %s and %i enemies", (name, n, line) => {
    expect(openingLine(name, n)).toBe(line);
  });
});

describe("the turn plan", () => {
  const tables: AITables = {
    skill: () => undefined,
    buff: (id) => ({ frenzy: { status: 11 }, confuse: { status: 17 }, stun: { status: 4 } })[id],
    job: (id) => ({ plain: { AI: 5 }, special: { AI: 5, SPAI: 77 } })[id],
    pet: (id) => ({ dog: { AI: 3 }, cat: {} })[id],
    monster: (id) => ({ wolf: { AI: 4 }, king: { SPAI: "88" }, slime: {} })[id],
    // Role 3 leads to a job that has no row and role 5 has no entry at all; both paths must end at
    // profile 1.
    roleMainJob: (roleId) => ({ "1": "plain", "2": "special", "3": "gone" })[roleId],
  };
  const hero = u("1", { roleId: "1", order: 1 });
  // Builds a copy, so the shared `hero` stays free of buffs for the other cases.
  const withBuff = (unit: BattleUnit, id: string) => ({ ...unit, buffs: { [id]: { id, leftRound: 1, attacker: "" } } });
  // Where a job has both kinds, as `special` with AI 5 and SPAI 77, the special one wins. Statuses
  // 11 and 17 take the turn from the player even in manual mode, while status 4 does not. Numeric
  // ids in the tables come out as strings.
  it.each<[string, BattleUnit, boolean, TurnDecider]>([
    ["a character in manual mode waits", hero, false, { kind: "player" }],
    ["a character in automatic mode", hero, true, { kind: "normal", profile: "5" }],
    [
      "a character whose job has a special AI",
      u("2", { roleId: "2" }),
      true,
      { kind: "special", id: "77", curRound: 3 },
    ],
    ["a frenzied character in manual mode", withBuff(hero, "frenzy"), false, { kind: "normal", profile: "5" }],
    ["a confused character in manual mode", withBuff(hero, "confuse"), false, { kind: "normal", profile: "5" }],
    ["a stunned character in manual mode", withBuff(hero, "stun"), false, { kind: "player" }],
    ["a pet", u("9", { petId: "dog" }), true, { kind: "normal", profile: "3" }],
    ["a pet without a profile", u("9", { petId: "cat" }), true, { kind: "normal", profile: "1" }],
    ["a monster", u("101", { monsterId: "wolf" }), false, { kind: "normal", profile: "4" }],
    ["a monster with a special AI", u("101", { monsterId: "king" }), true, { kind: "special", id: "88", curRound: 3 }],
    ["a monster without a profile", u("101", { monsterId: "slime" }), false, { kind: "normal", profile: "1" }],
    ["a character without a record", u("5", { roleId: "5" }), true, { kind: "normal", profile: "1" }],
    ["a character without a job row", u("3", { roleId: "3" }), true, { kind: "normal", profile: "1" }],
  ])("%s", (_c, unit, isAuto, decider) => {
    expect(turnPlan({ unit, skip: false, isAuto, curRound: 3, hasBattleId: true }, tables).decider).toEqual(decider);
  });

  it("skips a turn of either side, and leaves a monster of a battle without an id to the arena", () => {
    // The whole plan is compared here: a skipped turn still reports that the unit is the player's.
    expect(turnPlan({ unit: hero, skip: true, isAuto: true, curRound: 1, hasBattleId: true }, tables)).toEqual({
      player: true,
      decider: { kind: "skip" },
    });
    const wolf = u("101", { monsterId: "wolf" });
    expect(
      turnPlan({ unit: wolf, skip: false, isAuto: true, curRound: 1, hasBattleId: false }, tables).decider,
    ).toEqual({
      kind: "none",
    });
    expect(
      turnPlan({ unit: wolf, skip: false, isAuto: true, curRound: undefined, hasBattleId: true }, tables).player,
    ).toBe(false);
  });

  it("counts the turn limit as 1 when the battle has none", () => {
    expect([roundText(1, 20), roundText(2, undefined)]).toEqual(["回合：1/20", "回合：2/1"]);
  });

  // A battle's guides form a chain, and the first unfinished one is expected: for 10109 with 41
  // and 42 done, that is 53. A finished chain, or a battle without one, gives undefined.
  it.each<[string, string[], string | undefined]>([
    ["10100", [], "2"],
    ["10100", ["2"], "17"],
    ["10100", ["2", "17"], undefined],
    ["10105", [], "10"],
    ["10105", ["10"], undefined],
    ["10108", [], "39"],
    ["10108", ["39"], undefined],
    ["10109", [], "41"],
    ["10109", ["41"], "42"],
    ["10109", ["41", "42"], "53"],
    ["10109", ["41", "42", "53"], undefined],
    ["1001", [], undefined],
  ])("battle %s with %j finished starts guide %s", (battleId, done, guide) => {
    expect(battleGuide(battleId, (g) => done.includes(g))).toBe(guide);
  });
});

describe("the command rules", () => {
  const t: CommandTables = {
    // The `passive` row also has `showType` 1, so it would light the skill button if its `type`
    // were not tested first.
    skill: (id) =>
      ({
        atk: { id: "atk", showType: 0 },
        def: { id: "def", showType: 3 },
        sk: { id: "sk", showType: 1 },
        mg: { id: "mg", showType: 2 },
        passive: { id: "passive", type: 1, showType: 1 },
      })[id],
    buff: (id) =>
      ({
        s4: { status: 4 },
        s5: { status: 5 },
        s6: { status: 6 },
        s7: { status: 7 },
        s11: { status: 11 },
        s16: { status: 16 },
        s17: { status: 17 },
      })[id],
  };
  const all = ["atk", "def", "sk", "mg"];
  // Only the listed fields are compared, because `toMatchObject` ignores the rest, such as `item`
  // and the remembered rows.
  it.each<[string, string[], string[], Partial<ReturnType<typeof buttonStates>>]>([
    ["every kind", all, [], { attack: true, skill: true, magic: true, defense: true }],
    ["status 6 takes the skill", all, ["s6"], { attack: true, skill: false, magic: true, defense: true }],
    ["status 7 takes the magic", all, ["s7"], { attack: true, skill: true, magic: false, defense: true }],
    ["status 11 takes skill and magic", all, ["s11"], { attack: true, skill: false, magic: false, defense: true }],
    ["status 17 takes the attack", all, ["s17"], { attack: false, skill: true, magic: true, defense: true }],
    [
      "statuses 4, 5 and 16 leave the bar",
      all,
      ["s4", "s5", "s16"],
      { attack: true, skill: true, magic: true, defense: true },
    ],
    ["a passive is no skill", ["atk", "passive"], [], { attack: true, skill: false, magic: false, defense: false }],
  ])("%s", (_c, skills, statuses, want) => {
    expect(buttonStates(skills, statuses, false, t)).toMatchObject(want);
  });

  it("remembers the attack and defence rows, the last of each kind", () => {
    const s = buttonStates(["atk", "def"], [], true, {
      ...t,
      // Here `atk` has no `showType`; a missing value is read as 0, which is the normal attack.
      skill: (id) => ({ atk: { id: "atk" }, atk2: { id: "atk2", showType: 0 }, def: { id: "def", showType: 3 } })[id],
    });
    expect([s.normalAttack, s.defence, s.item]).toEqual(["atk", "def", true]);
  });

  it("lists a character's chosen skills, and a pet's own, first and defence skills once each", () => {
    expect(commandSkills({ roleId: "1" }, { usingSkills: [1, 2] }, undefined, undefined)).toEqual(["1", "2"]);
    // Without a `roleId` the pet branch runs. The defence skill 8 is already in the list through
    // `initSkill`, so it is not added again; 9 in the next case is new and goes last.
    expect(commandSkills({}, undefined, { skills: ["7"] }, { initSkill: ["8"], defSkill: "8" })).toEqual(["7", "8"]);
    expect(commandSkills({}, undefined, { skills: [] }, { initSkill: ["8"], defSkill: "9" })).toEqual(["8", "9"]);
  });

  // The list is split at the bars and compared entry by entry, so "13" does not count although it
  // contains a 3.
  it.each([
    [{ UIType: "3" }, true],
    [{ UIType: "1|3" }, true],
    [{ UIType: "13" }, false],
    [{}, false],
    [undefined, false],
  ])("counts %j as a battle item: %s", (row, yes) => {
    expect(isBattleItem(row)).toBe(yes);
  });
});

describe("the speed", () => {
  // An unset speed reads as "4", the last step, so the first tap wraps to "1". The unknown "x" is
  // kept as stored, is not found among the steps and also goes to "1".
  it.each([
    [undefined, "4", "1"],
    ["1", "1", "2"],
    ["2", "2", "4"],
    ["4", "4", "1"],
    ["x", "x", "1"],
  ])("stored %s plays at %s and goes to %s", (stored, now, next) => {
    expect(storedSpeed(stored)).toBe(now);
    expect(nextSpeed(stored)).toBe(next);
  });
  it("shows x and the value and plays a value that is no speed at 1", () => {
    // "x" becomes NaN and "0" is not positive, so both play at 1; the value serves as a divisor
    // and must not be zero.
    expect([speedLabel("2"), speedValue("2"), speedValue("x"), speedValue("0")]).toEqual(["x2", 2, 1, 1]);
  });
});
