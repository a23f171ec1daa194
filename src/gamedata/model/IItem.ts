import type { EquipRow } from "../config/EquipCFG";
import type { ItemRow } from "../config/ItemCFG";

/** A bag record's uid: the server's number (kept as sent), compared by its text. */
export type Uid = number | string;

/** What the bag's item and equipment records have in common. */
export interface IItem {
  readonly id: string;
  readonly name: string;
  readonly clientType: number;
  readonly rare: number;
  readonly desc: string;
  count: number;
  level: number;
  uid: Uid;
  cfg: ItemRow | EquipRow | undefined;
  update(count: number): void;
}
