/*
 * Checks the behaviour shared by UI objects through real display objects and simulated touches:
 * pivots, listeners, dragging, child order, greying, centring and clicks fired from code. Each
 * test runs in an environment created before it and closed after it, with objects placed under its
 * root when they need a stage or touch input. The second group covers `fireClick`, comparing the
 * order in which listeners hear a click with the path a touch would take.
 */
import { Rectangle } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drag, tap, touchDown, touchMove, touchUp } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { type GButton, GComponent, GGraph, GList, GObject, UIConfig, UIEvents, UIPackage } from "./index";

let env: UIEnv;
beforeEach(() => {
  env = uiEnv();
});
afterEach(() => env.done());

/**
 * Builds a drawn square, 100x100 unless told otherwise, which the tests use as a plain object with
 * a known size.
 */
function box(x: number, y: number, w = 100, h = 100): GGraph {
  const g = new GGraph();
  g.setSize(w, h);
  g.drawRect(0, 0, 1, 0xffffff, 1);
  g.setXY(x, y);
  return g;
}

describe("GObject", () => {
  it.each([
    // pivot, as anchor -> where the local corner (0, 0) lands after a scale of 2
    [[0, 0], false, [10, 20]],
    [[0.5, 0.5], false, [-40, -30]],
    [[0.5, 0.5], true, [-90, -80]],
  ] as const)("pivot %j (anchor %s) scales about its point", (pivot, anchor, corner) => {
    // With pivot 0.5 and no anchor, the point (60, 70) stays put and the corner moves 100 away
    // from it, to (-40, -30). As an anchor, the position (10, 20) is itself the pivot point, so
    // the corner lands at (-90, -80).
    const g = box(10, 20);
    g.setPivot(pivot[0], pivot[1], anchor);
    g.setScale(2, 2);
    env.root.addChild(g);
    const p = g.localToGlobal(0, 0);
    expect([Math.round(p.x), Math.round(p.y)]).toEqual(corner);
    // Converting back must give the local corner again, which shows that the two conversions are
    // inverses under pivot and scale.
    const back = g.globalToLocal(p.x, p.y);
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([0, 0]);
  });

  it("keeps its pivot point in place when resized, as the editor does", () => {
    const g = box(0, 0);
    g.setPivot(0.5, 0.5);
    g.setSize(200, 50);
    // The pivot point starts at (50, 50). In the 200x50 size it lies 100 across and 25 down, so
    // the position becomes 50 - 100 = -50 and 50 - 25 = 25.
    expect([g.x, g.y]).toEqual([-50, 25]);
  });

  it("counts a listener once per handler and owner, and a touch listener makes it touchable", () => {
    const g = box(0, 0);
    env.root.addChild(g);
    let n = 0;
    const fn = () => n++;
    const owner = {};
    g.on(UIEvents.CLICK, fn, owner);
    g.on(UIEvents.CLICK, fn, owner);
    // The same handler without an owner is a separate registration, so one tap counts 2: once for
    // the repeated pair and once for this one.
    g.on(UIEvents.CLICK, fn);
    tap(g);
    expect(n).toBe(2);
    g.off(UIEvents.CLICK, fn, owner);
    g.off(UIEvents.CLICK, fn);
    // Removing the last handler must also take the listener off the display object.
    expect(g.displayObject.listenerCount("pointertap")).toBe(0);
    g.touchable = false;
    // Adding a listener must not undo an explicit `touchable = false`, so the next tap lands
    // elsewhere and the count stays at 2.
    g.on(UIEvents.CLICK, fn);
    expect(tap(g)).not.toBe(g.displayObject);
    expect(n).toBe(2);
  });

  it("raises touch move while a finger moves over it, and removed from stage through its parent", () => {
    const parent = new GComponent();
    parent.setSize(300, 300);
    const g = box(0, 0);
    parent.addChild(g);
    env.root.addChild(parent);
    const log: string[] = [];
    g.on(UIEvents.TOUCH_MOVE, () => log.push("move"));
    g.on(UIEvents.REMOVED_FROM_STAGE, () => log.push("removed"));
    touchDown(env.stage.root, 10, 10);
    touchMove(env.stage.root, 20, 20);
    touchUp(env.stage.root, 20, 20);
    // The parent is removed, not the box, so the event has to reach descendants that are still
    // attached to that parent.
    parent.removeFromParent();
    expect(log).toEqual(["move", "removed"]);
  });

  it("drags within its bounds, with start, move and end", () => {
    const g = box(0, 0, 50, 50);
    g.draggable = true;
    g.dragBounds = new Rectangle(0, 0, 200, 200);
    env.root.addChild(g);
    const log: string[] = [];
    for (const e of [UIEvents.DRAG_START, UIEvents.DRAG_END]) g.on(e, () => log.push(e));
    let moves = 0;
    g.on(UIEvents.DRAG_MOVE, () => moves++);
    drag(env.stage.root, { x: 25, y: 25 }, { x: 125, y: 75 }, 4);
    // The pointer moves by (100, 50) and the box follows by the same amount from (0, 0).
    expect([g.x, g.y]).toEqual([100, 50]);
    drag(env.stage.root, { x: 125, y: 75 }, { x: 600, y: 600 }, 4);
    // The pointer goes far past the bounds, but the whole box must stay inside them, so its corner
    // stops at 200 - 50 = 150 on both axes.
    expect([g.x, g.y]).toEqual([150, 150]);
    expect(log).toEqual(["dragStart", "dragEnd", "dragStart", "dragEnd"]);
    expect(moves).toBeGreaterThan(2);
    expect(GObject.draggingObject).toBeNull();
  });

  it("a drag start that is stopped cancels the drag", () => {
    const g = box(0, 0, 50, 50);
    g.draggable = true;
    env.root.addChild(g);
    // Stopping the start event vetoes the drag, so the box must still be at its origin after the
    // pointer has moved.
    g.on(UIEvents.DRAG_START, (e) => e.stopPropagation());
    drag(env.stage.root, { x: 25, y: 25 }, { x: 125, y: 75 });
    expect([g.x, g.y]).toEqual([0, 0]);
  });

  it("keeps children with a sorting order above the others", () => {
    const c = new GComponent();
    const top = box(0, 0);
    top.sortingOrder = 100;
    const a = box(0, 0);
    const b = box(0, 0);
    c.addChild(top);
    // `top` was added first, yet later children with no sorting order go below it.
    c.addChild(a);
    c.addChildAt(b, 0);
    expect(c.children).toEqual([b, a, top]);
    // The display list must follow the same order as the logical children, since it decides what
    // is drawn on top.
    expect(c.container.children.map((d) => d)).toEqual([b.displayObject, a.displayObject, top.displayObject]);
    // An index past the end is limited to the unsorted children, so `b` moves above `a` but stays
    // under `top`.
    c.setChildIndex(b, 5);
    expect(c.children).toEqual([a, b, top]);
    // Changing the order of children already added must move them: `top` drops to the unsorted
    // group and `a` rises to the end.
    top.sortingOrder = 0;
    a.sortingOrder = 1;
    expect(c.children[2]).toBe(a);
    c.dispose();
  });

  it("greys with a shared filter alongside its own filters, and finds children by path", () => {
    const c = new GComponent();
    const inner = new GComponent();
    inner.name = "inner";
    const g = box(0, 0);
    g.name = "leaf";
    inner.addChild(g);
    c.addChild(inner);
    expect(c.getChildByPath("inner.leaf")).toBe(g);
    expect(c.getChildByPath("inner.none")).toBeNull();
    g.grayed = true;
    const other = box(0, 0);
    other.grayed = true;
    expect(g.displayObject.filters).toHaveLength(1);
    // Both objects must hold the very same filter instance, not two equal ones.
    expect((g.displayObject.filters as unknown[])[0]).toBe((other.displayObject.filters as unknown[])[0]);
    g.grayed = false;
    expect(g.displayObject.filters).toBeNull();
    c.dispose();
    // `other` was not added to `c`, so disposing `c` does not cover it.
    other.dispose();
  });

  it("centres itself in its parent and can stay centred", () => {
    const c = new GComponent();
    c.setSize(400, 300);
    const g = box(0, 0);
    c.addChild(g);
    g.center(true);
    // (400 - 100) / 2 = 150 and (300 - 100) / 2 = 100. After the parent grows to 600x500 the same
    // sum gives 250 and 200 without another call.
    expect([g.x, g.y]).toEqual([150, 100]);
    c.setSize(600, 500);
    expect([g.x, g.y]).toEqual([250, 200]);
    c.dispose();
  });
});

