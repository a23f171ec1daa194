/*
 * Runs GList against a small test package, first as a virtual list and then with every cell built.
 * Each test gets a fresh environment and a list taken from a panel, whose renderer writes the
 * index into the cell's text, so a cell can be checked against the index it shows. The created
 * counter tells newly built cells from reused ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tap } from "../testing/tap";
import { type UIEnv, uiEnv } from "./fixtures/uiEnv";
import { type GButton, type GComponent, GList, type GObject, UIEvents, UIPackage } from "./index";

let env: UIEnv;
let list: GList;
let created: number;
beforeEach(() => {
  env = uiEnv();
  const panel = UIPackage.createObject<GComponent>("Test", "ListPanel")!;
  env.root.addChild(panel);
  list = panel.getChild("list") as GList;
  created = 0;
  // Counting starts after the panel is made, so created covers just the cells the pool builds for
  // the test.
  list.itemPool.onCreate = () => created++;
  list.itemRenderer = (i, cell) => {
    cell.text = `item ${i}`;
  };
});
afterEach(() => env.done());

/**
 * A view of 500 holds 10 cells of 50. The tests allow 2 more for cells cut by the edges, which
 * makes 12.
 */
const VIEW = 500;
const CELL = 50;

function shown(): number[] {
  // Reused cells keep their place among the children while their index changes, so child order
  // says nothing about list order and the indices are sorted.
  return list.children.map((c) => list.indexOfCell(c)).sort((a, b) => a - b);
}

describe("a virtual list of 10,000 items", () => {
  beforeEach(() => {
    list.setVirtual();
    list.numItems = 10_000;
  });

  it("builds no more cells than fit the view plus two, and reuses them as it scrolls", () => {
    expect(list.scrollPane!.contentHeight).toBe(10_000 * CELL);
    expect(list.cellCount).toBeLessThanOrEqual(VIEW / CELL + 2);
    // The step is 257, which is no multiple of 50, so most stops leave cells cut at both edges.
    for (let y = 0; y < 40 * VIEW; y += VIEW / 2 + 7) {
      list.scrollPane!.setPosY(y);
      expect(list.cellCount).toBeLessThanOrEqual(VIEW / CELL + 2);
    }
    expect(created).toBeLessThanOrEqual(VIEW / CELL + 2);
  });

  it("renders the right index after a scroll, at that index's place", () => {
    // Offset 6175 lies in the middle of cell 123, which spans 6150 to 6200, so that cell still
    // counts as the first in view.
    list.scrollPane!.setPosY(123 * CELL + 25);
    expect(shown()[0]).toBe(123);
    const cell = list.getCellAt(130)!;
    expect(cell.text).toBe("item 130");
    expect(cell.y).toBe(130 * CELL);
    expect(list.getFirstChildInView()).toBe(123);
    list.scrollToView(9_999);
    expect(list.getCellAt(9_999)?.text).toBe("item 9999");
    expect(list.scrollPane!.isBottomMost).toBe(true);
  });

  it("keeps a tapped cell's selection while its cell shows other indices", () => {
    const third = list.getCellAt(3) as GButton;
    tap(third);
    expect(list.selectedIndex).toBe(3);
    // At offset 10000 index 3 is far out of view and its cell may be showing another index, which
    // must not look selected.
    list.scrollPane!.setPosY(200 * CELL);
    expect(list.children.filter((c) => (c as GButton).selected)).toHaveLength(0);
    list.scrollPane!.setPosY(0);
    expect((list.getCellAt(3) as GButton).selected).toBe(true);
    expect(list.children.filter((c) => (c as GButton).selected)).toHaveLength(1);
    list.selectedIndex = 5_000;
    list.scrollToView(5_000);
    expect((list.getCellAt(5_000) as GButton).selected).toBe(true);
    expect(list.getSelection()).toEqual([5_000]);
  });

  it("raises clickItem with the cell, whose index the list tells", () => {
    const got: number[] = [];
    list.on<GObject>(UIEvents.CLICK_ITEM, (e) => got.push(list.indexOfCell(e.data)));
    tap(list.getCellAt(2)!);
    expect(got).toEqual([2]);
  });

  it("shrinks and grows its count keeping the cells in view", () => {
    // Starting from 10 shown cells, 5 go back to the pool, and growing to 100 should take those up
    // again rather than build more.
    list.numItems = 5;
    expect(list.cellCount).toBe(5);
    expect(list.scrollPane!.contentHeight).toBe(5 * CELL);
    list.numItems = 100;
    expect(list.cellCount).toBe(10);
    expect(created).toBeLessThanOrEqual(12);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -3])("takes a count of %s as none", (n) => {
    list.numItems = n;
    expect([list.numItems, list.cellCount, list.scrollPane!.contentHeight]).toEqual([0, 0, 0]);
    // A normal count afterwards shows that the bad one left the list usable.
    list.numItems = 20;
    expect(list.getCellAt(0)?.text).toBe("item 0");
  });

  it("takes gaps and sizes changed at run time", () => {
    list.lineGap = 10;
    // A cell of 50 and a gap of 10 put the cells 60 apart.
    expect(list.getCellAt(3)!.y).toBe(3 * 60);
    list.setSize(200, 250);
    expect(list.cellCount).toBeLessThanOrEqual(250 / 60 + 2);
  });
});

