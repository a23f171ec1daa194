/*
 * Checks that an object sized by the UI root follows it when the screen changes, while a side
 * given explicitly stays fixed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GComponent } from "../../engine/ui";
import { bootUi, teardownUi } from "../testing/uiKit";
import { adaptSelf } from "./ScreenAdapt";

afterEach(teardownUi);

describe("adaptSelf", () => {
  it("keeps a toolkit object on the root's size where the root gave it, and its own size elsewhere", () => {
    const { stage } = bootUi();
    const whole = new GComponent();
    const column = new GComponent();
    adaptSelf(whole);
    // Only the width is given, so the height is tied to the root and grows to 1560.
    adaptSelf(column, { w: 300, x: 10 });
    // A 19.5:9 phone of 360 CSS pixels: the root becomes 720 x 1560.
    stage.resizeScreen(360, 780);
    stage.setContentSize(360, 780, "fixedWidth");
    expect([whole.width, whole.height, column.width, column.height]).toEqual([720, 1560, 300, 1560]);
  });
});
