import { BaseDialog } from "../../core/framework/BaseDialog";
import type { GComponent } from "../../engine/ui";

/**
 * A battle dialog on layer 3 whose view is built once, on first use. A package that cannot make it
 * is named on the console and the dialog shows nothing.
 */
export abstract class BuiltDialog<V extends GComponent> extends BaseDialog<V> {
  private _viewInited = false;

  constructor(
    private readonly create: () => V,
    maskClose: boolean,
    showTween: boolean,
    adaptSize: boolean,
  ) {
    super(3, maskClose, showTween, adaptSize);
  }

  override initView(): void {
    if (this._viewInited) return;
    this._viewInited = true;
    try {
      this._view = this.create();
    } catch (err) {
      console.error(`module "${this.id}": ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    this.viewBuilt(this._view);
    super.initView();
  }

  /** Runs once on the freshly built view, before the dialog lays it out. */
  protected viewBuilt(_view: V): void {}
}
