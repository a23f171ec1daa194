/*
 * Checks the world-map rules as plain calls, with tables of facts and expected results and no
 * screen or server. The exit cases fix the order of precedence, the lost-battle cases tell when a
 * recovery point is ignored, and the tutorial cases pass in a function that says which groups are
 * over.
 */
import { describe, expect, it } from "vitest";
import { pickUpGuide, recoveryPoint, worldExit } from "./worldMode";

describe("leaving a world map", () => {
  const exit = { mapId: "world0", node: "3" };
  // A quick exit or a town wins over everything else. After that a recorded town or a map to
  // resume is needed before the entry's exit counts, so the last row goes to the list although it
  // has an exit.
  it.each([
    ["quick", { quick: true, type: 3, town: "world0", resume: "" }, { kind: "list" }],
    ["a town", { quick: false, type: 1, town: null, resume: "world0" }, { kind: "list" }],
    [
      "a recorded town, the entry's exit",
      { quick: false, type: 3, exit, town: "world0", resume: "" },
      { kind: "enter", to: ["world0", "3"] },
    ],
    [
      "a recorded town without an exit",
      { quick: false, type: 2, town: "world0", resume: "" },
      { kind: "enter", to: ["world0"] },
    ],
    [
      "the map to resume, with an exit",
      { quick: false, type: 3, exit, town: null, resume: "world1" },
      { kind: "enter", to: ["world0", "3"] },
    ],
    ["the map to resume, without one", { quick: false, type: 3, town: null, resume: "world1" }, { kind: "list" }],
    ["otherwise", { quick: false, type: 3, exit, town: null, resume: "" }, { kind: "list" }],
  ])("%s", (_case, facts, way) => {
    expect(worldExit(facts)).toEqual(way);
  });
});

describe("a lost world battle", () => {
  it.each([
    ["plain", false, {}, { mapId: "world0", nodeId: "1" }],
    ["revived", false, { isRevive: true }, null],
    ["escaped", false, { isEscape: true }, null],
    ["in an instance", true, {}, null],
  ])("%s", (_case, inCopy, end, point) => {
    expect(recoveryPoint("world0;1", inCopy, end)).toEqual(point);
  });

  it("goes nowhere without a recovery point", () => {
    expect(recoveryPoint(undefined, false, {})).toBeNull();
    expect(recoveryPoint("", false, {})).toBeNull();
  });
});

describe("the first town's pick-up tutorials", () => {
  const none = () => false;
  it.each([
    ["world0", "2", none, "47"],
    ["world0", "5", none, "48"],
    ["world0", "2", (g: string) => g === "47", null],
    ["world0", "4", none, null],
    ["world1", "2", none, null],
  ])("%s node %s", (map, node, finished, group) => {
    expect(pickUpGuide(map, node, finished)).toBe(group);
  });
});
