/*
 * Checks how a tab choice is settled and changed, how the tab list is drawn and measured, and how
 * the articles are picked, sorted and titled. The tests share a small table built in memory. A
 * choice passes from the choosing functions, where null means no change, through `settleChoice` to
 * the layout and the list.
 */
import { describe, expect, it } from "vitest";
import type { StrategyRow } from "../../gamedata/config/StrategyCFG";
import {
  articleList,
  articleTitle,
  chooseMainTab,
  chooseSubTab,
  NO_CHOICE,
  type StrategyTable,
  settleChoice,
  tabHeights,
  tabLayout,
} from "./strategyRules";

const row = (id: number | string, tab: string, subTab?: string): StrategyRow => ({
  id,
  tab,
  subTab,
  title: `t${id}`,
  desc: "",
});

/** Two main tabs: "A" with the sub tabs "x" and "y" and a row without one, "B" without sub tabs. */
function table(): StrategyTable {
  // The ids stand out of order, so a sorted result cannot come from the table's own order.
  const rows = [row(3, "A", "x"), row(1, "A", "x"), row(10, "A", "y"), row(2, "A"), row(5, "B"), row(4, "B")];
  return {
    getTabs: () => ["A", "B"],
    getSubTabs: (tab) => (tab === "A" ? ["x", "y"] : []),
    getRows: (tab, sub) => rows.filter((r) => r.tab === tab && r.subTab === sub),
    getRowsWithoutSubTab: (tab) => rows.filter((r) => r.tab === tab && !r.subTab),
  };
}

describe("the strategy tabs", () => {
  it("default to the first main tab and its first sub tab; a main-tab change clears the sub tab", () => {
    const t = table();
    const first = settleChoice(t, NO_CHOICE);
    expect(first).toEqual({ tab: "A", subTab: "x" });
    expect(chooseMainTab(first, "A")).toBeNull();
    // The fallback is there for the type, as choosing may give null; "y" differs from the current
    // "x", so it is not used here.
    const onB = chooseMainTab(chooseSubTab(first, "y") ?? first, "B");
    expect(onB).toEqual({ tab: "B", subTab: "" });
    expect(settleChoice(t, onB ?? first)).toEqual({ tab: "B", subTab: "" });
    // Back on A, the sub tab starts from its first again.
    expect(settleChoice(t, chooseMainTab({ tab: "B", subTab: "" }, "A") ?? first)).toEqual({ tab: "A", subTab: "x" });
    expect(chooseSubTab(first, "x")).toBeNull();
  });

  // With a gap of 6, two sub tabs take 2 × (50 + 6) = 112 and the row 70 + 112 = 182; with no gap
  // it is 100 and 170. A tab that is not current stays at 70.
  it.each([
    [
      "A",
      "y",
      6,
      ["ui://home/UI_anniu08_2", "ui://home/UI_anniu08_1"],
      ["ui://Play/UI_anniu09_1", "ui://Play/UI_anniu09_2"],
      [112, 0],
      [182, 70],
    ],
    [
      "A",
      "x",
      0,
      ["ui://home/UI_anniu08_2", "ui://home/UI_anniu08_1"],
      ["ui://Play/UI_anniu09_2", "ui://Play/UI_anniu09_1"],
      [100, 0],
      [170, 70],
    ],
    [
      "B",
      "",
      6,
      ["ui://home/UI_anniu08_1", "ui://home/UI_anniu08_2"],
      ["ui://Play/UI_anniu09_1", "ui://Play/UI_anniu09_1"],
      [0, 0],
      [70, 70],
    ],
  ])("on %s/%s with a gap of %d: the images and heights", (tab, subTab, gap, mains, subs, subLists, rows) => {
    const cells = tabLayout(table(), { tab, subTab });
    expect(cells.map((c) => c.icon)).toEqual(mains);
    // The first cell is "A" in each case, so with "B" chosen its sub tabs must both have the plain
    // image.
    expect(cells[0].subs.map((s) => s.icon)).toEqual(subs);
    const heights = cells.map((c) => tabHeights(c, gap));
    expect(heights.map((h) => h.subList)).toEqual(subLists);
    expect(heights.map((h) => h.row)).toEqual(rows);
  });
});

describe("the article list", () => {
  const ids = (taken: string[], tab: string, subTab: string) =>
    articleList(table(), { tab, subTab }, taken).map((e) => [e.row.id, e.taken]);

  // Row 2 belongs to "A" without a sub tab, so it is missing from both lists of "A".
  it("lists a sub tab's rows only, never the main tab's rows without one", () => {
    expect(ids([], "A", "x")).toEqual([
      [1, false],
      [3, false],
    ]);
    expect(ids([], "A", "y")).toEqual([[10, false]]);
    expect(ids([], "B", "")).toEqual([
      [4, false],
      [5, false],
    ]);
  });

  it("puts untaken rows first, each part by id; a taken one moves to the end", () => {
    // The taken ids are texts and the row ids numbers; they meet as texts, so "1" marks row 1.
    expect(ids(["1"], "A", "x")).toEqual([
      [3, false],
      [1, true],
    ]);
    expect(ids(["4", "5"], "B", "")).toEqual([
      [4, true],
      [5, true],
    ]);
  });

  it("sorts numeric ids as numbers and others as texts", () => {
    const t: StrategyTable = {
      ...table(),
      getRowsWithoutSubTab: () => [row("b", "C"), row(20, "C"), row(3, "C"), row("a", "C")],
    };
    // As texts "20" would come before "3", so 3 in front shows the comparison by number. Against
    // "a" or "b" the ids compare as texts, where digits come before letters.
    expect(articleList(t, { tab: "C", subTab: "" }, []).map((e) => e.row.id)).toEqual([3, 20, "a", "b"]);
  });

  it("fills every hero's-name placeholder of a title", () => {
    // The quotation marks belong to the placeholder and go with it, while the brackets in the name
    // are kept as they are.
    expect(articleTitle("“主角名字”与“主角名字”的伙伴", "林[b]")).toBe("林[b]与林[b]的伙伴");
    expect(articleTitle(undefined, "林")).toBe("");
  });
});
