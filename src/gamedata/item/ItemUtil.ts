import { getSinglon } from "../../core/framework/getSinglon";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { Id } from "../config/BaseCFG";
import { EquipCFG, type EquipRow } from "../config/EquipCFG";
import { ItemCFG, type ItemRow } from "../config/ItemCFG";
import type { AwardEntry } from "../model/AwardEntry";
import type { EquipVO } from "../model/EquipVO";
import type { ItemVO } from "../model/ItemVO";
import { mergeItems } from "./mergeItems";
import * as rewardText from "./rewardText";

/** Item lookups and reward lists shared by every screen. */
export class ItemUtil {
  /** The item's table row: the item table first, else the (marked) equipment row, else nothing. */
  static getCFG(id: Id): ItemRow | EquipRow | undefined {
    return getSinglon(ItemCFG).getItemCFG(id) ?? getSinglon(EquipCFG).getEquipCFG(id);
  }

  static mergeItems(list: readonly AwardEntry[]): AwardEntry[] {
    return mergeItems(list);
  }

  /** `EquipVO` for an id of the equipment table, else `ItemVO`. */
  static getItemClass(id: Id): typeof EquipVO | typeof ItemVO {
    return rewardText.getItemClass(id);
  }

  static getItem(id: Id, count = 1, level = 1): ItemVO | EquipVO {
    return rewardText.getItem(id, count, level);
  }

  /** Item records of the entries reward lists show, in list order. */
  static getItemArr(list: readonly AwardEntry[] | null | undefined): (ItemVO | EquipVO)[] {
    return rewardText.getItemArr(list);
  }

  static getItemStr(list: readonly AwardEntry[] | null | undefined, separator = " ", colored = true): string {
    return rewardText.getItemStr(list, separator, colored);
  }

  /** The log texts of gains and losses ({`awardText`, `giveText`}). */
  static award(
    gains?: readonly AwardEntry[] | Readonly<Record<string, AwardEntry>> | null,
    losses?: readonly AwardEntry[] | null,
  ): rewardText.AwardTexts {
    return rewardText.award(gains, losses);
  }

  static getIconUrl(id: Id): string {
    return rewardText.getIconUrl(id);
  }

  /** Shows the rewards of a reply; an empty list shows nothing. */
  static popAwards(list: readonly AwardEntry[] | null | undefined): void {
    if (Array.isArray(list) && list.length > 0) showModule("commonReward", null, list);
  }
}
