/*
 * Runs one quiz as a chain of clock and tween callbacks. Closing the rules leads to `askCurrent`,
 * `showWord` passes through the fragments, and `startAnswerTime` sets the bar draining. A click or
 * an empty bar ends the question in `playBarrage`, and the last faded comment leads to the next
 * question or to `isPass`. The steps share four clock ids, which must be cancelled when a phase is
 * cut short, and the bar's colour, which also tells whether the speaker is still talking.
 */
import { showModule } from "../../core/framework/ModuleRegistry";
import { clock } from "../../engine/clock";
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import { GList } from "../../engine/ui/GList";
import type { GObject } from "../../engine/ui/GObject";
import { GProgressBar } from "../../engine/ui/GProgressBar";
import { GTextField } from "../../engine/ui/GTextField";
import { UIPackage } from "../../engine/ui/UIPackage";
import { COLOR } from "../../gamedata/const/COLOR";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { Utils } from "../../gamedata/util/Utils";
import { EasyGame } from "../framework/EasyGame";
import { showGameTip } from "../framework/GameTip";
import { gameRandom } from "../framework/gameRandom";
import {
  BURST_GAP,
  barColor,
  burstLayout,
  FIRST_THIRD,
  fragments,
  PASS_MARK,
  PLAYER,
  type QuizData,
  quizDataFault,
  readingMs,
  replyPoints,
  SPEAKER,
  TALKING,
} from "./quizRules";

export const RULES_KEY = "selectReply";
export const FAIL_QUIZ_TEXT = "任务失败";
/** How far a comment rises above the middle line. */
export const BARRAGE_RISE = 300;
/**
 * The bar loses one pixel per call, so its width and the rate of calls set the answer time. The
 * test sees 30 pixels go in 1000 ms, one a frame, not one a millisecond.
 */
const ANSWER_TICK_MS = 1;
const SCORE_TICK_MS = 100;
/**
 * A risen comment waits for the next of these ticks before it fades, so up to a second can pass in
 * between.
 */
const BARRAGE_TICK_MS = 1000;
/** A risen comment's fade. */
const FADE_MS = 500;

/**
 * `risen` is set when the upward tween ends, `handled` when the fade starts; together they give a
 * comment one fade although the check repeats.
 */
interface Comment {
  obj: GComponent;
  risen: boolean;
  handled: boolean;
}

/**
 * A timed conversation: the speaker's line comes fragment by fragment, then the time bar drains
 * while the player picks one of three replies; a right reply scores by the bar's third. A burst of
 * audience comments follows each question; 60 points over all questions pass.
 */
export class SelectReply extends EasyGame {
  static override readonly gameType: string = "SelectReply";

  /**
   * `onStart` casts the data without looking at it. The later code relies on this check for lists
   * of equal length, three replies to a question, a text for each possible score and enough delays
   * and durations for the largest burst.
   */
  static override checkData(entry: GameListEntry): string | null {
    return quizDataFault(entry.data);
  }

  /**
   * The index into `guo`, `selection` and `answer` alike.
   */
  _curQuestionId = 0;
  _words: string[] = [];
  _wordId = 0;
  /**
   * Rises at once with a right reply, while the grade bar catches up point by point; the result is
   * judged by this number.
   */
  score = 0;
  /**
   * Two lines for an answered question, the speaker's and the player's; a question that runs out
   * of time adds none.
   */
  dialogueRecords: string[] = [];
  curBarrageNum = 0;
  curBarrageLen = 0;
  private quiz!: QuizData;
  private _timer: number | null = null;
  private _timerScore: number | null = null;
  private _timerBarrage: number | null = null;
  private _timerWord: number | null = null;
  /**
   * The current colour, not to be confused with the imported `barColor()` that computes one.
   * Replies are scored by it, so `TALKING` here means that even a right one earns 0.
   */
  private barColor = TALKING;
  /**
   * Taken once from the layout, since the bar itself shrinks; it restores the bar for a new
   * question and is the measure for the thirds.
   */
  private fullWidth = 0;
  private barCentre = 0;
  private comments: Comment[] = [];
  private fadedCount = 0;
  private failing = false;
  /**
   * Kept as fields because `removeListener` must hand `offClick` the same function objects that
   * `onClick` received.
   */
  private readonly replies = [0, 1, 2].map((i) => () => this.onClickSelection(i));

