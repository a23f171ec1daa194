/*
 * Draws item, equipment, cost, attribute, status and reward records into package components, then
 * reads back the texts, urls, pages and visibility a player would get. Each case starts from a
 * freshly booted UI with the helper tables loaded and ends in a teardown, so slots and lists are
 * built inside the cases. Lists get their entries through ItemRenderUtil or ItemUtil, and the
 * cells are then read as the list's children. Tip calls of item slots go to recorders put on the
 * slot prototype, which write to one shared array.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Container } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GComponent, GList, UIConfig, UIPackage } from "../../engine/ui";
import type { UI_BuffItem } from "../../views/Bag/UI_BuffItem";
import type { UI_ConsumeItemSlot } from "../../views/Bag/UI_ConsumeItemSlot";
import { UI_EquipSlot } from "../../views/Bag/UI_EquipSlot";
import type { UI_IItemSlot } from "../../views/Bag/UI_IItemSlot";
import type { UI_IItemSlotName } from "../../views/Bag/UI_IItemSlotName";
import { UI_ItemSlot } from "../../views/Bag/UI_ItemSlot";
import type { UI_PropItem } from "../../views/Bag/UI_PropItem";
import type { UI_costItem } from "../../views/Equip/UI_costItem";
import type { UI_costItem2 } from "../../views/Lottery/UI_costItem2";
import type { AttributeRow } from "../config/RoleCFG";
import { COLOR } from "../const/COLOR";
import type { EquipVO } from "../model/EquipVO";
import { ItemVO } from "../model/ItemVO";
import { UserData } from "../model/UserData";
import { PopupTipView } from "../popup/PopupTip";
import { loadBundle, sampleTables } from "../testing/gameData";
import { bootUi, settle, teardownUi } from "../testing/uiKit";
import type { AttrValueEntry } from "../util/AttrLines";
import { HELPER_TABLES } from "../util/testing/helperData";
import { CostItem, CostItem2 } from "./CostItem";
import { ItemRenderUtil } from "./ItemRenderUtil";
import { ItemUtil } from "./ItemUtil";

/**
 * Builds the expected colour markup. The colour constant is printed as a plain decimal number, so
 * the expected string must be made from the same constant.
 */
const ubb = (v: string | number, c: number) => `[color=${c}]${v}[/color]`;
/**
 * Filled by the stubbed tip methods and compared as a whole, so an extra or missing tip call fails
 * a case too.
 */
const tips: string[] = [];

// The renderer calls both tip methods with `?.`, so without these stubs a slot would skip them
// silently. Only UI_ItemSlot is stubbed; drawing an equipment slot adds nothing to the array.
beforeEach(() => {
  bootUi();
  loadBundle(HELPER_TABLES);
  // Emptied in place because the array is a constant that the stubs and the cases share.
  tips.length = 0;
  UI_ItemSlot.prototype.addTip = (item) => {
    tips.push(`tip ${item.id}`);
  };
  // `void` drops the new length that push returns, so the stub returns nothing, as the method's
  // type says.
  UI_ItemSlot.prototype.removeTip = () => void tips.push("no tip");
});
// The prototype outlives a single case, so the stubs are deleted to bring back the state in which
// a slot has no tip methods.
afterEach(() => {
  delete UI_ItemSlot.prototype.addTip;
  delete UI_ItemSlot.prototype.removeTip;
  teardownUi();
});

const item = (id: number, count = 1, level = 1) => ItemUtil.getItem(id, count, level);
/**
 * The default item must be set before a renderer sets the item count, since that is when the list
 * needs to know which component to build its cells from.
 */
const list = (url: string) => {
  const l = new GList();
  l.defaultItem = url;
  l.setSize(600, 400);
  return l;
};

