import { resetAll } from "../../engine/state/resets";
// Every singleton of the runtime core registers its reset when its module loads: load them all
// here, so that one reset reaches each even when a test imported only a few.
import "../framework/BaseService";
import "../framework/EventBus";
import "../framework/LayerManager";
import "../framework/ModuleRegistry";
import "../media/SkeletonResMgr";
import "../media/SoundManager";
import "../net/Net";
import "../platform/H5Platform";
import "../platform/NativePlatform";
import "../platform/WxPlatform";
import "../startup/GameStage";
import "../../gamedata/config/BaseCFG";
import "../../gamedata/config/ConstCFG";
import "../../gamedata/model/UserData";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { installPorts } from "../../installPorts";

/** Everything of the page as after a load, with the ports installed as the start-up does: the one reset tests use. */
export function resetCore(): void {
  resetAll();
  ConfigManager.reset();
  installPorts();
}
