/*
 * Runs the sliding-block screen on top of plain board records. The positions are read from the
 * layout once, when the listeners are added; from then on the rules decide on the records and the
 * view follows them. Tapping a piece selects it and lights what it can reach, and tapping a lit
 * cell moves the record at once and the drawn piece by a tween. The selection, the lit cells and
 * the sliding flag are shared by all tap handlers. The countdown ends the game through the leave
 * button.
 */
import { clock } from "../../engine/clock";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import {
  type Board,
  type Cell,
  checkBlockBelongingToSlider,
  EXIT_NAME,
  KEY_NAME,
  moveTarget,
  type Piece,
  readPiece,
  shineBlocks,
  timeText,
} from "./sliderRules";

export const LAYOUTS = ["InsertKey", "InsertKey1", "InsertKey2", "InsertKey3", "InsertKey4", "InsertKey5"] as const;
/**
 * Shown as plain seconds after "0 : ", so the full limit reads "0 : 60".
 */
export const TIME_LIMIT_S = 60;
const TICK_MS = 1000;
/**
 * Keeps row and column indices to one digit, so cell names can't clash; with longer sides "b111"
 * could be row 1, column 11 or row 11, column 1.
 */
const MAX_SIDE = 10;

/**
 * The interval is the time of one slide in milliseconds, the same however far the piece goes.
 */
interface SliderData {
  sumRow: number;
  sumCol: number;
  interval: number;
}

/**
 * Both indices count from 0: b42 is the fifth row, third column.
 */
const cellName = (row: number, col: number) => `b${row}${col}`;

/** The child names of a layout, or null when the package does not hold it (the framework names that fault). */
function layoutChildren(ui: string): Set<string> | null {
  const item = UIPackage.getByName(GAME_PACKAGE)?.getItemByName(ui);
  if (!item) return null;
  const children = (item.json as { children?: { name?: string }[] }).children ?? [];
  return new Set(children.map((c) => c.name ?? ""));
}

/**
 * Number.isInteger turns away strings, NaN and fractions such as 2.5, so the casts after it hold.
 */
function side(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_SIDE;
}

/**
 * A sliding-block puzzle against the clock: each slider slides along its own length; the key out
 * through the exit at the right of its row passes, the time running out or leaving fails.
 */
export class InsertKey extends EasyGame {
  static override readonly gameType: string = "InsertKey";

  /**
   * Gives the first fault found, or null. The order counts: the size check against the layout
   * builds cell names from numbers that the earlier checks have proved whole.
   */
  static override checkData(entry: GameListEntry): string | null {
    const ui = entry.ui ?? "InsertKey";
    if (!LAYOUTS.includes(ui as (typeof LAYOUTS)[number])) return `"ui" ${JSON.stringify(ui)} is no board layout`;
    const data = entry.data as Partial<Record<keyof SliderData, unknown>> | undefined;
    if (typeof data !== "object" || data === null) return "data is not a record";
    if (!side(data.sumRow) || !side(data.sumCol)) return '"sumRow" and "sumCol" are not whole numbers from 1 to 10';
    // Written as a negated comparison so that NaN is refused too.
    if (typeof data.interval !== "number" || !(data.interval > 0)) return '"interval" is not above 0';
    const names = layoutChildren(ui as string);
    const [rows, cols] = [data.sumRow as number, data.sumCol as number];
    // The last cell must exist and the first cell beyond each side must not. For 6 x 6 that means
    // b55 is there while b60 and b06 are not.
    const fits =
      !names ||
      (names.has(cellName(rows - 1, cols - 1)) && !names.has(cellName(rows, 0)) && !names.has(cellName(0, cols)));
    return fits ? null : `the board of "${ui}" is not ${rows} x ${cols} cells`;
  }

  private board: Board | null = null;
  /**
   * The tap closures are kept by child name because removeListener has to hand offClick the same
   * functions.
   */
  private cellTaps = new Map<string, () => void>();
  private pieceTaps = new Map<string, () => void>();
  private selected: Piece | null = null;
  /**
   * Includes the exit while it is open to the key. moveTarget looks targets up here by identity,
   * so the entries must be the board's own cell objects.
   */
  private glowing: Cell[] = [];
  private seconds = TIME_LIMIT_S;
  private countdown: number | null = null;
  /**
   * True from the tap on a lit cell until the tween's callback; pieces, cells and reset ignore
   * taps meanwhile, leaving does not.
   */
  private sliding = false;

  /** The board's records, for a test or a solver. */
  get records(): Readonly<Board> | null {
    // This is the live board, and Readonly covers only its top-level fields: a caller that moves
    // pieces must put them back, as solveSlider does.
    return this.board;
  }

  get selectedPiece(): Piece | null {
    return this.selected;
  }

  get glowingCells(): readonly Cell[] {
    return this.glowing;
  }

  get secondsLeft(): number {
    return this.seconds;
  }

  protected override addListener(): void {
    super.addListener();
    const board = this.readBoard();
    // The exit is wired like a cell, so one handler serves both.
    for (const cell of [...board.cells, board.exit]) {
      const tap = () => this.onClickBlock(cell);
      this.cellTaps.set(cell.name, tap);
      this.child(cell.name)?.onClick(tap, this);
    }
    this.child("btn_leave")?.onClick(this.onClickLeave, this);
    this.child("btn_reset")?.onClick(this.onClickReset, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [name, tap] of [...this.cellTaps, ...this.pieceTaps]) this.child(name)?.offClick(tap, this);
    this.child("btn_leave")?.offClick(this.onClickLeave, this);
    this.child("btn_reset")?.offClick(this.onClickReset, this);
    // Stopped here as well, so that no tick outlives the listeners.
    this.stopCountdown();
  }

