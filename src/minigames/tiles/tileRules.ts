/** A grid cell: its place in the grid (i across, j down) and its top-left corner. */
export interface Cell {
  name: string;
  i: number;
  j: number;
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const cellName = (i: number, j: number) => `block_${i}_${j}`;

/** "i|j", the way the level data writes a cell. */
export function readCellText(text: unknown): { i: number; j: number } | null {
  if (typeof text !== "string") return null;
  const m = /^(\d+)\|(\d+)$/.exec(text);
  return m ? { i: Number(m[1]), j: Number(m[2]) } : null;
}

/** The cells of a grid with that pitch, in creation order: i outer, j inner. */
export function gridCells(rowNum: number, colNum: number, pitch: number, left = 0, top = 0): Cell[] {
  const cells: Cell[] = [];
  for (let i = 0; i < rowNum; i++)
    for (let j = 0; j < colNum; j++)
      cells.push({ name: cellName(i, j), i, j, x: left + pitch * i, y: top + pitch * j });
  return cells;
}

/**
 * The allowed cell whose top-left corner is nearest to `at`; on equal distance the earlier one in
 * creation order. Null when no cell is allowed: the piece is off the grid.
 */
export function findNearestBlock(
  cells: readonly Cell[],
  at: { x: number; y: number },
  allowed: (cell: Cell) => boolean,
): Cell | null {
  let best: Cell | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const cell of cells) {
    if (!allowed(cell)) continue;
    const d = Math.hypot(cell.x - at.x, cell.y - at.y);
    if (d < bestDistance) {
      best = cell;
      bestDistance = d;
    }
  }
  return best;
}

/** A move of a piece by (dx, dy), kept inside `area`. */
export function clampMove(
  piece: Box,
  dx: number,
  dy: number,
  area: { left: number; top: number; right: number; bottom: number },
): { x: number; y: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  return {
    x: clamp(piece.x + dx, area.left, area.right - piece.width),
    y: clamp(piece.y + dy, area.top, area.bottom - piece.height),
  };
}

// ---- the floor ----

/** A floor layout: piece name to the cell it lies on. */
export type FloorLayout = Record<string, string>;

/** Where a dropped floor piece goes: it stays off the grid when it lies too far left or right. */
export function floorDrop(piece: Box, grid: Box, cells: readonly Cell[]): Cell | null {
  const half = piece.width / 2;
  if (piece.x < grid.x - half || piece.x > grid.x + grid.width - half) return null;
  return findNearestBlock(
    cells,
    piece,
    (c) => c.x + piece.width <= grid.x + grid.width && c.y + piece.height <= grid.y + grid.height,
  );
}

/**
 * The first layout whose every named piece lies on its cell ("i|j"); a piece on no cell matches
 * nothing, and pieces a layout does not name are not looked at. -1 when none matches.
 */
export function matchFloor(layouts: readonly FloorLayout[], lying: (piece: string) => string | null): number {
  return layouts.findIndex((layout) =>
    Object.entries(layout).every(([piece, at]) => {
      const cell = readCellText(at);
      return cell !== null && lying(piece) === cellName(cell.i, cell.j);
    }),
  );
}

// ---- the pattern ----

/** How many cells a pattern tile covers on each side. */
export const TILE_SPAN = 3;

/** A tile on the grid, where its top-left corner lies. */
export interface LaidTile {
  i: number;
  j: number;
  orange: boolean;
}

/** The picture of tiles laid back to front: rows j from the top, entries i from the left, 1 for orange. */
export function buildPattern(side: number, backToFront: readonly LaidTile[]): number[][] {
  const pattern = Array.from({ length: side }, () => new Array<number>(side).fill(0));
  for (const t of backToFront)
    for (let j = t.j; j < Math.min(side, t.j + TILE_SPAN); j++)
      for (let i = t.i; i < Math.min(side, t.i + TILE_SPAN); i++) pattern[j][i] = t.orange ? 1 : 0;
  return pattern;
}

export function checkWin(resultArr: readonly (readonly number[])[], pattern: readonly (readonly number[])[]): boolean {
  return resultArr.every((row, j) => row.every((v, i) => pattern[j]?.[i] === v));
}

/** A tile's top-left may lie where the whole tile stays on the grid. */
export const tileFits = (side: number) => (c: Cell) => c.i <= side - TILE_SPAN && c.j <= side - TILE_SPAN;