describe("item slots", () => {
  it("a rune of level 3 shows Lv.3 in the count's place whatever its count; the frame follows the quality", () => {
    const slot = UI_ItemSlot.createInstance();
    // Count 7 and level 3 differ on purpose: "Lv.3" can only come from the level, and the 7 must
    // appear nowhere.
    ItemRenderUtil.ItemSlot(slot, item(5001, 7, 3));
    expect([slot.ui_text_count.text, slot.ui_bg.url]).toEqual(["Lv.3", "ui://common/UI_item_kuang3"]);
    expect(tips).toEqual(["tip 5001"]);
  });

  it("a shard shows its mark; counts can be hidden and the tip left out", () => {
    const slot = UI_ItemSlot.createInstance();
    // The last argument is the count, 12, which the slot writes as "x12".
    const shard = new ItemVO({ id: 2003, name: "碎片", chip: 1, rare: 4 }, 1, 12);
    // Hiding the count only changes visibility; the text is still written. Leaving the tip out
    // calls removeTip instead of doing nothing, so a reused slot does not keep an earlier item's
    // tip.
    ItemRenderUtil.ItemSlot(slot, shard, false, false);
    expect([slot.ui_chip.visible, slot.ui_text_count.text, slot.ui_text_count.visible]).toEqual([true, "x12", false]);
    expect(tips).toEqual(["no tip"]);
  });

  it("an equipment slot without equipment of part 7 shows 武器 and the part's frame", () => {
    const slot = UI_EquipSlot.createInstance();
    // With no equipment the renderer selects the empty page, and it writes the part's text and
    // frame only because a part is given.
    ItemRenderUtil.EquipSlot(slot, null, true, true, 7);
    expect([slot.ui_state.selectedPage, slot.ui_text_part.text, slot.ui_partBg.url]).toEqual([
      "empty",
      "武器",
      "ui://Bag/UI_zhuangbei_kuang7",
    ]);
    // The empty branch of EquipSlot never touches this icon, so its being hidden comes from the
    // component and not from the renderer.
    expect(slot.ui_icon.internalVisible2).toBe(false);
  });

  it("an equipment shows its level and its stars only when it has some", () => {
    const slot = UI_EquipSlot.createInstance();
    // The cast gives access to `star`, which the second half of the case sets on the same record.
    const sword = ItemUtil.getItem(8001, 1, 4) as EquipVO;
    ItemRenderUtil.EquipSlot(slot, sword);
    expect([slot.ui_state.selectedPage, slot.ui_text_level.text, slot.ui_icon_star.visible]).toEqual([
      "normal",
      "Lv.4",
      false,
    ]);
    // The same slot is drawn again to show that the star icon comes back after being hidden.
    // Passing false for the level hides its text without clearing it.
    sword.star = 2;
    ItemRenderUtil.EquipSlot(slot, sword, false);
    expect([slot.ui_icon_star.visible, slot.ui_text_star.text, slot.ui_text_level.visible]).toEqual([true, "2", false]);
  });

  it("a generic slot with a name shows equipment in its equipment child, items in the other", () => {
    const names = list("ui://Bag/IItemSlotName");
    // The renderer picks the child by the record's client type: 4 goes to the equipment child,
    // anything else to the item child. The other child is hidden, so a reused cell never shows
    // both.
    ItemRenderUtil.IItemSlotNameRender(names, [item(8002), item(2001, 3)]);
    const [equip, ore] = names.children as UI_IItemSlotName[];
    expect([equip.ui_equip.visible, equip.ui_item.visible]).toEqual([true, false]);
    expect([ore.ui_equip.visible, ore.ui_item.visible, ore.ui_text_name.text]).toEqual([
      false,
      true,
      ubb("铁矿", COLOR.GREEN),
    ]);
    // The list renderer stores the entry as the cell's data, so the record can be read back from
    // the cell.
    expect(ore.data).toBeInstanceOf(ItemVO);
  });

  it("a cost slot for gold shows the cost alone, red when the player's gold is below it", () => {
    UserData.instance.player.money = 30;
    const costs = list("ui://Bag/ConsumeItemSlot");
    // For a cost entry the count is the price. With 30 gold, 50 is out of reach and turns red,
    // while 20 is covered and turns green; the 30 itself is not printed although showing the owned
    // amount is on by default.
    ItemRenderUtil.ConsumeItemSlotRender(costs, [item(100, 50), item(100, 20)]);
    const [short, enough] = costs.children as UI_ConsumeItemSlot[];
    expect([short.ui_text_count.text, enough.ui_text_count.text]).toEqual([ubb(50, COLOR.RED), ubb(20, COLOR.GREEN)]);
    // The inner slot is drawn with its count off, otherwise the price would appear twice in the
    // cell.
    expect(short.ui_slot.ui_item.ui_text_count.visible).toBe(false);
  });
});

