import type { AwardEntry } from "../model/AwardEntry";

/** A whole number written without sign or leading zero. */
const CANONICAL_WHOLE = /^(0|[1-9]\d*)$/;

/**
 * One new entry per item id with the counts summed: whole-number ids first, rising, then the
 * others in the order they first appear. Empty entries are skipped and a count that is no number
 * adds nothing, so one bad entry of a reply cannot spoil the others.
 */
export function mergeItems(list: readonly (AwardEntry | null | undefined)[] | null | undefined): AwardEntry[] {
  const sums = new Map<string, AwardEntry>();
  for (const e of list ?? []) {
    if (!e || e.itemId == null) continue;
    const id = String(e.itemId);
    let sum = sums.get(id);
    if (!sum) {
      sum = { itemId: id, num: 0 };
      sums.set(id, sum);
    }
    sum.num += Number(e.num) || 0;
  }
  const all = [...sums.values()];
  // Canonical digits compare by length, then as text: exact at any size (object keys stop sorting as
  // numbers past 2^32 - 2, and Number() rounds past 2^53).
  const whole = all.filter((e) => CANONICAL_WHOLE.test(e.itemId)).sort(byWholeNumber);
  return whole.concat(all.filter((e) => !CANONICAL_WHOLE.test(e.itemId)));
}

function byWholeNumber(a: AwardEntry, b: AwardEntry): number {
  const x = a.itemId;
  const y = b.itemId;
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
}
