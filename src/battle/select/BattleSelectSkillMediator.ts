/*
 * Shows the skills, magics or items the acting unit can use and turns a tap into a tip, a target
 * dialog or an attack. setData fixes the kind and the unit, then fills one of two lists, keeping
 * the rows or items in the same order as the cells so that a tapped cell's index finds its entry.
 * A tap is judged by the rules in selectRules against the unit's current battle state, and follow
 * carries out their verdict. Every drawn cell also holds a long-press gesture, which has to be
 * released before a redraw and when the listeners go.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { GObject } from "../../engine/ui/GObject";
import { UIEvents } from "../../engine/ui/UIEvents";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { SkillCFG, type SkillRow } from "../../gamedata/config/SkillCFG";
import { Const } from "../../gamedata/const/Const";
import { ItemRenderUtil } from "../../gamedata/item/ItemRenderUtil";
import type { ItemVO } from "../../gamedata/model/ItemVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { LongPressTouch } from "../../gamedata/util/LongPressTouch";
import { getPetVOByUid } from "../../gamedata/util/PetUtil";
import { UI_battleSelect } from "../../views/Battle/UI_battleSelect";
import type { UI_battleSelectItem } from "../../views/Battle/UI_battleSelectItem";
import type { UI_ItemSlot } from "../../views/Bag/UI_ItemSlot";
import type { BattleInfo, BattleUnit } from "../fight/BattleRecords";
import { commandSkills } from "../screen/commandRules";
import { elementIcon } from "../status/statusRules";
import {
  arrowMove,
  battleItems,
  type Choice,
  chooseItem,
  chooseSkill,
  ENTRIES_PER_VIEW,
  itemSkillId,
  kindRows,
  pageCount,
  type SelectKind,
  skillEntry,
} from "./selectRules";

/** How far below its parent's centre the command dialogs sit: over the command bar. */
export const SELECT_OFFSET_Y = 365;

/** Centres a dialog in the parent it was shown in, then moves it down. */
export function placeInParent(view: GObject, parent: unknown, dy: number): void {
  // A parent without a numeric size counts as being as large as the view, which gives x 0 and y
  // equal to dy. For a parent 700 wide and a view 500 wide, x is (700 - 500) / 2 = 100.
  const p = parent as { width?: unknown; height?: unknown } | null;
  const w = typeof p?.width === "number" ? p.width : view.width;
  const h = typeof p?.height === "number" ? p.height : view.height;
  view.setXY(Math.round((w - view.width) / 2), Math.round((h - view.height) / 2) + dy);
}

/** The skill, magic or item choice of the acting unit, shown inside the battle view. */
export class BattleSelectSkillMediator extends Mediator<UI_battleSelect> {
  private kind: SelectKind = "skill";
  private unit: BattleUnit | null = null;
  private rows: SkillRow[] = [];
  private items: ItemVO[] = [];
  /**
   * One gesture per drawn cell. The array itself is kept and emptied in place by releasePresses.
   */
  private readonly presses: LongPressTouch[] = [];

  override initView(): void {
    // The view is built once and used again, so setData must reset whatever an earlier showing
    // left behind.
    if (this._view) return;
    this._view = UI_battleSelect.createInstance();
  }

  override setData(kind?: unknown, unit?: unknown): void {
    const v = this._view;
    if (!v) return;
    placeInParent(v, this._con, SELECT_OFFSET_Y);
    // Anything but "magic" or "item" falls back to "skill". The kind must be set before the
    // drawing and before the list getter is read, as both depend on it.
    this.kind = kind === "magic" || kind === "item" ? kind : "skill";
    this.unit = typeof unit === "object" && unit !== null ? (unit as BattleUnit) : null;
    // Cells may be reused by the next drawing, so the old gestures are dropped first; otherwise a
    // cell could answer a hold with an earlier entry as well.
    this.releasePresses();
    v.ui_kind.selectedPage = this.kind === "item" ? "item" : "skill";
    if (this.kind === "item") this.drawItems();
    else this.drawSkills();
    const list = this.list;
    // The scroll position would otherwise survive from the last showing. At position 0 nothing
    // lies to the left, so the left arrow starts hidden and the right one shows only when the
    // entries overflow one view.
    list.scrollPane?.setPosX(0);
    v.ui_btn_left.visible = false;
    v.ui_btn_right.visible = list.numItems > ENTRIES_PER_VIEW;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_skill.on(UIEvents.CLICK_ITEM, this.onClickSkill, this);
    v.ui_list_item.on(UIEvents.CLICK_ITEM, this.onClickItem, this);
    v.ui_btn_left.onClick(this.onLeft, this);
    v.ui_btn_right.onClick(this.onRight, this);
    v.ui_btn_close.onClick(this.onClose, this);
  }

