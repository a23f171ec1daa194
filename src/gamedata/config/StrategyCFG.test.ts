/*
 * Checks how StrategyCFG files the rows of StrategyCfg by main tab, sub tab and id. Each test
 * loads a bundle first and only then asks getSinglon for the table, because the lists are built
 * from the loaded rows. The reset before each test lets it start without another test's tables.
 * Two tests use small handwritten rows, the last one the shared sample tables.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData, sampleTables } from "../testing/gameData";
import { StrategyCFG } from "./StrategyCFG";

beforeEach(() => resetGameData());

const made = (rows: unknown) => {
  loadBundle({ StrategyCfg: rows });
  return getSinglon(StrategyCFG);
};
const ids = (rows: readonly { id: unknown }[]) => rows.map((r) => r.id);

describe("the strategy table", () => {
  it("files the articles once, in table order, by main tab and sub tab", () => {
    // Neither ids nor tabs stand in sorted order, so sorting anywhere would show: B precedes A
    // because row 7 comes first, and 甲 holds [7, 3].
    const cfg = made([
      { id: 7, tab: "B", subTab: "甲" },
      { id: 2, tab: "A" },
      { id: 5, tab: "B", subTab: "乙" },
      { id: 1, tab: "B" },
      { id: 3, tab: "B", subTab: "甲" },
      { id: 9, tab: "A", subTab: "" },
    ]);
    expect(cfg.getTabs()).toEqual(["B", "A"]);
    expect([cfg.getSubTabs("B"), cfg.getSubTabs("A"), cfg.getSubTabs("无")]).toEqual([["甲", "乙"], [], []]);
    expect([ids(cfg.getRows("B", "甲")), ids(cfg.getRows("B", "乙")), ids(cfg.getRows("A", "甲"))]).toEqual([
      [7, 3],
      [5],
      [],
    ]);
    expect([ids(cfg.getRowsWithoutSubTab("B")), ids(cfg.getRowsWithoutSubTab("A"))]).toEqual([[1], [2, 9]]);
    // Ids are looked up as text, so "5" finds the row with the number 5, while "toString" must not
    // reach what plain objects inherit.
    expect([cfg.getStrategyById("5")?.subTab, cfg.getStrategyById(8), cfg.getStrategyById("toString")]).toEqual([
      "乙",
      undefined,
      undefined,
    ]);
  });

  it("leaves out, with a console line, a row without its id or main tab", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first row lacks an id and the second a main tab, so two lines are logged and just id 2
    // is filed.
    const cfg = made([{ tab: "A" }, { id: 1 }, { id: 2, tab: "A" }]);
    expect([cfg.getTabs(), ids(cfg.getRowsWithoutSubTab("A"))]).toEqual([["A"], [2]]);
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  it("holds, in the sample data, a main tab with sub tabs and rows without one, one without sub tabs, and the hero's name", () => {
    loadBundle(sampleTables());
    const cfg = getSinglon(StrategyCFG);
    const [withSubs, plain] = cfg.getTabs();
    expect(cfg.getTabs()).toHaveLength(2);
    expect(cfg.getSubTabs(withSubs)).toHaveLength(2);
    expect(cfg.getRowsWithoutSubTab(withSubs).length).toBeGreaterThan(0);
    expect([cfg.getSubTabs(plain), cfg.getRowsWithoutSubTab(plain).length > 0]).toEqual([[], true]);
    const all = cfg
      .getTabs()
      .flatMap((t) => [...cfg.getRowsWithoutSubTab(t), ...cfg.getSubTabs(t).flatMap((s) => cfg.getRows(t, s))]);
    expect(all.some((r) => r.title.includes("主角名字"))).toBe(true);
    expect(all.every((r) => typeof r.award?.itemId === "string" && r.award.num > 0)).toBe(true);
  });
});
