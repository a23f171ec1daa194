/**
 * Item ids with a fixed meaning. Gold, diamonds and energy are held on the player record, not in the
 * bag; the arena coin, lottery points and pet coin are ordinary bag items.
 */
export const ItemId = {
  GOLD: "100",
  DIAMOND: "101",
  ENERGY: "102",
  /** The card game's token. */
  CARD_TOKEN: "103",
  ARENA_COIN: "104",
  LOTTERY_POINTS: "105",
  PET_COIN: "106",
} as const;

export type FixedItemId = (typeof ItemId)[keyof typeof ItemId];
