import { DataFileError } from "../../gamedata/config/Xxtea";
import type { MapFile } from "./MapTypes";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A decrypted map file checked at the edge: a file whose map or nodes are not records would break
 * the explorer later, far from the file that caused it.
 */
export function readMapFile(data: unknown, source: string): MapFile {
  if (!isRecord(data)) throw new DataFileError(`${source}: a map file is not a record`);
  const map = data.map;
  if (!isRecord(map)) throw new DataFileError(`${source}: the map file has no map object`);
  if (typeof map.id !== "string" && typeof map.id !== "number") throw new DataFileError(`${source}: the map has no id`);
  if (map.nodes !== undefined && !isRecord(map.nodes))
    throw new DataFileError(`${source}: the map's nodes are not a record`);
  if (map.hideItems !== undefined && !Array.isArray(map.hideItems)) {
    throw new DataFileError(`${source}: the map's hideItems are not a list`);
  }
  const id = typeof data.id === "string" || typeof data.id === "number" ? String(data.id) : String(map.id);
  return { id, map: { ...map, id: String(map.id) } } as MapFile;
}
