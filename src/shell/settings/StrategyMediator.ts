/*
 * Draws the strategy articles from the article table, the current tab choice and the service's
 * list of taken rewards. An opening without the info only clears the lists and asks for it; once
 * it is there, the choice is settled and both lists are drawn. A tab tap changes the choice and
 * redraws everything, while a taken reward redraws the articles alone. Cells carry a tab name or
 * an article id in their data, and the tap handlers read it back from there.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GObject, UIEvents } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { StrategyCFG } from "../../gamedata/config/StrategyCFG";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { UI_strategy } from "../../views/home/UI_strategy";
import { UI_strategyItem } from "../../views/home/UI_strategyItem";
import { UI_strategySubTab } from "../../views/home/UI_strategySubTab";
import { UI_strategyTab } from "../../views/home/UI_strategyTab";
import { ShellScreen } from "../screenView";
import {
  type ArticleEntry,
  articleList,
  articleTitle,
  chooseMainTab,
  chooseSubTab,
  type MainTabCell,
  NO_CHOICE,
  type StrategyTable,
  settleChoice,
  type TabChoice,
  tabHeights,
  tabLayout,
} from "./strategyRules";

/** The tip text's key in the constants table. */
export const STRATEGY_TIP_KEY = "strategyTip";

/** An empty table, for a bundle whose article table cannot be read (said once on the console). */
const NO_ARTICLES: StrategyTable = {
  // Empty lists, not missing values, let the drawing code run unchanged and end with no cells.
  getTabs: () => [],
  getSubTabs: () => [],
  getRows: () => [],
  getRowsWithoutSubTab: () => [],
};

/**
 * The strategy articles: main tabs with their sub tabs on the left, the chosen tab's articles on the
 * right, untaken first, each with its reward to take once.
 */
export class StrategyMediator extends ShellScreen<UI_strategy> {
  private choice: TabChoice = NO_CHOICE;
  /**
   * The renderers look up these two arrays by index, so each must be replaced before its list's
   * numItems is set.
   */
  private tabs: MainTabCell[] = [];
  private articles: ArticleEntry[] = [];
  /** Set once the info is there and the lists are drawn; until then taps and redraws wait. */
  private drawn = false;

  constructor() {
    super(3, () => UI_strategy.createInstance());
  }

