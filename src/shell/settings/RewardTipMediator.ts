/*
 * Turns a tapped or typed amount into an order and hands it to the host's payment. Fixed buttons
 * and the confirm button both end in pay, the typed text only after it has passed the amount
 * check. In the app the shell reports back, and success leads to a thanks box whose OK closes the
 * screen; on the web nothing is reported back.
 */
import { Configure } from "../../core/config/Configure";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { Net } from "../../core/net/Net";
import { H5Platform } from "../../core/platform/H5Platform";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { buildPayArgs, buildPayAttach } from "../../core/platform/PayTypes";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_rewardTip } from "../../views/Menu/UI_rewardTip";
import { ShellScreen } from "../screenView";
import { tipFrom } from "./tipFrom";
import { isTipAmount, SETTINGS_TEXT, TIP_BUTTONS, tipOrder } from "./settingsRules";

type TipButton = keyof typeof TIP_BUTTONS;
/**
 * Object.keys returns plain strings, hence the cast. Each name must also exist on the view with a
 * ui_ prefix, as btn_50 does as ui_btn_50, because the listeners are attached by that name.
 */
const BUTTONS = Object.keys(TIP_BUTTONS) as TipButton[];

/**
 * Voluntary tipping: a fixed amount or a typed one, paid through the app's shell or the web page's
 * pay hook. The mini-game host takes no tips.
 */
export class RewardTipMediator extends ShellScreen<UI_rewardTip> {
  /**
   * The handlers are made once per screen and kept, so that removeListener hands offClick the same
   * functions that onClick got. Arrows made anew in each call would not match, and the old ones
   * would stay attached.
   */
  private readonly fixed = BUTTONS.map((name) => [name, () => this.pay(TIP_BUTTONS[name])] as const);

  constructor() {
    super(3, () => UI_rewardTip.createInstance());
  }

  override setData(): void {
    if (this._view) this._view.ui_input.text = "";
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    for (const [name, fn] of this.fixed) v[`ui_${name}`].onClick(fn, this);
    v.ui_btn_confirm.onClick(this.onConfirm, this);
    v.ui_btn_back.onClick(this.close, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    for (const [name, fn] of this.fixed) v[`ui_${name}`].offClick(fn, this);
    v.ui_btn_confirm.offClick(this.onConfirm, this);
    v.ui_btn_back.offClick(this.close, this);
  }

  private onConfirm(): void {
    const v = this._view;
    if (!v) return;
    const text = v.ui_input.text;
    if (!isTipAmount(text)) {
      tipFrom(v.ui_btn_confirm, SETTINGS_TEXT.amountFault);
      return;
    }
    // The text is passed on as typed, not converted, so the order carries "25" where a button's
    // order carries a number.
    this.pay(text);
  }

  /** The order's fields go only to the shell or the page, never to the console. */
  private pay(money: number | string): void {
    const { order, productKey } = tipOrder(money);
    const config = Configure.Ins;
    if (config.isApp) {
      // Only this branch has a callback; the product key, such as tip_50, travels beside the
      // order's arguments.
      NativePlatform.getInstance().pay(buildPayArgs(order), (success) => this.paid(success), productKey);
    } else if (config.isH5) {
      H5Platform.getIns().pay({
        roleid: Net.instance.userId,
        money,
        attach: JSON.stringify(buildPayAttach(order)),
      });
    }
  }

  private paid(success: boolean): void {
    // A failed payment shows nothing here and leaves the screen open, so the player can choose
    // again.
    if (success) CommonUtil.alert(SETTINGS_TEXT.thanks, () => this.close());
  }

  private close(): void {
    hideModule(this.id);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    rewardTip: RewardTipMediator;
  }
}
