/*
 * Scrolls notice texts across the top layer one at a time, on a single shared view. show() starts
 * a text at once when nothing runs and queues it otherwise; the tween of run() ends in next(),
 * which starts the oldest queued text or drops the view. The running flag decides between the two
 * paths, so it stays true through the pause after a text. Resetting empties the queue, drops the
 * view and forgets the instance.
 */
import { onReset } from "../../engine/state/resets";
import { LayerManager } from "../../core/framework/LayerManager";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import { UI_notice } from "../../views/common/UI_notice";
import { uiRootSize } from "../util/ScreenAdapt";

/** Where the marquee runs, and how it moves. */
export const NOTICE_LAYOUT = { y: 140, msPerPx: 7, tail: 100, pauseMs: 1000 } as const;

/**
 * The scrolling marquee of server notices on the top layer: one text at a time, right to left, a
 * pause after each; texts that come meanwhile wait their turn. The view exists only while texts run.
 */
export class NoticeView {
  private static _ins: NoticeView | null = null;

  static get instance(): NoticeView {
    return (NoticeView._ins ??= new NoticeView());
  }

  static reset(): void {
    const ins = NoticeView._ins;
    if (ins) {
      ins.queue.length = 0;
      ins.drop();
    }
    NoticeView._ins = null;
  }

  running = false;
  readonly queue: string[] = [];
  private _view: UI_notice | null = null;

  get view(): UI_notice | null {
    return this._view;
  }

  /**
   * A null or undefined text is treated as an empty one, and it still takes its run and pause.
   */
  show(text: string): void {
    if (this.running) {
      this.queue.push(String(text ?? ""));
      return;
    }
    this.run(String(text ?? ""));
  }

  private run(text: string): void {
    this.running = true;
    let view = this._view;
    if (!view) {
      view = UI_notice.createInstance();
      this._view = view;
      view.name = "notice";
      LayerManager.instance.addChildToLayer(view, 5);
      view.setXY((uiRootSize().width - view.width) >> 1, NOTICE_LAYOUT.y);
    }
    const label = view.ui_text_notice;
    view.ui_bg.visible = true;
    label.text = text;
    // Read after the text is set, since the label's width counts. A 500 px view with a 180 px text
    // gives d = 780, a run of 5460 ms that ends at x = -280, the text and the 100 px tail past the
    // left edge.
    const d = view.width + label.width + NOTICE_LAYOUT.tail;
    label.x = view.width;
    Tween.get(label)
      .to({ x: label.x - d }, NOTICE_LAYOUT.msPerPx * d, Ease.linear)
      .wait(NOTICE_LAYOUT.pauseMs)
      .call(() => this.next());
  }

  private next(): void {
    const view = this._view;
    if (!view) return;
    view.ui_text_notice.x = view.width;
    view.ui_text_notice.text = "";
    this.running = false;
    const text = this.queue.shift();
    // Compared with undefined because an empty string is a valid queued text and must still run.
    if (text !== undefined) this.run(text);
    else this.drop();
  }

  private drop(): void {
    const view = this._view;
    this._view = null;
    this.running = false;
    if (!view) return;
    // A tween left alive would go on moving a disposed label, and its closing next() could cut
    // short a text started since.
    Tween.removeTweens(view.ui_text_notice);
    view.ui_bg.visible = false;
    view.removeFromParent();
    view.dispose();
  }
}

/** The marquee. */
export const Notice = {
  show(text: string): void {
    NoticeView.instance.show(text);
  },
};

onReset("NoticeView", () => NoticeView.reset());
