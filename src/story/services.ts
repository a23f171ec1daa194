import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import { DLCService } from "./dlc/DLCService";

/** The services of the story built so far, by registry name. */
export const storyServices: Partial<Record<ServiceName, ServiceClass>> = {
  dlcService: DLCService,
};
