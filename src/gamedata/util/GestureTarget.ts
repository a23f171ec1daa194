import type { Listener } from "../../engine/events/EventDispatcher";

/** Something that raises the engine's touch events: a toolkit object or the stage. */
export interface TouchSource {
  on(type: string, handler: Listener<never>, owner?: unknown): void;
  off(type: string, handler: Listener<never>, owner?: unknown): void;
}

/** A control a gesture binds to, and the stage it is on while touched. */
export interface GestureTarget extends TouchSource {
  readonly stage: TouchSource | null;
}

/** A gesture's own callback, run with its owner as `this`. */
export type GestureListener = (this: unknown) => void;

/** The finger of a touch event, when it carries one. */
export function pointerOf(data: unknown): number | undefined {
  const id = (data as { pointerId?: unknown } | null)?.pointerId;
  return typeof id === "number" ? id : undefined;
}
