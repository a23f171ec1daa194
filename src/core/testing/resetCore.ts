import { Configure } from "../config/Configure";
import { StaticVar } from "../config/StaticVar";
import { serviceTable } from "../framework/BaseService";
import { resetBus } from "../framework/EventBus";
import { setViewHost } from "../framework/Mediator";
import { resetModules } from "../framework/ModuleRegistry";
import { Net } from "../net/Net";
import { resetNetHost } from "../net/NetHost";
import { NativePlatform } from "../platform/NativePlatform";

/** Everything of the runtime core as after a page load: the one reset tests use. */
export function resetCore(): void {
  resetBus();
  serviceTable.clear();
  resetModules();
  setViewHost(null);
  Net.resetInstance();
  resetNetHost();
  NativePlatform.reset();
  Configure.reset();
  StaticVar.reset();
}
