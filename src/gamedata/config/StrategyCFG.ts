import type { AwardEntry } from "../model/AwardEntry";
import { BaseCFG, type Id, own, record } from "./BaseCFG";
import type { Row } from "./ConfigManager";

/** One strategy article ("StrategyCfg"). */
export interface StrategyRow extends Row {
  id: Id;
  /** The main tab it is listed under. */
  tab: string;
  /** The sub tab, when the article has one. */
  subTab?: string;
  /** May hold the hero's-name placeholder. */
  title: string;
  desc: string;
  award?: AwardEntry;
}

const EMPTY: readonly StrategyRow[] = [];

/** A sub tab as the table writes it; an empty or missing one is no sub tab. */
function subTabOf(row: StrategyRow): string {
  return row.subTab == null ? "" : String(row.subTab);
}

/** The strategy articles, filed by main tab and sub tab, each list in table order. */
export class StrategyCFG extends BaseCFG {
  static override readonly cfgName = "StrategyCFG";
  declare private tabs: string[];
  declare private subTabs: Record<string, string[]>;
  declare private bySubTab: Record<string, Record<string, StrategyRow[]>>;
  declare private withoutSubTab: Record<string, StrategyRow[]>;
  declare private byId: Record<string, StrategyRow>;

  protected parseConfig(): void {
    this.tabs = [];
    this.subTabs = record();
    this.bySubTab = record();
    this.withoutSubTab = record();
    this.byId = record();
    for (const row of this.needList<StrategyRow>("StrategyCfg")) {
      if (row.id == null || row.tab == null || row.tab === "") {
        console.error(`${this.cfgName}: an article without its id or main tab was left out`);
        continue;
      }
      const tab = String(row.tab);
      const sub = subTabOf(row);
      if (!Object.hasOwn(this.subTabs, tab)) {
        this.tabs.push(tab);
        this.subTabs[tab] = [];
        this.bySubTab[tab] = record();
        this.withoutSubTab[tab] = [];
      }
      if (sub === "") this.withoutSubTab[tab].push(row);
      else {
        const subs = this.bySubTab[tab];
        if (!Object.hasOwn(subs, sub)) {
          this.subTabs[tab].push(sub);
          subs[sub] = [];
        }
        subs[sub].push(row);
      }
      this.byId[String(row.id)] = row;
    }
  }

  /** The main tabs in the order they first appear. */
  getTabs(): readonly string[] {
    return this.tabs;
  }

  /** The sub tabs of a main tab in the order they first appear; none for an unknown tab. */
  getSubTabs(tab: string): readonly string[] {
    return own(this.subTabs, tab) ?? EMPTY_TABS;
  }

  /** The articles of a main tab and sub tab. */
  getRows(tab: string, subTab: string): readonly StrategyRow[] {
    return own(own(this.bySubTab, tab), subTab) ?? EMPTY;
  }

  /** The articles of a main tab that have no sub tab. */
  getRowsWithoutSubTab(tab: string): readonly StrategyRow[] {
    return own(this.withoutSubTab, tab) ?? EMPTY;
  }

  getStrategyById(id: Id): StrategyRow | undefined {
    return own(this.byId, id);
  }
}

const EMPTY_TABS: readonly string[] = [];
