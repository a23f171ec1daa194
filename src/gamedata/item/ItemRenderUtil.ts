// Fills the shared slot and line components of the packages. Each list renderer sets the list's item
// renderer (which keeps the entry as the cell's data) and its item count.
import type { GList } from "../../engine/ui/GList";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextField } from "../../engine/ui/GTextField";
import type { UI_BuffItem } from "../../views/Bag/UI_BuffItem";
import type { UI_ConsumeItemSlot } from "../../views/Bag/UI_ConsumeItemSlot";
import type { UI_ConsumeSelectItemSlot } from "../../views/Bag/UI_ConsumeSelectItemSlot";
import type { UI_ElementItem } from "../../views/Bag/UI_ElementItem";
import type { UI_EquipSlot } from "../../views/Bag/UI_EquipSlot";
import type { UI_IItemSlot } from "../../views/Bag/UI_IItemSlot";
import type { UI_IItemSlotName } from "../../views/Bag/UI_IItemSlotName";
import type { UI_ItemSlot } from "../../views/Bag/UI_ItemSlot";
import type { UI_PropItem } from "../../views/Bag/UI_PropItem";
import type { UI_StarItem } from "../../views/Bag/UI_StarItem";
import type { UI_TextAwardItem } from "../../views/Bag/UI_TextAwardItem";
import type { Id } from "../config/BaseCFG";
import { COLOR } from "../const/COLOR";
import type { EquipVO } from "../model/EquipVO";
import type { IItem } from "../model/IItem";
import { ResourceUrl } from "../progress/ResourceUrl";
import { getItemColorName } from "../text/GameText";
import type { AttrValueEntry, ElementValueEntry } from "../util/AttrLines";
import { PathUtil } from "../util/PathUtil";
import {
  attrNameText,
  attrPlainText,
  attrStarUpText,
  attrValueText,
  buffIconUrl,
  costSlotText,
  elementValueText,
  emptyEquipSlot,
  equipLevelText,
  equipResonanceIcon,
  equipSlotIcon,
  itemSlotCountText,
  itemSlotIcon,
  starPage,
  textAwardText,
} from "./ItemSlotText";

// The bag installs the detail tip of a slot at start-up; until then a slot has none.
declare module "../../views/Bag/UI_ItemSlot" {
  interface UI_ItemSlot {
    addTip?(item: IItem): void;
    removeTip?(): void;
  }
}
declare module "../../views/Bag/UI_EquipSlot" {
  interface UI_EquipSlot {
    addTip?(item: IItem): void;
    removeTip?(): void;
  }
}

const EQUIP_CLIENT_TYPE = 4;

function setTip(slot: UI_ItemSlot | UI_EquipSlot, item: IItem, tip: boolean): void {
  if (tip) slot.addTip?.(item);
  else slot.removeTip?.();
}

/** Sets up a list: the renderer keeps each entry as its cell's data, then fills the cell. */
function render<E, C extends GObject>(
  list: GList,
  entries: readonly E[],
  fill: (cell: C, entry: E, i: number) => void,
): void {
  list.itemRenderer = (i, cell) => {
    cell.data = entries[i];
    fill(cell as C, entries[i], i);
  };
  list.numItems = entries.length;
}

interface TextLook {
  color: number;
  stroke: number;
  strokeColor: number;
  fontSize: number;
}
const looks = new WeakMap<GTextField, TextLook>();

/** A line text takes an entry's look; a field reused for an entry without one gets its package look back. */
function restyle(
  t: GTextField,
  color: number | undefined,
  stroke: boolean | undefined,
  size: number | undefined,
): void {
  let base = looks.get(t);
  if (!base) {
    base = { color: t.color, stroke: t.stroke, strokeColor: t.strokeColor, fontSize: t.fontSize };
    looks.set(t, base);
  }
  t.color = color ?? base.color;
  t.stroke = stroke ? 2 : base.stroke;
  t.strokeColor = stroke ? COLOR.STROKECOLOER : base.strokeColor;
  t.fontSize = size || base.fontSize;
}

