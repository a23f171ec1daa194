import type { ItemRow } from "../config/ItemCFG";
import type { IItem, Uid } from "./IItem";

/** An owned item (or a rune in a role's slot). */
export class ItemVO implements IItem {
  count = 0;
  level = 1;
  uid: Uid = 0;
  cfg: ItemRow | undefined;
  /** For a rune: the role that holds it. */
  roleId: string | undefined;

  constructor(cfg?: ItemRow, uid: Uid = 0, count = 0) {
    this.cfg = cfg;
    this.uid = uid;
    this.count = count;
  }

  get id(): string {
    return this.cfg ? String(this.cfg.id) : "";
  }

  get name(): string {
    return this.cfg?.name ?? "";
  }

  get type(): number | undefined {
    return this.cfg?.type;
  }

  get clientType(): number {
    return Number(this.cfg?.clientType ?? 0);
  }

  get rare(): number {
    return Number(this.cfg?.rare ?? 0);
  }

  get desc(): string {
    return this.cfg?.desc ?? "";
  }

  update(count: number): void {
    this.count = count;
  }
}
