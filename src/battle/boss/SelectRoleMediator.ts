import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import type { RoleVO } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { UI_selectRole } from "../../views/Formation/UI_selectRole";
import { LineupDialog } from "../formation/LineupDialog";
import { fillPicker, type Picker, pickerSlots, tapPickerBench, tapPickerSlot } from "./bossRules";

/**
 * Picks the roles of one boss group: its slots above, the party's other roles below, roles of the
 * other groups left out. OK hands the slots back to the floor's screen.
 */
export class SelectRoleMediator extends LineupDialog<UI_selectRole> {
  private picker: Picker<RoleVO> = { slots: [], bench: [] };

  constructor() {
    super(() => UI_selectRole.createInstance());
  }

  /** The slots and the bench, as drawn. */
  get lists(): Readonly<Picker<RoleVO>> {
    return this.picker;
  }

  protected override viewBuilt(v: UI_selectRole): void {
    v.ui_list_team.itemRenderer = (i, cell) => this.renderRole(this.picker.slots[i], cell, i, true);
    v.ui_list_bench.itemRenderer = (i, cell) => this.renderRole(this.picker.bench[i], cell, i, false);
  }

  /** The group's slots (a role id or nothing each) and the role ids chosen in all groups. */
  override setData(slots?: unknown, chosen?: unknown): void {
    if (!this._view) return;
    const roles = UserData.instance.player.roleList;
    this.picker = fillPicker(Array.isArray(slots) ? slots : [], Array.isArray(chosen) ? chosen : [], roles);
    this.draw();
  }

  private draw(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_team.numItems = this.picker.slots.length;
    v.ui_list_bench.numItems = this.picker.bench.length;
  }

  protected override tapTeam(index: number): void {
    this.picker = tapPickerSlot(this.picker, index);
    this.draw();
  }

  protected override tapBench(index: number): void {
    const move = tapPickerBench(this.picker, index);
    if (move.tip) Tip.Ins.showTip(move.tip);
    this.picker = move.picker;
    this.draw();
  }

  protected override onOk(): void {
    dispatch(GameEvent.BOSS_GROUP_CHOSEN, pickerSlots(this.picker));
    this.hide();
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    selectRole: SelectRoleMediator;
  }
}
