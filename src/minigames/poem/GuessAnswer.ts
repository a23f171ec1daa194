/*
 * Shows a riddle with a row of one-character boxes and judges what was typed. onStart fills the
 * view from the data and creates the boxes; confirming collects their texts in order and passes
 * them to judgeAnswer, whose verdict either ends the game or shows a tip. The leave button's
 * handler is inherited from LeavableGame.
 */
import { Controller } from "../../engine/ui/Controller";
import type { GObject } from "../../engine/ui/GObject";
import { GTextInput } from "../../engine/ui/GTextInput";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { GAME_PACKAGE } from "../framework/EasyGame";
import { showGameTip } from "../framework/GameTip";
import { LeavableGame } from "../framework/LeavableGame";
import { judgeAnswer, riddleDataFault, WRONG_TEXT } from "./poemRules";

export { LEAVE_TEXT } from "../framework/LeavableGame";
/** The answer boxes' row and spacing. */
export const INPUT_Y = 130;
const INPUT_STEP = 90;
const INPUT_SPAN = 80;
/** A refused entry's tip starts this high in the view and rises this far. */
const MESSAGE_FROM = 300;
const MESSAGE_RISE = 300;

/**
 * "count" is the number of boxes; "type" and "answer" go to judgeAnswer unchanged.
 */
interface RiddleData {
  answer: string | number;
  type?: string;
  count: number;
  showLeave?: boolean;
  /** The riddle itself, ours to show above the boxes. */
  question?: string;
}

/** A riddle answered in one-character boxes; wrong answers may be retried, the leave button fails it. */
export class GuessAnswer extends LeavableGame {
  static override readonly gameType: string = "GuessAnswer";

  static override checkData(entry: GameListEntry): string | null {
    return riddleDataFault(entry.data);
  }

  /**
   * Placeholder until onStart puts the level's data in its place.
   */
  private riddle: RiddleData = { answer: "", count: 1 };
  /**
   * Kept in box order, so the typed characters can be read off from left to right.
   */
  private inputs: GObject[] = [];

  /** Where box i stands across a view that wide. */
  static inputX(viewWidth: number, count: number, i: number): number {
    return Math.floor((viewWidth - INPUT_SPAN * count + 10) / 2) + INPUT_STEP * i;
  }

  protected override onStart(): void {
    const view = this._view;
    if (!view) return;
    this.riddle = this._gameData?.data as RiddleData;
    const leave = view.getController("showLeave");
    // Only a strict true shows the leave button's page; an absent value or a 1 selects "no".
    if (leave instanceof Controller) leave.selectedPage = this.riddle.showLeave === true ? "yes" : "no";
    const question = view.getChild("text_question");
    // Without a question the label is cleared, so no text from the view's design stays visible.
    if (question) question.text = typeof this.riddle.question === "string" ? this.riddle.question : "";
    for (let i = 0; i < this.riddle.count; i++) {
      const box = UIPackage.createObject<GObject>(GAME_PACKAGE, "answer_input");
      if (!box) continue;
      box.name = `input${i}`;
      box.setXY(GuessAnswer.inputX(view.width, this.riddle.count, i), INPUT_Y);
      const field = this.field(box);
      if (field) field.maxLength = 1;
      view.addChild(box);
      this.inputs.push(box);
    }
  }

  private field(box: GObject): GTextInput | null {
    // A box may be an object without getChild, hence the optional call; the result is null unless
    // the child really is a text input.
    const f = (box as { getChild?: (n: string) => GObject | null }).getChild?.("text_input");
    return f instanceof GTextInput ? f : null;
  }

  protected override addListener(): void {
    super.addListener();
    this._view?.getChild("btn_confirm")?.onClick(this.onClickConfirm, this);
    this._view?.getChild("btn_leave")?.onClick(this.onClickLeave, this);
  }

  protected override removeListener(): void {
    super.removeListener();
    this._view?.getChild("btn_confirm")?.offClick(this.onClickConfirm, this);
    this._view?.getChild("btn_leave")?.offClick(this.onClickLeave, this);
    for (const box of this.inputs) {
      const f = this.field(box);
      // The boxes have no handlers of their own to detach, so their fields are locked against
      // further typing instead.
      if (f) f.touchable = false;
    }
  }

  protected onClickConfirm(): void {
    const view = this._view;
    if (!view || this.isEnded) return;
    // A box without a usable field counts as empty, which keeps the later characters at their own
    // positions.
    const typed = this.inputs.map((box) => this.field(box)?.text ?? "");
    // The verdict is "right", "wrong" or an object carrying a message for an entry that was
    // refused.
    const verdict = judgeAnswer(typed, this.riddle.count, this.riddle.type, this.riddle.answer);
    if (verdict === "right") this.pass();
    else if (verdict === "wrong") showGameTip(view, WRONG_TEXT, null, { rise: MESSAGE_RISE });
    else showGameTip(view, verdict.message, null, { from: MESSAGE_FROM, rise: MESSAGE_RISE });
  }
}
