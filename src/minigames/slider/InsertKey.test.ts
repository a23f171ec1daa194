/*
 * Tests the sliding-block puzzle at two levels. The rules run on small boards drawn as text, with
 * no screen involved; the screen is played on the real layouts by firing clicks and moving the
 * kit's clock forward by hand. The solver works on the records the running game exposes and
 * supplies the moves, so no solution is written out here. A fresh kit is booted before each screen
 * test, and the order of results it collects shows how a game ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GComponent } from "../../engine/ui/GComponent";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { teardownUi } from "../../gamedata/testing/uiKit";
import { Tip } from "../../gamedata/popup/Tip";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { FAIL_TEXT, PASS_CLOSE_MS } from "../framework/EasyGame";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { InsertKey, LAYOUTS } from "./InsertKey";
import { type Board, type Cell, moveTarget, type Piece, shineBlocks, timeText } from "./sliderRules";
import { type SliderMove, solveSlider } from "./sliderSolve";

/**
 * Milliseconds one slide takes; the waits below are built from it so that they outlast a slide.
 */
const INTERVAL = 200;
const data = { sumRow: 6, sumCol: 6, interval: INTERVAL };
/**
 * Ids follow the order of LAYOUTS: "72" is InsertKey, "73" is InsertKey1, and so on to "77" for
 * InsertKey5.
 */
const GAME_LIST: Record<string, GameListEntry> = Object.fromEntries(
  LAYOUTS.map((ui, i) => [String(72 + i), { type: "InsertKey", ui, data }]),
);

/**
 * A board drawn as text, one letter a piece ("K" the key, "." a free cell), cells 10 apart; the exit
 * stands right of the last column in row `exitRow`.
 */
function boardOf(rows: string[], exitRow: number): Board {
  const cells: Cell[] = [];
  // A Map keeps insertion order, so the pieces come out in the order their letters are first met,
  // row by row.
  const found = new Map<string, { x: number; y: number; w: number; h: number }>();
  for (const [r, line] of rows.entries()) {
    for (const [c, ch] of [...line].entries()) {
      cells.push({ name: `b${r}${c}`, x: c * 10, y: r * 10 });
      if (ch === ".") continue;
      const box = found.get(ch);
      if (!box) found.set(ch, { x: c * 10, y: r * 10, w: 10, h: 10 });
      else {
        // The first cell met is the top left one, so the box only has to grow right and down. A
        // letter in rows 2 and 3 starts at y 20 with h 10, then gets h = 30 + 10 - 20 = 20, which
        // is a length of 2.
        box.w = Math.max(box.w, c * 10 + 10 - box.x);
        box.h = Math.max(box.h, r * 10 + 10 - box.y);
      }
    }
  }
  const pieces: Piece[] = [...found].map(([ch, b]) => {
    const name = ch === "K" ? "key" : `slider${ch}`;
    // A letter of a single cell has w equal to h and so counts as vertical, except for the key.
    const horizontal = ch === "K" || b.w > b.h;
    return { name, x: b.x, y: b.y, horizontal, length: (horizontal ? b.w : b.h) / 10, startX: b.x, startY: b.y };
  });
  // One column past the last: a board five letters wide has its exit at x 50.
  const exit = { name: "exit", x: rows[0].length * 10, y: exitRow * 10 };
  return { cells, cellWidth: 10, cellHeight: 10, exit, pieces };
}
const piece = (board: Board, name: string) => board.pieces.find((p) => p.name === name) as Piece;
const names = (cells: readonly Cell[]) => cells.map((c) => c.name).sort();

