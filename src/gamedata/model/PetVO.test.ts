/*
 * Checks how `PetVO` takes server records and derives score, stars and quality from the tables.
 * The score rows use distinct values, so a wrong lookup changes the total.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { emptyTables, loadBundle, PET_TABLES, resetGameData } from "../testing/gameData";
import { PetVO } from "./PetVO";

/**
 * The empty tables are spread first so that the filled ones below replace them.
 */
const PETS = {
  ...emptyTables(PET_TABLES),
  PetCfg: [{ id: 1, name: "火狐" }],
  PetUpLevelCfg: [{ level: 1, exp: 10 }],
  PetScoreCfg: [
    { type: 1, key: "hp", value: 2 },
    { type: 1, key: "power", value: 3 },
    { type: 2, key: "0", value: 7 },
    { type: 2, key: "2", value: 40 },
    { type: 3, key: "1", value: 5 },
    { type: 3, key: "4", value: 30 },
    { type: 4, key: "grow", value: 50 },
  ],
  PetScoreStarCfg: [
    { score: { min: 0, max: 99 }, star: 1, rare: 2, type: 2 },
    { score: { min: 100, max: 999 }, star: 4, rare: 5, type: 1 },
  ],
  SkillCfg: [{ id: 601, rare: 4 }, { id: 602 }],
  BufferCfg: [],
  ConstCfg: [
    { key: "timeItem", value: "{}" },
    { key: "petRareProKey", value: "hp|power" },
  ],
};

beforeEach(() => {
  resetGameData();
  loadBundle(PETS);
});

describe("PetVO", () => {
  it("a pet with no skills, aptitudes or growth scores the zero-skill entry", () => {
    const pet = new PetVO();
    // No skills still looks up type 2 with key "0", which is worth 7; that falls in the 0 to 99
    // star row.
    expect(pet.score).toBe(7);
    // The quality in `starInfo` follows the star row's `type`, while `pet.rare` returns the row's
    // own `rare`, hence 4 here and 2 below.
    expect(pet.starInfo).toEqual({ count: 1, rare: 4 });
    expect(pet.rare).toBe(2);
  });

  it("weighs aptitudes, the skill count, each skill's quality (1 without one) and growth", () => {
    const pet = new PetVO();
    // `magicRare` is dropped because "magic" is not listed in `petRareProKey`.
    pet.update({ uid: 5, petId: "1", level: 1, skills: [601, 602], hpRare: 10, powerRare: 4, magicRare: 99, grow: 1 });
    // 10×2 + 4×3 + 40 + 30 + 5 + 50
    expect(pet.score).toBe(157);
    expect(pet.starInfo).toEqual({ count: 4, rare: 5 });
    expect(pet.rare).toBe(5);
    expect(pet).not.toHaveProperty("magicRare");
    expect(pet.cfg?.name).toBe("火狐");
  });

  it("keeps values the record leaves empty, and starts the step at 1", () => {
    const pet = new PetVO();
    pet.update({ uid: 5, petId: "1", level: 3, locked: true, hpRare: 10, step: 2 });
    // This record has no step, so `gradeLevel` goes back to 1 and does not keep the earlier 2.
    pet.update({ uid: 0, petId: "", level: 0, locked: false, hpRare: 0 });
    expect(pet).toMatchObject({ uid: 5, petId: "1", level: 3, locked: true, hpRare: 10, gradeLevel: 1 });
  });
});
