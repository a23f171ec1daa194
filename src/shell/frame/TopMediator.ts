/*
 * Draws the player's currencies and turns taps on the bar into module openings. The numbers are
 * read from the bag at each redraw, so a currency event is just a signal to look again. The item
 * in the first slot is the one piece of state kept here: the bus sets it, the view takes its
 * picture from it when built, and both the number and the detail bubble use it. Each handler
 * tolerates a view that does not exist. Clicks, red points and bus events are set up and taken
 * down as one set.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { showModule } from "../../core/framework/ModuleRegistry";
import type { TouchData } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import type { GObject } from "../../engine/ui";
import { Const } from "../../gamedata/const/Const";
import { ItemId } from "../../gamedata/const/ItemId";
import { UserData } from "../../gamedata/model/UserData";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { uiRootSize } from "../../gamedata/util/ScreenAdapt";
import { UI_top_group } from "../../views/Menu/UI_top_group";
import { ShellScreen } from "../screenView";
import { serviceFacts } from "./frameFacts";
import { TOP_RED_POINTS, topBarNumber } from "./frameRules";

/** The currency bubble opens this far below the bar's top. */
export const DETAIL_DROP = 60;

/**
 * The bus event of one kind, with its data typed from the payload map, so a handler cannot be
 * declared with another event's payload.
 */
type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** The item picture of a currency. */
export const itemIcon = (id: string): string => PathUtil.getItemPath("item_" + id);

/**
 * The top bar: the player's currencies (the first slot shows whichever one a shop asks for, gold
 * otherwise), and the ways to the review log, the task list, the system menu, top-up and energy.
 */
export class TopMediator extends ShellScreen<UI_top_group> {
  /** The item shown in the first currency slot. */
  curState: string = ItemId.GOLD;

  constructor() {
    super(1, () => UI_top_group.createInstance(), false);
  }

  /**
   * Runs with the new view, so a currency asked for before the view existed still gets its picture
   * here. The second and third pictures are set nowhere else in this class, as those slots do not
   * change their item.
   */
  protected override viewBuilt(v: UI_top_group): void {
    const n = v.ui_num_info;
    n.ui_icon1.url = itemIcon(this.curState);
    n.ui_icon2.url = itemIcon(ItemId.DIAMOND);
    n.ui_icon3.url = itemIcon(ItemId.ENERGY);
  }