  protected override onStart(): void {
    const view = this._view;
    if (!view) return;
    this.quiz = this._gameData?.data as QuizData;
    const grade = this.gradeBar;
    if (grade) grade.value = 0;
    const bar = this.timeBar;
    this.fullWidth = bar?.width ?? 0;
    this.barCentre = bar ? bar.x + bar.width / 2 : 0;
    const parent = this._container;
    if (parent) view.x = Math.round((parent.width - view.width) / 2);
    for (const i of [0, 1, 2]) this.button(i)?.onClick(this.replies[i], this);
    // Locked until `askCurrent` has filled in the first question.
    this.lockReplies(true);
    showModule("gameRule", null, RULES_KEY, () => this.showQuestion(), this);
  }

  /** The colour of the time bar now. */
  get timeBarColor(): number {
    return this.barColor;
  }

  get timeBar(): GGraph | null {
    const box = this._view?.getChild("answerProgress");
    const g = box instanceof GComponent ? box.getChild("graph_progress") : null;
    return g instanceof GGraph ? g : null;
  }

  get gradeBar(): GProgressBar | null {
    const box = this._view?.getChild("progress_grade");
    const g = box instanceof GComponent ? box.getChild("progressBar") : null;
    return g instanceof GProgressBar ? g : null;
  }

  private button(i: number): GObject | null {
    return this._view?.getChild(`btn_answer${i}`) ?? null;
  }

  /**
   * Separate from the view's own `touchable`, which is turned off when time runs out.
   * `onClickSelection` also reads the button's flag, so a locked button's click does nothing.
   */
  private lockReplies(locked: boolean): void {
    for (const i of [0, 1, 2]) {
      const b = this.button(i);
      if (b) b.touchable = !locked;
    }
  }

  /**
   * Without `width` just the colour changes. The x moves by half of what the width loses, so the
   * bar shrinks towards its middle: around a centre of 300, width 560 starts at 20 and width 500
   * at 50.
   */
  private setBar(color: number, width?: number): void {
    this.barColor = color;
    const bar = this.timeBar;
    if (!bar) return;
    if (width !== undefined) {
      bar.width = width;
      bar.x = this.barCentre - width / 2;
    }
    bar.color = color;
  }

  /** The first question, after the rules are closed. */
  showQuestion(): void {
    // The words are filled by the first question, so a second call cannot restart it.
    if (this.isEnded || this._curQuestionId !== 0 || this._words.length > 0) return;
    this.askCurrent();
  }

  /**
   * The caller makes sure that another question exists, as the index is not checked here.
   */
  showNextQuestion(): void {
    this._curQuestionId++;
    this.askCurrent();
  }

  private askCurrent(): void {
    const view = this._view;
    if (!view || this.isEnded) return;
    clock().cancel(this._timer);
    // Back to the talking colour before the replies are unlocked, otherwise an early reply would
    // score by the colour the last question ended on.
    this.setBar(TALKING, this.fullWidth);
    const q = this._curQuestionId;
    this._words = fragments(this.quiz.guo[q]);
    for (const i of [0, 1, 2]) {
      const b = this.button(i);
      if (!b) continue;
      b.text = this.quiz.selection[q][i];
      (b as { selected?: boolean }).selected = false;
    }
    this.lockReplies(false);
    // Undoes the block set when the previous question ran out of time.
    view.touchable = true;
    this.showWord(0);
  }

  /**
   * Calls itself through the clock until the last fragment, then the answer time starts. "甲乙，丙"
   * shows its first part for 600 ms and its second for 300 ms; a fragment without Chinese
   * characters gets a delay of 0.
   */
  private showWord(k: number): void {
    this._wordId = k;
    const word = this._view?.getChild("text_word");
    if (word) word.text = SPEAKER + this._words[k];
    this._timerWord = clock().later(
      readingMs(this._words[k]),
      () => {
        if (k + 1 < this._words.length) this.showWord(k + 1);
        else this.startAnswerTime();
      },
      this,
    );
  }

