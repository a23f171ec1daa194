/*
 * Shows one leaderboard at a time in a tabbed panel. Opening the screen taps a tab in code, so a
 * first showing and a player's tap take the same path: `onTab` notes the type, `load` draws from
 * the service's cache or asks the server, and `draw` fills the panel. The server's answer comes
 * back as RANK_LIST_RECEIVED and is drawn only if its tab is still the selected one. The row
 * renderer reads `rows` by index, so `rows` has to be set before the list's count.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { UserData } from "../../gamedata/model/UserData";
import { adaptPanelCenter } from "../../gamedata/util/ScreenAdapt";
import { clock } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { GButton, type GObject, UIEvents } from "../../engine/ui";
import type { UI_rankItem } from "../../views/Rank/UI_rankItem";
import { UI_RankView } from "../../views/Rank/UI_RankView";
import { ShellScreen } from "../screenView";
import {
  isStale,
  myRankText,
  nameMarkup,
  ownRank,
  placeText,
  type RankRow,
  type RankTypeRow,
  refreshNote,
  rowPage,
  sortRank,
} from "./rankRules";
import type { RankService } from "./RankService";

const MAX_TAB_WIDTH = 180;

/**
 * A leaderboard screen over "RankView": one tab per rank type of its board, the rows of the tab shown
 * from the service's cache while it is fresh, else from the service's next answer. The tab shown is
 * kept after hiding, for the next opening without a type.
 */
export abstract class RankBoardMediator extends ShellScreen<UI_RankView> {
  /** The type shown; kept after hiding. */
  _selectedTab: number | undefined;
  rows: RankRow[] = [];
  /** The rank the player holds on the board shown, 0 when none. */
  myRank = 0;

  protected constructor(
    private readonly types: readonly RankTypeRow[],
    private readonly title: string,
    /** The score caption; the tab's own title when absent. */
    private readonly caption?: string,
  ) {
    super(3, () => UI_RankView.createInstance(), false);
  }

  private get service(): RankService | undefined {
    return getService("rankService") as RankService | undefined;
  }

  protected override viewBuilt(v: UI_RankView): void {
    // One answer can bring thousands of entries, so the list is virtual. Its cells are reused
    // while scrolling, which is why `renderRow` sets every field it uses each time.
    v.ui_list_rank.setVirtual();
    v.ui_list_rank.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_rankItem);
    v.ui_list_tab.itemRenderer = (i, cell) => this.renderTab(i, cell);
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_list_tab.on(UIEvents.CLICK_ITEM, this.onTab, this);
    on(GameEvent.RANK_LIST_RECEIVED, this.onRankList, this);
    dispatch(GameEvent.SET_MENU_COVERS, { top: true, bottom: true, closeMap: false });
  }

  /**
   * Each `off` must name the same method and target as its `on`, or the listener stays behind. The
   * menu covers put on in `addListener` are taken off here too.
   */
  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_list_tab.off(UIEvents.CLICK_ITEM, this.onTab, this);
    off(GameEvent.RANK_LIST_RECEIVED, this.onRankList, this);
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: false, closeMap: false });
  }

  override setData(type?: unknown): void {
    const v = this._view;
    if (!v) return;
    adaptPanelCenter(v);
    v.ui_title.text = this.title;
    v.ui_list_tab.numItems = this.types.length;
    // Without a type this is NaN, which equals nothing, so `given` is -1 and the kept tab is used.
    // With no kept tab either, Math.max(-1, 0) picks the first one.
    const wanted = Number(type);
    const given = this.types.findIndex((r) => r.type === wanted);
    const kept = this.types.findIndex((r) => r.type === this._selectedTab);
    const at = given >= 0 ? given : Math.max(kept, 0);
    // Cleared so that the tap below passes the same-type check in `onTab`. Otherwise reopening on
    // the kept tab would be taken for a re-tap and leave the list that `hide` emptied blank.
    this._selectedTab = undefined;
    const cell = v.ui_list_tab.getChildAt(at);
    if (cell) cell.fireClick();
  }

  override hide(): void {
    super.hide();
    this.rows = [];
    if (this._view) this._view.ui_list_rank.numItems = 0;
  }

  private renderTab(index: number, cell: GObject): void {
    const row = this.types[index];
    cell.data = row.type;
    // Few tabs share the row out to a wider size, up to a limit; six fill it at their own.
    const list = this._view?.ui_list_tab;
    if (list) {
      // The gaps come off before the width is divided. With a 600 wide list and no gap, six tabs
      // get 100 each, while two would get 300 and are held to 180.
      const share = Math.floor((list.width - list.columnGap * (this.types.length - 1)) / this.types.length);
      cell.setSize(Math.min(MAX_TAB_WIDTH, share), cell.height);
    }
    if (cell instanceof GButton) {
      cell.title = row.title;
      cell.selectedTitle = row.title;
    }
  }

  private onTab(e: EngineEvent<GObject>): void {
    const type = e.data?.data;
    if (typeof type !== "number" || type === this._selectedTab) return;
    // Set before loading, because `onRankList` compares the answer's type with it.
    this._selectedTab = type;
    this.load(type);
  }

  private load(type: number): void {
    const cache = this.service?.getRank(type);
    // A type never answered has no `lastTime` and counts as stale. While the request runs, the
    // rows of the previous tab stay on the panel, and they remain if the server refuses.
    if (!cache || isStale(cache.lastTime, clock().now(), ConstCFG.getRankRefreshTime(type))) {
      this.service?.getRankInfoByType(type);
      return;
    }
    this.draw(type);
  }

  private onRankList(e: EngineEvent<GameEventPayloads[typeof GameEvent.RANK_LIST_RECEIVED]>): void {
    // The event also comes for types that other screens asked for, and for a tab already left.
    // Those answers stay in the service's cache for a later `load`.
    if (e.data === this._selectedTab) this.draw(e.data);
  }

  private draw(type: number): void {
    const v = this._view;
    const row = this.types.find((r) => r.type === type);
    if (!v || !row) return;
    const cache = this.service?.getRank(type) ?? {};
    const userId = String(UserData.instance.player.userId ?? "");
    this.rows = sortRank(cache.ranks ?? [], row.score);
    // The player's place in the sorted list wins; the server's own figure counts only when the
    // player is not listed.
    this.myRank = ownRank(this.rows, userId, cache.selfRank);
    v.ui_text_refreshTime.text = refreshNote(ConstCFG.getRankRefreshTime(type));
    v.ui_text_type.text = this.caption ?? row.title;
    v.ui_text_myRank.text = myRankText(this.myRank);
    v.ui_list_rank.numItems = this.rows.length;
    // Without this a newly chosen board would open at the scroll position of the last one.
    v.ui_list_rank.scrollToTop();
  }

  private renderRow(index: number, cell: UI_rankItem): void {
    const row = this.rows[index];
    if (!row) return;
    // Names may contain square brackets, which the text field would otherwise read as markup.
    cell.ui_text_name.text = nameMarkup(row.name);
    cell.ui_text_rank.text = placeText(row.rank);
    cell.ui_text_score.text = String(row.score);
    cell.ui_type.selectedPage = rowPage(row, String(UserData.instance.player.userId ?? ""));
  }

  private onClose(): void {
    hideModule(this.id);
  }
}
