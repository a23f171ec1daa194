/*
 * Checks the stage without a renderer: layout numbers, visibility events, touch routing, stage
 * watching and colour matrices. Touches are synthesised at stage coordinates and go through the
 * stage's own event boundary, and listeners append to a log whose order is then compared. A new
 * stage is 720x1280 and accepts two touches unless told otherwise, and the coordinates used below
 * rely on that. Tests that make a stage destroy it at the end, which also clears `Stage.current`.
 */
import { Container, Graphics } from "pixi.js";
import { describe, expect, it } from "vitest";
import { tap, touchCancel, touchDown, touchUp } from "../testing/tap";
import { applyMatrix, colorMatrixFilter, IDENTITY_MATRIX, toPixiMatrix } from "./filters";
import { computeLayout } from "./scaleMode";
import { Stage } from "./Stage";
import { watchStage } from "./stageWatch";
import { forwardTouch, type TouchData, TouchEvent, type TouchEventType } from "./TouchEvents";
import { ManualVisibility } from "./Visibility";

describe("scale modes", () => {
  // Show-all takes the smaller of the two ratios: 1200/720 is 1.67 and 1600/1280 is 1.25, so the
  // scale is 1.25. Fixed width scales by width alone and lets the height follow: 1080/720 is 1.5,
  // and 2340/1.5 gives a stage height of 1560.
  it.each([
    // mode, screen w, h -> stage w, h, scale
    ["showAll", 720, 1280, 720, 1280, 1],
    ["showAll", 1200, 1600, 720, 1280, 1.25],
    ["showAll", 360, 1000, 720, 1280, 0.5],
    ["fixedWidth", 1080, 2340, 720, 1560, 1.5],
    ["fixedWidth", 360, 640, 720, 1280, 0.5],
    ["noScale", 1000, 1000, 720, 1280, 1],
  ] as const)("%s on %ix%i lays out %ix%i at scale %f", (mode, sw, sh, w, h, scale) => {
    const l = computeLayout(mode, 720, 1280, sw, sh);
    expect([l.stageWidth, l.stageHeight, l.scale]).toEqual([w, h, scale]);
  });

  it("centres a show-all stage with bars on the long side", () => {
    // At scale 1.25 the content is 720 x 1.25 = 900 wide, which leaves 300 of the 1200 and so a
    // bar of 150 on each side.
    const l = computeLayout("showAll", 720, 1280, 1200, 1600);
    expect([l.displayWidth, l.displayHeight, l.offsetX, l.offsetY]).toEqual([900, 1600, 150, 0]);
  });

  it("the stage takes a new content size and reports the resize once", () => {
    const s = new Stage({ scaleMode: "fixedWidth" });
    const seen: number[] = [];
    s.on(Stage.RESIZE, () => seen.push(s.stageHeight));
    s.resizeScreen(1080, 2340);
    // The same screen size again returns before any layout, so it adds no entry. The content size
    // that follows equals the screen, which makes the scale 1 and the height 2340.
    s.resizeScreen(1080, 2340);
    s.setContentSize(1080, 2340);
    expect(seen).toEqual([1560, 2340]);
    s.destroy();
  });
});

describe("activate and deactivate", () => {
  it("follow the page's visibility, once per change", () => {
    const s = new Stage();
    const v = new ManualVisibility();
    const log: string[] = [];
    s.on(Stage.ACTIVATE, () => log.push("on"));
    s.on(Stage.DEACTIVATE, () => log.push("off"));
    // The listeners are attached before binding because binding itself applies the page's current
    // state. A stage starts active, so a visible page adds nothing to the log here.
    s.bindVisibility(v);
    // `true` means hidden; repeating it changes no state and so dispatches nothing.
    v.set(true);
    v.set(true);
    v.set(false);
    expect(log).toEqual(["off", "on"]);
    s.destroy();
  });
});

function box(x: number, y: number, w = 100, h = 100): Container {
  const c = new Container();
  c.position.set(x, y);
  // The filled rectangle gives the container an area that a touch can hit.
  c.addChild(new Graphics().rect(0, 0, w, h).fill(0xffffff));
  return c;
}

/**
 * Entries read `type@pointerId`, so one log shows both the order of events and which finger raised
 * them.
 */
function record(c: Container, types: TouchEventType[]): string[] {
  const log: string[] = [];
  for (const t of types) forwardTouch(c, t, (d: TouchData) => log.push(`${t}@${d.pointerId}`));
  return log;
}

