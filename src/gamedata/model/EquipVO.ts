/*
 * Keeps the changing state of one piece of equipment in fields and reads its fixed data from the
 * table row in `cfg`. The getters look at the row on each read and fall back to an empty text or 0
 * without one.
 */
import type { EquipRow } from "../config/EquipCFG";
import type { IItem, Uid } from "./IItem";

/** An owned equipment, in the bag or worn by a role. */
export class EquipVO implements IItem {
  equiped = false;
  star = 0;
  level = 1;
  count = 1;
  uid: Uid = 0;
  cfg: EquipRow | undefined;
  /** The wearer. */
  roleId: string | undefined;
  /** Written by the enchant service. */
  enchantProps: unknown[] | undefined;
  unsaveEnchantProps: unknown[] | undefined;

  constructor(cfg?: EquipRow, uid: Uid = 0) {
    this.cfg = cfg;
    this.uid = uid;
  }

  get id(): string {
    return this.cfg ? String(this.cfg.id) : "";
  }

  get name(): string {
    return this.cfg?.name ?? "";
  }

  get rare(): number {
    return Number(this.cfg?.rare ?? 0);
  }

  get desc(): string {
    return this.cfg?.desc ?? "";
  }

  get part(): number {
    return Number(this.cfg?.part ?? 0);
  }

  /**
   * The same for all equipment, whatever the row says; `ItemVO` takes its value from the row.
   */
  get clientType(): number {
    return 4;
  }

  update(count: number): void {
    this.count = count;
  }
}
