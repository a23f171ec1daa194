import { clock } from "../../engine/clock";
import { Tween } from "../../engine/tween/Tween";
import type { GObject } from "../../engine/ui/GObject";
import { GTextField } from "../../engine/ui/GTextField";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import type { Point2 } from "../../gamedata/util/Utils";
import { EasyGame } from "../framework/EasyGame";
import { gameRandom } from "../framework/gameRandom";
import { addStar } from "../framework/StarText";
import {
  assignInitLoc,
  type Bounds,
  changeTargetLoc,
  collisionPairs,
  driftDataFault,
  inOrderTap,
  randomSpeed,
  randomTextProps,
  setInitTargetLoc,
  travelMs,
  type WordLimits,
} from "./driftRules";

/** What a drifting box carries while its word is still to find. */
export interface BoxData extends Point2 {
  index: number;
}

interface DriftData {
  answer: string[];
  all?: string[];
  fontSize: [number, number];
}

/** The collision clock's period; it fires at most once a frame. */
export const COLLISION_MS = 20;

/**
 * Words drift between four walls, bouncing off them and off each other; tapping the first three
 * words of the answer in order earns the three stars that pass it. A wrong tap costs nothing.
 */
export class FindKeyWord extends EasyGame {
  static override readonly gameType: string = "FindKeyWord";
  /** How many text and box pairs the type's component holds. */
  static readonly limits: WordLimits = {
    pairs: 3,
    minAnswer: 3,
    maxAnswer: Number.POSITIVE_INFINITY,
    mustDrift: 3,
  };

  static override checkData(entry: GameListEntry): string | null {
    return driftDataFault(entry.data, FindKeyWord.limits);
  }

  answer: string[] = [];
  all: string[] = [];
  starCount = 0;
  readonly maxStarCount = 3;
  curCorrectIdx = 0;
  up = 0;
  down = 0;
  left = 0;
  right = 0;
  protected fontSize: [number, number] = [1, 1];
  /** The boxes by word index; a found word's is null. */
  protected boxes: (GObject | null)[] = [];
  protected texts: (GTextField | null)[] = [];
  /** Each box's tap handler, kept to detach it. */
  private taps: (() => void)[] = [];
  protected _timer: number | null = null;

  get bounds(): Bounds {
    return { up: this.up, down: this.down, left: this.left, right: this.right };
  }

  /** The boxes still drifting, by word index. */
  get wordBoxes(): readonly (GObject | null)[] {
    return this.boxes;
  }

  protected override onStart(): void {
    const view = this._view;
    if (!view) return;
    const data = this._gameData?.data as DriftData;
    this.answer = data.answer.slice();
    this.all = (data.all ?? data.answer).slice();
    this.fontSize = [data.fontSize[0], data.fontSize[1]];
    const edge = (name: string) => view.getChild(name) as GObject;
    const up = edge("line_up");
    const down = edge("line_down");
    const left = edge("line_left");
    const right = edge("line_right");
    this.up = up.y + up.height;
    this.down = down.y;
    this.left = left.x + left.width;
    this.right = right.x;
    const pairs = (this.constructor as typeof FindKeyWord).limits.pairs;
    for (let i = 0; i < pairs; i++) {
      const used = i < this.all.length;
      const box = view.getChild(`graph${i}`);
      const text = view.getChild(`text${i}`);
      if (box) box.visible = used;
      if (text) text.visible = used;
      if (!used) continue;
      this.boxes.push(box);
      this.texts.push(text instanceof GTextField ? text : null);
    }
    const starts = assignInitLoc(this.all.length, this.bounds, gameRandom);
    for (const [i, box] of this.boxes.entries()) {
      const text = this.texts[i];
      if (text) text.text = this.all[i];
      if (!box) continue;
      box.setXY(starts[i].x, starts[i].y);
      this.taps[i] = () => this.tapWord(i);
      box.onClick(this.taps[i], this);
      this.nextTarget(i);
    }
    this._timer = clock().every(COLLISION_MS, this.onTimerForeach, this);
  }

  /** New looks, then a new target on a wall and the move there. */
  protected nextTarget(i: number): void {
    const box = this.boxes[i];
    if (!box || this.isDisposed) return;
    this.restyle(i);
    this.moveTo(i, setInitTargetLoc(box, this.bounds, gameRandom));
  }

  protected restyle(i: number): void {
    const text = this.texts[i];
    if (!text) return;
    const looks = randomTextProps(this.fontSize, gameRandom);
    text.color = looks.color;
    text.fontSize = looks.size;
  }

  protected moveTo(i: number, target: Point2): void {
    const box = this.boxes[i];
    if (!box) return;
    box.data = { x: target.x, y: target.y, index: i } satisfies BoxData;
    const ms = travelMs(box, target, randomSpeed(gameRandom));
    Tween.get(box)
      .to({ x: target.x, y: target.y }, ms)
      .call(() => this.nextTarget(i));
  }

  protected onTimerForeach(): void {
    const boxes = this.boxes;
    for (const [a, b] of collisionPairs(boxes)) {
      const boxA = boxes[a] as GObject;
      const boxB = boxes[b] as GObject;
      this.bounce(a, boxB);
      this.bounce(b, boxA);
    }
  }

  private bounce(i: number, other: GObject): void {
    const box = this.boxes[i] as GObject;
    Tween.removeTweens(box);
    this.restyle(i);
    const old = (box.data as BoxData | null) ?? { x: box.x, y: box.y };
    this.moveTo(i, changeTargetLoc(box, other, old, this.bounds));
  }

  /** The judgement of a tap on word `i`; the base type's: the next word in order earns a star. */
  tapWord(i: number): void {
    if (this.isEnded || i < 0 || !this.boxes[i]) return;
    if (!inOrderTap(this.answer, this.curCorrectIdx, this.all[i])) return;
    this.found(i);
    this.starCount++;
    this.curCorrectIdx++;
    const star = this._view?.getChild("text_star");
    const completing = this.starCount >= this.maxStarCount;
    if (star) star.text = addStar(star.text, completing);
    if (completing) this.pass();
  }

  /** A found word stops where it was tapped and takes no further part. */
  protected found(i: number): void {
    const box = this.boxes[i];
    if (!box) return;
    Tween.removeTweens(box);
    box.offClick(this.taps[i], this);
    box.data = null;
    this.boxes[i] = null;
    box.removeFromParent();
    box.dispose();
  }

  protected stopTimer(): void {
    clock().cancel(this._timer);
    this._timer = null;
  }

  override pass(): void {
    this.stopTimer();
    super.pass();
  }

  protected override removeListener(): void {
    super.removeListener();
    for (const [i, box] of this.boxes.entries()) box?.offClick(this.taps[i], this);
  }
}
