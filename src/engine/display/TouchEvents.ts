import type { Container, EventBoundary, FederatedPointerEvent } from "pixi.js";

/** The engine's touch vocabulary, raised on display objects and on the stage. */
export const TouchEvent = {
  TOUCH_BEGIN: "touchBegin",
  TOUCH_MOVE: "touchMove",
  TOUCH_END: "touchEnd",
  TOUCH_TAP: "touchTap",
  TOUCH_CANCEL: "touchCancel",
  TOUCH_RELEASE_OUTSIDE: "touchReleaseOutside",
} as const;

export const StageEvent = {
  ADDED_TO_STAGE: "addedToStage",
  REMOVED_FROM_STAGE: "removedFromStage",
} as const;

export type TouchEventType = (typeof TouchEvent)[keyof typeof TouchEvent];

/** Which pixi federated event each engine touch event comes from. */
export const PIXI_TOUCH_SOURCE: Record<TouchEventType, string> = {
  touchBegin: "pointerdown",
  touchMove: "pointermove",
  touchEnd: "pointerup",
  touchTap: "pointertap",
  touchCancel: "pointercancel",
  touchReleaseOutside: "pointerupoutside",
};

export function isTouchEventType(type: string): type is TouchEventType {
  return type in PIXI_TOUCH_SOURCE;
}

/**
 * What a touch listener receives. The pixi event behind it is pooled and reused, so its fields are
 * copied; `stopPropagation` stops the touch from bubbling to the containers above.
 */
export interface TouchData {
  type: string;
  stageX: number;
  stageY: number;
  pointerId: number;
  /** The most specific touchable display object under the touch. */
  target: Container | null;
  /** The display object whose listener runs. */
  currentTarget: Container | null;
  stopPropagation(): void;
}

export function touchDataOf(type: string, e: FederatedPointerEvent, currentTarget: Container | null): TouchData {
  return {
    type,
    stageX: e.global.x,
    stageY: e.global.y,
    pointerId: e.pointerId,
    target: (e.target as Container | null) ?? null,
    currentTarget,
    stopPropagation: () => e.stopPropagation(),
  };
}

/**
 * Limits the touches that count at once (a phone game takes two): a third finger put down while two
 * are held raises nothing until it is lifted. One tracker per event boundary.
 */
export class TouchPoints {
  private readonly active = new Map<number, { blocked: boolean; ended: boolean }>();
  constructor(public maxTouches = 2) {}

  begin(pointerId: number): void {
    for (const [id, p] of this.active) if (p.ended) this.active.delete(id);
    let live = 0;
    for (const p of this.active.values()) if (!p.blocked) live++;
    const existing = this.active.get(pointerId);
    if (existing && !existing.ended) return;
    this.active.set(pointerId, { blocked: live >= this.maxTouches, ended: false });
  }

  end(pointerId: number): void {
    const p = this.active.get(pointerId);
    if (p) p.ended = true;
  }

  /** False for a touch beyond the limit; pointers never pressed (a hovering mouse) count. */
  accepts(pointerId: number): boolean {
    return !this.active.get(pointerId)?.blocked;
  }

  get count(): number {
    let n = 0;
    for (const p of this.active.values()) if (!p.ended && !p.blocked) n++;
    return n;
  }
}

const trackers = new WeakMap<EventBoundary, TouchPoints>();

export function touchPointsOf(boundary: EventBoundary): TouchPoints | undefined {
  return trackers.get(boundary);
}

export function setTouchPoints(boundary: EventBoundary, tp: TouchPoints): void {
  trackers.set(boundary, tp);
}

/** Set by a scroll pane when a touch became a drag: the tap that ends that touch is not a tap. */
let tapSuppressedFor: number | null = null;

export function suppressTap(pointerId: number): void {
  tapSuppressedFor = pointerId;
}

export function isTapSuppressed(pointerId: number): boolean {
  return tapSuppressedFor === pointerId;
}

export function clearTapSuppression(): void {
  tapSuppressedFor = null;
}

/**
 * Forwards the pixi federated events of one container as engine touch events. Returns the undo.
 * The container becomes hit-testable ("static") unless it was switched off ("none").
 */
export function forwardTouch(
  container: Container,
  type: TouchEventType,
  emit: (data: TouchData, stopped: () => boolean) => void,
): () => void {
  const source = PIXI_TOUCH_SOURCE[type];
  const fn = (e: FederatedPointerEvent) => {
    const tp = e.manager ? touchPointsOf(e.manager) : undefined;
    if (tp && !tp.accepts(e.pointerId)) return;
    if (type === TouchEvent.TOUCH_TAP && isTapSuppressed(e.pointerId)) return;
    emit(touchDataOf(type, e, container), () => e.propagationStopped);
  };
  if (container.eventMode !== "none") container.eventMode = "static";
  container.on(source, fn);
  return () => {
    container.off(source, fn);
  };
}

interface BoundaryInternals {
  trackingData(id: number): { pressTargetsByButton: Record<number, Container[]> };
  findMountedTarget(path: Container[] | undefined): Container | null;
  createPointerEvent(from: FederatedPointerEvent, type?: string, target?: Container): FederatedPointerEvent;
  dispatchEvent(e: FederatedPointerEvent, type?: string): void;
  freeEvent(e: FederatedPointerEvent): void;
}

const cancelMapped = new WeakSet<EventBoundary>();

/**
 * pixi maps no cancelled touch: this one goes to the object the touch began on, bubbles up to the
 * stage and forgets the press, so no tap follows.
 */
export function mapPointerCancel(boundary: EventBoundary): void {
  if (cancelMapped.has(boundary)) return;
  cancelMapped.add(boundary);
  const b = boundary as unknown as BoundaryInternals;
  boundary.addEventMapping("pointercancel", (ev) => {
    const from = ev as FederatedPointerEvent;
    const data = b.trackingData(from.pointerId);
    const pressTarget = b.findMountedTarget(data.pressTargetsByButton[from.button]);
    delete data.pressTargetsByButton[from.button];
    if (!pressTarget) return;
    const e = b.createPointerEvent(from, "pointercancel", pressTarget);
    b.dispatchEvent(e, "pointercancel");
    b.freeEvent(e);
  });
}
