import { COLOR } from "./COLOR";

/** The `rare` value of item, equipment and pet rows. */
export const QualityType = {
  white: 1,
  green: 2,
  blue: 3,
  purple: 4,
  orange: 5,
  gold: 6,
} as const;

export type Quality = (typeof QualityType)[keyof typeof QualityType];

/** Text and outline colour by quality; white items read in gray. */
export const QUALITY_COLOR: Readonly<Record<Quality, { text: number; stroke: number }>> = {
  1: { text: COLOR.GRAY, stroke: COLOR.GRAYG_STROKE },
  2: { text: COLOR.GREEN, stroke: COLOR.GREEN_STROKE },
  3: { text: COLOR.BLUE, stroke: COLOR.BLUE_STROKE },
  4: { text: COLOR.PURPLE, stroke: COLOR.PURPLE_STROKE },
  5: { text: COLOR.ORANGE, stroke: COLOR.ORANGE_STROKE },
  6: { text: COLOR.GOLD, stroke: COLOR.GOLD_STROKE },
};

/** The colours of a quality; any value outside the table reads as white. */
export function qualityColors(rare: unknown): { text: number; stroke: number } {
  const key = String(rare);
  return Object.hasOwn(QUALITY_COLOR, key) ? QUALITY_COLOR[Number(key) as Quality] : QUALITY_COLOR[1];
}
