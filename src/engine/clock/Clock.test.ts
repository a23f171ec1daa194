/*
 * Drives a TestClock by hand and records which callbacks ran and at what virtual time, so the
 * checks never wait on real time. Constructing a clock runs no frame: the first `advance`, even by
 * 0, runs frame 0. A clock made with 0 makes `now()` read as a plain frame offset. The Timer cases
 * run on the same clock, passed in, so no shared clock has to be installed.
 */
import { describe, expect, it } from "vitest";
import { TestClock } from "./TestClock";
import { Timer } from "./Timer";

describe("TestClock frames", () => {
  it("puts frames on round(k*1000/30) and runs 30 per second", () => {
    const c = new TestClock(0);
    const seen: number[] = [];
    c.onFrame(() => seen.push(c.now()));
    c.advance(1000);
    expect(seen.slice(0, 5)).toEqual([0, 33, 67, 100, 133]);
    expect(seen.length).toBe(31); // frames 0..30 inclusive
    expect(seen.at(-1)).toBe(1000);
  });

  it("fires a timer on the first frame at or after its due time", () => {
    const c = new TestClock(0);
    c.advance(0); // frame 0
    let firedAt = -1;
    c.later(40, () => (firedAt = c.now()));
    // Time is now 60, past the due time of 40, but the frame at 33 came too early and the next
    // falls at 67.
    c.advance(60);
    expect(firedAt).toBe(-1);
    c.advance(7);
    expect(firedAt).toBe(67);
  });

  it("orders timers of one frame by due time, then by creation", () => {
    const c = new TestClock(0);
    const order: string[] = [];
    c.later(30, () => order.push("b30"));
    c.later(20, () => order.push("a20"));
    c.later(30, () => order.push("c30"));
    // Frame 33 finds the three timers due together, so only the sort by due time, then by id,
    // decides their order.
    c.advance(33);
    expect(order).toEqual(["a20", "b30", "c30"]);
  });

  it("a timer cancelled inside another's callback does not run", () => {
    const c = new TestClock(0);
    const ran: string[] = [];
    const second = c.later(10, () => ran.push("second"));
    // Both timers are due in frame 33, so `second` is already in that frame's list when this
    // callback cancels it. It is skipped because the frame looks up the id again before each call.
    c.later(5, () => {
      ran.push("first");
      c.cancel(second);
    });
    c.advance(100);
    expect(ran).toEqual(["first"]);
  });

  it("a zero-delay timer made inside a frame waits for the next frame", () => {
    const c = new TestClock(0);
    const ran: number[] = [];
    // The inner timer is due at 0 as well, but its id was issued after frame 0 took its list, so
    // it runs at 33.
    c.later(0, () => c.later(0, () => ran.push(c.now())));
    c.advance(0);
    expect(ran).toEqual([]);
    c.advance(33);
    expect(ran).toEqual([33]);
  });

  it("takes a delay that is not a number as none, as the browser's timers do", () => {
    const c = new TestClock(0);
    const ran: string[] = [];
    c.later(Number.NaN, () => ran.push(`later@${c.now()}`));
    // NaN becomes an interval of 1 ms, so this is first due at 1, after frame 0. Frame 33 runs it
    // once, not once for each missed millisecond.
    const id = c.every(Number.NaN, () => ran.push(`every@${c.now()}`));
    c.advance(33);
    c.cancel(id);
    c.advance(100);
    expect(ran).toEqual(["later@0", "every@33"]); // frame 0 is the first frame
  });

  it("runs no frames while hidden and catches up on the first visible frame", () => {
    const c = new TestClock(0);
    let fired = 0;
    c.every(1000, () => fired++);
    c.setHidden(true);
    // Frames 0 to 150 are used up without running, so the next one falls at 5033. There the missed
    // ticks collapse into one call and the timer is next due at 6000.
    c.advance(5000);
    expect(fired).toBe(0);
    c.setHidden(false);
    c.advance(33);
    expect(fired).toBe(1);
  });

  it("keeps running other callbacks when one throws", () => {
    const c = new TestClock(0);
    let ok = false;
    c.later(0, () => {
      throw new Error("boom");
    });
    c.later(0, () => (ok = true));
    c.advance(33);
    expect(ok).toBe(true);
    expect(c.errors).toHaveLength(1);
  });

  it("now() is epoch ms and moves only with advance", () => {
    const c = new TestClock();
    const t0 = c.now();
    expect(t0).toBeGreaterThan(1.7e12);
    c.advance(5000);
    expect(c.now() - t0).toBe(5000);
    expect(c.elapsed()).toBe(5000);
  });
});

describe("Timer", () => {
  it("stops exactly at its repeat count and completes once", () => {
    const c = new TestClock(0);
    const t = new Timer(100, 3, c);
    const ticks: number[] = [];
    let completes = 0;
    t.on(Timer.TIMER, () => ticks.push(c.now()));
    t.on(Timer.TIMER_COMPLETE, () => completes++);
    t.start();
    c.advance(1000);
    expect(ticks).toEqual([100, 200, 300]);
    expect(completes).toBe(1);
    expect(t.running).toBe(false);
    expect(c.stats().timers).toBe(0);
  });

  it("reset starts the count again", () => {
    const c = new TestClock(0);
    // One tick comes at 100. The restart at 150 is due at 250 and 350, which land on frames 267
    // and 367, making 3; without the reset only one more tick would be left.
    const t = new Timer(100, 2, c);
    let n = 0;
    t.on(Timer.TIMER, () => n++);
    t.start();
    c.advance(150);
    t.reset();
    t.start();
    c.advance(300);
    expect(n).toBe(3);
  });
});
