/*
 * Checks the placing of nodes and lines on the map screen and on both scales of the full map. Item
 * sizes are read from the UI package once, as the module loads, and feed the map screen's cases,
 * while the full map's cases take their sizes from the scale objects. Exact rectangles pin the
 * formulas; a linked grid and a distance helper then show that lines reach the nodes at both ends.
 * The remaining cases cover which lines are drawn and how a node is centred in the camera.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { MapNode } from "./MapTypes";
import {
  cameraCentre,
  DIRECTIONS,
  type Direction,
  ENLARGED_SCALE,
  type FullMapScale,
  fullLineRect,
  fullMapSize,
  fullNodeRect,
  lineLinks,
  lineRect,
  mapComponentSize,
  nodePosition,
  type Rect,
  SMALL_SCALE,
  type Size,
} from "./mapGeometry";

/** The item sizes the screens draw with, as the package gives them. */
function packageSize(name: string): Size {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const pkg = JSON.parse(readFileSync(new URL("../../../resources/ui/MapPanel.json", import.meta.url), "utf8"));
  const item = pkg.items.find((i: { name: string }) => i.name === name);
  // A name absent from the package leaves `item` undefined and throws here, which stops the whole
  // module before any test runs.
  return { width: item.width, height: item.height };
}
const NODE = packageSize("node_button");
const VERTICAL = packageSize("vertical_line");
const HORIZON = packageSize("horizon_line");

/** A w × h grid with every neighbour linked, ids "x_y". */
function grid(w: number, h: number): Record<string, MapNode> {
  const id = (x: number, y: number) => `${x}_${y}`;
  const nodes: Record<string, MapNode> = {};
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Border nodes lack the key altogether, so the loops below skip that direction.
      nodes[id(x, y)] = {
        id: id(x, y),
        x,
        y,
        ...(y > 0 ? { up: id(x, y - 1) } : {}),
        ...(y < h - 1 ? { down: id(x, y + 1) } : {}),
        ...(x > 0 ? { left: id(x - 1, y) } : {}),
        ...(x < w - 1 ? { right: id(x + 1, y) } : {}),
      };
    }
  }
  return nodes;
}

/** The distance between two spans along the line's axis; 0 or less where they touch or overlap. */
function gap(line: Rect, node: Rect, dir: Direction): number {
  const [a0, a1, b0, b1] =
    dir === "up" || dir === "down"
      ? [line.y, line.y + line.height, node.y, node.y + node.height]
      : [line.x, line.x + line.width, node.x, node.x + node.width];
  // Of two separate spans one difference is the positive distance: a line over 45..104 and a node
  // over 106..159 give max(2, -114) = 2.
  return Math.max(b0 - a1, a0 - b1);
}

describe("the map screen's geometry", () => {
  it("sizes the package as the drawing expects", () => {
    // The expected rectangles below are worked out from these sizes, so a redrawn package item
    // shows up here first.
    expect([NODE, VERTICAL.height, HORIZON.width]).toEqual([{ width: 115, height: 53 }, 54, 113]);
  });

  it("places nodes on a 230 × 106 grid inside a map component of 200 × w by 120 × h", () => {
    expect(nodePosition({ x: 3, y: 2 })).toEqual({ x: 690, y: 212 });
    expect(nodePosition({})).toEqual({ x: 0, y: 0 });
    expect(mapComponentSize({ w: 4, h: 3 })).toEqual({ width: 800, height: 360 });
    // The far corner node reaches past the component: the screen keeps it neither opaque nor clipped.
    const corner = nodePosition({ x: 3, y: 2 });
    // 690 + 115 = 805, five past the width of 800; the height still fits, as 212 + 53 = 265 is
    // under 360.
    expect(corner.x + NODE.width).toBeGreaterThan(800);
  });

  it.each([
    ["up", { x: 245, y: 45, width: 85, height: 59 }],
    ["down", { x: 245, y: 153, width: 85, height: 59 }],
    ["left", { x: 114, y: 106, width: 118, height: 53 }],
    ["right", { x: 342, y: 106, width: 118, height: 53 }],
  ] as const)("draws the %s line of a node at (1, 1) grown by 5", (dir, rect) => {
    // The node lies at (230, 106), so the up line starts at 106 - 54 - 7 = 45 and is 54 + 5 = 59
    // high.
    const node = { ...nodePosition({ x: 1, y: 1 }), ...NODE };
    expect(lineRect(dir, node, dir === "up" || dir === "down" ? VERTICAL : HORIZON)).toEqual(rect);
  });

  it("joins both nodes of a line drawn from either end; an up line stops 2 px above its own node", () => {
    const nodes = grid(4, 3);
    // Three rows of 3 horizontal links and four columns of 2 vertical ones make 17, half the links
    // stored, since both ends name each other.
    expect(lineLinks(nodes)).toHaveLength(3 * 3 + 4 * 2);
    const rect = (id: string) => ({ ...nodePosition(nodes[id]), ...NODE });
    const seen = new Set<Direction>();
    for (const node of Object.values(nodes)) {
      for (const dir of DIRECTIONS) {
        const to = node[dir];
        if (to === undefined) continue;
        seen.add(dir);
        const from = String(node.id);
        const line = lineRect(dir, rect(from), dir === "up" || dir === "down" ? VERTICAL : HORIZON);
        const own = gap(line, rect(from), dir);
        // The up line starts 7 px higher than its length but grows by only 5, which leaves the 2;
        // the other directions start or end inside the node.
        if (dir === "up") expect(own).toBe(2);
        else expect(own).toBeLessThanOrEqual(0);
        // Down and right lines only just touch the far node: from y = 106 a down line spans
        // 153..212, and the next node begins at 212.
        expect(gap(line, rect(String(to)), dir)).toBeLessThanOrEqual(0);
      }
    }
    // Without this, a direction missing from the grid would go unchecked and the test would still
    // pass.
    expect(seen.size).toBe(4);
  });
});

