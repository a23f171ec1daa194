import { getSinglon } from "../core/framework/getSinglon";
import { userRecords } from "../gamedata/model/UserData";
import { featureTables } from "../gamedata/util/FeatureTables";
import { reviewRecordMaker } from "../shell";
import { MapCFG } from "./map/MapCFG";
import { MapVO } from "./map/MapVO";
import { ReviewVO } from "./review/ReviewVO";
import { WorldVO } from "./world/WorldVO";

/** What the story tells the floors below: the world record of the player data and the map names. */
export function installStory(): void {
  userRecords.install({
    makers: {
      ...userRecords.get().makers,
      world: () => new WorldVO(),
      map: () => new MapVO(),
      review: () => new ReviewVO(),
    },
  });
  // Every login record starts a fresh review record.
  reviewRecordMaker.install({ make: () => new ReviewVO() });
  featureTables.install({ getMapInfo: (id) => getSinglon(MapCFG).getMapInfo(id) });
}
