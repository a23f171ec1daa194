import type { ServiceClass, ServiceName } from "../core/framework/ServiceRegistry";
import type { BuiltGame } from "./framework/GameTypes";
import { SampleTapGame } from "./framework/SampleTapGame";

/**
 * The services of the mini-games built so far, by registry name. The card game's "showHandService"
 * comes with the card game; until then the registry's stub stands for it.
 */
export const minigameServices: Partial<Record<ServiceName, ServiceClass>> = {};

/** The game types built so far; the start-up registers each. */
export const minigameTypes: readonly BuiltGame[] = [SampleTapGame];
