import { GameEvent } from "../../core/event/GameEvent";
import { BaseDialog } from "../../core/framework/BaseDialog";
import { dispatch } from "../../core/framework/EventBus";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GList, type GObject, UIEvents } from "../../engine/ui";
import type { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { UI_formationRole } from "../../views/Formation/UI_formationRole";
import { UI_selectRole } from "../../views/Formation/UI_selectRole";
import { fillPicker, type Picker, pickerSlots, tapPickerBench, tapPickerSlot } from "./bossRules";
import { drawRoleCell } from "../formation/FormationMediator";

/**
 * Picks the roles of one boss group: its slots above, the party's other roles below, roles of the
 * other groups left out. OK hands the slots back to the floor's screen.
 */
export class SelectRoleMediator extends BaseDialog<UI_selectRole> {
  private _viewInited = false;
  private picker: Picker<RoleVO> = { slots: [], bench: [] };

  constructor() {
    super(3, false, false, true);
  }

  /** The slots and the bench, as drawn. */
  get lists(): Readonly<Picker<RoleVO>> {
    return this.picker;
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    try {
      this._view = UI_selectRole.createInstance();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const v = this._view;
    v.ui_list_team.itemRenderer = (i, cell) => this.renderRole(this.picker.slots[i] ?? null, cell, i, true);
    v.ui_list_bench.itemRenderer = (i, cell) => this.renderRole(this.picker.bench[i] ?? null, cell, i, false);
    super.initView();
  }

  /** The group's slots (a role id or nothing each) and the role ids chosen in all groups. */
  override setData(slots?: unknown, chosen?: unknown): void {
    if (!this._view) return;
    const roles = UserData.instance.player.roleList;
    this.picker = fillPicker(Array.isArray(slots) ? slots : [], Array.isArray(chosen) ? chosen : [], roles);
    this.draw();
  }

  override addListener(): void {
    super.addListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.onClick(this.onOk, this);
    v.ui_btn_close.onClick(this.onClose, this);
    v.ui_list_team.on(UIEvents.CLICK_ITEM, this.onTeamTap, this);
    v.ui_list_bench.on(UIEvents.CLICK_ITEM, this.onBenchTap, this);
  }

  override removeListener(): void {
    super.removeListener();
    const v = this._view;
    if (!v) return;
    v.ui_btn_ok.offClick(this.onOk, this);
    v.ui_btn_close.offClick(this.onClose, this);
    v.ui_list_team.off(UIEvents.CLICK_ITEM, this.onTeamTap, this);
    v.ui_list_bench.off(UIEvents.CLICK_ITEM, this.onBenchTap, this);
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_team.numItems = this.picker.slots.length;
    v.ui_list_bench.numItems = this.picker.bench.length;
  }

  private renderRole(role: RoleVO | null, cell: GObject, i: number, inLineup: boolean): void {
    if (!(cell instanceof UI_formationRole)) return;
    cell.name = role ? `role${role.id}` : `empty${i + 1}`;
    drawRoleCell(cell, role, inLineup);
  }

  private indexIn(list: GList, e: EngineEvent<GObject>): number {
    return e.data ? list.indexOfCell(e.data) : -1;
  }

  private onTeamTap(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (!v) return;
    this.picker = tapPickerSlot(this.picker, this.indexIn(v.ui_list_team, e));
    this.draw();
  }

  private onBenchTap(e: EngineEvent<GObject>): void {
    const v = this._view;
    if (!v) return;
    const move = tapPickerBench(this.picker, this.indexIn(v.ui_list_bench, e));
    if (move.tip) Tip.Ins.showTip(move.tip);
    this.picker = move.picker;
    this.draw();
  }

  private onOk(): void {
    dispatch(GameEvent.BOSS_GROUP_CHOSEN, pickerSlots(this.picker));
    this.hide();
  }

  private onClose(): void {
    this.hide();
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    selectRole: SelectRoleMediator;
  }
}
