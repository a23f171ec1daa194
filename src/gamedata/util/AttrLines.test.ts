/*
 * Pins the values and the order of the display lines worked out for equipment, runes and
 * resonance. The outer hook loads the config tables with extra rows before each test, `equip`
 * builds an equipment from the same rows, and `lines` reduces a result to short tuples that one
 * `toEqual` can compare. The last group also needs worn and carried items, so its own hook fills
 * the shared `UserData` and installs stub feature tables after the outer hook has run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EquipRow } from "../config/EquipCFG";
import { EquipVO } from "../model/EquipVO";
import { ItemVO } from "../model/ItemVO";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import {
  type AttrValueEntry,
  fixRateNumber,
  getEnchantGMInfo,
  getEnchantGMInfo2,
  getEquipPorps,
  getEquipVO,
  getPropValueByKey,
  getRuneElements,
  getRunePorps,
} from "./AttrLines";
import { featureTables } from "./FeatureTables";
import { HELPER_TABLES, resetHelpers } from "./testing/helperData";

/**
 * An attribute field such as `power: 4` holds the id of a level row, not the value itself. 8004 at
 * level 1 therefore shows the power of level row 4, which is 25.
 */
const EXTRA_EQUIPS = [
  { id: 8003, name: "重甲", part: 4, rare: 1, hp: 3, power: 3, def: 3, crit: 3, ratepro: 3 },
  { id: 8004, name: "短剑", part: 1, rare: 1, power: 4, starProId: 1 },
  { id: 8005, name: "长枪", part: 1, rare: 1, power: 5 },
  { id: 8006, name: "巨斧", part: 1, rare: 1, power: 6 },
  { id: 8007, name: "木剑", part: 1, rare: 1, power: 7 },
];

/**
 * Row 3 answers for all the attribute fields of 8003. Its `crit` column gives a flat line of 2 and
 * its `ratepro` list a rate line of 7, so one attribute yields two lines.
 */
const EXTRA_LEVELS = [
  { id: 3, level: 1, hp: 100, power: 5, def: 3, crit: 2, ratepro: [{ key: "crit", value: 7 }] },
  { id: 4, level: 1, power: 25 },
  { id: 5, level: 1, power: 30 },
  { id: 6, level: 1, power: 35 },
  { id: 7, level: 1, power: 0 },
];

function equip(id: number, star = 0, uid = 0): EquipVO {
  const row = [...(HELPER_TABLES.EquipCfg as EquipRow[]), ...(EXTRA_EQUIPS as EquipRow[])].find((r) => r.id === id);
  const e = new EquipVO(row, uid);
  e.star = star;
  return e;
}

/** Lines as [code name, value, value type, difference]. */
const lines = (list: AttrValueEntry[]) => list.map((l) => [l.cfg.codename, l.value, l.valueType, l.showUp ?? false]);

beforeEach(() => {
  // Level rows are looked up in the loaded tables, not in the constants above. Without the extra
  // rows here, the flat lines of 8003 to 8007 would read 0.
  resetHelpers({
    EquipCfg: [...HELPER_TABLES.EquipCfg, ...EXTRA_EQUIPS],
    EquipLevelCfg: [...HELPER_TABLES.EquipLevelCfg, ...EXTRA_LEVELS],
  });
});

describe("fixRateNumber", () => {
  // 12.34 per mille is 1.234 %, and its first two decimals, 23, round up to 3 tenths: 13. Further
  // decimals are dropped, so 12.05 (1.205 %) stays 12. Two decimals below 10 count as 10, so 10.04
  // (1.004 %) still climbs to 11.
  it.each<[number, number]>([
    [12, 12],
    [12.34, 13],
    [12.05, 12],
    [10.04, 11],
    [19.5, 20],
    [0.5, 1],
    [22, 22],
    [0, 0],
    [15, 15],
    [1000, 1000],
    [999.99, 1000],
    [0.0001, 1],
  ])("%d per mille shows as %d", (v, expected) => {
    expect(fixRateNumber(v)).toBe(expected);
  });
});

