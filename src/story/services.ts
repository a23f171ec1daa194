import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { DLCService } from "./dlc/DLCService";
import { MapService } from "./map/MapService";
import { HomeService } from "./reader/HomeService";
import { ReviewService } from "./review/ReviewService";
import { WorldService } from "./world/WorldService";

/** The services of the story built so far, by registry name. */
export const storyServices: Partial<Record<ServiceName, ServiceClass>> = {
  dlcService: DLCService,
  homeservice: HomeService,
  mapService: MapService,
  reviewService: ReviewService,
  worldService: WorldService,
};
