/*
 * Keeps a row of three buttons in step with service state and opens a module for each tap. Setting
 * the data sizes the row and draws the sale-shop and activity buttons; after that, bus events
 * redraw them, and a running offer redraws itself through a timer that calls the same refresh.
 * That timer and its clip are shared between the refresh and the stop method, and null in either
 * field means that it is not running. The listed entries are stored when the activity button is
 * refreshed and read again by each dot check, so a dot event tests rewards without listing the
 * activities anew. Removing the listeners also ends the offer, and setting the data again is what
 * restarts it.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import type { GComponent } from "../../engine/ui";
import { Const } from "../../gamedata/const/Const";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { DateUtil } from "../../gamedata/util/DateUtil";
import type { EffectClip } from "../../gamedata/util/EffectClip";
import { uiRootSize } from "../../gamedata/util/ScreenAdapt";
import { Utils } from "../../gamedata/util/Utils";
import { UI_middle_group } from "../../views/Menu/UI_middle_group";
import { ShellScreen } from "../screenView";
import { activityDotOn, activityEntries } from "./activityEntries";
import { activityLists, hasActivityReward } from "./frameFacts";

/** The menu sits under the top bar. */
export const MIDDLE_MENU_Y = 90;

export const SALE_SHOP = {
  offerIcon: "ui://Menu/UI_tehui_icon2",
  offerName: "限时专属",
  shopIcon: "ui://Menu/UI_tehui_icon1",
  shopName: "特惠商城",
  effect: "choukazhanshi5_1",
} as const;

export const LIMITED_ACTIVITY = { icon: ResourceUrl.ActivityIcon + "timeLimit", name: "限时活动" } as const;

/** The events after which an activity may have a reward to take. */
const DOT_EVENTS = [
  GameEvent.ACTIVITY_AWARD_STATE_CHANGED,
  GameEvent.BAG_CHANGED,
  GameEvent.SEVEN_DAY_TASK_CHANGED,
  GameEvent.SEVEN_DAY_BOX_CHANGED,
  GameEvent.DIAMOND_CONSUME_CHANGED,
  GameEvent.CONTRACT_PROGRESS_CHANGED,
  GameEvent.CONTRACT_AWARDS_TAKEN,
  GameEvent.CONTRACT_PAID_TRACK_OPENED,
] as const;

/**
 * The countdown text shows whole seconds, so one redraw a second is enough to move it.
 */
const TICK_MS = 1000;
/** Where the activity dot sits, from the button's top right corner. */
const DOT_OFFSET = { x: -10, y: 8 } as const;

/**
 * The short row under the top bar: the sale shop, which turns into a counted-down flash offer while
 * the server runs one, the timed bonuses, and the limited activities with their dot.
 */
export class MiddleMenuMediator extends ShellScreen<UI_middle_group> {
  /**
   * Set while the offer is being redrawn each second, null otherwise. The refresh relies on this
   * to avoid starting a second timer.
   */
  private offerTimer: number | null = null;
  private effect: EffectClip | null = null;
  /** The entries behind the limited-activity button, as last listed. */
  entries: string[] = [];

  constructor() {
    super(3, () => UI_middle_group.createInstance(), false);
  }

  override setData(): void {
    const v = this._view;
    if (v) {
      // The width follows the root so that the row spans the screen; the height stays as the view
      // was built.
      v.setSize(uiRootSize().width, v.height);
      v.y = MIDDLE_MENU_Y;
    }
    this.refreshRmbShop();
    this.refreshActivity();
  }