describe("getPropValueByKey", () => {
  it.each<[unknown, string, number]>([
    [
      [
        { key: "crit", value: 12 },
        { key: "crit", value: 99 },
      ],
      "crit",
      12,
    ],
    [[{ key: "crit", value: "" }], "crit", 0],
    [[{ key: "hit", value: 3 }], "crit", 0],
    [[{ key: "crit", value: "7" }], "crit", 7],
    [5, "crit", 0],
    [undefined, "crit", 0],
  ])("%j, %s: %d", (list, key, expected) => {
    expect(getPropValueByKey(list, key)).toBe(expected);
  });
});

describe("equipment lines", () => {
  it("one flat line per attribute field and one rate line per non-zero rate, in table order", () => {
    expect(lines(getEquipPorps(equip(8001)))).toEqual([
      ["power", 10, undefined, false],
      ["def", 8, undefined, false],
      ["hit", 5, 1, false],
      ["crit", 12, 1, false],
    ]);
  });

  it("the quality's ratio raises flat values and rates, rounded up", () => {
    expect(lines(getEquipPorps(equip(8002)))).toEqual([
      ["power", 11, undefined, false],
      ["magic", 14, undefined, false],
      ["crit", 15, 1, false],
    ]);
  });

  it("a limit stops the walk as soon as the list holds that many lines, inside an attribute too", () => {
    const all = lines(getEquipPorps(equip(8003)));
    expect(all.map((l) => l[0])).toEqual(["hp", "power", "def", "crit", "crit"]);
    // Four lines end between the flat and the rate line of crit, so this fails if the limit is
    // checked only once per attribute.
    expect(lines(getEquipPorps(equip(8003), null, 4))).toEqual(all.slice(0, 4));
    // A limit of 0 means no limit, not an empty list.
    expect(lines(getEquipPorps(equip(8001), null, 0))).toHaveLength(4);
  });

  it("compared, the lines are differences: an attribute only the other has is negative, one it lacks is whole", () => {
    // The differences are taken after quality and rounding: crit is 12 - 15 = -3. The flat lines
    // change to value type 3, while rates keep type 1.
    expect(lines(getEquipPorps(equip(8001), equip(8002)))).toEqual([
      ["power", -1, 3, true],
      ["magic", -14, 3, true],
      ["def", 8, 3, true],
      ["hit", 5, 1, true],
      ["crit", -3, 1, true],
    ]);
  });

  it("an own value of 0 has nothing taken off", () => {
    // 8005 has power 30, yet the line is 0 and not -30, because the other value is read only when
    // the own one is not 0.
    expect(lines(getEquipPorps(equip(8007), equip(8005)))).toEqual([["power", 0, 3, true]]);
  });

  // The star bonus is taken from the finished line and rounded towards plus infinity: 25 gains
  // ceil(2.5) = 3, -5 gains ceil(-0.5) = 0, and -10 gains -1. The other equipment has star 2,
  // which must not matter, since only the first one's star is read.
  it.each<[string, number | null, number]>([
    ["a line of 25", null, 28],
    ["a difference of -5", 8005, -5],
    ["a difference of -10", 8006, -11],
  ])("a star rate of 100 per mille: %s becomes %d", (_name, other, expected) => {
    const lines = getEquipPorps(equip(8004, 1), other ? equip(other, 2) : null);
    expect(lines.map((l) => l.value)).toEqual([expected]);
  });

  it("without the star switch, or at star 0, values stay", () => {
    expect(getEquipPorps(equip(8004, 1), null, undefined, false)[0].value).toBe(25);
    expect(getEquipPorps(equip(8004, 0))[0].value).toBe(25);
  });

  it("a missing level row of the equipment's own attribute gives a line of 0", () => {
    const e = equip(8001);
    e.level = 9;
    // Flat lines remain as 0 because the equipment still names the attributes, whereas rates of 0
    // get no line, so hit and crit disappear.
    expect(lines(getEquipPorps(e))).toEqual([
      ["power", 0, undefined, false],
      ["def", 0, undefined, false],
    ]);
  });
});

