/*
 * Runs the rules of the battle's choice and target dialogs on plain records, with no view or
 * network. Small builders make units, camps, buffs and skill rows, and each case changes just the
 * fields its rule reads. The cases follow a tap: which entries a kind lists, what choosing one
 * does (a tip, a send or a target list), which slots of that list can be tapped, and how the
 * arrows scroll. Expected lists are compared in order, so they check sorting as well as
 * membership.
 */
import { describe, expect, it } from "vitest";
import type { SkillRow } from "../../gamedata/config/SkillCFG";
import type { BattleInfo, BattleUnit, UnitBuff } from "../fight/BattleRecords";
import { commandSkills } from "../screen/commandRules";
import {
  arrowMove,
  battleItems,
  chooseItem,
  chooseSkill,
  itemSkillId,
  itemSlots,
  kindRows,
  pageCount,
  SelectText,
  skillEntry,
  targetGap,
  targetSlots,
  targetTitle,
} from "./selectRules";

/**
 * Only the taunt cases pass an attacker; the hidden status is recognised by its id alone.
 */
const buff = (id: string, attacker = ""): UnitBuff => ({ id, leftRound: 2, attacker });

/**
 * Each unit has 50 MP and a maximum of 100 HP, and `hp` sets only the current HP, so 0 makes a
 * fallen unit. `extra` is spread last: a `property` in it would replace the whole object, not
 * merge with it.
 */
function unit(uid: string, hp: number, extra: Partial<BattleUnit> = {}): BattleUnit {
  return { uid, property: { curhp: hp, hp: 100, curmp: 50 }, ...extra };
}

/** The hero "1", a second character "2" and a pet "p" (camp order puts number keys first); two monsters. */
function battle(over: { own?: BattleUnit[]; enemy?: BattleUnit[] } = {}): BattleInfo {
  const own = over.own ?? [
    unit("p", 80, { petId: "5001", petUid: "77" }),
    unit("2", 60, { roleId: "2", order: 2 }),
    unit("1", 100, { roleId: "1", order: 1 }),
  ];
  const enemy = over.enemy ?? [unit("101", 10, { monsterId: "9001" }), unit("102", 10, { monsterId: "9002" })];
  // Units are keyed by uid, so two with the same uid in one camp would leave only the later one.
  return {
    selfCamp: Object.fromEntries(own.map((u) => [u.uid, u])),
    enemyCamp: Object.fromEntries(enemy.map((u) => [u.uid, u])),
  };
}

const row = (id: string, over: Partial<SkillRow> = {}): SkillRow => ({ id, name: `s${id}`, ...over });
/**
 * Keeps the slot order, so the expectations also pin down where each unit stands.
 */
const filled = (slots: { unit: BattleUnit; filled: boolean }[]) => slots.filter((s) => s.filled).map((s) => s.unit.uid);
const hero = (info: BattleInfo) => info.selfCamp["1"];