describe("item slots over the sample content", () => {
  /** The texts a player would see in a view: every non-empty text drawn under it and shown. */
  function shownTexts(o: Container): string[] {
    // Returning here skips the children as well, so a text inside a hidden parent is not counted
    // even if its own flag is on.
    if (!o.visible) return [];
    const own = "text" in o ? o.text : undefined;
    return [...(typeof own === "string" && own ? [own] : []), ...o.children.flatMap(shownTexts)];
  }

  // Runs after the file-level hook, so the sample tables are the last bundle loaded when a case
  // starts.
  beforeEach(() => loadBundle(sampleTables()));

  it("every sample item, equipment and status asks the content server for a picture it holds", () => {
    const rows = (name: string) => (sampleTables()[name] as { id: number }[]).map((r) => r.id);
    const slots = list("ui://Bag/IItemSlot");
    ItemRenderUtil.IItemSlotRender(
      slots,
      [...rows("ItemCfg"), ...rows("EquipCfg")].map((id) => item(id)),
    );
    const buffs = list("ui://Bag/BuffItem");
    ItemRenderUtil.BuffItemRender(buffs, rows("BufferCfg"));
    // Only the visible child of a generic slot was filled for this entry, so its icon is the one
    // to check.
    const urls = [
      ...(slots.children as UI_IItemSlot[]).map((c) => (c.ui_item.visible ? c.ui_item : c.ui_equip).ui_icon.url),
      ...(buffs.children as UI_BuffItem[]).map((c) => c.ui_icon.url),
    ];
    // Guards the check below, which would also pass on an empty or shortened list of urls.
    expect(urls).toHaveLength(rows("ItemCfg").length + rows("EquipCfg").length + rows("BufferCfg").length);
    // Resolved from this module's own location, so the working directory of the test run does not
    // matter. The trailing slash lets a relative path be appended directly.
    const cdn = fileURLToPath(new URL("../../../standin/cdn/", import.meta.url));
    // Everything before "img/" is cut off, so "cdn/img/icons/gem.png" is looked up as
    // "img/icons/gem.png". Comparing the filtered list with an empty one makes a failure name the
    // missing pictures.
    expect(urls.filter((u) => !existsSync(cdn + u.slice(u.indexOf("img/"))))).toEqual([]);
  });

  it("a slot whose picture does not load shows its quality frame and no text", async () => {
    // Must be in place before the slot is drawn, because setting the icon's url is what asks for
    // the picture.
    UIConfig.loadExternalTexture = () => Promise.reject(new Error("404"));
    const slot = UI_ItemSlot.createInstance();
    ItemRenderUtil.ItemSlot(slot, item(101));
    // The rejection arrives asynchronously; without this wait the slot would be read before the
    // failure was handled.
    await settle();
    expect(slot.ui_bg.url).toBe("ui://common/UI_item_kuang5");
    const frame = slot.ui_bg.displayObject.getLocalBounds();
    expect([frame.width, frame.height]).toEqual([100, 100]);
    expect(slot.ui_icon.texture).toBeNull();
    // A single item has an empty count text, which shownTexts leaves out, so anything found here
    // would be a stray text such as a load error.
    expect(shownTexts(slot.displayObject)).toEqual([]);
  });
});

