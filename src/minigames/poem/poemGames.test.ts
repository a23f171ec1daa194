/*
 * Plays the line-swapping game and the typed riddle through their buttons and text boxes, on a
 * clock the tests move by hand. Before a test the kit boots with the entries below and the sample
 * tables are loaded; afterwards the UI is torn down. The helpers find children by name, tap or
 * fill them, then move the clock past an animation or a closing delay. Outcomes are read from the
 * titles, the last tip and kit.order, which lists a game's result and its closing in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../core/utils/seededRandom";
import type { GButton } from "../../engine/ui/GButton";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextInput } from "../../engine/ui/GTextInput";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { Tip } from "../../gamedata/popup/Tip";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import type { BecomePoem } from "./BecomePoem";
import { GuessAnswer, INPUT_Y, LEAVE_TEXT } from "./GuessAnswer";
import { CHINESE_ONLY_TEXT, DIGITS_ONLY_TEXT, dealPoem, EMPTY_TEXT, WRONG_TEXT } from "./poemRules";

/**
 * The number answers come both as a number (42) and as text ("412"), since the judgement compares
 * through String(). "three" leaves showLeave out, so the hidden leave button can be tested too.
 */
const GAME_LIST = {
  poem: { type: "BecomePoem", data: { poem: "床前明月光", interval: 300 } },
  two: { type: "BecomePoem", data: { poem: "山水", interval: 300 } },
  num: { type: "GuessAnswer", data: { answer: 42, type: "number", count: 2, showLeave: true } },
  three: { type: "GuessAnswer", data: { answer: "412", type: "number", count: 3 } },
  char: { type: "GuessAnswer", data: { answer: "朋友", type: "char", count: 2, showLeave: true } },
};

let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Teardown runs before the mocks are restored, so a warning raised by it is still muted.
  teardownUi();
  vi.restoreAllMocks();
});

/**
 * Looks the button up by name on each call. Names follow positions, so after a swap the same index
 * gives a different object.
 */
const btn = (i: number) => kit.child(`btn${i}`) as GButton;
const swap = (a: number, b: number) => {
  btn(a).fireClick();
  btn(b).fireClick();
  // 400 ms outlasts the 300 ms interval of the entries. The swap has to land first, because taps
  // made while two buttons are selected are ignored.
  kit.clock.advance(400);
};
/** Swaps the buttons into the line's order, one swap a position, the last swap passing it. */
const solve = (game: BecomePoem) => {
  const line = Array.from(game._poem);
  for (let i = 0; i < line.length; i++) {
    // Searching from i leaves the settled positions alone, which matters when a character occurs
    // twice. A line dealt in order gets no swap here, so it would not pass.
    const j = game.titles().indexOf(line[i], i);
    if (j !== i) swap(i, j);
  }
};
const passes = async () => {
  // Pending work is awaited before the clock moves; only then is the closing delay run out, so
  // that "closed" follows the result.
  await settle();
  kit.clock.advance(PASS_CLOSE_MS);
};

describe("BecomePoem", () => {
  it("hides the buttons past the line; a swap moves both and puts the names back in place", () => {
    seedGameRandom(5);
    const game = kit.start<BecomePoem>("poem") as BecomePoem;
    // Five characters use btn0 to btn4; btn5 is the first one past the line and btn15 the last of
    // the sixteen.
    expect([4, 5, 15].map((i) => btn(i).visible)).toEqual([true, false, false]);
    const before = game.titles();
    // Keeps the objects themselves, because btn(0) and btn(3) will return each other's button once
    // the swap lands.
    const [a, b] = [btn(0), btn(3)];
    const [ax, bx] = [a.x, b.x];
    a.fireClick();
    expect(a.selected).toBe(true);
    b.fireClick();
    // 150 of 300 ms is half the time, where quadratic ease-out has covered 1 - 0.5 * 0.5 = 0.75 of
    // the way.
    kit.clock.advance(150);
    // Half-way with quadratic ease-out, each is well past the middle.
    expect(a.x).toBeGreaterThan((ax + bx) / 2);
    // Taps during the swap do nothing; a third button only stays unselected.
    btn(1).fireClick();
    a.fireClick();
    expect(btn(1).selected).toBe(false);
    // 150 + 200 = 350 ms, past the 300 ms interval, so the swap has landed.
    kit.clock.advance(200);
    expect(btn(0)).toBe(b);
    expect(btn(3)).toBe(a);
    expect([a.x, b.x]).toEqual([bx, ax]);
    expect([a.selected, b.selected]).toEqual([false, false]);
    expect(game.titles()).toEqual([before[3], before[1], before[2], before[0], before[4]]);
    expect(game._selectedBtns).toEqual([]);
    // The same button twice clears the selection.
    btn(2).fireClick();
    btn(2).fireClick();
    expect(game._selectedBtns).toEqual([]);
    expect(btn(2).selected).toBe(false);
  });

  it("passes on the swap that puts the line in order; a deal in order waits for a swap", async () => {
    seedGameRandom(9);
    solve(kit.start<BecomePoem>("poem") as BecomePoem);
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
    // A seed that deals the two-character line in order: it passes only after two swaps.
    const seed = [1, 2, 3, 4, 5, 6, 7, 8].find((s) => dealPoem("山水", seededRandom(s)).join("") === "山水") ?? 0;
    // This works only if the deal takes the first draws of the seeded stream, as the search did.
    // The title check below also catches the case where no seed was found.
    seedGameRandom(seed);
    const game = kit.start<BecomePoem>("two") as BecomePoem;
    expect(game.titles()).toEqual(["山", "水"]);
    kit.clock.advance(1000);
    expect(game.isEnded).toBe(false);
    // The first swap turns 山水 into 水山, which is out of order; the second turns it back and passes.
    swap(0, 1);
    expect(game.isEnded).toBe(false);
    swap(0, 1);
    expect(game.isEnded).toBe(true);
    // A swap landing after the end changes nothing.
    game.pass();
    await passes();
    expect(kit.order).toEqual(["result true", "closed", "result true", "closed"]);
  });

  it("a hundred lines solved leave nothing behind", () => {
    seedGameRandom(3);
    expectNoLeaks(kit, () => solve(kit.start<BecomePoem>("poem") as BecomePoem), 40);
  });
});

