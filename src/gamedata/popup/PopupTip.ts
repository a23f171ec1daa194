import { onReset } from "../../engine/state/resets";
import { definePort } from "../../core/framework/Port";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import type { AlignType } from "../../engine/ui/GTextField";
import { UI_popupWindow } from "../../views/home/UI_popupWindow";
import { UserData } from "../model/UserData";
import { filterSceneText } from "../text/GameText";
import { adaptSelf, uiRootSize } from "../util/ScreenAdapt";
import { safeView } from "./safeView";

type Callback = (this: unknown) => void;

interface Entry {
  tip: string;
  callback: Callback | null;
  callbackObj: unknown;
  align: AlignType;
}

/** The text of a modal message: its size, the least height of its box and the height past which it scrolls. */
export const POPUP_TEXT = { size: 26, minHeight: 50, maxHeight: 999 } as const;
/** The box around the scrolling text: its top margin plus the button area below it. */
const BOX_EXTRA = 170;
const BOX_WIDTH = 600;

/** What the queued messages need of the tutorial, which installs it. */
export interface TutorialState {
  /** Whether a tutorial step is shown now: messages wait while one is. */
  inGuide(): boolean;
}

export const tutorialState = definePort<TutorialState>("tutorialState", { inGuide: () => false });

/**
 * Queued modal messages: one window at a time, in arrival order, each until its button is tapped.
 * In the main story outside maps the story pauses while they show and resumes after the last, unless
 * someone waits for the queue to drain (the tutorial, through `hasShow`). Nothing shows while a
 * tutorial step is shown; the tutorial calls `show` when its group ends.
 */
export class PopupTipView {
  private static _ins: PopupTipView | null = null;

  static get instance(): PopupTipView {
    return (PopupTipView._ins ??= new PopupTipView());
  }

  /** Takes any window away and forgets the queue (a fresh page, for tests). */
  static reset(): void {
    PopupTipView._ins?.close();
    PopupTipView._ins = null;
  }

  readonly queue: Entry[] = [];
  _inShow = false;
  private current: Entry | null = null;
  private drain: { fn: Callback; owner: unknown } | null = null;
  private view: UI_popupWindow | null = null;

  /** The window on screen, if any. */
  get window(): UI_popupWindow | null {
    return this.view;
  }

  showTip(tip: string, callback?: Callback | null, callbackObj?: unknown, align: AlignType = "center"): void {
    this.queue.push({ tip: String(tip ?? ""), callback: callback ?? null, callbackObj, align });
    if (!this._inShow) this.show();
  }

  hasShow(callback: Callback, owner?: unknown): boolean {
    if (!this._inShow && this.queue.length === 0) {
      callback.call(owner);
      return false;
    }
    this.drain = { fn: callback, owner };
    if (!this._inShow) this.show();
    return true;
  }

  /** The show step: the next message, or the end of the queue. */
  show(): void {
    // One window at a time: a second one would hide the first, which nothing could close any more.
    if (this._inShow || tutorialState.get().inGuide()) return;
    const entry = this.queue.shift();
    if (!entry) {
      this.onDrained();
      return;
    }
    if (inStoryOutsideMaps()) dispatch(GameEvent.PAUSE_STORY);
    this._inShow = true;
    this.current = entry;
    this.open(entry);
  }

  private onDrained(): void {
    const drain = this.drain;
    this.drain = null;
    if (drain) drain.fn.call(drain.owner);
    else if (inStoryOutsideMaps() && !tutorialState.get().inGuide()) dispatch(GameEvent.RESUME_STORY);
  }

  /** A message whose window cannot be made counts as read, so the queue and its waiters go on. */
  private open(entry: Entry): void {
    const view = safeView(() => UI_popupWindow.createInstance(), `modal message "${entry.tip}"`);
    if (!view) {
      this.confirm();
      return;
    }
    this.view = view;
    view.name = "popupWindow";
    adaptSelf(view);
    LayerManager.instance.addChildToLayer(view, 4);
    const box = view.ui_tips;
    const scroll = box.ui_text_tips;
    const text = scroll.ui_text_content;
    text.fontSize = POPUP_TEXT.size;
    text.align = entry.align;
    text.text = filterSceneText(entry.tip);
    const h = Math.min(POPUP_TEXT.maxHeight, Math.max(POPUP_TEXT.minHeight, text.height));
    scroll.setSize(scroll.width, h);
    if (scroll.scrollPane) scroll.scrollPane.touchEffect = h === POPUP_TEXT.maxHeight;
    box.setSize(BOX_WIDTH, h + BOX_EXTRA);
    box.y = Math.round((uiRootSize().height - box.height) / 2);
    view.ui_popup.play();
    box.ui_btn_confirm.onClick(this.confirm, this);
  }

  private confirm(): void {
    const entry = this.current;
    entry?.callback?.call(entry.callbackObj);
    this.close();
    this.show();
  }

  private close(): void {
    const view = this.view;
    this.view = null;
    this.current = null;
    this._inShow = false;
    if (!view) return;
    view.ui_tips.ui_btn_confirm.offClick(this.confirm, this);
    view.ui_tips.ui_text_tips.ui_text_content.text = "";
    view.ui_popup.stop(false, false);
    view.removeFromParent();
    view.dispose();
  }
}

function inStoryOutsideMaps(): boolean {
  const player = UserData.instance.player;
  return player.inMainLine && player.mapType === "";
}

/** The queued modal messages. */
export const PopupTip = {
  showTip(tip: string, callback?: Callback | null, owner?: unknown, align: AlignType = "center"): void {
    PopupTipView.instance.showTip(tip, callback, owner, align);
  },
  /** True when a message is showing or queued: the callback then runs once they are all read. */
  hasShow(callback: Callback, owner?: unknown): boolean {
    return PopupTipView.instance.hasShow(callback, owner);
  },
  /** Shows what waited (the tutorial calls it when its group ends). */
  show(): void {
    PopupTipView.instance.show();
  },
};

onReset("PopupTipView", () => PopupTipView.reset());
