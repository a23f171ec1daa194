import { TestClock } from "./TestClock";

/**
 * The page's clock while a browser test holds its time: it starts at the page's real time and moves
 * only by `advance`, frame by frame as the test clock does, so what a test reads between two steps
 * stays on screen however slow the machine is. A callback's error reaches the page's reporter.
 */
export class ManualClock extends TestClock {
  constructor(startTime = Date.now()) {
    super(startTime);
  }

  protected override reportError(err: unknown): void {
    queueMicrotask(() => {
      throw err;
    });
  }
}