/** Item records, slots and lines, drawn into the shared components. */
export const ItemRenderUtil = {
  ItemSlot(slot: UI_ItemSlot, item: IItem, showCount = true, tip = true): void {
    slot.ui_bg.url = PathUtil.getColorBG(item.rare);
    slot.ui_icon.url = itemSlotIcon(item);
    slot.ui_text_count.text = itemSlotCountText(item);
    slot.ui_text_count.visible = showCount;
    slot.ui_chip.visible = Boolean(item.cfg?.chip);
    setTip(slot, item, tip);
  },

  EquipSlot(
    slot: UI_EquipSlot,
    equip: EquipVO | IItem | null | undefined,
    showLevel = true,
    tip = true,
    part?: number,
  ): void {
    slot.ui_icon_gm.url = "";
    if (equip?.id) {
      slot.ui_state.selectedPage = "normal";
      slot.ui_bg.url = PathUtil.getColorBG(equip.rare);
      slot.ui_icon.url = equipSlotIcon(equip);
      slot.ui_text_level.text = equipLevelText(equip.level);
      slot.ui_text_level.visible = showLevel;
      const e = equip as EquipVO;
      if (e.enchantProps?.length) slot.ui_icon_gm.url = equipResonanceIcon(e);
      const star = Number(e.star) || 0;
      slot.ui_icon_star.visible = star > 0;
      slot.ui_text_star.visible = star > 0;
      if (star > 0) slot.ui_text_star.text = String(star);
      setTip(slot, equip, tip);
      return;
    }
    slot.ui_state.selectedPage = "empty";
    if (part) {
      const empty = emptyEquipSlot(part);
      slot.ui_text_part.text = empty.partText;
      slot.ui_partBg.url = empty.frame;
    }
  },

  /** Equipment shows in the equipment child, anything else in the item child. */
  IItemSlot(cell: UI_IItemSlot | UI_IItemSlotName, item: IItem | null | undefined, showCount = true, tip = true): void {
    cell.data = item ?? null;
    if (!item) return;
    const isEquip = Number(item.clientType) === EQUIP_CLIENT_TYPE;
    cell.ui_equip.visible = isEquip;
    cell.ui_item.visible = !isEquip;
    if (isEquip) ItemRenderUtil.EquipSlot(cell.ui_equip, item, showCount, tip);
    else ItemRenderUtil.ItemSlot(cell.ui_item, item, showCount, tip);
  },

  IItemSlotName(cell: UI_IItemSlotName, item: IItem | null | undefined, showCount = true, tip = true): void {
    ItemRenderUtil.IItemSlot(cell, item, showCount, tip);
    if (item) cell.ui_text_name.text = getItemColorName(item.cfg);
  },

  /** The item with its name, and under it what is owned against what it costs. */
  ConsumeItemSlot(cell: UI_ConsumeItemSlot, cost: IItem, showOwned = true, tip = true): void {
    ItemRenderUtil.IItemSlotName(cell.ui_slot, cost, false, tip);
    cell.ui_text_count.text = costSlotText(cost.id, cost.count, showOwned);
  },

  ConsumeSelectItemSlot(cell: UI_ConsumeSelectItemSlot, item: IItem | null | undefined): void {
    cell.ui_slot.visible = Boolean(item);
    if (item) ItemRenderUtil.IItemSlotName(cell.ui_slot, item, false, false);
  },

  IItemSlotRender(list: GList, items: readonly IItem[], showCount = true, tip = true): void {
    render<IItem, UI_IItemSlot>(list, items, (cell, item) => ItemRenderUtil.IItemSlot(cell, item, showCount, tip));
  },

  IItemSlotNameRender(list: GList, items: readonly IItem[], showCount = true, tip = true): void {
    render<IItem, UI_IItemSlotName>(list, items, (cell, item) =>
      ItemRenderUtil.IItemSlotName(cell, item, showCount, tip),
    );
  },

  ConsumeItemSlotRender(list: GList, costs: readonly IItem[], showOwned = true, tip = true): void {
    render<IItem, UI_ConsumeItemSlot>(list, costs, (cell, cost) =>
      ItemRenderUtil.ConsumeItemSlot(cell, cost, showOwned, tip),
    );
  },

  ProptertyItemRender(list: GList, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrValueText(line);
      restyle(cell.ui_text_name, line.nameColor, line.showStroke, line.size);
      restyle(cell.ui_text_value, line.valueColor, line.showStroke, line.size);
    });
  },

  PropLvUpItemRender(list: GList, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrPlainText(line, line.value);
      cell.ui_state.selectedIndex = line.full ? 1 : 0;
      if (!line.full) cell.ui_text_nextVal.text = attrPlainText(line, line.nextValue);
    });
  },

  /** The star-up preview: the line as it is, and what the star rate (per mille) adds to it. */
  PropStarUpItemRender(list: GList, starRate: number, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrPlainText(line, line.value);
      cell.ui_state.selectedIndex = 0;
      cell.ui_text_nextVal.text = attrStarUpText(line, starRate);
    });
  },

  RuneElementItemRender(list: GList, lines: readonly ElementValueEntry[]): void {
    render<ElementValueEntry, UI_ElementItem>(list, lines, (cell, line) => {
      cell.ui_icon.url = ResourceUrl.EnchantElement + line.element;
      cell.ui_value.text = elementValueText(line);
    });
  },

  /** Status icons; a cell whose entry is empty is hidden. */
  BuffItemRender(list: GList, ids: readonly (Id | null | undefined)[]): void {
    render<Id | null | undefined, UI_BuffItem>(list, ids, (cell, id) => {
      const has = id !== null && id !== undefined && id !== "";
      cell.visible = has;
      cell.ui_icon.url = has ? buffIconUrl(id) : "";
    });
  },

  TextAwardItemRender(list: GList, entries: readonly { key: Id; num: number | string }[]): void {
    render<{ key: Id; num: number | string }, UI_TextAwardItem>(list, entries, (cell, entry) => {
      cell.ui_content.text = textAwardText(entry);
    });
  },

  /** `count` stars, the first `lit` of them lit. */
  StarItemRender(list: GList, count: number, lit = 0): void {
    const cells = Array.from({ length: Math.max(0, Math.trunc(count) || 0) }, (_, i) => i);
    render<number, UI_StarItem>(list, cells, (cell, i) => {
      cell.ui_state.selectedPage = starPage(i, lit);
    });
  },
};
