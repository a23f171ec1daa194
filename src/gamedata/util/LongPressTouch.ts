import { clock } from "../../engine/clock";
import { StageEvent, TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GestureListener, type GestureTarget, pointerOf } from "./GestureTarget";

/** The events that end a press, each heard on the control itself. */
const ENDINGS = [
  TouchEvent.TOUCH_END,
  TouchEvent.TOUCH_TAP,
  TouchEvent.TOUCH_CANCEL,
  TouchEvent.TOUCH_RELEASE_OUTSIDE,
  StageEvent.REMOVED_FROM_STAGE,
] as const;

/**
 * Press and hold: the listener runs once when a touch has rested on the control for the delay; the
 * end listener runs once when that touch ends, however it ends, after a short tap as well.
 */
export class LongPressTouch {
  private target: GestureTarget | null = null;
  private listener: GestureListener | null = null;
  private endListener: GestureListener | null = null;
  private owner: unknown;
  /** The finger pressing, or null while nothing presses. */
  private pressing: number | undefined | null = null;

  constructor(readonly delay = 500) {}

  bindTarget(target: GestureTarget, listener: GestureListener, endListener?: GestureListener, owner?: unknown): void {
    this.clearTarget();
    this.target = target;
    this.listener = listener;
    this.endListener = endListener ?? null;
    this.owner = owner;
    target.on(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
    for (const type of ENDINGS) target.on(type, this.onEnd, this);
  }

  clearTarget(): void {
    clock().cancelAll(this);
    this.pressing = null;
    if (this.target) {
      this.target.off(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
      for (const type of ENDINGS) this.target.off(type, this.onEnd, this);
    }
    this.target = null;
    this.listener = this.endListener = null;
    this.owner = undefined;
  }

  private onBegin(e: EngineEvent<unknown>): void {
    clock().cancelAll(this);
    this.pressing = pointerOf(e.data);
    clock().later(this.delay, () => this.listener?.call(this.owner), this);
  }

  /** A lift over the control raises both an end and a tap: only the first of them ends the press. */
  private onEnd(e: EngineEvent<unknown>): void {
    if (this.pressing === null) return;
    const id = pointerOf(e.data);
    if (
      e.type !== StageEvent.REMOVED_FROM_STAGE &&
      this.pressing !== undefined &&
      id !== undefined &&
      id !== this.pressing
    )
      return;
    clock().cancelAll(this);
    this.pressing = null;
    this.endListener?.call(this.owner);
  }
}
