/*
 * Runs a puzzle in which square tiles are dragged from two stacks onto a grid until the picture
 * they form equals the goal. The start lays the cells, fills the stacks and draws the goal; after
 * that each drag notes where the tile came from, and each drop moves it, corrects the stack counts
 * and rebuilds the picture. The win is tested on that rebuilt picture after every drop, so there
 * is no confirm button. Tiles are children of the view itself, which puts them in the same
 * coordinates as the cells and lets the child order decide what covers what.
 */
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import { areaOf, layCells } from "./CoverFloor";
import { PieceDrag } from "./PieceDrag";
import { buildPattern, type Cell, checkWin, findNearestBlock, type LaidTile, tileFits } from "./tileRules";

export const PATTERN_PITCH = 38;
/**
 * Resting places of the two stacks in the view's coordinates. The keys double as the colour type
 * and as the page names of a tile's colour controller.
 */
export const STACKS = { orange: { x: 390, y: 288 }, white: { x: 492, y: 288 } } as const;
export const STACK_SCALE = 0.45;
const GROW_MS = 50;
const GOAL_ORANGE = 0xf08a24;
const GOAL_WHITE = 0x3a4152;

interface PatternData {
  rowNum: number;
  colNum: number;
  orangeNum: number;
  whiteNum: number;
  resultArr: number[][];
}

type Colour = keyof typeof STACKS;

/**
 * A null cell keeps the tile out of the picture, whether it rests in its stack or was dropped
 * where no cell was found.
 */
interface Tile {
  colour: Colour;
  cell: Cell | null;
  /** Where the tile was when its drag began: on the grid or in its stack. */
  fromGrid: boolean;
}

const whole = (v: unknown, min: number) => Number.isInteger(v) && (v as number) >= min;

/** Orange and white tiles of 3 x 3 cells laid over each other until the grid shows the pattern. */
export class MakeAPattern extends EasyGame {
  static override readonly gameType: string = "MakeAPattern";

  static override checkData(entry: GameListEntry): string | null {
    const d = entry.data as Partial<Record<keyof PatternData, unknown>> | undefined;
    if (typeof d !== "object" || d === null || Array.isArray(d)) return "data is not a record";
    // The grid must be square, since one side length is used for both directions, and at least 3
    // wide to hold one tile.
    if (!whole(d.rowNum, 3) || d.colNum !== d.rowNum) return '"rowNum" and "colNum" are not one whole number from 3';
    if (!whole(d.orangeNum, 0) || !whole(d.whiteNum, 0))
      return '"orangeNum" and "whiteNum" are not whole numbers from 0';
    const side = d.rowNum as number;
    const rows = d.resultArr;
    if (
      !Array.isArray(rows) ||
      rows.length !== side ||
      !rows.every((row) => Array.isArray(row) && row.length === side && row.every((v) => v === 0 || v === 1))
    )
      return `"resultArr" is not ${side} rows of ${side} entries 0 or 1`;
    return null;
  }

  private drag: PieceDrag | null = null;
  private cells: Cell[] = [];
  /**
   * Keyed by the view object, so a drag callback or a walk over the view's children can tell a
   * tile from anything else by a lookup.
   */
  private readonly tiles = new Map<GObject, Tile>();
  private readonly left: Record<Colour, number> = { orange: 0, white: 0 };
  private shown: number[][] = [];

  /** The grid's picture: rows from the top, 1 for orange. */
  get pattern(): readonly (readonly number[])[] {
    return this.shown;
  }

  /** The tiles still in each stack. */
  get stackCounts(): Readonly<Record<Colour, number>> {
    // A copy, so that a caller can't change the counts through it.
    return { ...this.left };
  }

