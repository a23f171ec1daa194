import type { GList } from "../../engine/ui/GList";
import type { UI_IItemSlot } from "../../views/Bag/UI_IItemSlot";
import type { UI_IItemSlotName } from "../../views/Bag/UI_IItemSlotName";
import type { Id } from "../config/BaseCFG";
import type { EquipRow } from "../config/EquipCFG";
import type { ItemRow } from "../config/ItemCFG";
import type { AwardEntry } from "../model/AwardEntry";
import type { EquipVO } from "../model/EquipVO";
import type { IItem } from "../model/IItem";
import type { ItemVO } from "../model/ItemVO";
import { PopupTip } from "../popup/PopupTip";
import { ItemRenderUtil } from "./ItemRenderUtil";
import { itemRow } from "./itemRow";
import { mergeItems } from "./mergeItems";
import * as rewardText from "./rewardText";

/** Item lookups and reward lists shared by every screen. */
export class ItemUtil {
  /** The item's table row: the item table first, else the (marked) equipment row, else nothing. */
  static getCFG(id: Id): ItemRow | EquipRow | undefined {
    return itemRow(id);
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

  /**
   * Shows the rewards of a reply as a queued message, one line per shown entry; a list with nothing to
   * show (empty, or only hidden items) shows no empty window.
   */
  static popAwards(list: readonly AwardEntry[] | null | undefined): void {
    const text = Array.isArray(list) && list.length > 0 ? ItemUtil.getItemStr(list, "\n") : "";
    if (text) PopupTip.showTip(text);
  }

  /** Fills a list of slots (with names when asked) with the shown entries of a reward list. */
  static showRewardItems(
    list: GList,
    awards: readonly AwardEntry[] | null | undefined,
    showCount = true,
    tip = true,
    withName = false,
  ): void {
    const items = ItemUtil.getItemArr(awards);
    if (withName) ItemRenderUtil.IItemSlotNameRender(list, items, showCount, tip);
    else ItemRenderUtil.IItemSlotRender(list, items, showCount, tip);
  }

  /** Fills one slot with one reward entry. */
  static showReward(
    entry: AwardEntry,
    slot: UI_IItemSlot | UI_IItemSlotName,
    showCount = true,
    tip = true,
    withName = false,
  ): void {
    ItemUtil.showReward2(ItemUtil.getItem(entry.itemId, Number(entry.num) || 0), slot, showCount, tip, withName);
  }

  /** Fills one slot with an item record. */
  static showReward2(
    item: IItem,
    slot: UI_IItemSlot | UI_IItemSlotName,
    showCount = true,
    tip = true,
    withName = false,
  ): void {
    if (withName && "ui_text_name" in slot) ItemRenderUtil.IItemSlotName(slot, item, showCount, tip);
    else ItemRenderUtil.IItemSlot(slot, item, showCount, tip);
  }
}
