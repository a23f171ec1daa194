import { LayerManager } from "../../core/framework/LayerManager";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { adaptSelf } from "../util/ScreenAdapt";

type PopCallback = (this: unknown) => void;

/**
 * A two-button question made on the spot, on layer 4 over the whole screen. Confirming closes it
 * unless `closeImediately` is cleared (the caller then removes it itself, say once an advert has been
 * watched); cancelling always closes it.
 */
export class CommonPop {
  closeImediately = true;
  private view: UI_enter_map | null;
  private onConfirm: PopCallback | null;
  private onCancel: PopCallback | null;
  private owner: unknown;

  constructor(
    text: string,
    onConfirm?: PopCallback | null,
    onCancel?: PopCallback | null,
    confirmTitle?: string,
    cancelTitle?: string,
    owner?: unknown,
  ) {
    this.onConfirm = onConfirm ?? null;
    this.onCancel = onCancel ?? null;
    this.owner = owner;
    const view = UI_enter_map.createInstance();
    this.view = view;
    view.name = "enter_map";
    adaptSelf(view);
    LayerManager.instance.addChildToLayer(view, 4);
    view.ui_tip.text = text;
    if (confirmTitle) view.ui_btn_enter.text = confirmTitle;
    if (cancelTitle) view.ui_btn_cancel.text = cancelTitle;
    view.ui_btn_enter.onClick(this.confirm, this);
    view.ui_btn_cancel.onClick(this.cancel, this);
  }

  /** The popup's view while it is up. */
  get display(): UI_enter_map | null {
    return this.view;
  }

  private confirm(): void {
    this.onConfirm?.call(this.owner);
    if (this.closeImediately) this.remove();
  }

  private cancel(): void {
    this.onCancel?.call(this.owner);
    this.remove();
  }

  /** Takes the popup away and forgets its callbacks; again, or from inside a callback, it does nothing. */
  remove(): void {
    const view = this.view;
    if (!view) return;
    this.view = null;
    view.ui_btn_enter.offClick(this.confirm, this);
    view.ui_btn_cancel.offClick(this.cancel, this);
    view.removeFromParent();
    view.dispose();
    this.onConfirm = null;
    this.onCancel = null;
    this.owner = null;
  }
}
