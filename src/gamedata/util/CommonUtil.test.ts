/*
 * Checks how a loading picture drawn at 1080 x 2340 is scaled and placed on UI roots of several
 * sizes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GObject } from "../../engine/ui/GObject";
import { bootUi, teardownUi } from "../testing/uiKit";
import { CommonUtil } from "./CommonUtil";

afterEach(teardownUi);

describe("adapterLoading", () => {
  // At 720 x 1280 the picture becomes 1560 high, so y is (1280 - 1560) / 2 = -140.
  it.each<[string, number, number, number, number, number]>([
    // root width, height -> scale, x, y
    ["a design-sized root", 1080, 2340, 1, 0, 0],
    ["a narrower, shorter root", 720, 1280, 720 / 1080, 0, -140],
    ["a negative odd offset rounds down", 1080, 2339, 1, 0, -1],
    ["a taller root centres it below the top", 540, 1400, 0.5, 0, 115],
  ])("%s", (_c, w, h, scale, x, y) => {
    bootUi(w, h);
    const pic = new GObject();
    CommonUtil.adapterLoading(pic);
    expect([pic.scaleX, pic.scaleY, pic.x, pic.y]).toEqual([scale, scale, x, y]);
  });
});
