import { Configure } from "../config/Configure";
import { StaticVar } from "../config/StaticVar";
import { serviceTable } from "../framework/BaseService";
import { resetBus } from "../framework/EventBus";
import { LayerManager } from "../framework/LayerManager";
import { setViewHost } from "../framework/Mediator";
import { resetModules } from "../framework/ModuleRegistry";
import { SkeletonResMgr } from "../media/SkeletonResMgr";
import { SoundManager } from "../media/SoundManager";
import { Net } from "../net/Net";
import { resetNetHost } from "../net/NetHost";
import { NativePlatform } from "../platform/NativePlatform";
import { H5Platform } from "../platform/H5Platform";
import { WxPlatform } from "../platform/WxPlatform";
import { GameStage } from "../startup/GameStage";

/** Everything of the runtime core as after a page load: the one reset tests use. */
export function resetCore(): void {
  resetBus();
  serviceTable.clear();
  resetModules();
  setViewHost(null);
  LayerManager.instance.reset();
  GameStage.stage = null;
  Net.resetInstance();
  resetNetHost();
  NativePlatform.reset();
  H5Platform.reset();
  WxPlatform.reset();
  Configure.reset();
  StaticVar.reset();
  SkeletonResMgr.resetInstance();
  SoundManager.resetInstance();
}
