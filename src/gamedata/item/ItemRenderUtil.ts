// Fills the shared slot and line components of the packages. Each list renderer sets the list's item
// renderer (which keeps the entry as the cell's data) and its item count.
import { getSinglon } from "../../core/framework/getSinglon";
import type { GList } from "../../engine/ui/GList";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextField } from "../../engine/ui/GTextField";
import type { UI_BuffItem } from "../../views/Bag/UI_BuffItem";
import type { UI_ConsumeItemSlot } from "../../views/Bag/UI_ConsumeItemSlot";
import type { UI_ConsumeSelectItemSlot } from "../../views/Bag/UI_ConsumeSelectItemSlot";
import type { UI_ElementItem } from "../../views/Bag/UI_ElementItem";
import type { UI_EquipSlot } from "../../views/Bag/UI_EquipSlot";
import type { UI_IItemSlot } from "../../views/Bag/UI_IItemSlot";
import type { UI_IItemSlotName } from "../../views/Bag/UI_IItemSlotName";
import type { UI_ItemSlot } from "../../views/Bag/UI_ItemSlot";
import type { UI_PropItem } from "../../views/Bag/UI_PropItem";
import type { UI_StarItem } from "../../views/Bag/UI_StarItem";
import type { UI_TextAwardItem } from "../../views/Bag/UI_TextAwardItem";
import type { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import type { UI_battleRoleItem } from "../../views/Battle/UI_battleRoleItem";
import type { Id } from "../config/BaseCFG";
import { MonsterCFG } from "../config/MonsterCFG";
import { type ModelDataRow, MonsterDataCFG } from "../config/MonsterDataCFG";
import { RoleCFG } from "../config/RoleCFG";
import { COLOR } from "../const/COLOR";
import type { EquipVO } from "../model/EquipVO";
import type { IItem } from "../model/IItem";
import { type ExpBar, ProgressTitleType } from "../progress/ExpBar";
import { ResourceUrl } from "../progress/ResourceUrl";
import { getItemColorName } from "../text/GameText";
import type { AttrValueEntry, ElementValueEntry } from "../util/AttrLines";
import { featureTables } from "../util/FeatureTables";
import { PathUtil } from "../util/PathUtil";
import { getPetVOByUid, petStep } from "../util/PetUtil";
import { UserData } from "../model/UserData";
import {
  attrNameText,
  attrPlainText,
  attrStarUpText,
  attrValueText,
  buffIconUrl,
  costSlotText,
  elementValueText,
  emptyEquipSlot,
  equipLevelText,
  equipResonanceIcon,
  equipSlotIcon,
  itemSlotCountText,
  itemSlotIcon,
  starPage,
  textAwardText,
} from "./ItemSlotText";

// The bag installs the detail tip of a slot at start-up; until then a slot has none.
declare module "../../views/Bag/UI_ItemSlot" {
  interface UI_ItemSlot {
    addTip?(item: IItem): void;
    removeTip?(): void;
  }
}
declare module "../../views/Bag/UI_EquipSlot" {
  interface UI_EquipSlot {
    addTip?(item: IItem): void;
    removeTip?(): void;
  }
}

// The battle installs the paging of a card's status icons at start-up.
declare module "../../views/Battle/UI_battleRoleItem" {
  interface UI_battleRoleItem {
    refreshBuffs?(ids: readonly Id[]): void;
  }
}
declare module "../../views/Battle/UI_battleMonsterItem" {
  interface UI_battleMonsterItem {
    refreshBuffs?(ids: readonly Id[]): void;
  }
}

/** What a battle card shows of a unit of the battle records. */
export interface BattleCardUnit {
  roleId?: Id;
  petUid?: Id;
  monsterId?: Id;
  usingAvatar?: Id;
  property?: { hp?: number; curhp?: number; mp?: number; curmp?: number };
  buffs?: Record<string, { id: Id }>;
}

const EQUIP_CLIENT_TYPE = 4;
/** The size an enemy's picture starts from before its display row sizes it. */
const BATTLE_PICTURE_SIZE = 455;

/** A server id as one path segment: it can name no other folder. */
const segment = (id: unknown) => encodeURIComponent(String(id ?? ""));

const whole = (v: unknown) => Math.trunc(Number(v) || 0);

function battleBar(bar: ExpBar, barUrl: string, title: number, max: unknown, value: unknown): void {
  bar.init(ResourceUrl.HPBg, barUrl, title, 18, 2, 2, 110, 22);
  bar.maximum = Number(max) || 0;
  bar.value = whole(value);
}

/** The card's status icons, paged by the card, when asked for and the unit has a status record. */
function battleBuffs(
  card: UI_battleRoleItem | UI_battleMonsterItem,
  unit: BattleCardUnit,
  showBuffs: boolean,
  refreshBuffs: boolean,
): void {
  const buffs = unit.buffs;
  const show = (showBuffs || refreshBuffs) && typeof buffs === "object" && buffs !== null;
  card.ui_list_buff.visible = show;
  if (show) card.refreshBuffs?.(Object.values(buffs).map((b) => b?.id));
}

/** The enemy's picture and its display row: a monster's by its model, a character's by its role. */
function enemyPicture(unit: BattleCardUnit): { url: string; row: ModelDataRow | undefined; element?: number } {
  if (unit.monsterId != null) {
    const row = getSinglon(MonsterCFG).getMonsterCfg(unit.monsterId);
    return {
      url: PathUtil.getMonsterPath(row?.modelicon || `monster_${segment(unit.monsterId)}`),
      row: getSinglon(MonsterCFG).getMonsterDataCfg(unit.monsterId),
      element: row?.element,
    };
  }
  const roleId = unit.roleId ?? "";
  const avatar = unit.usingAvatar || getSinglon(RoleCFG).getRoleCfgById(roleId)?.defaultAvatar;
  const whole = avatar != null && avatar !== "" ? featureTables.get().getAvatarCfg(avatar)?.wholeimg : undefined;
  return {
    url: PathUtil.getMonsterPath(whole || `role_${segment(avatar)}`),
    row: getSinglon(MonsterDataCFG).getRoleCfg(roleId),
  };
}

function setTip(slot: UI_ItemSlot | UI_EquipSlot, item: IItem, tip: boolean): void {
  if (tip) slot.addTip?.(item);
  else slot.removeTip?.();
}

/** Sets up a list: the renderer keeps each entry as its cell's data, then fills the cell. */
function render<E, C extends GObject>(
  list: GList,
  entries: readonly E[],
  fill: (cell: C, entry: E, i: number) => void,
): void {
  list.itemRenderer = (i, cell) => {
    cell.data = entries[i];
    fill(cell as C, entries[i], i);
  };
  list.numItems = entries.length;
}

interface TextLook {
  color: number;
  stroke: number;
  strokeColor: number;
  fontSize: number;
}
const looks = new WeakMap<GTextField, TextLook>();

/** A line text takes an entry's look; a field reused for an entry without one gets its package look back. */
function restyle(
  t: GTextField,
  color: number | undefined,
  stroke: boolean | undefined,
  size: number | undefined,
): void {
  let base = looks.get(t);
  if (!base) {
    base = { color: t.color, stroke: t.stroke, strokeColor: t.strokeColor, fontSize: t.fontSize };
    looks.set(t, base);
  }
  t.color = color ?? base.color;
  t.stroke = stroke ? 2 : base.stroke;
  t.strokeColor = stroke ? COLOR.STROKECOLOER : base.strokeColor;
  t.fontSize = size || base.fontSize;
}

/** Item records, slots and lines, drawn into the shared components. */
export const ItemRenderUtil = {
  ItemSlot(slot: UI_ItemSlot, item: IItem, showCount = true, tip = true): void {
    slot.ui_bg.url = PathUtil.getColorBG(item.rare);
    slot.ui_icon.url = itemSlotIcon(item);
    slot.ui_text_count.text = itemSlotCountText(item);
    slot.ui_text_count.visible = showCount;
    slot.ui_chip.visible = Boolean(item.cfg?.chip);
    setTip(slot, item, tip);
  },

  EquipSlot(
    slot: UI_EquipSlot,
    equip: EquipVO | IItem | null | undefined,
    showLevel = true,
    tip = true,
    part?: number,
  ): void {
    slot.ui_icon_gm.url = "";
    if (equip?.id) {
      slot.ui_state.selectedPage = "normal";
      slot.ui_bg.url = PathUtil.getColorBG(equip.rare);
      slot.ui_icon.url = equipSlotIcon(equip);
      slot.ui_text_level.text = equipLevelText(equip.level);
      slot.ui_text_level.visible = showLevel;
      const e = equip as EquipVO;
      if (e.enchantProps?.length) slot.ui_icon_gm.url = equipResonanceIcon(e);
      const star = Number(e.star) || 0;
      slot.ui_icon_star.visible = star > 0;
      slot.ui_text_star.visible = star > 0;
      if (star > 0) slot.ui_text_star.text = String(star);
      setTip(slot, equip, tip);
      return;
    }
    slot.ui_state.selectedPage = "empty";
    if (part) {
      const empty = emptyEquipSlot(part);
      slot.ui_text_part.text = empty.partText;
      slot.ui_partBg.url = empty.frame;
    }
  },

  /** Equipment shows in the equipment child, anything else in the item child. */
  IItemSlot(cell: UI_IItemSlot | UI_IItemSlotName, item: IItem | null | undefined, showCount = true, tip = true): void {
    cell.data = item ?? null;
    if (!item) return;
    const isEquip = Number(item.clientType) === EQUIP_CLIENT_TYPE;
    cell.ui_equip.visible = isEquip;
    cell.ui_item.visible = !isEquip;
    if (isEquip) ItemRenderUtil.EquipSlot(cell.ui_equip, item, showCount, tip);
    else ItemRenderUtil.ItemSlot(cell.ui_item, item, showCount, tip);
  },

  IItemSlotName(cell: UI_IItemSlotName, item: IItem | null | undefined, showCount = true, tip = true): void {
    ItemRenderUtil.IItemSlot(cell, item, showCount, tip);
    if (item) cell.ui_text_name.text = getItemColorName(item.cfg);
  },

  /** The item with its name, and under it what is owned against what it costs. */
  ConsumeItemSlot(cell: UI_ConsumeItemSlot, cost: IItem, showOwned = true, tip = true): void {
    ItemRenderUtil.IItemSlotName(cell.ui_slot, cost, false, tip);
    cell.ui_text_count.text = costSlotText(cost.id, cost.count, showOwned);
  },

  ConsumeSelectItemSlot(cell: UI_ConsumeSelectItemSlot, item: IItem | null | undefined): void {
    cell.ui_slot.visible = Boolean(item);
    if (item) ItemRenderUtil.IItemSlotName(cell.ui_slot, item, false, false);
  },

  IItemSlotRender(list: GList, items: readonly IItem[], showCount = true, tip = true): void {
    render<IItem, UI_IItemSlot>(list, items, (cell, item) => ItemRenderUtil.IItemSlot(cell, item, showCount, tip));
  },

  IItemSlotNameRender(list: GList, items: readonly IItem[], showCount = true, tip = true): void {
    render<IItem, UI_IItemSlotName>(list, items, (cell, item) =>
      ItemRenderUtil.IItemSlotName(cell, item, showCount, tip),
    );
  },

  ConsumeItemSlotRender(list: GList, costs: readonly IItem[], showOwned = true, tip = true): void {
    render<IItem, UI_ConsumeItemSlot>(list, costs, (cell, cost) =>
      ItemRenderUtil.ConsumeItemSlot(cell, cost, showOwned, tip),
    );
  },

  ProptertyItemRender(list: GList, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrValueText(line);
      restyle(cell.ui_text_name, line.nameColor, line.showStroke, line.size);
      restyle(cell.ui_text_value, line.valueColor, line.showStroke, line.size);
    });
  },

  PropLvUpItemRender(list: GList, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrPlainText(line, line.value);
      cell.ui_state.selectedIndex = line.full ? 1 : 0;
      if (!line.full) cell.ui_text_nextVal.text = attrPlainText(line, line.nextValue);
    });
  },

  /** The star-up preview: the line as it is, and what the star rate (per mille) adds to it. */
  PropStarUpItemRender(list: GList, starRate: number, lines: readonly AttrValueEntry[]): void {
    render<AttrValueEntry, UI_PropItem>(list, lines, (cell, line) => {
      cell.ui_text_name.text = attrNameText(line);
      cell.ui_text_value.text = attrPlainText(line, line.value);
      cell.ui_state.selectedIndex = 0;
      cell.ui_text_nextVal.text = attrStarUpText(line, starRate);
    });
  },

  RuneElementItemRender(list: GList, lines: readonly ElementValueEntry[]): void {
    render<ElementValueEntry, UI_ElementItem>(list, lines, (cell, line) => {
      cell.ui_icon.url = ResourceUrl.EnchantElement + line.element;
      cell.ui_value.text = elementValueText(line);
    });
  },

  /** Status icons; a cell whose entry is empty is hidden. */
  BuffItemRender(list: GList, ids: readonly (Id | null | undefined)[]): void {
    render<Id | null | undefined, UI_BuffItem>(list, ids, (cell, id) => {
      const has = id !== null && id !== undefined && id !== "";
      cell.visible = has;
      cell.ui_icon.url = has ? buffIconUrl(id) : "";
    });
  },

  TextAwardItemRender(list: GList, entries: readonly { key: Id; num: number | string }[]): void {
    render<{ key: Id; num: number | string }, UI_TextAwardItem>(list, entries, (cell, entry) => {
      cell.ui_content.text = textAwardText(entry);
    });
  },

  /** `count` stars, the first `lit` of them lit. */
  StarItemRender(list: GList, count: number, lit = 0): void {
    const cells = Array.from({ length: Math.max(0, Math.trunc(count) || 0) }, (_, i) => i);
    render<number, UI_StarItem>(list, cells, (cell, i) => {
      cell.ui_state.selectedPage = starPage(i, lit);
    });
  },

  /** A party card: the head (or the pet's step icon) and level, the HP and MP bars, the statuses. */
  BattleRoleItem(card: UI_battleRoleItem, unit: BattleCardUnit, showBuffs = false, refreshBuffs = false): void {
    if (unit.petUid != null && unit.roleId == null) {
      const pet = getPetVOByUid(unit.petUid);
      const icon = petStep(pet, "stepIcon");
      card.ui_head.ui_icon.url = icon ? PathUtil.getPetPath(icon) : "";
      card.ui_text_level.text = "LV." + (pet?.level ?? 0);
    } else {
      card.ui_head.ui_icon.url = PathUtil.getRoleHeadPath(segment(unit.roleId));
      card.ui_text_level.text = "LV." + (UserData.instance.player.getRoleById(unit.roleId ?? "")?.level ?? 1);
    }
    const p = unit.property ?? {};
    battleBar(card.ui_pb_hp as ExpBar, ResourceUrl.GreenHPBar, ProgressTitleType.Value, p.hp, p.curhp);
    battleBar(card.ui_pb_mp as ExpBar, ResourceUrl.BlueHPBar, ProgressTitleType.Value, p.mp, p.curmp);
    battleBuffs(card, unit, showBuffs, refreshBuffs);
  },

  /** An enemy card: the picture sized and placed by its display row, the element, the HP bar, the statuses. */
  BattleMonsterItem(card: UI_battleMonsterItem, unit: BattleCardUnit, showBuffs = false, refreshBuffs = false): void {
    const icon = card.ui_icon;
    icon.setSize(BATTLE_PICTURE_SIZE, BATTLE_PICTURE_SIZE);
    icon.setScale(1, 1);
    icon.alpha = 1;
    const { url, row, element } = enemyPicture(unit);
    icon.url = url;
    card.ui_element.url = element ? ResourceUrl.Element + element : "";
    if (row) {
      const s = Number(row.scale) || 1;
      const w = Number(row.imgwidth) || 0;
      const h = Number(row.imgheight) || 0;
      icon.setSize(w, h);
      icon.setScale(s, s);
      icon.setXY(
        0.5 * ((Number(row.width) || 0) - w * s) + (Number(row.offsetx) || 0),
        (Number(row.height) || 0) - h * s + (Number(row.offsety) || 0),
      );
    } else {
      // A recycled card must not keep the place of the last picture's row.
      icon.setXY(0.5 * (card.initWidth - BATTLE_PICTURE_SIZE), card.initHeight - BATTLE_PICTURE_SIZE);
    }
    const p = unit.property ?? {};
    battleBar(card.ui_pb_hp as ExpBar, ResourceUrl.GreenHPBar, ProgressTitleType.None, p.hp, p.curhp);
    card.alpha = whole(p.curhp) !== 0 ? 1 : 0;
    battleBuffs(card, unit, showBuffs, refreshBuffs);
  },

  /** A side's cards, their statuses shown: enemy cards for the enemy side, party cards for the other. */
  BattleItemRender(list: GList, units: readonly BattleCardUnit[], enemy: boolean): void {
    render<BattleCardUnit, UI_battleRoleItem & UI_battleMonsterItem>(list, units, (cell, unit) => {
      if (enemy) ItemRenderUtil.BattleMonsterItem(cell, unit, true);
      else ItemRenderUtil.BattleRoleItem(cell, unit, true);
    });
  },
};
