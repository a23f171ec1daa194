/*
 * Checks the two tile games from the inside out: first the pure grid rules with plain numbers,
 * then the checks of level data, then whole games played on a test stage by simulated finger. The
 * sample levels near the top feed the later parts: the data checks spoil them one field at a time,
 * and the screen tests start games from them by id. Screen tests share one kit, which gives the
 * stage, the named children, a clock moved by hand and the order of reported events. Drops are
 * aimed through helpers that turn view coordinates into finger points, so a test speaks of cells
 * rather than pixels.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { centreOf, drag, touchDown, touchMove } from "../../engine/testing/tap";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { Tip } from "../../gamedata/popup/Tip";
import { settle } from "../../gamedata/testing/uiKit";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { LEAVE_TEXT, WRONG_TEXT } from "../framework/LeavableGame";
import { expectNoLeaks, useGameStage } from "../framework/testing/gameKit";
import { CoverFloor, FLOOR_PITCH } from "./CoverFloor";
import { MakeAPattern, PATTERN_PITCH, STACK_SCALE, STACKS } from "./MakeAPattern";
import { type PatternLevel, solvePattern } from "./patternSolve";
import {
  buildPattern,
  type Cell,
  checkWin,
  clampMove,
  findNearestBlock,
  floorDrop,
  gridCells,
  type LaidTile,
  matchFloor,
  readCellText,
  tileFits,
} from "./tileRules";

/**
 * Read while the module loads, so a missing or malformed list fails the whole run of these tests
 * before the first one starts.
 */
const SAMPLE = JSON.parse(
  readFileSync(new URL("../../../data/plain/gameList.json", import.meta.url), "utf8"),
) as Record<string, GameListEntry>;
/**
 * Both layouts are full answers around the house on 1|1. They differ only in where item_4, item_5,
 * item_8 and item_9 lie, so five pieces sit alike in both. Cells are written "i|j", i across and j
 * down.
 */
const FLOOR: GameListEntry = {
  type: "CoverFloor",
  data: {
    rowNum: 6,
    colNum: 6,
    housePos: "1|1",
    result: [
      {
        item_1: "2|1",
        item_2: "3|1",
        item_3: "4|1",
        item_4: "0|0",
        item_5: "5|1",
        item_6: "1|2",
        item_7: "1|3",
        item_8: "1|0",
        item_9: "0|4",
      },
      {
        item_1: "2|1",
        item_2: "3|1",
        item_3: "4|1",
        item_4: "5|0",
        item_5: "0|1",
        item_6: "1|2",
        item_7: "1|3",
        item_8: "0|0",
        item_9: "1|4",
      },
    ],
  },
};
/**
 * Rows run from the top and entries from the left, so resultArr is indexed [j][i]. Orange at (0,
 * 0), orange at (2, 2) and white at (1, 1) laid last give this picture: the white clears the
 * middle and leaves two L shapes. One white tile may stay in its stack.
 */
const PATTERN: GameListEntry = {
  type: "MakeAPattern",
  data: {
    rowNum: 5,
    colNum: 5,
    orangeNum: 2,
    whiteNum: 2,
    resultArr: [
      [1, 1, 1, 0, 0],
      [1, 0, 0, 0, 0],
      [1, 0, 0, 0, 1],
      [0, 0, 0, 0, 1],
      [0, 0, 1, 1, 1],
    ],
  },
};

