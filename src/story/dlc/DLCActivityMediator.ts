/*
 * Draws the side stories as a list and turns a tap on a row into a purchase, a request to enter or
 * leave, or a module change. Showing the module sizes the view to its parent and calls refresh,
 * which orders the rows and has the list render them; a purchase event runs the same refresh. Taps
 * don't use the drawn rows: they look the table row up again by the id kept on the cell. dlcTap
 * then decides from the current state what the tap means, and onButton carries it out. Entering
 * and leaving are only requested here; the service changes its state when the server answers.
 */
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { buildPayArgs } from "../../core/platform/PayTypes";
import type { GObject } from "../../engine/ui";
import { ActivityCFG, type DLCRow } from "../../gamedata/config/ActivityCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { System } from "../../gamedata/const/System";
import { UserData } from "../../gamedata/model/UserData";
import { CommonPop } from "../../gamedata/popup/CommonPop";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { Utils } from "../../gamedata/util/Utils";
import { UI_DLCActivity } from "../../views/DLC/UI_DLCActivity";
import type { UI_DLCActivityItem } from "../../views/DLC/UI_DLCActivityItem";
import { DLC_TEXT, dlcButton, dlcPayOrder, dlcRows, dlcTap } from "./dlcRules";

/**
 * The side-story list (module "dlcActivity", inside the activity hub's page area): every side story,
 * the bought ones first, each with its picture (the reward preview), name, text and one button that
 * buys it, enters it or goes back into it.
 */
export class DLCActivityMediator extends Mediator<UI_DLCActivity> {
  /**
   * The rows in the order last drawn; the renderer reads them by index, so they must be set before
   * the list's item count.
   */
  private rows: DLCRow[] = [];
  /**
   * Cells that already have their tap handlers. The list may hand the same cell to the renderer
   * again on a redraw, and a second handler would make one tap on a price start two payments.
   * Being weak, the set doesn't keep discarded cells alive.
   */
  private readonly wired = new WeakSet<UI_DLCActivityItem>();

  constructor() {
    super(null);
  }

