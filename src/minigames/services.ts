import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";

/**
 * The services of the mini-games built so far, by registry name. The card game's "showHandService"
 * comes with the card game; until then the registry's stub stands for it.
 */
export const minigameServices: Partial<Record<ServiceName, ServiceClass>> = {};
