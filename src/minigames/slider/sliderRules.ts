// The sliding-block board as plain records read once from a layout's positions: pieces, cells,
// occupancy, the cells a piece can reach and where a tap sends it.

/** Two coordinates are the same place when they differ by this much at most. */
export const TOLERANCE = 2;
export const KEY_NAME = "key";
export const EXIT_NAME = "exit";

export function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= TOLERANCE;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Cell {
  name: string;
  x: number;
  y: number;
}

/** A slider or the key: where its first (top or left) cell stands, its axis and its length in cells. */
export interface Piece {
  name: string;
  x: number;
  y: number;
  horizontal: boolean;
  length: number;
  startX: number;
  startY: number;
}

export interface Board {
  /** In row order. */
  cells: Cell[];
  cellWidth: number;
  cellHeight: number;
  exit: Cell;
  pieces: Piece[];
}

/** A piece as the layout draws it: horizontal when wider than high, the key always. */
export function readPiece(name: string, box: Box, cellWidth: number, cellHeight: number): Piece {
  const horizontal = name === KEY_NAME || box.width > box.height;
  const length = Math.round(horizontal ? box.width / cellWidth : box.height / cellHeight);
  return { name, x: box.x, y: box.y, horizontal, length, startX: box.x, startY: box.y };
}

/** The cell whose place is the point, the first in row order. */
export function cellAt(board: Board, x: number, y: number): Cell | null {
  return board.cells.find((c) => near(c.x, x) && near(c.y, y)) ?? null;
}

/** Where a piece's last cell stands. */
export function lastCell(board: Board, piece: Piece): { x: number; y: number } {
  const steps = piece.length - 1;
  return piece.horizontal
    ? { x: piece.x + steps * board.cellWidth, y: piece.y }
    : { x: piece.x, y: piece.y + steps * board.cellHeight };
}

function covers(board: Board, piece: Piece, cell: { x: number; y: number }): boolean {
  const end = lastCell(board, piece);
  if (piece.horizontal) return near(cell.y, piece.y) && cell.x >= piece.x - TOLERANCE && cell.x <= end.x + TOLERANCE;
  return near(cell.x, piece.x) && cell.y >= piece.y - TOLERANCE && cell.y <= end.y + TOLERANCE;
}

/**
 * Whether a piece other than the selected one covers the cell; the key, when it is not the one
 * selected, covers it the horizontal way.
 */
export function checkBlockBelongingToSlider(
  board: Board,
  selected: Piece | null,
  cell: { x: number; y: number },
): boolean {
  return board.pieces.some((p) => p !== selected && covers(board, p, cell));
}

/** The free cells a piece can slide to, walking both ways along its axis to the edge or the first occupied cell; and whether the exit is open to it. */
export function shineBlocks(board: Board, piece: Piece): { cells: Cell[]; exit: boolean } {
  const dx = piece.horizontal ? board.cellWidth : 0;
  const dy = piece.horizontal ? 0 : board.cellHeight;
  const cells: Cell[] = [];
  const walkFrom = (x: number, y: number, sx: number, sy: number): boolean => {
    for (let at = cellAt(board, x, y); at; at = cellAt(board, at.x + sx, at.y + sy)) {
      if (checkBlockBelongingToSlider(board, piece, at)) return false;
      cells.push(at);
    }
    return true;
  };
  walkFrom(piece.x - dx, piece.y - dy, -dx, -dy);
  const end = lastCell(board, piece);
  const clearToEdge = walkFrom(end.x + dx, end.y + dy, dx, dy);
  const exit = piece.name === KEY_NAME && near(board.exit.y, piece.y) && clearToEdge;
  return { cells, exit };
}

/**
 * Where the piece's first cell goes for a tap on `target` (a cell or the exit), or null when the tap
 * deselects: the target must glow, lie on the piece's line and be free.
 */
export function moveTarget(
  board: Board,
  piece: Piece,
  glowing: readonly Cell[],
  target: Cell,
): { x: number; y: number } | null {
  if (!glowing.includes(target)) return null;
  if (piece.horizontal ? !near(target.y, piece.y) : !near(target.x, piece.x)) return null;
  if (target !== board.exit && checkBlockBelongingToSlider(board, piece, target)) return null;
  if (piece.horizontal) {
    if (target === board.exit || target.x < piece.x) return { x: target.x, y: piece.y };
    return { x: target.x - (piece.length - 1) * board.cellWidth, y: piece.y };
  }
  if (target.y < piece.y) return { x: piece.x, y: target.y };
  return { x: piece.x, y: target.y - (piece.length - 1) * board.cellHeight };
}

/** The countdown's text: "0 : " and the seconds in two digits. */
export function timeText(seconds: number): string {
  return `0 : ${String(Math.max(0, seconds)).padStart(2, "0")}`;
}
