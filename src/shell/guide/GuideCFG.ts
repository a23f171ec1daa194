import { BaseCFG, groupBy, type Id, own } from "../../gamedata/config/BaseCFG";
import type { Row, RowMap } from "../../gamedata/config/ConfigManager";

/** One tutorial step ("GuideCfg"). */
export interface GuideRow extends Row {
  id: Id;
  group: Id;
  /** The screen whose view holds the target; empty when the target lies on a layer. */
  module?: string;
  /** 1 to 5, read when `module` is empty. */
  layer?: Id;
  /** Child names or indexes from the container to the target, joined by ":". */
  button?: string;
  /** 0 above the target, 1 below, 2 left, 3 right. */
  arrow?: Id;
  desc?: string;
  next?: Id;
  /** Set: the group counts as finished once this step is done. */
  finish?: unknown;
  /** Set: the step saved as resume point in place of this one. */
  reconnect?: Id;
}

/** The tutorial's steps by id, and each group's steps in order. */
export class GuideCFG extends BaseCFG {
  static override readonly cfgName = "GuideCFG";
  declare private rows: RowMap<GuideRow>;
  declare private groups: Record<string, GuideRow[]>;

  protected parseConfig(): void {
    this.rows = this.needMap("GuideCfg");
    // The keys of a record come whole-number ids first, rising, then the others in table order:
    // that is the order of a group's steps.
    this.groups = groupBy(Object.values(this.rows), "group");
  }

  getGuideCFG(id: Id): GuideRow | undefined {
    return own(this.rows, id);
  }

  /** The group's steps in order, or nothing for a group without any. */
  getGuideGroup(group: Id): readonly GuideRow[] | undefined {
    return own(this.groups, group);
  }
}
