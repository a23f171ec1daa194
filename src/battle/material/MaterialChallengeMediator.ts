/*
 * Draws one material dungeon and turns taps into tips, questions or requests to the material
 * service. An opening clears the screen, then draws at once if the dungeon was already asked for,
 * or else asks and waits for the record-changed event. Drawing builds the tabs from config and
 * record, settles which open tab is shown and fills its levels; the rules themselves come from
 * `materialRules`. The tab and level arrays are shared with the list renderers, so they must be
 * assigned before a list's `numItems` is set. No reply is handled here: purchases and records come
 * back as events that redraw from the service's stored record.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { Mediator } from "../../core/framework/Mediator";
import { getService } from "../../core/framework/ServiceRegistry";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GObject, UIEvents } from "../../engine/ui";
import type { Id } from "../../gamedata/config/BaseCFG";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { MaterialChallengeCFG } from "../../gamedata/config/MaterialChallengeCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemId } from "../../gamedata/const/ItemId";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { UserData } from "../../gamedata/model/UserData";
import { ALERT_KIND } from "../../gamedata/popup/AlertMediator";
import { Tip } from "../../gamedata/popup/Tip";
import { getItemColorName } from "../../gamedata/text/GameText";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_materialChallenge } from "../../views/Play/UI_materialChallenge";
import type { UI_materialLevelItem } from "../../views/Play/UI_materialLevelItem";
import type { UI_materialTab } from "../../views/Play/UI_materialTab";
import {
  arrowShown,
  attemptsText,
  challengeStep,
  closedTabTip,
  type LevelRow,
  levelRows,
  MATERIAL_ASK_KEY,
  MATERIAL_TEXT,
  type MaterialTab,
  materialTabs,
  purchase,
  sameId,
  selectedType,
} from "./materialRules";
import type { MaterialInfo, MaterialService } from "./MaterialService";

/**
 * A material dungeon: its attempts and their purchase, a tab per sub type (open on its weekdays), and
 * the open tab's levels with their costs, prerequisites and rewards, each fought by its button.
 */
export class MaterialChallengeMediator extends Mediator<UI_materialChallenge> {
  /** The dungeon shown, as the opener gave it (the server is asked with it so); null before the first opening. */
  dungeonId: string | number | null = null;
  /** The sub type shown; none while no tab is open, and cleared when the screen hides. */
  selectedType: Id | null = null;
  /**
   * Index for index the cells of the tab list: the renderer and the tap handler both look a tab up
   * by its cell's place.
   */
  private tabs: MaterialTab[] = [];
  /**
   * Index for index the cells of the level list; a challenge button carries its index into this
   * array.
   */
  private levels: LevelRow[] = [];
  /**
   * Set before the view is created, so a failed creation is not tried again. The view then stays
   * unset, and the methods that need it return early.
   */
  private _viewInited = false;

  constructor() {
    super(2);
  }

  /**
   * Looked up at each use and possibly undefined, which is why the calls on it are optional.
   */
  private get service(): MaterialService | undefined {
    return getService("materialService") as MaterialService | undefined;
  }

  /**
   * Undefined before the first opening and until the dungeon's record is stored; the drawing
   * methods treat both as nothing to draw.
   */
  private get info(): MaterialInfo | undefined {
    return this.dungeonId === null ? undefined : this.service?.getInfo(this.dungeonId);
  }

  private get cfg(): MaterialChallengeCFG {
    return getSinglon(MaterialChallengeCFG);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    try {
      this._view = UI_materialChallenge.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this._view.makeFullScreen();
    // Setting `numItems` runs this renderer for each cell, which makes it the way to redraw the
    // tabs too.
    this._view.ui_list_tab.itemRenderer = (i, cell) => this.renderTab(i, cell as UI_materialTab);
    this._view.ui_list_level.itemRenderer = (i, cell) => this.renderLevel(i, cell as UI_materialLevelItem);
  }

  /**
   * Each pair of method and `this` here must have its match in `removeListener`; one left out
   * would go on firing while the screen is hidden.
   */
  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_btn_buy.onClick(this.onBuy, this);
    v.ui_list_tab.on(UIEvents.CLICK_ITEM, this.onTab, this);
    on(GameEvent.MATERIAL_COUNT_CHANGED, this.drawCount, this);
    on(GameEvent.MATERIAL_INFO_CHANGED, this.draw, this);
    on(GameEvent.CLOSE_CHALLENGE_SCREENS, this.onClose, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_btn_buy.offClick(this.onBuy, this);
    v.ui_list_tab.off(UIEvents.CLICK_ITEM, this.onTab, this);
    off(GameEvent.MATERIAL_COUNT_CHANGED, this.drawCount, this);
    off(GameEvent.MATERIAL_INFO_CHANGED, this.draw, this);
    off(GameEvent.CLOSE_CHALLENGE_SCREENS, this.onClose, this);
  }

  /** Opened with the dungeon id and its title. */
  override setData(id?: unknown, title?: unknown): void {
    const v = this._view;
    if (!v) return;
    // Only a non-empty string or a finite number counts as an id. Anything else, such as NaN or
    // "", becomes null and leaves the screen empty without asking the server.
    this.dungeonId =
      (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id)) ? id : null;
    v.ui_title.text = typeof title === "string" || typeof title === "number" ? String(title) : "";
    // Done before the record is looked for, so the previous dungeon's tabs and levels do not stand
    // under the new title while a reply is awaited.
    this.clear();
    const s = this.service;
    if (this.dungeonId === null || !s) return;
    // No event follows for a record already here, so it is drawn directly; otherwise the reply's
    // event calls `draw`.
    if (s.isRequested(this.dungeonId)) this.draw();
    else s.getMaterialInfo([this.dungeonId]);
  }

