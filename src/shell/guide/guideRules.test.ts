/*
 * Checks the tutorial's rules against worked numbers: finding a target by its path, laying mask
 * bands around a hole, placing arrow and bubble beside a box, and deciding what follows a step.
 * These work on plain objects and load no tables. The last group reads the step table instead, so
 * it loads the sample bundle before each test and clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData, sampleTables } from "../../gamedata/testing/gameData";
import { GuideCFG, type GuideRow } from "./GuideCFG";
import { type ArrowSide, arrowLayout, findByPath, maskRects, stepEnd } from "./guideRules";

interface Node {
  name: string;
  children?: Node[];
}

const node = (name: string, children?: Node[]): Node => ({ name, children });

/**
 * Under map, names and positions disagree: the node named 1 sits at index 2 and index 1 holds 7,
 * so the two kinds of lookup give different answers.
 */
const tree = node("view", [
  node("btn_main"),
  node("list", [node("cell0"), node("cell1", [node("icon")])]),
  node("map", [node("3"), node("7"), node("1")]),
]);

describe("the target path", () => {
  it.each([
    ["a name", "btn_main", "btn_main"],
    ["a name with the generated prefix", "ui_btn_main", "btn_main"],
    ["an index, then a name", "list:1:icon", "icon"],
    ["an index at the number of children", "list:2", null],
    ["a node id under the map, by name and not by index", "map:1", "1"],
    ["a part that finds nothing", "list:cell9:icon", null],
    ["a part below an object without children", "btn_main:0", null],
  ])("%s: %s finds %s", (_case, path, found) => {
    const hit = findByPath(tree, path, (n) => n.children ?? null);
    expect(hit?.name ?? null).toBe(found);
    if (path === "map:1") expect(hit).toBe(tree.children?.[2].children?.[2]);
  });
});

describe("the mask", () => {
  // An empty band keeps its place in the list, because GuideMask pairs bands with its four shapes
  // by index and a dropped one would leave a shape where it was. In the corner case the right band
  // starts at 700 + 40 = 740, and its width is held at 0 instead of 720 - 740 = -20.
  it.each([
    [
      "a hole inside a 720 x 1280 root",
      { x: 100, y: 200, width: 50, height: 40 },
      [
        { x: 0, y: 0, width: 720, height: 200 },
        { x: 0, y: 200, width: 100, height: 40 },
        { x: 150, y: 200, width: 570, height: 40 },
        { x: 0, y: 240, width: 720, height: 1040 },
      ],
    ],
    [
      "a hole in the top right corner, running past the edge",
      { x: 700, y: 0, width: 40, height: 40 },
      [
        { x: 0, y: 0, width: 720, height: 0 },
        { x: 0, y: 0, width: 700, height: 40 },
        { x: 740, y: 0, width: 0, height: 40 },
        { x: 0, y: 40, width: 720, height: 1240 },
      ],
    ],
  ])("bands above, left, right and below %s", (_case, hole, bands) => {
    expect(maskRects(720, 1280, hole)).toEqual(bands);
  });
});

describe("the arrow table", () => {
  const box = { width: 100, height: 60 };
  const bubble = { width: 360, height: 100 };
  // Positions count from the box's top left corner. Above the box, the arrow sits at x 100 / 2 =
  // 50 and y -72 / 2 = -36, and the bubble starts at x 50 - 360 / 2 = -130.
  it.each([
    [0, 180, { x: 50, y: -36 }, { x: -130, y: -151 }, { x: 0, y: -20 }],
    [1, 0, { x: 50, y: 96 }, { x: -130, y: 168 }, { x: 0, y: 20 }],
    [2, 90, { x: -36, y: 30 }, { x: -411, y: -20 }, { x: -20, y: 0 }],
    [3, -90, { x: 136, y: 30 }, { x: 151, y: -20 }, { x: 20, y: 0 }],
  ] as const)("side %i: rotation %i, arrow at %o, bubble at %o, bob %o", (side, rotation, arrow, at, bob) => {
    expect(arrowLayout(side as ArrowSide, box, 72, bubble)).toEqual({ rotation, arrow, bubble: at, bob });
  });

  // The room is measured from the box's corner too. At the left edge -130 is raised to -20; at the
  // right edge the room ends at -650 + 720 = 70, so the bubble starts at 70 - 360 = -290.
  it.each([
    [
      "above a box at the left edge slides right",
      0,
      { x: -20, y: -500, width: 720, height: 1280 },
      { x: -20, y: -151 },
    ],
    [
      "below a box at the right edge slides left",
      1,
      { x: -650, y: -500, width: 720, height: 1280 },
      { x: -290, y: 168 },
    ],
    ["beside a box at the top slides down", 3, { x: -300, y: -10, width: 720, height: 1280 }, { x: 151, y: -10 }],
    ["with room enough stays centred", 0, { x: -300, y: -500, width: 720, height: 1280 }, { x: -130, y: -151 }],
  ] as const)("a bubble %s", (_case, side, room, at) => {
    expect(arrowLayout(side, box, 72, bubble, room).bubble).toEqual(at);
  });

  it("takes the lower whole number for every half", () => {
    // Sizes are halved and rounded down before the sign is applied: 73 gives 36 and so -36, where
    // rounding -36.5 down would give -37.
    const l = arrowLayout(2, { width: 101, height: 61 }, 73, { width: 360, height: 101 });
    expect([l.arrow, l.bubble]).toEqual([
      { x: -36, y: 30 },
      { x: -411, y: -20 },
    ]);
    expect(arrowLayout(0, { width: 101, height: 61 }, 73, { width: 360, height: 101 }).bubble).toEqual({
      x: -130,
      y: -152,
    });
  });
});

describe("the end of a step", () => {
  const row = (over: Partial<GuideRow>): GuideRow => ({ id: "1", group: "9", next: "", finish: "", ...over });
  // A step without a next is saved as finished whatever its finish holds, and group 24 opens the
  // rules only there, not at a middle step.
  it.each([
    ["a step with a next", { next: "2" }, { saveFinished: false, next: "2", openRules: false }],
    ["a finishing step with a next", { next: "2", finish: "1" }, { saveFinished: true, next: "2", openRules: false }],
    ["a last step", {}, { saveFinished: true, next: null, openRules: false }],
    ["a last step with finish set", { finish: 1 }, { saveFinished: true, next: null, openRules: false }],
    ["the last step of group 24", { group: "24" }, { saveFinished: true, next: null, openRules: true }],
    ["a middle step of group 24", { group: 24, next: "3" }, { saveFinished: false, next: "3", openRules: false }],
  ])("%s", (_case, over, end) => {
    expect(stepEnd(row(over))).toEqual(end);
  });
});

describe("GuideCFG", () => {
  beforeEach(() => loadBundle(sampleTables()));
  afterEach(() => resetGameData());

  it("keeps a group's steps with whole-number ids rising first, then the others in table order", () => {
    const cfg = getSinglon(GuideCFG);
    expect(cfg.getGuideGroup("90")?.map((r) => r.id)).toEqual(["1", "2", "10", "a"]);
    expect(cfg.getGuideGroup(55)?.map((r) => r.id)).toEqual(["5501"]);
    expect(cfg.getGuideCFG("5501")).toMatchObject({ module: "bottom", button: "ui_btn_manor", next: "" });
    // Every plain object inherits a constructor, so a careless lookup by that name would return a
    // function instead of undefined.
    expect([cfg.getGuideGroup("56"), cfg.getGuideGroup("constructor"), cfg.getGuideCFG("x")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
