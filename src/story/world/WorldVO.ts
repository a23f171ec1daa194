import { getSinglon } from "../../core/framework/getSinglon";
import { MapCFG } from "../map/MapCFG";
import type { MapObject } from "../map/MapTypes";
import { MapVO } from "../map/MapVO";

/** Where the world screen stands: its list of maps, or inside a world map. */
export type EntranceLoc = "panel" | "map";

/** The map object being shown; empty while none is. */
export type MapInfo = MapObject;

/** The map-list type of an instance. */
const INSTANCE = 3;

/** The player's world state: the map state of the world map entered, and where the world screen stands. */
export class WorldVO extends MapVO {
  _entranceLoc: EntranceLoc = "panel";
  /** The world map the player is in; "" while the list is shown. */
  mapId = "";

  get enterLoc(): EntranceLoc {
    return this._entranceLoc;
  }

  set enterLoc(loc: EntranceLoc) {
    this._entranceLoc = loc;
  }

  /** The world screen shows its list of maps. */
  get inWorldList(): boolean {
    return this._entranceLoc === "panel";
  }

  /** The world map the player is in is an instance. */
  get inCopy(): boolean {
    // Outside every map the list need not be read at all.
    if (this.mapId === "") return false;
    return Number(getSinglon(MapCFG).getMapTypeById(this.mapId)) === INSTANCE;
  }
}

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    world: WorldVO;
  }
}
