/*
 * Runs the formation rules on plain objects, with no view, service or player data. The lists are
 * turned into short ids, so one comparison shows where each role and pet went. The cases follow
 * the dialog's course: filling the lists, moving entries by taps, then planning the requests for
 * OK. Moves are chained by passing the lists of one result to the next rule, as the rules keep no
 * state of their own.
 */
import { describe, expect, it } from "vitest";
import {
  confirmPlan,
  type FormationLists,
  type FormationRole,
  type FormationType,
  fillFormation,
  tapBench,
  tapLineup,
  tapPet,
} from "./formationRules";

interface Role extends FormationRole {
  readonly id: string;
}
interface Pet {
  readonly uid: number;
}
/**
 * By default a role has place 0 and is still in the party, so a case names just what differs.
 */
const role = (id: string, fightState: boolean, order = 0, outteam = false): Role => ({
  id,
  fightState,
  order,
  outteam,
});
const pet = (uid: number): Pet => ({ uid });

/** The lists as ids: roles by id, pets as "p" + uid. */
function ids(lists: FormationLists<Role, Pet>) {
  return {
    lineup: lists.lineup.map((e) => (e.kind === "role" ? e.role.id : `p${e.pet.uid}`)),
    bench: lists.bench.map((r) => r.id),
    pets: lists.pets.map((p) => `p${p.uid}`),
  };
}

/**
 * Roles 1 and 3 stand in the reverse of their places, which shows the sorting. Role 5 fights but
 * has left, so the party must drop it in spite of its fight state.
 */
const ROLES = [
  role("1", true, 2),
  role("2", false),
  role("3", true, 1),
  role("4", false, 0, true),
  role("5", true, 3, true),
  role("508", false),
];
const PETS = [pet(7), pet(9), pet(11)];

describe("filling", () => {
  // The order of the ids given does not count: for "1" and "4" the result is 4, 1, because role 4
  // has place 0 and role 1 place 2. Ids given as numbers are compared as text, so 5 finds role
  // "5".
  it.each<[string, FormationType, unknown[] | undefined, ReturnType<typeof ids>]>([
    [
      "the party: fighting roles by place, the others benched, left roles nowhere, the fighting pet last",
      0,
      undefined,
      { lineup: ["3", "1", "p9"], bench: ["2", "508"], pets: ["p7", "p11"] },
    ],
    [
      "the attack team: the named roles, a left one among them, without 508, pets or missing ids",
      1,
      ["1", "4", "508", "99"],
      { lineup: ["4", "1"], bench: ["2", "3", "5"], pets: [] },
    ],
    ["the defence team, named by numbers", 2, [5, 3], { lineup: ["3", "5"], bench: ["1", "2", "4"], pets: [] }],
    ["an arena team with no ids", 1, [], { lineup: [], bench: ["1", "2", "3", "4", "5"], pets: [] }],
  ])("%s", (_, type, roleIds, expected) => {
    expect(ids(fillFormation(type, ROLES, PETS, 9, roleIds))).toEqual(expected);
  });

  it("a fighting uid that names no pet puts no pet in the line-up", () => {
    // No pet has uid 42, so all three stay in the pet list and the line-up holds roles alone.
    expect(ids(fillFormation(0, ROLES, PETS, 42)).lineup).toEqual(["3", "1"]);
    expect(ids(fillFormation(0, ROLES, PETS, undefined)).pets).toEqual(["p7", "p9", "p11"]);
  });
});

describe("taps", () => {
  // Two roles and pet 7 in the line-up, role c on the bench. At a limit of 2 it is full, since the
  // pet is not counted.
  const full = () => fillFormation(0, [role("a", true, 1), role("b", true, 2), role("c", false)], PETS, 7);

  it("a full line-up refuses a bench role with the limit read at that tap; a freed place takes it", () => {
    const lists = full();
    const refused = tapBench(lists, 0, 2);
    expect(refused.tip).toBe("最多可以上阵2名角色");
    // The very same object comes back, not an equal copy: a refusal builds nothing.
    expect(refused.lists).toBe(lists);
    expect(tapBench(lists, 0, 4).tip).toBeUndefined();
    const freed = tapLineup(lists, 0).lists;
    expect(ids(freed)).toEqual({ lineup: ["b", "p7"], bench: ["c", "a"], pets: ["p9", "p11"] });
    const joined = tapBench(freed, 0, 2);
    expect(joined.tip).toBeUndefined();
    // A role joins before the pet, so the pet stays last.
    expect(ids(joined.lists).lineup).toEqual(["b", "c", "p7"]);
  });

  it("a second pet is refused; the pet taken out goes back to the end of the pet list and frees the place", () => {
    const lists = full();
    expect(tapPet(lists, 0)).toEqual({ lists, tip: "最多可以上阵一个魔宠" });
    // Index 2 is the pet, after roles a and b. Once it is out, the pet list is 9, 11, 7, so index
    // 1 below picks pet 11.
    const out = tapLineup(lists, 2).lists;
    expect(ids(out).pets).toEqual(["p9", "p11", "p7"]);
    expect(ids(tapPet(out, 1).lists).lineup).toEqual(["a", "b", "p11"]);
  });

  it("a tap past a list's end moves nothing", () => {
    const lists = full();
    expect(tapLineup(lists, 5).lists).toBe(lists);
    expect(tapBench(lists, 5, 4).lists).toBe(lists);
    expect(tapPet(lists, -1).lists).toBe(lists);
  });
});

describe("confirming", () => {
  // The fight state is false throughout because confirmPlan takes the team from the line-up and
  // does not look at it.
  const lists = (lineup: string[], pets: number[] = []): FormationLists<Role, Pet> => ({
    lineup: [
      ...lineup.map((id) => ({ kind: "role" as const, role: role(id, false) })),
      ...pets.map((uid) => ({ kind: "pet" as const, pet: pet(uid) })),
    ],
    bench: [],
    pets: [],
  });

  // Both arena rows pass 7 as the fighting pet and expect no pet request: that uid counts for the
  // party alone.
  it.each<[string, FormationType, FormationLists<Role, Pet>, unknown, unknown]>([
    ["only a pet", 0, lists([], [7]), 7, { tip: "至少需要上阵一名角色" }],
    ["an empty arena team", 1, lists([]), undefined, { tip: "至少需要上阵一名角色" }],
    [
      "the fighting pet taken out",
      0,
      lists(["1", "2"]),
      7,
      { requests: [{ op: "petUnfight" }, { op: "changeFormation", roleIds: ["1", "2"] }] },
    ],
    [
      "the fighting pet kept: sent again",
      0,
      lists(["2", "1"], [7]),
      7,
      {
        requests: [
          { op: "petFight", uid: 7 },
          { op: "changeFormation", roleIds: ["2", "1"] },
        ],
      },
    ],
    ["no pet before or after", 0, lists(["1"]), undefined, { requests: [{ op: "changeFormation", roleIds: ["1"] }] }],
    ["the attack team", 1, lists(["3", "1"]), 7, { requests: [{ op: "savePKTeam", kind: 1, roleIds: ["3", "1"] }] }],
    ["the defence team", 2, lists(["1"]), 7, { requests: [{ op: "savePKTeam", kind: 0, roleIds: ["1"] }] }],
  ])("%s", (_, type, l, fightUid, expected) => {
    expect(confirmPlan(type, l, fightUid)).toEqual(expected);
  });
});
