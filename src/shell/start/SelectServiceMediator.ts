import { BaseDialog } from "../../core/framework/BaseDialog";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerInfo } from "../../core/net/ServerInfo";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GButton, GComponent, type GList, type GObject, UIEvents } from "../../engine/ui";
import { UI_SelectService } from "../../views/Package1/UI_SelectService";
import { buildView } from "../screenView";

export const SELECT_SERVICE_TEXT = { recommend: "推荐服务器", all: "所有服务器" } as const;

/** The columns of the list of all servers. */
const ALL_COLUMNS = 2;

/**
 * Whether the list of all servers needs its scroll arrow: more rows of two than fit in the list's
 * height, counting one item's height plus the line gap per row (an item of height 1 when there is none).
 */
export function needsScrollArrow(count: number, listHeight: number, itemHeight: number, lineGap: number): boolean {
  const rows = Math.ceil(count / ALL_COLUMNS);
  const fit = Math.round(listHeight / ((count > 0 ? itemHeight : 1) + lineGap));
  return rows > fit;
}

/**
 * The server choice: the recommended server and the played ones on one tab, all servers on the
 * other. A tap on a server makes it the recent one and tells the start screen.
 */
export class SelectServiceMediator extends BaseDialog<UI_SelectService> {
  private _viewInited = false;
  /** The servers each list shows, by list. */
  private readonly shown = new Map<GList, ServerInfo[]>();

  constructor() {
    super(2, false, false, true);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    const v = buildView(this.id, () => UI_SelectService.createInstance());
    this._view = v;
    if (!v) return;
    v.ui_recommendBtn.title = SELECT_SERVICE_TEXT.recommend;
    v.ui_allBtn.title = SELECT_SERVICE_TEXT.all;
    for (const list of this.lists()) list.itemRenderer = (i, cell) => this.renderItem(list, i, cell);
    super.initView();
  }

  private lists(): GList[] {
    const v = this._view;
    return v ? [v.ui_recommendList, v.ui_historyList, v.ui_allList] : [];
  }

  /** Every opening starts on the recommended tab, as if the player had tapped it. */
  override show(): void {
    super.show();
    const v = this._view;
    if (!v) return;
    v.ui_tab.setSelectedIndex(-1);
    v.ui_recommendBtn.fireClick();
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_tab.on(UIEvents.CHANGED, this.onTab, this);
    v.ui_closeBtn.onClick(this.onClose, this);
    for (const list of this.lists()) list.on(UIEvents.CLICK_ITEM, this.onItem, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_tab.off(UIEvents.CHANGED, this.onTab, this);
    v.ui_closeBtn.offClick(this.onClose, this);
    for (const list of this.lists()) list.off(UIEvents.CLICK_ITEM, this.onItem, this);
  }

  private onClose(): void {
    this.hide();
  }

  private onTab(): void {
    const v = this._view;
    if (!v) return;
    const info = getService("loginservice")?.serverListInfo;
    const list = info?.list ?? [];
    if (v.ui_tab.selectedPage === "recommend") {
      const history = info?.history ?? [];
      this.fill(v.ui_recommendList, list.slice(0, 1));
      this.fill(v.ui_historyList, history);
      v.ui_historyEmpty.visible = history.length === 0;
    } else if (v.ui_tab.selectedPage === "all") {
      const all = v.ui_allList;
      this.fill(all, list);
      const itemHeight = all.numItems > 0 ? all.getChildAt(0).height : 1;
      v.ui_arrow.visible = needsScrollArrow(list.length, all.height, itemHeight, all.lineGap);
    }
  }

  private fill(list: GList, servers: ServerInfo[]): void {
    this.shown.set(list, servers);
    list.numItems = servers.length;
    list.scrollPane?.scrollTop();
  }

  private renderItem(list: GList, index: number, cell: GObject): void {
    const entry = this.shown.get(list)?.[index];
    cell.name = `item${index}`;
    cell.data = entry ?? null;
    // By name: the cell is built as its own class only once the package's binder has run.
    if (cell instanceof GButton) cell.title = entry ? String(entry.name ?? "") : "";
    if (cell instanceof GComponent) cell.getController("state")?.setSelectedPage(entry?.isNew ? "green" : "red");
  }

  private onItem(e: EngineEvent<GObject>): void {
    const entry = e.data?.data as ServerInfo | null | undefined;
    if (!entry) return;
    getService("loginservice")?.chooseServer(entry);
    this.hide();
  }
}