describe("the choice lists", () => {
  const rows: Record<string, SkillRow> = {
    "10": row("10", { showType: 0 }),
    "11": row("11", { showType: 1 }),
    "12": row("12", { showType: 2 }),
    "13": row("13", { showType: 1 }),
    "14": row("14", { showType: 3 }),
  };
  // An id without a row gives undefined, which `kindRows` must skip. In the magic case "13" and
  // "10" have another `showType` and "99" has no row, so only "12" is left.
  const skill = (id: string) => rows[id];

  it.each([
    [
      "a character's skills",
      { roleId: "1" },
      { usingSkills: ["13", "12", "10", "11"] },
      undefined,
      undefined,
      "skill",
      ["13", "11"],
    ],
    [
      "a character's magic",
      { roleId: "1" },
      { usingSkills: ["13", "12", "10", "99"] },
      undefined,
      undefined,
      "magic",
      ["12"],
    ],
    [
      "a pet's own, first and defence skills, its defence listed once",
      {},
      undefined,
      { skills: ["11"] },
      { initSkill: ["13"], defSkill: "13" },
      "skill",
      ["11", "13"],
    ],
    [
      "a pet's defence skill not yet listed",
      {},
      undefined,
      { skills: [] },
      { initSkill: ["12"], defSkill: "11" },
      "skill",
      ["11"],
    ],
  ] as const)("%s", (_, u, role, pet, petRow, kind, expected) => {
    // The ids keep the order of the unit's own list: "13" stays before "11", as nothing sorts
    // them.
    const ids = commandSkills(u, role, pet, petRow);
    expect(kindRows(ids, kind, skill).map((r) => String(r.id))).toEqual(expected);
  });

  it("lists the battle items once each, the highest id first", () => {
    const item = (id: string, UIType?: string) => ({ id, cfg: { UIType } });
    // The second "302" is a repeat, "50" has a `UIType` without 3 and "7" has none, so three items
    // stay. The ids are compared as numbers; as text "9" would come before "302".
    const bag = [item("302", "3"), item("9", "1|3"), item("1001", "3"), item("302", "3"), item("50", "1"), item("7")];
    expect(battleItems(bag).map((i) => i.id)).toEqual(["1001", "302", "9"]);
  });

  it.each([
    ["ready", { "11": 0 }, { cost: "30", dark: false }],
    ["not listed", {}, { cost: "30", dark: false }],
    ["cooling down", { "11": 2 }, { cost: "2", dark: true }],
  ])("a %s skill's entry", (_, skillcds, expected) => {
    // Turns left replace the MP cost in the text, so 2 turns show "2" instead of "30". A skill
    // missing from `skillcds` counts as ready. The unit's MP plays no part in darkening an entry.
    expect(skillEntry(row("11", { mp: 30 }), unit("1", 100, { skillcds }))).toEqual(expected);
  });
});

describe("choosing a skill or an item", () => {
  // Shared by all the cases below, so they must not change it.
  const info = battle();
  it.each([
    ["on cool-down", row("11", { mp: 5 }), { "11": 1 }, { kind: "tip", text: SelectText.IN_CD, onDialog: true }],
    ["too dear", row("11", { mp: 51 }), {}, { kind: "tip", text: SelectText.NO_MP, onDialog: true }],
    [
      "on the unit itself",
      row("11", { targetType: 2, targetCount: 1 }),
      {},
      { kind: "send", targets: ["1"], skillId: "11", itemId: null },
    ],
    [
      "healing the party, all standing",
      row("11", { targetType: 1, targetCount: 4 }),
      {},
      { kind: "send", targets: ["1", "2", "p"], skillId: "11", itemId: null },
    ],
    [
      "reviving the party, nobody fallen",
      row("11", { targetType: 1, targetCount: 4, type: 3 }),
      {},
      { kind: "tip", text: SelectText.NO_TARGET, onDialog: false },
    ],
    [
      "on every enemy",
      row("11", { targetType: 0, targetCount: 3 }),
      {},
      { kind: "send", targets: ["101", "102"], skillId: "11", itemId: null },
    ],
    ["on one target", row("11", { targetType: 0, targetCount: 1 }), {}, { kind: "target" }],
  ] as const)("a skill %s", (_, r, skillcds, expected) => {
    // A copy takes the cool-downs, which keeps them out of the shared hero and the next case.
    const u = { ...hero(info), skillcds };
    // The checks run in a fixed order: cool-down, MP, the unit itself, then the number of targets.
    // The first case costs 5 of 50 MP, so only the cool-down can stop it; the second costs 51 and
    // is one short. A skill on the unit itself is sent at once although its `targetCount` is 1,
    // because that check comes before the one that opens the target list.
    expect(chooseSkill(info, u, r)).toEqual(expected);
  });

  it.each([
    [
      "for the party",
      row("60", { targetType: 1, targetCount: 4 }),
      { kind: "send", targets: ["1", "2", "p"], skillId: null, itemId: "301" },
    ],
    ["for one member", row("60", { targetType: 1, targetCount: 1 }), { kind: "target" }],
    ["whose skill has no row", undefined, { kind: "tip", text: SelectText.NO_TARGET, onDialog: false }],
  ] as const)("an item %s", (_, r, expected) => {
    // The result carries the item's id and a null skill id, even though row "60" decided the
    // targets. Items go through no cool-down or MP check.
    expect(chooseItem(info, hero(info), "301", r)).toEqual(expected);
  });

  it("reaches every teammate of the 9811 skill, fallen ones too, but not the unit itself", () => {
    // One fallen and one living teammate, so that the two skill ids below give different answers.
    const b = battle({
      own: [unit("1", 100, { roleId: "1" }), unit("2", 0, { roleId: "2" }), unit("3", 5, { roleId: "3" })],
    });
    // This id skips the HP filter, so "2" with 0 HP is reached next to "3"; the acting "1" is left
    // out first.
    expect(chooseSkill(b, hero(b), row("9811", { targetType: 3, targetCount: 4 }))).toMatchObject({
      targets: ["2", "3"],
    });
    // The same row under another id goes through the filter for living units, which drops "2".
    expect(chooseSkill(b, hero(b), row("9812", { targetType: 3, targetCount: 4 }))).toMatchObject({ targets: ["3"] });
  });

  it.each([
    ["3001", "3001"],
    [3001, "3001"],
    ["hp:100", "hp:100"],
    ["", null],
    [undefined, null],
    [{}, null],
  ])("reads the skill of useResult %j", (useResult, expected) => {
    // Numbers become text, so both forms of 3001 find the same row. "hp:100" comes back unchanged
    // because the function doesn't check that a row exists; `chooseItem` and `itemSlots` handle a
    // missing row.
    expect(itemSkillId(useResult)).toBe(expected);
  });
});