describe("the tile rules", () => {
  const cells = gridCells(3, 3, 10);

  // Corners lie at 0, 10 and 20. The point (5, 5) is equally far from four of them and (15, 10)
  // from two; only a strictly smaller distance replaces the best, so the cell created first stays.
  // With the last column and row shut out, (20, 20) falls back to the corner at (10, 10).
  it.each([
    ["the cell under the corner", { x: 12, y: 19 }, () => true, "block_1_2"],
    ["the earlier cell on a tie, i before j", { x: 5, y: 5 }, () => true, "block_0_0"],
    ["the earlier cell on a tie across", { x: 15, y: 10 }, () => true, "block_1_1"],
    ["the nearest allowed one", { x: 20, y: 20 }, (c: Cell) => c.i < 2 && c.j < 2, "block_1_1"],
    ["none when no cell is allowed", { x: 0, y: 0 }, () => false, null],
  ])("findNearestBlock takes %s", (_, at, allowed, name) => {
    expect(findNearestBlock(cells, at, allowed)?.name ?? null).toBe(name);
  });

  const grid = { x: 100, y: 100, width: 120, height: 120 };
  const floor = gridCells(3, 3, 40, 100, 100);
  // The grid spans 100 to 220 and half the piece is 40, so x from 60 to 180 is accepted, both ends
  // included. Only the sides can reject a drop: at y 300 the piece is still pulled to the lowest
  // cell it fits. A piece 80 wide fits at corners 100 and 140, which is why x 180 snaps back to
  // column 1.
  it.each([
    ["past the left edge by more than half its width", 59, 100, null],
    ["at the left edge less half its width, far below", 60, 300, "block_0_1"],
    ["past the right edge less half its width", 181, 100, null],
    ["at the right edge less half its width", 180, 100, "block_1_0"],
    ["on the grid, but sticking out at the bottom", 140, 180, "block_1_1"],
  ])("a floor piece 80 x 80 dropped %s (x %d, y %d) snaps to %s", (_, x, y, name) => {
    expect(floorDrop({ x, y, width: 80, height: 80 }, grid, floor)?.name ?? null).toBe(name);
  });

  it("a layout names pieces on cells; the others are not looked at, a piece on no cell matches nothing", () => {
    const lying: Record<string, string | null> = { item_1: "block_0_0", item_2: "block_2_1", item_3: null };
    const at = (piece: string) => lying[piece] ?? null;
    // Layouts 1 and 2 both match, so the 1 proves that the first match wins. Layout 2 leaves out
    // item_2, and that piece lying on the grid does not spoil it.
    expect(matchFloor([{ item_1: "1|1" }, { item_1: "0|0", item_2: "2|1" }, { item_1: "0|0" }], at)).toBe(1);
    // item_3 is known but lies on no cell, and item_4 is not known at all; both come out as null
    // and fail their layout.
    expect(matchFloor([{ item_3: "0|0" }, { item_1: "0|0", item_4: "1|1" }], at)).toBe(-1);
    expect(readCellText("12|3")).toEqual({ i: 12, j: 3 });
    expect(readCellText("1,2")).toBeNull();
  });

  it("a move is clamped to its area on both axes", () => {
    const area = { left: 0, top: 0, right: 200, bottom: 150 };
    // Across, 10 - 30 = -20 is raised to 0. Down, 10 + 500 = 510 is cut to 150 - 50 = 100, since
    // the limit holds the piece's far edge and not its corner.
    expect(clampMove({ x: 10, y: 10, width: 50, height: 50 }, -30, 500, area)).toEqual({ x: 0, y: 100 });
    expect(clampMove({ x: 10, y: 10, width: 50, height: 50 }, 500, -30, area)).toEqual({ x: 150, y: 0 });
  });

  const O = (i: number, j: number): LaidTile => ({ i, j, orange: true });
  const W = (i: number, j: number): LaidTile => ({ i, j, orange: false });
  // The list order is the drawing order, so a later tile overwrites the earlier ones. In the last
  // case W(1, 0) comes last and clears columns 1 to 3 of the top three rows, leaving the left
  // column of the first orange and the bottom row of the second.
  it.each([
    ["nothing", [], ["000", "000", "000", "000"]],
    ["one orange in the corner", [O(0, 0)], ["1110", "1110", "1110", "0000"]],
    ["white over orange", [O(0, 0), W(1, 1)], ["1110", "1000", "1000", "0000"]],
    ["orange over white", [W(1, 1), O(0, 0)], ["1110", "1110", "1110", "0000"]],
    ["two oranges and a white between", [O(0, 0), O(1, 1), W(1, 0)], ["1000", "1000", "1000", "0111"]],
  ])("the picture of %s, back to front", (_, tiles, rows) => {
    // The empty case is written three characters wide for a board of 4; the padding below adds the
    // missing zero. The other cases take their width as the side.
    const side = rows[0].length === 3 ? 4 : rows[0].length;
    const want = rows.map((r) => r.padEnd(side, "0").split("").map(Number));
    expect(buildPattern(side, tiles)).toEqual(want);
    expect(checkWin(want, buildPattern(side, tiles))).toBe(true);
  });

  it("a tile's corner fits where the whole tile stays on the grid", () => {
    // A tile spans 3 cells, so on a side of 5 the corner may go up to 5 - 3 = 2 on each axis, nine
    // cells in all. The pitch has no part in it.
    const fits = gridCells(5, 5, 38).filter(tileFits(5));
    expect(fits.map((c) => `${c.i}${c.j}`)).toEqual(["00", "01", "02", "10", "11", "12", "20", "21", "22"]);
  });
});