describe("the sliding-block rules", () => {
  // The key covers b11 and b12 and can't get out, since slider B also covers b14 in its row.
  const board = boardOf(["AA..B", ".KK.B", "..C..", "..C..", "....."], 1);

  it.each([
    ["a vertical slider stops under the key and walks to the edge below", "sliderC", ["b42"]],
    ["a horizontal slider stops at the first occupied cell", "sliderA", ["b02", "b03"]],
    ["the key glows up to the slider in its row, the exit not", "key", ["b10", "b13"]],
    ["a vertical slider at the top walks down to the edge", "sliderB", ["b24", "b34", "b44"]],
  ])("%s", (_, name, cells) => {
    // Both lists are sorted before comparing because the walk collects the cells behind the piece
    // first, then those ahead of it.
    const reach = shineBlocks(board, piece(board, name));
    expect(names(reach.cells)).toEqual([...cells].sort());
    expect(reach.exit).toBe(false);
  });

  it.each([
    ["with every cell to its right free", ["....", "KK..", "...."], 1, true],
    ["blocked by a slider in its row", ["...A", "KK.A", "...."], 1, false],
    ["with the exit in another row", ["....", "KK..", "...."], 2, false],
  ])("the exit glows for the key %s: %s", (_, rows, exitRow, exit) => {
    const b = boardOf(rows, exitRow);
    expect(shineBlocks(b, piece(b, "key")).exit).toBe(exit);
  });

  it("the exit never glows for a slider in the key's row", () => {
    const b = boardOf(["....", "AA..", "...."], 1);
    expect(shineBlocks(b, piece(b, "sliderA")).exit).toBe(false);
  });

  // Targets are places of the first cell. Slider A is two cells long, so a tap on b03 at x 30 puts
  // its first cell at 30 - 10 = 20.
  it.each([
    ["left: its first cell goes there", "key", "b10", { x: 0, y: 10 }],
    ["right: its last cell goes there", "sliderA", "b03", { x: 20, y: 0 }],
    ["down: its last cell goes there", "sliderC", "b42", { x: 20, y: 30 }],
    ["on a cell that does not glow deselects", "sliderA", "b04", null],
    ["on a cell in another row deselects", "key", "b20", null],
  ])("a tap %s", (_, name, target, to) => {
    const p = piece(board, name);
    const reach = shineBlocks(board, p);
    const cell = board.cells.find((c) => c.name === target) as Cell;
    expect(moveTarget(board, p, reach.cells, cell)).toEqual(to);
  });

  it("the key to the exit takes its first cell there, and a right move its last cell", () => {
    const b = boardOf(["...", "KK.", "..."], 1);
    const key = piece(b, "key");
    const reach = shineBlocks(b, key);
    // The exit is added by hand, as the screen does, because shineBlocks reports it apart from the
    // cells and moveTarget refuses a target that is not in the list.
    expect(moveTarget(b, key, [...reach.cells, b.exit], b.exit)).toEqual({ x: 30, y: 10 });
    // With three columns, index 5 is b12 at x 20; the key's last cell goes there and its first to
    // x 10.
    expect(moveTarget(b, key, reach.cells, b.cells[5])).toEqual({ x: 10, y: 10 });
  });

  it.each([
    [60, "0 : 60"],
    [59, "0 : 59"],
    [5, "0 : 05"],
    [0, "0 : 00"],
  ])("%d seconds show as %s", (s, text) => {
    expect(timeText(s)).toBe(text);
  });
});

