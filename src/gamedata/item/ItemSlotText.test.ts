/*
 * Checks the functions that turn records into texts, colours, icon urls and picture placements,
 * without creating any component. Most cases are tables of input and exact output, so a change in
 * rounding, sign or markup shows up as a string difference. Each case starts from reset helper
 * data and a fixed picture server, and cases that need gold, bag items or feature tables add them
 * on top.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureSources } from "../../core/config/Configure";
import type { AttributeRow } from "../config/RoleCFG";
import { COLOR } from "../const/COLOR";
import { EquipVO } from "../model/EquipVO";
import { ItemVO } from "../model/ItemVO";
import { UserData } from "../model/UserData";
import type { AttrValueEntry } from "../util/AttrLines";
import { featureTables } from "../util/FeatureTables";
import { resetHelpers } from "../util/testing/helperData";
import {
  attrNameText,
  attrStarUpText,
  attrValueText,
  buffIconUrl,
  cardPicturePlacement,
  costSlotText,
  elementValueText,
  emptyEquipSlot,
  equipResonanceIcon,
  itemSlotCountText,
  itemSlotIcon,
  starPage,
  textAwardText,
} from "./ItemSlotText";

/**
 * Red marks a shortage or a drop, green enough or a gain. The markup carries the colour as a
 * decimal number.
 */
const R = (v: string | number) => `[color=${COLOR.RED}]${v}[/color]`;
const G = (v: string | number) => `[color=${COLOR.GREEN}]${v}[/color]`;

const power: AttributeRow = { codename: "power", name: "攻击", type: 1 };
const crit: AttributeRow = { codename: "crit", name: "暴击", type: 2 };

beforeEach(() => {
  resetHelpers();
  // Picture urls start with the current server's `cdnurl`, which is why the urls expected below
  // begin with "cdn/".
  configureSources.install({ serverTable: () => ({ currentServer: "s", s: { cdnurl: "cdn/" } }) });
});

describe("item slots", () => {
  // The row fields given by a case are spread last, so they can replace the default id and name.
  // The level is not a constructor argument here and is set afterwards.
  const item = (cfg: Record<string, unknown>, count = 1, level = 1) => {
    const i = new ItemVO({ id: 1, name: "x", ...cfg }, 1, count);
    i.level = level;
    return i;
  };

  // The row's type decides before the count does: 12 shows the level, with 0 raised to 1, and 14
  // stays at "Lv.1" even at level 6. Other items show a count only above 1.
  it.each<[string, ItemVO, string]>([
    ["a rune shows its level, whatever its count", item({ type: 12 }, 5, 3), "Lv.3"],
    ["a rune without a level", item({ type: 12 }, 1, 0), "Lv.1"],
    ["a villager card always level 1", item({ type: 14 }, 4, 6), "Lv.1"],
    ["a count above 1", item({ type: 2 }, 5), "x5"],
    ["a single item shows no count", item({}, 1), ""],
  ])("%s", (_name, it_, text) => {
    expect(itemSlotCountText(it_)).toBe(text);
  });

  it("the icon of the row, else item_ and the id", () => {
    expect(itemSlotIcon(item({ icon: "gem" }))).toBe("cdn/img/icons/gem.png");
    expect(itemSlotIcon(item({}))).toBe("cdn/img/icons/item_1.png");
  });

  it("an empty equipment slot of part 7 reads as a weapon with the part's frame", () => {
    expect(emptyEquipSlot(7)).toEqual({ partText: "武器", frame: "ui://Bag/UI_zhuangbei_kuang7" });
    // A part without a name gives an empty string, so the slot never shows "undefined".
    expect(emptyEquipSlot(9).partText).toBe("");
  });

  it("an enchanted equipment shows the resonance icon of two items of its first element", () => {
    // The stub builds the icon name from its arguments, so the result reveals which element and
    // how many items were asked for.
    featureTables.install({ getGongmingCFG: (el, n) => [{ id: `element${el}_${n}`, icon: `gm${el}_${n}` }] });
    const e = new EquipVO({ id: 8001, name: "剑", part: 1 });
    expect(equipResonanceIcon(e)).toBe("");
    // Two different elements show that only the first counts: "gm3_2" is element 3 with 2 items,
    // and element 1 has no effect.
    e.enchantProps = [{ element: 3 }, { element: 1 }];
    expect(equipResonanceIcon(e)).toBe("cdn/img/fumo/gm3_2.png");
  });

  // Gold never shows the owned amount, even when asked to. Leaving that amount out for an item
  // changes only the text, as 6 against 5 owned is still red.
  it.each<[string, number, number, boolean, string]>([
    ["gold shows the cost alone, red when short", 100, 50, true, R(50)],
    ["gold with enough", 100, 20, true, G(20)],
    ["an item: owned in green, then the cost", 2001, 3, true, `${G(5)}/3`],
    ["an item short: owned in red", 2001, 6, true, `${R(5)}/6`],
    ["without the owned count: the cost alone", 2001, 6, false, R(6)],
  ])("cost slot: %s", (_name, id, cost, showOwned, text) => {
    UserData.instance.player.money = 30;
    UserData.instance.bag.add(new ItemVO({ id: 2001, name: "铁矿" }, 9, 5));
    expect(costSlotText(id, cost, showOwned)).toBe(text);
  });
});

