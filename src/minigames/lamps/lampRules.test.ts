/*
 * Checks the rules of the lamp game without a view, on small boards drawn as text pictures in
 * which a node's id is its column followed by its row. The groups follow a turn: placed lamps
 * become light per road segment, light and placement yield conflicts, and these with the remaining
 * stock decide whether the board is solved. The last group covers how a dropped copy's rectangle
 * turns into a new list of lamps. That list's order matters throughout, because a later lamp can
 * take over segments an earlier one lit.
 */
import { describe, expect, it } from "vitest";
import {
  addLight,
  centredRect,
  checkDoubleLight,
  checkHitNodes,
  checkLightCross,
  checkResult,
  type DrawInfo,
  drawRoads,
  dropFromStock,
  dropMoved,
  hitPlaces,
  type Lamp,
  offBoard,
  refreshBoard,
  removeLight,
  type Stock,
  updateLeft,
} from "./lampRules";
import { boardOf, roadsFromPicture } from "./lampSolve";

/**
 * Green is the default, so a bare lamp("00") in an expected list also asserts the colour.
 */
const lamp = (id: string, type: Lamp["type"] = "green"): Lamp => ({ id, type });
const stock = (green = 0, red = 0, yellow = 0): Stock => ({ green, red, yellow });
/** The light of a board as "segment colour/source" per node, lit nodes only. */
function lightOf(info: Map<string, DrawInfo>): Record<string, string> {
  // An entry such as "right g00" reads as the right segment, green, lit by the lamp on 00. Sorting
  // the segments keeps the order in which they were lit out of the comparison.
  const out: Record<string, string> = {};
  for (const [id, segs] of info) {
    const text = Object.entries(segs)
      .map(([dir, m]) => `${dir} ${m?.type[0]}${m?.source}`)
      .sort()
      .join(", ");
    if (text) out[id] = text;
  }
  return out;
}

describe("the light of the lamps", () => {
  // A road from 00 to 30 with a branch down at 10; 30's road ends at its left.
  const line = boardOf(roadsFromPicture(["L-O-L-L", "  |    ", "  O    "]));

  // In the last case red 30 lights the row, green 00 then takes all of it, and red 20 takes it
  // back from green. The source therefore ends as 20 everywhere, even on the segment of 30 itself.
  // Node 11 is absent from every expectation because light runs straight past the branch at 10.
  it.each([
    [
      "one lamp: its own segment, then both facing ones on to the road's end, through places and past a branch",
      [lamp("00")],
      { "00": "right g00", "10": "left g00, right g00", "20": "left g00, right g00", "30": "left g00" },
    ],
    [
      "a lamp of another colour placed later takes every segment it reaches",
      [lamp("00"), lamp("20", "red")],
      { "00": "right r20", "10": "left r20, right r20", "20": "left r20, right r20", "30": "left r20" },
    ],
    [
      "a lamp of the same colour leaves the earlier one as the source, its own segments too",
      [lamp("00"), lamp("20")],
      { "00": "right g00", "10": "left g00, right g00", "20": "left g00, right g00", "30": "left g00" },
    ],
    [
      "light passes through a lamp: the later one only takes what is not its colour",
      [lamp("30", "red"), lamp("00"), lamp("20", "red")],
      { "00": "right r20", "10": "left r20, right r20", "20": "left r20, right r20", "30": "left r20" },
    ],
  ])("%s", (_, order, expected) => {
    expect(lightOf(drawRoads(line, order))).toEqual(expected);
  });

  it("a lamp on a branch node lights its column, not the row it stands in", () => {
    const b = boardOf(roadsFromPicture(["O-L-O", "  |  ", "  O  "]));
    // Light leaves 10 through each of its three roads, and the facing segment of each neighbour is
    // lit with it, so the row shows yellow as well as the column.
    expect(lightOf(drawRoads(b, [lamp("10", "yellow")]))).toEqual({
      "00": "right y10",
      "10": "down y10, left y10, right y10",
      "20": "left y10",
      "11": "up y10",
    });
  });
});

