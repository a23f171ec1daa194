/** Readers of loosely typed server fields: a flag or number may come as its text. */

export type Fields = Record<string, unknown>;

export function isRecord(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

export function isTrue(v: unknown): boolean {
  return v === true || v === "true";
}

/** A number or its text, else NaN: a flag, a list or an empty text would read as 0 or 1. */
export function numberOf(v: unknown): number {
  return typeof v === "number" || (typeof v === "string" && v.trim() !== "") ? Number(v) : Number.NaN;
}