  private data(): PatternData {
    return this._gameData?.data as PatternData;
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private get grid(): { x: number; y: number; side: number } {
    const con = this.child("blockCon");
    return { x: con?.x ?? 0, y: con?.y ?? 0, side: PATTERN_PITCH * this.data().rowNum };
  }

  protected override addListener(): void {
    super.addListener();
    const view = this._view;
    if (!view) return;
    this.drag ??= new PieceDrag(view, {
      // The background bounds the drag on three sides, but the bottom is pulled to the grid's
      // lower edge.
      area: () => ({ ...areaOf(this.child("bg")), bottom: this.grid.y + this.grid.side }),
      began: (tile) => this.onTileBegin(tile),
      dropped: (tile) => this.onDrop(tile),
    });
  }

  protected override removeListener(): void {
    super.removeListener();
    this.drag?.clear();
  }

  protected override onStart(): void {
    const view = this._view;
    const con = this.child("blockCon");
    if (!view || !(con instanceof GComponent)) return;
    const { rowNum, colNum, orangeNum, whiteNum } = this.data();
    // The blocks are made fully transparent, so the picture the player sees comes from the tiles;
    // the returned cells serve for snapping.
    this.cells = layCells(con, { across: rowNum, down: colNum, pitch: PATTERN_PITCH }, (block) => {
      block.setSize(PATTERN_PITCH, PATTERN_PITCH);
      block.alpha = 0;
    });
    this.left.orange = orangeNum;
    this.left.white = whiteNum;
    for (const [colour, count] of [
      ["orange", orangeNum],
      ["white", whiteNum],
    ] as const)
      for (let k = 0; k < count; k++) {
        const tile = UIPackage.createObject<GComponent>(GAME_PACKAGE, "mp_item");
        if (!tile) continue;
        tile.name = `${colour}_${k}`;
        tile.getController("color")?.setSelectedPage(colour);
        tile.setXY(STACKS[colour].x, STACKS[colour].y);
        tile.setScale(STACK_SCALE, STACK_SCALE);
        view.addChild(tile);
        this.tiles.set(tile, { colour, cell: null, fromGrid: false });
        // The drag helper comes from addListener, which therefore has to run before the start;
        // without it the tile would be shown but could not be dragged.
        this.drag?.add(tile);
      }
    this.drawGoal();
    // Nothing is laid yet, so this produces the empty picture and writes the opening stack counts.
    this.refresh();
  }

  /** The target drawn small, so the player sees what to build. */
  private drawGoal(): void {
    const goal = this.child("goal");
    if (!(goal instanceof GComponent)) return;
    const rows = this.data().resultArr;
    // Each square is 2 smaller than the pitch and set in by 1: a goal 100 wide with 5 rows has a
    // pitch of 20 and squares of 18, with gaps of 2 between them. The outer index j runs down, the
    // inner i across.
    const pitch = goal.width / rows.length;
    rows.forEach((row, j) => {
      row.forEach((v, i) => {
        const g = new GGraph();
        g.setSize(pitch - 2, pitch - 2);
        g.setXY(i * pitch + 1, j * pitch + 1);
        g.drawRect(0, 0, 0, v ? GOAL_ORANGE : GOAL_WHITE, 1);
        g.touchable = false;
        goal.addChild(g);
      });
    });
  }

  private onTileBegin(tile: GObject): void {
    const t = this.tiles.get(tile);
    if (!t) return;
    // Judged by position, not by the cell, so a tile dropped on the grid side without finding a
    // cell still counts as taken from there. This needs the stacks to lie right of the grid's
    // edge.
    t.fromGrid = tile.x <= this.grid.x + this.grid.side;
    // A tile seized while still shrinking into its stack would otherwise have two tweens pulling
    // at its scale.
    Tween.removeTweens(tile);
    Tween.get(tile).to({ scaleX: 1, scaleY: 1 }, GROW_MS);
  }

  private onDrop(tile: GObject): void {
    const t = this.tiles.get(tile);
    if (!t || this.isEnded) return;
    const { colNum } = this.data();
    // Past the left edge of the last column the tile goes back to its stack. With the grid at x 20
    // and 5 columns the limit is 20 + 38 x 4 = 172: a tile at 172 stays, one at 173 returns.
    if (tile.x > this.grid.x + PATTERN_PITCH * (colNum - 1)) {
      Tween.removeTweens(tile);
      tile.setXY(STACKS[t.colour].x, STACKS[t.colour].y);
      Tween.get(tile).to({ scaleX: STACK_SCALE, scaleY: STACK_SCALE }, GROW_MS);
      // Only a tile that had left the stack is counted back in. From 3, a tile laid gives 2,
      // moving it about the grid keeps 2, and returning it gives 3; picking one up and putting it
      // straight back changes nothing.
      if (t.fromGrid) this.left[t.colour]++;
      t.cell = null;
    } else {
      // The search is limited to cells that tileFits admits for this grid size.
      const cell = findNearestBlock(this.cells, tile, tileFits(this.data().rowNum));
      if (cell) tile.setXY(cell.x, cell.y);
      if (!t.fromGrid) this.left[t.colour]--;
      t.cell = cell;
    }
    // The win test reads the picture, so it must be rebuilt first or the check would judge the
    // state before this drop.
    this.refresh();
    if (checkWin(this.data().resultArr, this.shown)) this.pass();
  }

  /** The picture from the tiles on the grid, back to front as the view holds them, and the counts. */
  private refresh(): void {
    const view = this._view;
    if (!view) return;
    const laid: LaidTile[] = [];
    // The order of the list matters because tiles overlap: it follows the view's child order, the
    // order in which they are drawn. Children that are not tiles have no entry in the map and drop
    // out, as do tiles without a cell.
    for (let k = 0; k < view.numChildren; k++) {
      const t = this.tiles.get(view.getChildAt(k));
      if (t?.cell) laid.push({ i: t.cell.i, j: t.cell.j, orange: t.colour === "orange" });
    }
    this.shown = buildPattern(this.data().rowNum, laid);
    const num1 = this.child("text_num1");
    const num2 = this.child("text_num2");
    if (num1) num1.text = `x${this.left.orange}`;
    if (num2) num2.text = `x${this.left.white}`;
  }

  /**
   * Takes down what the start added before handing over to the base class. The view is still
   * needed to find the container, so the base call comes last, and a second call returns at once.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this.drag?.clear();
    for (const tile of this.tiles.keys()) {
      // Stops a grow or shrink still under way before its target is disposed.
      Tween.removeTweens(tile);
      tile.removeFromParent();
      tile.dispose();
    }
    this.tiles.clear();
    const con = this.child("blockCon");
    if (con instanceof GComponent)
      for (const cell of this.cells) {
        // Blocks are not kept by reference but found by the cell name that layCells gave them; a
        // block that was never made is skipped.
        const block = con.getChild(cell.name);
        block?.removeFromParent();
        block?.dispose();
      }
    this.cells = [];
    super.dispose();
  }
}
