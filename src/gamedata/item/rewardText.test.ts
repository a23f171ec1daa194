/*
 * Checks the reward helpers through ItemUtil, which forwards to the functions in rewardText. Each
 * test starts from freshly reset helper tables, and the cases go from building records and icons
 * to the joined list text and then the gain and loss texts. The ids stand for the different kinds
 * of row: shown, hidden, plain-count, equipment and unknown.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureSources } from "../../core/config/Configure";
import { COLOR } from "../const/COLOR";
import type { AwardEntry } from "../model/AwardEntry";
import { EquipVO } from "../model/EquipVO";
import { ItemVO } from "../model/ItemVO";
import { resetHelpers } from "../util/testing/helperData";
import { ItemUtil } from "./ItemUtil";

const e = (itemId: string | number, num: number): AwardEntry => ({ itemId: String(itemId), num });
/**
 * Expected names carry the colour tag that getItemColorName puts round them, so the cases below
 * also pin each item's colour.
 */
const GOLD = `[color=${COLOR.ORANGE}]金币[/color]`;
const ORE = `[color=${COLOR.GREEN}]铁矿[/color]`;
const MITHRIL = `[color=${COLOR.PURPLE}]秘银[/color]`;
const FAVOUR = `[color=${COLOR.BLUE}]好感[/color]`;

beforeEach(() => {
  resetHelpers();
  // Supplies the "cdn/" prefix that the expected icon addresses begin with.
  configureSources.install({ serverTable: () => ({ currentServer: "s", s: { cdnurl: "cdn/" } }) });
});

describe("item records", () => {
  it("an equipment id makes an equipment record, any other an item record, with count and level", () => {
    expect(ItemUtil.getItemClass(8001)).toBe(EquipVO);
    expect(ItemUtil.getItemClass("2001")).toBe(ItemVO);
    const sword = ItemUtil.getItem("8001", 1, 3);
    expect(sword).toBeInstanceOf(EquipVO);
    expect([sword.id, sword.count, sword.level, sword.clientType]).toEqual(["8001", 1, 3, 4]);
    const ore = ItemUtil.getItem(2001, 7);
    expect([ore.id, ore.count, ore.level]).toEqual(["2001", 7, 1]);
  });

  it("getItemArr keeps the currencies and the items with a bag tab, in list order", () => {
    // 9999 has no row and 3001 has one that is not shown, so both drop out while the rest keep
    // their order.
    const list = ItemUtil.getItemArr([e(100, 50), e(3001, 1), e(8001, 1), e(9999, 1), e(2001, 2)]);
    expect(list.map((i) => [i.id, i.count])).toEqual([
      ["100", 50],
      ["8001", 1],
      ["2001", 2],
    ]);
    expect(ItemUtil.getItemArr(undefined)).toEqual([]);
  });

  it.each([
    [2001, "cdn/img/icons/ore.png"],
    [2002, "cdn/img/icons/item_2002.png"],
    [8001, "cdn/img/icons/equip_8001.png"],
    [9999, "cdn/img/icons/item_9999.png"],
  ])("the icon of %d", (id, url) => {
    // Without an icon in the row, the prefix depends on clientType: 8001 has 4 and gets "equip_",
    // while 9999 has no row and falls back to "item_".
    expect(ItemUtil.getIconUrl(id)).toBe(url);
  });
});

describe("getItemStr", () => {
  it.each<[string, AwardEntry[] | undefined, string | undefined, boolean | undefined, string]>([
    ["an empty list", [], undefined, undefined, ""],
    ["no list", undefined, undefined, undefined, ""],
    ["one entry on its own line, no trailing break", [e(100, 20)], "\n", undefined, `${GOLD}*20`],
    [
      "hidden and unknown items are left out",
      [e(3001, 1), e(2001, 2), e(9999, 1), e(100, 5)],
      undefined,
      undefined,
      `${ORE}*2 ${GOLD}*5`,
    ],
    ["plain names", [e(2001, 2), e(100, 5)], ", ", false, "铁矿*2, 金币*5"],
  ])("%s", (_name, list, sep, colored, expected) => {
    // An undefined separator or colour flag takes the default, a space and coloured names.
    expect(ItemUtil.getItemStr(list, sep, colored)).toBe(expected);
  });
});

describe("award", () => {
  it("gains: 获得 before the first counted piece, plain-count items with a sign", () => {
    expect(ItemUtil.award([e(100, 100), e(4001, 1), e(2001, 2)])).toEqual({
      awardText: `获得${GOLD}*100,${FAVOUR}+1,${ORE}*2`,
    });
    // A plain-count piece does not use up the word: the text so far lacks 获得, so the gold that
    // follows still gets it.
    expect(ItemUtil.award([e(4001, 1), e(100, 100)]).awardText).toBe(`${FAVOUR}+1,获得${GOLD}*100`);
  });

  it("gains given as a record, in key order", () => {
    // The record's keys are ignored; only its values are read, in the order they were added.
    expect(ItemUtil.award({ a: e(2001, 1), b: e(2002, 3) }).awardText).toBe(`获得${ORE}*1,${MITHRIL}*3`);
  });

  it("only losses give only the loss text", () => {
    const texts = ItemUtil.award(undefined, [e(2001, 1), e(4001, 2), e(3001, 9), e(2002, 3)]);
    expect(texts).toEqual({ giveText: `失去${ORE}*1,${FAVOUR}-2,${MITHRIL}*3` });
    // toEqual treats a missing key and an undefined one alike, so the key's absence needs its own
    // check.
    expect("awardText" in texts).toBe(false);
  });
});
