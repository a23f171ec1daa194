/*
 * Checks the lookups of PetCFG, above all what they give at the edges: numbers past the highest
 * row, gaps between rows, missing fields and empty tables. A shared bundle is loaded and a PetCFG
 * fetched from it before each test; the last test replaces both with empty data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { emptyTables, loadBundle, PET_TABLES, resetGameData } from "../testing/gameData";
import { PetCFG } from "./PetCFG";

const EMPTY = emptyTables(PET_TABLES);

/**
 * EMPTY is spread first so that the tables written below replace their empty versions, while those
 * not listed stay present for the parser, which needs them.
 */
const TABLES = {
  ...EMPTY,
  PetCfg: [{ id: 1, element: 3 }, { id: 2 }, { id: 3, element: 3 }, { id: 4, element: 1 }],
  PetUpLevelCfg: [
    { level: 1, exp: 10 },
    { level: 3, exp: 30 },
    { level: 5, exp: 50 },
  ],
  PetScoreCfg: [
    { type: 1, key: "hp", value: 2 },
    { type: 2, key: "0", value: 7 },
  ],
  PetScoreStarCfg: [
    { score: { min: 10, max: 19 }, star: 1 },
    { score: { min: 20, max: 29 }, star: 2 },
    { score: { min: 40, max: 49 }, star: 4 },
  ],
  PetBagCfg: [{ id: 1 }, { id: 2 }, { id: 10 }],
  PetSkillPoolCfg: [{ id: 1, skills: [{ skillId: 601 }, { skillId: 602 }] }],
  PetSkillBindCfg: [
    { id: 1, cost: "a" },
    { id: 2, cost: "b" },
    { id: 3, cost: "c" },
  ],
  PetSkillStudyCfg: [{ id: 2, coverRate: 200 }, { id: 3 }],
  PetUpStepCostCfg: [{ id: 1, step: 2, needLevel: 20 }],
};

let pets: PetCFG;

beforeEach(() => {
  resetGameData();
  loadBundle(TABLES);
  pets = getSinglon(PetCFG);
});

describe("PetCFG", () => {
  it.each([
    [1, 1],
    [3, 3],
    [5, 5],
    [9, 5],
  ])("the level row of %i is that of level %i", (level, shown) => {
    expect(pets.getPetLevelCfg(level)?.level).toBe(shown);
  });

  // Only levels at or above the highest are clamped. Level 2 is below 5, so it is looked up as it
  // is and finds no row.
  it("gives nothing for a level below the highest that has no row", () => {
    expect(pets.getPetLevelCfg(2)).toBeUndefined();
    expect(pets.getPetMaxLevel()).toBe(5);
  });

  // Bind number 7 is at or above the highest id 3, so it is charged as number 3.
  it.each([
    [1, "a"],
    [3, "c"],
    [7, "c"],
  ])("bind number %i costs %s", (n, cost) => {
    expect(pets.getPetBindSkillCostCfg(n)?.cost).toBe(cost);
  });

  it("lists pets by element; a row without one only for element 0", () => {
    expect(pets.getPetList(3).map((p) => p.id)).toEqual([1, 3]);
    // The element defaults to 0, which means no filter: pets with an element are listed along with
    // pet 2, which has none.
    expect(pets.getPetList().map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(pets.getPetList(5)).toEqual([]);
  });

  // Both ends of a range count, so 29 still has 2 stars. The fallback is the last row, not the
  // nearest: 5 lies below every range and 35 in the gap between 29 and 40, yet both get 4 stars.
  it.each([
    [15, 1],
    [29, 2],
    [5, 4],
    [35, 4],
    [999, 4],
  ])("a score of %i has %i stars (the last row when no range holds it)", (score, star) => {
    expect(pets.getStarCfgByScore(score)?.star).toBe(star);
  });

  // Compared as strings, "2" would beat "10" and the maximum would be wrong.
  it("compares bag purchase numbers as numbers", () => {
    expect(pets.getPetBagMaxCount()).toBe(10);
    expect(pets.getBagCostCfgById("2")).toEqual({ id: 2 });
  });

  it("defaults scores and cover rates to 0, also for a score type without rows", () => {
    expect(pets.getScoreByType(1, "hp")).toBe(2);
    expect(pets.getScoreByType(1, "mp")).toBe(0);
    expect(pets.getScoreByType(9, "hp")).toBe(0);
    expect(pets.getCoverSkillRate(2)).toBe(200);
    expect(pets.getCoverSkillRate(3)).toBe(0);
    expect(pets.getPetSkills(1)).toEqual([601, 602]);
    expect(pets.getUpgradeCost(1, 2)).toMatchObject({ needLevel: 20 });
    expect(pets.getUpgradeProp(1, 2)).toBeUndefined();
  });

  it("empty tables give 0, nothing and empty lists", () => {
    // The setup has already made a PetCFG from TABLES, so the data is reset before the empty
    // bundle is loaded and read.
    resetGameData();
    loadBundle(EMPTY);
    const empty = getSinglon(PetCFG);
    expect([empty.getPetMaxLevel(), empty.getPetBagMaxCount()]).toEqual([0, 0]);
    // With a highest level of 0, level 3 is clamped to 0, which has no row either.
    expect(empty.getPetLevelCfg(3)).toBeUndefined();
    expect(empty.getStarCfgByScore(10)).toBeUndefined();
    expect(empty.getPetBindSkillCostCfg(1)).toBeUndefined();
    expect(empty.getPetList()).toEqual([]);
  });
});