/**
 * The keys are the ids the screen tests start games by.
 */
const GAME_LIST: Record<string, GameListEntry> = {
  "92": FLOOR,
  "93": PATTERN,
  /** Two orange tiles on a 4 x 4 board: the pattern wants both corners. */
  small: {
    type: "MakeAPattern",
    data: {
      rowNum: 4,
      colNum: 4,
      orangeNum: 2,
      whiteNum: 1,
      resultArr: [
        [1, 1, 1, 0],
        [1, 1, 1, 1],
        [1, 1, 1, 1],
        [0, 1, 1, 1],
      ],
    },
  },
};

describe("the data checks", () => {
  const floor = FLOOR.data as Record<string, unknown>;
  const pattern = PATTERN.data as Record<string, unknown>;
  // Most faults are a valid sample with one thing spoiled, so the message can only come from that.
  // The texts are compared exactly: rewording one in a game's check means changing it here too. On
  // a grid of 6 the indexes end at 5, hence "6|0" and "0|6" as the first cells outside.
  it.each([
    ["the sample floor", CoverFloor, floor, null],
    ["a floor that is a list", CoverFloor, [6], "data is not a record"],
    ["a floor of no rows", CoverFloor, { ...floor, rowNum: 0 }, '"rowNum" and "colNum" are not whole numbers from 1'],
    ["a house off the grid", CoverFloor, { ...floor, housePos: "6|0" }, '"housePos" is not a cell "i|j" of the grid'],
    ["a house in other words", CoverFloor, { ...floor, housePos: "1,1" }, '"housePos" is not a cell "i|j" of the grid'],
    ["no answer", CoverFloor, { ...floor, result: [] }, '"result" is not a non-empty list of layouts'],
    [
      "an answer that is no record",
      CoverFloor,
      { ...floor, result: [["0|0"]] },
      'a layout of "result" is not a record',
    ],
    [
      "an answer naming a tenth piece",
      CoverFloor,
      { ...floor, result: [{ item_10: "0|0" }] },
      'a layout of "result" lays "item_10" at "0|0", no piece on a cell of the grid',
    ],
    [
      "an answer off the grid",
      CoverFloor,
      { ...floor, result: [{ item_1: "0|6" }] },
      'a layout of "result" lays "item_1" at "0|6", no piece on a cell of the grid',
    ],
    ["the sample pattern", MakeAPattern, pattern, null],
    [
      "a pattern board of 2",
      MakeAPattern,
      { ...pattern, rowNum: 2, colNum: 2 },
      '"rowNum" and "colNum" are not one whole number from 3',
    ],
    [
      "a board that is not square",
      MakeAPattern,
      { ...pattern, colNum: 6 },
      '"rowNum" and "colNum" are not one whole number from 3',
    ],
    [
      "a negative stack",
      MakeAPattern,
      { ...pattern, whiteNum: -1 },
      '"orangeNum" and "whiteNum" are not whole numbers from 0',
    ],
    [
      "a short pattern",
      MakeAPattern,
      { ...pattern, resultArr: [[1]] },
      '"resultArr" is not 5 rows of 5 entries 0 or 1',
    ],
    [
      "a pattern of 2",
      MakeAPattern,
      { ...pattern, resultArr: [[2, 0, 0, 0, 0], ...(pattern.resultArr as number[][]).slice(1)] },
      '"resultArr" is not 5 rows of 5 entries 0 or 1',
    ],
  ])("%s", (_, cls, data, fault) => {
    // The cast lets the deliberately wrong shapes past the type checker, so that the check at run
    // time gets to see them.
    expect(cls.checkData({ type: cls.gameType, data } as GameListEntry)).toBe(fault);
  });

  it("every sample pattern can be built with its tiles, and needs more than one", () => {
    // The inline pattern goes in first, so the loop has something to check even if the list holds
    // no level of this type.
    const patterns = [PATTERN, ...Object.values(SAMPLE).filter((e) => e.type === "MakeAPattern")];
    for (const entry of patterns) {
      const plan = solvePattern(entry.data as PatternLevel);
      expect(plan).not.toBeNull();
      expect(plan?.length).toBeGreaterThan(1);
    }
  });
});

