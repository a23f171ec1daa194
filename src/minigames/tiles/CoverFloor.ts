/*
 * Runs a puzzle in which nine pieces are dragged onto a grid and the confirm button compares their
 * places with a list of accepted layouts. The entry is checked first, then the start lays the
 * cells and marks the house. Each drop snaps the piece and records its cell by name, and the
 * confirm reads only that record, not the pieces' positions. The cell laying and the area helper
 * are exported for other grid games to share.
 */
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { GAME_PACKAGE } from "../framework/EasyGame";
import { LeavableGame } from "../framework/LeavableGame";
import { type DragArea, PieceDrag } from "./PieceDrag";
import { type Cell, cellName, type FloorLayout, floorDrop, gridCells, matchFloor, readCellText } from "./tileRules";

/** A floor cell's side in the grid; the cell component is drawn at 80 % of its own size. */
export const FLOOR_PITCH = 40;
const CELL_SCALE = 0.8;
export const PIECE_NAMES = Array.from({ length: 9 }, (_, k) => `item_${k + 1}`);

/**
 * rowNum bounds a cell's i and is laid across, colNum bounds j and is laid down: 5 and 4 give a
 * container of 200 by 160 at a pitch of 40.
 */
interface FloorData {
  rowNum: number;
  colNum: number;
  housePos: string;
  result: FloorLayout[];
}

const whole = (v: unknown, min: number) => Number.isInteger(v) && (v as number) >= min;

/** The area a view child covers, as a drag area. */
export function areaOf(o: GObject | null): DragArea {
  // Without the child the area shrinks to a single point at the origin, so callers get numbers in
  // either case.
  return o
    ? { left: o.x, top: o.y, right: o.x + o.width, bottom: o.y + o.height }
    : { left: 0, top: 0, right: 0, bottom: 0 };
}

/**
 * Lays the grid's cells into its container, which takes the grid's size; the cells follow the
 * container's place, since they are made in the view's coordinates.
 */
export function layCells(
  con: GComponent,
  side: { across: number; down: number; pitch: number },
  dress: (block: GComponent, cell: Cell) => void,
): Cell[] {
  // Drops are later tested against the container's width and height, so the size has to match the
  // grid here.
  con.setSize(side.pitch * side.across, side.pitch * side.down);
  const cells = gridCells(side.across, side.down, side.pitch, con.x, con.y);
  for (const cell of cells) {
    const block = UIPackage.createObject<GComponent>(GAME_PACKAGE, "block_floor");
    // A block that can't be made is left out of the picture only; its cell is still returned and
    // can still take a piece.
    if (!block) continue;
    block.name = cell.name;
    // The cells are in the view's coordinates but the block becomes a child of the container, so
    // the container's offset is taken off again.
    block.setXY(cell.x - con.x, cell.y - con.y);
    block.touchable = false;
    dress(block, cell);
    con.addChild(block);
  }
  return cells;
}

/** Nine floor pieces laid on a floor around its house; the confirm accepts a layout of the answers. */
export class CoverFloor extends LeavableGame {
  static override readonly gameType: string = "CoverFloor";

  static override checkData(entry: GameListEntry): string | null {
    const d = entry.data as Partial<Record<keyof FloorData, unknown>> | undefined;
    if (typeof d !== "object" || d === null || Array.isArray(d)) return "data is not a record";
    if (!whole(d.rowNum, 1) || !whole(d.colNum, 1)) return '"rowNum" and "colNum" are not whole numbers from 1';
    const [rows, cols] = [d.rowNum as number, d.colNum as number];
    // Indices count from 0, so with 5 rows the largest i accepted is 4. The same test serves the
    // house and every laid piece.
    const onGrid = (text: unknown) => {
      const c = readCellText(text);
      return c !== null && c.i < rows && c.j < cols;
    };
    if (!onGrid(d.housePos)) return '"housePos" is not a cell "i|j" of the grid';
    if (!Array.isArray(d.result) || d.result.length === 0) return '"result" is not a non-empty list of layouts';
    for (const layout of d.result) {
      if (typeof layout !== "object" || layout === null || Array.isArray(layout))
        return 'a layout of "result" is not a record';
      for (const [piece, at] of Object.entries(layout))
        if (!PIECE_NAMES.includes(piece) || !onGrid(at))
          return `a layout of "result" lays ${JSON.stringify(piece)} at ${JSON.stringify(at)}, no piece on a cell of the grid`;
    }
    return null;
  }

  private drag: PieceDrag | null = null;
  private cells: Cell[] = [];
  /**
   * Piece name to cell name, with null for a piece that lies on no cell.
   */
  private readonly lying = new Map<string, string | null>();

  /** The cell a piece lies on, or null. */
  cellOf(piece: string): string | null {
    return this.lying.get(piece) ?? null;
  }

  private data(): FloorData {
    // The cast checks nothing; it relies on the entry having the shape that checkData demands.
    return this._gameData?.data as FloorData;
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  protected override addListener(): void {
    super.addListener();
    const view = this._view;
    if (!view) return;
    // Made once and kept: removeListener empties it, and a later addListener fills it with the
    // pieces again. The area is a function, so the background's bounds are read when asked for.
    this.drag ??= new PieceDrag(view, {
      area: () => areaOf(this.child("bg")),
      dropped: (piece) => this.onDrop(piece),
    });
    for (const name of PIECE_NAMES) {
      const piece = this.child(name);
      if (piece) this.drag.add(piece);
    }
    this.child("btn_confirm")?.onClick(this.onClickConfirm, this);
    this.child("btn_leave")?.onClick(this.onClickLeave, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.drag?.clear();
    this.child("btn_confirm")?.offClick(this.onClickConfirm, this);
    this.child("btn_leave")?.offClick(this.onClickLeave, this);
  }

  protected override onStart(): void {
    const con = this.child("blockCon");
    if (!(con instanceof GComponent)) return;
    const { rowNum, colNum, housePos } = this.data();
    const house = readCellText(housePos);
    this.cells = layCells(con, { across: rowNum, down: colNum, pitch: FLOOR_PITCH }, (block, cell) => {
      block.setScale(CELL_SCALE, CELL_SCALE);
      // The house takes precedence over the checkerboard, where an even i + j is dark: (0, 0)
      // dark, (0, 1) light.
      const isHouse = house !== null && house.i === cell.i && house.j === cell.j;
      block.getController("floor")?.setSelectedPage(isHouse ? "house" : (cell.i + cell.j) % 2 === 0 ? "dark" : "light");
    });
    for (const name of PIECE_NAMES) this.lying.set(name, null);
  }

  private onDrop(piece: GObject): void {
    const con = this.child("blockCon");
    if (this.isEnded || !con) return;
    const grid = { x: con.x, y: con.y, width: con.width, height: con.height };
    const cell = floorDrop(piece, grid, this.cells);
    // Without a cell the piece stays where it was let go, and the record below turns to null,
    // which also forgets the cell it lay on before.
    if (cell) piece.setXY(cell.x, cell.y);
    this.lying.set(piece.name, cell ? cellName(cell.i, cell.j) : null);
  }

  protected onClickConfirm(): void {
    if (this.isEnded) return;
    // A result of 0 already counts as a match, so the test must be for 0 or more, not for a truthy
    // value.
    if (matchFloor(this.data().result, (piece) => this.cellOf(piece)) >= 0) this.pass();
    else this.showWrong();
  }
}
