import {
  type Container,
  EventBoundary,
  FederatedPointerEvent,
  type RenderGroup,
  updateRenderGroupTransforms,
} from "pixi.js";
import { Stage } from "../display/Stage";
import { topOf } from "../display/stageWatch";

/** Anything that is or wraps one display object (a toolkit object has `displayObject`). */
export type Tappable = Container | { displayObject: Container };

const boundaries = new WeakMap<Container, EventBoundary>();

function containerOf(t: Tappable): Container {
  return "displayObject" in t ? t.displayObject : t;
}

function boundaryFor(root: Container): EventBoundary {
  const stage = Stage.of(root);
  if (stage) return stage.boundary;
  let b = boundaries.get(root);
  if (!b) {
    b = new EventBoundary(root);
    boundaries.set(root, b);
  }
  return b;
}

/** Hit testing reads world transforms, which pixi only refreshes when it renders. */
export function refreshTransforms(root: Container): void {
  if (!root.renderGroup) root.enableRenderGroup();
  updateRenderGroupTransforms(root.renderGroup as RenderGroup, true);
}

function send(root: Container, type: string, x: number, y: number, pointerId: number): void {
  const b = boundaryFor(root);
  b.rootTarget = root;
  const e = new FederatedPointerEvent(b);
  e.type = type;
  e.pointerId = pointerId;
  e.pointerType = "touch";
  e.isPrimary = pointerId === 1;
  e.button = 0;
  e.buttons = type === "pointerup" ? 0 : 1;
  e.global.set(x, y);
  e.screen.set(x, y);
  e.client.set(x, y);
  b.mapEvent(e);
}

/** The centre of a display object in stage coordinates. */
export function centreOf(t: Tappable): { x: number; y: number } {
  const c = containerOf(t);
  refreshTransforms(topOf(c));
  const b = c.getBounds();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The display object that a touch at (x, y) would hit. */
export function hitAt(root: Container, x: number, y: number): Container | null {
  refreshTransforms(root);
  return boundaryFor(root).hitTest(x, y) ?? null;
}

export interface TouchOptions {
  pointerId?: number;
  /** Stage coordinates; the target's centre by default. */
  x?: number;
  y?: number;
}

/** Puts a finger down. */
export function touchDown(root: Container, x: number, y: number, pointerId = 1): void {
  refreshTransforms(root);
  send(root, "pointerdown", x, y, pointerId);
}

export function touchMove(root: Container, x: number, y: number, pointerId = 1): void {
  refreshTransforms(root);
  send(root, "pointermove", x, y, pointerId);
}

export function touchUp(root: Container, x: number, y: number, pointerId = 1): void {
  refreshTransforms(root);
  send(root, "pointerup", x, y, pointerId);
}

/** A touch taken away by the system (a call, a gesture of the OS). */
export function touchCancel(root: Container, pointerId = 1): void {
  send(root, "pointercancel", 0, 0, pointerId);
}

/**
 * A real tap through pixi's hit testing, at the centre of the target: the touch goes to whatever
 * lies on top there. Returns what took it, or null when nothing touchable was there (only the stage).
 */
export function tap(target: Tappable, opts: TouchOptions = {}): Container | null {
  const c = containerOf(target);
  const root = topOf(c);
  const centre = centreOf(target);
  const x = opts.x ?? centre.x;
  const y = opts.y ?? centre.y;
  let hit = hitAt(root, x, y);
  if (hit === root && Stage.of(root)) hit = null;
  touchDown(root, x, y, opts.pointerId ?? 1);
  touchUp(root, x, y, opts.pointerId ?? 1);
  return hit;
}

/** A drag from one stage point to another in `steps` moves. */
export function drag(
  root: Container,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 5,
  pointerId = 1,
  between?: (step: number) => void,
): void {
  touchDown(root, from.x, from.y, pointerId);
  for (let i = 1; i <= steps; i++) {
    touchMove(root, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, pointerId);
    between?.(i);
  }
  touchUp(root, to.x, to.y, pointerId);
}
