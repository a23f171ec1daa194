import { hideModule, type ModuleName, showModule } from "../../core/framework/ModuleRegistry";
import { Mediator } from "../../core/framework/Mediator";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GButton, type GObject, UIEvents } from "../../engine/ui";
import { Const } from "../../gamedata/const/Const";
import { System } from "../../gamedata/const/System";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_ActivityPanel } from "../../views/Activity/UI_ActivityPanel";
import type { UI_activityTab } from "../../views/Activity/UI_activityTab";

/** One tab of the hub: its key, title, the page it opens and the function that gates it. */
export interface ActivityTab {
  key: string;
  title: string;
  module: ModuleName;
  gate?: string;
  /** A server entry's name, which an opening may name instead of the key. */
  name?: string;
}

/** The hub's tabs built so far. */
export function activityTabs(): ActivityTab[] {
  return [{ key: Const.ActivityKey.DLC, title: "英雄史诗", module: "dlcActivity", gate: System.DLC }];
}

/** The tab an opening selects: the first whose key, or entry name, is the argument; else the first. */
export function tabIndexFor(tabs: readonly ActivityTab[], arg: unknown): number {
  if (arg === undefined || arg === null || arg === "") return 0;
  const s = String(arg);
  const i = tabs.findIndex((t) => t.key === s || (t.name !== undefined && t.name === s));
  return Math.max(i, 0);
}

/**
 * The activity hub (module "activity", layer 2, between the top and bottom bars): a strip of tabs
 * over a page area, each tab's page opened inside it with the tab's key.
 */
export class ActivityMediator extends Mediator<UI_ActivityPanel> {
  private tabs: ActivityTab[] = [];
  /** The selected tab's key, none while hidden. */
  selectedKey: string | null = null;
  private openPage: ModuleName | null = null;

  constructor() {
    super(2);
  }

  override initView(): void {
    if (this._view) return;
    try {
      this._view = UI_ActivityPanel.createInstance();
    } catch (err) {
      console.error(`module "activity": ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  override addListener(): void {
    this._view?.ui_list_tab.on(UIEvents.CLICK_ITEM, this.onTab, this);
  }

  override removeListener(): void {
    this._view?.ui_list_tab.off(UIEvents.CLICK_ITEM, this.onTab, this);
    if (this.openPage) hideModule(this.openPage);
    this.openPage = null;
    this.selectedKey = null;
  }

  override setData(arg?: unknown): void {
    const v = this._view;
    if (!v) return;
    Utils.adaptPanelCenter(v);
    this.buildStrip(v);
    this.select(tabIndexFor(this.tabs, arg));
  }

  private buildStrip(v: UI_ActivityPanel): void {
    this.tabs = activityTabs();
    const list = v.ui_list_tab;
    list.removeChildrenToPool();
    for (const tab of this.tabs) {
      const cell = list.addItemFromPool() as UI_activityTab;
      cell.name = tab.key;
      cell.title = tab.title;
      cell.ui_lock.visible = tab.gate !== undefined && !CommonUtil.systemOpened(tab.gate);
    }
  }

  private onTab(e: EngineEvent<GObject>): void {
    const list = this._view?.ui_list_tab;
    if (!list) return;
    this.select(list.getChildIndex(e.data));
  }

  /** A tap on a tab: a closed function says so and keeps the tab selected before; else its page. */
  private select(index: number): void {
    const v = this._view;
    const tab = this.tabs[index];
    if (!v || !tab) return;
    const list = v.ui_list_tab;
    if (tab.gate !== undefined && !CommonUtil.systemOpened(tab.gate, true)) {
      const before = this.tabs.findIndex((t) => t.key === this.selectedKey);
      (list.getChildAt(index) as GButton).selected = false;
      if (before >= 0) list.selectedIndex = before;
      return;
    }
    list.selectedIndex = index;
    if (tab.key === this.selectedKey) return;
    this.selectedKey = tab.key;
    if (this.openPage) hideModule(this.openPage);
    this.openPage = tab.module;
    showModule(tab.module, v.ui_tabArea, tab.key);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    activity: ActivityMediator;
  }
}