describe("the target slots", () => {
  const attack = row("1", { targetType: 0, targetCount: 1 });
  // Each buff is keyed by its position, so the last argument is also the last taunt the rule
  // meets.
  const taunted = (...buffs: UnitBuff[]) =>
    unit("1", 100, { roleId: "1", buffs: Object.fromEntries(buffs.map((b, i) => [String(i), b])) });

  it.each([
    ["a taunted attack: only the taunter", [buff("42081", "102")], [unit("101", 5), unit("102", 5)], ["102"]],
    [
      "the taunter fallen: the normal candidates",
      [buff("42081", "102")],
      [unit("101", 5), unit("102", 0), unit("103", 5)],
      ["101", "103"],
    ],
    [
      "two taunts, the last to a fallen one",
      [buff("42081", "101"), buff("42081", "102")],
      [unit("101", 5), unit("102", 0)],
      ["101"],
    ],
    [
      "two taunts to living enemies: the last",
      [buff("42081", "101"), buff("42081", "102")],
      [unit("101", 5), unit("102", 5)],
      ["102"],
    ],
    ["one of two hidden: the other", [], [unit("101", 5, { buffs: { a: buff("32071") } }), unit("102", 5)], ["102"]],
    [
      "the other fallen: the hidden one",
      [],
      [unit("101", 5, { buffs: { a: buff("32071") } }), unit("102", 0)],
      ["101"],
    ],
  ])("%s", (_, buffs, enemy, expected) => {
    const info = battle({ own: [taunted(...buffs)], enemy });
    // A taunt is looked at first and, if its attacker lives, overrides hiding. Without one, living
    // enemies that aren't hidden are filled. When that fills nobody, the list shrinks to the
    // living hidden ones: with "101" hidden and "102" at 0 HP, one slot for "101" remains.
    const slots = targetSlots(info, "1", attack);
    // With taunts from "101" and then the fallen "102", the second is passed over and doesn't
    // cancel the first, so "101" still binds the unit.
    expect(filled(slots)).toEqual(expected);
    // Every enemy keeps its place unless only the hidden ones are left.
    if (slots.length !== enemy.length) expect(slots.every((s) => s.filled)).toBe(true);
  });

  // Listed against the expected order on purpose: "1" and "2" have a party place, while the pet
  // has none and must come last.
  const own = [
    unit("p", 80, { petId: "5001" }),
    unit("2", 0, { roleId: "2", order: 2 }),
    unit("1", 100, { roleId: "1", order: 1 }),
  ];
  it.each([
    ["a heal on one member", row("5", { targetType: 1, targetCount: 1 }), ["1", "2", "p"]],
    ["a revive with one fallen", row("5", { targetType: 1, targetCount: 1, type: 3 }), ["2"]],
    ["the unit itself", row("5", { targetType: 2 }), ["1"]],
    ["a teammate", row("5", { targetType: 3, targetCount: 1 }), ["2", "p"]],
    ["a teammate's revive", row("5", { targetType: 3, targetCount: 1, type: 3 }), ["2"]],
  ])("%s: the own side by order, then camp order", (_, r, expected) => {
    const slots = targetSlots(battle({ own }), "1", r);
    // Own-side lists keep all three places whatever the row; only `filled` differs.
    expect(slots.map((s) => s.unit.uid)).toEqual(["1", "2", "p"]);
    // A heal on one member leaves the fallen "2" tappable, while `multiTargets` would leave it out
    // of a party heal.
    expect(filled(slots)).toEqual(expected);
  });

  it("a revive item with nobody fallen fills no slot; items of another kind list none", () => {
    const info = battle();
    const revive = row("60", { targetType: 1, targetCount: 1, type: 3 });
    expect(filled(itemSlots(info, "1", { type: 1 }, revive))).toEqual([]);
    // No slot can be tapped, yet the three places stay. That differs from the two cases below,
    // where there is no list at all.
    expect(itemSlots(info, "1", { type: 1 }, revive)).toHaveLength(3);
    expect(itemSlots(info, "1", { type: 2 }, revive)).toEqual([]);
    expect(itemSlots(info, "1", { type: 1 }, undefined)).toEqual([]);
  });

  it.each([
    [0, 2, 130],
    [0, 3, 80],
    [0, 4, 50],
    [0, 5, 10],
    [0, 6, 0],
    [0, 1, 0],
    [1, 3, 20],
    [3, 5, 20],
  ])("targetType %i with %i slots stands %i apart", (type, count, gap) => {
    // Only enemy lists depend on the count. Counts outside the table, such as 1 and 6, give 0, and
    // the own side stands 20 apart at any count.
    expect(targetGap(type, count)).toBe(gap);
  });

  it.each([
    [0, SelectText.TITLE_ENEMY],
    [undefined, SelectText.TITLE_ENEMY],
    [1, SelectText.TITLE_OWN],
    [3, SelectText.TITLE_OWN],
  ])("targetType %s is titled %s", (type, title) => {
    // A missing `targetType` reads as 0 and so gets the enemy title.
    expect(targetTitle(type)).toBe(title);
  });
});

