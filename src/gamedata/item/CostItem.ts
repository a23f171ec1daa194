import { UI_costItem } from "../../views/Equip/UI_costItem";
import { UI_costItem2 } from "../../views/Lottery/UI_costItem2";
import type { Id } from "../config/BaseCFG";
import { COLOR } from "../const/COLOR";
import { type CostColors, ownedCostText } from "./ItemSlotText";
import { ItemUtil } from "./ItemUtil";

/** What a cost slot shows: an item and how many it takes. */
export interface CostRecord {
  id: Id;
  count: number;
}

declare module "../../views/Equip/UI_costItem" {
  interface UI_costItem {
    setData(cost: CostRecord): void;
  }
}
declare module "../../views/Lottery/UI_costItem2" {
  interface UI_costItem2 {
    setData(cost: CostRecord): void;
  }
}

export const COST_ITEM_COLORS: CostColors = { short: COLOR.RED, enough: COLOR.GREEN, aloneEnough: COLOR.WHITE };
export const COST_ITEM2_COLORS: CostColors = {
  short: COLOR.LIGHT_RED,
  enough: COLOR.LIGHT_GREEN,
  aloneEnough: COLOR.WHITE,
};

function fill(view: UI_costItem | UI_costItem2, cost: CostRecord, colors: CostColors): void {
  view.data = cost;
  view.ui_icon.url = ItemUtil.getIconUrl(cost.id);
  view.ui_count.text = ownedCostText(cost.id, Number(cost.count) || 0, colors);
}

/** The cost slot of the forge screens ("costItem" of "Equip"): owned against needed, gold as needed only. */
export const CostItem = {
  regist(): void {
    UI_costItem.prototype.setData = function (this: UI_costItem, cost: CostRecord): void {
      fill(this, cost, COST_ITEM_COLORS);
    };
  },
};

/** The same for the card draws ("costItem2" of "Lottery"), in their lighter colours. */
export const CostItem2 = {
  regist(): void {
    UI_costItem2.prototype.setData = function (this: UI_costItem2, cost: CostRecord): void {
      fill(this, cost, COST_ITEM2_COLORS);
    };
  },
};
