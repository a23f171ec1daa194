/*
 * Tests the placeholder shown for a module that has no real implementation: where its plate sits,
 * how several share the middle of the screen, and what remains after hiding. Each test boots a
 * layer stage, registers the mediators and then reads plates back by name through the test hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Stage } from "../../engine/display/Stage";
import { bootLayerStage, teardownLayerStage } from "../testing/layerStage";
import { TestHook } from "../testing/TestHook";
import { LayerManager } from "./LayerManager";
import { getMediator, hideModule, registMediator, showModule, StubMediator } from "./ModuleRegistry";

/**
 * Spacing and text come from the class itself, so the expected positions follow when the plate's
 * measures change.
 */
const { height: PLATE_H, gap: GAP, text: PLATE_TEXT } = StubMediator.PLATE;

let stage: Stage;
let hook: TestHook;
beforeEach(() => {
  ({ stage } = bootLayerStage());
  vi.spyOn(console, "info").mockImplementation(() => {});
  registMediator();
  hook = new TestHook();
});
afterEach(() => {
  hook.dispose();
  teardownLayerStage();
  vi.restoreAllMocks();
});

const layer = (n: 1 | 5) => LayerManager.instance.getLayer(n)!;
const centre = (name: string) => {
  const b = hook.find(name)!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

describe("a module not built yet, on screen", () => {
  it("shows its name centred on a plate that takes no touch, and takes it away when hidden", () => {
    showModule("newerTip");
    expect(hook.find("newerTip")).toMatchObject({ text: `newerTip\n${PLATE_TEXT}`, visible: true });
    expect(centre("newerTip")).toEqual({ x: 360, y: 640 });
    expect(hook.tap("newerTip")).toBe(false);
    hideModule("newerTip");
    expect(layer(5).numChildren).toBe(0);
    // Passes whether the hook no longer finds the plate or finds it invisible.
    expect(hook.find("newerTip")?.visible ?? false).toBe(false);
  });

  it("stacks the plates of stubs shown together in the middle, and closes up when one hides", () => {
    for (const name of ["home", "top", "bottom"] as const) showModule(name);
    expect(layer(1).numChildren).toBe(3);
    const ys = ["home", "top", "bottom"].map((n) => centre(n).y);
    // Neighbouring centres lie one plate height plus one gap apart, so with three plates the
    // middle one sits exactly at 640.
    expect(ys).toEqual([640 - PLATE_H - GAP, 640, 640 + PLATE_H + GAP]);
    expect(["home", "top", "bottom"].map((n) => centre(n).x)).toEqual([360, 360, 360]);
    hideModule("top");
    // With two plates left, each centre is half a step from the middle.
    expect([centre("home").y, centre("bottom").y]).toEqual([640 - (PLATE_H + GAP) / 2, 640 + (PLATE_H + GAP) / 2]);
  });

  it("stays centred when the screen changes size", () => {
    showModule("home");
    stage.scaleMode = "fixedWidth";
    // Fixed width keeps the stage 720 wide: the scale is 1080 / 720 = 1.5, the height 2340 / 1.5 =
    // 1560, and the centre moves to 780.
    stage.resizeScreen(1080, 2340);
    expect(centre("home")).toEqual({ x: 360, y: 780 });
  });

  it("keeps one plate and leaves nothing on its layer after being shown and hidden 100 times", () => {
    const plate = showModule("home").view;
    for (let i = 0; i < 100; i++) {
      showModule("home");
      hideModule("home");
    }
    expect(getMediator("home").view).toBe(plate);
    expect(layer(1).numChildren).toBe(0);
    // The single log line shows that showing the stub again does not announce it again.
    expect(vi.mocked(console.info).mock.calls).toEqual([['module "home" is not built yet']]);
  });
});
