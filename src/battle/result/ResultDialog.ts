import { BaseDialog } from "../../core/framework/BaseDialog";
import type { GComponent } from "../../engine/ui";

/**
 * A battle's result dialog on layer 3: it pops in, keeps its designed size, and a touch on its mask
 * closes it as its close button does, which ends the battle, where a plain dialog would only hide.
 */
export abstract class ResultDialog<V extends GComponent> extends BaseDialog<V> {
  private _viewInited = false;

  constructor(private readonly create: () => V) {
    super(3, true, true, false);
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
    super.initView();
  }

  override addMaskClose(): void {
    this.bg?.onClick(this.onClose, this);
  }

  override removeMaskClose(): void {
    this.bg?.offClick(this.onClose, this);
  }

  /** The player is done with the result. */
  protected abstract onClose(): void;
}
