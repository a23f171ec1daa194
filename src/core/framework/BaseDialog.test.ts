/*
 * Shows dialogs through the module registry on a stage of a chosen size and checks their layout,
 * pop-in and closing. Each test calls boot, which sets the clock, stage and layered root, then
 * registers a class from dialogClass or one of its own and shows it by name. Clock, stage and root
 * are shared between the helpers and replaced by the next boot. Layout is checked in stage
 * coordinates, closing by simulated taps, and the pop-in by advancing the test clock by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GComponent, GGraph, GRoot } from "../../engine/ui";
import { resetCore } from "../testing/resetCore";
import { BaseDialog, DIALOG_MASK_NAME } from "./BaseDialog";
import { LayerManager } from "./LayerManager";
import { hasmoduleShow, hideModule, registMediator, showModule } from "./ModuleRegistry";

/** A 600 x 400 panel whose content is one graph 200 x 100 at (50, 50). */
function panel(): GComponent {
  const v = new GComponent();
  v.setSize(600, 400);
  const content = new GGraph();
  content.name = "content";
  content.setSize(200, 100);
  content.setXY(50, 50);
  content.drawRect(0, 0, 1, 0x336699, 1);
  v.addChild(content);
  return v;
}

/**
 * The options go straight to the BaseDialog constructor: layer, mask close, pop-in, size
 * adaptation, mask alpha. Options left out take the dialog defaults.
 */
function dialogClass(...options: ConstructorParameters<typeof BaseDialog>) {
  return class extends BaseDialog {
    constructor() {
      super(...options);
    }
    override initView(): void {
      // Builds the panel once. Without this guard a later initView would replace a view that
      // already holds the mask.
      if (this._view) return;
      this._view = panel();
      // Must come after the view is assigned, since the base initView returns at once when there
      // is no view.
      super.initView();
    }
  };
}

let stage: Stage;
let clock: TestClock;

/**
 * The default 720 x 1280 root gives a scale of 1, so a 600 x 400 panel keeps its size there.
 */
function boot(width = 720, height = 1280): void {
  clock = new TestClock(0);
  setClock(clock);
  stage = new Stage({ width, height });
  LayerManager.instance.initLayer(GRoot.create(stage));
}

// Needs a stage and root to tear down, so a test that skips boot would fail here.
afterEach(() => {
  resetCore();
  Tween.removeAllTweens();
  GRoot.inst.dispose();
  stage.destroy();
  vi.restoreAllMocks();
});

/**
 * Looking up the mask also shows the module, so a test that calls this has already opened its
 * dialog.
 */
function mask(name: string): GGraph {
  return (showModule(name).view as GComponent).getChild(DIALOG_MASK_NAME) as GGraph;
}

