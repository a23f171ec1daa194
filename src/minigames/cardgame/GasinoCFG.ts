import { BaseCFG, type Id, own } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";

/** One line of the card game's pay table ("PokerAwardCfg"). */
export interface PokerAwardRow extends Row {
  id: Id;
  /** The hand's label. */
  name: string;
  /** Its payout multiple, shown as written. */
  awardRate: number | string;
}

/** The card game's pay table, by id and in table order. The server applies it; the client shows it. */
export class GasinoCFG extends BaseCFG {
  static override readonly cfgName = "GasinoCFG";
  declare private byId: RowMap<PokerAwardRow>;
  declare private rows: PokerAwardRow[];

  protected parseConfig(): void {
    this.byId = this.needMap<PokerAwardRow>("PokerAwardCfg");
    this.rows = this.needList<PokerAwardRow>("PokerAwardCfg");
  }

  getPokerAward(id: Id): PokerAwardRow | undefined {
    return own(this.byId, id);
  }

  getShowhandList(): readonly PokerAwardRow[] {
    return this.rows;
  }
}
