// The sample skill, status, monster and pet rows, in the shapes the battle reads, with every animation
// and sound they name on the stand-in's content server: a missing folder would end each battle by the
// preload's time-out.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FILES, REPO, SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import { sampleTables } from "../../gamedata/testing/gameData";
import { buffAniPath, skillAniPath } from "./effectParam";

interface Row {
  id: number;
  aniuri?: unknown;
  ani?: unknown;
  [field: string]: unknown;
}
const tables = sampleTables() as Record<string, Row[]>;
const skills = tables.SkillCfg;
const buffs = tables.BufferCfg;
/**
 * Ids are kept as the table holds them, without conversion, so a reference written as "101" would
 * not match a numeric 101.
 */
const skillIds = new Set(skills.map((s) => s.id));
const PASSIVE = 1;

/**
 * Matches a point with numeric x and y; a point given as text such as "10,20" fails.
 */
const point = { x: expect.any(Number), y: expect.any(Number) };

describe("the sample battle rows", () => {
  it("give every status a numeric kind, the kinds the battle tells apart and the fixed ids", () => {
    for (const b of buffs) expect(b.status, `status ${b.id}`).toBeTypeOf("number");
    const kinds = new Set(buffs.map((b) => b.status));
    for (const kind of [4, 5, 6, 7, 11, 16, 17]) expect(kinds.has(kind), `kind ${kind}`).toBe(true);
    // These two need a row each: one of kind 50 or above with both `type` and `damageType` 1, and
    // one of kind 50 or above whose `type` is 0 or absent.
    expect(buffs.some((b) => Number(b.status) >= 50 && b.type === 1 && b.damageType === 1)).toBe(true);
    expect(buffs.some((b) => Number(b.status) >= 50 && !b.type)).toBe(true);
    // Compared as text, so the row may hold its id as a number or as a string.
    for (const id of ["42081", "32071", "42071"]) expect(buffs.map((b) => String(b.id))).toContain(id);
    // At least one status has to go without a folder of its own, so that the path built from its
    // id is used too.
    expect(buffs.some((b) => b.ani === undefined)).toBe(true);
  });

  it("cover every effect player, skill type and menu kind, each status laid by a skill naming a row", () => {
    const has = (f: (s: Row) => boolean) => skills.some(f);
    for (const optype of [0, 1, 2])
      expect(
        has((s) => s.optype === optype),
        `optype ${optype}`,
      ).toBe(true);
    for (const type of [0, 1, 2, 3, 4, 5, 6])
      expect(
        has((s) => s.type === type),
        `type ${type}`,
      ).toBe(true);
    for (const show of [0, 1, 2, 3])
      expect(
        has((s) => s.showType === show),
        `showType ${show}`,
      ).toBe(true);
    // A count of 0 with a duration repeats the clip for 1500 ms at speed 1, and the same row has
    // to name a sound.
    expect(has((s) => s.optype === 2 && s.effectParam === "0,1500" && typeof s.sound === "string")).toBe(true);
    expect(has((s) => typeof s.aniuri === "string")).toBe(true);
    expect(has((s) => s.type === PASSIVE && typeof s.TriggerDesc === "string" && s.TriggerDesc.includes("{0}"))).toBe(
      true,
    );
    // `addbuff` is a list of objects whose keys are status ids. Object keys are strings, so the
    // ids are turned into strings before they are looked up.
    const buffIds = new Set(buffs.map((b) => String(b.id)));
    for (const s of skills.filter((r) => r.addbuff !== undefined)) {
      for (const entry of s.addbuff as Record<string, unknown>[]) {
        for (const id of Object.keys(entry)) expect(buffIds.has(id), `skill ${s.id} lays ${id}`).toBe(true);
      }
    }
  });

  it("name skills that exist for monsters and pets, and give display rows their points as {x, y}", () => {
    for (const m of tables.MonsterCfg) {
      for (const id of m.skills as number[]) expect(skillIds.has(id), `monster ${m.id} skill ${id}`).toBe(true);
    }
    for (const p of tables.PetCfg) {
      for (const id of [...(p.initSkill as number[]), p.defSkill as number]) {
        expect(skillIds.has(id), `pet ${p.id} skill ${id}`).toBe(true);
      }
      // A pet needs one icon and one name for each step up to `maxStep`, no more and no fewer.
      expect((p.stepIcon as string[]).length).toBe(p.maxStep);
      expect((p.stepName as string[]).length).toBe(p.maxStep);
    }
    for (const row of [...tables.MonsterData, ...tables.RoleData]) {
      expect(row, `display row ${row.id}`).toMatchObject({ hurtPoint: point, firePoint: point });
    }
  });

  it("have each animation they play and each sound they name on the content server", () => {
    // Passive skills are left out, so they may lack a folder. Every status is included; one
    // without `ani` is looked for under buff/buff and its id.
    const folders = [
      ...skills.filter((s) => s.type !== PASSIVE).map((s) => skillAniPath(s.id, s)),
      ...buffs.map((b) => buffAniPath(b.id, b)),
    ];
    for (const path of folders) {
      for (const f of FILES) expect(existsSync(resolve(SAMPLE_ANI, path, f)), `${path}/${f}`).toBe(true);
    }
    const sounds = [...skills, ...buffs].map((r) => r.sound).filter((s) => s !== undefined);
    // Without this, a table naming no sounds would pass, as the loop below would have nothing to
    // check.
    expect(sounds.length).toBeGreaterThan(0);
    for (const name of sounds) {
      expect(existsSync(resolve(REPO, "standin/cdn/sound/skill", `${name}.mp3`)), String(name)).toBe(true);
    }
  });
});
