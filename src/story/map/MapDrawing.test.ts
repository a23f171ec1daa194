/*
 * Draws a small map with real package components and follows it through its life: the first
 * drawing, taps, the fog moving with the player, and disposal. The tests pass their own `holds`
 * function, so conditions are decided by a marker and not by player data. `drawMap` returns the
 * component with its buttons and lines, and the fog functions then change those same objects in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodeButton } from "../../core/startup/TapSound";
import { tap } from "../../engine/testing/tap";
import type { GComponent } from "../../engine/ui";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import type { Condition } from "../../gamedata/util/Conditions";
import { disposeMap, drawMap, setNodeShown, setTouchingShown } from "./MapDrawing";
import type { Holds } from "./mapRules";
import type { MapObject } from "./MapTypes";
import { NodeButton } from "./NodeButton";

/**
 * Only the marker "yes" holds; "no" and a node without a condition both fail. The casts let a
 * plain string stand where a `Condition` is expected.
 */
const holds: Holds = (c) => c === ("yes" as unknown as Condition);
const cond = (v: "yes" | "no") => v as unknown as Condition;

/**
 * A 4 × 3 map: 1 — 2 — 3 along the top, 5 below 1; the altar 4 in the far corner hangs below 2,
 * shown by its condition from the start; the well 3 has a two-part name; 2 names a missing node.
 */
function map(): MapObject {
  // A new object on each call, so a test that calls it twice gets equal but separate nodes. This
  // does no harm to the fog functions, which find buttons by id.
  return {
    id: "map9",
    w: 4,
    h: 3,
    nodes: {
      "1": { id: 1, name: "入口", x: 0, y: 0, right: 2, down: 5 },
      "2": { id: 2, name: "小路", x: 1, y: 0, left: 1, right: 3, up: 99, down: 4 },
      "3": { id: 3, name: "枯井;古井", x: 2, y: 0, left: 2, show: cond("yes") },
      "4": { id: 4, name: "祭坛", x: 3, y: 2, up: 2, show: cond("yes") },
      "5": { id: 5, name: "林间空地", x: 0, y: 1, up: 1 },
    },
  };
}

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
  // Has to come before any drawing: `drawMap` throws when the package builds its node buttons as
  // another class.
  installNodeButton(NodeButton);
});
afterEach(teardownUi);

/**
 * Keys come out in the order the buttons were made. Number-like object keys are walked in
 * ascending order, so the result is sorted by node id.
 */
const visible = (d: ReturnType<typeof drawMap>) => [...d.buttons.values()].filter((b) => b.visible).map((b) => b.key);
const page = (o: unknown) => (o as GComponent).getController("ctrl_color")?.selectedPage;

describe("drawing a map", () => {
  it("makes the plain component named map, the buttons on the grid and one hidden line per pair", () => {
    const d = drawMap(map(), () => {}, holds);
    expect([d.map.name, d.map.width, d.map.height, d.map.opaque]).toEqual(["map", 800, 360, false]);
    const b = (id: string) => d.buttons.get(id) as NodeButton;
    // Node 4 stands at column 3, row 2 of the grid, which puts its button at 690, 212.
    expect([b("4").x, b("4").y, b("4").name]).toEqual([690, 212, "4"]);
    // The well's condition holds, so it takes the second part of its two-part name; node 1 has a
    // single name and keeps it.
    expect([b("3").title, b("1").title]).toEqual(["古井", "入口"]);
    // Only a one-part name shown by its condition is visible before the player stands anywhere.
    expect(visible(d)).toEqual(["4"]);
    // The pairs are 1 and 2, 2 and 3, 2 and 4, 1 and 5. Both ends name each other but share one
    // line, and the link from 2 to the missing node 99 makes none.
    expect(d.lines).toHaveLength(4);
    expect(d.lines.every((l) => !l.visible && page(l) === "up")).toBe(true);
    expect(b("1")._relatedLines.right).toBe(b("2")._relatedLines.left);
    expect(b("2")._relatedLines.down).toBe(b("4")._relatedLines.up);
    expect(b("2")._relatedLines.up).toBeNull();
  });

  it("lets the node in the far corner, outside the component's size, take a real tap", () => {
    const tapped: string[] = [];
    const d = drawMap(map(), (button) => tapped.push(button.key), holds);
    // Moved off the origin, so the touch must be converted through the component's position. The
    // point tapped is at x 682 on the stage, which is 802 inside the component and so past its
    // width of 800.
    d.map.setXY(-120, 200);
    ui.layer(1).addChild(d.map);
    const corner = d.buttons.get("4") as NodeButton;
    expect(corner.x + corner.width).toBeGreaterThan(d.map.width);
    // The button's right edge, past the component's width.
    const at = { x: -120 + 690 + 112, y: 200 + 212 + 26 };
    tap(corner, at);
    expect(tapped).toEqual(["4"]);
    // An opaque component would take no touch there.
    d.map.opaque = true;
    // The same tap at the same place; the list still holds one entry because the touch no longer
    // reaches the button.
    tap(corner, at);
    expect(tapped).toEqual(["4"]);
  });
});

