import { clock } from "../../engine/clock";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { GObject } from "../../engine/ui/GObject";
import { EasyGame } from "../framework/EasyGame";

/** How long the pad must be held. */
export const SIGN_MS = 3000;
const IDLE_TEXT = "按住";
const HELD_TEXT = "签约中…";
/** Every way a touch on the pad can end: a lift off the pad or a cancelled touch ends it as well. */
const ENDINGS = [TouchEvent.TOUCH_END, TouchEvent.TOUCH_RELEASE_OUTSIDE, TouchEvent.TOUCH_CANCEL] as const;

/** Holding the pad for three seconds signs; letting go sooner starts the count again. */
export class SignContract extends EasyGame {
  static override readonly gameType: string = "SignContract";

  private timer: number | null = null;

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  /** Whether a hold is being counted. */
  get holding(): boolean {
    return clock().isPending(this.timer);
  }

  protected override addListener(): void {
    super.addListener();
    const pad = this.el("scan");
    pad?.on(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
    for (const type of ENDINGS) pad?.on(type, this.onEnd, this);
  }

  private onBegin(): void {
    if (this.isEnded) return;
    clock().cancel(this.timer);
    this.timer = clock().later(SIGN_MS, () => this.pass(), this);
    this.label(HELD_TEXT);
  }

  private onEnd(): void {
    clock().cancel(this.timer);
    this.timer = null;
    if (!this.isEnded) this.label(IDLE_TEXT);
  }

  private label(text: string): void {
    const label = this.el("scanText");
    if (label) label.text = text;
  }

  protected override removeListener(): void {
    super.removeListener();
    const pad = this.el("scan");
    pad?.off(TouchEvent.TOUCH_BEGIN, this.onBegin, this);
    for (const type of ENDINGS) pad?.off(type, this.onEnd, this);
    clock().cancel(this.timer);
    this.timer = null;
  }
}
