import { Ticker } from "pixi.js";
import { Clock } from "./Clock";

/** The browser's clock: wall time, frames from a pixi ticker capped at 30 per second. */
export class FrameClock extends Clock {
  readonly ticker: Ticker;

  constructor() {
    super(Date.now());
    this.ticker = new Ticker();
    this.ticker.maxFPS = 30;
    this.ticker.add(() => this.runFrame(Date.now()));
  }

  now(): number {
    return Date.now();
  }

  start(): void {
    this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
  }
}
