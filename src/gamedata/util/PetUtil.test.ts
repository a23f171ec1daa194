/*
 * Covers looking up pets by uid, listing them by element, and deciding whether a list needs its
 * "more" arrow. The lookups read the pet map on the shared player record, so a case replaces
 * petInfo before it calls them. The arrow rule touches no shared state and gets a plain object
 * with the few list fields it reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { emptyTables } from "../testing/gameData";
import type { PetInfo } from "../model/PlayerVO";
import { PetVO } from "../model/PetVO";
import { UserData } from "../model/UserData";
import { PetUtil } from "./PetUtil";
import { resetHelpers } from "./testing/helperData";

beforeEach(() => {
  resetHelpers();
});

describe("PetUtil.getPetVOByUid", () => {
  it.each<[string, unknown]>([
    ["a number", 77],
    ["its text", "77"],
  ])("finds the pet by %s", (_name, uid) => {
    const pet = new PetVO();
    UserData.instance.player.petInfo = { petMap: { 77: pet } };
    expect(PetUtil.getPetVOByUid(uid)).toBe(pet);
  });

  // Several maps hold a decoy under the text the uid would turn into, such as "undefined" or
  // "[object Object]". They show that the uid is rejected by its type before it is made a key;
  // "toString" shows that inherited members don't count.
  it.each<[string, unknown, unknown]>([
    ["no pet state", undefined, 77],
    ["a pet state without a map of pets", { fightUid: 77 }, 77],
    ["a map without the uid", { petMap: { 78: new PetVO() } }, 77],
    ["a uid naming an inherited member", { petMap: {} }, "toString"],
    ["an empty uid", { petMap: { "": new PetVO() } }, ""],
    ["a uid that is a record", { petMap: { "[object Object]": new PetVO() } }, {}],
    ["no uid", { petMap: { undefined: new PetVO() } }, undefined],
  ])("finds nothing with %s", (_name, info, uid) => {
    UserData.instance.player.petInfo = info as PetInfo;
    expect(PetUtil.getPetVOByUid(uid)).toBeUndefined();
  });
});

describe("PetUtil.arrowVisible", () => {
  const list = (width: number, height: number, entry: number | null, lineGap = 0, columnGap = 0) => ({
    width,
    height,
    lineGap,
    columnGap,
    numChildren: entry === null ? 0 : 1,
    // One entry stands for the whole list, since the rule measures only the first child; entries
    // are square, so one number sets both sides.
    getChildAt: () => ({ width: entry ?? 0, height: entry ?? 0 }),
  });

  // Rows are height / (entry + line gap), rounded: 260 / 100 gives 3, so three entries fit, while
  // 240 / 100 gives 2 and the third needs the arrow. Columns are rounded down: 220 / (100 + 10) is
  // 2, so six entries take three rows, but 150 / 100 is 1, so four entries exceed the two rows in
  // view.
  it.each([
    ["an empty list", 0, list(100, 300, null), false],
    ["rows that all fit", 3, list(100, 300, 100), false],
    ["one row more than fits", 4, list(100, 300, 100), true],
    ["a row mostly in view counts as visible", 3, list(100, 260, 100), false],
    ["a row mostly hidden does not", 3, list(100, 240, 100), true],
    ["the line gap shrinks the rows", 3, list(100, 300, 100, 10), false],
    ["rows of two columns", 6, list(220, 300, 100, 0, 10), false],
    ["a cut column does not count", 4, list(150, 200, 100), true],
  ])("%s", (_case, count, l, shown) => {
    expect(PetUtil.arrowVisible(count, l)).toBe(shown);
  });
});

describe("PetUtil.getPetListByElement", () => {
  const PET_TABLES = [
    ...["PetUpLevelCfg", "PetScoreCfg", "PetScoreStarCfg", "PetBagCfg", "PetSkillPoolCfg", "PetSkillBindCfg"],
    ...["PetHatchSlotCfg", "PetSkillStudyCfg", "PetUpStepProCfg", "PetUpStepCostCfg"],
  ];
  const pet = (uid: number, petId: string) => {
    const p = new PetVO();
    p.uid = uid;
    p.petId = petId;
    return p;
  };

  it.each<[string, number | undefined, number[]]>([
    ["every pet for element 0, in the map's order", 0, [3, 1, 2, 4]],
    ["every pet by default", undefined, [3, 1, 2, 4]],
    ["the pets of an element", 2, [1, 4]],
    ["an element no pet has", 5, []],
  ])("%s", (_, element, uids) => {
    // Row "11" has no element and pet id "99" has no row, so both count as element 0 and drop out
    // of a search for element 2.
    resetHelpers({ ...emptyTables(PET_TABLES), PetCfg: [{ id: "10", element: 2 }, { id: "11" }] });
    const petMap: PetInfo["petMap"] = {};
    // The "k" prefix keeps the order of insertion; JavaScript lists integer-like keys in ascending
    // order first, which would hide the order under test.
    for (const p of [pet(3, "11"), pet(1, "10"), pet(2, "99"), pet(4, "10")]) petMap[`k${p.uid}`] = p;
    UserData.instance.player.petInfo = { petMap };
    const list = element === undefined ? PetUtil.getPetListByElement() : PetUtil.getPetListByElement(element);
    expect(list.map((p) => p.uid)).toEqual(uids);
  });

  it("finds no pets without a pet state", () => {
    UserData.instance.player.petInfo = undefined as unknown as PetInfo;
    expect(PetUtil.getPetListByElement(0)).toEqual([]);
  });
});
