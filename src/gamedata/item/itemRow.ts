import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../config/BaseCFG";
import { EquipCFG, type EquipRow } from "../config/EquipCFG";
import { ItemCFG, type ItemRow } from "../config/ItemCFG";

/** The item's table row: the item table first, else the (marked) equipment row, else nothing. */
export function itemRow(id: Id): ItemRow | EquipRow | undefined {
  return getSinglon(ItemCFG).getItemCFG(id) ?? getSinglon(EquipCFG).getEquipCFG(id);
}