describe("a tap from code", () => {
  it("reaches the object and then its ancestors, as a touch bubbles, past an overlay and never the stage", () => {
    const heard: string[] = [];
    const list = new GList();
    list.setSize(300, 300);
    // The item URL has to be set before `addItem`, which is called without one and builds the cell
    // from this default.
    list.defaultItem = "ui://Test/Cell";
    const cell = list.addItem() as GButton;
    const inner = new GComponent();
    inner.setSize(80, 40);
    cell.addChild(inner);
    const panel = new GComponent();
    panel.setSize(400, 400);
    panel.addChild(list);
    env.root.addChild(panel);
    // The cover is added last and spans the area above the panel, so a real touch there would hit
    // it. It is not an ancestor of `inner`, so a click fired from code must pass it by.
    const cover = box(0, 0, 720, 1280);
    cover.onClick(() => heard.push("cover"));
    env.root.addChild(cover);
    inner.onClick((e) => heard.push(`inner:${GObject.cast(e.data.target) === inner}`));
    list.on(UIEvents.CLICK_ITEM, (e) => heard.push(`item:${e.data === cell}`));
    panel.onClick((e) => heard.push(`panel:${e.data.currentTarget === panel.displayObject}`));
    env.stage.on(UIEvents.TOUCH_TAP, () => heard.push("stage"));
    inner.fireClick();
    // The order runs from the innermost object outwards: `inner`, then the list's item event
    // carrying the cell, then the panel. Neither the cover nor the stage may appear.
    expect(heard).toEqual(["inner:true", "item:true", "panel:true"]);
  });

  it("stops where a listener stops it, and a button's hook and selection run as on a touch", () => {
    const heard: string[] = [];
    UIConfig.buttonClickHook = (b) => heard.push(`hook:${b.name}`);
    const parent = new GComponent();
    const check = UIPackage.createObject<GButton>("Test", "Check")!;
    check.name = "check";
    parent.addChild(check);
    env.root.addChild(parent);
    parent.onClick(() => heard.push("parent"));
    check.fireClick();
    // Added after the first click, so only the second one is stopped before it reaches the parent.
    check.onClick((e) => e.stopPropagation());
    check.fireClick();
    // The hook runs on both clicks, ahead of the parent's listener, and stopping the event does
    // not suppress it. Two clicks also flip the selection twice, which leaves the button
    // unselected.
    expect(heard).toEqual(["hook:check", "parent", "hook:check"]);
    expect(check.selected).toBe(false);
  });
});
