/*
 * Asks for confirmation before a map is entered or swept, then passes the choice to the world
 * service. Opening stores the mode and the map and builds the question from them, the sweeps left
 * and the item names; confirming reads both fields back. A sweep first has its item cost checked
 * against the bag, and a shortage ends in a tip instead of a request.
 */
import { getSinglon } from "../../../core/framework/getSinglon";
import { Mediator } from "../../../core/framework/Mediator";
import { showModule } from "../../../core/framework/ModuleRegistry";
import { getService } from "../../../core/framework/ServiceRegistry";
import { ItemCFG } from "../../../gamedata/config/ItemCFG";
import { COLOR } from "../../../gamedata/const/COLOR";
import { Const } from "../../../gamedata/const/Const";
import { ItemId } from "../../../gamedata/const/ItemId";
import type { AwardEntry } from "../../../gamedata/model/AwardEntry";
import { UserData } from "../../../gamedata/model/UserData";
import { Tip } from "../../../gamedata/popup/Tip";
import { adaptSelf } from "../../../gamedata/util/ScreenAdapt";
import { UI_enter_map } from "../../../views/MapPanel/UI_enter_map";
import type { MapListEntry } from "../../map/MapCFG";
import { enterTipText, sweepCount } from "./worldScreenRules";

export const NO_ENERGY = "体力不足";
export const CANNOT_SWEEP = "不足，无法扫荡";

/** The question before a world map is entered or an instance swept (module "enterMapTip", layer 4). */
export class EnterMapTipMediator extends Mediator<UI_enter_map> {
  mode: "enter" | "sweep" = "enter";
  map: MapListEntry | null = null;

  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._view) return;
    this._view = UI_enter_map.createInstance();
  }

  /**
   * The arguments come in untyped and are narrowed here: a mode other than `Const.sweepMap` counts
   * as entering, and a map that is no object becomes null. With a null map the question text is
   * left as it was and confirming just hides the dialog.
   */
  override setData(mode?: unknown, map?: unknown): void {
    const view = this._view;
    if (!view) return;
    adaptSelf(view);
    this.mode = mode === Const.sweepMap ? "sweep" : "enter";
    this.map = typeof map === "object" && map !== null ? (map as MapListEntry) : null;
    if (!this.map) return;
    const left = sweepCount(UserData.instance.player.dailyInfo, String(this.map.id)).count;
    const items = getSinglon(ItemCFG);
    view.ui_tip.text = enterTipText(
      this.mode,
      this.map,
      left,
      (id) => items.getItemCFG(id)?.name ?? "",
      COLOR.LIGHT_RED,
    );
  }

  private readonly onEnter = (): void => {
    const map = this.map;
    if (map) {
      const mapId = String(map.id);
      const world = getService("worldService");
      if (this.mode === "enter") world?.enterWorld(mapId);
      else this.sweep(mapId, map.sweepNeed as AwardEntry | undefined);
    }
    // Reached after a shortage too, so the dialog goes away whether or not a request was sent.
    this.hide();
  };

  /**
   * A map without a need goes straight to the service. Holding the exact amount is enough: with a
   * need of 5, a bag holding 5 passes and one holding 4 stops here.
   */
  private sweep(mapId: string, need: AwardEntry | undefined): void {
    if (need && UserData.instance.bag.getItemNumById(need.itemId) < Number(need.num)) {
      // The id is compared as text, so a numeric id matches as well. Lack of energy also opens the
      // recovery screen, while another item is named in the tip.
      if (String(need.itemId) === ItemId.ENERGY) {
        Tip.Ins.showTip(NO_ENERGY);
        showModule("energyRecover");
      } else {
        Tip.Ins.showTip((getSinglon(ItemCFG).getItemCFG(need.itemId)?.name ?? "") + CANNOT_SWEEP);
      }
      return;
    }
    getService("worldService")?.sweepInstance(mapId);
  }

  private readonly onCancel = (): void => this.hide();

  override addListener(): void {
    const view = this._view as UI_enter_map;
    view.ui_btn_enter.onClick(this.onEnter);
    view.ui_btn_cancel.onClick(this.onCancel);
  }

  override removeListener(): void {
    const view = this._view as UI_enter_map;
    view.ui_btn_enter.offClick(this.onEnter);
    view.ui_btn_cancel.offClick(this.onCancel);
  }
}

declare module "../../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    enterMapTip: EnterMapTipMediator;
  }
}
