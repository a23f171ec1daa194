/*
 * Plays a falling-ball game on a test stage, one frame or one stretch of time after another. A
 * round begins with a pause; then the ball drops by its own height, the course scrolls beneath it,
 * and near the end the ball falls on the screen again. The tests rely on that order: they wait out
 * the pause, step through the drop, and only then expect a collision to count. `restartCount`
 * starts at 1 for the first round, so 2 means one collision.
 */
import { describe, expect, it } from "vitest";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { ScrollPane } from "../../engine/ui/ScrollPane";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { ComponentItemJson } from "../../engine/ui/PackageFormat";
import { settle } from "../../gamedata/testing/uiKit";
import { GAME_PACKAGE, PASS_CLOSE_MS } from "../framework/EasyGame";
import { expectNoLeaks, useGameStage } from "../framework/testing/gameKit";
import { AvoidBarBall, BAR } from "./AvoidBarBall";
import { AvoidGuard } from "./AvoidGuard";
import { COURSE_HEIGHT, type Course, RESTART_MS, SHIFT, shiftToward } from "./courseRules";

const GAME_LIST = { ball: { type: "AvoidBarBall", ui: "AvoidGame" } };

const useKit = useGameStage(GAME_LIST, [AvoidGuard, AvoidBarBall]);

const start = () => useKit().start<AvoidBarBall>("ball") as AvoidBarBall;
const ball = () => useKit().child("ball") as GObject;
const list = () => useKit().child("list") as GComponent;
const pane = () => list().scrollPane as ScrollPane;
const tap = (name: "leftBtn" | "rightBtn", times = 1) => {
  for (let i = 0; i < times; i++) useKit().child(name)?.fireClick();
};
/** The ball in course coordinates, as the game measures it. */
const inCourse = (startY: number) => ({
  x: ball().x - list().x,
  y: ball().y - startY + pane().posY,
  width: ball().width,
  height: ball().height,
});
/** Frames of the fall that only drop the ball by its height: 34 steps of 1.2 px cover 40. */
const DROP_FRAMES = 34;
/** To the end of the pause: the fall's first step is due and comes with the next frame. */
const fallFrom = () => useKit().clock.advance(RESTART_MS + 10);

describe("AvoidBarBall's course", () => {
  it("lays the layout's bars from alternate walls down to the finish line, and scrolls it by the fall alone", () => {
    const game = start();
    const course = game.records as Course;
    expect(course.bars).toHaveLength(11);
    for (const [k, bar] of course.bars.entries()) {
      const piece = list().getChild(`bar${k}`) as GObject;
      expect([piece.x, piece.y, piece.x + piece.width, piece.y + piece.height]).toEqual([
        bar.left,
        bar.top,
        bar.right,
        bar.bottom,
      ]);
    }
    expect(list().getChild("bar0")?.x).toBe(0);
    expect(list().getChild("bar1")?.x).toBe(list().width - (list().getChild("bar1") as GObject).width);
    expect((list().getChild("finish") as GObject).y + (list().getChild("finish") as GObject).height).toBe(
      COURSE_HEIGHT,
    );
    expect(pane().contentHeight).toBe(COURSE_HEIGHT);
    // The wheel must not scroll the list, since the scroll position is part of where the ball
    // stands in the course.
    expect(pane().mouseWheelEnabled).toBe(false);
  });

  it("shifts the ball by 32 a tap without limits", () => {
    start();
    const x = ball().x;
    // 20 taps move the ball 640 to the left, far beyond the wall. They fall within the opening
    // pause, when nothing tests for a collision.
    tap("leftBtn", 20);
    expect(ball().x).toBe(x - 20 * SHIFT);
  });

  it("the first steps only drop the ball by its height, then the course scrolls under it", () => {
    start();
    const y0 = ball().y;
    useKit().clock.advance(RESTART_MS);
    expect(ball().y).toBe(y0);
    for (let i = 0; i < DROP_FRAMES; i++) useKit().clock.step();
    expect(ball().y).toBeCloseTo(y0 + DROP_FRAMES * 1.2);
    expect(pane().posY).toBe(0);
    useKit().clock.step();
    expect(ball().y).toBeCloseTo(y0 + DROP_FRAMES * 1.2);
    expect(pane().posY).toBeCloseTo(1.2);
  });

  it("near the end the ball falls on the screen while the course stands", () => {
    start();
    fallFrom();
    for (let i = 0; i < DROP_FRAMES; i++) useKit().clock.step();
    // Clear of the bars at this height, beside the right ones.
    tap("leftBtn", 5);
    const end = pane().contentHeight - pane().viewHeight;
    // Two steps cover the last 2 px, 1.2 and then the 0.8 that is left, with the ball standing
    // still. The third step finds the course at its end and moves the ball.
    pane().setPosY(end - 2);
    const y = ball().y;
    useKit().clock.step();
    useKit().clock.step();
    expect([pane().posY, ball().y]).toEqual([end, y]);
    useKit().clock.step();
    expect(pane().posY).toBe(end);
    expect(ball().y).toBeCloseTo(y + 1.2);
  });
});

