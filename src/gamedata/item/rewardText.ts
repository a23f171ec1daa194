import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../config/BaseCFG";
import { EquipCFG, type EquipRow } from "../config/EquipCFG";
import { ItemCFG, type ItemRow } from "../config/ItemCFG";
import { ItemId } from "../const/ItemId";
import type { AwardEntry } from "../model/AwardEntry";
import { EquipVO } from "../model/EquipVO";
import { ItemVO } from "../model/ItemVO";
import { filterSceneText, getItemColorName } from "../text/GameText";
import { PathUtil } from "../util/PathUtil";
import { itemRow as rowOf } from "./itemRow";

/** The currencies that reward lists always show, whatever their rows say. */
const ALWAYS_SHOWN: ReadonlySet<string> = new Set([
  ItemId.GOLD,
  ItemId.DIAMOND,
  ItemId.ENERGY,
  ItemId.ARENA_COIN,
  ItemId.LOTTERY_POINTS,
  ItemId.PET_COIN,
]);

type AnyRow = ItemRow | EquipRow;

const itemRow = (id: Id): AnyRow | undefined => rowOf(id);

/** Whether reward lists and texts show an item: the fixed currencies always, others when their row has a bag tab. */
export function isShownItem(id: Id, row: AnyRow | undefined): boolean {
  if (!row) return false;
  return ALWAYS_SHOWN.has(String(id)) || Boolean(row.clientType);
}

/** Whether an item's gain and loss texts read name, sign and count (its `UIType` contexts hold "7"). */
function isPlainCountItem(row: AnyRow): boolean {
  const contexts = (row as ItemRow).UIType;
  return contexts != null && String(contexts).split("|").includes("7");
}

export function getItemClass(id: Id): typeof EquipVO | typeof ItemVO {
  return getSinglon(EquipCFG).getEquipCFG(id) ? EquipVO : ItemVO;
}

/** A new item record of its class; an id without a row gives a record without one. */
export function getItem(id: Id, count = 1, level = 1): ItemVO | EquipVO {
  const equipRow = getSinglon(EquipCFG).getEquipCFG(id);
  const item = equipRow ? new EquipVO(equipRow) : new ItemVO(getSinglon(ItemCFG).getItemCFG(id));
  item.count = count;
  item.level = level;
  return item;
}

/** The shown entries as item records, in list order. */
export function getItemArr(list: readonly AwardEntry[] | null | undefined): (ItemVO | EquipVO)[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e) => e && isShownItem(e.itemId, itemRow(e.itemId)))
    .map((e) => getItem(e.itemId, Number(e.num) || 0));
}

/** Name, "*" and count of each shown entry, joined by the separator; an empty list gives "". */
export function getItemStr(list: readonly AwardEntry[] | null | undefined, separator = " ", colored = true): string {
  if (!Array.isArray(list)) return "";
  const pieces: string[] = [];
  for (const e of list) {
    const row = e ? itemRow(e.itemId) : undefined;
    if (!row || !isShownItem(e.itemId, row)) continue;
    pieces.push((colored ? getItemColorName(row) : filterSceneText(row.name)) + "*" + e.num);
  }
  return pieces.join(separator);
}

/** The gains and losses of a story or map step as log texts. */
export interface AwardTexts {
  awardText?: string;
  giveText?: string;
}

/**
 * One text of gains or losses: "获得" (or "失去") once before the first counted piece, plain-count
 * items as name, sign and count; pieces joined by ",". Entries without a row are left out.
 */
function changeText(entries: readonly AwardEntry[], word: string, sign: string): string {
  let text = "";
  for (const e of entries) {
    const row = e ? itemRow(e.itemId) : undefined;
    if (!row) continue;
    const plain = isPlainCountItem(row);
    if (!plain && !isShownItem(e.itemId, row)) continue;
    const name = getItemColorName(row);
    const piece = plain ? name + sign + e.num : (text.includes(word) ? "" : word) + name + "*" + e.num;
    text += (text === "" ? "" : ",") + piece;
  }
  return text;
}

export function award(
  gains?: readonly AwardEntry[] | Readonly<Record<string, AwardEntry>> | null,
  losses?: readonly AwardEntry[] | null,
): AwardTexts {
  const out: AwardTexts = {};
  if (losses) out.giveText = changeText(losses, "失去", "-");
  if (gains) out.awardText = changeText(Array.isArray(gains) ? gains : Object.values(gains), "获得", "+");
  return out;
}

/** The icon of an item: its row's `icon`, else "equip_" or "item_" and the id. */
export function getIconUrl(id: Id): string {
  const row = itemRow(id);
  if (row?.icon) return PathUtil.getItemPath(row.icon);
  return PathUtil.getItemPath((Number(row?.clientType) === 4 ? "equip_" : "item_") + id);
}
