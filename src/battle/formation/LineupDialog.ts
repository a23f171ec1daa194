import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GButton, type GComponent, type GList, type GObject, UIEvents } from "../../engine/ui";
import type { RoleVO } from "../../gamedata/model/RoleVO";
import { UI_formationRole } from "../../views/Formation/UI_formationRole";
import { BuiltDialog } from "../dialog/BuiltDialog";
import { drawRoleCell } from "./roleCell";

/** The controls every line-up dialog has: the team above, the bench below, OK and close. */
export interface LineupView extends GComponent {
  ui_list_team: GList;
  ui_list_bench: GList;
  ui_btn_ok: GButton;
  ui_btn_close: GButton;
}

/**
 * A dialog that sets up a team by taps on layer 3, scaled, without pop-in, that its mask does not
 * close: a tap on the team or the bench hands its row to the subclass; close hides.
 */
export abstract class LineupDialog<V extends LineupView> extends BuiltDialog<V> {
  constructor(create: () => V) {
    super(create, false, false, true);
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.onClick(this.onOk, this);
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_list_team.on(UIEvents.CLICK_ITEM, this.onTeamItem, this);
    v.ui_list_bench.on(UIEvents.CLICK_ITEM, this.onBenchItem, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.offClick(this.onOk, this);
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_list_team.off(UIEvents.CLICK_ITEM, this.onTeamItem, this);
    v.ui_list_bench.off(UIEvents.CLICK_ITEM, this.onBenchItem, this);
  }

  protected abstract onOk(): void;
  /** A tap on a row of the team; -1 for a cell the list does not hold. */
  protected abstract tapTeam(index: number): void;
  /** A tap on a row of the bench; -1 for a cell the list does not hold. */
  protected abstract tapBench(index: number): void;

  /** A role cell named after its role, or after its place when empty. */
  protected renderRole(role: RoleVO | null | undefined, cell: GObject, i: number, inLineup: boolean): void {
    if (!(cell instanceof UI_formationRole)) return;
    cell.name = role ? `role${role.id}` : `empty${i + 1}`;
    drawRoleCell(cell, role ?? null, inLineup);
  }

  /** The row of a tapped cell in a list; -1 for none. */
  protected indexIn(list: GList, e: EngineEvent<GObject>): number {
    return e.data ? list.indexOfCell(e.data) : -1;
  }

  private onTeamItem(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (v) this.tapTeam(this.indexIn(v.ui_list_team, e));
  }

  private onBenchItem(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (v) this.tapBench(this.indexIn(v.ui_list_bench, e));
  }

  private onClose(): void {
    this.hide();
  }
}