describe("the arrows", () => {
  it("half a page at a time, each arrow hiding as it leaves the page next to its end", () => {
    // 600 of content over a view of 480 is 1.25 views, rounded up to 2 pages.
    const pages = pageCount(5 * 120, 4 * 120);
    expect(pages).toBe(2);
    const right = arrowMove(1, 0, pages);
    // Position 0 is page 0, the page next to the last of two, so the right arrow goes with this
    // step.
    expect(right).toEqual({ pos: 0.5, keep: false });
    // Position 0.5 already counts as page 1, the last one, so there is no further step to the
    // right.
    expect(arrowMove(1, 0.5, pages)).toBeNull();
    expect(arrowMove(-1, 0.5, pages)).toEqual({ pos: 0, keep: false });
    expect(arrowMove(-1, 0, pages)).toBeNull();
  });

  it("three pages keep the right arrow for the first step", () => {
    // Page 0 isn't next to the last page here, so the arrow stays; at 0.5 the current page is 1
    // and the next tap hides it.
    expect(arrowMove(1, 0, 3)).toEqual({ pos: 0.5, keep: true });
    expect(arrowMove(1, 0.5, 3)).toEqual({ pos: 1, keep: false });
  });

  it.each([
    [480, 480, 1],
    [481, 480, 2],
    [0, 480, 1],
    [100, 0, 1],
  ])("content %i over view %i is %i pages", (content, view, pages) => {
    // One unit too wide is enough for a second page. Empty content or a view without width still
    // gives 1, which avoids a division by zero.
    expect(pageCount(content, view)).toBe(pages);
  });
});
