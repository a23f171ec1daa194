/*
 * Drives ContinueTouch and LongPressTouch through touch events while a hand-moved TestClock
 * decides how much time has passed. Most cases use a fake control whose stage is a second
 * dispatcher, so the tests choose which of the two hears each event; the last group repeats the
 * basic gestures on a real Stage. The clock and the control are shared variables renewed before
 * each test, and the clock has to be set before a gesture binds, because binding a LongPressTouch
 * already asks it to cancel timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { StageEvent, TouchEvent } from "../../engine/display/TouchEvents";
import { EventDispatcher } from "../../engine/events/EventDispatcher";
import { touchDown, touchUp } from "../../engine/testing/tap";
import { GGraph } from "../../engine/ui/GGraph";
import { ContinueTouch } from "./ContinueTouch";
import { LongPressTouch } from "./LongPressTouch";

/**
 * Fits GestureTarget: on and off come from the dispatcher, and stage is an unrelated dispatcher.
 * Nothing travels from one to the other, so an event must be sent where the gesture listens, and
 * the listeners left on each can be counted apart.
 */
class FakeControl extends EventDispatcher {
  readonly stage = new EventDispatcher();
}

let clock: TestClock;
let control: FakeControl;
const finger = (pointerId = 1) => ({ pointerId });
/**
 * The finger defaults to 1 so that a begin and its ending belong to the same touch unless a test
 * says otherwise.
 */
const send = (on: EventDispatcher, type: string, pointerId = 1) => on.dispatch(type, finger(pointerId));
/** A lift over the control: the stage hears the end, then the tap. */
const liftOver = (c: FakeControl, pointerId = 1) => {
  send(c.stage, TouchEvent.TOUCH_END, pointerId);
  send(c.stage, TouchEvent.TOUCH_TAP, pointerId);
};
/** A lift elsewhere: the end, the control's release outside, then the tap at the common ancestor. */
const liftOutside = (c: FakeControl) => {
  send(c.stage, TouchEvent.TOUCH_END);
  send(c, TouchEvent.TOUCH_RELEASE_OUTSIDE);
  send(c.stage, TouchEvent.TOUCH_TAP);
};

beforeEach(() => {
  // A fresh clock starts with no timers, so a press left unfinished by one test cannot fire in the
  // next.
  clock = new TestClock();
  setClock(clock);
  control = new FakeControl();
});

describe("ContinueTouch", () => {
  let calls: number;
  let gesture: ContinueTouch;
  const owner = { n: 0 };

  beforeEach(() => {
    calls = 0;
    // The owner object is one constant for the whole group, so its count has to be put back by
    // hand.
    owner.n = 0;
    gesture = new ContinueTouch();
    gesture.bindTarget(
      control,
      function (this: unknown) {
        calls++;
        // The second count goes through `this`, so it only rises when the callback runs with the
        // bound owner; `calls` rises either way.
        (this as typeof owner).n++;
      },
      owner,
    );
  });

  it("a tap shorter than the delay calls the listener exactly once, with its owner", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(300);
    liftOver(control);
    // The long wait after the lift would expose a repeat timer that was still running.
    clock.advance(2000);
    expect([calls, owner.n]).toEqual([1, 1]);
  });

  it("a held touch repeats every interval from 600 ms, and the lift adds nothing", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(599);
    expect(calls).toBe(0);
    clock.advance(1);
    expect(calls).toBe(1);
    clock.advance(400);
    // Repeats fall at 600, 700, 800, 900 and 1000 ms, which makes five calls.
    expect(calls).toBe(5);
    // This lift raises a tap as well, and after repeats that tap must not count as a sixth call.
    liftOver(control);
    clock.advance(1000);
    expect(calls).toBe(5);
  });

  it("a lift between the delay and the first repeat still counts as a tap", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    // 550 ms is short of the first repeat at 600 ms, so the single call expected below can only
    // come from the lift.
    clock.advance(550);
    liftOver(control);
    clock.advance(500);
    expect(calls).toBe(1);
  });

  // Each ending is sent to the dispatcher that hears it: the removal to the control, the cancel to
  // the stage, the release outside to both in order.
  it.each([
    ["released outside", (c: FakeControl) => liftOutside(c)],
    ["cancelled", (c: FakeControl) => send(c.stage, TouchEvent.TOUCH_CANCEL)],
    ["removed from the stage", (c: FakeControl) => c.dispatch(StageEvent.REMOVED_FROM_STAGE)],
  ])("a touch %s before the delay calls nothing, and stops", (_name, end) => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(200);
    end(control);
    clock.advance(2000);
    expect(calls).toBe(0);
    // Only the stage is counted here: its listeners belong to one touch, while the control has to
    // go on hearing the next begin.
    expect(control.stage.listenerCount()).toBe(0);
  });

  it("a touch that became a drag (a lift without a tap) stops repeating and lets go of the stage", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(700);
    // The repeats at 600 and 700 ms have both run by now.
    expect(calls).toBe(2);
    send(control.stage, TouchEvent.TOUCH_END);
    clock.advance(1000);
    expect(calls).toBe(2);
    expect(control.stage.listenerCount()).toBe(0);
  });

  it("another finger lifting does not end the touch", () => {
    send(control, TouchEvent.TOUCH_BEGIN, 1);
    clock.advance(200);
    // Finger 2 raises an end and a tap on the same stage while finger 1 still presses. Neither may
    // count, and the timing of finger 1 goes on: 200 + 400 ms reaches its first repeat at 600.
    liftOver(control, 2);
    expect(calls).toBe(0);
    clock.advance(400);
    expect(calls).toBe(1);
    liftOver(control, 1);
    clock.advance(400);
    expect(calls).toBe(1);
  });

  it("clearTarget removes every listener and timer; binding again moves to the new control", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    // Cleared in the middle of a touch, when there are listeners on both dispatchers and a timer
    // to remove.
    gesture.clearTarget();
    clock.advance(2000);
    expect(calls).toBe(0);
    expect([control.listenerCount(), control.stage.listenerCount(), clock.stats().timers]).toEqual([0, 0, 0]);
    const other = new FakeControl();
    gesture.bindTarget(other, () => calls++);
    // Binding twice to the same control must replace the first binding; if both stayed, the one
    // tap below would count twice.
    gesture.bindTarget(other, () => calls++);
    // The old control is touched too, to show that it no longer reaches the gesture.
    send(control, TouchEvent.TOUCH_BEGIN);
    send(other, TouchEvent.TOUCH_BEGIN);
    liftOver(other);
    expect(calls).toBe(1);
    expect(other.listenerCount(TouchEvent.TOUCH_BEGIN)).toBe(1);
  });
});