describe("the sliding-block screen", () => {
  let kit: GameKit;
  // The game list has to be booted first, since start looks its ids up through the kit.
  beforeEach(async () => {
    kit = await bootGames(GAME_LIST);
    loadBundle(sampleTables());
    installMinigames();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    teardownUi();
    vi.restoreAllMocks();
  });

  const start = (id = "72") => kit.start<InsertKey>(id) as InsertKey;
  // A name with no child is passed over silently, so a misspelt name shows up only in the
  // expectations that follow.
  const tap = (name: string) => kit.child(name)?.fireClick();
  const playMoves = (moves: SliderMove[]) => {
    for (const m of moves) {
      tap(m.piece);
      tap(m.cell);
      // The extra 100 ms lets the slide finish; the screen ignores taps on pieces and cells while
      // one is running.
      kit.clock.advance(INTERVAL + 100);
    }
  };

  // An entry without "ui" falls back to InsertKey. The last two rows have valid numbers that
  // disagree with the layout: with 5 rows the cell b50 is one too many, with 7 columns b56 is
  // absent.
  it.each([
    [{ type: "InsertKey", data }, null],
    [{ type: "InsertKey", ui: "InsertKey5", data }, null],
    [{ type: "InsertKey", ui: "InsertKey9", data }, '"ui" "InsertKey9" is no board layout'],
    [{ type: "InsertKey" }, "data is not a record"],
    [{ type: "InsertKey", data: { ...data, sumRow: 0 } }, '"sumRow" and "sumCol" are not whole numbers from 1 to 10'],
    [{ type: "InsertKey", data: { ...data, sumCol: 2.5 } }, '"sumRow" and "sumCol" are not whole numbers from 1 to 10'],
    [{ type: "InsertKey", data: { ...data, interval: 0 } }, '"interval" is not above 0'],
    [{ type: "InsertKey", data: { ...data, sumRow: 5 } }, 'the board of "InsertKey" is not 5 x 6 cells'],
    [{ type: "InsertKey", data: { ...data, sumCol: 7 } }, 'the board of "InsertKey" is not 6 x 7 cells'],
  ])("checks %j", (entry, fault) => {
    expect(InsertKey.checkData(entry as GameListEntry)).toBe(fault);
  });

  it.each(LAYOUTS.map((ui, i) => [ui, String(72 + i)]))(
    "the layout %s reads as its sliders and a key, and its solver's moves pass it in time",
    (ui, id) => {
      const game = start(id);
      const board = game.records as Board;
      // Layouts not named here have 8 sliders.
      const count: number = ({ InsertKey: 5, InsertKey1: 10, InsertKey5: 10 } as Record<string, number>)[ui] ?? 8;
      // The order matters as well as the names: sliders by number, then the key.
      expect(board.pieces.map((p) => p.name)).toEqual([...Array(count).keys()].map((i) => `slider${i}`).concat("key"));
      const moves = solveSlider(board) as SliderMove[];
      expect(moves.at(-1)).toEqual({ piece: "key", cell: "exit" });
      // Two taps a move and the slide: well inside the minute.
      expect(moves.length * (INTERVAL + 1000)).toBeLessThan(60_000);
      playMoves(moves);
      expect(game.secondsLeft).toBeGreaterThan(0);
      kit.clock.advance(PASS_CLOSE_MS);
      expect(kit.order).toEqual(["result true", "closed"]);
    },
  );

  it("selecting glows the reachable cells; a tap on a cell that does not glow deselects, the piece again too", () => {
    const game = start();
    const board = game.records as Board;
    // Some pieces are boxed in at the start, so the first one with somewhere to go is taken.
    const p = board.pieces.find((q) => shineBlocks(board, q).cells.length > 0) as Piece;
    tap(p.name);
    const expected = shineBlocks(board, p).cells;
    expect(names(game.glowingCells)).toEqual(names(expected));
    expect((kit.child(expected[0].name) as GComponent).getTransition("shine")?.playing).toBe(true);
    expect(game.view?.getController("ctrl_btn")?.selectedIndex).toBe(1);
    // The selected piece does not count as occupying, so this may be a cell under it. The click is
    // fired on the cell itself, and either way the cell is not in the glowing list.
    const dark = board.cells.find((c) => !expected.includes(c) && !game.occupied(c)) as Cell;
    tap(dark.name);
    expect(game.selectedPiece).toBeNull();
    expect(game.glowingCells).toEqual([]);
    expect(game.view?.getController("ctrl_btn")?.selectedIndex).toBe(0);
    tap(p.name);
    tap(p.name);
    expect(game.selectedPiece).toBeNull();
  });

  it("reset puts every piece back and keeps the time; the countdown fails the game at 0 : 00 with a piece selected", () => {
    const game = start();
    const moves = solveSlider(game.records as Board) as SliderMove[];
    // One tick has passed, so the 600 ms of the two moves below end before the next one.
    kit.clock.advance(1000);
    expect(kit.child("text_time")?.text).toBe("0 : 59");
    playMoves(moves.slice(0, 2));
    const left = game.secondsLeft;
    tap("btn_reset");
    const board = game.records as Board;
    for (const p of board.pieces) {
      expect([p.x, p.y]).toEqual([p.startX, p.startY]);
      expect([kit.child(p.name)?.x, kit.child(p.name)?.y]).toEqual([p.startX, p.startY]);
    }
    expect(game.secondsLeft).toBe(left);
    // Leaves a piece selected, so the time runs out in that state.
    tap(moves[0].piece);
    const tips = vi.spyOn(Tip.Ins, "setTip");
    // Brings the kit's clock to 60 seconds in total, whatever the moves have used.
    kit.clock.advance(60_000 - kit.clock.elapsed());
    expect(kit.child("text_time")?.text).toBe("0 : 00");
    // The mapped list must hold exactly one entry, so a second tip would fail here too.
    expect(tips.mock.calls.map((c) => c[3])).toEqual([FAIL_TEXT]);
    kit.clock.advance(3000);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("a time-out during a slide ends failed once, and the slide's end reports nothing", () => {
    const game = start();
    const [move] = solveSlider(game.records as Board) as SliderMove[];
    // Stops 50 ms before the last tick; the slide of 200 ms is then still under way when the time
    // runs out.
    kit.clock.advance(59_950 - kit.clock.elapsed());
    tap(move.piece);
    tap(move.cell);
    kit.clock.advance(INTERVAL * 2);
    expect(game.isEnded).toBe(true);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("leaving during the key's slide out ends failed once; the countdown stopped as the slide began", () => {
    const game = start();
    const moves = solveSlider(game.records as Board) as SliderMove[];
    // Leaves out the last move, the key to the exit, so it can be tapped without waiting for the
    // slide.
    playMoves(moves.slice(0, -1));
    tap("key");
    tap("exit");
    const left = game.secondsLeft;
    // No time passes between the taps, so the first lands in mid-slide; the second must not add
    // another result.
    tap("btn_leave");
    tap("btn_leave");
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result false", "closed"]);
    expect(game.secondsLeft).toBe(left);
  });

  it("a hundred games solved, left or timed out leave nothing behind", () => {
    expectNoLeaks(
      kit,
      (i) => {
        // Six layouts and three endings go round together: games 0 and 3 are solved, 1 and 4 left,
        // 2 and 5 timed out.
        const game = start(String(72 + (i % 6)));
        if (i % 3 === 0) playMoves(solveSlider(game.records as Board) ?? []);
        else if (i % 3 === 1) tap("btn_leave");
        else kit.clock.advance(61_000);
      },
      30,
      PASS_CLOSE_MS + 100,
    );
  });
});
