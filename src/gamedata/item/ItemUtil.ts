import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { Id } from "../config/BaseCFG";
import { EquipCFG, type EquipRow } from "../config/EquipCFG";
import { ItemCFG, type ItemRow } from "../config/ItemCFG";
import type { AwardEntry } from "../model/AwardEntry";
import { mergeItems } from "./mergeItems";

/** Item lookups and reward lists shared by every screen. */
export class ItemUtil {
  /** The item's table row: the item table first, else the (marked) equipment row, else nothing. */
  static getCFG(id: Id): ItemRow | EquipRow | undefined {
    return getSinglon(ItemCFG).getItemCFG(id) ?? getSinglon(EquipCFG).getEquipCFG(id);
  }

  static mergeItems(list: readonly AwardEntry[]): AwardEntry[] {
    return mergeItems(list);
  }

  /** Shows the rewards of a reply; an empty list shows nothing. */
  static popAwards(list: readonly AwardEntry[] | null | undefined): void {
    if (Array.isArray(list) && list.length > 0) showModule("commonReward", null, list);
  }
}
