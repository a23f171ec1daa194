/*
 * Shows the story's history in two steps, a grid of passed chapters and the text of one chapter.
 * Choosing a roll requests its file; once that is loaded, the grid is drawn from ReviewVO, or the
 * passed chapters are first asked through the review service and stored there. Opening a chapter
 * works the same way with its entries. The roll and chapter fields carry the selection from one
 * step to the next, and the server's answers come back as bus events, so they are heard only while
 * the listeners are attached.
 */
import { GameEvent, type GameEventPayloads } from "../../core/event/GameEvent";
import { dispatch, off, on } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { Mediator } from "../../core/framework/Mediator";
import { hideModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import type { ServerMessage } from "../../core/net/Net";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { type GComponent, UIEvents } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { UI_chapterItem } from "../../views/common/UI_chapterItem";
import { UI_reviewPanel } from "../../views/Package1/UI_reviewPanel";
import { StoryCFG } from "../reader/StoryCFG";
import { rollKey } from "../reader/storyRules";
import { chapterGrid, entryText, rollDisplayName } from "./reviewRules";
import type { ReviewVO } from "./ReviewVO";

/**
 * The bus event whose data has the type that GameEventPayloads lists for that event id.
 */
type Payload<K extends keyof GameEventPayloads> = EngineEvent<GameEventPayloads[K]>;

/** The space under an entry's text in the chapter text list. */
export const ENTRY_GAP = 20;

/**
 * The review log (module "review", layer 3): the rolls, the passed chapters of the chosen roll, and
 * the text of a chosen chapter rebuilt from the roll files. What the client does not hold is asked of
 * the server once per login and kept.
 */
export class ReviewMediator extends Mediator<UI_reviewPanel> {
  /** The roll shown, and the chapter whose text is shown. */
  roll = "";
  chapter = "";
  /** The chapter shown is the one being read. */
  reading = false;
  /**
   * The rows' finished texts, read by index in renderEntry, so they must be replaced before the
   * list's numItems is set.
   */
  private texts: string[] = [];
  /**
   * Buttons are kept by position and reused for every roll; the array grows to the largest grid
   * shown so far and does not shrink.
   */
  private readonly buttons: UI_chapterItem[] = [];

  constructor() {
    super(3);
  }

  /**
   * Builds the view once. It is assigned last, so an error on the way is logged and leaves no
   * half-prepared view; the other methods then return early.
   */
  override initView(): void {
    if (this._view) return;
    try {
      const v = UI_reviewPanel.createInstance();
      v.makeFullScreen();
      const list = v.ui_review_exp.ui_exp_list;
      list.itemRenderer = (i, cell) => this.renderEntry(i, cell as GComponent);
      list.setVirtual();
      this._view = v;
    } catch (err) {
      console.error(`module "review": ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private get review(): ReviewVO | undefined {
    return UserData.instance.review as ReviewVO | undefined;
  }

  /**
   * Each listener added here needs its counterpart in removeListener with the same handler and
   * context, or repeated openings would pile up listeners.
   */
  override addListener(): void {
    const v = this._view;
    if (!v) return;
    on(GameEvent.STORY_ROLL_LOADED, this.onRollLoaded, this);
    on(GameEvent.PASSED_CHAPTERS_RECEIVED, this.onPassed, this);
    on(GameEvent.CHAPTER_REVIEW_RECEIVED, this.onChapterReview, this);
    v.ui_reviewContent.ui_legend_list.on(UIEvents.CHANGED, this.onRollChosen, this);
    v.ui_back_review.onClick(this.onBack, this);
    v.ui_back_main.onClick(this.onClose, this);
  }

  override removeListener(): void {
    const v = this._view;
    if (!v) return;
    off(GameEvent.STORY_ROLL_LOADED, this.onRollLoaded, this);
    off(GameEvent.PASSED_CHAPTERS_RECEIVED, this.onPassed, this);
    off(GameEvent.CHAPTER_REVIEW_RECEIVED, this.onChapterReview, this);
    v.ui_reviewContent.ui_legend_list.off(UIEvents.CHANGED, this.onRollChosen, this);
    v.ui_back_review.offClick(this.onBack, this);
    v.ui_back_main.offClick(this.onClose, this);
  }

  override setData(): void {
    const v = this._view;
    if (!v) return;
    dispatch(GameEvent.SET_MENU_COVERS, { top: true, bottom: true, closeMap: false });
    const player = UserData.instance.player;
    // The story is paused only when the main line is on screen and no map is open; onClose tests
    // the same condition before resuming.
    if (player.inMainLine && player.mapType === "") dispatch(GameEvent.PAUSE_STORY);
    v.ui_crt_btn.selectedPage = "back_main";
    const rolls = Object.values(getSinglon(StoryCFG).infoCFG);
    // Calling recordOf for its side effect gives every configured roll a record, empty and
    // incomplete where none existed.
    for (const r of rolls) this.review?.recordOf(String(r.rollId));
    const combo = v.ui_reviewContent.ui_legend_list;
    combo.items = rolls.map(rollDisplayName);
    combo.values = rolls.map((r) => String(r.rollId));
    combo.value = String(player.setProgress(null).roll);
    // Without a roll in the progress the first configured one is taken; with no rolls at all the
    // id is "" and selectRoll does nothing.
    this.selectRoll(combo.value || (combo.values[0] ?? ""));
  }

  private onRollChosen(): void {
    const v = this._view;
    if (v) this.selectRoll(v.ui_reviewContent.ui_legend_list.value);
  }

  /**
   * Only the roll's name changes at once. The grid waits for STORY_ROLL_LOADED, since the chapter
   * texts are later rebuilt from the loaded file.
   */
  private selectRoll(roll: string): void {
    const v = this._view;
    if (!v || roll === "") return;
    this.roll = roll;
    const info = getSinglon(StoryCFG).getRollInfo(roll);
    v.ui_reviewContent.ui_roll_name.text = info ? rollDisplayName(info) : "";
    dispatch(GameEvent.LOAD_STORY_ROLL, rollKey(roll));
  }

  private onRollLoaded(): void {
    const record = this.review?.recordOf(this.roll);
    if (!record) return;
    // A complete record is enough to draw from. An incomplete one, such as a roll read only from
    // chapter 3 on, may lack earlier chapters, so the server is asked.
    if (record.isLoadRecord) this.showGrid();
    else getService("reviewService")?.getPassedChapterList(this.roll);
  }

  private onPassed(e: Payload<typeof GameEvent.PASSED_CHAPTERS_RECEIVED>): void {
    const msg = e.data as (ServerMessage & { chapters?: { chapterId?: unknown }[] }) | undefined;
    // Any code but 0 leaves both record and grid as they were, so the roll is asked for again when
    // next chosen. A missing code becomes NaN and stops here too.
    if (!msg || Number(msg.code) !== 0) return;
    this.review?.setChapterRecord(this.roll, Array.isArray(msg.chapters) ? msg.chapters : []);
    this.showGrid();
  }

  // --- the chapter grid ---

  private showGrid(): void {
    const v = this._view;
    const review = this.review;
    if (!v || !review) return;
    const grid = v.ui_reviewContent.ui_chapter_list;
    for (const b of this.buttons) grid.removeChild(b);
    const passed = review.recordOf(this.roll).chapters;
    // The configuration decides the order, not the order of reading: passed chapters ["2", "1"]
    // still appear as the roll lists them. Ids are compared as strings because the record stores
    // strings.
    const chapters = Object.values(getSinglon(StoryCFG).getRollInfo(this.roll)?.list ?? {}).filter((c) =>
      passed.includes(String(c.chapterId)),
    );
    chapters.forEach((c, k) => {
      const btn = (this.buttons[k] ??= this.makeButton());
      btn.title = `${c.chapterId}.${c.name ?? ""}`;
      btn.name = `chapter${c.chapterId}`;
      btn.data = String(c.chapterId);
      grid.addChild(btn);
    });
    // One button's size stands for all of them; it is 0 by 0 if no button has been made yet.
    const first = this.buttons[0];
    const size = { width: first?.width ?? 0, height: first?.height ?? 0 };
    const layout = chapterGrid(chapters.length, size, grid.height);
    layout.positions.forEach((p, k) => {
      this.buttons[k].setXY(p.x, p.y);
    });
    grid.ui_bg.height = layout.bgHeight;
  }

  private makeButton(): UI_chapterItem {
    const btn = UI_chapterItem.createInstance();
    // The chapter is read from data at the click, not when the button is made, because showGrid
    // gives a reused button a new chapter.
    btn.onClick(() => this.openChapter(String(btn.data)), this);
    return btn;
  }

  // --- a chapter's text ---

  private openChapter(chapter: string): void {
    const v = this._view;
    const review = this.review;
    if (!v || !review) return;
    this.chapter = chapter;
    const cur = review.curChapter;
    // Both ids must match, as chapter "1" exists in more than one roll. The result decides where
    // showEntries scrolls.
    this.reading = cur !== null && String(cur.rollId) === this.roll && String(cur.chapterId) === chapter;
    v.ui_crt_btn.selectedPage = "back_review";
    const entries = review.experience[this.roll]?.[chapter];
    // An empty list counts as not held, so the server is asked for it again at the next opening.
    if (entries && entries.length > 0) this.showEntries(entries);
    else getService("reviewService")?.reviewInChapter(this.roll, chapter);
  }

  private onChapterReview(e: Payload<typeof GameEvent.CHAPTER_REVIEW_RECEIVED>): void {
    const msg = e.data as (ServerMessage & { scenes?: unknown }) | undefined;
    const review = this.review;
    if (!msg || !review || Number(msg.code) !== 0) return;
    const scenes = Array.isArray(msg.scenes) ? msg.scenes.map(String) : [];
    review.addChapterReview(this.roll, this.chapter, scenes);
    this.showEntries(scenes);
  }

  private showEntries(entries: readonly string[]): void {
    const v = this._view;
    const legend = this.review?.legend ?? {};
    if (!v) return;
    this.texts = entries.map((entry) => entryText(entry, legend));
    const list = v.ui_review_exp.ui_exp_list;
    list.numItems = this.texts.length;
    if (this.reading) list.scrollPane?.scrollBottom();
    else list.scrollPane?.scrollTop();
  }

  /** The package "common" has no binder: its cells are plain components, read by child name. */
  private renderEntry(i: number, cell: GComponent): void {
    const text = cell.getChild("text");
    const bg = cell.getChild("graph_bg");
    if (!text || !bg) return;
    // The text goes in first because the heights follow from it: a text 60 high gives a background
    // of 60 and a cell of 80.
    text.text = this.texts[i] ?? "";
    bg.height = text.height;
    cell.height = bg.height + ENTRY_GAP;
  }

  // --- leaving ---

  private onBack(): void {
    const v = this._view;
    if (v) v.ui_crt_btn.selectedPage = "back_main";
  }

  private onClose(): void {
    dispatch(GameEvent.SET_MENU_COVERS, { top: false, bottom: false, closeMap: false });
    const player = UserData.instance.player;
    if (player.inMainLine && player.mapType === "") dispatch(GameEvent.RESUME_STORY);
    hideModule(this.id);
  }
}

/**
 * Ties the module name "review" to this class for the type checker; it adds nothing at run time.
 */
declare module "../../core/framework/ModuleRegistry" {
  interface ModuleTypes {
    review: ReviewMediator;
  }
}