describe("AvoidBarBall's restarts", () => {
  it("a ball shifted into a wall goes back to the top at the next fall step, the fall resuming after a pause", () => {
    const game = start();
    const home = { x: ball().x, y: ball().y };
    fallFrom();
    for (let i = 0; i < DROP_FRAMES + 10; i++) useKit().clock.step();
    // Nine taps are 288 px, enough to reach the wall. The tap itself tests nothing, so the count
    // stays at 1 until the next step of the fall.
    tap("leftBtn", 9);
    expect(game.restartCount).toBe(1);
    useKit().clock.step();
    expect(game.restartCount).toBe(2);
    expect([ball().x, ball().y, pane().posY]).toEqual([home.x, home.y, 0]);
    expect(game.falling).toBe(false);
    // Stops 40 ms short of the pause's end, where the ball must still be at the top; the 50 ms
    // after it go past the end and the fall is on again.
    useKit().clock.advance(RESTART_MS - 40);
    expect(ball().y).toBe(home.y);
    useKit().clock.advance(50);
    expect(game.falling).toBe(true);
  });

  it("a ball shifted into a wall during the pause is tested only once the fall resumes past its drop", () => {
    const game = start();
    tap("rightBtn", 9);
    fallFrom();
    // Starting from 1 this makes 33 steps. The 34th, below, still belongs to the drop and tests
    // nothing; the 35th is the first that can send the ball back.
    for (let i = 1; i < DROP_FRAMES; i++) useKit().clock.step();
    expect(game.restartCount).toBe(1);
    useKit().clock.step();
    expect(game.restartCount).toBe(1);
    useKit().clock.step();
    expect(game.restartCount).toBe(2);
  });

  it("a bar reached sideways sends the ball back; no bar, miss or wait ever fails it", () => {
    const game = start();
    // A minute without a tap: the ball keeps running into bars and starting over, yet no result is
    // reported.
    useKit().clock.advance(60_000);
    expect(game.restartCount).toBeGreaterThan(5);
    expect(game.isEnded).toBe(false);
    expect(useKit().order).toEqual([]);
  });
});

describe("AvoidBarBall's finish", () => {
  /** Shifts the ball clear of the next bar, as a player watching it would. */
  const steer = (game: AvoidBarBall, startY: number) => {
    const way = shiftToward(game.records as Course, inCourse(startY));
    if (way) tap(way < 0 ? "leftBtn" : "rightBtn");
  };

  it("steered clear of every bar it reaches the finish and passes once, the view taking no more touches", async () => {
    const game = start();
    const startY = ball().y;
    // The limit on the steps ends the loop if the ball never arrives, and the test then fails on
    // `isEnded` instead of hanging.
    for (let i = 0; i < 3000 && !game.isEnded; i++) {
      steer(game, startY);
      useKit().clock.step();
    }
    expect(game.isEnded).toBe(true);
    // Still the first round, so the steering got through without a single collision.
    expect(game.restartCount).toBe(1);
    expect(game.view?.touchable).toBe(false);
    expect(game.falling).toBe(false);
    await settle();
    useKit().clock.advance(PASS_CLOSE_MS);
    expect(useKit().order).toEqual(["result true", "closed"]);
  });

  it("a collision and the finish in one step count as the finish", async () => {
    const game = start();
    const startY = ball().y;
    fallFrom();
    for (let i = 0; i < DROP_FRAMES; i++) useKit().clock.step();
    pane().setPosY(pane().contentHeight - pane().viewHeight);
    const course = game.records as Course;
    // Against the left wall, a step above the finish line.
    ball().x = list().x;
    // Solves `inCourse` for the ball's y so that its lower edge lies 1 px above the finish. The
    // course is already at its end, so the next step moves the ball 1.2 and takes it 0.2 past the
    // line while it touches the wall.
    ball().y = startY + course.finishTop - ball().height - pane().posY - 1;
    expect(game.restartCount).toBe(1);
    useKit().clock.step();
    expect(game.isEnded).toBe(true);
    expect(game.restartCount).toBe(1);
    await settle();
    useKit().clock.advance(PASS_CLOSE_MS);
    expect(useKit().order).toEqual(["result true", "closed"]);
  });

  it("a skipped or passed game cancels a pending restart", () => {
    const game = start();
    fallFrom();
    for (let i = 0; i < DROP_FRAMES + 1; i++) useKit().clock.step();
    tap("leftBtn", 9);
    useKit().clock.step();
    expect(game.restartCount).toBe(2);
    // The collision has put the ball back and the next fall is waiting out its pause. Three pauses
    // later it must not have begun.
    game.pass();
    useKit().clock.advance(RESTART_MS * 3);
    expect(game.falling).toBe(false);
    expect(game.restartCount).toBe(2);
  });

  it("a hundred games leave nothing behind", () => {
    expectNoLeaks(useKit(), () => {
      const game = start();
      fallFrom();
      tap("rightBtn", 2);
      for (let i = 0; i < DROP_FRAMES + 3; i++) useKit().clock.step();
      game.pass();
    });
  });

  it.each([
    [{}, null],
    [{ ui: "AvoidGuard" }, 'no "list"'],
  ])("checks %j: %s", (extra, fault) => {
    // The row's fields come last and replace the ones before them, so the second row checks the
    // layout "AvoidGuard", which has no list.
    const found = AvoidBarBall.checkData({ type: "AvoidBarBall", ui: "AvoidGame", ...extra });
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  it("refuses a bar too high to leave the course a bar", () => {
    const bar = UIPackage.getByName(GAME_PACKAGE)?.getItemByName(BAR) as { height: number; json: ComponentItemJson };
    const before = bar.height;
    // The height is changed on the package's own item, which other tests read too, so it is put
    // back even when the expectation fails.
    try {
      bar.height = 1459;
      expect(AvoidBarBall.checkData({ type: "AvoidBarBall", ui: "AvoidGame" })).toContain("without bars");
    } finally {
      bar.height = before;
    }
  });
});
