/*
 * Applies the grey and dark matrices to sample colours, then checks that the filters built from
 * them are shared and correctly scaled.
 */
import { describe, expect, it } from "vitest";
import { applyMatrix } from "../../engine/display/filters";
import { DARK_FILTER_MATRIX, FilterUtil, GRAY_FILTER_MATRIX } from "./FilterUtil";

describe("shared colour filters", () => {
  // Grey gives 0.3 * 100 + 0.6 * 200 = 150 in each colour. Dark takes green from 90 to -10, which
  // ends at 0.
  it.each<[string, readonly number[], [number, number, number, number], number[]]>([
    ["grey mixes red and green, not blue", GRAY_FILTER_MATRIX, [100, 200, 255, 128], [150, 150, 150, 128]],
    ["grey of pure blue is black", GRAY_FILTER_MATRIX, [0, 0, 255, 255], [0, 0, 0, 255]],
    ["dark takes 100 off each colour", DARK_FILTER_MATRIX, [150, 90, 255, 200], [50, 0, 155, 200]],
  ])("%s", (_name, m, rgba, expected) => {
    expect(applyMatrix(m, rgba).map((v) => Math.round(v))).toEqual(expected);
  });

  it("one filter object each, with the offsets in the filter's own units", () => {
    const dark = FilterUtil.darkFilter;
    expect(FilterUtil.darkFilter).toBe(dark);
    expect(FilterUtil.grayFilter).toBe(FilterUtil.grayFilter);
    const m = Array.from(dark.matrix as ArrayLike<number>);
    // The matrix constant holds offsets on a 0 to 255 scale, the filter on 0 to 1; multipliers
    // such as m[0] are not rescaled.
    expect(m[4]).toBeCloseTo(-100 / 255);
    expect(m[0]).toBe(1);
  });
});