  override initView(): void {
    if (this._view) return;
    try {
      const v = UI_DLCActivity.createInstance();
      v.ui_list.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_DLCActivityItem);
      // Assigned last, so a failure above leaves the view null, which setData and refresh both
      // check for.
      this._view = v;
    } catch (err) {
      console.error(`module "dlcActivity": ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  override addListener(): void {
    // The method goes in unbound together with its owner; off must name the same pair to remove
    // it.
    on(GameEvent.DLC_PURCHASES_CHANGED, this.refresh, this);
  }

  override removeListener(): void {
    off(GameEvent.DLC_PURCHASES_CHANGED, this.refresh, this);
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    const parent = v.parent;
    if (parent) {
      v.setSize(parent.width, parent.height);
      v.x = (parent.width - v.width) / 2;
      v.y = 0;
    }
    // Purchases made while the list was hidden reached no listener here, so each showing redraws
    // from the service's current state.
    this.refresh();
  }

  private get dlc() {
    return getService("dlcService");
  }

  private readId(): string | null {
    // Ids come as numbers or texts, so 2 becomes "2" for comparing. The explicit null tests,
    // unlike a truth test, would keep an id of 0.
    const id = this.dlc?.readId;
    return id === null || id === undefined ? null : String(id);
  }

  /** The rows in their order, drawn again. */
  refresh(): void {
    const v = this._view;
    if (!v) return;
    this.rows = dlcRows(getSinglon(ActivityCFG).getDLCList(), this.dlc?.buyIds ?? []);
    v.ui_list.numItems = this.rows.length;
  }

  private renderRow(i: number, cell: UI_DLCActivityItem): void {
    const row = this.rows[i];
    if (!row) return;
    cell.name = `dlc${String(row.id)}`;
    cell.data = row.id;
    cell.ui_text_name.text = String(row.name ?? "");
    cell.ui_text_desc.text = String(row.desc ?? "");
    cell.ui_icon.url = PathUtil.getRolePath(String(row.head ?? ""));
    // Without the service isBought yields undefined, which the comparison turns into false, so the
    // row is drawn as not bought.
    const { title, icon } = dlcButton(row, this.dlc?.isBought(row.id) === true, this.readId());
    cell.ui_btn.title = title;
    cell.ui_btn.icon = icon;
    if (this.wired.has(cell)) return;
    this.wired.add(cell);
    // The cell keeps its taps for the life of the view; the row is read from it at tap time.
    cell.ui_icon.onClick(() => this.onPicture(cell), this);
    cell.ui_btn.onClick(() => this.onButton(cell), this);
  }

  private rowOf(cell: GObject): DLCRow | undefined {
    return getSinglon(ActivityCFG).getDLCCFG(cell.data as string | number);
  }

  private onPicture(cell: UI_DLCActivityItem): void {
    const row = this.rowOf(cell);
    if (row) showModule("dlcReward", null, row.id);
  }

  private onButton(cell: UI_DLCActivityItem): void {
    const row = this.rowOf(cell);
    const dlc = this.dlc;
    if (!row || !dlc) return;
    if (!CommonUtil.systemOpened(System.DLC, true)) return;
    // A page that never made the world state stands on the world's list.
    const world = UserData.instance.world as UserData["world"] | undefined;
    // Without a world state both flags are false, so a bought side story can be entered without
    // the question about leaving the world map.
    const tap = dlcTap(row, {
      bought: dlc.isBought(row.id),
      readId: this.readId(),
      owns: (item) => UserData.instance.bag.getItemNumById(item) > 0,
      inWorldMap: world ? !world.inWorldList : false,
      inCopy: world?.inCopy === true,
    });
    const name = String(row.name ?? "");
    switch (tap.kind) {
      case "needItem":
        Tip.Ins.showTip(tap.tip);
        break;
      case "buy":
        this.buy(row);
        break;
      case "reopen":
        // The reader is shown without an id and no request is sent, as this side story is already
        // the one being read.
        showModule("dlcStory");
        hideModule("activity");
        hideModule(this.id);
        break;
      case "switch": {
        const reading = String(getSinglon(ActivityCFG).getDLCCFG(tap.from)?.name ?? "");
        new CommonPop(DLC_TEXT.leaveFor(reading, name), () => {
          // Both requests go out only after a yes, leaving first. The service clears readId on the
          // leave answer and sets it on the enter answer, so the reverse order would end with
          // nothing being read.
          dlc.leaveDLC(tap.from);
          dlc.enterDLC(row.id);
        });
        break;
      }
      case "enter":
        dlc.enterDLC(row.id);
        break;
      case "leaveWorld": {
        const warning = tap.inCopy ? DLC_TEXT.leaveCopy : DLC_TEXT.leaveTown;
        new CommonPop(`${DLC_TEXT.leaveWorldFor}${name}\n${Utils.useUBB(warning, COLOR.LIGHT_RED)}`, () => {
          // The world map is told to close before the request to enter goes out, and neither
          // happens unless the player confirms.
          dispatch(GameEvent.LEAVE_WORLD_MAP);
          dlc.enterDLC(row.id);
        });
        break;
      }
      case "none":
        break;
    }
  }

  /** The order's fields go only to the shell or the page, never to the console. */
  private buy(row: DLCRow): void {
    // The side stories have no store product of their own.
    NativePlatform.getInstance().pay(
      buildPayArgs(dlcPayOrder(row)),
      (_success, message) => {
        if (message) CommonUtil.alert(message);
      },
      "",
    );
  }
}

declare module "../../core/framework/ModuleRegistry" {
  // Ties the module id to its class for the type checker only; at run time the module still has to
  // be registered with registMediator.
  interface ModuleTypes {
    dlcActivity: DLCActivityMediator;
  }
}
