import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import type { GObject } from "../../engine/ui/GObject";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { AlignType } from "../../gamedata/const/AlignType";
import { getItemColorName } from "../../gamedata/text/GameText";
import { align } from "../../gamedata/util/ScreenAdapt";
import { UI_mapShop } from "../../views/MapPanel/UI_mapShop";
import type { UI_mapShopItem } from "../../views/MapPanel/UI_mapShopItem";
import { ShopCFG, type ShopRow } from "../shop/ShopCFG";

/** How far the shop hangs below the map view: over the bottom bar, which it covers. */
export const MAP_SHOP_DROP = 110;
export const MONEY_NAME = "元";

export type MapShopAction = "buy" | "sell";

/** What the server counted of a limited goods. */
export interface ShopBuyRecord {
  buyTime?: number;
  buyCount?: number;
}

export type ShopBuyInfo = Readonly<Record<string, ShopBuyRecord | undefined>>;

export function isSoldOut(row: ShopRow, info: ShopBuyInfo): boolean {
  const record = info[String(row.id)];
  return Boolean(row.limitType) && record !== undefined && Number(record.buyCount ?? 0) >= Number(row.limitCount ?? 0);
}

/** The goods in table order, the sold-out ones moved to the end in their own order. */
export function mapShopRows(rows: readonly ShopRow[], info: ShopBuyInfo): ShopRow[] {
  return [...rows.filter((r) => !isSoldOut(r, info)), ...rows.filter((r) => isSoldOut(r, info))];
}

/** Purchases still allowed under a goods' limit; -1 for a goods without one. */
export function purchasesLeft(row: ShopRow, info: ShopBuyInfo): number {
  if (!row.limitType) return -1;
  return Number(row.limitCount ?? 0) - Number(info[String(row.id)]?.buyCount ?? 0);
}

/**
 * The shop of a map event (module "mapShop", inside the map view): the goods of one shop type.
 * While it is open the middle menu is hidden and the bottom bar covered, since the shop hangs over it.
 */
export class MapShopMediator extends Mediator<UI_mapShop> {
  shopType = "";
  action: MapShopAction = "buy";
  inWorld = false;
  private rows: ShopRow[] = [];
  /** No purchase is recorded until the shop service keeps them: nothing is sold out. */
  private readonly shopInfo: ShopBuyInfo = {};
  private readonly wired = new WeakSet<UI_mapShopItem>();

  override initView(): void {
    if (this._view) return;
    const view = UI_mapShop.createInstance();
    view.ui_list_goods.itemRenderer = (i, cell) => this.renderRow(i, cell as UI_mapShopItem);
    this._view = view;
  }

  override setData(shopType?: unknown, action?: unknown, inWorld: unknown = false): void {
    const view = this._view;
    if (!view) return;
    this.shopType = String(shopType ?? "");
    this.action = action === "sell" ? "sell" : "buy";
    this.inWorld = inWorld === true;
    hideModule("middleMenu");
    align(AlignType.Center, view);
    align(AlignType.Bottom, view);
    view.y += MAP_SHOP_DROP;
    this.rows = mapShopRows(getSinglon(ShopCFG).getShopCFGListByType(this.shopType) ?? [], this.shopInfo);
    view.ui_list_goods.numItems = this.rows.length;
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: true, closeMap: false });
  }

  private renderRow(i: number, cell: UI_mapShopItem): void {
    const row = this.rows[i];
    if (!row) return;
    const items = getSinglon(ItemCFG);
    const award = row.award;
    const name = award ? getItemColorName(items.getItemCFG(award.itemId)) : "";
    cell.ui_text_name.text = award && Number(award.num) > 1 ? `${name}*${award.num}` : name;
    const currency = row.needItem === undefined ? MONEY_NAME : (items.getItemCFG(row.needItem)?.name ?? "");
    cell.ui_text_price.text = `${currency} x${Number(row.price ?? 0)}`;
    const soldOut = isSoldOut(row, this.shopInfo);
    cell.ui_btn_buy.visible = !soldOut;
    cell.ui_text_soldOut.visible = soldOut;
    cell.ui_btn_buy.data = row;
    // Cells come back from the list's pool: each gets its handler once, reading the row it shows.
    if (!this.wired.has(cell)) {
      this.wired.add(cell);
      cell.ui_btn_buy.onClick(() => this.onBuy(cell.ui_btn_buy));
    }
  }

  private readonly onBuy = (button: GObject): void => {
    if (this.action !== "buy") return;
    const row = button.data as ShopRow | undefined;
    if (row) showModule("batchbuy", null, row, purchasesLeft(row, this.shopInfo));
  };

  private readonly onCancel = (): void => this.hide();

  override addListener(): void {
    const view = this._view as UI_mapShop;
    view.ui_btn_cancel.onClick(this.onCancel);
  }

  override removeListener(): void {
    const view = this._view as UI_mapShop;
    view.ui_btn_cancel.offClick(this.onCancel);
  }

  override sleep(): void {
    super.sleep();
    this.rows = [];
    (this._view as UI_mapShop).ui_list_goods.numItems = 0;
    showModule("middleMenu");
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: false, closeMap: false });
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    mapShop: MapShopMediator;
  }
}
