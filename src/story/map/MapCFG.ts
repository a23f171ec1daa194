import { BaseCFG, type Id } from "../../gamedata/config/BaseCFG";
import type { MapInfoRow } from "../../gamedata/util/FeatureTables";

/** A map of the map list. */
export interface MapListEntry extends MapInfoRow {
  /** 1 town, 3 instance. */
  type?: number | string;
  bgm?: string;
  /** Where a lost battle on this world map sends the player: map id and node id joined by ";". */
  recover?: string;
  /** Where leaving this world map leads, when set. */
  exit?: { mapId: Id; node: Id };
}

/** World maps that stay off every list by type. */
const UNLISTED = new Set(["world27", "world28"]);

const isEntry = (v: unknown): v is MapListEntry => typeof v === "object" && v !== null && !Array.isArray(v);

/** The map list: every story and world map by id, and the world's maps by type. */
export class MapCFG extends BaseCFG {
  static override readonly cfgName = "MapCFG";
  declare private entries: MapListEntry[];

  protected parseConfig(): void {
    let list: unknown;
    try {
      list = this.getResData("wlist");
    } catch (err) {
      throw this.dataFault(err instanceof Error ? err.message : String(err));
    }
    const entries: unknown[] | null = Array.isArray(list) ? list : isEntry(list) ? Object.values(list) : null;
    if (!entries?.every(isEntry)) throw this.dataFault('the map list "wlist" is not a list or record of maps');
    this.entries = entries;
  }

  /** The first map of the list with that id (a number finds its text), or nothing. */
  getMapInfo(id: Id): MapListEntry | undefined {
    const key = String(id);
    return this.entries.find((e) => String(e.id) === key);
  }

  getMapTypeById(id: Id): MapListEntry["type"] | undefined {
    return this.getMapInfo(id)?.type;
  }

  /** The maps of a type, in list order. */
  getMapsByType(type: number | string): MapListEntry[] {
    return this.entries.filter((e) => Number(e.type) === Number(type) && !UNLISTED.has(String(e.id)));
  }
}
