import { COLOR } from "./COLOR";

/** Element numbers of skills, monsters, pets and enchantments. */
export const ElementType = {
  none: 0,
  water: 1,
  fire: 2,
  earth: 3,
  wind: 4,
  light: 5,
  dark: 6,
} as const;

/** The colour of each element. */
export const ELEMENT_COLOR: Readonly<Record<number, number>> = {
  1: COLOR.ELEMENT_WATER,
  2: COLOR.ELEMENT_FIRE,
  3: COLOR.ELEMENT_EARTH,
  4: COLOR.ELEMENT_WIND,
  5: COLOR.ELEMENT_LIGHT,
  6: COLOR.ELEMENT_DARK,
};
