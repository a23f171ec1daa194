import type { ColorMatrixFilter } from "pixi.js";
import { type ColorMatrix, colorMatrixFilter } from "../../engine/display/filters";

/** Grey: red, green and blue each become 0.3 red + 0.6 green; alpha stays. */
export const GRAY_FILTER_MATRIX: ColorMatrix = [0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0.3, 0.6, 0, 0, 0, 0, 0, 0, 1, 0];

/** Dark: every colour channel 100 (of 255) lower. */
export const DARK_FILTER_MATRIX: ColorMatrix = [1, 0, 0, 0, -100, 0, 1, 0, 0, -100, 0, 0, 1, 0, -100, 0, 0, 0, 1, 0];

let gray: ColorMatrixFilter | null = null;
let dark: ColorMatrixFilter | null = null;

/**
 * The shared colour filters: claimed, locked and unreached entries are greyed; controls that cannot be
 * used now are darkened. One filter object each serves every control; made on first use.
 */
export class FilterUtil {
  static get grayFilter(): ColorMatrixFilter {
    return (gray ??= colorMatrixFilter(GRAY_FILTER_MATRIX));
  }

  static get darkFilter(): ColorMatrixFilter {
    return (dark ??= colorMatrixFilter(DARK_FILTER_MATRIX));
  }
}
