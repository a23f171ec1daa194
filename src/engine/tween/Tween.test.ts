/*
 * Checks tweens on a hand-driven clock, then the end points of every easing. Before each test a
 * new clock at 0 becomes the current one and leftover tweens are dropped, so no running tween
 * passes from one test to the next. A tween test builds a chain, advances the clock and compares
 * the target's values, the callback log or the tween count.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../clock";
import { Ease } from "./Ease";
import { Tween } from "./Tween";

let c: TestClock;
beforeEach(() => {
  c = new TestClock(0);
  // Must come before a test calls Tween.get, which hooks the tween tick onto whichever clock is
  // current then.
  setClock(c);
  Tween.removeAllTweens();
  c.advance(0);
});

describe("Tween", () => {
  it("reaches its end values exactly, also with easing", () => {
    const o = { x: 0, y: 10 };
    Tween.get(o).to({ x: 100 }, 250, Ease.backOut).to({ y: 3.3 }, 100, Ease.sineIn);
    c.advance(200);
    // At 200 of 250 ms backOut has overshot to about 104.6.
    expect(o.x).not.toBe(100);
    c.advance(200);
    expect(o).toEqual({ x: 100, y: 3.3 });
    expect(Tween.count()).toBe(0);
  });

  it("takes a length that is not a number as none, ending at once instead of writing NaN", () => {
    const o = { x: 0 };
    let done = 0;
    Tween.get(o)
      .wait(Number.NaN)
      .to({ x: 7 }, Number.NaN)
      .call(() => done++);
    c.advance(33);
    // Both lengths count as 0 ms, so a single frame runs the whole chain.
    expect([o.x, done, Tween.count()]).toEqual([7, 1, 0]);
  });

  it("removeTweens stops it mid-way", () => {
    const o = { a: 0 };
    Tween.get(o).to({ a: 1 }, 1000);
    c.advance(500);
    const mid = o.a;
    Tween.removeTweens(o);
    c.advance(1000);
    expect(o.a).toBe(mid);
    expect(mid).toBeGreaterThan(0.4);
    expect(mid).toBeLessThan(0.6);
  });

  it("runs chained calls once, in order, after the waits", () => {
    const o = { v: 0 };
    const log: string[] = [];
    Tween.get(o)
      .call(() => log.push(`a${c.now()}`))
      .wait(100)
      .call(() => log.push(`b${c.now()}`))
      .set({ v: 5 })
      .call(() => log.push("c"));
    c.advance(1000);
    // The first call waits for the first frame, at 33. The wait still ends at 100, because its
    // time counts from 0.
    expect(log).toEqual(["a33", "b100", "c"]);
    expect(o.v).toBe(5);
  });

  it("loops from the start values and calls onChange", () => {
    const o = { x: 0 };
    let changes = 0;
    Tween.get(o, { loop: true, onChange: () => changes++ }).to({ x: 10 }, 100);
    // The last frame by 150 ms is at 133, which is 33 ms into the second pass, so x is near 3.3.
    c.advance(150);
    expect(o.x).toBeGreaterThan(0);
    expect(o.x).toBeLessThan(10);
    expect(changes).toBeGreaterThan(2);
    expect(Tween.hasTweens(o)).toBe(true);
    Tween.removeTweens(o);
  });

  it("yoyo runs backwards on every other pass, touching both ends exactly", () => {
    const o = { x: 0 };
    const seen: number[] = [];
    Tween.get(o, { loop: true, yoyo: true, onChange: () => seen.push(o.x) }).to({ x: 10 }, 100);
    c.advance(233); // frames 33, 67, 100 out; 133, 167, 200 back; 233 out again
    expect(seen.map((x) => Math.round(x * 10) / 10)).toEqual([3.3, 6.7, 10, 6.7, 3.3, 0, 3.3]);
    expect(seen[2]).toBe(10);
    expect(seen[5]).toBe(0);
    Tween.removeTweens(o);
  });

  it.each([
    ["calls only", (tw: Tween, log: () => void) => tw.call(log)],
    ["a zero-length step", (tw: Tween, log: () => void) => tw.to({ x: 1 }, 0).call(log)],
  ])("a looping pass that takes no time (%s) runs once per frame instead of hanging", (_case, build) => {
    const o = { x: 0 };
    let passes = 0;
    build(Tween.get(o, { loop: true }), () => passes++);
    c.advance(100); // frames 33, 67, 100
    expect(passes).toBe(3);
    Tween.removeTweens(o);
  });

  it("override removes the target's other tweens", () => {
    const o = { x: 0 };
    Tween.get(o).to({ x: 100 }, 1000);
    Tween.get(o, { override: true }).to({ x: -5 }, 100);
    // Long enough for the first tween to bring x to 100 if it were still running.
    c.advance(2000);
    expect(o.x).toBe(-5);
  });
});

describe("Ease", () => {
  it.each(Object.entries(Ease))("%s maps 0 to 0 and 1 to 1", (_name, fn) => {
    // Compared to nine digits because powers and sines leave rounding errors.
    expect(fn(0)).toBeCloseTo(0, 9);
    expect(fn(1)).toBeCloseTo(1, 9);
  });
});
