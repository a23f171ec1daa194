/*
 * Runs the two party predicates and two small helpers against hand-made roles and pets. A case
 * puts its party on the shared player record and asks both predicates about that same state,
 * because a party can have a fallen fighter and still be alive. The reset before a test matters: a
 * case without a pet leaves petInfo as the reset made it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PetVO } from "../model/PetVO";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { isUseItem, simpClone } from "./CommonFns";
import { checkFightAlive, checkFightRoleDead } from "./PartyCheck";
import { resetHelpers } from "./testing/helperData";

function role(hp: number, fields: Partial<RoleVO> = {}): RoleVO {
  const r = new RoleVO();
  r.id = String(Math.random());
  // The defaults give a member that counts in both predicates; the given fields are spread last,
  // so a case overrides just the condition it is about.
  Object.assign(r, { order: 1, fightState: true, outteam: 0, ...fields });
  r.updatePropertyValue("curhp", hp);
  return r;
}

function pet(hp: number): PetVO {
  const p = new PetVO();
  p.property = { curhp: hp };
  return p;
}

beforeEach(() => {
  resetHelpers();
});

describe("party checks", () => {
  // The last two columns are the expected results of checkFightRoleDead and checkFightAlive, in
  // that order. Only the first looks at order, so a fallen role with order 0 is skipped there, and
  // the second role's 5 points make the party alive.
  it.each<[string, RoleVO[], PetVO | null, boolean, boolean]>([
    ["everyone standing", [role(10), role(5)], null, false, true],
    ["one fighter down", [role(0), role(5)], null, true, true],
    ["a fighter down, but outside the party order", [role(0, { order: 0 }), role(5)], null, false, true],
    ["a fallen role out of the party", [role(0, { outteam: 1 })], null, false, false],
    ["a fallen role not fighting", [role(-3, { fightState: false }), role(1)], null, false, true],
    ["all fighters down, the pet standing", [role(0), role(0)], pet(8), true, true],
    ["the roles standing, the pet down", [role(5)], pet(0), true, true],
    ["everyone down", [role(0)], pet(0), true, false],
    ["nobody fights, the pet stands", [], pet(3), false, true],
  ])("%s", (_name, roles, fightingPet, dead, alive) => {
    const player = UserData.instance.player;
    player.roleList = roles;
    // The uid is a number and the map key its text; the lookup converts the uid to a string, so 77
    // finds the entry.
    if (fightingPet) player.petInfo = { petMap: { 77: fightingPet }, fightUid: 77 };
    expect([checkFightRoleDead(), checkFightAlive()]).toEqual([dead, alive]);
  });

  it("a fighting pet whose record is missing counts as no pet", () => {
    const player = UserData.instance.player;
    player.roleList = [role(0)];
    player.petInfo = { petMap: {}, fightUid: 5 };
    expect([checkFightRoleDead(), checkFightAlive()]).toEqual([true, false]);
  });
});

describe("small functions", () => {
  it.each([
    [3, true],
    ["19", true],
    [14, true],
    [7, false],
    [12, false],
    [undefined, false],
  ])("isUseItem(%j) is %s", (type, expected) => {
    expect(isUseItem(type)).toBe(expected);
  });

  it("simpClone copies one level, as a record or as the list of its values", () => {
    const inner = { n: 1 };
    const src = { b: inner, a: 2 };
    const rec = simpClone(src) as typeof src;
    expect(rec).toEqual(src);
    expect(rec).not.toBe(src);
    // The nested record must be the same object, not an equal one: a caller that changes it
    // through the copy changes the source too.
    expect(rec.b).toBe(inner);
    expect(simpClone(src, "array")).toEqual([inner, 2]);
    expect(simpClone([3, 4], "array")).toEqual([3, 4]);
  });
});
