import { ColorMatrixFilter } from "pixi.js";

/**
 * A 4 x 5 colour matrix: rows red, green, blue, alpha; columns red, green, blue, alpha, offset.
 * Offsets are in 0-255 units, as colour tools write them.
 */
export type ColorMatrix = readonly number[];

export const IDENTITY_MATRIX: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** The same matrix with its offsets in pixi's 0-1 units. */
export function toPixiMatrix(m: ColorMatrix): number[] {
  if (m.length !== 20) throw new Error(`a colour matrix has 20 numbers, this one has ${m.length}`);
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v));
}

export function colorMatrixFilter(m: ColorMatrix): ColorMatrixFilter {
  const f = new ColorMatrixFilter();
  f.matrix = toPixiMatrix(m) as ColorMatrixFilter["matrix"];
  return f;
}

/** Luminance grey, the look of a control that cannot be used. */
export const GRAY_MATRIX: ColorMatrix = [
  0.299, 0.587, 0.114, 0, 0, 0.299, 0.587, 0.114, 0, 0, 0.299, 0.587, 0.114, 0, 0, 0, 0, 0, 1, 0,
];

/** Applies a matrix to one 0-255 colour, as the filter does per pixel (for tests and for tints). */
export function applyMatrix(m: ColorMatrix, rgba: readonly [number, number, number, number]): number[] {
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    let v = m[row * 5 + 4];
    for (let col = 0; col < 4; col++) v += m[row * 5 + col] * rgba[col];
    out.push(Math.max(0, Math.min(255, v)));
  }
  return out;
}
