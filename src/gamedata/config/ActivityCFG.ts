import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, type Id, own, record } from "./BaseCFG";
import type { Row, RowMap } from "./ConfigManager";

/** A paid side story ("dlcCfg"). */
export interface DLCRow extends Row {
  id: Id;
  name: string;
  desc?: string;
  /** The role picture's name. */
  head?: string;
  /** The price in yuan. */
  rmb?: number;
  /** The item needed before buying. */
  needItem?: Id;
  /** The tip shown while it is missing. */
  needTip?: string;
  /** The reward preview. */
  items?: AwardEntry[];
  /** The preview's texts joined by "|". */
  itemsDesc?: string;
}

/** The activity tables: the paid side stories. */
export class ActivityCFG extends BaseCFG {
  static override readonly cfgName = "ActivityCFG";
  declare private dlcs: RowMap<DLCRow>;

  protected override parseConfig(): void {
    // A bundle without side stories offers none; nothing else depends on them.
    this.dlcs = this.getMap<DLCRow>("dlcCfg") ?? record<DLCRow>();
  }

  /** Every side story once, in the map's key order: whole-number ids rising, then the others as they came. */
  getDLCList(): DLCRow[] {
    return Object.values(this.dlcs);
  }

  getDLCCFG(id: Id | null | undefined): DLCRow | undefined {
    return own(this.dlcs, id);
  }
}
