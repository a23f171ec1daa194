import { getService } from "../core/framework/ServiceRegistry";
import { bridgeFacts } from "../core/platform/BridgeFacts";

/** Entry 4 of the timed bonuses: while it runs, adverts count as watched. */
const ADVERT_BONUS = "4";

/** What the characters' services tell the floors below. */
export function installCharacters(): void {
  bridgeFacts.install({
    advertBonusRuns: () => Number(getService("additionService")?.addInfos?.[ADVERT_BONUS]?.leftTime) > 0,
  });
}
