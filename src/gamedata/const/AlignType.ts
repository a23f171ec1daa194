/** Alignment codes of `Utils.align`. */
export const AlignType = {
  Left: 0,
  Center: 1,
  Right: 2,
  Top: 3,
  Middle: 4,
  Bottom: 5,
} as const;