describe("LongPressTouch", () => {
  let log: string[];
  let gesture: LongPressTouch;

  // Both listeners write to one log, so a check covers their order as well as their number.
  beforeEach(() => {
    log = [];
    gesture = new LongPressTouch();
    gesture.bindTarget(
      control,
      () => log.push("press"),
      () => log.push("end"),
    );
  });

  it("released before 500 ms calls only the end listener, once", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    // One millisecond short of the default delay of 500, so the press timer is still waiting when
    // the end cancels it.
    clock.advance(499);
    send(control, TouchEvent.TOUCH_END);
    // The end has already set the pressing finger to null, so this tap returns early and "end" is
    // logged once.
    send(control, TouchEvent.TOUCH_TAP);
    clock.advance(1000);
    expect(log).toEqual(["end"]);
  });

  it.each([
    ["lifted", [TouchEvent.TOUCH_END, TouchEvent.TOUCH_TAP]],
    ["released outside", [TouchEvent.TOUCH_RELEASE_OUTSIDE]],
    ["cancelled", [TouchEvent.TOUCH_CANCEL]],
    ["removed from the stage", [StageEvent.REMOVED_FROM_STAGE]],
  ])("held 500 ms calls the listener once, then the end listener once when %s", (_name, endings) => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(500);
    // Holding on for another second shows that the press is not repeated.
    clock.advance(1000);
    for (const type of endings) send(control, type);
    expect(log).toEqual(["press", "end"]);
  });

  it("a new touch restarts the delay; clearTarget leaves nothing behind", () => {
    send(control, TouchEvent.TOUCH_BEGIN);
    clock.advance(400);
    send(control, TouchEvent.TOUCH_BEGIN);
    // 800 ms have passed since the first touch but only 400 since the second. The second begin
    // cancelled the first timer, so nothing is logged yet.
    clock.advance(400);
    expect(log).toEqual([]);
    gesture.clearTarget();
    clock.advance(1000);
    // Clearing drops the press without running the end listener, although a finger was still down.
    expect(log).toEqual([]);
    expect([control.listenerCount(), clock.stats().timers]).toEqual([0, 0]);
  });
});

describe("on a real stage", () => {
  // The shape covers 50 to 150 on both axes, so a touch at (100, 100) hits its middle, while (300,
  // 300) and (400, 400) miss it.
  function button(stage: Stage): GGraph {
    const g = new GGraph();
    g.drawRect(0, 0, 0, 0xffffff, 1);
    g.setSize(100, 100);
    g.setXY(50, 50);
    stage.root.addChild(g.displayObject);
    return g;
  }

  it("ContinueTouch: a tap once, a lift outside nothing", () => {
    const stage = new Stage();
    const g = button(stage);
    const fn = vi.fn();
    new ContinueTouch().bindTarget(g, fn);
    touchDown(stage.root, 100, 100);
    clock.advance(100);
    touchUp(stage.root, 100, 100);
    expect(fn).toHaveBeenCalledTimes(1);
    touchDown(stage.root, 100, 100);
    clock.advance(100);
    // The lift misses the button, so the count must stay at the one call of the first tap.
    touchUp(stage.root, 400, 400);
    clock.advance(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    stage.destroy();
  });

  it("LongPressTouch: held, then lifted over the control", () => {
    const stage = new Stage();
    const g = button(stage);
    const log: string[] = [];
    new LongPressTouch().bindTarget(
      g,
      () => log.push("press"),
      () => log.push("end"),
    );
    touchDown(stage.root, 100, 100);
    clock.advance(600);
    touchUp(stage.root, 100, 100);
    touchDown(stage.root, 100, 100);
    // No time passes between this touch and its lift, so it adds an "end" without a "press" even
    // though the finger came up outside.
    touchUp(stage.root, 300, 300);
    expect(log).toEqual(["press", "end", "end"]);
    stage.destroy();
  });
});
