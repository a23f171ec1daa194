import { Mediator } from "../../core/framework/Mediator";
import { UserData } from "../model/UserData";
import { UI_AlertView } from "../../views/Explore/UI_AlertView";
import { adaptSelf } from "../util/ScreenAdapt";
import { Callback } from "./Callback";

/** Kind 1 shows one button ("alert"); any other kind asks with two ("confirm"). */
export const ALERT_KIND = { ALERT: 1, CONFIRM: 2 } as const;

/**
 * The reusable message and confirmation box (module "alert", layer 4). With a key it offers a tick
 * that stops the question until the page is reloaded: callers find the key true in `nomoreTip` and
 * go on as if confirmed.
 */
export class AlertMediator extends Mediator<UI_AlertView> {
  private readonly onConfirm = new Callback();
  private readonly onCancel = new Callback();
  private nomoreKey = "";

  constructor() {
    super(4);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_AlertView.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(
    text?: unknown,
    kind: unknown = ALERT_KIND.ALERT,
    onConfirm?: unknown,
    onCancel?: unknown,
    owner?: unknown,
    confirmTitle?: unknown,
    cancelTitle?: unknown,
    nomoreKey?: unknown,
  ): void {
    const view = this._view;
    if (!view) return;
    this.onConfirm.set(onConfirm, owner);
    this.onCancel.set(onCancel, owner);
    this.nomoreKey = typeof nomoreKey === "string" ? nomoreKey : "";
    view.ui_type.selectedPage = Number(kind) === ALERT_KIND.ALERT ? "alert" : "confirm";
    view.ui_tip.text = text == null ? "" : String(text);
    // Without titles the buttons keep the ones they last had.
    if (confirmTitle) view.ui_btn_confirm.text = String(confirmTitle);
    if (cancelTitle) view.ui_btn_cancel.text = String(cancelTitle);
    const withTick = this.nomoreKey !== "";
    view.ui_selected.visible = false;
    view.ui_btn_select.visible = withTick;
    view.ui_text_nomore.visible = withTick;
  }

  override addListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_confirm.onClick(this.confirm, this);
    v.ui_btn_cancel.onClick(this.cancel, this);
    v.ui_btn_close.onClick(this.cancel, this);
    v.ui_btn_select.onClick(this.flipTick, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    v.ui_btn_confirm.offClick(this.confirm, this);
    v.ui_btn_cancel.offClick(this.cancel, this);
    v.ui_btn_close.offClick(this.cancel, this);
    v.ui_btn_select.offClick(this.flipTick, this);
  }

  private confirm(): void {
    this.close(this.onConfirm);
  }

  private cancel(): void {
    this.close(this.onCancel);
  }

  /** The box hides before its callback runs, so a callback may open it again with a new question. */
  private close(callback: Callback): void {
    this.hide();
    callback.run();
  }

  private flipTick(): void {
    const v = this._view;
    if (!v || !this.nomoreKey) return;
    v.ui_selected.visible = !v.ui_selected.visible;
    UserData.instance.player.nomoreTip[this.nomoreKey] = v.ui_selected.visible;
  }
}
