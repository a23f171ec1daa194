import { clock } from "../../engine/clock";

/** Back from the background after this long, the game outside the web page asks to be restarted. */
export const RESTART_AFTER_BACKGROUND_MS = 600_000;

/** Watches the time the engine spends deactivated. */
export class BackgroundWatch {
  /** 0 until the game scene exists; then the time of the last deactivation or activation. */
  activeTime = 0;

  constructor(private readonly isH5: boolean) {}

  start(): void {
    this.activeTime = clock().now();
  }

  onGameHide(): void {
    this.activeTime = clock().now();
  }

  /** True when the host should restart the game. */
  onGameShow(): boolean {
    const now = clock().now();
    const restart = !this.isH5 && this.activeTime > 0 && now - this.activeTime >= RESTART_AFTER_BACKGROUND_MS;
    this.activeTime = now;
    return restart;
  }
}
