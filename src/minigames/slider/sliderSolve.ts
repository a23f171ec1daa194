// A breadth-first solver over the board records, for the tests and the browser test: the fewest
// taps of a piece and then a cell that bring the key out through the exit.
import { type Board, KEY_NAME, moveTarget, shineBlocks } from "./sliderRules";

/** One move: the piece to select, then the cell (or "exit") to tap. */
export interface SliderMove {
  piece: string;
  cell: string;
}

function place(board: Board): string {
  return board.pieces.map((p) => `${p.x},${p.y}`).join(";");
}

function setPlace(board: Board, key: string): void {
  for (const [i, xy] of key.split(";").entries()) {
    const [x, y] = xy.split(",").map(Number);
    board.pieces[i].x = x;
    board.pieces[i].y = y;
  }
}

/** The shortest solution from the pieces' current places, or null; the board is left as it was. */
export function solveSlider(board: Board): SliderMove[] | null {
  const start = place(board);
  const came = new Map<string, { from: string; move: SliderMove } | null>([[start, null]]);
  const queue = [start];
  let solution: SliderMove[] | null = null;
  for (let head = 0; head < queue.length && !solution; head++) {
    const at = queue[head];
    for (const piece of board.pieces) {
      setPlace(board, at);
      const reach = shineBlocks(board, piece);
      if (piece.name === KEY_NAME && reach.exit) {
        solution = [{ piece: KEY_NAME, cell: board.exit.name }];
        for (let k = came.get(at); k; k = came.get(k.from)) solution.unshift(k.move);
        break;
      }
      for (const cell of reach.cells) {
        setPlace(board, at);
        const to = moveTarget(board, piece, reach.cells, cell);
        if (!to) continue;
        piece.x = to.x;
        piece.y = to.y;
        const next = place(board);
        if (came.has(next)) continue;
        came.set(next, { from: at, move: { piece: piece.name, cell: cell.name } });
        queue.push(next);
      }
    }
  }
  setPlace(board, start);
  return solution;
}
