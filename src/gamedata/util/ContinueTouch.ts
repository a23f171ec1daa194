import { clock } from "../../engine/clock";
import { StageEvent, TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GestureListener, type GestureTarget, pointerOf, type TouchSource } from "./GestureTarget";

/**
 * Repeats while held: a tap calls the listener once; a touch held past the begin delay calls it every
 * interval (the first repeat at delay + interval) until the finger lifts, the touch is cancelled or
 * the control leaves the stage.
 */
export class ContinueTouch {
  private target: GestureTarget | null = null;
  private stage: TouchSource | null = null;
  private listener: GestureListener | null = null;
  private owner: unknown;
  private pointer: number | undefined;
  private repeated = false;
  /** Between the finger lifting and the tap that may follow it in the same dispatch. */
  private released = false;

  constructor(
    readonly beginDelay = 500,
    readonly interval = 100,
  ) {}

  bindTarget(target: GestureTarget, listener: GestureListener, owner?: unknown): void {
    this.clearTarget();
    this.target = target;
    this.listener = listener;
    this.owner = owner;
    target.on(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
  }

  clearTarget(): void {
    this.stop();
    this.target?.off(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
    this.target = null;
    this.listener = null;
    this.owner = undefined;
  }

  private fire(): void {
    this.listener?.call(this.owner);
  }

  private onBegin(e: EngineEvent<unknown>): void {
    const target = this.target;
    if (!target) return;
    this.stop();
    this.pointer = pointerOf(e.data);
    clock().later(
      this.beginDelay,
      () => {
        clock().every(
          this.interval,
          () => {
            this.repeated = true;
            this.fire();
          },
          this,
        );
      },
      this,
    );
    this.stage = target.stage;
    this.stage?.on(TouchEvent.TOUCH_END, this.onRelease, this);
    this.stage?.on(TouchEvent.TOUCH_TAP, this.onTap, this);
    this.stage?.on(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    this.stage?.on(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onEnd, this);
    target.on(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onEnd, this);
    target.on(StageEvent.REMOVED_FROM_STAGE, this.onEnd, this);
  }

  private isOtherFinger(e: EngineEvent<unknown>): boolean {
    const id = pointerOf(e.data);
    return this.pointer !== undefined && id !== undefined && id !== this.pointer;
  }

  /**
   * The repeats stop as the finger lifts. A tap, when there is one, follows in the same dispatch; a
   * touch that became a drag has none, so the gesture also ends on the next frame by itself.
   */
  private onRelease(e: EngineEvent<unknown>): void {
    if (this.isOtherFinger(e) || this.released) return;
    clock().cancelAll(this);
    this.released = true;
    clock().later(0, () => this.stop(), this);
  }

  private onTap(e: EngineEvent<unknown>): void {
    if (this.isOtherFinger(e)) return;
    const once = !this.repeated;
    this.stop();
    if (once) this.fire();
  }

  private onEnd(e: EngineEvent<unknown>): void {
    if (e.type !== StageEvent.REMOVED_FROM_STAGE && this.isOtherFinger(e)) return;
    this.stop();
  }

  private stop(): void {
    clock().cancelAll(this);
    this.stage?.off(TouchEvent.TOUCH_END, this.onRelease, this);
    this.stage?.off(TouchEvent.TOUCH_TAP, this.onTap, this);
    this.stage?.off(TouchEvent.TOUCH_CANCEL, this.onEnd, this);
    this.stage?.off(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onEnd, this);
    this.target?.off(TouchEvent.TOUCH_RELEASE_OUTSIDE, this.onEnd, this);
    this.target?.off(StageEvent.REMOVED_FROM_STAGE, this.onEnd, this);
    this.stage = null;
    this.repeated = false;
    this.released = false;
    this.pointer = undefined;
  }
}