describe("the conflicts of lamps", () => {
  // Column 0 has no road between 00 and 02; row 1 is one road.
  const board = boardOf(roadsFromPicture(["L-O-L", "    |", "L-L-L", "    |", "L   L"]));

  // This check takes only the placement, no light, so 00 and 02 conflict although no road joins
  // them.
  it.each([
    ["in one column with no road between them", ["00", "02"], ["00", "02"]],
    ["in one row", ["01", "21"], ["01", "21"]],
    ["three in a column, all of them", ["20", "21", "22"], ["20", "21", "22"]],
    ["in different lines, none", ["00", "11", "22"], []],
  ])("lamps %s are in error", (_, ids, errors) => {
    expect(
      [
        ...checkDoubleLight(
          board,
          ids.map((id) => lamp(id)),
        ),
      ].sort(),
    ).toEqual(errors);
  });

  // At the four-way node 11 the light from 10 runs through vertically and the light from 01
  // horizontally. That is an error only when both are green; at a corner or a T at least one of
  // the two lights ends at the node instead of passing through.
  it.each([
    ["same colour across a four-way node", ["  L  ", "  |  ", "L-O-O", "  |  ", "  O  "], "green", ["01", "10"]],
    ["different colours across a four-way node", ["  L  ", "  |  ", "L-O-O", "  |  ", "  O  "], "red", []],
    ["same colour meeting at a corner", ["L-O", "  |", ". L"], "green", []],
    ["same colour meeting at a T node", ["L-O-O", "  |  ", ". L ."], "green", []],
  ])("two lamps' lights %s: in error %j", (_, picture, second, errors) => {
    const rows = roadsFromPicture(picture as string[]);
    // The first lamp is top left, the second the last lamp place.
    const places = rows.flat().filter((r) => r.val > 0);
    const order = [lamp(places[0].id), lamp((places.at(-1) as { id: string }).id, second as Lamp["type"])];
    const b = boardOf(rows);
    expect([...checkLightCross(drawRoads(b, order))].sort()).toEqual(errors);
  });

  it("a cross lit by one lamp on it is no conflict", () => {
    const b = boardOf(roadsFromPicture(["  O  ", "  |  ", "O-L-O", "  |  ", "  O  "]));
    // All four segments of 11 carry the same source, so there is no second lamp to conflict with.
    expect(checkLightCross(drawRoads(b, [lamp("11")])).size).toBe(0);
  });
});

describe("the solved board", () => {
  const board = boardOf(roadsFromPicture(["L-O-L", "| | |", "O-L-O", "| | |", "L-O-L"]));
  // Green 00 lights the top row and left column, green 22 the bottom row and right column, and red
  // 11 the two middle lines, which covers every road.
  const solution = [lamp("00"), lamp("11", "red"), lamp("22")];

  it.each([
    ["every lamp placed, every road lit, no conflict", stock(2, 1), solution, true],
    ["a lamp left in the stock, every road lit", stock(3, 1), solution, false],
    ["a road unlit", stock(1, 1), [lamp("00"), lamp("11", "red")], false],
    ["two lamps in one line", stock(2, 1), [lamp("00"), lamp("11", "red"), lamp("20")], false],
  ])("%s: %s", (_, lights, order, solved) => {
    const state = refreshBoard(board, lights, order);
    expect(state.solved).toBe(solved);
    // The separate check must reach the same verdict from the parts of the state as the refresh
    // did.
    expect(checkResult(board, state.drawInfo, state.leftLight, state.errors)).toBe(solved);
  });

  it("the stock falls with every lamp placed and rises as it comes off", () => {
    let order = addLight([], "00", "green");
    order = addLight(order, "11", "red");
    expect(updateLeft(stock(2, 1, 1), order)).toEqual(stock(1, 0, 1));
    // Adding to an occupied node recolours its entry where it stands in the list, and the green
    // lamp it replaces counts as back in the stock.
    order = addLight(order, "00", "yellow");
    expect(order).toEqual([lamp("00", "yellow"), lamp("11", "red")]);
    expect(updateLeft(stock(2, 1, 1), removeLight(order, "11"))).toEqual(stock(2, 1, 0));
  });
});

