/*
 * Exercises controllers, the gears that follow them and the relations that tie children to their
 * parent's size, mostly on the "Panel" component of a test package. Before each test a new
 * environment and panel are made and the panel is put under the environment's root; afterwards the
 * environment is closed. Tests change the page or the panel's size, then read properties back from
 * children found by name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import {
  Controller,
  type GComponent,
  GGraph,
  GearDisplay,
  type GImage,
  type GLoader,
  type GTextField,
  UIEvents,
  UIPackage,
} from "./index";

let env: UIEnv;
let panel: GComponent;
beforeEach(() => {
  env = uiEnv();
  panel = UIPackage.createObject<GComponent>("Test", "Panel")!;
  env.root.addChild(panel);
});
afterEach(() => env.done());

/**
 * Reads `panel` at call time, so it finds children of the current test's panel. The cast is
 * unchecked: T must match the child's real type.
 */
const child = <T>(name: string) => panel.getChild(name) as T;

describe("Controller", () => {
  it("finds pages by index, id and name and remembers the previous one", () => {
    const c = panel.getController("c1")!;
    expect([c.selectedIndex, c.selectedPage, c.selectedPageId]).toEqual([0, "a", "p0"]);
    c.selectedPageId = "p1";
    expect(c.selectedPage).toBe("b");
    c.selectedPage = "c";
    // Page ids need not follow one pattern: the third page's id is "2", beside "p0" and "p1".
    expect([c.selectedIndex, c.selectedPageId, c.previousIndex, c.previousPage]).toEqual([2, "2", 1, "b"]);
    expect(c.getPageNameById("p0")).toBe("a");
    expect(c.getPageIdByName("b")).toBe("p1");
    // Past the end, not a number and a fraction: each must throw and leave the selection at 2.
    for (const bad of [7, Number.NaN, 1.5]) {
      expect(() => {
        c.selectedIndex = bad;
      }).toThrow(RangeError);
    }
    expect(c.selectedIndex).toBe(2);
  });

  it("raises changed once per change; the silent setters raise none but gears still follow", () => {
    const c = panel.getController("c1")!;
    const seen: number[] = [];
    c.on(UIEvents.CHANGED, () => seen.push(c.selectedIndex));
    c.selectedIndex = 1;
    c.selectedIndex = 1;
    c.setSelectedIndex(2);
    c.setSelectedPage("a");
    c.selectedPage = "b";
    // The repeated 1 raises nothing and the two silent setters add no entry. The second 1 comes
    // from going back to page b after them.
    expect(seen).toEqual([1, 1]);
    c.setSelectedPage("c");
    // Page c was set silently, yet the mover stands at that page's place.
    expect([child<GGraph>("mover").x, child<GGraph>("mover").y]).toEqual([200, 80]);
  });
});

describe("gears follow their controller's page", () => {
  it.each([
    // page, onlyB visible, mover xy, look alpha/grayed/rotation/touchable, label, tint, sized, pic
    ["a", false, [0, 0], [1, false, 0, true], "A", 0x000000, [10, 10], ""],
    ["b", true, [100, 50], [0.5, true, 0, true], "B", 0x000000, [20, 30], "ui://Test/flat"],
    ["c", false, [200, 80], [1, false, 90, false], "A", 0xff0000, [10, 10], ""],
  ] as const)("on page %s", (page, shown, xy, look, label, tint, size, pic) => {
    const c = panel.getController("c1")!;
    c.selectedPage = page;
    expect(child<GGraph>("onlyB").internalVisible2).toBe(shown);
    // Checked as well as the flag above, so the gear's result must reach the object pixi draws.
    expect(child<GGraph>("onlyB").displayObject.visible).toBe(shown);
    expect([child<GGraph>("mover").x, child<GGraph>("mover").y]).toEqual(xy);
    const l = child<GImage>("look");
    expect([l.alpha, l.grayed, l.rotation, l.touchable]).toEqual(look);
    expect(child<GTextField>("label").text).toBe(label);
    expect(child<GTextField>("tinted").color).toBe(tint);
    expect([child<GGraph>("sized").width, child<GGraph>("sized").height]).toEqual(size);
    expect(child<GLoader>("pic").url).toBe(pic);
  });

  it("a display gear reads an entry naming a page as that page, not as an id, when pages are named by digits", () => {
    const c = new Controller();
    c.setup({ name: "face", pages: ["1", "2", "3"] });
    const pip = new GGraph();
    const gear = new GearDisplay(pip);
    gear.setPages(c, ["2"]);
    const shown = ["1", "2", "3"].map((page) => {
      c.selectedPage = page;
      // This gear is built by hand, so the test applies it itself after each page change.
      gear.apply();
      return pip.internalVisible;
    });
    expect(shown).toEqual([false, true, false]);
  });

  it("a value written while a page shows becomes that page's value", () => {
    const c = panel.getController("c1")!;
    const mover = child<GGraph>("mover");
    c.selectedPage = "b";
    // Written while b shows, so it replaces b's 100, 50 and must leave a's 0, 0 alone.
    mover.setXY(111, 222);
    c.selectedPage = "a";
    expect([mover.x, mover.y]).toEqual([0, 0]);
    c.selectedPage = "b";
    expect([mover.x, mover.y]).toEqual([111, 222]);
  });

  it("tweens to the page's value over the gear's duration", () => {
    const c = panel.getController("c1")!;
    const s = child<GGraph>("slider");
    c.selectedPage = "b";
    // The page change alone moves nothing; the value starts to move with the clock's frames.
    expect(s.x).toBe(0);
    env.clock.advance(100); // frames 33, 67, 100
    // 100 after 100 ms fits a linear run of 300 units in 300 ms.
    expect(s.x).toBeCloseTo(100, 5);
    env.clock.advance(200);
    expect(s.x).toBe(300);
    c.selectedPage = "a";
    env.clock.advance(400);
    expect(s.x).toBe(0);
  });
});

describe("relations", () => {
  it("keep a child centred and a bar full-width at the bottom as the parent resizes", () => {
    panel.setSize(600, 500);
    const centred = child<GGraph>("centred");
    expect([centred.x, centred.y]).toEqual([250, 200]);
    const wide = child<GGraph>("wide");
    expect([wide.x, wide.y, wide.width]).toEqual([0, 480, 600]);
    centred.setSize(200, 200);
    // A 200 x 200 child in a 600 x 500 parent is centred at (600 - 200) / 2 = 200 and (500 - 200)
    // / 2 = 150.
    expect([centred.x, centred.y]).toEqual([200, 150]);
  });

  it("move the places an xy gear keeps for every page, so a page change after a resize keeps the offset", () => {
    const mover = child<GGraph>("centredMover");
    panel.setSize(600, 500);
    expect([mover.x, mover.y]).toEqual([250, 200]);
    const c = panel.getController("c1")!;
    c.selectedPage = "b";
    // Page b was not showing during the resize, so its stored place must have moved too. It stays
    // 100 left of and 80 above page a's place.
    expect([mover.x, mover.y]).toEqual([150, 120]);
    c.selectedPage = "a";
    expect([mover.x, mover.y]).toEqual([250, 200]);
  });
});