  override addListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_rmbShop.onClick(this.onRmbShop, this);
      v.ui_btn_addition.onClick(this.onAddition, this);
      v.ui_btn_activity.onClick(this.onActivity, this);
    }
    on(GameEvent.RMB_SHOP_ENTRY_CHANGED, this.refreshRmbShop, this);
    on(GameEvent.ACTIVITY_ENTRIES_CHANGED, this.refreshActivity, this);
    for (const id of DOT_EVENTS) on(id, this.checkActivityDot, this);
  }

  /**
   * Undoes the listener setup pair by pair. Handler and owner have to be the same ones that were
   * passed when listening, so anything added there needs its counterpart here.
   */
  override removeListener(): void {
    const v = this._view;
    if (v) {
      v.ui_btn_rmbShop.offClick(this.onRmbShop, this);
      v.ui_btn_addition.offClick(this.onAddition, this);
      v.ui_btn_activity.offClick(this.onActivity, this);
    }
    off(GameEvent.RMB_SHOP_ENTRY_CHANGED, this.refreshRmbShop, this);
    off(GameEvent.ACTIVITY_ENTRIES_CHANGED, this.refreshActivity, this);
    for (const id of DOT_EVENTS) off(id, this.checkActivityDot, this);
    // The timer is not a bus listener and would go on ticking behind a hidden menu, so it is ended
    // here together with the clip.
    this.stopOffer();
  }

  /** The sale-shop button, from the time its service has left on the flash offer. */
  refreshRmbShop(): void {
    const entry = this._view?.ui_btn_rmbShop.ui_btn;
    if (!entry) return;
    // A service that is not there counts as no time left, which draws the ordinary shop.
    const left = getService("rmbShopService")?.entryTime ?? 0;
    if (left > 0) {
      entry.ui_icon.url = SALE_SHOP.offerIcon;
      entry.ui_text_name.text = SALE_SHOP.offerName;
      // This branch runs on every tick, so the clip is created just when none is held; otherwise a
      // 60 s offer would stack up about sixty of them.
      this.effect ??= Utils.playAni(SALE_SHOP.effect, entry, { loop: 0 });
      // The timer repeats this very method, and a push that arrives during an offer keeps the
      // timer already running. The tick that finds no time left cancels it through the other
      // branch.
      this.offerTimer ??= clock().every(TICK_MS, this.refreshRmbShop, this);
      entry.ui_text_time.text = DateUtil.getCountdownFormat(left);
    } else {
      this.stopOffer();
      entry.ui_text_time.text = "";
      entry.ui_icon.url = SALE_SHOP.shopIcon;
      entry.ui_text_name.text = SALE_SHOP.shopName;
    }
  }

  /**
   * Can be called with nothing running, as each draw of the ordinary shop does. Both fields go
   * back to null because the refresh starts a timer or clip only for an empty field; a stale value
   * would leave the next offer without its countdown.
   */
  private stopOffer(): void {
    clock().cancel(this.offerTimer);
    this.offerTimer = null;
    this.effect?.dispose();
    this.effect = null;
  }

  /** The limited-activity button: shown while some activity is listed behind it. */
  refreshActivity(): void {
    const v = this._view;
    if (!v) return;
    const entry = v.ui_btn_activity.ui_btn;
    entry.ui_icon.url = LIMITED_ACTIVITY.icon;
    entry.ui_text_name.text = LIMITED_ACTIVITY.name;
    entry.ui_text_time.text = "";
    // Listed before the visibility and the dot are worked out, since both read this array.
    this.entries = activityEntries(activityLists());
    v.ui_btn_activity.visible = this.entries.length > 0;
    this.checkActivityDot();
  }

  /**
   * Brings the dot in line with the rewards, whatever was there before: it adds one when missing,
   * removes one no longer due and otherwise changes nothing. An empty entry list gives no reward,
   * so it also clears the dot. The dot is found by its child name, so no field has to be kept for
   * it.
   */
  checkActivityDot(): void {
    const button: GComponent | undefined = this._view?.ui_btn_activity;
    if (!button) return;
    const dot = button.getChild(Const.PointName);
    if (activityDotOn(this.entries, hasActivityReward)) {
      if (!dot) Utils.createTipPoint(button, "red", Const.PointName, DOT_OFFSET.x, DOT_OFFSET.y);
    } else if (dot) {
      // Taken off the button first, so that the next check finds no child of that name and can
      // create a new dot.
      dot.removeFromParent();
      dot.dispose();
    }
  }

  private onRmbShop(): void {
    showModule("rmbShop");
  }

  private onAddition(): void {
    showModule("addition");
  }

  private onActivity(): void {
    showModule("activityIcon");
  }
}

/**
 * Types only: this lets getMediator("middleMenu") return this class without a cast. It registers
 * nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    middleMenu: MiddleMenuMediator;
  }
}
