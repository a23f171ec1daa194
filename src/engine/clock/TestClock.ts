import { Clock } from "./Clock";

/** 2026-01-01T00:00:00Z: a fixed, readable epoch for tests. */
export const TEST_EPOCH = 1_767_225_600_000;

/**
 * Virtual time for tests. Frames fall on the whole milliseconds round(k x 1000 / 30) after the
 * start (0, 33, 67, 100, ...), so 30 frames make exactly one second.
 */
export class TestClock extends Clock {
  private t: number;
  private frameIndex = 0;
  private hidden = false;
  /** Errors thrown by callbacks are collected here instead of being rethrown later. */
  readonly errors: unknown[] = [];

  constructor(startTime = TEST_EPOCH) {
    super(startTime);
    this.t = startTime;
  }

  now(): number {
    return this.t;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  /** A hidden page gets no frames; time still passes. */
  setHidden(flag: boolean): void {
    this.hidden = flag;
  }

  /** Moves time forward by `ms`, running every frame that falls in between, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = this.startTime + Math.round((this.frameIndex * 1000) / 30);
      if (next > end) break;
      this.frameIndex++;
      this.t = Math.max(this.t, next);
      if (!this.hidden) this.runFrame(next);
    }
    this.t = end;
  }

  /** Advances to the next frame and runs it. */
  step(): void {
    const next = this.startTime + Math.round((this.frameIndex * 1000) / 30);
    this.advance(Math.max(0, next - this.t));
  }

  protected override reportError(err: unknown): void {
    this.errors.push(err);
  }
}
