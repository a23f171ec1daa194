import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import { GRoot } from "../../engine/ui/GRoot";
import { adaptedDialogSize, DIALOG_POP_MS, dialogPlacement } from "./dialogLayout";
import { type LayerId, Mediator } from "./Mediator";
import { DIALOG_DEFAULTS } from "./ModuleRegistry";

/** The name of the dark mask among the dialog view's children. */
export const DIALOG_MASK_NAME = "dialogMask";

/**
 * A dialog: a screen over a dark mask of the root's size, optionally popping in, resized with the
 * root, and closed by a touch on the mask.
 */
export class BaseDialog<V extends GComponent = GComponent> extends Mediator<V> {
  protected readonly _maskClose: boolean;
  protected readonly _showTween: boolean;
  protected readonly _adaptSize: boolean;
  protected readonly _maskAlpha: number;
  /** The mask, made once by the first `initView`. */
  bg: GGraph | null = null;

  constructor(
    layerid: LayerId | null,
    maskClose = DIALOG_DEFAULTS.maskClose,
    showTween = DIALOG_DEFAULTS.showTween,
    adaptSize = DIALOG_DEFAULTS.adaptSize,
    maskAlpha = DIALOG_DEFAULTS.maskAlpha,
  ) {
    super(layerid);
    this._maskClose = maskClose;
    this._showTween = showTween;
    this._adaptSize = adaptSize;
    this._maskAlpha = maskAlpha;
  }

  /**
   * Run by the subclass once, right after it first builds its view: sizes the view to the root, lays
   * the mask beneath the content and centres the content on the root, scaling about its centre.
   */
  override initView(): void {
    const view = this._view;
    if (!view) return;
    const root = { width: GRoot.inst.width, height: GRoot.inst.height };
    if (this._adaptSize) {
      const s = adaptedDialogSize(root, { width: view.width, height: view.height });
      view.setSize(s.width, s.height);
    }
    if (this.bg) return;
    const bg = new GGraph();
    bg.name = DIALOG_MASK_NAME;
    bg.setSize(root.width, root.height);
    bg.drawRect(0, 0x000000, this._maskAlpha, 0x000000, this._maskAlpha);
    view.addChildAt(bg, 0);
    this.bg = bg;
    const p = dialogPlacement(root, { x: view.x, y: view.y, width: view.width, height: view.height });
    bg.setXY(p.maskX, p.maskY);
    view.setPivot(view.width ? p.pivotX / view.width : 0, view.height ? p.pivotY / view.height : 0, true);
    view.setXY(p.viewX, p.viewY);
  }

  /** With pop-in the mask stays hidden until the view has grown to its size. */
  override show(): void {
    super.show();
    const view = this._view;
    if (!this._showTween || !view) return;
    Tween.removeTweens(view);
    view.setScale(0, 0);
    if (this.bg) this.bg.visible = false;
    Tween.get(view)
      .to({ scaleX: 1, scaleY: 1 }, DIALOG_POP_MS, Ease.backOut)
      .call(() => {
        if (this.bg) this.bg.visible = true;
      });
  }

  override addListener(): void {
    if (this._maskClose) this.addMaskClose();
  }

  override removeListener(): void {
    if (this._maskClose) this.removeMaskClose();
  }

  addMaskClose(): void {
    this.bg?.onClick(this.onMaskTap, this);
  }

  removeMaskClose(): void {
    this.bg?.offClick(this.onMaskTap, this);
  }

  private onMaskTap(): void {
    this.hide();
  }
}
