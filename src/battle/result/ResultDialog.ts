import type { GComponent } from "../../engine/ui";
import { BuiltDialog } from "../dialog/BuiltDialog";

/**
 * A battle's result dialog on layer 3: it pops in, keeps its designed size, and a touch on its mask
 * closes it as its close button does, which ends the battle, where a plain dialog would only hide.
 */
export abstract class ResultDialog<V extends GComponent> extends BuiltDialog<V> {
  constructor(create: () => V) {
    super(create, true, true, false);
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