describe("attribute lines", () => {
  // Every case starts from the plain-number attribute with value 0 and overrides only the fields
  // it is about.
  const line = (fields: Partial<AttrValueEntry>): AttrValueEntry => ({ cfg: power, value: 0, ...fields });

  // Value types 1 and 2 override the attribute's own type and 3 falls back to it: 125 reads
  // "12.5%" as a rate and "125" as a number. `showUp` adds sign and colour, with 0 counted as a
  // gain, while `add` only puts a plus in front.
  it.each<[string, Partial<AttrValueEntry>, string]>([
    ["a whole number", { value: 25 }, "25"],
    ["cut toward zero", { value: 25.9 }, "25"],
    ["an empty value is 0", { value: undefined }, "0"],
    ["a rate attribute in per mille", { cfg: crit, value: 13 }, "1.3%"],
    ["a rate of whole percent", { cfg: crit, value: 10 }, "1%"],
    ["value type 1 is a rate whatever the attribute", { value: 125, valueType: 1 }, "12.5%"],
    ["value type 2 is a number whatever the attribute", { cfg: crit, value: 125, valueType: 2 }, "125"],
    ["value type 3 follows the attribute", { cfg: crit, value: 7, valueType: 3 }, "0.7%"],
    ["a difference up", { value: 5, showUp: true }, G("+5")],
    ["a difference down", { cfg: crit, value: -15, showUp: true }, R("-1.5%")],
    ["a difference of nothing is up", { value: 0, showUp: true }, G("+0")],
    ["add puts a + before it all", { value: 5, add: true }, "+5"],
  ])("%s", (_name, fields, text) => {
    expect(attrValueText(line(fields))).toBe(text);
  });

  it("the name ends in a colon", () => {
    expect(attrNameText(line({}))).toBe("攻击：");
  });

  // The gain is value × rate / 1000, rounded up before a rate is turned into percent: 123 × 200 /
  // 1000 = 24.6 becomes 25 per mille, so "+2.5%".
  it.each<[string, Partial<AttrValueEntry>, number, string]>([
    ["a number rounds up", { value: 25 }, 100, "+3"],
    ["a rate rounds up to the next tenth of a percent", { cfg: crit, value: 123 }, 200, "+2.5%"],
    ["a small rate", { cfg: crit, value: 50 }, 100, "+0.5%"],
    ["nothing at star rate 0", { value: 25 }, 0, "+0"],
  ])("star-up preview: %s", (_name, fields, rate, text) => {
    expect(attrStarUpText(line(fields), rate)).toBe(text);
  });

  // The element does not appear in the text; sign and colour depend only on the value and
  // `showUp`.
  it.each([
    [{ element: 1, value: 5, showUp: false }, "5"],
    [{ element: 1, value: 5, showUp: true }, G("+5")],
    [{ element: 2, value: -4, showUp: true }, R("-4")],
  ])("element line %j", (entry, text) => {
    expect(elementValueText(entry)).toBe(text);
  });
});

describe("other cells", () => {
  it("status icons, stars and text rewards", () => {
    // Status 7 takes the icon named in its row, and 8 falls back to a name built from its id.
    expect(buffIconUrl(7)).toBe("cdn/img/skill/buff/poison.png");
    expect(buffIconUrl(8)).toBe("cdn/img/skill/buff/buff_8.png");
    expect([0, 1, 2].map((i) => starPage(i, 2))).toEqual(["light", "light", "dark"]);
    expect(textAwardText({ key: 2001, num: 3 })).toBe(`${G("铁矿")}x3`);
    // An unknown item gives no text at all instead of a count without a name.
    expect(textAwardText({ key: 9999, num: 3 })).toBe("");
  });

  it("a battle picture from its size row", () => {
    expect(
      cardPicturePlacement({ id: 1, imgwidth: 200, imgheight: 300, scale: 0.5, offsetx: 4, offsety: -6 }, 455, 455),
    ).toEqual({
      width: 200,
      height: 300,
      scale: 0.5,
      x: 181.5,
      y: 299,
    });
    // A row without a scale is drawn at full size; reading the missing value as 0 would make the
    // picture vanish.
    expect(cardPicturePlacement({ id: 1, imgwidth: 100, imgheight: 100 }, 455, 455).scale).toBe(1);
  });
});
