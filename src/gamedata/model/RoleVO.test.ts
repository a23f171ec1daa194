/*
 * Drives `RoleVO` mostly through `update`, the way a server record reaches it, and checks the
 * resulting fields along with the calls made to the host hooks. The hooks are replaced by
 * functions that write a line to `reports`, so a test can compare which calls were made and in
 * what order. The tables hold just the few rows needed to place equipment and runes and to look up
 * the hero.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData } from "../testing/gameData";
import { modelHooks } from "./modelHooks";
import { RoleVO } from "./RoleVO";

let reports: string[];

beforeEach(() => {
  resetGameData();
  // The parts decide the slots: 1 and 7 both go to slot 0 and 3 goes to slot 2, while part 9 has
  // no slot.
  loadBundle({
    ItemCfg: [{ id: 3001, name: "力量符文", type: 12 }],
    ItemUseFromCfg: [],
    EquipCfg: [
      { id: 8001, name: "长剑", part: 1 },
      { id: 8002, name: "法杖", part: 7 },
      { id: 8004, name: "皮帽", part: 3 },
      { id: 8009, name: "坏数据", part: 9 },
    ],
    EquipRatioCfg: [],
    EquipUpNeedCfg: [],
    EquipLevelCfg: [],
    EquipStarCfg: [],
    EquipStarUpNeedCfg: [],
    EquipSuitCfg: [],
    RoleCfg: [{ id: 1, name: "主角名字" }],
    AttributeCfg: [],
    RoleLevelCfg: [{ roleId: 1, level: 1 }],
  });
  reports = [];
  modelHooks.install({
    account: () => "acc",
    upLevel: () => reports.push("upLevel"),
    roleLevelUp: (user, l) => reports.push(`levelUp ${user} ${l}`),
    roleLogin: (user, l) => reports.push(`login ${user} ${l}`),
    queryEquipEnchant: (uids) => reports.push(`enchant ${uids.join(",")}`),
  });
});

/**
 * Makes a role that has already had its first update, so a further `update` in a test is a later
 * one.
 */
function role(id: string | number, record: Record<string, unknown> = {}): RoleVO {
  const r = new RoleVO();
  r.update({ id, ...record });
  return r;
}

describe("hero level reports", () => {
  it.each([
    ["a first update at level 5: a login, no level-up", [5], ["login acc 5"]],
    ["a first update at level 1 also tells the shell", [1], ["upLevel", "login acc 1"]],
    ["a later rise: a level-up and upLevel", [5, 6], ["login acc 5", "upLevel", "levelUp acc 6"]],
    ["the same level again: nothing", [5, 5], ["login acc 5"]],
    ["a fall: upLevel only", [5, 4], ["login acc 5", "upLevel"]],
  ])("%s", (_, levels, expected) => {
    // One role takes the levels in turn, since the setter compares each with the one before.
    // `update` sets the id ahead of the level; otherwise the first level would not count as the
    // hero's.
    const hero = new RoleVO();
    for (const level of levels) hero.update({ id: "1", level });
    expect(reports).toEqual(expected);
  });

  it("reports nothing for other roles, and a missing level reads as 1", () => {
    const r = role(2);
    expect(r.level).toBe(1);
    expect(reports).toEqual([]);
  });
});

