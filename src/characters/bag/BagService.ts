import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import type { EquipRow } from "../../gamedata/config/EquipCFG";
import type { ItemRow } from "../../gamedata/config/ItemCFG";
import { ItemId } from "../../gamedata/const/ItemId";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { BagVO } from "../../gamedata/model/BagVO";
import { EquipVO } from "../../gamedata/model/EquipVO";
import type { Uid } from "../../gamedata/model/IItem";
import { ItemVO } from "../../gamedata/model/ItemVO";
import { modelHooks } from "../../gamedata/model/modelHooks";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";

/** One bag entry of an "itemChange". */
export interface BagItemEntry {
  uid: Uid;
  itemId?: string | number;
  num?: number;
  level?: number;
  star?: number;
}

export interface ItemChangeMsg extends ServerMessage {
  add?: BagItemEntry[];
  change?: BagItemEntry[];
  remove?: Uid[];
  isLogin?: unknown;
}

/** The currencies held as bag items: a change of one redraws the top bar. */
const BAG_CURRENCIES: ReadonlySet<string> = new Set([ItemId.ARENA_COIN, ItemId.LOTTERY_POINTS, ItemId.PET_COIN]);

/** The entries of a list field; a garbled entry is passed over so that it cannot stop the others. */
const entriesOf = (v: BagItemEntry[] | undefined): BagItemEntry[] =>
  Array.isArray(v) ? v.filter((e) => typeof e === "object" && e !== null) : [];
const uidsOf = (v: Uid[] | undefined): Uid[] => (Array.isArray(v) ? v.filter((u) => u != null) : []);

/** The player's bag, kept from the server's item pushes. */
export class BagService extends BaseService {
  /** The bag this service made: a bag it never made (a fresh player record) is rebuilt by the next push. */
  private bag: BagVO | null = null;

  protected override registCmd(): void {
    this.addCmd("itemChange", this.onItemChange, this);
    this.addCmd("useItem", this.onUseItem, this);
  }

  /** Uses items of the bag, on a role or a pet when given; the changes come back as item and role pushes. */
  useItem(itemId: string | number, num: number, roleId?: string | number, uid?: Uid, petUid?: Uid): void {
    const data: Record<string, unknown> = { itemId, num };
    if (roleId != null) data.roleId = roleId;
    if (uid != null) data.uid = uid;
    if (petUid != null) data.petUid = petUid;
    this.postToServer("useItem", data);
  }

  /** Every answer reaches the screens that wait on it, a refusal after its tip. */
  private onUseItem(msg: ServerMessage): void {
    if (msg.res === false) Tip.Ins.showTip(typeof msg.msg === "string" ? msg.msg : "");
    dispatch(GameEvent.USE_ITEM_RESULT, msg);
  }

  /**
   * Applies removals, additions and changes, in that order, and raises the currency and bag events
   * only once the records are complete; the red points are worked out again last, so that they see
   * the new bag. The login's push starts from an empty bag.
   */
  onItemChange(msg: ItemChangeMsg): void {
    const data = UserData.instance;
    if (msg.isLogin === true || msg.isLogin === "true" || this.bag !== data.bag) this.bag = data.newBag();
    const bag = this.bag;
    let currency = false;
    for (const uid of uidsOf(msg.remove)) {
      const item = bag.getItemByUid(uid);
      if (!item) {
        console.info(`bag: no item ${String(uid)} to remove`);
        continue;
      }
      if (BAG_CURRENCIES.has(item.id)) currency = true;
      bag.removeByUid(uid);
    }
    const newEquips: Uid[] = [];
    for (const entry of entriesOf(msg.add)) {
      const cfg = entry.itemId === undefined ? undefined : ItemUtil.getCFG(entry.itemId);
      if (!cfg) continue;
      if (BAG_CURRENCIES.has(String(entry.itemId))) currency = true;
      if (Number(cfg.clientType) === 4) {
        const equip = new EquipVO(cfg as EquipRow, entry.uid);
        equip.count = Number(entry.num) || 0;
        equip.level = entry.level ?? 1;
        equip.star = entry.star ?? 0;
        bag.add(equip);
        newEquips.push(entry.uid);
      } else {
        const item = new ItemVO(cfg as ItemRow, entry.uid, Number(entry.num) || 0);
        item.level = entry.level ?? 1;
        bag.add(item);
      }
    }
    if (newEquips.length > 0) modelHooks.get().queryEquipEnchant(newEquips);
    for (const entry of entriesOf(msg.change)) {
      const item = bag.getItemByUid(entry.uid);
      if (!item) {
        console.info(`bag: no item ${String(entry.uid)} to change`);
        continue;
      }
      item.update(Number(entry.num) || 0);
      if (item instanceof EquipVO) {
        item.level = entry.level ?? 1;
        item.star = entry.star ?? 0;
      } else if (BAG_CURRENCIES.has(item.id)) {
        currency = true;
      }
    }
    if (currency) dispatch(GameEvent.CURRENCY_CHANGED);
    dispatch(GameEvent.BAG_CHANGED);
    RedPointCheck.instance.itemChangeCheck();
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    bagService: BagService;
  }
}