describe("touch events", () => {
  const all = Object.values(TouchEvent);

  it("a tap raises begin, end and tap on the target; a touch released elsewhere raises release outside", () => {
    const s = new Stage();
    const a = box(0, 0);
    const b = box(200, 0);
    s.root.addChild(a, b);
    const log = record(a, all);
    tap(a);
    expect(log).toEqual(["touchBegin@1", "touchEnd@1", "touchTap@1"]);
    // Emptied in place, because the listeners hold this same array.
    log.length = 0;
    touchDown(s.root, 50, 50);
    // x = 250 lies on `b`, which spans 200 to 300, so `a` gets the release outside and neither an
    // end nor a tap.
    touchUp(s.root, 250, 50);
    expect(log).toEqual(["touchBegin@1", "touchReleaseOutside@1"]);
    s.destroy();
  });

  it("a cancelled touch goes to the object it began on and raises no tap", () => {
    const s = new Stage();
    const a = box(0, 0);
    s.root.addChild(a);
    const log = record(a, all);
    const stageLog: string[] = [];
    s.on(TouchEvent.TOUCH_CANCEL, () => stageLog.push("cancel"));
    touchDown(s.root, 50, 50);
    touchCancel(s.root);
    // The lift after the cancel still reaches the box as an end, but it must not complete a tap.
    touchUp(s.root, 50, 50);
    expect(log).toEqual(["touchBegin@1", "touchCancel@1", "touchEnd@1"]);
    expect(stageLog).toEqual(["cancel"]);
    s.destroy();
  });

  it("the stage hears a touch lifted away from where it began as released outside, after its end", () => {
    const s = new Stage();
    const a = box(0, 0);
    a.label = "a";
    // The empty handler is needed: it makes the box a touch target of its own. Without it the
    // stage would be reported as the target, as in the next test.
    forwardTouch(a, TouchEvent.TOUCH_BEGIN, () => {});
    s.root.addChild(a);
    const log: string[] = [];
    for (const t of [TouchEvent.TOUCH_END, TouchEvent.TOUCH_RELEASE_OUTSIDE]) {
      s.on<TouchData>(t, (e) => log.push(`${t}:${e.data.target?.label}`));
    }
    touchDown(s.root, 50, 50);
    touchUp(s.root, 50, 50);
    touchDown(s.root, 50, 50);
    // The point is on empty stage, so the end names the stage, while the release outside names
    // `a`, the object remembered from the press.
    touchUp(s.root, 500, 500);
    expect(log).toEqual(["touchEnd:a", "touchEnd:stage", "touchReleaseOutside:a"]);
    s.destroy();
  });

  it("the stage hears touches on empty space and on objects", () => {
    const s = new Stage();
    // This box has no touch listener, so a tap on it is reported with the stage as target, just
    // like one on empty space.
    s.root.addChild(box(0, 0));
    const taps: (string | undefined)[] = [];
    s.on<TouchData>(TouchEvent.TOUCH_TAP, (e) => taps.push(e.data.target?.label));
    expect(tap(s.root, { x: 500, y: 500 })).toBeNull();
    tap(s.root, { x: 50, y: 50 });
    expect(taps).toEqual(["stage", "stage"]);
    s.destroy();
  });

  it("counts two touch points: a third finger raises nothing until lifted", () => {
    const s = new Stage();
    const a = box(0, 0, 300, 300);
    s.root.addChild(a);
    const log = record(a, [TouchEvent.TOUCH_BEGIN, TouchEvent.TOUCH_END]);
    touchDown(s.root, 10, 10, 1);
    touchDown(s.root, 20, 20, 2);
    // Two touches are already down, so the third is refused, and lifting it raises no end. Once
    // finger 1 lifts, a place is free and finger 4 is accepted.
    touchDown(s.root, 30, 30, 3);
    touchUp(s.root, 30, 30, 3);
    touchUp(s.root, 10, 10, 1);
    touchDown(s.root, 40, 40, 4);
    expect(log).toEqual(["touchBegin@1", "touchBegin@2", "touchEnd@1", "touchBegin@4"]);
    s.destroy();
  });

  it("tells a watcher when its object leaves the stage through an ancestor", () => {
    const s = new Stage();
    const outer = new Container();
    const inner = box(0, 0);
    outer.addChild(inner);
    const seen: boolean[] = [];
    const undo = watchStage(inner, (on) => seen.push(on));
    s.root.addChild(outer);
    outer.removeFromParent();
    // The box is already off the stage here, so leaving its parent reports nothing; only real
    // changes between on and off are heard.
    inner.removeFromParent();
    s.root.addChild(inner);
    undo();
    inner.removeFromParent();
    expect(seen).toEqual([true, false, true]);
    s.destroy();
  });
});

describe("colour-matrix filters", () => {
  it("take offsets in 0-255 units", () => {
    // Four rows of five numbers, with the offset last in each row, so indexes 4, 9 and 14 darken
    // red, green and blue by 100. Green 50 - 100 is held at 0, and alpha stays 255.
    const dark = [1, 0, 0, 0, -100, 0, 1, 0, 0, -100, 0, 0, 1, 0, -100, 0, 0, 0, 1, 0];
    expect(toPixiMatrix(dark)[4]).toBeCloseTo(-100 / 255, 9);
    expect(applyMatrix(dark, [200, 50, 120, 255])).toEqual([100, 0, 20, 255]);
    expect(colorMatrixFilter(IDENTITY_MATRIX).matrix).toEqual([...IDENTITY_MATRIX]);
  });

  it("refuse a matrix of the wrong length", () => {
    // A short matrix must throw at once, with a message that names the expected length.
    expect(() => toPixiMatrix([1, 2, 3])).toThrow(/20 numbers/);
  });
});