describe("the lines of a map", () => {
  it("draws each pair of neighbours once, towards the direction met first in node order", () => {
    // Ids are mixed numbers and text on purpose, as both must match the keys. Node 3 links to 2
    // without a link back and still gets its line.
    const nodes: Record<string, MapNode> = {
      "1": { id: 1, right: 2, down: 3 },
      "2": { id: 2, left: 1 },
      "3": { id: 3, up: "1", right: 2 },
    };
    expect(lineLinks(nodes)).toEqual([
      { from: "1", to: "3", dir: "down" },
      { from: "1", to: "2", dir: "right" },
      { from: "3", to: "2", dir: "right" },
    ]);
  });

  it("skips a neighbour id that names no node, and an empty one", () => {
    const nodes: Record<string, MapNode> = { "1": { id: 1, up: 9, left: "", right: 2 }, "2": { id: 2 } };
    expect(lineLinks(nodes)).toEqual([{ from: "1", to: "2", dir: "right" }]);
  });
});

describe("the full map's scales", () => {
  it.each([
    ["enlarged", ENLARGED_SCALE, { x: 362.5, y: 238.5, width: 115, height: 53 }, { width: 690, height: 212 }],
    ["small", SMALL_SCALE, { x: 75.6, y: 78.3, width: 16.8, height: 17.4 }, { width: 100.8, height: 69.6 }],
  ] as const)("places the %s node (3, 3) and sizes a 4 × 3 map a cell short", (_n, scale, node, size) => {
    const r = fullNodeRect({ x: 3, y: 3 }, scale);
    expect(r.x).toBeCloseTo(node.x);
    expect(r.y).toBeCloseTo(node.y);
    // Sizes are copied from the scale and compare exactly; the positions and map sizes are
    // computed from fractions and need toBeCloseTo.
    expect([r.width, r.height]).toEqual([node.width, node.height]);
    const s = fullMapSize({ w: 4, h: 3 }, scale);
    expect(s.width).toBeCloseTo(size.width);
    expect(s.height).toBeCloseTo(size.height);
  });

  it.each([
    ["enlarged", ENLARGED_SCALE],
    ["small", SMALL_SCALE],
  ] as const)("joins both nodes of every %s line, drawn from either end", (_n, scale: FullMapScale) => {
    const nodes = grid(4, 3);
    // The full map's formulas count cells from 1 while the grid counts from 0, hence the + 1.
    const rect = (id: string) => fullNodeRect({ x: Number(nodes[id].x) + 1, y: Number(nodes[id].y) + 1 }, scale);
    for (const node of Object.values(nodes)) {
      for (const dir of DIRECTIONS) {
        const to = node[dir];
        if (to === undefined) continue;
        const line = fullLineRect(dir, rect(String(node.id)), scale);
        // The small scale's horizontal lines have no overlap into their own node and just touch
        // it, so rounding may leave a tiny positive distance.
        expect(gap(line, rect(String(node.id)), dir)).toBeLessThanOrEqual(1e-9);
        expect(gap(line, rect(String(to)), dir)).toBeLessThanOrEqual(1e-9);
      }
    }
  });

  // Four directions on two scales give eight cases; the title shows only the direction, so each
  // name appears twice.
  it.each(DIRECTIONS.flatMap((d) => [[d, ENLARGED_SCALE] as const, [d, SMALL_SCALE] as const]))(
    "draws a %s line as wide or as high as the button",
    (dir, scale) => {
      const button = fullNodeRect({ x: 2, y: 2 }, scale);
      const line = fullLineRect(dir, button, scale);
      // Horizontal lines sit 1 px above the button's top on both scales.
      if (dir === "up" || dir === "down") expect([line.x, line.width]).toEqual([button.x, button.width]);
      else expect([line.y, line.height]).toEqual([button.y - 1, button.height]);
    },
  );

  // The small map starts off the origin to show that its present position cancels out of the
  // result.
  it.each([
    ["enlarged", ENLARGED_SCALE, { x: 0, y: 0 }],
    ["small", SMALL_SCALE, { x: -40, y: 17 }],
  ] as const)("centres the %s map on a node in a camera at (0, 0)", (_n, scale, from) => {
    const camera = { x: 0, y: 0, width: 720, height: 560 };
    const button = fullNodeRect({ x: 4, y: 3 }, scale);
    const to = cameraCentre(camera, button, from);
    // Enlarged, the button is at x = 530.5, the map moves to 302.5 - 530.5 = -228, and -228 +
    // 530.5 + 57.5 = 360, half of 720.
    expect(to.x + button.x + button.width / 2).toBeCloseTo(camera.width / 2);
    expect(to.y + button.y + button.height / 2).toBeCloseTo(camera.height / 2);
  });
});
