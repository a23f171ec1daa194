import { DESIGN_HEIGHT, DESIGN_WIDTH, type Size } from "../config/DesignSize";

/** The pop-in of a dialog: from scale 0 to 1 with back-out easing. */
export const DIALOG_POP_MS = 200;

/** A dialog view's size scaled by the UI root over the design size. */
export function adaptedDialogSize(root: Size, view: Size): Size {
  return { width: (root.width * view.width) / DESIGN_WIDTH, height: (root.height * view.height) / DESIGN_HEIGHT };
}

export interface DialogPlacement {
  /** The root-sized mask, inside the view, centred on it. */
  maskX: number;
  maskY: number;
  /** The view's pivot: its centre, cut to whole pixels. */
  pivotX: number;
  pivotY: number;
  /** The view's new position. */
  viewX: number;
  viewY: number;
}

/**
 * Where a dialog's mask and view go: the mask's top-left lands where the view's was, so the content
 * ends up centred on the root; the pivot at the centre lets the view scale about it in place.
 */
export function dialogPlacement(root: Size, view: Size & { x: number; y: number }): DialogPlacement {
  const maskX = (view.width - root.width) / 2;
  const maskY = (view.height - root.height) / 2;
  const pivotX = Math.trunc(view.width / 2);
  const pivotY = Math.trunc(view.height / 2);
  return { maskX, maskY, pivotX, pivotY, viewX: view.x - maskX + pivotX, viewY: view.y - maskY + pivotY };
}
