import {
  isLampPlace,
  LAMP_COLORS,
  type Lamp,
  type LampBoard,
  type RoadRecord,
  type RoadSpot,
  refreshBoard,
  roadsOf,
  type Stock,
} from "./lampRules";

/**
 * Every placement that solves the board with the stock `lights`, found by trying the lamp places in
 * the board's order; lamps in one grid line are never tried together, as they are always in error.
 * For tests and level design: the boards are small.
 */
export function solveLamps(board: LampBoard, lights: Stock, most = Number.POSITIVE_INFINITY): Lamp[][] {
  const places = [...board.nodedic.values()].filter(isLampPlace).map((s) => s.id);
  const found: Lamp[][] = [];
  const left = { ...lights };
  const usedCols = new Set<string>();
  const usedRows = new Set<string>();
  const order: Lamp[] = [];
  const need = () => LAMP_COLORS.reduce((n, c) => n + left[c], 0);
  const walk = (i: number) => {
    if (found.length >= most) return;
    if (need() === 0) {
      if (refreshBoard(board, lights, order).solved) found.push([...order]);
      return;
    }
    if (places.length - i < need()) return;
    const id = places[i];
    const [col, row] = [id[0], id[1]];
    if (!usedCols.has(col) && !usedRows.has(row)) {
      usedCols.add(col);
      usedRows.add(row);
      for (const type of LAMP_COLORS) {
        if (left[type] <= 0) continue;
        left[type]--;
        order.push({ id, type });
        walk(i + 1);
        order.pop();
        left[type]++;
      }
      usedCols.delete(col);
      usedRows.delete(row);
    }
    walk(i + 1);
  };
  walk(0);
  return found;
}

/** Node centres this far apart in a board drawn from a picture. */
export const PICTURE_STEP = 90;

/**
 * Road rows drawn as text: nodes on the even lines and columns ("L" a lamp place, "O" a node, "."
 * or a blank none), "-" a road to the right and "|" a road down between them.
 */
export function roadsFromPicture(picture: readonly string[]): RoadRecord[][] {
  const at = (line: number, col: number) => picture[line]?.[col] ?? " ";
  const rows: RoadRecord[][] = [];
  for (let y = 0; y * 2 < picture.length; y++) {
    const row: RoadRecord[] = [];
    for (let x = 0; x * 2 < picture[y * 2].length; x++) {
      const ch = at(y * 2, x * 2);
      if (ch !== "L" && ch !== "O") continue;
      const road = (yes: boolean, id: string) => (yes ? id : "");
      row.push({
        id: `${x}${y}`,
        left: road(at(y * 2, x * 2 - 1) === "-", `${x - 1}${y}`),
        right: road(at(y * 2, x * 2 + 1) === "-", `${x + 1}${y}`),
        up: road(at(y * 2 - 1, x * 2) === "|", `${x}${y - 1}`),
        down: road(at(y * 2 + 1, x * 2) === "|", `${x}${y + 1}`),
        val: ch === "L" ? 1 : 0,
      });
    }
    rows.push(row);
  }
  return rows;
}

/** A board of those rows with node centres on a grid, as the rules see it. */
export function boardOf(rows: RoadRecord[][], step = PICTURE_STEP): LampBoard {
  const nodedic = new Map<string, RoadSpot>();
  for (const row of rows)
    for (const r of row)
      nodedic.set(r.id, { ...r, roadsp: roadsOf(r), x: Number(r.id[0]) * step, y: Number(r.id[1]) * step });
  return { rows, nodedic };
}
