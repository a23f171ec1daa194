// The lamp board as plain records: roads between nodes, lamps placed on lamp places, the light each
// lamp throws along its roads, the conflicts between lamps and the test of a solved board; and what a
// dropped lamp does to the placement.

export const LAMP_COLORS = ["green", "red", "yellow"] as const;
export type LampColor = (typeof LAMP_COLORS)[number];

/** What a lit segment is painted with; an unlit one is white. */
export const LIGHT_VALUE: Record<LampColor, number> = { green: 0x00ff00, red: 0xfb6de6, yellow: 0xffff00 };
export const UNLIT = 0xffffff;

/** The road segments of a node, in the order a node lists them. */
export const DIRECTIONS = ["left", "right", "up", "down"] as const;
export type Dir = (typeof DIRECTIONS)[number];
/** The order a lamp sends its light out in. */
export const LIGHT_ORDER: readonly Dir[] = ["left", "up", "down", "right"];
export const OPPOSITE: Record<Dir, Dir> = { left: "right", right: "left", up: "down", down: "up" };

/** One node of a road row as the level names it. */
export interface RoadRecord {
  id: string;
  left?: string;
  right?: string;
  up?: string;
  down?: string;
  /** Above 0 on a lamp place. */
  val: number;
}

/** A node of the board: its record, its shown segments and the centre of its lamp place in the view. */
export interface RoadSpot extends RoadRecord {
  roadsp: readonly Dir[];
  x: number;
  y: number;
}

/** The light on one segment: its colour and the lamp it came from. */
export interface LightMark {
  type: LampColor;
  source: string;
}
export type DrawInfo = Partial<Record<Dir, LightMark>>;

/** A placed lamp. */
export interface Lamp {
  id: string;
  type: LampColor;
}
export type Stock = Record<LampColor, number>;

