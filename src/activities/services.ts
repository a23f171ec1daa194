import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { ActivityService } from "./activity/ActivityService";
import { VipService } from "./activity/VipService";
import { PayService } from "./pay/PayService";
import { RMBShopService } from "./rmbshop/RMBShopService";
import { WelfareService } from "./welfare/WelfareService";

/** The services of the activities built so far, by registry name. */
export const activityServices: Partial<Record<ServiceName, ServiceClass>> = {
  welfareService: WelfareService,
  vipservice: VipService,
  activityService: ActivityService,
  rmbShopService: RMBShopService,
  payService: PayService,
};