describe("the drops", () => {
  // Node centres 90 apart; flags 40 x 40; lamp places 00, 20, 11 and 22.
  const board = boardOf(roadsFromPicture(["L-O-L", "| | |", "O-L-O", "| | |", "O-O-L"]));
  const at = (x: number, y: number, size = 40) => centredRect(x, y, size, size);

  // The 100-wide copy spans 85 to 185 across and -5 to 95 down, so it overlaps the flags of 20
  // (from 160 across) and 11 (from 70 down). A copy at 40 starts exactly where the flag of 00
  // ends, at 20, and shared edges are no hit.
  it.each([
    ["on a place", at(180, 0), ["20"]],
    ["on a node that is no place", at(90, 0), []],
    ["over two places, in the board's order", centredRect(135, 45, 100, 100), ["20", "11"]],
    ["touching a flag's edge only", at(40, 0), []],
  ])("a copy %s hits %j", (_, rect, hits) => {
    expect(hitPlaces(board, rect, 40, 40)).toEqual(hits);
    expect(checkHitNodes(board, rect, 40, 40)).toBe(hits[0] ?? null);
  });

  // A null result means the drop changes nothing, which the game answers by gliding the copy home.
  // Replacing another colour moves the entry to the end, unlike addLight, so the new lamp's light
  // is applied last.
  it.each([
    ["on an empty place, placed last", [lamp("20", "red")], "00", "green", [lamp("20", "red"), lamp("00")]],
    ["on its own colour, nothing", [lamp("00")], "00", "green", null],
    [
      "on another colour, in its place as the last entry",
      [lamp("00", "red"), lamp("20")],
      "00",
      "green",
      [lamp("20"), lamp("00")],
    ],
    ["on no place, nothing", [], null, "green", null],
  ])("a stock lamp dropped %s", (_, order, hit, type, next) => {
    expect(dropFromStock(order, hit, type as Lamp["type"])).toEqual(next);
  });

  const placed = [lamp("00"), lamp("20", "red"), lamp("11", "yellow")];
  // With hits ["11", "22"] the first place holds the dragged colour itself and is skipped, so the
  // lamp lands on 22. The outside flag decides only the cases with no hit: true removes the lamp,
  // false leaves it where it was.
  it.each([
    [
      "on another colour swaps, each entry in its place",
      "00",
      ["20"],
      false,
      [lamp("00", "red"), lamp("20"), lamp("11", "yellow")],
    ],
    ["on its own place changes nothing", "00", ["00"], false, placed],
    [
      "past its own colour to an empty place moves it last",
      "11",
      ["11", "22"],
      false,
      [lamp("00"), lamp("20", "red"), lamp("22", "yellow")],
    ],
    ["on an empty place moves it last", "00", ["22"], false, [lamp("20", "red"), lamp("11", "yellow"), lamp("22")]],
    ["on no place outside the board takes it off", "20", [], true, [lamp("00"), lamp("11", "yellow")]],
    ["on no place inside the board changes nothing", "20", [], false, placed],
  ])("a placed lamp dropped %s", (_, from, hits, outside, next) => {
    expect(dropMoved(placed, from, hits, outside)).toEqual(next);
  });

  // The limits are the outermost node centres, 0 and 180, and touching them still counts as on the
  // board. At -21 the copy's right edge is -1 and it is off; at -20 that edge is 0 and it is not.
  it.each([
    ["between places inside", at(45, 45), false],
    ["on the last node's centre", at(180, 180), false],
    ["more than its width left of the first node", at(-21, 90), true],
    ["more than its height above it", at(90, -21), true],
    ["its width left of it and no more", at(-20, 90), false],
    ["with its left edge right of the last node", at(201, 90), true],
    ["with its top edge below it", at(90, 201), true],
  ])("a copy %s is off the board: %s", (_, rect, off) => {
    expect(offBoard(board, rect)).toBe(off);
  });
});
