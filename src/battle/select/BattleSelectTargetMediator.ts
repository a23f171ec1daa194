/*
 * Lets the player pick the one unit that a skill, an item or a normal attack is aimed at, and
 * sends the attack. setData takes the acting unit's uid and the chosen entry, tells an item from a
 * skill row, and asks selectRules for the slots. Each slot becomes a cell at the same index, so a
 * tap leads back to its unit. A valid tap sends the stored skill or item id with that unit's uid,
 * then closes this dialog and the choice dialog.
 */
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { GObject } from "../../engine/ui/GObject";
import { UIEvents } from "../../engine/ui/UIEvents";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { SkillCFG, type SkillRow } from "../../gamedata/config/SkillCFG";
import { PathUtil } from "../../gamedata/util/PathUtil";
import { filterSceneText } from "../../gamedata/text/GameText";
import { getPetVOByUid } from "../../gamedata/util/PetUtil";
import { GuideManager } from "../../shell/index";
import { UI_battleSelectTarget } from "../../views/Battle/UI_battleSelectTarget";
import type { UI_battleTargetItem } from "../../views/Battle/UI_battleTargetItem";
import type { BattleUnit } from "../fight/BattleRecords";
import { gameNameTables, plainUnitName } from "../screen/unitName";
import { placeInParent, SELECT_OFFSET_Y } from "./BattleSelectSkillMediator";
import { itemSkillId, itemSlots, type TargetSlot, targetGap, targetSlots, targetTitle } from "./selectRules";

/** A bag item as the choice dialog hands it over. */
interface ChosenItem {
  id: string;
  cfg?: { type?: unknown; useResult?: unknown };
}

/**
 * The presence of a cfg key alone marks an item, even if its value is undefined. A skill row must
 * therefore never carry a field of that name.
 */
const isItem = (v: unknown): v is ChosenItem => typeof v === "object" && v !== null && "cfg" in v;
/**
 * Keeps an id within a single path segment: "a/b" becomes "a%2Fb", and a missing id becomes an
 * empty string.
 */
const segment = (id: unknown) => encodeURIComponent(String(id ?? ""));

/** The picture of a target: a character's head, a pet's step icon, a monster's head. */
export function targetPicture(unit: BattleUnit): string {
  // The monster test comes first, so a unit with a monsterId is never drawn as a pet or character.
  // Without a head icon in its row, monster 9001 falls back to "monster_head_9001".
  if (unit.monsterId != null) {
    const head = getSinglon(MonsterCFG).getMonsterCfg(unit.monsterId)?.headicon;
    return PathUtil.getMonsterPath(head ? String(head) : `monster_head_${segment(unit.monsterId)}`);
  }
  // A unit that has both a roleId and a petUid is drawn as the character.
  if (unit.petUid != null && unit.roleId == null) {
    const pet = getPetVOByUid(unit.petUid);
    const icons = pet?.cfg?.stepIcon;
    // gradeLevel counts from 1 and the icons from 0, so level 2 takes icons[1]. An unknown pet or
    // a missing icon gives an empty path.
    const icon = pet && Array.isArray(icons) ? icons[pet.gradeLevel - 1] : undefined;
    return typeof icon === "string" && icon ? PathUtil.getPetPath(icon) : "";
  }
  return PathUtil.getRoleHeadPath(segment(unit.roleId));
}

/** The target of a single-target skill, item or normal attack, shown in the choice dialog's parent. */
export class BattleSelectTargetMediator extends Mediator<UI_battleSelectTarget> {
  private actingUid = "";
  /**
   * At most one of skillId and itemId is set, and setData writes both on every showing so that no
   * id from the last choice is sent along.
   */
  private skillId: string | null = null;
  private itemId: string | null = null;
  private slots: TargetSlot[] = [];

  override initView(): void {
    if (this._view) return;
    this._view = UI_battleSelectTarget.createInstance();
  }

