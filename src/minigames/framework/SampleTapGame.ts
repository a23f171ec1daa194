import { clock } from "../../engine/clock";
import { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "./EasyGame";

/** The lights to tap, by child name of the view. */
export const LIGHT_NAMES = ["light0", "light1", "light2"] as const;
/** The time allowed when the list entry gives none. */
export const DEFAULT_TIME_MS = 10000;
const TICK_MS = 1000;

/** The countdown's text for the time left, in whole seconds rounded up. */
export function timeLeftText(ms: number): string {
  return `剩余 ${Math.max(0, Math.ceil(ms / 1000))} 秒`;
}

/** The time a list entry's `data.time` allows: a positive number of ms, else the default. */
export function allowedTime(data: unknown): number {
  const time = typeof data === "object" && data !== null ? Number((data as { time?: unknown }).time) : Number.NaN;
  return Number.isFinite(time) && time > 0 ? time : DEFAULT_TIME_MS;
}

/**
 * Our sample game: three lights stand at fixed points of its view; tapping all three before the
 * time runs out passes it, the time running out or the give-up button fails it.
 */
export class SampleTapGame extends EasyGame {
  static override readonly gameType: string = "SampleTapGame";

  /** Its `data`, when given, is a record; a time it cannot read falls back to the default. */
  static override checkData(entry: GameListEntry): string | null {
    const data = entry.data;
    return data === undefined || (typeof data === "object" && data !== null && !Array.isArray(data))
      ? null
      : "data is not a record";
  }

  private lights: GObject[] = [];
  private taps: (() => void)[] = [];
  private giveUp: GObject | null = null;
  private lit: boolean[] = LIGHT_NAMES.map(() => false);
  private endsAt = 0;
  private timeout: number | null = null;
  private ticker: number | null = null;

  protected override onStart(): void {
    const limit = allowedTime(this._gameData?.data);
    this.endsAt = clock().now() + limit;
    this.showTimeLeft();
    this.timeout = clock().later(limit, () => this.fail(), this);
    this.ticker = clock().every(TICK_MS, () => this.showTimeLeft(), this);
  }

  /** Which lights are lit, in the order of `LIGHT_NAMES`. */
  get litLights(): readonly boolean[] {
    return this.lit;
  }

  /** The centres of the lights in stage coordinates, where a player taps them. */
  lightPoints(): { x: number; y: number }[] {
    return this.lights.map((light) => light.localToGlobal(light.width / 2, light.height / 2));
  }

  protected override addListener(): void {
    super.addListener();
    const view = this._view;
    this.lights = LIGHT_NAMES.map((name) => view?.getChild(name)).filter((l): l is GObject => Boolean(l));
    this.taps = this.lights.map((_, i) => () => this.onLight(i));
    for (const [i, light] of this.lights.entries()) light.onClick(this.taps[i], this);
    this.giveUp = view?.getChild("btn_giveup") ?? null;
    this.giveUp?.onClick(this.fail, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [i, light] of this.lights.entries()) light.offClick(this.taps[i], this);
    this.giveUp?.offClick(this.fail, this);
    clock().cancel(this.timeout);
    clock().cancel(this.ticker);
    this.timeout = null;
    this.ticker = null;
  }

  private onLight(index: number): void {
    if (this.isEnded || this.lit[index]) return;
    this.lit[index] = true;
    const light = this.lights[index];
    const glow = light instanceof GComponent ? light.getChild("lit") : null;
    if (glow) glow.visible = true;
    if (this.lit.length === LIGHT_NAMES.length && this.lit.every(Boolean)) this.pass();
  }

  private showTimeLeft(): void {
    const text = this._view?.getChild("text_time");
    if (text) text.text = timeLeftText(this.endsAt - clock().now());
  }
}