  private startAnswerTime(): void {
    this._timerWord = null;
    this.setBar(FIRST_THIRD);
    this._timer = clock().every(ANSWER_TICK_MS, this.onTimerForeach, this);
  }

  /**
   * From a width of 560, 559 calls narrow the bar and the 560th finds nothing left and ends the
   * question. Without a bar the width counts as 0, so the first call ends it.
   */
  protected onTimerForeach(): void {
    const bar = this.timeBar;
    const width = (bar?.width ?? 0) - 1;
    if (width > 0) {
      this.setBar(barColor(width, this.fullWidth), width);
      return;
    }
    this.setBar(this.barColor, 0);
    clock().cancel(this._timer);
    this._timer = null;
    // Blocks clicks during the burst; the reply buttons themselves stay unlocked on this path.
    if (this._view) this._view.touchable = false;
    this.playBarrage(0);
  }

  protected onClickSelection(i: number): void {
    if (this.isEnded || this.failing || this.button(i)?.touchable === false) return;
    clock().cancel(this._timer);
    // A reply may come while the speaker is still talking. The pending fragment would otherwise go
    // on and start the answer time behind the burst.
    clock().cancel(this._timerWord);
    this._timer = null;
    this._timerWord = null;
    const q = this._curQuestionId;
    const last = q === this.quiz.guo.length - 1;
    // The line break sets the exchanges apart in the list; the last question needs none.
    this.dialogueRecords.push(SPEAKER + this.quiz.guo[q], PLAYER + this.quiz.selection[q][i] + (last ? "" : "\n"));
    this.showRecords();
    this.lockReplies(true);
    const points = replyPoints(this.barColor, this.quiz.answer[q] === i, this.quiz.score);
    if (points > 0) {
      this.score += points;
      // An earlier count may still be running, and two at once would fill the bar at double speed.
      // The new one carries on from the bar's present value.
      clock().cancel(this._timerScore);
      this._timerScore = clock().every(SCORE_TICK_MS, this.showCurScore, this);
    }
    this.playBarrage(points);
  }

  private showRecords(): void {
    const list = this._view?.getChild("list_script");
    if (!(list instanceof GList)) return;
    list.numItems = this.dialogueRecords.length;
    for (const [i, line] of this.dialogueRecords.entries()) {
      const item = list.getChildAt(i);
      const text = item instanceof GComponent ? item.getChild("text_script") : null;
      if (text) text.text = line;
    }
    list.scrollPane?.scrollBottom();
  }

  /**
   * One point per tick, so 30 points take 3000 ms. The end of the quiz stops the count wherever it
   * stands, without effect on the result.
   */
  protected showCurScore(): void {
    const grade = this.gradeBar;
    if (!grade) return;
    grade.value += 1;
    if (grade.value >= this.score) {
      clock().cancel(this._timerScore);
      this._timerScore = null;
    }
  }

