/*
 * Lights points at a steady pace and counts taps on lit ones until there are enough stars. Two
 * records are kept side by side: the queue holds the order of lighting and decides which point
 * goes out next, while the lit flags decide whether a tap counts. A point may stand in the queue
 * more than once but has one timer slot. The star that reaches the goal stops the clocks and
 * passes the game.
 */
import { clock } from "../../engine/clock";
import { GComponent } from "../../engine/ui/GComponent";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { addStar, NO_STARS } from "../framework/StarText";
import {
  drawLight,
  JINGMAI_STARS,
  jingmaiDataFault,
  layoutName,
  layoutOf,
  missingChild,
  numbered,
  POINT_COUNT,
  withoutPoint,
} from "./tapRules";

interface JingmaiData {
  interval: number;
  duration: number;
  /**
   * Divides the duration to give the length of the timed transition step: 2000 / 4 = 500.
   */
  multiple: number;
}

/** The label of the timed step of both light transitions. */
const LIGHT_STEP = "aa";

/**
 * Tap the points while they are lit: a new one lights every "interval" ms, and each light runs out
 * after "duration" ms. Five taps on lit points pass; a light that runs out costs nothing.
 */
export class Openjingmai extends EasyGame {
  static override readonly gameType: string = "Openjingmai";

  static override checkData(entry: GameListEntry): string | null {
    // The layout's names count from 1, so the first one looked for is "btn1".
    return jingmaiDataFault(entry.data) ?? missingChild(layoutOf(layoutName(entry)), numbered("btn", POINT_COUNT, 1));
  }

  /** The lit points, oldest first; a point lit again stands in it twice. */
  queue: number[] = [];
  readonly lit: boolean[] = Array.from({ length: POINT_COUNT }, () => false);
  stars = 0;
  private lightTimers: (number | null)[] = Array.from({ length: POINT_COUNT }, () => null);
  private lighting: number | null = null;
  private duration = 0;
  private points: (GComponent | null)[] = [];
  private taps: (() => void)[] = [];

  protected override onStart(): void {
    const data = this._gameData?.data as JingmaiData;
    this.duration = data.duration;
    const view = this._view;
    this.points = Array.from({ length: POINT_COUNT }, (_, i) => {
      // Index 0 is "btn1"; the lit flags, timers and queue entries all use the index, not the
      // number in the name.
      const p = view?.getChild(`btn${i + 1}`);
      return p instanceof GComponent ? p : null;
    });
    this.taps = this.points.map((_, i) => () => this.onPoint(i));
    for (const [i, point] of this.points.entries()) {
      if (!point) continue;
      const ctrl = point.getController("ctrl_show");
      if (ctrl) ctrl.selectedPage = "hide";
      // Set before the first light below, so even the first play has the entry's timing.
      for (const name of ["show", "hide"])
        point.getTransition(name)?.setDuration(LIGHT_STEP, data.duration / data.multiple);
      const mark = point.getChild("change");
      if (mark) mark.visible = false;
      point.onClick(this.taps[i], this);
    }
    const star = view?.getChild("text_star");
    if (star) star.text = NO_STARS;
    // The repeating timer first fires after a whole interval, so the first point is lit by hand.
    this.light();
    this.lighting = clock().every(data.interval, this.light, this);
  }

  private light(): void {
    if (this.isEnded) return;
    const i = drawLight(this.queue, gameRandom);
    this.queue.push(i);
    this.lit[i] = true;
    const point = this.points[i];
    const mark = point?.getChild("change");
    if (mark) mark.visible = true;
    point?.getTransition("show")?.play();
    // A point lit again gets its full time anew. Without the cancel its earlier timer would still
    // fire and shift the queue one time too many.
    clock().cancel(this.lightTimers[i]);
    this.lightTimers[i] = clock().later(this.duration, () => this.onLightTimer(i), this);
  }

  /** A light ran out: the oldest lit point goes out, whichever point's light it was. */
  private onLightTimer(i: number): void {
    this.lightTimers[i] = null;
    // Say the queue is 5, 7, 5 and the timer of 7 fires: the head 5 goes out, its own timer is
    // cancelled, and 7, 5 remain. Later lights only join the tail.
    const head = this.queue.shift();
    if (head !== undefined) this.putOut(head);
  }

  private putOut(i: number): void {
    this.lit[i] = false;
    clock().cancel(this.lightTimers[i]);
    this.lightTimers[i] = null;
    const point = this.points[i];
    const show = point?.getTransition("show");
    // A show animation still running is ended first, so it cannot go on changing a point that is
    // already out.
    if (show?.playing) show.stop(true, false);
    const mark = point?.getChild("change");
    if (mark) mark.visible = false;
    const ctrl = point?.getController("ctrl_show");
    if (ctrl) ctrl.selectedPage = "hide";
  }

  private onPoint(i: number): void {
    if (this.isEnded || !this.lit[i]) return;
    this.putOut(i);
    // Removes the point wherever it stands, twice-lit ones included; a leftover entry would later
    // use up a run-out on a point that was already tapped.
    this.queue = withoutPoint(this.queue, i);
    this.stars++;
    const star = this._view?.getChild("text_star");
    if (star) star.text = addStar(star.text);
    if (this.stars < JINGMAI_STARS) return;
    this.stopLights();
    // Points that are still lit lose their marks here, since their timers were just cancelled and
    // will not do it.
    for (const point of this.points) {
      const mark = point?.getChild("change");
      if (mark) mark.visible = false;
    }
    this.pass();
  }

  private stopLights(): void {
    clock().cancel(this.lighting);
    this.lighting = null;
    for (const [i, t] of this.lightTimers.entries()) {
      clock().cancel(t);
      this.lightTimers[i] = null;
    }
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [i, point] of this.points.entries()) point?.offClick(this.taps[i], this);
    this.stopLights();
  }

  override dispose(): void {
    super.dispose();
    this.stopLights();
  }
}
