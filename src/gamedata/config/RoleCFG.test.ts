/*
 * Checks the level clamp of RoleCFG, the two ways to read attributes, and the optional
 * introduction table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { RoleCFG } from "./RoleCFG";

beforeEach(() => {
  resetGameData();
  loadBundle({
    RoleCfg: [{ id: 1, name: "主角名字" }],
    AttributeCfg: [
      { codename: "power", name: "攻击", type: 1 },
      { codename: "hp", name: "生命上限", type: 1 },
    ],
    RoleLevelCfg: [
      { roleId: 1, level: 1, exp: 100 },
      { roleId: 1, level: 2, exp: 400 },
      { roleId: 1, level: 10, exp: 9000 },
      { roleId: 2, level: 1, exp: 50 },
    ],
  });
});

describe("RoleCFG", () => {
  // Without a level the default of 1 applies. 11 and 99 are lowered to 10, the highest level of
  // role 1.
  it.each([
    [undefined, 1],
    [2, 2],
    [10, 10],
    [11, 10],
    [99, 10],
  ])("the level row of role 1 at %s is that of level %i", (level, shown) => {
    expect(getSinglon(RoleCFG).getRoleLevelCfg(1, level)?.level).toBe(shown);
  });

  // Each role has its own limit: role 2 stops at level 1, so asking for 5 gives the row with exp
  // 50. For role 1 the same 5 is under its limit of 10 and falls into the gap between 2 and 10.
  // Role 3 has no rows, hence no limit and no result.
  it("clamps per role and gives nothing for a level without a row", () => {
    const roles = getSinglon(RoleCFG);
    expect(roles.getRoleLevelCfg("2", 5)?.exp).toBe(50);
    expect(roles.getRoleLevelCfg(1, 5)).toBeUndefined();
    expect(roles.getRoleLevelCfg(3, 1)).toBeUndefined();
  });

  it("keeps the attributes in table order and by codename, and has no introductions without a table", () => {
    const roles = getSinglon(RoleCFG);
    expect(roles.getAttrList().map((a) => a.codename)).toEqual(["power", "hp"]);
    expect(roles.getAttrCfgById("hp")?.name).toBe("生命上限");
    // The bundle has no introduction table; unlike the other tables it is optional, and an empty
    // list stands in for it.
    expect(roles.getRoleIntroduceList()).toEqual([]);
  });
});
