import type { AwardEntry } from "../model/AwardEntry";

/**
 * One new entry per item id with the counts summed: whole-number ids first, rising, then the
 * others in the order they first appear (the key order of a record, which does exactly that).
 */
export function mergeItems(list: readonly AwardEntry[]): AwardEntry[] {
  const sums: Record<string, AwardEntry> = Object.create(null);
  for (const e of list) {
    const id = String(e.itemId);
    const sum = (sums[id] ??= { itemId: id, num: 0 });
    sum.num += Number(e.num);
  }
  return Object.values(sums);
}
