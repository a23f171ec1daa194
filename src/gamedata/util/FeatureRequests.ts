import { definePort } from "../../core/framework/Port";

/**
 * Requests the shared popups and links make of feature services above the game data; each feature
 * installs its own when it is built, and until then the request goes nowhere.
 */
export interface FeatureRequests {
  /** The sale shop hears which materials the player lacks. */
  sendItemShort(ids: string[]): void;
  /** The world sweeps a map again. */
  sweepInstance(mapId: string): void;
  /** The world sweeps a map once more for a watched advert. */
  sweepCountVideo(mapId: string): void;
}

export const featureRequests = definePort<FeatureRequests>("featureRequests", {
  sendItemShort: () => {},
  sweepInstance: () => {},
  sweepCountVideo: () => {},
});
