/*
 * Drives one `StageDrag` with simulated touches and compares the log of what its listener heard.
 * The piece only starts the drag; later moves and lifts reach it through the stage, wherever the
 * finger is. Counting the stage's listeners before and after shows whether a drag took its
 * handlers away again. Interface, drag and log are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TouchData, TouchEvent } from "../../engine/display/TouchEvents";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { touchCancel, touchDown, touchMove, touchUp } from "../../engine/testing/tap";
import { GGraph } from "../../engine/ui/GGraph";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { StageDrag } from "./StageDrag";

let ui: UiKit;
let drag: StageDrag;
let seen: string[];

/** A 100 x 100 piece at (100, 100) that starts a drag at its touch begin and writes what it hears. */
function piece(): GGraph {
  const g = new GGraph();
  g.setSize(100, 100);
  g.drawRect(0, 0, 0, 0xffffff, 1);
  g.setXY(100, 100);
  ui.root.addChild(g);
  // `begin` calls no listener itself, so the log gets "begin" or "refused" before any move or end.
  g.on(TouchEvent.TOUCH_BEGIN, (e: EngineEvent<TouchData>) => {
    const began = drag.begin(e.data, {
      move: (p, dx, dy) => seen.push(`move ${p.stageX},${p.stageY} by ${dx},${dy}`),
      end: (p, how) => seen.push(`${how} ${p.stageX},${p.stageY}`),
    });
    seen.push(began ? "begin" : "refused");
  });
  return g;
}

const stageRoot = () => ui.stage.root;
const followed = () => ui.stage.listenerCount();

beforeEach(() => {
  ui = bootUi();
  drag = new StageDrag();
  seen = [];
});
afterEach(teardownUi);

describe("a drag on the stage", () => {
  it("follows the finger past the piece and ends where it lifts, leaving the stage as it found it", () => {
    piece();
    // Taken once the piece is in place, so only the drag's own handlers can change the count.
    const before = followed();
    touchDown(stageRoot(), 150, 150);
    expect(drag.running).toBe(true);
    touchMove(stageRoot(), 170, 140);
    // Far off the piece: the stage still carries the move.
    touchMove(stageRoot(), 600, 900);
    touchUp(stageRoot(), 610, 905);
    // Movement is measured from the previous point, not from the start: 600 - 170 = 430 and 900 -
    // 140 = 760.
    expect(seen).toEqual(["begin", "move 170,140 by 20,-10", "move 600,900 by 430,760", "release 610,905"]);
    expect(drag.running).toBe(false);
    // The start stays readable after the end, until another drag replaces it.
    expect(drag.start).toEqual({ stageX: 150, stageY: 150 });
    expect(followed()).toBe(before);
    // Once ended, nothing more arrives.
    touchMove(stageRoot(), 10, 10);
    expect(seen).toHaveLength(4);
  });

  // A lift reports its own point, 5,5, while a cancel keeps the last move's 180,160.
  it.each([
    ["a cancel, at the last point seen", () => touchCancel(stageRoot()), "cancel 180,160"],
    ["a lift elsewhere on the stage", () => touchUp(stageRoot(), 5, 5), "release 5,5"],
  ])("ends by %s", (_name, finish, last) => {
    piece();
    const before = followed();
    touchDown(stageRoot(), 150, 150);
    touchMove(stageRoot(), 180, 160);
    finish();
    expect(seen.at(-1)).toBe(last);
    expect(followed()).toBe(before);
  });

  it("ignores a second finger while one drags, and takes a new drag once it lifted", () => {
    piece();
    touchDown(stageRoot(), 150, 150, 1);
    // The last argument is the pointer id. Finger 2 is refused while finger 1 drags, and its move
    // and lift are dropped because their id does not match.
    touchDown(stageRoot(), 160, 160, 2);
    touchMove(stageRoot(), 170, 170, 2);
    touchUp(stageRoot(), 170, 170, 2);
    expect(seen).toEqual(["begin", "refused"]);
    touchUp(stageRoot(), 150, 150, 1);
    touchDown(stageRoot(), 120, 120, 1);
    expect(seen).toEqual(["begin", "refused", "release 150,150", "begin"]);
  });

  it("stopped mid-drag (the game ended) reports no end and removes every stage handler", () => {
    piece();
    const before = followed();
    touchDown(stageRoot(), 150, 150);
    touchMove(stageRoot(), 160, 150);
    drag.stop();
    // The second call finds no stage and returns, so stopping twice does no harm.
    drag.stop();
    touchMove(stageRoot(), 200, 150);
    touchUp(stageRoot(), 200, 150);
    expect(seen).toEqual(["begin", "move 160,150 by 10,0"]);
    expect(followed()).toBe(before);
  });
});
