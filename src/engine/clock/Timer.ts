/*
 * Turns one repeating clock entry into counted events. `start` schedules `fire`, which raises the
 * count, and the last tick cancels the entry before its listeners run. The count outlives `stop`,
 * so a later `start` goes on from it, and only `reset` clears it.
 */
import { EventDispatcher } from "../events/EventDispatcher";
import type { Clock } from "./Clock";
import { clock } from "./clockInstance";

/**
 * A repeating timer with a count: "timer" after each delay, "timerComplete" once the count is
 * reached (a count of 0 repeats for ever).
 */
export class Timer extends EventDispatcher {
  static readonly TIMER = "timer";
  static readonly TIMER_COMPLETE = "timerComplete";

  currentCount = 0;
  /**
   * Null while stopped; otherwise the id of the one clock entry this timer owns.
   */
  private id: number | null = null;
  private readonly clk: Clock;

  constructor(
    public delay: number,
    public repeatCount = 0,
    clk?: Clock,
  ) {
    super();
    this.clk = clk ?? clock();
  }

  get running(): boolean {
    return this.id !== null;
  }

  start(): void {
    if (this.id !== null) return;
    if (this.repeatCount > 0 && this.currentCount >= this.repeatCount) return;
    // The delay is read here only, so changing it on a running timer takes effect at the next
    // start.
    this.id = this.clk.every(this.delay, () => this.fire(), this);
  }

  stop(): void {
    this.clk.cancel(this.id);
    this.id = null;
  }

  reset(): void {
    this.stop();
    this.currentCount = 0;
  }

  /**
   * `done` is settled before the dispatch, so a listener that resets the timer on the last tick
   * does not hold back the completion event.
   */
  private fire(): void {
    this.currentCount++;
    const done = this.repeatCount > 0 && this.currentCount >= this.repeatCount;
    if (done) this.stop();
    this.dispatch(Timer.TIMER, this.currentCount);
    if (done) this.dispatch(Timer.TIMER_COMPLETE, this.currentCount);
  }
}
