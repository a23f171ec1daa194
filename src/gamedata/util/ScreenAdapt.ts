import { DESIGN_HEIGHT, DESIGN_WIDTH, type Size } from "../../core/config/DesignSize";
import { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { AlignType } from "../const/AlignType";

/** What the placement functions move and size: a toolkit object, or anything shaped like one. */
export interface Placeable {
  x: number;
  y: number;
  width: number;
  height: number;
  parent?: unknown;
  setSize?(w: number, h: number): void;
}

export interface RootRect {
  w: number;
  h: number;
  x: number;
  y: number;
}

export type { Size };

/** The design size, which stands in for the UI root before it exists. */
const DESIGN: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/** The UI root's size now. */
export function uiRootSize(): Size {
  if (!GRoot.hasInstance) return DESIGN;
  const r = GRoot.inst;
  return { width: r.width, height: r.height };
}

function resize(obj: Placeable, w: number, h: number): void {
  if (obj.setSize) obj.setSize(w, h);
  else {
    obj.width = w;
    obj.height = h;
  }
}

/** Where an object of `size` starts on one axis: at the start, centred or at the end of the reference. */
function alignedStart(where: "start" | "centre" | "end", origin: number, refSize: number, size: number): number {
  if (where === "start") return origin;
  return where === "centre" ? origin + (refSize - size) / 2 : origin + refSize - size;
}

const HORIZONTAL: Readonly<Record<number, "start" | "centre" | "end">> = {
  [AlignType.Left]: "start",
  [AlignType.Center]: "centre",
  [AlignType.Right]: "end",
};
const VERTICAL: Readonly<Record<number, "start" | "centre" | "end">> = {
  [AlignType.Top]: "start",
  [AlignType.Middle]: "centre",
  [AlignType.Bottom]: "end",
};

/**
 * Aligns an object on one axis. Against a reference that is not its parent, positions count from the
 * reference's own x and y (both inside one parent); against its parent (the default), from 0.
 */
export function align(type: number, obj: Placeable, reference?: Placeable | null): void {
  const ref = reference ?? (obj.parent as Placeable | null | undefined);
  if (!ref) return;
  const fromRef = reference != null && reference !== obj.parent;
  if (Object.hasOwn(HORIZONTAL, type))
    obj.x = alignedStart(HORIZONTAL[type], fromRef ? ref.x : 0, ref.width, obj.width);
  else if (Object.hasOwn(VERTICAL, type))
    obj.y = alignedStart(VERTICAL[type], fromRef ? ref.y : 0, ref.height, obj.height);
}

/**
 * Sizes and places an object: a missing or 0 width or height is the root's, a missing x or y is 0.
 * A toolkit object sized by the UI root keeps following it on that side (a turned phone, a taller
 * screen than the one it was made on).
 */
export function adaptSelf(obj: Placeable, rect: Partial<RootRect> = {}, root?: Size): void {
  const size = root ?? uiRootSize();
  resize(obj, rect.w || size.width, rect.h || size.height);
  obj.x = rect.x ?? 0;
  obj.y = rect.y ?? 0;
  if (root || !(obj instanceof GObject) || !GRoot.hasInstance) return;
  if (!rect.w) obj.addRelation(GRoot.inst, "width");
  if (!rect.h) obj.addRelation(GRoot.inst, "height");
}

/** Between the top and bottom bars: the panel keeps its width, takes the root height less 186, at y 86. */
export function adaptPanelCenter(panel: Placeable, root: Size = uiRootSize()): void {
  resize(panel, panel.width, root.height - 186);
  panel.x = (root.width - panel.width) >> 1;
  panel.y = 86;
}
