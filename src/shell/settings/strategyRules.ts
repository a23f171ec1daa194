import type { StrategyRow } from "../../gamedata/config/StrategyCFG";
import { HERO_NAME_PLACEHOLDER } from "../../gamedata/text/GameText";

/** What the tab layout and the list read of the article table. */
export interface StrategyTable {
  getTabs(): readonly string[];
  getSubTabs(tab: string): readonly string[];
  getRows(tab: string, subTab: string): readonly StrategyRow[];
  getRowsWithoutSubTab(tab: string): readonly StrategyRow[];
}

/** The chosen main tab and sub tab; "" for none. */
export interface TabChoice {
  tab: string;
  subTab: string;
}

export const NO_CHOICE: Readonly<TabChoice> = { tab: "", subTab: "" };

export const STRATEGY_TAB = {
  /** A main tab's row without its sub list. */
  mainHeight: 70,
  subHeight: 50,
  mainIcon: "ui://home/UI_anniu08_1",
  mainSelectedIcon: "ui://home/UI_anniu08_2",
  subIcon: "ui://Play/UI_anniu09_1",
  subSelectedIcon: "ui://Play/UI_anniu09_2",
} as const;

/** The main tab defaults to the first; a main tab with sub tabs and none chosen, to its first sub tab. */
export function settleChoice(table: StrategyTable, choice: TabChoice): TabChoice {
  const tabs = table.getTabs();
  const tab = tabs.includes(choice.tab) ? choice.tab : (tabs[0] ?? "");
  const subs = table.getSubTabs(tab);
  const subTab = subs.includes(choice.subTab) ? choice.subTab : (subs[0] ?? "");
  return { tab, subTab };
}

/** A tap on a main tab: another one becomes current with no sub tab; the current one changes nothing. */
export function chooseMainTab(choice: TabChoice, tab: string): TabChoice | null {
  return tab === choice.tab ? null : { tab, subTab: "" };
}

export function chooseSubTab(choice: TabChoice, subTab: string): TabChoice | null {
  return subTab === choice.subTab ? null : { tab: choice.tab, subTab };
}

export interface SubTabCell {
  name: string;
  icon: string;
}

export interface MainTabCell {
  name: string;
  icon: string;
  current: boolean;
  /** Every sub tab, listed only under the current main tab. */
  subs: SubTabCell[];
}

/** How the tab list draws for a settled choice. */
export function tabLayout(table: StrategyTable, choice: TabChoice): MainTabCell[] {
  return table.getTabs().map((name) => {
    const current = name === choice.tab;
    const subs = table.getSubTabs(name).map((sub) => ({
      name: sub,
      icon: current && sub === choice.subTab ? STRATEGY_TAB.subSelectedIcon : STRATEGY_TAB.subIcon,
    }));
    return { name, icon: current ? STRATEGY_TAB.mainSelectedIcon : STRATEGY_TAB.mainIcon, current, subs };
  });
}

/** A main tab's sub list and row heights; only the current tab's sub list takes room. */
export function tabHeights(cell: MainTabCell, lineGap: number): { subList: number; row: number } {
  const subList = cell.current ? cell.subs.length * (STRATEGY_TAB.subHeight + lineGap) : 0;
  return { subList, row: STRATEGY_TAB.mainHeight + subList };
}

/** Ids as numbers when both are, else as texts. */
export function compareIds(a: StrategyRow["id"], b: StrategyRow["id"]): number {
  const x = Number(a);
  const y = Number(b);
  if (String(a).trim() !== "" && String(b).trim() !== "" && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

export interface ArticleEntry {
  row: StrategyRow;
  taken: boolean;
}

/**
 * The articles of a settled choice: the sub tab's, or with no sub tab the main tab's without one
 * (so a main tab with sub tabs never lists those); untaken first, each part by id.
 */
export function articleList(table: StrategyTable, choice: TabChoice, takenIds: readonly string[]): ArticleEntry[] {
  const rows = choice.subTab === "" ? table.getRowsWithoutSubTab(choice.tab) : table.getRows(choice.tab, choice.subTab);
  const taken = new Set(takenIds.map(String));
  const entries = rows.map((row) => ({ row, taken: taken.has(String(row.id)) }));
  const byId = (a: ArticleEntry, b: ArticleEntry) => compareIds(a.row.id, b.row.id);
  return [...entries.filter((e) => !e.taken).sort(byId), ...entries.filter((e) => e.taken).sort(byId)];
}

/** An article's title with every placeholder filled by the hero's name. */
export function articleTitle(title: unknown, heroName: string): string {
  return String(title ?? "").replaceAll(HERO_NAME_PLACEHOLDER, heroName);
}
