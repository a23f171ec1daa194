/*
 * Exercises the two pure decisions behind a battle preload with hand-made records, so no clock,
 * network or real table takes part. The first group feeds `entryCheck` a need list and the bag
 * built by `facts`; the second feeds `battleAnimationPaths` roles, waves and small lookup tables.
 * Order counts in both: the first short item decides the message, and paths come out as their
 * skills were first met.
 */
import { describe, expect, it } from "vitest";
import { battleAnimationPaths, type EntryFacts, entryCheck, PARTY_FALLEN_TEXT, type PreloadRole } from "./preloadPlan";

const NAMES: Record<string, string> = { "102": "体力", "1202": "复活羽毛" };
/**
 * An item left out of `owned` counts as 0, so `{}` is an empty bag.
 */
const facts = (owned: Record<string, number>, partyAlive = true): EntryFacts => ({
  owned: (id) => owned[id] ?? 0,
  itemName: (id) => NAMES[id],
  partyAlive,
});

describe("the entry test", () => {
  const need = [
    { itemId: "102", num: 5 },
    { itemId: "1202", num: 1 },
  ];
  // Holding exactly the amount is enough: with 5 of "102" the check 5 >= 5 passes and the loop
  // moves on to "1202". The party is looked at only after that loop, hence the item text in the
  // fifth row.
  it.each([
    ["energy short: its dialog and its name", { "102": 4, "1202": 1 }, true, { text: "体力不足", openEnergy: true }],
    ["another item short: its name alone", { "102": 5 }, true, { text: "复活羽毛不足", openEnergy: false }],
    ["both short: the first in the list", {}, true, { text: "体力不足", openEnergy: true }],
    ["every fighter fallen", { "102": 5, "1202": 1 }, false, { text: PARTY_FALLEN_TEXT, openEnergy: false }],
    ["an item short before a fallen party", { "102": 5 }, false, { text: "复活羽毛不足", openEnergy: false }],
    ["all held and someone alive", { "102": 9, "1202": 3 }, true, null],
  ])("%s", (_, owned, alive, refusal) => {
    const verdict = entryCheck({ need }, facts(owned, alive));
    expect(verdict).toEqual(refusal ? { ok: false, ...refusal } : { ok: true });
  });

  it("names an item the table lacks by its id, and reads a battle without a row or with odd needs as needing nothing", () => {
    // The numeric 77 is turned into a string before the lookup, and with no name found it stands
    // in the message itself.
    expect(entryCheck({ need: [{ itemId: 77, num: 1 }] }, facts({}))).toMatchObject({ text: "77不足" });
    expect(entryCheck(undefined, facts({}))).toEqual({ ok: true });
    expect(entryCheck({ need: "102" }, facts({}))).toEqual({ ok: true });
    // Neither entry is an object with an `itemId`, so both are skipped.
    expect(entryCheck({ need: [null, 5] }, facts({}))).toEqual({ ok: true });
  });
});

describe("the animation paths", () => {
  const SKILLS: Record<string, { type?: number; aniuri?: string }> = {
    "101": {},
    "102": { type: 1 },
    "103": { aniuri: "skill/fireball" },
    "104": { aniuri: "skill/fireball" },
    "105": { type: 2 },
    "901": {},
    "902": { type: 1 },
  };
  const tables = {
    monsterSkills: (id: unknown) => ({ "9001": [901, 902], "9002": [901, 105] })[String(id)],
    skill: (id: string) => SKILLS[id],
  };
  const hero: PreloadRole = { fightState: true, outteam: false, skills: [101, 102, 103] };
  // Monster 9001 adds skills 901 and 902, 9002 adds 901 again and 105, and 9003 has no table entry
  // and adds none. After the hero's 101, 102 and 103, the passives 102 and 902 drop out, leaving
  // the four paths expected below.
  const waves = { battch: [{ monsters: [{ id: 9001 }] }, { monsters: [{ id: 9002 }, { id: 9003 }] }] };

  it.each<[string, PreloadRole[], object | undefined, string[]]>([
    ["the whole skill list of a fighter, passives left out", [hero], {}, ["skill/skill101", "skill/fireball"]],
    ["a role out of the party", [{ ...hero, outteam: true }], {}, []],
    ["a role not fighting", [{ ...hero, fightState: false }], {}, []],
    ["two skills of one folder", [{ ...hero, skills: [103, 104] }], {}, ["skill/fireball"]],
    ["a skill the table lacks", [{ ...hero, skills: [555] }], {}, []],
    [
      "every wave's monsters after the party",
      [hero],
      waves,
      ["skill/skill101", "skill/fireball", "skill/skill901", "skill/skill105"],
    ],
    ["a battle without a row: the party's alone", [hero], undefined, ["skill/skill101", "skill/fireball"]],
    [
      "waves of odd shape",
      [],
      { battch: [null, { monsters: "x" }, { monsters: [null, { id: 9001 }] }] },
      ["skill/skill901"],
    ],
  ])("%s", (_, roles, row, paths) => {
    expect(battleAnimationPaths(row, roles, tables)).toEqual(paths);
  });
});
