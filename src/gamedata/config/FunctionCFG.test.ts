/*
 * Checks how challenge rows are grouped by tab and how function rows are found by key, with the
 * game data reset and a small bundle loaded before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { FunctionCFG } from "./FunctionCFG";

beforeEach(() => {
  resetGameData();
  // One row stores its tabType as the string "2" while another stores the number 2; both must land
  // in the same tab.
  loadBundle({
    GongNengCfg: [{ id: "bag", name: "背包", desc: "通关1-1开启" }],
    ChallengeListCfg: [
      { tabType: 2, type: 1, cfgid: "a" },
      { tabType: 1, type: 6, cfgid: "b" },
      { tabType: "2", type: 3, cfgid: "c" },
      { tabType: 1, type: 4, cfgid: "d" },
    ],
  });
});

describe("FunctionCFG", () => {
  it.each([
    [1, ["b", "d"]],
    ["2", ["a", "c"]],
    [3, []],
  ])("lists the challenge entries of tab %s in table order", (tab, ids) => {
    expect(
      getSinglon(FunctionCFG)
        .getFunctionList(tab)
        .map((r) => r.cfgid),
    ).toEqual(ids);
  });

  it("hands out a new list each time, so a caller's change stays its own", () => {
    const fns = getSinglon(FunctionCFG);
    fns.getFunctionList(1).pop();
    expect(fns.getFunctionList(1)).toHaveLength(2);
  });

  it("finds a function row and its name by key, nothing for a key without a row", () => {
    const fns = getSinglon(FunctionCFG);
    expect(fns.getFunctionCfg("bag")?.desc).toBe("通关1-1开启");
    expect(fns.getFunctionName("bag")).toBe("背包");
    expect(fns.getFunctionCfg("pet")).toBeUndefined();
    // Plain objects inherit "constructor", so a lookup that followed the prototype chain would
    // return a function here instead of undefined.
    expect(fns.getFunctionCfg("constructor")).toBeUndefined();
  });
});