describe("the fog", () => {
  it("shows the player's node selected with its neighbours and lines, and hides them when he leaves", () => {
    const d = drawMap(map(), () => {}, holds);
    const nodes = map().nodes as NonNullable<MapObject["nodes"]>;
    const one = d.buttons.get("1") as NodeButton;
    setNodeShown(one, true, true);
    setTouchingShown(d, nodes["1"], true, holds);
    // Nodes 2 and 5 appear as neighbours of 1. Node 4 isn't one of them and is in the list only
    // because it was visible from the start.
    expect([one.selected, visible(d)]).toEqual([true, ["1", "2", "4", "5"]]);
    expect([page(one._relatedLines.right), page(one._relatedLines.down)]).toEqual(["down", "down"]);

    // Moving to 2: the altar, visible from the start, goes only when hidden as a neighbour.
    setNodeShown(one, false, true);
    // The old node's surroundings are hidden before the new one's are shown. The other way round,
    // hiding the neighbours of 1 would also hide node 2, where the player now stands.
    setTouchingShown(d, nodes["1"], false, holds);
    const two = d.buttons.get("2") as NodeButton;
    setNodeShown(two, true, true);
    setTouchingShown(d, nodes["2"], true, holds);
    expect([one.selected, visible(d)]).toEqual([false, ["1", "2", "3", "4"]]);
    setNodeShown(two, false, true);
    setTouchingShown(d, nodes["2"], false, holds);
    // Node 4 was hidden as a neighbour of 2, so nothing brings it back, although its condition
    // still holds.
    expect(visible(d)).toEqual([]);
    expect(d.lines.every((l) => !l.visible && page(l) === "up")).toBe(true);
  });

  it("gives a two-part name the part its condition picks as the fog reaches it", () => {
    const d = drawMap(map(), () => {}, holds);
    const nodes = map().nodes as NonNullable<MapObject["nodes"]>;
    const failing: Holds = () => false;
    setTouchingShown(d, nodes["2"], true, failing);
    const well = d.buttons.get("3") as NodeButton;
    const altar = d.buttons.get("4") as NodeButton;
    // With a failing condition the well is still shown, under the first part of its name, while
    // the altar, which has a single name, stays hidden.
    expect([well.title, well.visible, altar.visible]).toEqual(["枯井", true, false]);
  });
});

describe("taking a drawing apart", () => {
  it("destroys the component with its buttons and lines", () => {
    const d = drawMap(map(), () => {}, holds);
    ui.layer(1).addChild(d.map);
    // Taken before the disposal, because the map of buttons is emptied and could no longer supply
    // it.
    const button = d.buttons.get("1") as NodeButton;
    disposeMap(d);
    expect([d.map.parent, d.buttons.size, d.lines.length, button.parent]).toEqual([null, 0, 0, null]);
  });
});