describe("the tile games on the screen", () => {
  const kit = useGameStage(GAME_LIST, [CoverFloor, MakeAPattern]);

  const root = () => kit().stage.root;
  const piece = (name: string) => kit().child(name) as GObject;
  /** Drags a piece by the finger so that its top-left corner would come to (x, y) of the view. */
  const dragTo = (obj: GObject, x: number, y: number, steps = 4) => {
    const view = obj.parent as GComponent;
    const from = centreOf(obj);
    const local = view.globalToLocal(from.x, from.y);
    // Only the finger's movement counts, not where on the piece it took hold: a piece at x 10
    // wanted at x 50 has the finger moved 40 to the right, measured in the view. Going through
    // view coordinates keeps this right if the view is scaled or shifted on the stage.
    const to = view.localToGlobal(local.x + x - obj.x, local.y + y - obj.y);
    drag(root(), from, { x: to.x, y: to.y }, steps);
  };
  const lastTip = () => Tip.Ins.played.at(-1)?.text;
  // For tests that expect "closed" after a pass: pending asynchronous work is let through first,
  // and then the clock is moved by the closing delay.
  const passes = async () => {
    await settle();
    kit().clock.advance(PASS_CLOSE_MS);
  };

  describe("CoverFloor", () => {
    const start = () => kit().start<CoverFloor>("92") as CoverFloor;
    const con = () => kit().child("blockCon") as GComponent;
    const dropOn = (name: string, at: string) => {
      const cell = readCellText(at) as { i: number; j: number };
      // Aimed 7 right of and 9 above the cell's corner, so a piece ends exactly on the cell only
      // if the drop snaps. The miss is about 11, well under half the pitch of 40, so the wanted
      // cell stays the nearest.
      dragTo(piece(name), con().x + FLOOR_PITCH * cell.i + 7, con().y + FLOOR_PITCH * cell.j - 9);
    };
    const layout = (k: number) => (FLOOR.data as { result: Record<string, string>[] }).result[k];
    const lay = (k: number) => {
      for (const [name, at] of Object.entries(layout(k))) dropOn(name, at);
    };

    it("lays out the floor: cells 40 apart at 80 %, the house and the two shades", () => {
      start();
      const cell = (i: number, j: number) => con().getChild(`block_${i}_${j}`) as GComponent;
      expect([cell(2, 3).x, cell(2, 3).y, cell(2, 3).scaleX]).toEqual([80, 120, 0.8]);
      expect([cell(1, 1), cell(0, 0), cell(0, 1)].map((c) => c.getController("floor")?.selectedPage)).toEqual([
        "house",
        "dark",
        "light",
      ]);
      expect(con().numChildren).toBe(36 + 1);
    });

    it("each answer covers every cell but the house exactly once with the pieces as drawn", () => {
      start();
      const { rowNum, colNum, housePos, result } = FLOOR.data as {
        rowNum: number;
        colNum: number;
        housePos: string;
        result: Record<string, string>[];
      };
      for (const answer of result) {
        // The house starts with a count of 1, so a piece lying over it raises the count to 2 and
        // fails the test.
        const covered = new Map<string, number>([[housePos, 1]]);
        for (const [name, at] of Object.entries(answer)) {
          const { i, j } = readCellText(at) as { i: number; j: number };
          // The piece's drawn size decides how many cells it covers: 80 wide at a pitch of 40
          // gives columns 0 and 1. Changing the artwork's size can therefore fail this test
          // without any change to the level.
          for (let a = 0; a < piece(name).width / FLOOR_PITCH; a++)
            for (let b = 0; b < piece(name).height / FLOOR_PITCH; b++)
              covered.set(`${i + a}|${j + b}`, (covered.get(`${i + a}|${j + b}`) ?? 0) + 1);
        }
        // The size shows that no cell was left out, and the counts show that none was covered
        // twice; neither check is enough alone.
        expect(covered.size).toBe(rowNum * colNum);
        expect([...covered.values()].every((n) => n === 1)).toBe(true);
      }
    });

    it.each([0, 1])("answer %d laid piece by piece and confirmed passes, once", async (k) => {
      const game = start();
      lay(k);
      for (const [name, at] of Object.entries(layout(k))) {
        const cell = readCellText(at) as { i: number; j: number };
        expect(game.cellOf(name)).toBe(`block_${cell.i}_${cell.j}`);
        // The pieces are placed in the view and the cells in blockCon, so the container's own
        // position has to be added.
        expect([piece(name).x, piece(name).y]).toEqual([con().x + 40 * cell.i, con().y + 40 * cell.j]);
      }
      // The first confirm ends the game. The second confirm and the leave are fired at the game
      // already ended and must add nothing to the order.
      kit().child("btn_confirm")?.fireClick();
      kit().child("btn_confirm", game)?.fireClick();
      kit().child("btn_leave", game)?.fireClick();
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("a piece dropped off the grid across stays where it fell; the confirm then says 答案错误 and moves nothing", () => {
      const game = start();
      lay(0);
      // Takes item_9 off its right cell to a place too far left of the grid to snap, so the layout
      // that was complete fails on this one piece.
      dragTo(piece("item_9"), 10, 300);
      expect(game.cellOf("item_9")).toBeNull();
      const places = () => Array.from({ length: 9 }, (_, k) => [piece(`item_${k + 1}`).x, piece(`item_${k + 1}`).y]);
      const before = places();
      expect(before[8]).toEqual([10, 300]);
      kit().child("btn_confirm")?.fireClick();
      expect(lastTip()).toBe(WRONG_TEXT);
      expect(places()).toEqual(before);
      // Gives a closing timer started by mistake the time to show itself.
      kit().clock.advance(3000);
      expect(game.isEnded).toBe(false);
      expect(kit().order).toEqual([]);
    });

    it("a drag is kept inside the frame", () => {
      start();
      dragTo(piece("item_9"), -500, 5000);
      const bg = kit().child("bg") as GObject;
      expect([piece("item_9").x, piece("item_9").y]).toEqual([0, bg.height - piece("item_9").height]);
    });

    it("the leave in mid-drag reports false once after its tip; the finger and the confirm then do nothing", () => {
      const game = start();
      // The count before the touch is the baseline: the leave must bring it back to this, which
      // proves that the running drag let go of the stage.
      const followed = kit().stage.listenerCount();
      const from = centreOf(piece("item_1"));
      touchDown(root(), from.x, from.y);
      touchMove(root(), from.x + 20, from.y);
      kit().child("btn_leave")?.fireClick();
      expect(lastTip()).toBe(LEAVE_TEXT);
      expect(kit().stage.listenerCount()).toBe(followed);
      // Read after the first movement, so the comparison below is about the movement that comes
      // after the leave.
      const x = piece("item_1").x;
      touchMove(root(), from.x + 200, from.y);
      expect(piece("item_1").x).toBe(x);
      kit().child("btn_confirm", game)?.fireClick();
      // Neither a confirm nor a direct pass may turn a leave already under way into a win. The
      // second, longer wait shows that no late timer reports again.
      game.pass();
      kit().clock.advance(2100);
      expect(kit().order).toEqual(["result false", "closed"]);
      kit().clock.advance(6000);
      expect(kit().order).toEqual(["result false", "closed"]);
    });

    it("floors passed and left leave nothing behind", () => {
      expectNoLeaks(
        kit(),
        (i) => {
          start();
          // Odd rounds leave and even rounds pass, so both ways out are checked for leftovers.
          if (i % 2) kit().child("btn_leave")?.fireClick();
          else {
            lay(0);
            kit().child("btn_confirm")?.fireClick();
          }
        },
        20,
      );
    });
  });

  describe("MakeAPattern", () => {
    const start = (id = "93") => kit().start<MakeAPattern>(id) as MakeAPattern;
    const con = () => kit().child("blockCon") as GComponent;
    // A few units off the cell's corner, so that the exact positions checked later come from the
    // snap. Tiles are numbered from 0 and the highest number is on top of its stack, so a tile
    // still stacked must be named by that number.
    const layAt = (tile: string, i: number, j: number) =>
      dragTo(piece(tile), con().x + PATTERN_PITCH * i + 5, con().y + PATTERN_PITCH * j + 4);
    const counts = () => [kit().child("text_num1")?.text, kit().child("text_num2")?.text];

    it("stacks the tiles small at their places, and grows a tile to full size as it is taken", () => {
      const game = start();
      const tile = piece("orange_1");
      expect([tile.x, tile.y, tile.scaleX]).toEqual([STACKS.orange.x, STACKS.orange.y, STACK_SCALE]);
      expect([piece("white_0").x, piece("white_0").y]).toEqual([STACKS.white.x, STACKS.white.y]);
      expect(counts()).toEqual(["x2", "x2"]);
      const from = centreOf(tile);
      touchDown(root(), from.x, from.y);
      // Time for the tile to finish growing. The finger has not lifted yet, so the pattern below
      // must still be empty.
      kit().clock.advance(67);
      expect(tile.scaleX).toBe(1);
      expect(game.pattern.flat().every((v) => v === 0)).toBe(true);
    });

    it("white over orange clears the shared cells; taking the orange again brings it to the front", () => {
      const game = start();
      // The orange fills columns and rows 0 to 2; the white at (1, 1) then clears the four cells
      // they share. Rows 1 and 2 go from 11100 to 10000, and come back once the orange is in front
      // again.
      layAt("orange_1", 0, 0);
      layAt("white_1", 1, 1);
      expect(game.pattern.map((r) => r.join(""))).toEqual(["11100", "10000", "10000", "00000", "00000"]);
      // Lifted where it lies: it drops on its own cell, now in front.
      layAt("orange_1", 0, 0);
      expect(game.pattern.map((r) => r.join(""))).toEqual(["11100", "11100", "11100", "00000", "00000"]);
      expect(counts()).toEqual(["x1", "x1"]);
    });

    it("grid to grid keeps the counts; a stack tile back on the stacks changes nothing; grid to stack gives it back", () => {
      const game = start();
      layAt("orange_1", 0, 0);
      expect(game.stackCounts).toEqual({ orange: 1, white: 2 });
      // A tile already on the grid only changes its cell and takes nothing more from the stack. In
      // its new place it covers columns 2 to 4, which gives row 1 as 00111.
      layAt("orange_1", 2, 1);
      expect(game.stackCounts).toEqual({ orange: 1, white: 2 });
      expect(game.pattern[1].join("")).toBe("00111");
      // Dropped beside the other colour's stack on purpose: a tile goes home to its own stack, not
      // to the nearer one.
      dragTo(piece("white_1"), STACKS.orange.x + 20, STACKS.orange.y);
      expect([piece("white_1").x, piece("white_1").y]).toEqual([STACKS.white.x, STACKS.white.y]);
      kit().clock.advance(67);
      expect(piece("white_1").scaleX).toBe(STACK_SCALE);
      expect(counts()).toEqual(["x1", "x2"]);
      // This point is off the grid, so the laid tile counts as given back: its stack grows again
      // and its cells clear.
      dragTo(piece("orange_1"), 420, 200);
      expect(game.stackCounts).toEqual({ orange: 2, white: 2 });
      expect(game.pattern.flat().every((v) => v === 0)).toBe(true);
    });

    // On a board of 5 the last corner that fits is 2 on each axis, so an index of 3 or 4 is pulled
    // back to 2 while the other axis keeps its value.
    it.each([
      ["past the last fitting column", 3, 1, [2, 1]],
      ["below the last fitting row", 1, 4, [1, 2]],
      ["into the far corner", 3, 3, [2, 2]],
    ])("a tile dropped %s takes the nearest cell it fits", (_, i, j, [ti, tj]) => {
      start();
      // The top tile of the stack is the one the finger takes.
      layAt("white_1", i, j);
      expect(piece("white_1").x).toBe(con().x + PATTERN_PITCH * ti);
      expect(piece("white_1").y).toBe(con().y + PATTERN_PITCH * tj);
    });

    it("a drag is held above the grid's bottom", () => {
      start();
      dragTo(piece("white_1"), 10, 2000);
      // The limit is for the tile's top edge: the bottom of the five rows less the tile's height.
      expect(piece("white_1").y).toBe(con().y + PATTERN_PITCH * 5 - piece("white_1").height);
    });

    it("the solver's tiles build the sample pattern and only the last drop passes, once", async () => {
      const game = start();
      // The search goes depth first and returns the first plan it finds, not the shortest. Here it
      // is orange (0, 0), white (1, 1), orange (2, 2), white (1, 1). After three tiles row 2 reads
      // 10111 instead of 10001, so only the fourth drop can win.
      const plan = solvePattern(PATTERN.data as PatternLevel) ?? [];
      const used = { orange: 0, white: 0 };
      plan.forEach((step, n) => {
        expect(game.isEnded).toBe(false);
        layAt(
          `${step.colour}_${(PATTERN.data as PatternLevel)[`${step.colour}Num`] - 1 - used[step.colour]++}`,
          step.i,
          step.j,
        );
        expect(game.isEnded).toBe(n === plan.length - 1);
      });
      game.pass();
      await passes();
      expect(kit().order).toEqual(["result true", "closed"]);
    });

    it("a drag still running at the end leaves no stage handler, and the close takes every tile and cell", () => {
      const game = start("small");
      const followed = kit().stage.listenerCount();
      const view = game.view as GComponent;
      const from = centreOf(piece("orange_1"));
      touchDown(root(), from.x, from.y);
      // Shows that the touch really added a handler; without this the return to the baseline below
      // would prove nothing.
      expect(kit().stage.listenerCount()).toBeGreaterThan(followed);
      game.dispose();
      expect(kit().stage.listenerCount()).toBe(followed);
      expect(view.isDisposed).toBe(true);
      expect(kit().order).toEqual(["result false", "closed"]);
    });

    it("patterns built leave nothing behind", () => {
      expectNoLeaks(
        kit(),
        () => {
          start("small");
          // Orange on both corners of the 4 x 4 board gives 1110, 1111, 1111, 0111, which is the
          // wanted picture, so the second drop ends the game with the white tile unused.
          layAt("orange_1", 0, 0);
          layAt("orange_0", 1, 1);
        },
        20,
      );
    });
  });
});