describe("cost items", () => {
  // The classes are registered before any object is created, since the objects built in the cases
  // must already have setData. The player then owns 30 gold and 5 of item 2001.
  beforeEach(() => {
    CostItem.regist();
    CostItem2.regist();
    UserData.instance.player.money = 30;
    UserData.instance.bag.add(new ItemVO(ItemUtil.getCFG(2001) as never, 9, 5));
  });

  // Columns are title, id, cost, the text of the Equip component and the text of the Lottery one.
  // Both follow the same rule but use different shades, except that affordable gold is white in
  // both. Only the owned number is coloured for an item: 5 against 3 is green, 5 against 6 red.
  it.each([
    ["50 gold with 30 owned: 50 alone in red", 100, 50, ubb(50, COLOR.RED), ubb(50, COLOR.LIGHT_RED)],
    ["20 gold with 30 owned: 20 alone in white", 100, 20, ubb(20, COLOR.WHITE), ubb(20, COLOR.WHITE)],
    [
      "3 of an item with 5 owned: 5 in green, a slash and 3",
      2001,
      3,
      `${ubb(5, COLOR.GREEN)}/3`,
      `${ubb(5, COLOR.LIGHT_GREEN)}/3`,
    ],
    ["6 of it: 5 in red", 2001, 6, `${ubb(5, COLOR.RED)}/6`, `${ubb(5, COLOR.LIGHT_RED)}/6`],
  ])("%s", (_c, id, count, forge, lottery) => {
    const a = UIPackage.createObject("Equip", "costItem") as UI_costItem;
    const b = UIPackage.createObject("Lottery", "costItem2") as UI_costItem2;
    a.setData({ id, count });
    b.setData({ id, count });
    expect([a.ui_count.text, b.ui_count.text]).toEqual([forge, lottery]);
    expect(a.ui_icon.url).toBe(ItemUtil.getIconUrl(id));
  });
});