  /**
   * Each off repeats the handler and the target given to on in addListener; the two methods have
   * to change together.
   */
  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_skill.off(UIEvents.CLICK_ITEM, this.onClickSkill, this);
    v.ui_list_item.off(UIEvents.CLICK_ITEM, this.onClickItem, this);
    v.ui_btn_left.offClick(this.onLeft, this);
    v.ui_btn_right.offClick(this.onRight, this);
    v.ui_btn_close.offClick(this.onClose, this);
    // The dialog can go while a finger still holds an entry. The gestures are then dropped and the
    // explanation is closed here, without waiting for the finger to lift.
    this.releasePresses();
    hideModule("skillInfo");
  }

  private get list() {
    const v = this._view as UI_battleSelect;
    return this.kind === "item" ? v.ui_list_item : v.ui_list_skill;
  }

  /**
   * Without a service or a running battle both camps are empty, so lookups by uid find nothing
   * instead of throwing.
   */
  private get info(): BattleInfo {
    return getService("battleService")?.battleInfo ?? { selfCamp: {}, enemyCamp: {} };
  }

  /** The acting unit as the battle holds it now: its MP and cool-downs may have changed since the tap. */
  private get actor(): BattleUnit | null {
    // The unit handed to setData is only the fallback, for a uid that the player's camp does not
    // hold.
    const u = this.unit;
    if (!u) return null;
    const camp = this.info.selfCamp;
    return Object.hasOwn(camp, u.uid) ? camp[u.uid] : u;
  }

  private drawSkills(): void {
    const v = this._view as UI_battleSelect;
    const u = this.unit;
    const table = getSinglon(SkillCFG);
    // The candidates come from the unit together with the player's own role or pet record,
    // whichever applies. Without a unit the list stays empty.
    const ids = u
      ? commandSkills(
          u,
          u.roleId != null ? UserData.instance.player.getRoleById(u.roleId) : undefined,
          getPetVOByUid(u.petUid),
          u.petId != null ? getSinglon(PetCFG).getPetCfg(u.petId) : undefined,
        )
      : [];
    // kindRows narrows the ids to the chosen kind. setData sends items to drawItems, so the empty
    // arm only covers a call with the wrong kind.
    this.rows = this.kind === "item" ? [] : kindRows(ids, this.kind, (id) => table.getSkillCfgById(id));
    const list = v.ui_list_skill;
    // Setting the count creates the cells, so it has to come before getChildAt.
    list.numItems = this.rows.length;
    this.rows.forEach((row, i) => {
      const cell = list.getChildAt(i) as UI_battleSelectItem;
      // Cost and darkening are a snapshot of the unit at drawing time, while a tap is judged by
      // actor. A darkened cell still takes taps, which is how the player gets a tip with the
      // reason.
      const entry = u ? skillEntry(row, u) : { cost: "0", dark: false };
      cell.ui_element.url = elementIcon(row.element);
      cell.ui_text_name.text = String(row.name ?? "");
      cell.ui_text_cost.text = entry.cost;
      cell.grayed = entry.dark;
      this.press(cell, row, "skill");
    });
  }

  private drawItems(): void {
    const v = this._view as UI_battleSelect;
    // Kept as a field because onClickItem looks the item up by cell index; the order must not
    // change after drawing.
    this.items = battleItems(UserData.instance.bag.itemList as ItemVO[]);
    const list = v.ui_list_item;
    list.numItems = this.items.length;
    this.items.forEach((item, i) => {
      const cell = list.getChildAt(i) as UI_ItemSlot;
      ItemRenderUtil.ItemSlot(cell, item, true, false);
      this.press(cell, item.cfg ?? getSinglon(ItemCFG).getItemCFG(item.id), "item");
    });
  }

  /** Holding an entry explains it above the dialog; lifting the finger takes the explanation away. */
  private press(cell: GObject, row: unknown, kind: "skill" | "item"): void {
    // The info module is shown inside this view and shifted up by its own height, so it ends at
    // the dialog's top edge.
    const gesture = new LongPressTouch();
    gesture.bindTarget(
      cell,
      () => showModule("skillInfo", this._view, -Const.SkillInfoHeight, row, kind),
      () => hideModule("skillInfo"),
      this,
    );
    this.presses.push(gesture);
  }

  private releasePresses(): void {
    for (const g of this.presses) g.clearTarget();
    this.presses.length = 0;
  }

  private onClickSkill(e: { data?: unknown }): void {
    // With no view or an unknown cell the index is -1, which finds no row, and the tap is ignored.
    const row = this.rows[this._view?.ui_list_skill.getChildIndex(e.data as GObject) ?? -1];
    const u = this.actor;
    if (row && u) this.follow(chooseSkill(this.info, u, row), u, row);
  }

  private onClickItem(e: { data?: unknown }): void {
    const item = this.items[this._view?.ui_list_item.getChildIndex(e.data as GObject) ?? -1];
    const u = this.actor;
    if (!item || !u) return;
    // An item may lead to no skill. The row is then undefined, and chooseItem decides from the
    // item's id alone.
    const skillId = itemSkillId(item.cfg?.useResult);
    const row = skillId ? getSinglon(SkillCFG).getSkillCfgById(skillId) : undefined;
    this.follow(chooseItem(this.info, u, item.id, row), u, item);
  }

  /**
   * The three outcomes differ in what stays open: a tip and a target choice leave this dialog up,
   * while an attack closes it.
   */
  private follow(choice: Choice, u: BattleUnit, chosen: SkillRow | ItemVO): void {
    const v = this._view;
    if (!v) return;
    if (choice.kind === "tip") {
      if (choice.onDialog) {
        Tip.Ins.setTip(v, 0, v.height, choice.text);
        Tip.Ins.play();
      } else Tip.Ins.showTip(choice.text);
      return;
    }
    if (choice.kind === "target") {
      // Shown in this dialog's parent, not inside the dialog, so both stand side by side. Closing
      // the target dialog brings the player back to this choice.
      showModule("battleSelectTarget", this._con, u.uid, chosen);
      return;
    }
    getService("battleService")?.attack(u.uid, choice.targets, choice.skillId, choice.itemId);
    this.hide();
  }

  private scrollBy(dir: 1 | -1): void {
    const v = this._view;
    const pane = this.list.scrollPane;
    // Written as a negated comparison so that a width of 0 or NaN also stops here, before the
    // divisions below.
    if (!v || !pane || !(pane.viewWidth > 0)) return;
    // Positions are counted in view widths: posX 200 in a view 400 wide is 0.5. Without a move the
    // pane and the arrows stay as they are.
    const move = arrowMove(dir, pane.posX / pane.viewWidth, pageCount(pane.contentWidth, pane.viewWidth));
    if (!move) return;
    pane.setPosX(move.pos * pane.viewWidth, true);
    // The pressed arrow stays only if the move says so. The opposite one always appears, since
    // after a move there is something to go back to.
    const [self, other] = dir === 1 ? [v.ui_btn_right, v.ui_btn_left] : [v.ui_btn_left, v.ui_btn_right];
    self.visible = move.keep;
    other.visible = true;
  }

  private onLeft(): void {
    this.scrollBy(-1);
  }

  private onRight(): void {
    this.scrollBy(1);
  }

  private onClose(): void {
    this.hide();
  }
}

/**
 * Adds the module's name to the registry's types, so that calls by the name "battleSelect" yield
 * this mediator's type.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleSelect: BattleSelectSkillMediator;
  }
}
