/*
 * Checks that every dungeon row pulls in a table named after its id, and that the sub-level rows
 * can then be read by tab or by id.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { MaterialChallengeCFG } from "./MaterialChallengeCFG";

beforeEach(resetGameData);

describe("MaterialChallengeCFG", () => {
  it("indexes each dungeon's own table by tab in table order and by sub-level id", () => {
    loadBundle({
      MaterialCopyCfg: [{ id: 20 }, { id: 3 }],
      "20Cfg": [
        { id: 1, type: 2, name: "a" },
        { id: 2, type: 1, name: "b" },
        { id: 3, type: 2, name: "c" },
      ],
      "3Cfg": [],
    });
    const m = getSinglon(MaterialChallengeCFG);
    expect(m.getTypeListById(20)).toEqual([2, 1]);
    expect(m.getMaterailSubCfg(20, 2)?.map((r) => r.name)).toEqual(["a", "c"]);
    expect(m.getMaterailSubCfgBySubId("20", "3")?.name).toBe("c");
    // Object keys that look like integers are enumerated in ascending order, so 3 comes before 20
    // although the table lists 20 first.
    expect(m.getAllMaterialIds()).toEqual(["3", "20"]);
    expect(m.getTypeListById(3)).toEqual([]);
    // An unknown dungeon gives undefined, while dungeon 3, known but without sub-levels, gives an
    // empty tab list.
    expect(m.getMaterailSubCfg(99, 1)).toBeUndefined();
  });

  it("cannot be made when a dungeon's own table is missing", () => {
    loadBundle({ MaterialCopyCfg: [{ id: 7 }] });
    expect(() => getSinglon(MaterialChallengeCFG)).toThrow('has no table "7Cfg"');
  });
});
