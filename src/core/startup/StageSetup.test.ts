/*
 * Checks the layout rule twice: first as the plain answer of stageSetup for a screen size, then
 * through keepStageFitted on a real stage with a real UI root. The second part reads the stage's
 * size and mode together with the root's scale and size, since the root's layout depends on the
 * stage's. Its last test turns the screen to see that the layout is done again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Stage } from "../../engine/display/Stage";
import { GRoot, UIEvents } from "../../engine/ui";
import { keepStageFitted, stageSetup } from "./StageSetup";

// A null leaves that part of the stage as the page set it. In the app, 1280/720 = 1.78 is already
// tall enough for fixedWidth, while the tablet's 1600/1200 = 1.33 gets showAll; a screen of 0 x 0
// changes nothing.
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

describe("the stage and the UI root on real screens", () => {
  let stage: Stage | null = null;
  // The root goes before the stage it stands on, and both are guarded because a test can fail
  // before either is made.
  afterEach(() => {
    if (GRoot.hasInstance) GRoot.inst.dispose();
    stage?.destroy();
    stage = null;
  });

  /** The page's stage (720 x 1280, show all) on a screen of that CSS size, laid out by the rule, with the root on it. */
  function onScreen(width: number, height: number, isH5: boolean) {
    const s = new Stage({ width: 720, height: 1280, scaleMode: "showAll" });
    stage = s;
    s.resizeScreen(width, height);
    // The callback below hands out this same object, so a test turns the phone by changing its
    // fields, and must do so before it calls resizeScreen.
    const screen = { width, height };
    keepStageFitted(s, () => screen, isH5);
    const root = GRoot.create(s);
    // A function, not a snapshot, so that a test can read the layout again after each turn.
    const layout = () => ({
      stage: [s.stageWidth, s.stageHeight],
      mode: s.scaleMode,
      rootScale: root.scaleX,
      rootHeight: root.height,
      rootWidth: root.width,
    });
    return { s, root, screen, layout };
  }

  // CSS size of the screen; the stage in stage pixels, its mode in the app; the root in design units.
  describe.each([
    ["the app", false],
    ["the web page", true],
  ])("in %s", (_, isH5) => {
    // The root's scale is the stage's width over 720, and its height the stage's height over that
    // scale: 360 x 780 gives 0.5 and 780/0.5 = 1560. The tablets keep the 720 x 1280 stage, so
    // their root stays at scale 1.
    it.each([
      ["a 16:9 screen at the design size", 720, 1280, [720, 1280], "fixedWidth", 1, 1280],
      ["a 19.5:9 phone (1080 x 2340 at 3)", 360, 780, [360, 780], "fixedWidth", 0.5, 1560],
      ["a 19.5:9 iPhone", 390, 844, [390, 844], "fixedWidth", 390 / 720, 844 / (390 / 720)],
      ["a 20:9 phone at 2.625", 412, 915, [412, 915], "fixedWidth", 412 / 720, 915 / (412 / 720)],
      ["a 16:9 phone at 2", 360, 640, [360, 640], "fixedWidth", 0.5, 1280],
      ["a 3:4 tablet", 768, 1024, [720, 1280], "showAll", 1, 1280],
      ["a 3:4 tablet of 1200 x 1600", 1200, 1600, [720, 1280], "showAll", 1, 1280],
    ] as const)("%s (%i x %i)", (_, w, h, stageSize, appMode, rootScale, rootHeight) => {
      // The web page keeps the page's show all; a tall screen lays out the same under it.
      expect(onScreen(w, h, isH5).layout()).toEqual({
        stage: stageSize,
        mode: isH5 ? "showAll" : appMode,
        rootScale,
        rootHeight,
        rootWidth: 720,
      });
    });
  });

  it("a show-all screen puts the 720 x 1280 design in the middle, with bars", () => {
    const { s } = onScreen(768, 1024, false);
    // The smaller ratio wins: 1024/1280 = 0.8 against 768/720 = 1.07. The width shown is 720 x 0.8
    // = 576, which leaves (768 - 576)/2 = 96 at each side.
    expect(s.layout).toMatchObject({ scale: 0.8, displayWidth: 576, displayHeight: 1024, offsetX: 96, offsetY: 0 });
  });

  it("turning the phone lays out stage, mode and root again, and turning it back restores them", () => {
    const { s, root, screen, layout } = onScreen(360, 780, false);
    const layer = root.initLayers(1)[0];
    const sizes: number[][] = [];
    // Listening starts after the first layout, so the list holds only the sizes that the two turns
    // cause.
    root.on(UIEvents.SIZE_CHANGED, () => sizes.push([root.width, root.height]));
    Object.assign(screen, { width: 780, height: 360 });
    s.resizeScreen(780, 360);
    expect(layout()).toEqual({ stage: [720, 1280], mode: "showAll", rootScale: 1, rootHeight: 1280, rootWidth: 720 });
    // On its side the screen is limited by its height: 360/1280 is smaller than 780/720, so the
    // design fills the height and no offset is left above it.
    expect(s.layout).toMatchObject({ scale: 360 / 1280, offsetY: 0 });
    Object.assign(screen, { width: 360, height: 780 });
    s.resizeScreen(360, 780);
    expect(layout()).toEqual({
      stage: [360, 780],
      mode: "fixedWidth",
      rootScale: 0.5,
      rootHeight: 1560,
      rootWidth: 720,
    });
    // The layer has to follow the root's new height as well, not just keep the size it was made
    // with.
    expect([layer.width, layer.height]).toEqual([720, 1560]);
    // One layout per turn: nothing in between is seen.
    expect(sizes).toEqual([
      [720, 1280],
      [720, 1560],
    ]);
  });
});
