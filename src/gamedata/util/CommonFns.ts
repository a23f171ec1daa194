/** The item types a player uses from the bag. */
const USE_ITEM_TYPES = new Set([3, 4, 5, 6, 8, 9, 14, 15, 16, 17, 18, 19]);

export function isUseItem(type: unknown): boolean {
  return USE_ITEM_TYPES.has(Number(type));
}

/**
 * A one-level copy: with kind "array" a new list of the values in order, otherwise a new record with
 * the same keys and values.
 */
export function simpClone(value: object, kind: "object" | "array" = "object"): unknown {
  if (kind === "array") return Object.values(value ?? {});
  return { ...(value ?? {}) };
}
