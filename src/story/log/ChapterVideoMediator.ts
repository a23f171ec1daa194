import { Mediator } from "../../core/framework/Mediator";
import { clock } from "../../engine/clock";
import { Callback } from "../../gamedata/popup/Callback";
import { adaptSelf } from "../../gamedata/util/ScreenAdapt";
import { UI_chapter_vedios } from "../../views/Package1/UI_chapter_vedios";
import type { StoryChapterInfo } from "../reader/StoryCFG";

/** A card without a chapter (a map's jump) hands over after this long, while it still fades. */
export const BARE_CARD_MS = 1000;

/** The chapter title card (module "chapterVideo", layer 3): the chapter's number and name, then the callback. */
export class ChapterVideoMediator extends Mediator<UI_chapter_vedios> {
  private readonly done = new Callback();

  constructor() {
    super(3);
  }

  override initView(): void {
    if (this._view) return;
    const view = UI_chapter_vedios.createInstance();
    adaptSelf(view);
    this._view = view;
  }

  override setData(info?: unknown, callback?: unknown, owner?: unknown): void {
    const view = this._view;
    if (!view) return;
    // A new card replaces the last one's callback and its wait.
    clock().cancelAll(this);
    view.ui_t0.stop(true, false);
    this.done.set(callback, owner);
    const chapter = isChapterInfo(info) ? info : null;
    view.ui_chapter_num.text = chapter ? String(chapter.chapterOrdinal ?? "") : "";
    view.ui_chapter_name.text = chapter ? String(chapter.name ?? "") : "";
    if (chapter) {
      view.ui_t0.play(() => {
        this.done.run();
        this.hide();
      });
    } else {
      clock().later(BARE_CARD_MS, () => this.done.run(), this);
      view.ui_t0.play(() => this.hide());
    }
  }

  override hide(): void {
    clock().cancelAll(this);
    this.done.set(null);
    this._view?.ui_t0.stop(true, false);
    super.hide();
  }
}

function isChapterInfo(v: unknown): v is StoryChapterInfo {
  return typeof v === "object" && v !== null;
}
