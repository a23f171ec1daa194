import type { GuideRow } from "./GuideCFG";

/** Groups saved finished as they start: broken off, they never run a second time. */
export const FINISHED_AT_START: ReadonlySet<string> = new Set(["27", "43", "44", "45", "46", "47", "48", "49", "50"]);
/** Steps whose tap may land anywhere on the screen; it still goes to the target. */
export const TAP_ANYWHERE: ReadonlySet<string> = new Set(["117", "126"]);
/** Steps whose tap first uses the item of the target's row on the first role. */
export const USE_ITEM_STEPS: ReadonlySet<string> = new Set(["19", "119"]);
/** Steps whose tap first shows the equipment tip of the target's data. */
export const EQUIP_TIP_STEPS: ReadonlySet<string> = new Set(["108", "112"]);
/** The group that ends on a rules popup, and that popup. */
export const RULES_AT_END = { group: "24", key: "WorldTip", title: "提示说明" } as const;
/** How often a missing container or target is looked for, and the target's box refreshed. */
export const GUIDE_POLL_MS = 50;
export const NO_GROUP_LOG = "找不到引导配置,Group:";

/** A table flag: anything but empty, 0 and false counts as set. */
export function isSet(v: unknown): boolean {
  return v != null && v !== false && v !== 0 && v !== "" && v !== "0";
}

/** What a step saves as the group's resume point: its `reconnect`, else its own id. */
export function resumePoint(row: GuideRow): string {
  return isSet(row.reconnect) ? String(row.reconnect) : String(row.id);
}

/** The generated fields carry "ui_" before the child's name; a path may write either. */
function childName(part: string): string {
  return part.startsWith("ui_") ? part.slice(3) : part;
}

/**
 * The object at a ":"-joined path from a container. A part of digits only is a child index (none
 * at `numChildren` or past it), except under an object named "map", whose node buttons are named
 * by their node ids; any other part is a child name. One part that finds nothing finds nothing.
 */
export function findByPath<T extends { readonly name: string }>(
  from: T,
  path: string,
  childrenOf: (o: T) => readonly T[] | null,
): T | null {
  let cur = from;
  for (const part of String(path).split(":")) {
    const children = childrenOf(cur);
    if (!children) return null;
    let next: T | undefined;
    if (/^\d+$/.test(part) && cur.name !== "map") next = children[Number(part)];
    else {
      const name = childName(part);
      next = children.find((c) => c.name === name);
    }
    if (!next) return null;
    cur = next;
  }
  return cur;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The mask's four bands around the hole on a root of W x H: above, left, right, below. A hole that
 * runs past an edge leaves that band empty rather than negative.
 */
export function maskRects(W: number, H: number, hole: Rect): [Rect, Rect, Rect, Rect] {
  const { x, y, width: w, height: h } = hole;
  const band = (bx: number, by: number, bw: number, bh: number): Rect => ({
    x: bx,
    y: by,
    width: Math.max(0, bw),
    height: Math.max(0, bh),
  });
  return [band(0, 0, W, y), band(0, y, x, h), band(x + w, y, W - x - w, h), band(0, y + h, W, H - y - h)];
}

export type ArrowSide = 0 | 1 | 2 | 3;

/** A side the table does not know points from above. */
export function arrowSide(v: unknown): ArrowSide {
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

export interface ArrowLayout {
  /** Degrees; the arrow picture points up unrotated. */
  rotation: number;
  /** The arrow's centre. */
  arrow: { x: number; y: number };
  /** The bubble's top-left corner. */
  bubble: { x: number; y: number };
  /** Where the bob takes arrow, bubble and text, and back. */
  bob: { x: number; y: number };
}

const BOB = 20;
const BUBBLE_GAP = 15;

/** The screen around the box, in the box's own coordinates: its left and top edges and its size. */
export interface Room {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A coordinate along which the bubble is centred on the box, moved so the bubble stays on the screen. */
function onScreen(v: number, size: number, from: number, length: number): number {
  return Math.max(from, Math.min(v, from + length - size));
}

/**
 * Arrow and bubble around the target's box (w x h, its own origin at the target's corner), for an
 * arrow picture a high; every half is the lower whole number. Given the room of the screen, a bubble
 * centred on a box near an edge slides along that edge to stay whole; it never slides over the box.
 */
export function arrowLayout(
  side: ArrowSide,
  box: { width: number; height: number },
  a: number,
  bubble: { width: number; height: number },
  room?: Room,
): ArrowLayout {
  const half = (v: number) => Math.floor(v / 2);
  const { width: w, height: h } = box;
  let centredX = half(w) - half(bubble.width);
  let centredY = half(h) - half(bubble.height);
  if (room) {
    centredX = onScreen(centredX, bubble.width, room.x, room.width);
    centredY = onScreen(centredY, bubble.height, room.y, room.height);
  }
  switch (side) {
    case 0: {
      const arrow = { x: half(w), y: -half(a) };
      return {
        rotation: 180,
        arrow,
        bubble: { x: centredX, y: arrow.y - bubble.height - BUBBLE_GAP },
        bob: { x: 0, y: -BOB },
      };
    }
    case 1: {
      const arrow = { x: half(w), y: h + half(a) };
      return { rotation: 0, arrow, bubble: { x: centredX, y: arrow.y + a }, bob: { x: 0, y: BOB } };
    }
    case 2: {
      const arrow = { x: -half(a), y: half(h) };
      return {
        rotation: 90,
        arrow,
        bubble: { x: arrow.x - bubble.width - BUBBLE_GAP, y: centredY },
        bob: { x: -BOB, y: 0 },
      };
    }
    case 3: {
      const arrow = { x: w + half(a), y: half(h) };
      return { rotation: -90, arrow, bubble: { x: arrow.x + BUBBLE_GAP, y: centredY }, bob: { x: BOB, y: 0 } };
    }
  }
}

/** What ending a step does, in order: save the group finished, then the next step or the group's end. */
export interface StepEnd {
  /** The group is saved finished with this step's id. */
  saveFinished: boolean;
  /** The step shown next; null ends the group. */
  next: string | null;
  /** The group ends on the rules popup. */
  openRules: boolean;
}

export function stepEnd(row: GuideRow): StepEnd {
  const next = isSet(row.next) ? String(row.next) : null;
  return {
    saveFinished: isSet(row.finish) || next === null,
    next,
    openRules: next === null && String(row.group) === RULES_AT_END.group,
  };
}
