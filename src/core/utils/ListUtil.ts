/** What stands in for a missing field in `multiSort`, by the kind of the value it is compared with. */
export const SORT_DEFAULT: Readonly<Record<string, unknown>> = Object.freeze({ number: 0, string: "", boolean: false });

/** Appends each value the list does not hold yet (by identity), once. Returns the new length. */
export function pushOnce<T>(list: T[], ...values: T[]): number {
  for (const v of values) if (list.indexOf(v) < 0) list.push(v);
  return list.length;
}

/** Removes the first element identical to the value; false when there is none. */
export function remove<T>(list: T[], value: T): boolean {
  const i = list.indexOf(value);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** One element chosen uniformly, or nothing for an empty list. */
export function random<T>(list: readonly T[], rnd: () => number = Math.random): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.floor(list.length * rnd())];
}

function field(x: unknown, name: string): unknown {
  return typeof x === "object" && x !== null ? (x as Record<string, unknown>)[name] : undefined;
}

/**
 * Sorts in place by the numeric value of a field, or of the elements themselves without one. A text
 * argument names the field, any other sets the direction (truthy: descending); the last of each
 * kind counts. Digit texts sort by their number: "20" before "100".
 */
export function doSort<T>(list: T[], ...args: unknown[]): T[] {
  let name: string | undefined;
  let descending = false;
  for (const a of args) {
    if (typeof a === "string") name = a;
    else descending = Boolean(a);
  }
  const value = (x: T) => Number(name === undefined ? x : field(x, name));
  list.sort((a, b) => {
    const d = descending ? value(b) - value(a) : value(a) - value(b);
    return Number.isNaN(d) ? 0 : d;
  });
  return list;
}

/**
 * Sorts in place by several fields in turn. Directions: one flag per field or one for all (true or
 * 1: descending). A missing value takes the default of the other value's kind; values of two
 * different kinds, or an object (null included) on either side, make the records equal at once.
 * Texts compare as texts: "100" before "20".
 */
export function multiSort<T>(
  list: T[],
  fields: readonly string[],
  directions: readonly (boolean | number)[] | boolean | number = false,
): T[] {
  const isDescending = (i: number) => {
    const d = Array.isArray(directions) ? directions[i] : directions;
    return d === true || d === 1;
  };
  list.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      let va = field(a, fields[i]);
      let vb = field(b, fields[i]);
      const ka = typeof va;
      const kb = typeof vb;
      if (ka === "object" || kb === "object") return 0;
      if (ka !== kb) {
        if (va === undefined) va = SORT_DEFAULT[kb];
        else if (vb === undefined) vb = SORT_DEFAULT[ka];
        else return 0;
      }
      const order = (va as number) < (vb as number) ? -1 : (va as number) > (vb as number) ? 1 : 0;
      if (order !== 0) return isDescending(i) ? -order : order;
    }
    return 0;
  });
  return list;
}
