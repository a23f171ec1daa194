import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { ComposeService } from "./compose/ComposeService";
import { ExploreService } from "./explore/ExploreService";
import { FarmService } from "./farm/FarmService";
import { ManorService } from "./manor/ManorService";
import { PetService } from "./pet/PetService";

/** The services of the pets and homestead built so far, by registry name. */
export const homesteadServices: Partial<Record<ServiceName, ServiceClass>> = {
  manorService: ManorService,
  farmservice: FarmService,
  composeService: ComposeService,
  exploreService: ExploreService,
  petService: PetService,
};