  /** A burst of comments for the points of the reply just given. */
  playBarrage(points: number): void {
    const view = this._view;
    if (!view) return;
    const b = this.quiz.barrage;
    // Both ends are included: [2, 3] gives two or three comments.
    const n = Utils.random(b.num[0], b.num[1], gameRandom);
    const line = view.getChild("middleLine");
    const y = (line?.y ?? view.height / 2) - 10;
    this.comments = [];
    this.fadedCount = 0;
    for (let i = 0; i < n; i++) {
      const obj = UIPackage.createObject<GComponent>("common", "barrage");
      if (!(obj instanceof GComponent)) continue;
      obj.name = `barrage${i}`;
      const title = obj.getChild("title");
      if (title instanceof GTextField) {
        // The text is looked up by the points as a string, "30" for 30; a wrong, early or late
        // reply uses "0".
        title.text = String(b[String(points)] ?? "");
        title.color = (COLOR as Record<string, number>)[
          b.fontColor[Utils.random(0, b.fontColor.length - 1, gameRandom)]
        ];
        title.fontSize = Utils.random(b.fontSize[0], b.fontSize[1], gameRandom);
        // Comes after the text and font size, because the layout below spaces the comments by
        // these widths.
        obj.setSize(title.width, title.height);
      }
      view.addChild(obj);
      this.comments.push({ obj, risen: false, handled: false });
    }
    const gap = () => Utils.random(BURST_GAP[0], BURST_GAP[1], gameRandom);
    const xs = burstLayout(
      this.comments.map((c) => c.obj.width),
      view.width,
      gap,
    );
    for (const [i, c] of this.comments.entries()) {
      c.obj.setXY(xs[i], y);
      // The data gives seconds, the tweens take milliseconds. A delay of 0.2 and a duration of 1.5
      // end the rise after 1700 ms; the tick at 2000 ms then starts the fade.
      Tween.get(c.obj)
        .wait(b.delay[i] * 1000)
        .to({ y: y - BARRAGE_RISE }, b.duration[i] * 1000)
        .call(() => {
          c.risen = true;
        });
    }
    this.curBarrageNum = this.comments.length;
    this.curBarrageLen = this.comments.length;
    clock().cancel(this._timerBarrage);
    this._timerBarrage = clock().every(BARRAGE_TICK_MS, this.checkBarrrage, this);
  }

  /** The comments that have risen fade; after the last fade the next question, or the result. */
  protected checkBarrrage(): void {
    for (const c of this.comments) {
      if (!c.risen || c.handled) continue;
      c.handled = true;
      this.curBarrageNum--;
      Tween.get(c.obj)
        .to({ alpha: 0 }, FADE_MS)
        .call(() => this.faded());
    }
  }

  private faded(): void {
    if (this.isEnded) return;
    // The fades end one by one; the burst is over when every comment's has.
    if (++this.fadedCount < this.comments.length) return;
    clock().cancel(this._timerBarrage);
    this._timerBarrage = null;
    // Done before the next question, whose burst starts a new list and uses the same names again.
    this.removeComments();
    if (this._curQuestionId + 1 < this.quiz.guo.length) this.showNextQuestion();
    else this.isPass();
  }

  private removeComments(): void {
    for (const c of this.comments) {
      // The tweens go first, so that none keeps moving a disposed comment or calls `faded` for it.
      Tween.removeTweens(c.obj);
      c.obj.removeFromParent();
      c.obj.dispose();
    }
    this.comments = [];
  }

  isPass(): void {
    const view = this._view;
    if (!view || this.isEnded || this.failing) return;
    view.touchable = false;
    this.stopClocks();
    if (this.score >= PASS_MARK) {
      this.pass();
      return;
    }
    // Set before the tip appears: until the tip's callback disposes of the game, replies and calls
    // to `pass` or `fail` are ignored, so the result stays a failure.
    this.failing = true;
    this.removeListener();
    this._pass = false;
    showGameTip(view, FAIL_QUIZ_TEXT, () => this.dispose(), {}, this);
  }

  override pass(): void {
    if (!this.failing) super.pass();
  }

  override fail(): void {
    if (!this.failing) super.fail();
  }

  private stopClocks(): void {
    for (const id of [this._timer, this._timerScore, this._timerBarrage, this._timerWord]) clock().cancel(id);
    this._timer = this._timerScore = this._timerBarrage = this._timerWord = null;
  }

  /**
   * The score, word, answer and burst clocks stop along with the clicks, since their callbacks
   * would otherwise still change the game.
   */
  protected override removeListener(): void {
    super.removeListener();
    for (const i of [0, 1, 2]) this.button(i)?.offClick(this.replies[i], this);
    this.stopClocks();
  }

  /**
   * The game can be closed in the middle of a burst, so clocks and comments are cleared before the
   * base class takes down the rest.
   */
  override dispose(): void {
    this.stopClocks();
    this.removeComments();
    super.dispose();
  }
}
