/*
 * Turns the moves and resizes of target objects into shifts and size changes of one owner. The map
 * keeps a set of relation types per target, and a target is listened to for as long as it has an
 * entry there. Two handlers read that set when a target's event arrives, while a resize of the
 * owner itself comes in through a separate public method. All position changes end in one helper
 * that takes deltas, so relations never store absolute places.
 */
import type { GearXY } from "./Gears";
import type { EngineEvent } from "../events/EventDispatcher";
import type { GObject } from "./GObject";
import type { RelationType } from "./PackageFormat";
import { UIEvents } from "./UIEvents";

/**
 * Keeps an object placed and sized against its parent or a sibling as that target moves and
 * resizes: the target's changes are applied as deltas, so the editor's layout is the start.
 */
export class Relations {
  private readonly items = new Map<GObject, Set<RelationType>>();

  constructor(private readonly owner: GObject) {}

  /**
   * Listeners are attached only with a target's first relation, so adding more types, or the same
   * one twice, does not make an event count double.
   */
  add(target: GObject, type: RelationType): void {
    let set = this.items.get(target);
    if (!set) {
      set = new Set();
      this.items.set(target, set);
      target.on(UIEvents.XY_CHANGED, this.onTargetXY, this);
      target.on(UIEvents.SIZE_CHANGED, this.onTargetSize, this);
    }
    // The set never holds "size" itself. Split into its halves, either one can be removed alone.
    if (type === "size") {
      set.add("width");
      set.add("height");
    } else set.add(type);
  }

  /**
   * Without a type, all relations to the target go. The listeners are detached together with the
   * last relation.
   */
  remove(target: GObject, type?: RelationType): void {
    const set = this.items.get(target);
    if (!set) return;
    if (type === "size") {
      set.delete("width");
      set.delete("height");
    } else if (type) set.delete(type);
    else set.clear();
    if (set.size === 0) {
      target.off(UIEvents.XY_CHANGED, this.onTargetXY, this);
      target.off(UIEvents.SIZE_CHANGED, this.onTargetSize, this);
      this.items.delete(target);
    }
  }

  has(target: GObject, type: RelationType): boolean {
    return this.items.get(target)?.has(type) ?? false;
  }

  get count(): number {
    return this.items.size;
  }

  dispose(): void {
    // The keys are copied because remove() deletes map entries while the loop runs.
    for (const target of [...this.items.keys()]) this.remove(target);
  }

  private isParent(target: GObject): boolean {
    return this.owner.parent === target;
  }

  private onTargetXY(e: EngineEvent<{ dx: number; dy: number }>): void {
    const target = e.target as GObject;
    const set = this.items.get(target);
    // A child's coordinates are relative to its parent, so a parent's move already carries the
    // owner along and a delta here would move it twice.
    if (!set || this.isParent(target) || this.owner._underConstruct) return;
    let dx = 0;
    let dy = 0;
    for (const t of set) {
      if (t.startsWith("left") || t.startsWith("center") || t.startsWith("right")) {
        // The delta is assigned, not added: with both "left-center" and "right-right", a target
        // moving by 10 still shifts the owner by 10. The "ext" types leave the position alone.
        if (!t.includes("ext")) dx = e.data.dx;
      } else if (t.startsWith("top") || t.startsWith("middle") || t.startsWith("bottom")) {
        if (!t.includes("ext")) dy = e.data.dy;
      }
    }
    if (dx || dy) this.moveBy(dx, dy);
  }

  /** Moves the owner and the places its xy gear keeps for each page alike. */
  private moveBy(dx: number, dy: number): void {
    const o = this.owner;
    (o.getGear("xy") as GearXY | undefined)?.shift(dx, dy);
    o.setXY(o.x + dx, o.y + dy);
  }

  private onTargetSize(e: EngineEvent<{ dw: number; dh: number }>): void {
    const target = e.target as GObject;
    const set = this.items.get(target);
    // Unlike a move, a resize of the parent does count here.
    if (!set || this.owner._underConstruct) return;
    const o = this.owner;
    const { dw, dh } = e.data;
    let x = o.x;
    let y = o.y;
    let w = o.width;
    let h = o.height;
    for (const t of set) {
      switch (t) {
        case "width":
          w += dw;
          break;
        case "height":
          h += dh;
          break;
        case "left-center":
        case "center-center":
        case "right-center":
          x += dw / 2;
          break;
        case "left-right":
        case "right-right":
          x += dw;
          break;
        case "top-middle":
        case "middle-middle":
        case "bottom-middle":
          y += dh / 2;
          break;
        case "top-bottom":
        case "bottom-bottom":
          y += dh;
          break;
        case "rightext-right":
          w += dw;
          break;
        case "bottomext-bottom":
          h += dh;
          break;
        // These follow the target's left or top edge, which a change of width or height is taken
        // to leave in place.
        case "leftext-left":
        case "topext-top":
          break;
        default:
          break;
      }
    }
    if (x !== o.x || y !== o.y) this.moveBy(x - o.x, y - o.y);
    if (w !== o.width || h !== o.height) o.setSize(w, h, true);
  }

  /**
   * The owner itself resized: relations that pin its centre or its far edge move it so that the
   * pinned point stays where it was.
   */
  onOwnerSizeChanged(dw: number, dh: number, applyPivot: boolean): void {
    if (this.items.size === 0) return;
    const o = this.owner;
    const px = applyPivot ? o.pivotX : 0;
    const py = applyPivot ? o.pivotY : 0;
    let dx = 0;
    let dy = 0;
    for (const set of this.items.values()) {
      for (const t of set) {
        // The pivot's share of the growth is taken off. Growing 40 wide without a pivot,
        // "right-right" gives -40 and "center-center" -20; with a pivot of 0.5 they give -20 and
        // 0.
        if (t === "center-center") dx = -(0.5 - px) * dw;
        else if (t === "right-left" || t === "right-center" || t === "right-right") dx = -(1 - px) * dw;
        if (t === "middle-middle") dy = -(0.5 - py) * dh;
        else if (t === "bottom-top" || t === "bottom-middle" || t === "bottom-bottom") dy = -(1 - py) * dh;
      }
    }
    if (dx || dy) this.moveBy(dx, dy);
  }
}
