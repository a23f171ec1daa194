/*
 * Checks how the side-story table is indexed, listed and looked up, from a bundle loaded in each
 * test to the rows that come out. The table class reads the bundle once, when it is first asked
 * for, so each test loads its bundle before calling `dlcs`. The reset after each test lets the
 * next one build the class from its own data.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData, sampleTables } from "../testing/gameData";
import { ActivityCFG } from "./ActivityCFG";

afterEach(resetGameData);

const dlcs = () => getSinglon(ActivityCFG);

describe("ActivityCFG side stories", () => {
  it("lists each id once, whole-number ids rising before the others, a later row replacing an earlier", () => {
    loadBundle({
      dlcCfg: [
        { id: 10, name: "十" },
        { id: "2", name: "二" },
        { id: "a", name: "甲" },
        { id: 1, name: "一" },
        { id: 2, name: "二改" },
      ],
    });
    expect(
      dlcs()
        .getDLCList()
        .map((r) => [r.id, r.name]),
    ).toEqual([
      [1, "一"],
      [2, "二改"],
      [10, "十"],
      ["a", "甲"],
    ]);
    // A number and its text name the same row, so "10" finds the row whose id is 10.
    expect(dlcs().getDLCCFG("10")?.name).toBe("十");
    expect(dlcs().getDLCCFG(1)?.name).toBe("一");
  });

  // The last two are names every ordinary object inherits; a plain property read could return
  // those members instead of nothing.
  it.each([["9"], [null], [undefined], ["constructor"], ["__proto__"]])("finds nothing for the id %s", (id) => {
    loadBundle({ dlcCfg: [{ id: 1, name: "一" }] });
    expect(dlcs().getDLCCFG(id)).toBeUndefined();
  });

  it("offers no side story from a bundle without the table", () => {
    loadBundle({ ItemCfg: [] });
    expect(dlcs().getDLCList()).toEqual([]);
    expect(dlcs().getDLCCFG(1)).toBeUndefined();
  });

  it("reads the sample side story with its name", () => {
    loadBundle(sampleTables());
    const [first] = dlcs().getDLCList();
    expect(first).toMatchObject({ id: 1, name: expect.any(String) });
    expect(dlcs().getDLCCFG(first.id)).toBe(first);
  });
});