describe("role update", () => {
  it("takes only the attribute keys it has, and keeps those not sent", () => {
    // `bogus` is no attribute key and is ignored. In the second record "15" is stored as the
    // number 15, "fast" is not a number and leaves `speed` at 0, and `hp` is not sent and stays
    // 100.
    const r = role(2, { property: { hp: 100, power: 12, bogus: 5 } });
    r.update({ id: 2, property: { power: "15", speed: "fast" } });
    expect(r.property).toMatchObject({ hp: 100, power: 15, speed: 0 });
    expect(r.property).not.toHaveProperty("bogus");
    expect(Object.keys(r.property ?? {})).toHaveLength(65);
  });

  it("wears a two-handed weapon in the weapon slot and asks for new equipment's enchantments once", () => {
    // Items 8002 (part 7) and 8001 (part 1) both claim slot 0, and the later entry wins, so uid 0
    // ends up there.
    const r = role(2, {
      equips: [
        { uid: 11, itemId: 8002, level: 2 },
        { uid: 12, itemId: 8004 },
        { uid: 0, itemId: 8001 },
      ],
    });
    expect(r.equips.map((e) => e?.uid ?? null)).toEqual([0, null, 12, null, null, null]);
    expect(r.equips[2]).toMatchObject({ level: 1, star: 0, count: 1, equiped: true, roleId: "2", clientType: 4 });
    // Uid 0 is not asked for, as just uids above 0 count as new. Uid 11 is, although another entry
    // took its slot: the request is gathered while the list is read.
    expect(reports).toEqual(["enchant 11,12"]);
  });

  it("keeps a worn record with its star across updates, taking the new level", () => {
    const r = role(2, { equips: [{ uid: 11, itemId: 8001, level: 2, star: 3 }] });
    const worn = r.equips[0];
    // Drops the request made by the first dressing, so that what follows shows the second update
    // alone.
    reports = [];
    r.update({ id: 2, equips: [{ uid: 11, itemId: 8001, level: 4, star: 0 }] });
    expect(r.equips[0]).toBe(worn);
    // The star sent as 0 is not taken over: for a record already worn, just the level is copied.
    expect(worn).toMatchObject({ level: 4, star: 3 });
    expect(reports).toEqual([]);
  });

  it("keeps equipment and runes when the record carries none, and skips entries without a wearable part", () => {
    // Item 8009 has a part without a slot, 7777 is in none of the loaded tables, and rune key 9
    // lies beyond the seven slots (0 to 6).
    const r = role(2, {
      equips: [
        { uid: 11, itemId: 8001 },
        { uid: 13, itemId: 8009 },
        { uid: 14, itemId: 7777 },
      ],
      fuWenInfo: { 0: { uid: 21, itemId: 3001, level: 3 }, 9: { uid: 22, itemId: 3001 } },
    });
    // Without an `equips` list the worn pieces stay. The rune record names slot 2, so slot 0 keeps
    // uid 21.
    r.update({ id: 2, fuWenInfo: { 2: { uid: 23, itemId: 3001 } } });
    expect(r.equips.filter(Boolean).map((e) => e?.uid)).toEqual([11]);
    expect(r.runes.map((s) => s.item?.uid ?? null)).toEqual([21, null, 23, null, null, null, null]);
    expect(r.getRuneInfoByUid(21)?.item).toMatchObject({ level: 3, roleId: "2", id: "3001" });
    r.removeRune(0);
    expect(r.getRuneInfoByUid(21)).toBeUndefined();
  });

  it("dresses the role from the good entries of a garbled list and keeps its jobs for a jobs field that is no list", () => {
    // `null` and "x" are passed over one by one, so the good entry between them is still worn.
    const r = role(2, { equips: [null, { uid: 11, itemId: 8001 }, "x"], jobs: [{ id: 1, level: 2, exp: 0 }] });
    // The cast lets through shapes the type forbids. Neither field is an array, so `update` leaves
    // both equipment and jobs as they were.
    r.update({ id: 2, jobs: { id: 1 }, equips: { uid: 12 } } as unknown as Parameters<RoleVO["update"]>[0]);
    expect(r.equips.filter(Boolean).map((e) => e?.uid)).toEqual([11]);
    expect(r.getJobInfoById(1)?.level).toBe(2);
  });

  it("clears skills the record lacks and reads lookups by text", () => {
    const r = role(1, { skillIds: [101], usingSkills: [101], jobs: [{ id: 2, level: 3, exp: 0 }] });
    // A record without skill lists empties them, unlike jobs, which this same update keeps.
    r.update({ id: 1 });
    expect([r.skills, r.usingSkills]).toEqual([[], []]);
    expect(r.getJobInfoById("2")?.level).toBe(3);
    expect(r.roleCfg?.name).toBe("主角名字");
    // The level was not sent and reads as 1, which picks the row for role 1 at level 1.
    expect(r.levelCfg).toMatchObject({ roleId: 1, level: 1 });
  });
});
