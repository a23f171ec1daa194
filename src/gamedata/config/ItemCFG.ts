import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, type Id, own } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

export interface ItemRow extends Row {
  id: Id;
  name: string;
  type?: number;
  /** Bag tab 1 to 4; none: not shown in the bag. */
  clientType?: number;
  rare?: number;
  desc?: string;
  icon?: string;
  chip?: unknown;
  /** Contexts joined by "|": "3" usable in battle, "6" a role card, "7" plain gain and loss texts. */
  UIType?: string;
  useResult?: unknown;
  hecheng?: { need: number; targetId: Id };
  needRoleLevel?: { minLevel: number; maxLevel: number };
  sellPrice?: AwardEntry;
  canSell?: unknown;
  element?: number;
  from?: Id[];
  use?: Id[];
}

export interface ItemUseFromRow extends Row {
  id: Id;
  name: string;
  desc?: string;
  /** The screen that the source button opens. */
  module?: string;
}

/** Items ("ItemCfg") and the places they come from and go to ("ItemUseFromCfg"). */
export class ItemCFG extends BaseCFG {
  static override readonly cfgName = "ItemCFG";
  declare private items: RowMap<ItemRow>;
  declare private useFrom: RowMap<ItemUseFromRow>;

  protected parseConfig(): void {
    this.items = this.needMap("ItemCfg");
    this.useFrom = this.needMap("ItemUseFromCfg");
  }

  getItemCFG(id: Id): ItemRow | undefined {
    return own(this.items, id);
  }

  getItemUseFromCFG(id: Id): ItemUseFromRow | undefined {
    return own(this.useFrom, id);
  }
}