describe("line renderers", () => {
  // Type 1 prints as a plain number and type 2 as a per mille rate, so 25 reads "25" and 13 reads
  // "1.3%".
  const power: AttributeRow = { codename: "power", name: "攻击", type: 1 };
  const crit: AttributeRow = { codename: "crit", name: "暴击", type: 2 };
  const props = () => list("ui://Bag/PropItem");

  it("attribute lines take their look from the entry and give it back when a cell is reused", () => {
    const l = props();
    ItemRenderUtil.ProptertyItemRender(l, [
      { cfg: power, value: 25, showUp: true, nameColor: COLOR.GOLD, showStroke: true, size: 30 },
      { cfg: crit, value: 13 },
    ]);
    const [a, b] = l.children as UI_PropItem[];
    expect([a.ui_text_name.text, a.ui_text_value.text]).toEqual(["攻击：", ubb("+25", COLOR.GREEN)]);
    expect([a.ui_text_name.color, a.ui_text_name.stroke, a.ui_text_value.fontSize]).toEqual([COLOR.GOLD, 2, 30]);
    expect([b.ui_text_value.text, b.ui_text_name.stroke]).toEqual(["1.3%", 0]);
    // Taken from the cell whose entry had no look of its own, so this is the colour the package
    // gives the field.
    const base = b.ui_text_name.color;
    // One line after two reuses a cell that was gold with a stroke of 2. The renderer remembered
    // each field's look before first changing it, and an entry without a look brings that back.
    ItemRenderUtil.ProptertyItemRender(l, [{ cfg: crit, value: -15, showUp: true }]);
    const [again] = l.children as UI_PropItem[];
    expect([again.ui_text_value.text, again.ui_text_name.color, again.ui_text_name.stroke]).toEqual([
      ubb("-1.5%", COLOR.RED),
      base,
      0,
    ]);
  });

  it("upgrade lines show the next value, or the full page at the maximum", () => {
    const l = props();
    const lines: AttrValueEntry[] = [
      { cfg: power, value: 25, nextValue: 30 },
      { cfg: crit, value: 13, nextValue: 20, full: true },
    ];
    ItemRenderUtil.PropLvUpItemRender(l, lines);
    const [a, b] = l.children as UI_PropItem[];
    expect([a.ui_text_value.text, a.ui_text_nextVal.text, a.ui_state.selectedIndex]).toEqual(["25", "30", 0]);
    expect(b.ui_state.selectedIndex).toBe(1);
    // The renderer does not write this text on a full line, so it comes from the component's own
    // page and the entry's next value of 20 is ignored.
    expect(b.ui_text_nextVal.text).toBe("已满");
  });

  it("star-up lines show what the star rate adds", () => {
    const l = props();
    // The rate is per mille, and gains round up: 25 × 100 / 1000 = 2.5 gives 3, and 22 gives 2.2,
    // which becomes 3 per mille or 0.3%.
    ItemRenderUtil.PropStarUpItemRender(l, 100, [
      { cfg: power, value: 25 },
      { cfg: crit, value: 22 },
    ]);
    const [a, b] = l.children as UI_PropItem[];
    expect([a.ui_text_nextVal.text, b.ui_text_nextVal.text]).toEqual(["+3", "+0.3%"]);
  });

  it("stars light the first ones; empty status entries hide their cells; herb rewards name the item", () => {
    const stars = list("ui://Bag/StarItem");
    ItemRenderUtil.StarItemRender(stars, 5, 2);
    expect(
      stars.children.map((c) => (c as never as { ui_state: { selectedPage: string } }).ui_state.selectedPage),
    ).toEqual(["light", "light", "dark", "dark", "dark"]);
    const buffs = list("ui://Bag/BuffItem");
    // The null entry still takes a cell, which is hidden instead of removed, so the entries after
    // it keep their index.
    ItemRenderUtil.BuffItemRender(buffs, [7, null, 9]);
    expect(buffs.children.map((c) => c.visible)).toEqual([true, false, true]);
    const herbs = list("ui://Bag/TextAwardItem");
    ItemRenderUtil.TextAwardItemRender(herbs, [{ key: 2001, num: 4 }]);
    expect((herbs.getChildAt(0) as never as { ui_content: { text: string } }).ui_content.text).toBe(
      `${ubb("铁矿", COLOR.GREEN)}x4`,
    );
  });

  it("element lines show the enchant icon of the element and the value", () => {
    const l = list("ui://Bag/ElementItem");
    // The element number is appended to the icon's url prefix, so element 2 ends in "_2". A
    // negative difference keeps its own minus sign and turns red.
    ItemRenderUtil.RuneElementItemRender(l, [{ element: 2, value: -4, showUp: true }]);
    const cell = l.getChildAt(0) as never as { ui_icon: { url: string }; ui_value: { text: string } };
    expect([cell.ui_icon.url, cell.ui_value.text]).toEqual(["ui://Role/UI_fumo_2", ubb("-4", COLOR.RED)]);
  });
});

describe("reward helpers", () => {
  it("a reward popup is a queued message with one line per shown entry", () => {
    // Ids are strings here, unlike the numeric ones above. Entry 3001 yields no line and leaves no
    // blank one between its neighbours.
    ItemUtil.popAwards([
      { itemId: "100", num: 50 },
      { itemId: "3001", num: 1 },
      { itemId: "2001", num: 2 },
    ]);
    // Read without waiting, so the popup's window has to exist as soon as popAwards returns.
    const text = PopupTipView.instance.window!.ui_tips.ui_text_tips.ui_text_content.text;
    expect(text).toBe(`${ubb("金币", COLOR.ORANGE)}*50\n${ubb("铁矿", COLOR.GREEN)}*2`);
    // Neither an empty list nor one whose only entry is not shown may queue a message, as that
    // would open a blank popup.
    ItemUtil.popAwards([]);
    ItemUtil.popAwards([{ itemId: "3001", num: 1 }]);
    expect(PopupTipView.instance.queue).toEqual([]);
  });

  it("a reward list fills slots with names only when asked", () => {
    const l = list("ui://Bag/IItemSlot");
    ItemUtil.showRewardItems(l, [
      { itemId: "101", num: 5 },
      { itemId: "3001", num: 1 },
    ]);
    // Two rewards go in and one cell comes out, because 3001 is dropped before the list is filled.
    expect(l.numItems).toBe(1);
    expect((l.getChildAt(0) as GComponent).getChild("text_name")).toBeNull();
  });
});
