/*
 * Runs a falling-ball game in which a timer advances the ball by fixed steps, each moving either
 * the ball on the screen or the list under it. onStart records where the ball stands, lays bars
 * and a finish line into the list from the records courseOf returns, and enters restart, which
 * pauses and then starts the fall. From there onFall asks fallMove what to move, converts the ball
 * to course coordinates and tests the finish, then collisions, a hit leading back to restart.
 * Button presses change only the ball's x, so their effect is judged by the next tested step.
 */
import { clock } from "../../engine/clock";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { EasyGame, GAME_PACKAGE } from "../framework/EasyGame";
import {
  type BallBox,
  barCount,
  type Course,
  collides,
  courseOf,
  FALL_MS,
  FALL_STEP,
  fallMove,
  finished,
  RESTART_MS,
  SHIFT,
} from "./courseRules";
import { childrenOf, componentSize, named } from "./dodgeLayout";

export const BAR = "AvoidBar";
export const FINISH_BAR = "AvoidFinishBar";
const PARTS = ["list", "ball", "leftBtn", "rightBtn"] as const;

/**
 * A ball falls down a course of bars jutting from alternate walls; two buttons shift it sideways.
 * Touching a wall or a bar sends it back to the top; the finish line passes. It never fails.
 */
export class AvoidBarBall extends EasyGame {
  static override readonly gameType: string = "AvoidBarBall";

  /**
   * onStart and onFall cast the list and ball without a null check, so a layout lacking them has
   * to be refused here. The last test demands at least one bar: floor(1558 / (100 + height)) gives
   * 1 for a bar 1458 px high and 0 for 1459.
   */
  static override checkData(entry: GameListEntry): string | null {
    const children = childrenOf(typeof entry.ui === "string" ? entry.ui : entry.type);
    if (!children) return null;
    for (const name of PARTS) if (!named(children, name)) return `the layout has no "${name}"`;
    const bar = componentSize(BAR);
    if (!bar || !componentSize(FINISH_BAR)) return `the package has no "${BAR}" or "${FINISH_BAR}"`;
    if (barCount(bar.height) < 1) return `a bar ${bar.height} px high leaves the course without bars`;
    return null;
  }

  private course: Course | null = null;
  private startAt = { x: 0, y: 0 };
  /**
   * At most one of the two timers is set: restart clears the fall before scheduling the pause, and
   * the pause clears itself before starting the fall.
   */
  private fallTimer: number | null = null;
  private restartTimer: number | null = null;
  private restarts = 0;

  /** The course's bars and finish line, for a test or a page's hook. */
  get records(): Readonly<Course> | null {
    return this.course;
  }

  /** How many times the ball has gone back to the top, the first drop included. */
  get restartCount(): number {
    return this.restarts;
  }

  get falling(): boolean {
    return this.fallTimer !== null;
  }

  protected override addListener(): void {
    super.addListener();
    this.part("leftBtn")?.onClick(this.onLeft, this);
    this.part("rightBtn")?.onClick(this.onRight, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this.part("leftBtn")?.offClick(this.onLeft, this);
    this.part("rightBtn")?.offClick(this.onRight, this);
    if (this._view) this._view.touchable = false;
    this.stopFall();
    // Stopping the fall alone is not enough, since a pending pause would start it again when it
    // ran out.
    clock().cancel(this.restartTimer);
    this.restartTimer = null;
  }

  protected override onStart(): void {
    const list = this.list();
    const ball = this.part("ball") as GObject;
    const pane = list.scrollPane;
    // The course moves only by the fall: no finger or wheel scrolls it.
    if (pane) pane.mouseWheelEnabled = false;
    // Must be read before restart, which moves the ball to this point; ballBox and fallMove
    // measure the drop from it too.
    this.startAt = { x: ball.x, y: ball.y };
    this.course = this.layCourse(list);
    this.restart();
  }

  override dispose(): void {
    super.dispose();
    this.stopFall();
  }

  private part(name: string): GObject | null {
    return this._view?.getChild(name) ?? null;
  }

  private list(): GComponent {
    return this.part("list") as GComponent;
  }

  private layCourse(list: GComponent): Course {
    const bar = componentSize(BAR) as { width: number; height: number };
    const finish = componentSize(FINISH_BAR) as { width: number; height: number };
    const course = courseOf(list.width, bar.width, bar.height, finish.height);
    // Collisions are tested against these records and not the pieces, so each piece has to stand
    // exactly at its record's left and top.
    course.bars.forEach((b, k) => {
      const piece = UIPackage.createObject(GAME_PACKAGE, BAR) as GObject;
      piece.name = `bar${k}`;
      piece.setXY(b.left, b.top);
      list.addChild(piece);
    });
    const line = UIPackage.createObject(GAME_PACKAGE, FINISH_BAR) as GObject;
    line.name = "finish";
    line.setXY(0, course.finishTop);
    list.addChild(line);
    return course;
  }

  /**
   * Nothing clamps x here: a shift onto or past a wall is caught by collides on the next tested
   * step.
   */
  private onLeft(): void {
    const ball = this.part("ball");
    if (ball) ball.x -= SHIFT;
  }

  private onRight(): void {
    const ball = this.part("ball");
    if (ball) ball.x += SHIFT;
  }

  /** Back to the top, the fall resuming after a pause. */
  private restart(): void {
    this.stopFall();
    this.restarts++;
    this.list().scrollPane?.scrollTop();
    this.part("ball")?.setXY(this.startAt.x, this.startAt.y);
    clock().cancel(this.restartTimer);
    this.restartTimer = clock().later(
      RESTART_MS,
      () => {
        this.restartTimer = null;
        this.fallTimer = clock().every(FALL_MS, this.onFall, this);
      },
      this,
    );
  }

  private stopFall(): void {
    clock().cancel(this.fallTimer);
    this.fallTimer = null;
  }

  /** The ball in course coordinates. */
  private ballBox(): BallBox {
    const ball = this.part("ball") as GObject;
    const list = this.list();
    // Depth is the drop on the screen plus the scroll: a ball 40.8 px below its start over a list
    // scrolled by 100 is at 140.8.
    return {
      x: ball.x - list.x,
      y: ball.y - this.startAt.y + (list.scrollPane?.posY ?? 0),
      width: ball.width,
      height: ball.height,
    };
  }

  private onFall(): void {
    const ball = this.part("ball") as GObject;
    const pane = this.list().scrollPane;
    const course = this.course as Course;
    const left = (pane?.contentHeight ?? 0) - (pane?.posY ?? 0);
    const move = fallMove(ball.y, this.startAt.y, ball.height, left, pane?.viewHeight ?? 0);
    if (move === "drop" || move === "fall") ball.y += FALL_STEP;
    else pane?.setPosY(pane.posY + FALL_STEP);
    // A ball 40 px high takes 34 untested steps, 34 × 1.2 = 40.8, to drop by its own height.
    if (move === "drop") return;
    const at = this.ballBox();
    // The finish comes first, so a ball that reaches the line while touching a wall passes.
    if (finished(course, at)) this.pass();
    else if (collides(course, at)) this.restart();
  }
}