  protected override onStart(): void {
    // Needs the board that addListener has read; without one, no piece gets a tap.
    for (const piece of this.board?.pieces ?? []) {
      const tap = () => this.onClickSlider(piece);
      this.pieceTaps.set(piece.name, tap);
      this.child(piece.name)?.onClick(tap, this);
    }
    // The layout shows the full minute until the first second has gone.
    this.countdown = clock().every(TICK_MS, () => this.tick(), this);
  }

  private data(): SliderData {
    return this._gameData?.data as SliderData;
  }

  private child(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private readBoard(): Board {
    const { sumRow, sumCol } = this.data();
    const box = (name: string) => {
      const o = this.child(name) as GObject;
      return { name, x: o.x, y: o.y, width: o.width, height: o.height };
    };
    const cells: Cell[] = [];
    for (let r = 0; r < sumRow; r++) for (let c = 0; c < sumCol; c++) cells.push(box(cellName(r, c)));
    // The first cell's size serves as the step between neighbours in the rules, so the cells must
    // lie edge to edge, within the tolerance.
    const first = box(cellName(0, 0));
    const pieces: Piece[] = [];
    // Sliders must be numbered from 0 without a gap, since the first number with no child ends the
    // loop.
    for (let i = 0; this.child(`slider${i}`); i++)
      pieces.push(readPiece(`slider${i}`, box(`slider${i}`), first.width, first.height));
    if (this.child(KEY_NAME)) pieces.push(readPiece(KEY_NAME, box(KEY_NAME), first.width, first.height));
    this.board = { cells, cellWidth: first.width, cellHeight: first.height, exit: box(EXIT_NAME), pieces };
    return this.board;
  }

  private tick(): void {
    this.seconds--;
    this.showTime();
    if (this.seconds > 0) return;
    // The countdown stops before the click, so the seconds stay at 0.
    this.stopCountdown();
    // Out of time counts as leaving.
    this.child("btn_leave")?.fireClick();
  }

  private showTime(): void {
    const text = this.child("text_time");
    if (text) text.text = timeText(this.seconds);
  }

  private stopCountdown(): void {
    clock().cancel(this.countdown);
    this.countdown = null;
  }

  onClickSlider(piece: Piece): void {
    if (this.isEnded || this.sliding) return;
    if (this.selected === piece) {
      this.recover();
      return;
    }
    // Has to come before the new selection is stored, because it hides the "sel" mark of the piece
    // still held in selected and sets the controller back to 0.
    this.recover();
    const board = this.board as Board;
    this.selected = piece;
    (this._view?.getController("ctrl_btn") ?? null)?.setSelectedIndex(1);
    const look = (this.child(piece.name) as GComponent | null)?.getChild("sel");
    if (look) look.visible = true;
    const reach = shineBlocks(board, piece);
    this.glowing = reach.exit ? [...reach.cells, board.exit] : reach.cells;
    for (const cell of this.glowing) this.shine(cell.name)?.play(undefined, -1);
    if (reach.exit) this._view?.getTransition("t0")?.play(undefined, -1);
  }

  onClickBlock(cell: Cell): void {
    const piece = this.selected;
    const board = this.board as Board;
    if (this.isEnded || this.sliding || !piece) return;
    // Worked out before stopGlow, which empties the list it is checked against.
    const to = moveTarget(board, piece, this.glowing, cell);
    if (!to) {
      this.recover();
      return;
    }
    this.stopGlow();
    const out = piece.name === KEY_NAME && cell === board.exit;
    // Once the key is on its way out, the time can no longer run out under it.
    if (out) this.stopCountdown();
    // The record moves ahead of the drawing, so the board already describes the end of the slide
    // while the tween runs.
    piece.x = to.x;
    piece.y = to.y;
    this.sliding = true;
    const obj = this.child(piece.name) as GObject;
    Tween.get(obj)
      // The key fades as it leaves, rather than hang over the frame's edge.
      .to(out ? { x: to.x, y: to.y, alpha: 0 } : { x: to.x, y: to.y }, this.data().interval, Ease.quadOut)
      .call(() => {
        this.sliding = false;
        // Leaving or running out of time in mid-slide has already ended the game, so the slide
        // must not pass it as well.
        if (this.isEnded) return;
        this.recover();
        if (out) this.pass();
      });
  }

  /** Nothing selected, nothing glowing. */
  recover(): void {
    (this._view?.getController("ctrl_btn") ?? null)?.setSelectedIndex(0);
    const look = this.selected ? (this.child(this.selected.name) as GComponent | null)?.getChild("sel") : null;
    if (look) look.visible = false;
    this.selected = null;
    this.stopGlow();
  }

  private stopGlow(): void {
    for (const cell of this.glowing) this.shine(cell.name)?.stop(true, false);
    this._view?.getTransition("t0")?.stop(true, false);
    // Emptied last, as the loop above needs the list to know which cells to stop.
    this.glowing = [];
  }

  private shine(name: string) {
    const obj = this.child(name);
    return obj instanceof GComponent ? obj.getTransition("shine") : null;
  }

  onClickReset(): void {
    // Resetting during a slide would let the tween carry the piece away from the start its record
    // names.
    if (this.isEnded || this.sliding) return;
    this.recover();
    for (const piece of this.board?.pieces ?? []) {
      piece.x = piece.startX;
      piece.y = piece.startY;
      this.child(piece.name)?.setXY(piece.x, piece.y);
    }
  }

  onClickLeave(): void {
    // Also reached when the time runs out, and not held back by a running slide.
    this.fail();
  }

  /** Whether a cell is taken by a piece other than the selected one, as the glow reads it. */
  occupied(cell: Cell): boolean {
    return this.board ? checkBlockBelongingToSlider(this.board, this.selected, cell) : false;
  }
}
