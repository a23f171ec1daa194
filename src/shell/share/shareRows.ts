import { ConfigManager } from "../../gamedata/config/ConfigManager";
import type { ShareRow } from "./shareRules";

/** The share row of an id in the welfare resource; none when the id or the resource lacks it (logged). */
export function shareRow(shareId: unknown): ShareRow | undefined {
  let rows: unknown;
  try {
    rows = (ConfigManager.decryptResource("welfare") as { share?: unknown } | null)?.share;
  } catch (err) {
    console.error(`share: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
  const key = String(shareId);
  const row =
    typeof rows === "object" && rows !== null && Object.hasOwn(rows, key)
      ? (rows as Record<string, unknown>)[key]
      : null;
  if (typeof row === "object" && row !== null) return row as ShareRow;
  console.error(`share: no share row "${key}"`);
  return undefined;
}
