// The texts, addresses and sizes that the shared item, cost, attribute and battle slots show; the
// slots themselves put them into their components.
import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../config/BaseCFG";
import type { ModelDataRow } from "../config/MonsterDataCFG";
import { SkillCFG } from "../config/SkillCFG";
import { COLOR } from "../const/COLOR";
import { Const, textOf } from "../const/Const";
import { ItemId } from "../const/ItemId";
import type { EquipVO } from "../model/EquipVO";
import type { IItem } from "../model/IItem";
import { UserData } from "../model/UserData";
import { getItemColorName } from "../text/GameText";
import { type AttrValueEntry, type ElementValueEntry, fixRateNumber, isRateLine, rateText } from "../util/AttrLines";
import { featureTables } from "../util/FeatureTables";
import { PathUtil } from "../util/PathUtil";
import { Utils } from "../util/Utils";
import { itemRow } from "./itemRow";

/** Item types whose slot shows a level in the count's place. */
const RUNE_TYPE = 12;
const VILLAGER_CARD_TYPE = 14;

export function itemSlotIcon(item: IItem): string {
  return PathUtil.getItemPath(item.cfg?.icon || "item_" + item.id);
}

/** A rune shows its level, a villager card always level 1, anything else its count above 1. */
export function itemSlotCountText(item: IItem): string {
  const type = Number(item.cfg?.type);
  if (type === RUNE_TYPE) return "Lv." + (item.level || 1);
  if (type === VILLAGER_CARD_TYPE) return "Lv.1";
  return item.count > 1 ? "x" + item.count : "";
}

export function equipSlotIcon(equip: IItem): string {
  return PathUtil.getItemPath(equip.cfg?.icon || "equip_" + equip.id);
}

export function equipLevelText(level: number | undefined): string {
  return "Lv." + (level || 1);
}

/** An empty equipment slot of a part: the part's name and frame. */
export function emptyEquipSlot(part: number): { partText: string; frame: string } {
  return { partText: textOf(Const.equipPartDes, part) ?? "", frame: "ui://Bag/UI_zhuangbei_kuang" + part };
}

/** The resonance icon of an enchanted equipment: the first row for its first element at two items; "" without. */
export function equipResonanceIcon(equip: EquipVO): string {
  const first = equip.enchantProps?.[0] as { element?: unknown } | undefined;
  if (first?.element == null) return "";
  const icon = featureTables.get().getGongmingCFG(Number(first.element), 2)?.[0]?.icon;
  return icon ? PathUtil.getGongmingIcon(icon) : "";
}

/** The colours of a cost's count: short of it, enough of it, and the cost alone when it is met. */
export interface CostColors {
  short: number;
  enough: number;
  aloneEnough: number;
}

/**
 * A cost's count: the owned count (coloured short or enough), "/" and the uncoloured cost; gold, or a
 * count that does not show what is owned, the cost alone (coloured short, or alone-enough).
 */
export function ownedCostText(id: Id, cost: number, colors: CostColors, showOwned = true): string {
  const owned = UserData.instance.bag.getItemNumById(id);
  const short = owned < cost;
  if (showOwned && String(id) !== ItemId.GOLD)
    return Utils.useUBB(owned, short ? colors.short : colors.enough) + "/" + cost;
  return Utils.useUBB(cost, short ? colors.short : colors.aloneEnough);
}

const SLOT_COLORS: CostColors = { short: COLOR.RED, enough: COLOR.GREEN, aloneEnough: COLOR.GREEN };

/**
 * A cost slot's count: owned (red when short, else green), "/" and the cost; gold, or a slot that does
 * not show the owned count, the cost alone in that colour.
 */
export function costSlotText(id: Id, cost: number, showOwned = true): string {
  return ownedCostText(id, cost, SLOT_COLORS, showOwned);
}

/** The attribute's name as a line shows it. */
export function attrNameText(entry: AttrValueEntry): string {
  return (entry.cfg?.name ?? "") + "：";
}

/** A value of the line as plain text: a rate as a percentage, else the whole number. */
export function attrPlainText(entry: AttrValueEntry, value: unknown = entry.value): string {
  const v = Math.trunc(Number(value) || 0) + 0;
  return isRateLine(entry) ? rateText(v) : String(v);
}

/** A line's value text: a difference line red when negative, else green with "+"; `add` puts a "+" before it all. */
export function attrValueText(entry: AttrValueEntry): string {
  let text = attrPlainText(entry);
  if (entry.showUp) {
    text =
      Math.trunc(Number(entry.value) || 0) < 0 ? Utils.useUBB(text, COLOR.RED) : Utils.useUBB("+" + text, COLOR.GREEN);
  }
  return entry.add ? "+" + text : text;
}

/**
 * What a star-up adds to a line at a star rate in per mille: a rate rounded up to the next tenth of a
 * percent, a whole number rounded up.
 */
export function attrStarUpText(entry: AttrValueEntry, starRate: number): string {
  const v = Math.trunc(Number(entry.value) || 0);
  const r = (Number(starRate) || 0) / 1000;
  return "+" + (isRateLine(entry) ? rateText(fixRateNumber(v * r)) : String(Math.ceil(v * r) + 0));
}

export function elementValueText(entry: ElementValueEntry): string {
  const text = String(entry.value);
  if (!entry.showUp) return text;
  return entry.value < 0 ? Utils.useUBB(text, COLOR.RED) : Utils.useUBB("+" + text, COLOR.GREEN);
}

/** A star cell's page: lit below the lit count. */
export function starPage(index: number, lit: number): "light" | "dark" {
  return index < lit ? "light" : "dark";
}

export function buffIconUrl(id: Id): string {
  return PathUtil.getBuffPath(getSinglon(SkillCFG).getBuffCfgById(id)?.icon || "buff_" + id);
}

/** A reward of the herb garden's list: coloured name, "x" and count; "" for an id without a row. */
export function textAwardText(entry: { key: Id; num: number | string }): string {
  const row = itemRow(entry.key);
  return row ? getItemColorName(row) + "x" + entry.num : "";
}

/** The battle picture of a unit from its size row, inside a card of that size. */
export function cardPicturePlacement(
  row: ModelDataRow,
  cardWidth: number,
  cardHeight: number,
): { width: number; height: number; scale: number; x: number; y: number } {
  const width = Number(row.imgwidth) || 0;
  const height = Number(row.imgheight) || 0;
  const scale = Number(row.scale) || 1;
  return {
    width,
    height,
    scale,
    x: 0.5 * (cardWidth - width * scale) + (Number(row.offsetx) || 0),
    y: cardHeight - height * scale + (Number(row.offsety) || 0),
  };
}
