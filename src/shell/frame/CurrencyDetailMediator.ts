/*
 * Fills a small view with the icon and bag count of one item, then hides its own module on a stage
 * tap. The data call places and fills the view; the listener pair ties it to the stage.
 */
import { hideModule } from "../../core/framework/ModuleRegistry";
import { Stage } from "../../engine/display/Stage";
import { TouchEvent } from "../../engine/display/TouchEvents";
import { UserData } from "../../gamedata/model/UserData";
import { UI_currency_detail } from "../../views/Menu/UI_currency_detail";
import { ShellScreen } from "../screenView";
import { itemIcon } from "./TopMediator";

/** A bubble with the exact amount of one currency, until the next tap anywhere. */
export class CurrencyDetailMediator extends ShellScreen<UI_currency_detail> {
  /**
   * Kept so that the listener is removed from the very stage it was added to, even if the current
   * stage has changed since.
   */
  private stage: Stage | null = null;

  constructor() {
    super(4, () => UI_currency_detail.createInstance(), false);
  }

  protected override viewBuilt(v: UI_currency_detail): void {
    // A tap on the bubble itself closes it as well.
    v.touchable = false;
  }

  override setData(itemId?: unknown, x?: unknown, y?: unknown): void {
    const v = this._view;
    if (!v) return;
    const id = String(itemId ?? "");
    v.ui_icon.url = itemIcon(id);
    v.ui_text_count.text = String(UserData.instance.bag.getItemNumById(id));
    // A missing or non-numeric coordinate becomes NaN, which falls back to 0.
    v.setXY(Number(x) || 0, Number(y) || 0);
  }

  override addListener(): void {
    this.stage = Stage.current;
    this.stage?.on(TouchEvent.TOUCH_TAP, this.onStageTap, this);
  }

  override removeListener(): void {
    this.stage?.off(TouchEvent.TOUCH_TAP, this.onStageTap, this);
    this.stage = null;
  }

  private onStageTap(): void {
    hideModule("currencyDetail");
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    currencyDetail: CurrencyDetailMediator;
  }
}