describe("BaseDialog", () => {
  it("scales a 600 x 400 view on a 1080 x 1920 root to 900 x 600, centred over a mask of the whole root", () => {
    boot(1080, 1920);
    registMediator({ commonCostTip: dialogClass(3) });
    const view = showModule("commonCostTip").view as GComponent;
    // Both sides grow by 1.5, the ratio of 1080 to 720 and of 1920 to 1280.
    expect([view.width, view.height]).toEqual([900, 600]);
    const r = view.localToGlobalRect(0, 0, view.width, view.height);
    // Centred: (1080 - 900) / 2 = 90 and (1920 - 600) / 2 = 660.
    expect([r.x, r.y, r.width, r.height]).toEqual([90, 660, 900, 600]);
    const m = view.getChild(DIALOG_MASK_NAME)!;
    // Index 0 puts the mask beneath the content, which therefore stays visible and takes its own
    // taps.
    expect(view.getChildIndex(m)).toBe(0);
    const mr = m.localToGlobalRect(0, 0, m.width, m.height);
    expect([mr.x, mr.y, mr.width, mr.height]).toEqual([0, 0, 1080, 1920]);
  });

  it("follows the root when the screen turns: adapted again from its design, centred, the mask over the whole root", () => {
    boot();
    registMediator({ commonCostTip: dialogClass(3) });
    const view = showModule("commonCostTip").view as GComponent;
    const m = view.getChild(DIALOG_MASK_NAME)!;
    // Measured anew on each call, so the same helper serves both screen sizes.
    const rects = () =>
      [view, m].map((o) => {
        const r = o.localToGlobalRect(0, 0, o.width, o.height);
        return [r.x, r.y, r.width, r.height];
      });
    // A 19.5:9 phone of 360 CSS pixels: the root is 720 x 1560 at half scale.
    stage.resizeScreen(360, 780);
    stage.setContentSize(360, 780, "fixedWidth");
    // The axes scale separately: the width stays at 600 for a root still 720 wide, while the
    // height becomes 400 x 1560 / 1280 = 487.5. The rectangles below are half of that because the
    // stage shows the root at half scale.
    expect([view.width, view.height]).toEqual([600, 487.5]);
    expect(rects()).toEqual([
      [30, (780 - 487.5 / 2) / 2, 300, 487.5 / 2],
      [0, 0, 360, 780],
    ]);
    stage.setContentSize(720, 1280, "showAll");
    stage.resizeScreen(720, 1280);
    // Back to exactly 600 x 400, which holds only because layout starts from the stored design and
    // not from the last size of 487.5.
    expect(rects()).toEqual([
      [60, 440, 600, 400],
      [0, 0, 720, 1280],
    ]);
  });

  it("keeps its design size without size adaptation", () => {
    boot(1080, 1920);
    registMediator({ pkRank: dialogClass(3, false, false, false) });
    const view = showModule("pkRank").view as GComponent;
    expect([view.width, view.height]).toEqual([600, 400]);
    // (1080 - 600) / 2 = 240 and (1920 - 400) / 2 = 760: the view is centred even when it isn't
    // resized.
    expect(view.localToGlobal(0, 0)).toMatchObject({ x: 240, y: 760 });
  });

  it.each([
    ["with mask close, a tap on the mask hides it", true, "mask", false],
    ["with mask close, a tap on its content does not", true, "content", true],
    ["without mask close, a tap on the mask does nothing", false, "mask", true],
  ] as const)("%s", (_, maskClose, where, stillShown) => {
    boot();
    registMediator({ aboutTip: dialogClass(4, maskClose) });
    const view = showModule("aboutTip").view as GComponent;
    const target = where === "mask" ? view.getChild(DIALOG_MASK_NAME)! : view.getChild("content")!;
    // The mask's corner lies outside the content, where only the mask is.
    const hit = where === "mask" ? tap(target, { x: 5, y: 5 }) : tap(target);
    // The tap has to land on something, or the cases that expect no closing would pass without
    // testing anything.
    expect(hit).not.toBeNull();
    expect(hasmoduleShow("aboutTip")).toBe(stillShown);
    expect(view.parent !== null).toBe(stillShown);
  });

  it("pops in over 200 ms with the mask hidden until the view is full size", () => {
    boot();
    registMediator({ battleWin: dialogClass(3, true, true, false) });
    const m = mask("battleWin");
    const view = showModule("battleWin").view as GComponent;
    // Scale 0 and a hidden mask are set by show itself, before any time passes.
    expect([view.scaleX, m.visible]).toEqual([0, false]);
    clock.advance(100);
    // A linear tween would stand at exactly 0.5 halfway; the back-out ease is already past it.
    expect(view.scaleX).toBeGreaterThan(0.5);
    expect(m.visible).toBe(false);
    // The mask cannot be tapped while invisible: nothing closes the dialog during the pop-in.
    tap(m, { x: 5, y: 5 });
    expect(hasmoduleShow("battleWin")).toBe(true);
    clock.advance(100);
    // The tween's final callback reveals the mask, so it appears at 200 ms together with the full
    // scale.
    expect([view.scaleX, view.scaleY, m.visible]).toEqual([1, 1, true]);
  });

  it("closes on a touch of the mask outside an opaque view", () => {
    boot();
    class Opaque extends BaseDialog {
      constructor() {
        super(3);
      }
      override initView(): void {
        if (this._view) return;
        this._view = panel();
        // Set before the base initView, which turns it off again. If it stayed on, the view would
        // refuse touches outside its own rectangle and the mask around it could not be tapped.
        this._view.opaque = true;
        super.initView();
      }
    }
    registMediator({ petAchieve: Opaque });
    // The root's corner lies outside the view, where only the mask is.
    expect(tap(mask("petAchieve"), { x: 5, y: 5 })).not.toBeNull();
    expect(hasmoduleShow("petAchieve")).toBe(false);
  });

  it("leaves no tap handler on the mask after being shown twice and hidden 100 times", () => {
    boot();
    registMediator({ petAchieve: dialogClass(3, true, false, true, 0.88) });
    const m = mask("petAchieve");
    for (let i = 0; i < 100; i++) {
      // Shown twice for one hide, so a handler added once per show and removed once per hide would
      // pile up here.
      showModule("petAchieve");
      showModule("petAchieve");
      hideModule("petAchieve");
    }
    expect(m.hasClickListener()).toBe(false);
    // Showing again must bring the handler back, which proves that hiding didn't disable mask
    // closing for good.
    showModule("petAchieve");
    expect(m.hasClickListener()).toBe(true);
  });
});
