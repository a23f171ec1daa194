import { getService } from "../core/framework/ServiceRegistry";
import { bridgeFacts } from "../core/platform/BridgeFacts";
import { featureRequests } from "../gamedata/util/FeatureRequests";

/** What the activities' services tell the floors below. */
export function installActivities(): void {
  bridgeFacts.install({
    monthCardRuns: () => getService("activityService")?.vipInfo?.isVip === true,
    createChannelOrder: (order) => {
      const pay = getService("payService");
      if (!pay) return false;
      pay.createOrder(order);
      return true;
    },
  });
  // The registry may hold a stub under the name (a page without the activities' services).
  featureRequests.install({ sendItemShort: (ids) => getService("rmbShopService")?.sendItemShort?.(ids) });
}
