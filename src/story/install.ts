import { getSinglon } from "../core/framework/getSinglon";
import { userRecords } from "../gamedata/model/UserData";
import { featureRequests } from "../gamedata/util/FeatureRequests";
import { featureTables } from "../gamedata/util/FeatureTables";
import { miniGameHost } from "../gamedata/util/MiniGameLauncher";
import { peekMediator } from "../core/framework/ModuleRegistry";
import { getService } from "../core/framework/ServiceRegistry";
import { reviewRecordMaker } from "../shell/index";
import { MapCFG } from "./map/MapCFG";
import { MapVO } from "./map/MapVO";
import { HomeMediator } from "./reader/HomeMediator";
import { StoryCFG } from "./reader/StoryCFG";
import { ReviewVO } from "./review/ReviewVO";
import { WorldVO } from "./world/WorldVO";

/** What the story tells the floors below: its records of the player data, the map names and the glossary. */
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
  featureTables.install({
    getMapInfo: (id) => getSinglon(MapCFG).getMapInfo(id),
    getGlossaryEntry: (word) => getSinglon(StoryCFG).getGlossaryEntry(word),
  });
  // The sweep result sweeps again through the world.
  featureRequests.install({
    sweepInstance: (mapId) => getService("worldService")?.sweepInstance(mapId),
    sweepCountVideo: (mapId) => getService("worldService")?.sweepCountVideo(mapId),
  });
  // The home screen keeps the game started in the main line, whose result goes on with the story.
  miniGameHost.install({
    keepMainLineGame: (game) => {
      const home = peekMediator("home");
      if (home instanceof HomeMediator) home.keepGame(game);
    },
  });
}
