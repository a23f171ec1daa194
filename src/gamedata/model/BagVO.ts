import { getSinglon } from "../../core/framework/getSinglon";
import { ItemCFG } from "../config/ItemCFG";
import { Const } from "../const/Const";
import { ItemId } from "../const/ItemId";
import { EquipVO } from "./EquipVO";
import type { IItem, Uid } from "./IItem";
import type { ItemVO } from "./ItemVO";

/** Where the bag reads the three currencies it does not hold. */
export interface Wallet {
  money: number;
  diamond: number;
  energy: number;
}

const byQualityDesc = (a: IItem, b: IItem) => b.rare - a.rare;
const byNumericId = (a: IItem, b: IItem) => Number(a.id) - Number(b.id);
const isEquipTab = (tab: number) => tab === Const.Tab_Bag_All || tab === Const.Tab_Bag_Equip;

/** The owned items and unworn equipment, in arrival order and by uid. Lists handed out are new lists. */
export class BagVO {
  itemList: ItemVO[] = [];
  itemMap: Record<string, ItemVO> = Object.create(null);
  equipList: EquipVO[] = [];
  equipMap: Record<string, EquipVO> = Object.create(null);
  readonly #wallet: Wallet;

  constructor(wallet: Wallet) {
    this.#wallet = wallet;
    // Made with the bag, so that a page without its tables fails here and not at the first lookup.
    getSinglon(ItemCFG);
  }

  /** The item table class (a getter, so that the bag serialises without the tables). */
  get itemCFG(): ItemCFG {
    return getSinglon(ItemCFG);
  }

  /** Adds an item or equipment, replacing a record with the same uid. */
  add(item: ItemVO | EquipVO): void {
    this.removeByUid(item.uid);
    if (item instanceof EquipVO) {
      this.equipList.push(item);
      this.equipMap[String(item.uid)] = item;
    } else {
      this.itemList.push(item);
      this.itemMap[String(item.uid)] = item;
    }
  }

  /** Takes the record with that uid out of list and map; false when the bag lacks it. */
  removeByUid(uid: Uid): boolean {
    const key = String(uid);
    if (Object.hasOwn(this.itemMap, key)) {
      const item = this.itemMap[key];
      delete this.itemMap[key];
      this.itemList.splice(this.itemList.indexOf(item), 1);
      return true;
    }
    if (Object.hasOwn(this.equipMap, key)) {
      const equip = this.equipMap[key];
      delete this.equipMap[key];
      this.equipList.splice(this.equipList.indexOf(equip), 1);
      return true;
    }
    return false;
  }

  /** The owned count of an item id: gold, diamonds and energy from the player, else items and equipment summed. */
  getItemNumById(id: string | number): number {
    const key = String(id);
    if (key === ItemId.GOLD) return this.#wallet.money;
    if (key === ItemId.DIAMOND) return this.#wallet.diamond;
    if (key === ItemId.ENERGY) return this.#wallet.energy;
    let sum = 0;
    for (const item of this.itemList) if (item.id === key) sum += item.count;
    for (const equip of this.equipList) if (equip.id === key) sum += equip.count;
    return sum;
  }

  getItemByUid(uid: Uid): ItemVO | EquipVO | undefined {
    const key = String(uid);
    if (Object.hasOwn(this.itemMap, key)) return this.itemMap[key];
    return Object.hasOwn(this.equipMap, key) ? this.equipMap[key] : undefined;
  }

  /** A bag tab: equipment first (tab "all" or the equipment tab), then the shown items; each by quality, highest first. */
  getItemsByClientType(tab: number): IItem[] {
    const equips: IItem[] = isEquipTab(tab) ? [...this.equipList].sort(byQualityDesc) : [];
    const items = this.itemList
      .filter((i) => i.clientType !== 0 && (tab === Const.Tab_Bag_All || i.clientType === tab))
      .sort(byQualityDesc);
    return equips.concat(items);
  }

  /** The bag equipment of a part in bag order; parts 1 and 7 (weapons) stand for each other. */
  getEquipsByPart(part: number): EquipVO[] {
    const parts = part === 1 || part === 7 ? [1, 7] : [part];
    return this.equipList.filter((e) => parts.includes(e.part));
  }

  /** What can be sold on a tab, by numeric id, ascending. */
  getSellItemsByType(tab: number): IItem[] {
    const out: IItem[] = this.itemList.filter(
      (i) => Boolean(i.cfg?.canSell) && (tab === Const.Tab_Bag_All || i.clientType === tab),
    );
    if (isEquipTab(tab)) out.push(...this.equipList.filter((e) => Boolean(e.cfg?.canSell)));
    return out.sort(byNumericId);
  }

  /** Bag items (not equipment) of a row type and, unless element is -1, of an element. */
  getItemByType(type: number, element = -1): ItemVO[] {
    return this.itemList.filter(
      (i) => Number(i.cfg?.type ?? 0) === type && (element === -1 || Number(i.cfg?.element ?? 0) === element),
    );
  }

  /**
   * Candidates to consume for a star-up of equipment `uid` (item id `id`): the other starless copies at
   * level 1 or less, then the material items, then the other starless copies above level 1. With `only`,
   * the first group alone.
   */
  getStarConsumesById(uid: Uid, id: string | number, materialId: string | number, only = false): IItem[] {
    const others = this.equipList.filter((e) => e.id === String(id) && String(e.uid) !== String(uid) && !e.star);
    const fresh = others.filter((e) => e.level <= 1);
    if (only) return fresh;
    const materials = this.itemList.filter((i) => i.id === String(materialId));
    return [...fresh, ...materials, ...others.filter((e) => e.level > 1)];
  }

  /** Bag equipment above level 1 whose row allows a backtrack. */
  getBacktrackEquips(): EquipVO[] {
    return this.equipList.filter((e) => e.level > 1 && Boolean(e.cfg?.canInit));
  }

  /** Pet skill books (item type 21): all for quality 0, else those of that quality. */
  getPetSkillBookList(rare = 0): ItemVO[] {
    return this.getItemByType(21).filter((i) => rare === 0 || i.rare === rare);
  }
}
