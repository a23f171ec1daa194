import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import { GRoot } from "../../engine/ui/GRoot";
import { UIEvents } from "../../engine/ui/UIEvents";
import type { Size } from "../config/DesignSize";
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
  /** The view's place and size as built, before the first layout: every layout starts from it. */
  private design: Size & { x: number; y: number } = { x: 0, y: 0, width: 0, height: 0 };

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
   * the mask beneath the content and centres the content on the root, scaling about its centre. The
   * same layout runs again whenever the root changes size (a turned phone), from the view's design.
   */
  override initView(): void {
    const view = this._view;
    if (!view) return;
    if (!this.bg) {
      this.design = { x: view.x, y: view.y, width: view.width, height: view.height };
      const bg = new GGraph();
      bg.name = DIALOG_MASK_NAME;
      bg.drawRect(0, 0x000000, this._maskAlpha, 0x000000, this._maskAlpha);
      view.addChildAt(bg, 0);
      // An opaque view takes no touch outside its own size, so the mask around it would never be
      // reached; the mask itself now covers the root.
      view.opaque = false;
      this.bg = bg;
      GRoot.inst.on(UIEvents.SIZE_CHANGED, this.layOut, this);
    }
    this.layOut();
  }

  private layOut(): void {
    const view = this._view;
    const bg = this.bg;
    if (!view || !bg || view.isDisposed) return;
    const root = { width: GRoot.inst.width, height: GRoot.inst.height };
    const size = this._adaptSize ? adaptedDialogSize(root, this.design) : this.design;
    view.setSize(size.width, size.height);
    bg.setSize(root.width, root.height);
    const p = dialogPlacement(root, { x: this.design.x, y: this.design.y, ...size });
    bg.setXY(p.maskX, p.maskY);
    view.setPivot(size.width ? p.pivotX / size.width : 0, size.height ? p.pivotY / size.height : 0, true);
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
