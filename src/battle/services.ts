import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { PKChallengeService } from "./arena/PKChallengeService";
import { BossChallengeService } from "./boss/BossChallengeService";
import { BattleService } from "./fight/BattleService";
import { MaterialService } from "./material/MaterialService";
import { PataChallengeService } from "./tower/PataChallengeService";

/** The services of the battles built so far, by registry name. */
export const battleServices: Partial<Record<ServiceName, ServiceClass>> = {
  battleService: BattleService,
  pkChallengeService: PKChallengeService,
  bossChallengeService: BossChallengeService,
  materialService: MaterialService,
  pataChallengeService: PataChallengeService,
};
