import { BaseCFG, groupBy, type Id, own, record } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";

/** One goods of a shop ("ShopCfg"). */
export interface ShopRow extends Row {
  id: Id;
  /** A welfare tab's shop key, or a map event's type followed by its shop key. */
  type: string;
  award?: AwardEntry;
  /** The item paid with; none means real money. */
  needItem?: Id;
  /** Amount of `needItem` per purchase; missing counts as 0. */
  price?: number;
  oprice?: number;
  /** 0 or missing: no limit; 1 daily; 2 for ever. */
  limitType?: number;
  limitCount?: number;
}

/** The goods of every configured shop, by id and by shop. */
export class ShopCFG extends BaseCFG {
  static override readonly cfgName = "ShopCFG";
  declare private rows: RowMap<ShopRow>;
  declare private byType: Record<string, ShopRow[]>;

  protected override parseConfig(): void {
    // A bundle without goods has empty shops; nothing else reads them.
    const list = this.getList<ShopRow>("ShopCfg") ?? [];
    this.rows = this.getMap<ShopRow>("ShopCfg") ?? record<ShopRow>();
    const typed = list.filter((row) => typeof row === "object" && row !== null && row.type != null);
    this.byType = groupBy(typed, "type");
  }

  getShopCFG(id: Id | null | undefined): ShopRow | undefined {
    return own(this.rows, id);
  }

  /** The goods of one shop in table order; nothing for a shop without goods. */
  getShopCFGListByType(type: string): ShopRow[] | undefined {
    const rows = own(this.byType, type);
    return rows ? [...rows] : undefined;
  }
}
