import { getSinglon } from "../core/framework/getSinglon";
import { userRecords } from "../gamedata/model/UserData";
import { featureTables } from "../gamedata/util/FeatureTables";
import { MapCFG } from "./map/MapCFG";
import { WorldVO } from "./world/WorldVO";

/** What the story tells the floors below: the world record of the player data and the map names. */
export function installStory(): void {
  userRecords.install({ makers: { ...userRecords.get().makers, world: () => new WorldVO() } });
  featureTables.install({ getMapInfo: (id) => getSinglon(MapCFG).getMapInfo(id) });
}