  override setData(): void {
    const v = this._view;
    if (v) v.setSize(uiRootSize().width, v.height);
    // Whatever changed while no listener was attached is caught up with here.
    this.refreshNumbers();
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      const n = v.ui_num_info;
      v.ui_btn_review.onClick(this.onReview, this);
      v.ui_btn_taskList.onClick(this.onTaskList, this);
      v.ui_btn_system.onClick(this.onSystem, this);
      n.ui_btn_add1.onClick(this.onAddGold, this);
      n.ui_btn_add2.onClick(this.onAddDiamond, this);
      n.ui_btn_add3.onClick(this.onAddEnergy, this);
      n.ui_btn_energyTime.onClick(this.onEnergyTime, this);
      n.ui_btn_detail1.onClick(this.onDetail1, this);
      n.ui_btn_detail2.onClick(this.onDetail2, this);
      // The button's field name is built from the table entry: btn_system becomes ui_btn_system.
      // An entry therefore has to name a real child of the bar.
      for (const bind of TOP_RED_POINTS)
        RedPointManager.instance.bind(v[`ui_${bind.button}`], bind.flags, bind.offset, bind.outside);
    }
    on(GameEvent.CURRENCY_CHANGED, this.refreshNumbers, this);
    on(GameEvent.SET_TOP_BAR_CURRENCY, this.onSetCurrency, this);
    on(GameEvent.SET_TOP_BAR_MODE, this.onSetMode, this);
    on(GameEvent.WORLD_MAP_SHOWN, this.onWorldMapShown, this);
    on(GameEvent.SET_MENU_COVERS, this.onMenuCovers, this);
  }

  /**
   * The mirror of the listener setup: the same handlers with the same owner, and one unbind for
   * each red point. A line missing here would leave the handler attached while the bar is hidden
   * and add another with each showing.
   */
  override removeListener(): void {
    const v = this._view;
    if (v) {
      const n = v.ui_num_info;
      v.ui_btn_review.offClick(this.onReview, this);
      v.ui_btn_taskList.offClick(this.onTaskList, this);
      v.ui_btn_system.offClick(this.onSystem, this);
      n.ui_btn_add1.offClick(this.onAddGold, this);
      n.ui_btn_add2.offClick(this.onAddDiamond, this);
      n.ui_btn_add3.offClick(this.onAddEnergy, this);
      n.ui_btn_energyTime.offClick(this.onEnergyTime, this);
      n.ui_btn_detail1.offClick(this.onDetail1, this);
      n.ui_btn_detail2.offClick(this.onDetail2, this);
      for (const bind of TOP_RED_POINTS) RedPointManager.instance.unbind(v[`ui_${bind.button}`]);
    }
    off(GameEvent.CURRENCY_CHANGED, this.refreshNumbers, this);
    off(GameEvent.SET_TOP_BAR_CURRENCY, this.onSetCurrency, this);
    off(GameEvent.SET_TOP_BAR_MODE, this.onSetMode, this);
    off(GameEvent.WORLD_MAP_SHOWN, this.onWorldMapShown, this);
    off(GameEvent.SET_MENU_COVERS, this.onMenuCovers, this);
  }

  /**
   * Gold and any shop currency go through the same bag lookup, so the first slot needs no special
   * case for money.
   */
  refreshNumbers(): void {
    const n = this._view?.ui_num_info;
    if (!n) return;
    const bag = UserData.instance.bag;
    n.ui_text_num1.text = topBarNumber(bag.getItemNumById(this.curState));
    n.ui_text_num2.text = topBarNumber(bag.getItemNumById(ItemId.DIAMOND));
    // The extra argument asks for the shorter form: 23,456 energy reads 2万, without a decimal.
    n.ui_text_num3.text = topBarNumber(bag.getItemNumById(ItemId.ENERGY), true);
  }

  private onSetCurrency(e: Payload<typeof GameEvent.SET_TOP_BAR_CURRENCY>): void {
    // The stored id is a string and the comparison below is strict, so the payload is made a
    // string first; a numeric 100 would otherwise never match "100".
    const id = String(e.data);
    if (id === this.curState) return;
    // Stored before the view is checked, so a request that comes without a view is not lost:
    // building the view and refreshing the numbers both read it.
    this.curState = id;
    const n = this._view?.ui_num_info;
    if (!n) return;
    n.ui_icon1.url = itemIcon(id);
    n.ui_text_num1.text = topBarNumber(UserData.instance.bag.getItemNumById(id));
  }

  private onSetMode(e: Payload<typeof GameEvent.SET_TOP_BAR_MODE>): void {
    // The mode is used as the page name as it comes, so it has to be the name of a page of this
    // button, such as 主线.
    if (this._view) this._view.ui_btn.selectedPage = String(e.data);
  }

  private onWorldMapShown(e: Payload<typeof GameEvent.WORLD_MAP_SHOWN>): void {
    const v = this._view;
    if (!v) return;
    // The page is switched first because it decides whether the task button is visible, and the
    // check at the end of this method reads that.
    v.ui_btn.selectedPage = e.data ? Const.Tab_WorldMap : Const.Tab_Mainline;
    const tasks = v.ui_btn_taskList;
    tasks.touchable = Boolean(e.data);
    // The page just chose whether the button shows; its dot is only worth rechecking when it does.
    if (tasks.internalVisible2) serviceFacts("worldService")?.checkTaskList?.();
  }

  private onMenuCovers(e: Payload<typeof GameEvent.SET_MENU_COVERS>): void {
    const v = this._view;
    // Visibility and touch move together, so that the cover catches taps while it is shown and
    // lets them through when it is not. An event without data uncovers the bar.
    if (v) v.ui_cover.visible = v.ui_cover.touchable = Boolean(e.data?.top);
  }

  private onReview(): void {
    showModule("review");
  }

  private onTaskList(): void {
    showModule("taskList");
  }

  private onSystem(): void {
    showModule("system");
  }

  /**
   * Unlike the other buttons, this one names no module. It dispatches an event and leaves the
   * opening to whoever listens.
   */
  private onAddGold(): void {
    dispatch(GameEvent.OPEN_SHOP);
  }

  private onAddDiamond(): void {
    showModule("charge");
  }

  private onAddEnergy(): void {
    showModule("energyRecover");
  }

  private onEnergyTime(): void {
    showModule("energyTime");
  }

  /**
   * Takes the item from the slot's present state, so after a shop has switched the first slot to
   * 104 the bubble explains 104 and not gold.
   */
  private onDetail1(e: EngineEvent<TouchData>): void {
    this.showDetail(e, this.curState);
  }

  private onDetail2(e: EngineEvent<TouchData>): void {
    this.showDetail(e, ItemId.DIAMOND);
  }

  /** The bubble under the tapped slot; the tap stops here, or the bubble's own stage listener would close it. */
  private showDetail(e: EngineEvent<TouchData>, itemId: string): void {
    e.data?.stopPropagation();
    const v = this._view;
    const button = e.target as GObject;
    // Comes after the tap has been stopped, so the tap goes no further even without a view.
    if (!v) return;
    // The button's position is relative to its group, so the group's and the bar's own x are added
    // to place the bubble under the slot. This covers one level of nesting; a button set deeper
    // would need the further offsets too. The height ignores the button: a bar at y 0 gives 60 for
    // either slot.
    showModule("currencyDetail", null, itemId, v.x + (button.parent?.x ?? 0) + button.x, v.y + DETAIL_DROP);
  }
}

/**
 * Types only: it ties the name "top" to this class for getMediator and has no effect at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    top: TopMediator;
  }
}
