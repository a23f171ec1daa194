import type { BattleCamp, BattleUnit } from "./BattleRecords";

const WHOLE_NUMBER = /^\d+$/;

/**
 * An object's keys in camp order: whole numbers ascending, then the other keys as received. The
 * engine's own key order gets close but leaves out whole numbers past its index range and those
 * written with leading zeros, so the order is made here rather than trusted.
 */
export function campKeys(record: object): string[] {
  const keys = Object.keys(record);
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k));
  const others = keys.filter((k) => !WHOLE_NUMBER.test(k));
  // A stable sort: "1" and "01" keep the order they came in.
  numbers.sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...others];
}

/** A camp's units in camp order: the order of the enemy cards and of the target candidates. */
export function campOrder(camp: BattleCamp | undefined): BattleUnit[] {
  if (!camp) return [];
  return campKeys(camp).map((k) => camp[k]);
}