  override setData(uid?: unknown, chosen?: unknown): void {
    const v = this._view;
    if (!v) return;
    placeInParent(v, this._con, SELECT_OFFSET_Y);
    this.actingUid = String(uid ?? "");
    const info = getService("battleService")?.battleInfo ?? { selfCamp: {}, enemyCamp: {} };
    let row: SkillRow | undefined;
    if (isItem(chosen)) {
      // The item's skill row may be missing. The slots are still worked out from the item's cfg,
      // while title and gap then see an undefined target type.
      const id = itemSkillId(chosen.cfg?.useResult);
      row = id ? getSinglon(SkillCFG).getSkillCfgById(id) : undefined;
      this.itemId = String(chosen.id);
      this.skillId = null;
      this.slots = itemSlots(info, this.actingUid, chosen.cfg ?? {}, row);
    } else {
      row = typeof chosen === "object" && chosen !== null ? (chosen as SkillRow) : undefined;
      this.itemId = null;
      this.skillId = row ? String(row.id) : null;
      // Without a chosen row there are no slots, so nothing can be sent and the hint shows.
      this.slots = row ? targetSlots(info, this.actingUid, row) : [];
    }
    v.ui_title.text = targetTitle(row?.targetType);
    const list = v.ui_list_target;
    // The gap depends on the number of slots and has to be set before the centring below, which
    // reads it back.
    list.columnGap = targetGap(row?.targetType, this.slots.length);
    list.numItems = this.slots.length;
    // Names are asked for with the enemy flag false, so a character "1" on the other side gets its
    // name from the role table. With true and no opponent name, it would come out empty.
    const names = gameNameTables();
    this.slots.forEach((slot, i) => {
      const cell = list.getChildAt(i) as UI_battleTargetItem;
      // An empty slot keeps its place so that the others stand where their cards are.
      cell.visible = slot.filled;
      cell.touchable = slot.filled;
      cell.ui_icon.url = slot.filled ? targetPicture(slot.unit) : "";
      // Named too: a picture may be missing or slow, and the player must still tell the units apart.
      cell.ui_text_name.text = slot.filled ? filterSceneText(plainUnitName(slot.unit, false, undefined, names)) : "";
    });
    // The slots stand in the middle of the dialog, however few there are.
    const cellWidth = list.numItems > 0 ? list.getChildAt(0).width : 0;
    // There is one gap fewer than slots, and none for an empty list. Two cells of 100 with a gap
    // of 130 use 330, so in a view 700 wide the list starts at 185. Capping the width at the
    // view's keeps x from going negative.
    const used = this.slots.length * cellWidth + Math.max(0, this.slots.length - 1) * list.columnGap;
    list.x = Math.round((v.width - Math.min(used, v.width)) / 2);
    // The hint also appears when slots exist but none of them is filled.
    v.ui_text_hint.visible = !this.slots.some((s) => s.filled);
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_target.on(UIEvents.CLICK_ITEM, this.onClickSlot, this);
    v.ui_btn_close.onClick(this.onClose, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_list_target.off(UIEvents.CLICK_ITEM, this.onClickSlot, this);
    v.ui_btn_close.offClick(this.onClose, this);
  }

  private onClickSlot(e: { data?: unknown }): void {
    const slot = this.slots[this._view?.ui_list_target.getChildIndex(e.data as GObject) ?? -1];
    // Empty slots are untouchable, but a click event that reaches the list anyway must not send an
    // attack without a target.
    if (!slot?.filled) return;
    getService("battleService")?.attack(this.actingUid, [slot.unit.uid], this.skillId, this.itemId);
    this.hide();
    // The choice dialog stays open beneath this one while a target is picked, so it has to be
    // closed here as well.
    hideModule("battleSelect");
  }

  /** A tutorial leads the player to a target: it cannot be walked away from. */
  private onClose(): void {
    // Hides only this dialog; the choice dialog, if open, stays for another pick.
    if (GuideManager.isGuiding()) return;
    this.hide();
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    battleSelectTarget: BattleSelectTargetMediator;
  }
}
