import { definePort } from "../../core/framework/Port";

/**
 * What the player records tell the world outside the game data: the host's level reports and the
 * enchantments of newly worn equipment. The network client, the bridges and the enchant service are
 * above this layer; the start-up installs them, and until then nothing is sent.
 */
export interface ModelHooks {
  /** The network client's account name, for the channel's role reports. */
  account(): string;
  /** `upLevel` of the native bridge. */
  upLevel(): void;
  /** `roleLevelUp` of the publishing channel's role reports. */
  roleLevelUp(user: string, level: number): void;
  /** `roleLogin` of the publishing channel's role reports. */
  roleLogin(user: string, level: number): void;
  /** `queryEquipEnchant` of the enchant service: one request for these uids. */
  queryEquipEnchant(uids: (number | string)[]): void;
}

const NONE: ModelHooks = {
  account: () => "",
  upLevel: () => {},
  roleLevelUp: () => {},
  roleLogin: () => {},
  queryEquipEnchant: () => {},
};

export const modelHooks = definePort<ModelHooks>("modelHooks", NONE);