/** The nodes by id, in the order of the road rows, and the rows themselves. */
export interface LampBoard {
  rows: readonly (readonly RoadRecord[])[];
  nodedic: ReadonlyMap<string, RoadSpot>;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The segments a record names, in the node's own order. */
export function roadsOf(record: RoadRecord): Dir[] {
  return DIRECTIONS.filter((d) => typeof record[d] === "string" && record[d] !== "");
}

export const isLampPlace = (spot: RoadRecord): boolean => spot.val > 0;

// ---- the placement ----

export function hasLight(order: readonly Lamp[], id: string): boolean {
  return order.some((l) => l.id === id);
}

export function hasSameColor(order: readonly Lamp[], id: string, type: LampColor): boolean {
  return order.some((l) => l.id === id && l.type === type);
}

/** The lamp on that node takes the colour, or a new one is placed last. */
export function addLight(order: readonly Lamp[], id: string, type: LampColor): Lamp[] {
  return hasLight(order, id) ? order.map((l) => (l.id === id ? { id, type } : l)) : [...order, { id, type }];
}

export function removeLight(order: readonly Lamp[], id: string): Lamp[] {
  return order.filter((l) => l.id !== id);
}

/** The lamps of each colour still in the stock. */
export function updateLeft(lights: Stock, order: readonly Lamp[]): Stock {
  const left = { ...lights };
  for (const l of order) left[l.type]--;
  return left;
}

// ---- the light ----

function paint(info: DrawInfo, spot: RoadSpot, dir: Dir, type: LampColor, source: string): void {
  if (!spot.roadsp.includes(dir)) return;
  // A second lamp of the same colour leaves the first one as the segment's source.
  if (info[dir]?.type !== type) info[dir] = { type, source };
}

/** The light of a lamp along one road: its own segment, then both facing segments of every node on. */
export function checkRoadDir(
  board: LampBoard,
  drawInfo: Map<string, DrawInfo>,
  from: RoadSpot,
  dir: Dir,
  type: LampColor,
  source: string,
): void {
  const infoOf = (id: string) => drawInfo.get(id) ?? (drawInfo.set(id, {}).get(id) as DrawInfo);
  paint(infoOf(from.id), from, dir, type, source);
  let at = board.nodedic.get(from[dir] ?? "");
  // Bounded by the board, so a road that bends back on itself cannot run for ever.
  for (let steps = 0; at && steps < board.nodedic.size; steps++) {
    paint(infoOf(at.id), at, dir, type, source);
    paint(infoOf(at.id), at, OPPOSITE[dir], type, source);
    at = board.nodedic.get(at[dir] ?? "");
  }
}

/** A lamp's light out along every road of its node. */
export function lightRoads(board: LampBoard, drawInfo: Map<string, DrawInfo>, lamp: Lamp): void {
  const spot = board.nodedic.get(lamp.id);
  if (!spot) return;
  for (const dir of LIGHT_ORDER)
    if (spot.roadsp.includes(dir)) checkRoadDir(board, drawInfo, spot, dir, lamp.type, lamp.id);
}

/** The light on every node from the lamps in placing order. */
export function drawRoads(board: LampBoard, order: readonly Lamp[]): Map<string, DrawInfo> {
  const drawInfo = new Map<string, DrawInfo>();
  for (const id of board.nodedic.keys()) drawInfo.set(id, {});
  for (const lamp of order) lightRoads(board, drawInfo, lamp);
  return drawInfo;
}

// ---- the conflicts ----

/**
 * Lamps sharing a grid line, road or not. The first digit of an id runs over the first road row's
 * length and the second over the rows, which with ids of column then row tests columns and rows.
 */
export function checkDoubleLight(board: LampBoard, order: readonly Lamp[]): Set<string> {
  const cols = board.rows[0]?.length ?? 0;
  const rows = board.rows.length;
  const errors = new Set<string>();
  const line = (ids: string[]) => {
    const lit = ids.filter((id) => hasLight(order, id));
    if (lit.length > 1) for (const id of lit) errors.add(id);
  };
  for (let x = 0; x < cols; x++) line([...Array(rows).keys()].map((y) => `${x}${y}`));
  for (let y = 0; y < rows; y++) line([...Array(cols).keys()].map((x) => `${x}${y}`));
  return errors;
}

/**
 * Lamps of one colour whose lights cross. At a node, each segment beyond a colour's first adds a
 * repeat; with more than one repeat, the sources of the repeated colours are in error unless they
 * are as many as the repeats, which a corner or a T node reached from two lamps always is.
 */
export function checkLightCross(drawInfo: ReadonlyMap<string, DrawInfo>): Set<string> {
  const errors = new Set<string>();
  for (const info of drawInfo.values()) {
    const marks = Object.values(info) as LightMark[];
    const count = new Map<LampColor, number>();
    const repeats: LampColor[] = [];
    for (const m of marks) {
      const n = (count.get(m.type) ?? 0) + 1;
      count.set(m.type, n);
      if (n > 1) repeats.push(m.type);
    }
    if (repeats.length <= 1) continue;
    const sources = new Set(marks.filter((m) => repeats.includes(m.type)).map((m) => m.source));
    if (sources.size >= 2 && sources.size !== repeats.length) for (const s of sources) errors.add(s);
  }
  return errors;
}

/** Solved: no lamp left in the stock, no lamp in error, and every shown segment lit. */
export function checkResult(
  board: LampBoard,
  drawInfo: ReadonlyMap<string, DrawInfo>,
  left: Stock,
  errors: ReadonlySet<string>,
): boolean {
  if (LAMP_COLORS.some((c) => left[c] > 0) || errors.size > 0) return false;
  for (const spot of board.nodedic.values()) {
    const info = drawInfo.get(spot.id);
    if (spot.roadsp.some((d) => !info?.[d]?.source)) return false;
  }
  return true;
}

export interface LampState {
  drawInfo: Map<string, DrawInfo>;
  leftLight: Stock;
  errors: Set<string>;
  solved: boolean;
}

/** Everything that follows from a placement, worked out in the game's order. */
export function refreshBoard(board: LampBoard, lights: Stock, order: readonly Lamp[]): LampState {
  const drawInfo = drawRoads(board, order);
  const leftLight = updateLeft(lights, order);
  const errors = checkDoubleLight(board, order);
  for (const id of checkLightCross(drawInfo)) errors.add(id);
  return { drawInfo, leftLight, errors, solved: checkResult(board, drawInfo, leftLight, errors) };
}

// ---- the drops ----

export function centredRect(x: number, y: number, width: number, height: number): Rect {
  return { x: x - width / 2, y: y - height / 2, width, height };
}

/** Overlapping by more than an edge. */
export function rectsMeet(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Every lamp place whose flag, centred on its node, meets the rectangle, in the board's order. */
export function hitPlaces(board: LampBoard, copy: Rect, flagWidth: number, flagHeight: number): string[] {
  const hits: string[] = [];
  for (const spot of board.nodedic.values())
    if (isLampPlace(spot) && rectsMeet(centredRect(spot.x, spot.y, flagWidth, flagHeight), copy)) hits.push(spot.id);
  return hits;
}

/** The first lamp place the rectangle meets, or null. */
export function checkHitNodes(board: LampBoard, copy: Rect, flagWidth: number, flagHeight: number): string | null {
  return hitPlaces(board, copy, flagWidth, flagHeight)[0] ?? null;
}

/** A lamp from the stock dropped on a place: the new placement, or null when nothing is placed. */
export function dropFromStock(order: readonly Lamp[], hit: string | null, type: LampColor): Lamp[] | null {
  if (hit === null || hasSameColor(order, hit, type)) return null;
  return addLight(removeLight(order, hit), hit, type);
}

/** Outside the box of the board's first and last node centres, by the rectangle's own size. */
export function offBoard(board: LampBoard, copy: Rect): boolean {
  const first = board.nodedic.get(board.rows[0]?.[0]?.id ?? "");
  const lastRow = board.rows.at(-1);
  const last = board.nodedic.get(lastRow?.at(-1)?.id ?? "");
  if (!first || !last) return false;
  return copy.x < first.x - copy.width || copy.y < first.y - copy.height || copy.x > last.x || copy.y > last.y;
}

/**
 * A placed lamp dropped over the places `hits` (in the board's order): places of its own colour are
 * passed over, the first of another colour swaps colours with it, the first empty one takes it. A
 * drop on no place at all takes it off the board when it lies outside the board.
 */
export function dropMoved(order: readonly Lamp[], from: string, hits: readonly string[], outside: boolean): Lamp[] {
  const moved = order.find((l) => l.id === from);
  if (!moved) return [...order];
  for (const id of hits) {
    if (hasSameColor(order, id, moved.type)) continue;
    const other = order.find((l) => l.id === id);
    if (other)
      return order.map((l) =>
        l === moved ? { id: l.id, type: other.type } : l === other ? { id: l.id, type: moved.type } : l,
      );
    return addLight(removeLight(order, from), id, moved.type);
  }
  return hits.length === 0 && outside ? removeLight(order, from) : [...order];
}

// ---- the level's entry ----

/** Node ids name the view's nodes "00" to "55": the column digit, then the row digit. */
const NODE_ID = /^[0-5][0-5]$/;
const STEP: Record<Dir, [number, number]> = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };

/** The id of the grid node one step from `id` in that direction. */
function stepFrom(id: string, dir: Dir): string {
  const [dx, dy] = STEP[dir];
  return `${Number(id[0]) + dx}${Number(id[1]) + dy}`;
}

/** The first fault of a lamp level's "roads" and "lights", or null. */
export function checkLampEntry(roads: unknown, lights: unknown): string | null {
  if (!Array.isArray(roads) || roads.length === 0) return '"roads" is not a non-empty list of rows';
  const byId = new Map<string, Record<string, unknown>>();
  for (const row of roads) {
    if (!Array.isArray(row) || row.length === 0) return '"roads" holds a row that is not a non-empty list of nodes';
    for (const r of row as unknown[]) {
      if (typeof r !== "object" || r === null || Array.isArray(r)) return '"roads" holds a node that is not a record';
      const rec = r as Record<string, unknown>;
      if (typeof rec.id !== "string" || !NODE_ID.test(rec.id))
        return `"roads" names no view node by ${JSON.stringify(rec.id)}`;
      if (byId.has(rec.id)) return `node "${rec.id}" is named twice`;
      if (typeof rec.val !== "number" || !Number.isFinite(rec.val)) return `node "${rec.id}" has no numeric "val"`;
      byId.set(rec.id, rec);
    }
  }
  const cols = (roads[0] as unknown[]).length;
  for (const [id, rec] of byId) {
    // The line checks run over the first row's columns and the rows: no lamp may stand beyond them.
    if (Number(id[0]) >= cols || Number(id[1]) >= roads.length)
      return `node "${id}" lies outside the ${cols} columns of the first row or the ${roads.length} rows`;
    for (const dir of DIRECTIONS) {
      const to = rec[dir];
      if (to === undefined || to === "") continue;
      if (typeof to !== "string" || !byId.has(to)) return `node "${id}" has a "${dir}" that is no node`;
      if (to !== stepFrom(id, dir) || byId.get(to)?.[OPPOSITE[dir]] !== id)
        return `the road "${dir}" of node "${id}" does not reach the next node, or it does not name "${id}" back`;
    }
  }
  if (typeof lights !== "object" || lights === null || Array.isArray(lights)) return '"lights" is not a record';
  let total = 0;
  for (const c of LAMP_COLORS) {
    const n = (lights as Record<string, unknown>)[c];
    if (n === undefined) continue;
    if (!Number.isInteger(n) || (n as number) < 0) return `"lights" "${c}" is not a whole number from 0`;
    total += n as number;
  }
  return total > 0 ? null : '"lights" holds no lamp';
}

/** The stock a level gives: a colour it does not name has none. */
export function stockOf(lights: Partial<Stock>): Stock {
  return { green: lights.green ?? 0, red: lights.red ?? 0, yellow: lights.yellow ?? 0 };
}
