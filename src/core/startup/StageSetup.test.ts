import { describe, expect, it } from "vitest";
import { stageSetup } from "./StageSetup";

describe("stage setup", () => {
  it.each([
    ["a 1080 x 2340 phone in the app", 1080, 2340, false, { width: 1080, height: 2340 }, "fixedWidth"],
    ["a 1200 x 1600 tablet in the app", 1200, 1600, false, null, "showAll"],
    ["the same tablet in the web page", 1200, 1600, true, null, null],
    ["the phone in the web page", 1080, 2340, true, { width: 1080, height: 2340 }, null],
    ["an exact 16:9 screen in the app", 720, 1280, false, { width: 720, height: 1280 }, "fixedWidth"],
    ["an unmeasurable screen in the app", 0, 0, false, null, null],
  ])("%s", (_, width, height, isH5, stageSize, scaleMode) => {
    expect(stageSetup({ width, height }, isH5)).toEqual({ stageSize, scaleMode });
  });
});
