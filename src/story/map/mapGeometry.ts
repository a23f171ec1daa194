import type { Id } from "../../gamedata/config/BaseCFG";
import type { MapNode, MapObject } from "./MapTypes";

export type Direction = "up" | "down" | "left" | "right";

/** The order in which a node's neighbours are drawn and fogged. */
export const DIRECTIONS: readonly Direction[] = ["up", "down", "left", "right"];

export const OPPOSITE: Readonly<Record<Direction, Direction>> = {
  up: "down",
  down: "up",
  left: "right",
  right: "left",
};

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** Spacing of nodes on the map screen. */
export const BLOCK_WIDTH = 230;
export const BLOCK_HEIGHT = 106;

/** Milliseconds of the tween that centres the player's node. */
export const CENTRE_TWEEN_MS = 300;

/**
 * The map screen's drawn component. It is smaller than the grid of nodes it holds, so it must
 * stay neither opaque nor clipped for the outer nodes to take taps.
 */
export function mapComponentSize(map: Pick<MapObject, "w" | "h">): Size {
  return { width: 200 * num(map.w), height: 120 * num(map.h) };
}

export function nodePosition(node: Pick<MapNode, "x" | "y">): { x: number; y: number } {
  return { x: BLOCK_WIDTH * num(node.x), y: BLOCK_HEIGHT * num(node.y) };
}

/** Where the map screen draws the line from a node towards one neighbour; `line` is the line item's size. */
export function lineRect(dir: Direction, node: Rect, line: Size): Rect {
  if (dir === "up" || dir === "down") {
    const y = dir === "up" ? node.y - line.height - 7 : node.y + node.height - 6;
    return { x: node.x + 15, y, width: line.width, height: line.height + 5 };
  }
  const x = dir === "left" ? node.x - line.width - 3 : node.x + node.width - 3;
  return { x, y: node.y, width: line.width + 5, height: line.height };
}

/** One line to draw: from a node towards its neighbour, stored on both under opposite directions. */
export interface LineLink {
  from: string;
  to: string;
  dir: Direction;
}

/**
 * The lines of a map in drawing order: each pair of neighbours once, in the direction met first;
 * a neighbour id that names no node of the map gets no line.
 */
export function lineLinks(nodes: Readonly<Record<string, MapNode>>): LineLink[] {
  const drawn = new Set<string>();
  const links: LineLink[] = [];
  for (const node of Object.values(nodes)) {
    const from = String(node.id);
    for (const dir of DIRECTIONS) {
      const to = neighbourId(node, dir);
      if (to === null || !Object.hasOwn(nodes, to) || drawn.has(`${from}:${dir}`)) continue;
      drawn.add(`${from}:${dir}`);
      drawn.add(`${to}:${OPPOSITE[dir]}`);
      links.push({ from, to, dir });
    }
  }
  return links;
}

/** The neighbour's id in that direction as text, or null when the node has none. */
export function neighbourId(node: MapNode, dir: Direction): string | null {
  const id: Id | undefined = node[dir];
  return id === undefined || id === null || id === "" ? null : String(id);
}

/** The map offset that puts the centre of a button at the centre of its container. */
export function centreOffset(container: Size, button: Rect): { x: number; y: number } {
  return {
    x: container.width / 2 - (button.x + button.width / 2),
    y: container.height / 2 - (button.y + button.height / 2),
  };
}

/** The two scales of the full map. */
export interface FullMapScale {
  blockWidth: number;
  blockHeight: number;
  /** The node button item and its size on this scale. */
  node: "node_button" | "node_smallButton";
  nodeSize: Size;
  nodeX(x: number): number;
  nodeY(y: number): number;
  vertical: "vertical_line" | "vertical_smallLine";
  horizon: "horizon_line" | "horizon_smallLine";
  /** Overlap of a vertical line into its node, and its growth. */
  gap: number;
  /** Overlap of a horizontal line into its node. */
  shift: number;
  /** Growth of a horizontal line. */
  grow: number;
}

export const ENLARGED_SCALE: FullMapScale = {
  blockWidth: 230,
  blockHeight: 106,
  node: "node_button",
  nodeSize: { width: 115, height: 53 },
  nodeX: (x) => 168 * (x - 1) + 26.5,
  nodeY: (y) => 106 * (y - 1) + 26.5,
  vertical: "vertical_line",
  horizon: "horizon_line",
  gap: 5,
  shift: 1,
  grow: 3,
};

export const SMALL_SCALE: FullMapScale = {
  blockWidth: 33.6,
  blockHeight: 34.8,
  node: "node_smallButton",
  nodeSize: { width: 16.8, height: 17.4 },
  nodeX: (x) => 33.6 * (x - 1) + 8.4,
  nodeY: (y) => 34.8 * (y - 1) + 8.7,
  vertical: "vertical_smallLine",
  horizon: "horizon_smallLine",
  gap: 3,
  shift: 0,
  grow: 0,
};

/** A full map's component: a cell short of its last row and column, so it must not be opaque. */
export function fullMapSize(map: Pick<MapObject, "w" | "h">, scale: FullMapScale): Size {
  return { width: (num(map.w) - 1) * scale.blockWidth, height: (num(map.h) - 1) * scale.blockHeight };
}

export function fullNodeRect(node: Pick<MapNode, "x" | "y">, scale: FullMapScale): Rect {
  return { x: scale.nodeX(num(node.x)), y: scale.nodeY(num(node.y)), ...scale.nodeSize };
}

/** Where the full map draws a line from a button towards one neighbour, already grown. */
export function fullLineRect(dir: Direction, button: Rect, scale: FullMapScale): Rect {
  const h = scale.blockHeight / 2;
  if (dir === "up" || dir === "down") {
    const y = dir === "up" ? button.y - h - scale.gap : button.y + button.height - scale.gap;
    return { x: button.x, y, width: button.width, height: h + scale.gap };
  }
  const x = dir === "left" ? button.x - h - scale.shift : button.x + button.width - scale.shift;
  return { x, y: button.y - 1, width: h + scale.grow, height: button.height };
}

/** The full map's position that centres a button in the camera, from the map's present one. */
export function cameraCentre(camera: Rect, button: Rect, map: { x: number; y: number }): { x: number; y: number } {
  return {
    x: map.x + ((camera.x + camera.width - button.width) / 2 - (camera.x + button.x + map.x)),
    y: map.y + ((camera.y + camera.height - button.height) / 2 - (button.y + map.y)),
  };
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
