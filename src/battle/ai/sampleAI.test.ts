/*
 * Checks the sample game tables against the AI code that reads them. The tables are reset and
 * loaded afresh before each test. One test follows the references from jobs, pets and monsters to
 * AI profiles and special AI lists, and from those lists to skills. The other runs a monster's
 * special AI and compares its choice with that of the normal AI.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData, sampleTables } from "../../gamedata/testing/gameData";
import { AICFG } from "./AICFG";
import { BattleAIManager } from "./BattleAIManager";
import { getSkillAndTargets } from "./BattleAIUtil";
import { gameTables } from "./aiTables";
import { seededRandom } from "./random";
import { camp, unit } from "./testing/aiFixtures";

type Rows = { id: unknown; AI?: unknown; SPAI?: unknown }[];

beforeEach(() => {
  resetGameData();
  loadBundle(sampleTables());
});

describe("the sample AI tables", () => {
  it("every profile and special AI that a job, pet or monster names exists, with skills of the skill table", () => {
    const tables = sampleTables() as Record<string, Rows>;
    const cfg = getSinglon(AICFG);
    // Ids are compared as text, so a number in one table matches the same id written as text in
    // the other.
    const skills = new Set(tables.SkillCfg.map((r) => String(r.id)));
    for (const name of ["JobCfg", "PetCfg", "MonsterCfg"]) {
      for (const row of tables[name]) {
        if (row.AI !== undefined) expect(cfg.getCfgById(row.AI as string), `${name} ${row.id}`).toBeDefined();
        if (row.SPAI && row.SPAI !== 0) expect(cfg.getSpecialAIListById(row.SPAI as string).length).toBeGreaterThan(0);
      }
    }
    for (const row of (tables.SpecialAICfg as unknown as { skills: unknown[] }[]).flatMap((r) => r.skills)) {
      expect(skills).toContain(String(row));
    }
  });

  it("the wolf king drops rocks on turn 3 and its own profile decides on the others", () => {
    const king = unit("101", { monsterId: "9006", skills: ["901", "902", "905", "911"] });
    const heroes = camp(unit("1", { roleId: "1", skills: ["101"] }), unit("2", { roleId: "2" }));
    // Each call starts a new source at seed 9, so the result for round 2 does not depend on the
    // call for round 3 made before it.
    const on = (round: number) =>
      BattleAIManager.instance.getSkillAnTagetsBySpecialAI(
        king,
        camp(king),
        heroes,
        round,
        "wolfKing",
        seededRandom(9),
        gameTables(),
      );
    expect(on(3)?.skillId).toBe("902");
    expect(on(2)).toEqual(
      getSkillAndTargets(
        king,
        camp(king),
        heroes,
        1,
        (() => {
          const r = seededRandom(9);
          // The special AI is expected to use four draws before it hands over to the profile, so
          // the comparison source is moved on by four to make both choices start from the same
          // number.
          for (let i = 0; i < 4; i++) r();
          return r;
        })(),
        gameTables(),
      ),
    );
  });
});
