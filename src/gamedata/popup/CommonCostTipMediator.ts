import { GameEvent } from "../../core/event/GameEvent";
import { BaseDialog } from "../../core/framework/BaseDialog";
import { dispatch } from "../../core/framework/EventBus";
import { UI_LotteryCostTip } from "../../views/Lottery/UI_LotteryCostTip";
import { ItemId } from "../const/ItemId";
import type { IItem } from "../model/IItem";
import { UserData } from "../model/UserData";
import { getItemColorName } from "../text/GameText";
import { CommonUtil } from "../util/CommonUtil";
import { PathUtil } from "../util/PathUtil";
import { Callback } from "./Callback";
import { CommonPop } from "./CommonPop";
import { Tip } from "./Tip";

export const COST_TIP_TEXT = {
  title: "提示",
  tip: "是否消耗",
  goldShort: "当前金币不足，是否前往购买？",
  short: "不足",
} as const;

/** The item to spend: its id, how many and its row. */
export type CostTipItem = Pick<IItem, "id" | "count" | "cfg">;

/**
 * The cost confirmation (module "commonCostTip", a dialog on layer 3). OK spends only what is owned:
 * a shortage of diamonds asks to top up, of gold offers the shop, of anything else says so, and the
 * dialog stays; the callback runs only when the item can be paid.
 */
export class CommonCostTipMediator extends BaseDialog<UI_LotteryCostTip> {
  private item: CostTipItem | null = null;
  private readonly onPaid = new Callback();

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    this._view = UI_LotteryCostTip.createInstance();
    super.initView();
  }

  override setData(
    item?: unknown,
    title: unknown = COST_TIP_TEXT.title,
    tip: unknown = COST_TIP_TEXT.tip,
    tip2: unknown = "",
    callback?: unknown,
    owner?: unknown,
  ): void {
    const view = this._view;
    if (!view) return;
    const it = (item ?? null) as CostTipItem | null;
    this.item = it;
    this.onPaid.set(callback, owner);
    view.ui_icon_cost.url = it ? PathUtil.getItemPath(it.cfg?.icon || "item_" + it.id) : "";
    view.ui_text_cost.text = "x" + (it?.count ?? 0);
    view.ui_title.text = typeof title === "string" && title ? title : COST_TIP_TEXT.title;
    view.ui_tip.text = typeof tip === "string" && tip ? tip : COST_TIP_TEXT.tip;
    view.ui_tip2.text = typeof tip2 === "string" ? tip2 : "";
  }

  override addListener(): void {
    super.addListener();
    this._view?.ui_btn_ok.onClick(this.onOk, this);
    this._view?.ui_btn_cancel.onClick(this.hide, this);
  }

  override removeListener(): void {
    super.removeListener();
    this._view?.ui_btn_ok.offClick(this.onOk, this);
    this._view?.ui_btn_cancel.offClick(this.hide, this);
  }

  private onOk(): void {
    const item = this.item;
    if (!item) return;
    const owned = UserData.instance.bag.getItemNumById(item.id);
    if (owned < (Number(item.count) || 0)) {
      if (String(item.id) === ItemId.DIAMOND) CommonUtil.popToCharge();
      else if (String(item.id) === ItemId.GOLD) {
        new CommonPop(COST_TIP_TEXT.goldShort, () => {
          dispatch(GameEvent.OPEN_SHOP, undefined);
          this.hide();
        });
      } else Tip.Ins.showTip(getItemColorName(item.cfg) + COST_TIP_TEXT.short);
      return;
    }
    this.onPaid.run();
    this.hide();
  }
}
