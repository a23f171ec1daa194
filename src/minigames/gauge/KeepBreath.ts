/*
 * Runs a holding game on two repeating timers, one pushing the cursor right while the button is
 * down and one letting it fall back left. Both write the cursor's position, and the hold step
 * compares it with the current zone's window to start or reset a one-second countdown. A full
 * countdown gives a star and a new zone, followed by a short rest, until the last star passes the
 * game. The "second" text is shared state too: its final value marks that a star has just been
 * given.
 */
import { clock } from "../../engine/clock";
import { Timer } from "../../engine/clock/Timer";
import { TouchEvent } from "../../engine/display/TouchEvents";
import type { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { addStar, NO_STARS } from "../framework/StarText";
import {
  BREATH_SECONDS,
  BREATH_STARS,
  breathEnds,
  drawZone,
  fallStep,
  holdStep,
  inSpan,
  keepBreathFault,
  STAR_PAUSE_MS,
  type Span,
  secondsLeft,
  ZONE_COLORS,
  type Zone,
  zoneWindow,
} from "./gaugeRules";

/**
 * A lift off the button or a cancelled touch must end the hold too, or the cursor would go on
 * moving right with no finger down.
 */
const ENDINGS = [TouchEvent.TOUCH_END, TouchEvent.TOUCH_RELEASE_OUTSIDE, TouchEvent.TOUCH_CANCEL] as const;
/** The countdown shows this once it has given a star. */
const SPENT = secondsLeft(BREATH_SECONDS);

interface BreathData {
  myforce: number;
  tip?: string;
  leftTip?: string;
  rightTip?: string;
  items?: Record<string, string>;
}

/**
 * Holding the button pushes a cursor right against a steady fall back; three seconds with it over
 * the target zone earn a star and bring a zone of another colour, and five stars pass.
 */
export class KeepBreath extends EasyGame {
  static override readonly gameType: string = "KeepBreath";

  static override checkData(entry: GameListEntry): string | null {
    return keepBreathFault(entry.data);
  }

  zone: Zone = "blue";
  window: Span = { from: 0, to: 0 };
  ends: Span = { from: 0, to: 0 };
  stars = 0;
  private data: BreathData = { myforce: 0 };
  private holdTimer: number | null = null;
  private fallTimer: number | null = null;
  private countdown = new Timer(1000, BREATH_SECONDS);
  /** Whether the hold control takes a new press: not in the rest after a star, nor after the pass. */
  private accepting = true;
  private resume: number | null = null;

  private el(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  get cursorX(): number {
    return this.el("cursor")?.x ?? 0;
  }

  /** Whether the countdown is counting now. */
  get counting(): boolean {
    return this.countdown.running;
  }

  protected override addListener(): void {
    super.addListener();
    const btn = this.el("btn_move");
    btn?.on(TouchEvent.TOUCH_BEGIN, this.onPress, this);
    for (const type of ENDINGS) btn?.on(type, this.onLift, this);
    this.countdown.on(Timer.TIMER, this.onSecond, this);
  }

  protected override onStart(): void {
    this.data = this._gameData?.data as BreathData;
    this.setText("text_star", NO_STARS);
    this.setText("second", "");
    if (this.data.tip !== undefined) this.setText("text_tip", this.data.tip);
    if (this.data.leftTip !== undefined) this.setText("text_left", this.data.leftTip);
    if (this.data.rightTip !== undefined) this.setText("text_right", this.data.rightTip);
    const cursor = this.el("cursor");
    const range = this.el("range");
    if (!cursor || !range) return;
    this.ends = breathEnds(range, cursor.width);
    // The cursor waits at the left end with no timer running; the first hold step that moves it
    // off that end starts the fall.
    cursor.x = this.ends.from;
    this.target(drawZone(gameRandom));
  }

  private setText(name: string, text: string): void {
    const field = this.el(name);
    if (field) field.text = text;
  }

  private markers(shown: boolean): void {
    for (const name of ["secondLeft", "secondRight"]) {
      const marker = this.el(name);
      if (marker) marker.visible = shown;
    }
  }

  /** The zone to hold next: the swatch, its item and the window follow it. */
  private target(zone: Zone): void {
    this.zone = zone;
    const swatch = this.el("curColor");
    if (swatch instanceof GGraph) swatch.color = ZONE_COLORS[zone];
    // Without `items` the label keeps its text; a zone that `items` does not name gets an empty
    // one.
    if (this.data.items) this.setText("curItem", this.data.items[zone] ?? "");
    const box = this.el(zone);
    const cursor = this.el("cursor");
    if (box && cursor) this.window = zoneWindow(box, cursor.width);
  }

  private onPress(): void {
    if (this.isEnded || !this.accepting) return;
    // A second press can come before the first is lifted. Without this cancel the earlier timer
    // would lose its handle and `onLift` could not stop it.
    clock().cancel(this.holdTimer);
    this.holdTimer = clock().every(1, this.onHold, this);
  }

  private onLift(): void {
    clock().cancel(this.holdTimer);
    this.holdTimer = null;
  }

  private runFall(): void {
    // Hold steps call this again and again, so the check keeps a single fall timer. A second one
    // would double the fall, and `stopFall` could cancel only the latest.
    if (!clock().isPending(this.fallTimer)) this.fallTimer = clock().every(1, this.onFall, this);
  }

  private stopFall(): void {
    clock().cancel(this.fallTimer);
    this.fallTimer = null;
  }

  private onHold(): void {
    const cursor = this.el("cursor");
    if (!cursor) return;
    const step = holdStep(cursor.x, this.data.myforce, this.ends);
    cursor.x = step.x;
    if (step.x > this.ends.from) this.runFall();
    if (step.at !== "along") this.hideDisplay();
    else if (inSpan(step.x, this.window)) {
      // Only the first step inside the window starts the countdown; restarting it on each step
      // would keep it from ever reaching a second. The reset clears the count of an earlier run,
      // since `onSecond` judges the star by `currentCount`.
      if (!this.countdown.running) {
        this.setText("second", secondsLeft(0));
        this.markers(true);
        this.countdown.reset();
        this.countdown.start();
      }
    } else {
      this.hideDisplay();
      this.countdown.reset();
    }
  }

  private onFall(): void {
    const cursor = this.el("cursor");
    if (!cursor) return;
    const step = fallStep(cursor.x, this.ends.from);
    cursor.x = step.x;
    if (step.stopped) this.stopFall();
  }

  private onSecond(): void {
    // `onFall` moves the cursor without looking at the window, so a cursor that slid out after a
    // lift is noticed here, at the next second.
    if (!inSpan(this.cursorX, this.window)) {
      this.hideDisplay();
      return;
    }
    const firings = this.countdown.currentCount;
    this.setText("second", secondsLeft(firings));
    this.markers(true);
    (this._view as GComponent | null)?.getTransition("color")?.play();
    // With three seconds to hold, firings 1 and 2 only update the display and firing 3 gives the
    // star.
    if (firings >= BREATH_SECONDS) this.star();
  }

  private star(): void {
    this.stars++;
    const field = this.el("text_star");
    const done = this.stars >= BREATH_STARS;
    if (field) field.text = addStar(field.text, done);
    if (!done) {
      // The window moves to the new zone at once while the cursor stays put, so the next hold step
      // usually finds itself outside and brings on the rest.
      this.target(drawZone(gameRandom, ZONE_COLORS[this.zone]));
      return;
    }
    this.clearDisplay();
    this.pass();
  }

  private clearDisplay(): void {
    this.setText("second", "");
    this.markers(false);
  }

  /** The first hide after a star rests the hold control and the fall for a moment; any other is at once. */
  private hideDisplay(): void {
    // `star` leaves the last countdown text standing when more stars are needed, and that text is
    // the sign that a rest is due. Clearing it sooner would skip the rest.
    if (this.el("second")?.text !== SPENT) {
      this.clearDisplay();
      return;
    }
    // Further hides can arrive while the text still stands; the first rest keeps its end time
    // instead of being put off by each of them.
    if (clock().isPending(this.resume)) return;
    this.accepting = false;
    this.stopFall();
    this.resume = clock().later(
      STAR_PAUSE_MS,
      () => {
        this.runFall();
        this.accepting = true;
        this.clearDisplay();
      },
      this,
    );
  }

  protected override removeListener(): void {
    super.removeListener();
    const btn = this.el("btn_move");
    btn?.off(TouchEvent.TOUCH_BEGIN, this.onPress, this);
    for (const type of ENDINGS) btn?.off(type, this.onLift, this);
    this.countdown.off(Timer.TIMER, this.onSecond, this);
    this.accepting = false;
    this.stopTimers();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private stopTimers(): void {
    this.countdown.stop();
    clock().cancel(this.holdTimer);
    this.holdTimer = null;
    this.stopFall();
    // The callback that ends a rest is registered for this object and has no cancel of its own, so
    // this call removes it before it can start the fall again.
    clock().cancelAll(this);
  }
}
