import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** A clear-text sample table, or nothing when it is missing or not JSON: the demo goes on without it. */
export function readTable(dataDir: string | undefined, name: string): unknown {
  if (!dataDir) return undefined;
  const file = join(dataDir, "clientcfg", `${name}.json`);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** A table's rows, whether it is a list or an object by id; entries that are no records are left out. */
export function rowsOf(table: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(table) ? table : table && typeof table === "object" ? Object.values(table) : [];
  return rows.filter((r): r is Record<string, unknown> => !!r && typeof r === "object");
}

/** A table's rows by their `id` as text. */
export function rowsById(dataDir: string | undefined, name: string): Map<string, Record<string, unknown>> {
  const rows = rowsOf(readTable(dataDir, name)).filter((r) => typeof r.id === "string" || typeof r.id === "number");
  return new Map(rows.map((r) => [String(r.id), r]));
}
