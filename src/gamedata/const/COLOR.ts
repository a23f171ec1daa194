/** The game's colours, 24-bit RGB. Several names share a value; data files name some of them. */
export const COLOR = {
  WHITE: 0xffffff,
  GRAY: 0x616263,
  GREEN: 0x127828,
  BLUE: 0x0997f7,
  PURPLE: 0xb34d9e,
  ORANGE: 0xe36e0c,
  GOLD: 0xf7f709,
  GRAYG_STROKE: 0x787575,
  GREEN_STROKE: 0x2d970c,
  BLUE_STROKE: 0x0c4797,
  PURPLE_STROKE: 0x970c6e,
  ORANGE_STROKE: 0x773816,
  GOLD_STROKE: 0x55352e,
  DIALOG_SELF: 0x127828,
  DIALOG_OTHER: 0xff0000,
  // Map event kinds: the colour of their description line.
  npc: 0x0099ff,
  monster: 0xff8abe,
  item: 0x127828,
  shop: 0xffff33,
  puz: 0x9900ff,
  word: 0x67485a,
  BLACK: 0x000000,
  RED: 0xff0000,
  WHEAT: 0xff8d4f,
  LODEN: 0x4bc960,
  LIGHTRED: 0xff3030,
  MAZARINE: 0x0669b2,
  LIGHTGREEN: 0x00ff00,
  GREEN_YELLOW: 0x127828,
  PURERED: 0xff8484,
  BROWN: 0x773818,
  PINK: 0xff3366,
  LIGHT_YELLOW: 0xfecb00,
  LIGHT_GREEN: 0x2a9c8a,
  LIGHT_GRAY: 0x4a4545,
  STROKECOLOER: 0x55352e,
  LIGHT_RED: 0xf12c2c,
  LIGHT_BROWN: 0xff9900,
  BRIGHT_GREEN: 0x5de800,
  BRIGHT_ORANGE: 0xf15500,
  ELEMENT_WATER: 0x2a9c8a,
  ELEMENT_FIRE: 0x9c2a2a,
  ELEMENT_EARTH: 0x9c752a,
  ELEMENT_WIND: 0x4a9c2a,
  ELEMENT_DARK: 0x4a4545,
  ELEMENT_LIGHT: 0x989c2a,
} as const;

export type ColorName = keyof typeof COLOR;

/** A colour named by data (a map event's kind, a mini-game's text colour), or nothing for an unknown name. */
export function colorByName(name: string): number | undefined {
  return Object.hasOwn(COLOR, name) ? COLOR[name as ColorName] : undefined;
}