  override hide(): void {
    // Forgotten so that the next opening starts at the first open tab. A redraw during a showing
    // keeps it instead.
    this.selectedType = null;
    this.clear();
    super.hide();
  }

  private clear(): void {
    const v = this._view;
    if (!v) return;
    this.tabs = [];
    this.levels = [];
    v.ui_text_count.text = "";
    v.ui_text_desc.text = "";
    v.ui_list_tab.numItems = 0;
    this.clearLevels();
  }

  private clearLevels(): void {
    const v = this._view;
    if (!v) return;
    const list = v.ui_list_level;
    // Runs while the cells are still children of the list: once `numItems` is 0 they can no longer
    // be reached here, and their click handlers and reward cells would stay on them.
    for (let i = 0; i < list.numChildren; i++) {
      const cell = list.getChildAt(i) as UI_materialLevelItem;
      cell.ui_btn_challenge.offClick(this.onChallenge, this);
      cell.ui_list_reward.numItems = 0;
    }
    list.numItems = 0;
    v.ui_arrow.visible = false;
  }

  /** Everything, once the dungeon's record is known; another dungeon's record arriving draws nothing. */
  private draw(): void {
    const v = this._view;
    const info = this.info;
    if (!v || !info || this.dungeonId === null) return;
    const id = this.dungeonId;
    // Each sub type's first config row stands for the whole type, here and for its weekdays and
    // description.
    this.tabs = materialTabs(
      this.cfg.getTypeListById(id) ?? [],
      (type) => this.cfg.getMaterailSubCfg(id, type)?.[0],
      info,
    );
    v.ui_list_tab.numItems = this.tabs.length;
    this.drawCount();
    // Keeps the shown type if it is still open, otherwise takes the first open one, or none. With
    // 2 shown and a new record opening 1 and 3, this selects 1.
    this.select(selectedType(this.tabs, this.selectedType));
  }

  /**
   * Takes no dungeon from the event and reads the shown dungeon's record again, so another
   * dungeon's count change just writes the same text once more.
   */
  private drawCount(): void {
    const v = this._view;
    if (!v || this.dungeonId === null || !this.info) return;
    v.ui_text_count.text = attemptsText(this.info, this.cfg.getMaterialMainCfg(this.dungeonId));
  }

  private renderTab(index: number, cell: UI_materialTab): void {
    const tab = this.tabs[index];
    if (!tab) return;
    cell.ui_title.text = tab.typeName;
    cell.ui_state.selectedPage = tab.open ? "open" : "closed";
    // Compared with `sameId` because ids may come as number or string; a closed tab is not marked
    // even if its type matches.
    cell.ui_selected.visible = tab.open && sameId(tab.type, this.selectedType);
  }

  private onTab(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (!v || this.dungeonId === null || !e.data) return;
    // A place that matches no tab gives undefined below, and the tap is dropped.
    const index = v.ui_list_tab.indexOfCell(e.data);
    const tab = this.tabs[index];
    if (!tab) return;
    if (tab.open) {
      this.select(tab.type);
      return;
    }
    const first = this.cfg.getMaterailSubCfg(this.dungeonId, tab.type)?.[0];
    Tip.Ins.showTip(closedTabTip(tab.typeName, first?.open));
    // A closed tab is never selected: the shown one stays, or none if no tab is open.
    this.select(selectedType(this.tabs, this.selectedType));
  }

  /** Shows a sub type's description and levels; none leaves both empty. */
  private select(type: Id | null): void {
    const v = this._view;
    if (!v || this.dungeonId === null) return;
    // Must come before the tabs are drawn again, since `renderTab` compares each tab with this
    // field.
    this.selectedType = type;
    // The tabs draw again for the mark of the selected one.
    v.ui_list_tab.numItems = this.tabs.length;
    this.clearLevels();
    if (type === null) {
      this.levels = [];
      v.ui_text_desc.text = "";
      return;
    }
    const rows = this.cfg.getMaterailSubCfg(this.dungeonId, type) ?? [];
    v.ui_text_desc.text = String(rows[0]?.typeDesc ?? "");
    // Assigned before `numItems`, because the renderer reads its rows from this array.
    this.levels = levelRows(rows, this.info);
    const list = v.ui_list_level;
    list.numItems = this.levels.length;
    // The first cell's height serves as the height of each row; without a cell there is nothing to
    // measure and the arrow stays hidden.
    const row = list.numChildren > 0 ? list.getChildAt(0) : null;
    v.ui_arrow.visible = row !== null && arrowShown(this.levels.length, list.height, row.height, list.lineGap);
  }

