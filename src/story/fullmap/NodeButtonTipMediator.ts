/*
 * Shows a dialog whose own control is one close button, and hides it when that button is clicked.
 * The view is built once and kept for later openings.
 */
import { BaseDialog } from "../../core/framework/BaseDialog";
import { UI_NodeButtonTip } from "../../views/MapPanel/UI_NodeButtonTip";

/** The legend of the node icons (module "nodeButtonTip", a dialog on layer 3), from the full map. */
export class NodeButtonTipMediator extends BaseDialog<UI_NodeButtonTip> {
  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    this._view = UI_NodeButtonTip.createInstance();
    super.initView();
  }

  /**
   * Held in a field so that onClick and offClick get the same function; a new arrow at each call
   * could not be removed.
   */
  private readonly onClose = (): void => this.hide();

  override addListener(): void {
    super.addListener();
    this._view?.ui_btn_close.onClick(this.onClose);
  }

  override removeListener(): void {
    super.removeListener();
    this._view?.ui_btn_close.offClick(this.onClose);
  }
}

declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    nodeButtonTip: NodeButtonTipMediator;
  }
}