describe("rune lines", () => {
  const rune = {
    addProValue: [{ key: "power", value: 5 }],
    addProRate: [{ key: "crit", value: 20 }],
    elevalue: [{ element: 1, value: 5 }],
  };
  const other = {
    addProValue: [
      { key: "power", value: 3 },
      { key: "hp", value: 10 },
    ],
    addProRate: [],
    elevalue: [
      { element: 1, value: 3 },
      { element: 2, value: 4 },
    ],
  };

  it("flat values as whole numbers and rates in per mille, or their differences", () => {
    expect(lines(getRunePorps(rune))).toEqual([
      ["power", 5, 2, false],
      ["crit", 20, 1, false],
    ]);
    // Attribute-table order decides, not list order: hp comes first although the rune itself has
    // none, as 0 - 10 = -10.
    expect(lines(getRunePorps(rune, other))).toEqual([
      ["hp", -10, 2, true],
      ["power", 2, 2, true],
      ["crit", 20, 1, true],
    ]);
    expect(lines(getRunePorps(rune, other, 1))).toEqual([["hp", -10, 2, true]]);
    expect(getRunePorps({})).toEqual([]);
  });

  it("elements: the rune's own, or differences with the other's extra elements negative", () => {
    expect(getRuneElements(rune)).toEqual([{ element: 1, value: 5, showUp: false }]);
    expect(getRuneElements(rune, other)).toEqual([
      { element: 1, value: 2, showUp: true },
      { element: 2, value: -4, showUp: true },
    ]);
    expect(getRuneElements({}, other)).toEqual([
      { element: 1, value: -3, showUp: true },
      { element: 2, value: -4, showUp: true },
    ]);
  });
});

describe("equipment by uid and resonance", () => {
  let role: RoleVO;

  beforeEach(() => {
    const { player, bag } = UserData.instance;
    role = new RoleVO();
    role.id = "2";
    // Uids 11 and 12 carry element 1 and uid 13 element 2. The resonance counts below rest on this
    // split.
    const worn = [11, 12, 13].map((uid, i) => {
      const e = equip(8001, 0, uid);
      e.enchantProps = [{ element: i < 2 ? 1 : 2 }];
      return e;
    });
    // The empty slots check that the count skips null, and they put uid 12 at index 2.
    role.equips = [worn[0], null, worn[1], worn[2], null, null];
    player.roleList = [role];
    bag.add(equip(8002, 0, 21));
    bag.add(new ItemVO({ id: 2001, name: "铁矿" }, 22, 1));
    // The stub writes the element and count it was given into the row id, so a test can read the
    // computed count from the result.
    featureTables.install({
      getGongmingCFG: (element, count) => [{ id: `element${element}_${count}` }],
      getGongmingCFGById: (id) => (id.startsWith("element") ? { id, name: id } : undefined),
    });
  });

  it("getEquipVO looks in the bag, then on the roles; an item of that uid is no equipment", () => {
    expect(getEquipVO(21)?.id).toBe("8002");
    expect(getEquipVO("12")).toBe(role.equips[2]);
    expect(getEquipVO(22)).toBeUndefined();
    expect(getEquipVO(99)).toBeUndefined();
  });

  // The count starts at 1 for the item about to be enchanted. Leaving out uid 12 counts only uid
  // 11, giving 2, and with nothing left out it is 3. The unknown role "9" has no worn items and
  // stays at 1, while a missing role id or element 0 gives nothing at all.
  it.each<[string | undefined, number, number | undefined, string | undefined]>([
    ["2", 1, 12, "element1_2"],
    ["2", 1, undefined, "element1_3"],
    ["2", 2, 13, "element2_1"],
    ["9", 1, undefined, "element1_1"],
    [undefined, 1, undefined, undefined],
    ["2", 0, undefined, undefined],
  ])("getEnchantGMInfo(%s, %d, leaving out %s)", (roleId, element, leaveOut, id) => {
    expect(getEnchantGMInfo(roleId, element, leaveOut)?.[0]?.id).toBe(id);
  });

  it("getEnchantGMInfo2 gives the role's active rows of the element, in id order", () => {
    (role as unknown as { gongmingIds: string[] }).gongmingIds = ["element1_2", "element2_2", "element1_5", "other1"];
    expect(getEnchantGMInfo2("2", 1)?.map((r) => r.id)).toEqual(["element1_2", "element1_5"]);
    // An element without active rows gives undefined rather than an empty list.
    expect(getEnchantGMInfo2("2", 3)).toBeUndefined();
    expect(getEnchantGMInfo2("9", 1)).toBeUndefined();
  });
});
