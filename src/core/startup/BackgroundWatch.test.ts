/*
 * Pins when BackgroundWatch asks for a restart, on a test clock that moves only when advanced, so
 * the ten-minute edge is checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock, TestClock } from "../../engine/clock";
import { BackgroundWatch } from "./BackgroundWatch";

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
});

function backAfter(isH5: boolean, hiddenMs: number): boolean {
  const watch = new BackgroundWatch(isH5);
  watch.start();
  // These 5 s pass before the hide, so a watch that still counted from start would wrongly restart
  // at 599,999 ms.
  clock.advance(5000);
  watch.onGameHide();
  clock.advance(hiddenMs);
  return watch.onGameShow();
}

describe("background watch", () => {
  it.each([
    [false, 599_999, false],
    [false, 600_000, true],
    [true, 600_000, false],
    [true, 3_600_000, false],
  ])("in the web page %s, back after %i ms: restart %s", (isH5, ms, restart) => {
    expect(backAfter(isH5, ms)).toBe(restart);
  });

  it("measures from the last activation as well", () => {
    const watch = new BackgroundWatch(false);
    watch.start();
    clock.advance(400_000);
    expect(watch.onGameShow()).toBe(false);
    // 400 s and 300 s add up to 700 s, past the limit, but the first onGameShow moved activeTime,
    // so only 300 s count here.
    clock.advance(300_000);
    expect(watch.onGameShow()).toBe(false);
  });
});