  protected override viewBuilt(v: UI_strategy): void {
    // The renderers are set once, when the view is built, and so are in place before setData gives
    // a list its number of items.
    v.ui_list_tab.itemRenderer = (i, cell) => this.renderTab(i, cell);
    v.ui_list_article.itemRenderer = (i, cell) => this.renderArticle(i, cell);
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    v.ui_text_tip.text = ConstCFG.getDesc(STRATEGY_TIP_KEY);
    const system = getService("systemService");
    // A missing service takes this branch too: the lists stay empty and nothing is asked for.
    if (!system?.isRequestStrategy) {
      // Turned off before the lists are emptied, so that a reward event arriving in the meantime
      // cannot fill them from incomplete info.
      this.drawn = false;
      v.ui_list_tab.numItems = 0;
      v.ui_list_article.numItems = 0;
      // Its reply shows this screen again, and then it draws.
      system?.getStrategyInfo();
      return;
    }
    this.drawn = true;
    // Every opening starts from no choice, which settles on the first main tab and its first sub
    // tab; the choice of an earlier opening is not kept.
    this.choice = settleChoice(this.table(), NO_CHOICE);
    this.redraw();
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_close.onClick(this.onClose, this);
      v.ui_list_tab.on(UIEvents.CLICK_ITEM, this.onMainTab, this);
    }
    // Registered even without a view, and removed the same way; drawArticles then returns early.
    // The tabs need no redraw, since a taken reward changes only the order and marks of the
    // articles.
    on(GameEvent.STRATEGY_REWARD_TAKEN, this.drawArticles, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_close.offClick(this.onClose, this);
      v.ui_list_tab.off(UIEvents.CLICK_ITEM, this.onMainTab, this);
    }
    off(GameEvent.STRATEGY_REWARD_TAKEN, this.drawArticles, this);
  }

  private table(): StrategyTable {
    try {
      // A table that throws while being created is replaced by the empty one, so the screen still
      // opens and can be closed.
      return getSinglon(StrategyCFG);
    } catch (err) {
      console.error(`strategy: no articles: ${err instanceof Error ? err.message : String(err)}`);
      return NO_ARTICLES;
    }
  }

  private redraw(): void {
    this.drawTabs();
    this.drawArticles();
  }

  private drawTabs(): void {
    const v = this._view;
    if (!v || !this.drawn) return;
    this.tabs = tabLayout(this.table(), this.choice);
    v.ui_list_tab.numItems = this.tabs.length;
  }

  private drawArticles(): void {
    const v = this._view;
    if (!v || !this.drawn) return;
    // Without the service no article counts as taken.
    const taken = getService("systemService")?.strategyGetRewardIds ?? [];
    this.articles = articleList(this.table(), this.choice, taken);
    v.ui_list_article.numItems = this.articles.length;
  }

  private renderTab(index: number, cell: GObject): void {
    const tab = this.tabs[index];
    // Skips a cell of another class or an index past the current tabs.
    if (!(cell instanceof UI_strategyTab) || !tab) return;
    // The tap handler gets the cell, not the index, and reads the tab's name from here.
    cell.data = tab.name;
    cell.ui_btn_tab.title = tab.name;
    cell.ui_btn_tab.icon = tab.icon;
    const subs = cell.ui_list_sub;
    // Set again at each drawing because it closes over this tab. A reused cell that kept its old
    // renderer would show the sub tabs of the tab it stood for before.
    subs.itemRenderer = (i, sub) => {
      const s = tab.subs[i];
      if (!(sub instanceof UI_strategySubTab) || !s) return;
      sub.data = s.name;
      sub.title = s.name;
      sub.icon = s.icon;
    };
    subs.numItems = tab.subs.length;
    // Listeners are kept once per (event, handler, owner), so a cell drawn again keeps one.
    subs.on(UIEvents.CLICK_ITEM, this.onSubTab, this);
    // A tab without open sub tabs gets a sub list of height 0, which is hidden, and a row of 70.
    // Two sub tabs with a gap of 5 give 110 and 180.
    const heights = tabHeights(tab, subs.lineGap);
    subs.visible = heights.subList > 0;
    subs.setSize(subs.width, heights.subList);
    cell.setSize(cell.width, heights.row);
  }

  private renderArticle(index: number, cell: GObject): void {
    const entry = this.articles[index];
    if (!(cell instanceof UI_strategyItem) || !entry) return;
    const { row, taken } = entry;
    cell.data = row.id;
    cell.ui_text_title.text = articleTitle(row.title, UserData.instance.player.nickName);
    cell.ui_text_desc.text = String(row.desc ?? "");
    const award = row.award;
    // Without an item id the icon is cleared explicitly, or a reused cell would go on showing the
    // previous article's reward.
    cell.ui_icon.url = award?.itemId == null ? "" : ItemUtil.getIconUrl(award.itemId);
    cell.ui_text_num.text = award ? `x${award.num}` : "";
    cell.ui_btn_take.visible = !taken;
    cell.ui_read.visible = taken;
    // Added at each drawing of the cell without piling up, because handler and owner are the same
    // every time.
    cell.ui_btn_take.onClick(this.onTake, this);
  }

  private onMainTab(e: EngineEvent<GObject>): void {
    // The event's data is the tapped cell, and the cell's own data is the name stored by
    // renderTab.
    const next = chooseMainTab(this.choice, String(e.data?.data ?? ""));
    if (!next || !this.drawn) return;
    // The new choice names only a main tab, so it is settled against the table, which picks the
    // first sub tab if there is one.
    this.choice = settleChoice(this.table(), next);
    this.redraw();
  }

  private onSubTab(e: EngineEvent<GObject>): void {
    const next = chooseSubTab(this.choice, String(e.data?.data ?? ""));
    if (!next || !this.drawn) return;
    // The main tab stays as it is and the sub tab was tapped directly, so nothing is left to
    // settle.
    this.choice = next;
    this.redraw();
  }

  private onTake(e: EngineEvent): void {
    // The listener sits on the take button, while the article's id is kept on the cell around it.
    const cell = (e.target as GObject | null)?.parent;
    const id = cell?.data;
    if (typeof id !== "string" && typeof id !== "number") return;
    // Nothing is redrawn here. The article moves to the end when the taken event arrives, so a
    // request without that event leaves the list as it was.
    getService("systemService")?.takeStrategyReward(id);
  }

  private onClose(): void {
    hideModule(this.id);
  }
}

/**
 * Adds the screen's name to the registry's types by declaration merging; it has no effect at run
 * time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    strategy: StrategyMediator;
  }
}
