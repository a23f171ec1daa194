import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { DLCActivityMediator } from "./dlc/DLCActivityMediator";
import { DLCRewardMediator } from "./dlc/DLCRewardMediator";
import { DLCStoryMediator } from "./dlc/DLCStoryMediator";
import { DeadMediator } from "./fullmap/DeadMediator";
import { ExitMapMediator } from "./fullmap/ExitMapMediator";
import { FullMapMediator } from "./fullmap/FullMapMediator";
import { NodeButtonTipMediator } from "./fullmap/NodeButtonTipMediator";
import { ChapterVideoMediator } from "./log/ChapterVideoMediator";
import { ItemInfoMediator } from "./log/ItemInfoMediator";
import { NewerTipMediator } from "./log/NewerTipMediator";
import { SetNameMediator } from "./log/SetNameMediator";
import { MapMediator } from "./map/MapMediator";
import { HomeMediator } from "./reader/HomeMediator";
import { ReviewMediator } from "./review/ReviewMediator";
import { CircleTaskMediator } from "./world/screens/CircleTaskMediator";
import { EnterMapTipMediator } from "./world/screens/EnterMapTipMediator";
import { TaskListMediator } from "./world/screens/TaskListMediator";
import { WorldMediator } from "./world/screens/WorldMediator";

/** The screens of the story built so far, by module name. */
export const storyMediators: Partial<Record<ModuleName, MediatorClass>> = {
  home: HomeMediator,
  dlcActivity: DLCActivityMediator,
  dlcReward: DLCRewardMediator,
  dlcStory: DLCStoryMediator,
  review: ReviewMediator,
  chapterVideo: ChapterVideoMediator,
  setName: SetNameMediator,
  itemInfo: ItemInfoMediator,
  newerTip: NewerTipMediator,
  map: MapMediator,
  fullMap: FullMapMediator,
  exitMap: ExitMapMediator,
  dead: DeadMediator,
  nodeButtonTip: NodeButtonTipMediator,
  world: WorldMediator,
  circleTask: CircleTaskMediator,
  taskList: TaskListMediator,
  enterMapTip: EnterMapTipMediator,
};
