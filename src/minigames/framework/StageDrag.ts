import { Stage } from "../../engine/display/Stage";
import { type TouchData, TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";

/** A point of the dragging finger, in stage coordinates. */
export interface DragPoint {
  stageX: number;
  stageY: number;
}

/** How a drag ended: the finger lifted (on the stage or off it), or the system took the touch. */
export type DragEndKind = "release" | "cancel";

export interface DragListener {
  /** The finger moved; `dx`, `dy` are its movement since the last point. */
  move?(point: DragPoint, dx: number, dy: number): void;
  /** The finger is gone; the stage is no longer followed. A cancel reports the last point seen. */
  end?(point: DragPoint, how: DragEndKind): void;
}

/** The stage events a drag follows while it runs. */
const FOLLOWED = [
  TouchEvent.TOUCH_MOVE,
  TouchEvent.TOUCH_END,
  TouchEvent.TOUCH_RELEASE_OUTSIDE,
  TouchEvent.TOUCH_CANCEL,
] as const;

/**
 * One finger dragging in a mini-game. It follows the stage from the touch begin, not the touched
 * piece, so a finger that runs ahead of the piece or off it keeps dragging. A lift anywhere, a lift
 * off the page and a cancel all end it, and the stage handlers go with it; a game whose end comes
 * mid-drag calls `stop` from its `removeListener`, and then no end is reported. One drag at a time:
 * a second finger is ignored until the first lifts.
 */
export class StageDrag {
  private stage: Stage | null = null;
  private listener: DragListener | null = null;
  private pointerId = 0;
  private startPoint: DragPoint = { stageX: 0, stageY: 0 };
  private lastPoint: DragPoint = { stageX: 0, stageY: 0 };

  get running(): boolean {
    return this.stage !== null;
  }

  /** Where the running (or the last) drag began. */
  get start(): DragPoint {
    return { ...this.startPoint };
  }

  /** The finger's last point seen. */
  get last(): DragPoint {
    return { ...this.lastPoint };
  }

  /**
   * Starts following the stage with the finger of `touch`. Refused (false) while another drag runs
   * or when there is no stage to follow.
   */
  begin(touch: TouchData, listener: DragListener, stage: Stage | null = Stage.current): boolean {
    if (this.stage || !stage) return false;
    this.stage = stage;
    this.listener = listener;
    this.pointerId = touch.pointerId;
    this.startPoint = { stageX: touch.stageX, stageY: touch.stageY };
    this.lastPoint = { ...this.startPoint };
    for (const type of FOLLOWED) stage.on(type, this.onStageTouch, this);
    return true;
  }

  /** Stops following the stage without reporting an end; nothing when no drag runs. */
  stop(): void {
    const stage = this.stage;
    if (!stage) return;
    for (const type of FOLLOWED) stage.off(type, this.onStageTouch, this);
    this.stage = null;
    this.listener = null;
  }

  private onStageTouch(e: EngineEvent<TouchData>): void {
    const touch = e.data;
    if (!this.stage || touch.pointerId !== this.pointerId) return;
    const listener = this.listener;
    if (e.type === TouchEvent.TOUCH_MOVE) {
      const dx = touch.stageX - this.lastPoint.stageX;
      const dy = touch.stageY - this.lastPoint.stageY;
      this.lastPoint = { stageX: touch.stageX, stageY: touch.stageY };
      listener?.move?.(this.last, dx, dy);
      return;
    }
    const how: DragEndKind = e.type === TouchEvent.TOUCH_CANCEL ? "cancel" : "release";
    // A cancelled touch carries no real point: the drop is where the finger was last seen.
    if (how === "release") this.lastPoint = { stageX: touch.stageX, stageY: touch.stageY };
    this.stop();
    listener?.end?.(this.last, how);
  }
}