  private renderLevel(index: number, cell: UI_materialLevelItem): void {
    const level = this.levels[index];
    if (!level) return;
    cell.ui_text_name.text = level.name;
    cell.ui_text_tip.text = level.tip;
    cell.ui_cost_icon.url = level.need ? ItemUtil.getIconUrl(level.need.itemId) : "";
    cell.ui_text_cost.text = level.need ? String(level.need.num) : "";
    // Greyed in looks only: the button still takes the tap, so that `onChallenge` can name the
    // level to be won first.
    cell.ui_btn_challenge.grayed = level.lockedBy !== null;
    ItemUtil.showRewardItems(cell.ui_list_reward, level.rewards, true, true);
    cell.ui_btn_challenge.data = index;
    // Removed before it is added, so a cell rendered again still has one handler and one tap
    // cannot send two challenges.
    cell.ui_btn_challenge.offClick(this.onChallenge, this);
    cell.ui_btn_challenge.onClick(this.onChallenge, this);
  }

  private onChallenge(e: EngineEvent<unknown>): void {
    // Finds the row through the index that `renderLevel` put on the button; an index with no level
    // behind it ends the tap.
    const level = this.levels[Number((e.target as GObject | null)?.data)];
    const id = this.dungeonId;
    if (!level || id === null) return;
    const player = UserData.instance.player;
    const step = challengeStep(
      this.info,
      level,
      (itemId) => UserData.instance.bag.getItemNumById(itemId),
      player.nomoreTip[MATERIAL_ASK_KEY] === true,
    );
    // One outcome per tap, with missing attempts ahead of a missing prerequisite, and that ahead
    // of a missing cost. Only a level that passes these gets to the question or the fight.
    switch (step.kind) {
      case "noAttempts":
        Tip.Ins.showTip(MATERIAL_TEXT.noAttempts);
        return;
      case "locked": {
        // The tip names the level to win first, or shows its bare id when config has no row for
        // it.
        const pre = this.cfg.getMaterailSubCfgBySubId(id, step.preId);
        Tip.Ins.showTip(MATERIAL_TEXT.preBefore + String(pre?.name ?? step.preId) + MATERIAL_TEXT.preAfter);
        return;
      }
      case "short":
        Tip.Ins.showTip(getItemColorName(getSinglon(ItemCFG).getItemCFG(step.need.itemId)) + MATERIAL_TEXT.short);
        if (step.need.itemId === ItemId.ENERGY) showModule("energyRecover");
        return;
      case "ask":
        // The callback holds this tap's dungeon and level, so a redraw behind the box does not
        // change which level is fought. The last argument is the key under which the don't-ask
        // tick is read above.
        showModule(
          "alert",
          null,
          MATERIAL_TEXT.ask,
          ALERT_KIND.CONFIRM,
          () => this.service?.challenge(id, level.id),
          null,
          this,
          MATERIAL_TEXT.askGo,
          MATERIAL_TEXT.askCancel,
          MATERIAL_ASK_KEY,
        );
        return;
      case "go":
        this.service?.challenge(id, level.id);
    }
  }

  private onBuy(): void {
    const id = this.dungeonId;
    if (id === null || !this.info) return;
    const dungeon = this.cfg.getMaterialMainCfg(id);
    // Price and remaining purchases follow the number already bought: 20 with 2 left at none, 50
    // with 1 left after one, nothing left after two.
    const p = purchase(this.info, dungeon);
    if (p.left <= 0) {
      Tip.Ins.showTip(MATERIAL_TEXT.soldOut);
      return;
    }
    const diamond = getItemColorName(getSinglon(ItemCFG).getItemCFG(ItemId.DIAMOND));
    const text =
      MATERIAL_TEXT.buyAsk +
      p.price +
      diamond +
      MATERIAL_TEXT.buyOne +
      String(dungeon?.name ?? "") +
      MATERIAL_TEXT.buyLeft +
      Utils.useUBB(p.left, COLOR.LIGHT_GREEN) +
      MATERIAL_TEXT.buyTimes;
    // Diamonds are compared on confirming, not on asking, as the amount may change while the box
    // is open. With 49 against a price of 50 the top-up opens and no request is sent.
    const confirm = () => {
      if (UserData.instance.bag.getItemNumById(ItemId.DIAMOND) < p.price) CommonUtil.popToCharge();
      else this.service?.buyCount(id);
    };
    // Its own titles: the box keeps the last question's otherwise ("继续" of a fight).
    showModule(
      "alert",
      null,
      text,
      ALERT_KIND.CONFIRM,
      confirm,
      null,
      this,
      MATERIAL_TEXT.buyOk,
      MATERIAL_TEXT.askCancel,
    );
  }

  /**
   * Serves both the close button and the event that closes the challenge screens; `hide` does the
   * clearing.
   */
  private onClose(): void {
    hideModule(this.id);
  }
}

/**
 * Adds the screen's name to the registry's type map. It exists for the compiler only and registers
 * nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    materialChallenge: MaterialChallengeMediator;
  }
}