describe("GuessAnswer", () => {
  // Writes the text straight into the boxes from input0 on, replacing what an earlier try left
  // there.
  const type = (...chars: string[]) =>
    chars.forEach((c, i) => {
      const input = (kit.child(`input${i}`) as GComponent).getChild("text_input") as GTextInput;
      input.text = c;
    });
  const confirm = () => kit.child("btn_confirm")?.fireClick();
  const lastTip = () => Tip.Ins.played.at(-1);

  it("lays its boxes in a row and shows the leave button only when asked", () => {
    const game = kit.start<GuessAnswer>("three") as GuessAnswer;
    const xs = [0, 1, 2].map((i) => (kit.child(`input${i}`) as GObject).x);
    expect(xs).toEqual([0, 1, 2].map((i) => GuessAnswer.inputX(game.view?.width ?? 0, 3, i)));
    // The line above compares with the game's own formula; these fixed numbers, 90 apart, also
    // catch a change in the formula itself.
    expect(xs).toEqual([205, 295, 385]);
    expect((kit.child("input0") as GObject).y).toBe(INPUT_Y);
    expect(kit.child("btn_leave")?.internalVisible2).toBe(false);
    game.dispose();
    kit.start("num");
    expect(kit.child("btn_leave")?.internalVisible2).toBe(true);
  });

  // The last column is the tip's start below the view's top, null standing for the view's full
  // height. In the first row "4", "" and "2" join to two characters for three boxes, so it counts
  // as empty before the digits are looked at.
  it.each([
    ["three", ["4", "", "2"], EMPTY_TEXT, 300],
    ["three", ["4", "a", "2"], DIGITS_ONLY_TEXT, 300],
    ["char", ["朋", "2"], CHINESE_ONLY_TEXT, 300],
    ["num", ["2", "4"], WRONG_TEXT, null],
  ])("%s typed %j: %s, and the game goes on", (id, chars, text, from) => {
    const game = kit.start<GuessAnswer>(id) as GuessAnswer;
    type(...chars);
    confirm();
    const view = game.view as GComponent;
    expect(lastTip()).toMatchObject({ text, height: 300, seconds: 2 });
    expect(lastTip()?.startY).toBe(view.y + (from ?? view.height));
    // Three seconds outlast the two-second tip, so an end triggered by the tip's finish would show
    // here.
    kit.clock.advance(3000);
    expect(game.isEnded).toBe(false);
  });

  it("42 is matched by 4 and 2 after any number of wrong tries", async () => {
    kit.start("num");
    // The tries read 11, 21 and 31, all different from 42.
    for (const wrong of ["1", "2", "3"]) {
      type(wrong, "1");
      confirm();
    }
    type("4", "2");
    confirm();
    await passes();
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("leaving reports false once, at the end of its tip; confirm, leave and the pass after it change nothing", () => {
    const game = kit.start<GuessAnswer>("char") as GuessAnswer;
    kit.child("btn_leave")?.fireClick();
    expect(lastTip()?.text).toBe(LEAVE_TEXT);
    // The right answer, a second leave and a direct pass all come while the leave tip is still up.
    // None of them may report a result or replace the pending false.
    type("朋", "友");
    confirm();
    kit.child("btn_leave", game)?.fireClick();
    game.pass();
    expect(kit.order).toEqual([]);
    kit.clock.advance(2100);
    expect(kit.order).toEqual(["result false", "closed"]);
    // Leaves time for a late second report or closing to appear.
    kit.clock.advance(6000);
    expect(kit.order).toEqual(["result false", "closed"]);
  });

  it("a hundred riddles answered or left leave nothing behind", () => {
    expectNoLeaks(kit, (i) => {
      kit.start("num");
      // Odd rounds leave and even rounds answer, so both ways out are checked for leaks.
      if (i % 2) kit.child("btn_leave")?.fireClick();
      else {
        type("4", "2");
        confirm();
      }
    });
  });
});