describe("a virtual list of cells of two sizes", () => {
  it("places every index after the sizes before it, once they have been shown", () => {
    // Indices 0, 3, 6 and so on are 120 high and the rest 50, so index 3 starts at 120 + 50 + 50 =
    // 220.
    const tall = (i: number) => i % 3 === 0;
    list.itemProvider = (i) => (tall(i) ? "ui://Test/TallCell" : "ui://Test/Cell");
    list.setVirtual();
    list.numItems = 300;
    const yOf = (i: number) => {
      let y = 0;
      for (let k = 0; k < i; k++) y += tall(k) ? 120 : 50;
      return y;
    };
    // Unseen indices have an estimated size. Steps of 200 in a view of 500 skip none of them, so
    // at the bottom each one has been measured and the content height is exact: 100 tall and 200
    // short cells make 22000.
    for (let y = 0; !list.scrollPane!.isBottomMost; y += 200) {
      list.scrollPane!.setPosY(y);
      expect(list.cellCount).toBeLessThanOrEqual(VIEW / CELL + 2);
      for (const c of list.children) expect(c.y).toBe(yOf(list.indexOfCell(c)));
    }
    expect(list.scrollPane!.contentHeight).toBe(yOf(300));
  });
});

describe("a list of built cells", () => {
  it("reuses pooled cells as its count goes down and up", () => {
    list.numItems = 5;
    list.numItems = 2;
    // Going from 5 to 2 leaves 3 in the pool. Growing to 6 takes those 3 and builds 1, so 6 are
    // created in total.
    expect(list.itemPool.count).toBe(3);
    list.numItems = 6;
    expect(created).toBe(6);
    expect(list.children.map((c) => c.text)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `item ${i}`));
    list.removeChildrenToPool();
    expect([list.numChildren, list.itemPool.count]).toEqual([0, 6]);
  });

  // The three pairs are the positions of cells 0, 1 and 5. Cells are 200 by 50: with two columns
  // and gaps 4 and 6, index 5 lands in the second column of the third line, at 204, 112. With two
  // cells to a page it is the second cell of the third page, at 400, 50.
  it.each([
    ["column", {}, [0, 0], [0, 50], [0, 250]],
    ["row", {}, [0, 0], [200, 0], [1000, 0]],
    ["flowHorizontal", { columnCount: 2, columnGap: 4, lineGap: 6 }, [0, 0], [204, 0], [204, 112]],
    ["flowVertical", { lineCount: 3 }, [0, 0], [0, 50], [200, 100]],
    ["pagination", { columnCount: 1, lineCount: 2 }, [0, 0], [0, 50], [400, 50]],
  ] as const)("lays out %s", (layout, opts, first, second, sixth) => {
    list.autoResizeItem = false;
    Object.assign(list, { layout, ...opts });
    list.numItems = 6;
    const at = (i: number) => [list.getChildAt(i).x, list.getChildAt(i).y];
    expect([at(0), at(1), at(5)]).toEqual([first, second, sixth]);
  });

  it("keeps a hidden cell's place unless told to fold it", () => {
    list.numItems = 3;
    list.getChildAt(1).visible = false;
    list.ensureBoundsCorrect();
    expect(list.getChildAt(2).y).toBe(100);
    list.foldInvisibleItems = true;
    list.ensureBoundsCorrect();
    expect(list.getChildAt(2).y).toBe(50);
  });

  it("lays out again when gaps change and fits its size to its cells", () => {
    list.numItems = 4;
    list.lineGap = 5;
    list.ensureBoundsCorrect();
    // Each cell takes 55 with its gap, so the fourth starts at 165. Fitting two cells gives 55 +
    // 50 = 105 and fitting four gives 165 + 50 = 215, with no gap after the last.
    expect(list.getChildAt(3).y).toBe(165);
    list.resizeToFit(2);
    expect(list.height).toBe(105);
    list.resizeToFit();
    expect(list.height).toBe(215);
  });

  it("scrolls a cell into view and to the ends", () => {
    list.numItems = 40;
    list.scrollToView(20);
    // The list moves just far enough for the bottom of cell 20, at 1050, to meet the bottom of the
    // view.
    expect(list.scrollPane!.posY).toBe(21 * CELL - VIEW);
    list.scrollToTop();
    expect(list.scrollPane!.posY).toBe(0);
    list.scrollToBottom();
    expect(list.scrollPane!.posY).toBe(40 * CELL - VIEW);
  });

  it("selects several cells in multiple mode and none in none mode", () => {
    list.numItems = 4;
    list.selectionMode = "multiple";
    tap(list.getChildAt(0));
    tap(list.getChildAt(2));
    expect(list.getSelection()).toEqual([0, 2]);
    // In multiple mode a second tap on the same cell takes it out of the selection.
    tap(list.getChildAt(0));
    expect(list.getSelection()).toEqual([2]);
    list.clearSelection();
    list.selectionMode = "none";
    tap(list.getChildAt(1));
    expect(list.getSelection()).toEqual([]);
  });

  it("lays out cells added one by one by the next frame", () => {
    // addItemFromPool leaves the layout pending, so the positions are read after a frame has run.
    for (let i = 0; i < 3; i++) list.addItemFromPool();
    env.clock.step();
    expect(list.children.map((c) => c.y)).toEqual([0, 50, 100]);
  });

  it("is made by code too", () => {
    const l = new GList();
    l.defaultItem = "ui://Test/Cell";
    l.setSize(200, 200);
    l.numItems = 3;
    expect(l.getChildAt(2).y).toBe(100);
    // This list was never added to the environment's root, so the test disposes of it itself.
    l.dispose();
  });
});
