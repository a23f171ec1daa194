import type { TouchData } from "../../engine/display/TouchEvents";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { StageDrag } from "../framework/StageDrag";
import { clampMove } from "./tileRules";

/** The rectangle a piece is kept inside while dragged, in the view's coordinates. */
export interface DragArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PieceDragHooks {
  area(piece: GObject): DragArea;
  /** The drag began, the piece already in front. */
  began?(piece: GObject): void;
  /** The finger lifted (or the touch was taken away): the drop is to be settled. */
  dropped(piece: GObject): void;
}

interface Bound {
  begin: (e: EngineEvent<TouchData>) => void;
  tap: () => void;
}

/**
 * The pieces of a board game moved by the finger: a touch brings a piece to the front of the view
 * and drags it by the finger's movement, kept inside its area; the lift drops it. The pieces are
 * children of the view, so the view's child order is their order from back to front.
 */
export class PieceDrag {
  private readonly drag = new StageDrag();
  private readonly bound = new Map<GObject, Bound>();
  private held: GObject | null = null;
  /** The finger's last point in the view's coordinates. */
  private lastLocal = { x: 0, y: 0 };

  constructor(
    private readonly view: GComponent,
    private readonly hooks: PieceDragHooks,
  ) {}

  /** The piece being dragged, if any. */
  get dragged(): GObject | null {
    return this.held;
  }

  add(piece: GObject): void {
    if (this.bound.has(piece)) return;
    const b: Bound = { begin: (e) => this.onBegin(piece, e.data), tap: () => this.toFront(piece) };
    this.bound.set(piece, b);
    piece.on(TouchEvent.TOUCH_BEGIN, b.begin, this);
    piece.onClick(b.tap, this);
  }

  /** Every piece's handlers go, and a drag still running stops without a drop. */
  clear(): void {
    for (const [piece, b] of this.bound) {
      piece.off(TouchEvent.TOUCH_BEGIN, b.begin, this);
      piece.offClick(b.tap, this);
    }
    this.bound.clear();
    this.drag.stop();
    this.held = null;
  }

  toFront(piece: GObject): void {
    if (piece.parent === this.view) this.view.setChildIndex(piece, this.view.numChildren - 1);
  }

  private onBegin(piece: GObject, touch: TouchData): void {
    this.toFront(piece);
    const began = this.drag.begin(
      touch,
      {
        move: (p) => this.onMove(piece, p.stageX, p.stageY),
        end: () => {
          this.held = null;
          this.hooks.dropped(piece);
        },
      },
      piece.stage,
    );
    if (!began) return;
    const at = this.view.globalToLocal(touch.stageX, touch.stageY);
    this.lastLocal = { x: at.x, y: at.y };
    this.held = piece;
    this.hooks.began?.(piece);
  }

  private onMove(piece: GObject, stageX: number, stageY: number): void {
    const at = this.view.globalToLocal(stageX, stageY);
    const from = this.lastLocal;
    this.lastLocal = { x: at.x, y: at.y };
    const next = clampMove(piece, at.x - from.x, at.y - from.y, this.hooks.area(piece));
    piece.setXY(next.x, next.y);
  }
}
