import type { MediatorClass, ModuleName } from "../core/framework/ModuleRegistry";
import { ActivityMediator } from "./activity/ActivityMediator";
import { MapShopMediator } from "./mapshop/MapShopMediator";

/** The screens of the activities built so far, by module name. */
export const activityMediators: Partial<Record<ModuleName, MediatorClass>> = {
  activity: ActivityMediator,
  mapShop: MapShopMediator,
};
