import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { PKChallengeService } from "./arena/PKChallengeService";
import { BattleService } from "./fight/BattleService";
import { MaterialService } from "./material/MaterialService";

/** The services of the battles built so far, by registry name. */
export const battleServices: Partial<Record<ServiceName, ServiceClass>> = {
  battleService: BattleService,
  pkChallengeService: PKChallengeService,
  materialService: MaterialService,
};
