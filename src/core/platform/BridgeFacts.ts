import { definePort } from "../framework/Port";
import type { ChannelPayOrder } from "./PayTypes";

/** What the bridges read of the features above them; each feature installs its own answers. */
export interface BridgeFacts {
  /** Whether the month card runs (the channel's role reports carry it). */
  monthCardRuns(): boolean;
  /** When the player's character was made, as the character service keeps it (-1 before). */
  characterCreateTime(): unknown;
  /** Whether the timed bonus that counts adverts as watched runs. */
  advertBonusRuns(): boolean;
  /** Hands a channel order to the payment service; false when there is none to take it. */
  createChannelOrder(order: ChannelPayOrder): boolean;
}

export const bridgeFacts = definePort<BridgeFacts>("bridgeFacts", {
  monthCardRuns: () => false,
  characterCreateTime: () => -1,
  advertBonusRuns: () => false,
  createChannelOrder: () => false,
});
