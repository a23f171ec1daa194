/*
 * Drives a 40-item list and a paged container with simulated touches and a clock advanced by hand.
 * Each test gets a fresh environment, list and event log, so no position or event carries over.
 * The log keeps event names in order of arrival, so comparing it checks order as well as count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drag, tap, touchDown, touchMove, touchUp } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { type GButton, GComponent, type GList, UIEvents, UIPackage } from "./index";

let env: UIEnv;
let list: GList;
let log: string[];
beforeEach(() => {
  env = uiEnv();
  const panel = UIPackage.createObject<GComponent>("Test", "ListPanel")!;
  env.root.addChild(panel);
  list = panel.getChild("list") as GList;
  list.numItems = 40; // 2000 high in a view of 500
  log = [];
  for (const e of [UIEvents.SCROLL_END, UIEvents.DRAG_END, UIEvents.PULL_DOWN_RELEASE, UIEvents.PULL_UP_RELEASE]) {
    list.on(e, () => log.push(e));
  }
});
afterEach(() => env.done());

const pane = () => list.scrollPane!;

describe("ScrollPane", () => {
  it("sets its position at once or with a tween that ends in scrollEnd", () => {
    pane().setPosY(300);
    expect(pane().posY).toBe(300);
    // Clamped to the content height less the view: 2000 - 500 = 1500.
    pane().setPosY(5000);
    expect(pane().posY).toBe(1500);
    pane().setPosY(Number.NaN);
    pane().setCurrentPageY(Number.NaN);
    expect(pane().posY).toBe(1500);
    pane().setPosY(0, true);
    // At 250 the tween is still under way, and by 550 it is over.
    env.clock.advance(250);
    expect(pane().posY).toBeGreaterThan(0);
    expect(pane().posY).toBeLessThan(1500);
    env.clock.advance(300);
    expect(pane().posY).toBe(0);
    // One entry only: the immediate moves above raise no scrollEnd.
    expect(log).toEqual(["scrollEnd"]);
    // A finished tween must give up its frame callback.
    expect(env.clock.stats().frameCallbacks).toBe(0);
  });

  it("follows a drag, then coasts and comes to rest inside its bounds", () => {
    // The finger goes up by 200, so the position grows by 200.
    drag(env.stage.root, { x: 100, y: 400 }, { x: 100, y: 200 });
    expect(pane().posY).toBe(200);
    expect(log).toEqual(["dragEnd"]);
    env.clock.advance(1000);
    expect(pane().posY).toBeGreaterThanOrEqual(200);
    expect(pane().posY).toBeLessThanOrEqual(1500);
    expect(log).toEqual(["dragEnd", "scrollEnd"]);
  });

  it("bounces back from beyond an end and reports a pull", () => {
    drag(env.stage.root, { x: 100, y: 100 }, { x: 100, y: 300 });
    // Past the top the content follows at half speed, so 200 of finger travel gives -100.
    expect(pane().posY).toBe(-100);
    env.clock.advance(1000);
    expect(pane().posY).toBe(0);
    expect(log).toEqual(["dragEnd", "pullDownRelease", "scrollEnd"]);
    pane().bouncebackEffect = false;
    drag(env.stage.root, { x: 100, y: 100 }, { x: 100, y: 300 });
    expect(pane().posY).toBe(0);
  });

  it("does not move when touch scrolling is off, and a drag is no tap", () => {
    let taps = 0;
    list.getChildAt(2).onClick(() => taps++);
    drag(env.stage.root, { x: 100, y: 120 }, { x: 100, y: 60 });
    expect(taps).toBe(0);
    expect((list.getChildAt(2) as GButton).selected).toBe(false);
    // The first drag scrolled the list, so it is put back to the top for the checks below.
    pane().setPosY(0);
    pane().touchEffect = false;
    drag(env.stage.root, { x: 100, y: 400 }, { x: 100, y: 100 });
    expect(pane().posY).toBe(0);
    tap(list.getChildAt(2));
    expect(taps).toBe(1);
  });

  it("snaps to pages in page mode and tells the current page", () => {
    const c = new GComponent();
    c.setSize(200, 100);
    for (let i = 0; i < 5; i++) {
      const cell = UIPackage.createObject("Test", "Cell")!;
      cell.setXY(i * 200, 0);
      c.addChild(cell);
    }
    const p = c.setupScroll("horizontal", { pageMode: true });
    env.root.addChild(c);
    expect(p.contentWidth).toBe(1000);
    // The finger travels 70 to the left, more than 15% of the 200 wide page (30), so the release
    // goes on to page 1.
    touchDown(env.stage.root, 150, 50);
    touchMove(env.stage.root, 100, 50);
    touchMove(env.stage.root, 80, 50);
    touchUp(env.stage.root, 80, 50);
    env.clock.advance(1000);
    expect([p.posX, p.currentPageX]).toEqual([200, 1]);
    p.setCurrentPageX(3, true);
    env.clock.advance(1000);
    expect(p.posX).toBe(600);
  });
});
