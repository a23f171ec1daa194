import { UserData } from "../../gamedata/model/UserData";
import { LOG_LINE_LIMIT, type LogListRecord } from "../../gamedata/text/LogLine";
import { beforeAddExpItem, createExperience, type LogLineRecord, scrollTween } from "../../gamedata/text/LogLineView";
import { filterSceneText } from "../../gamedata/text/GameText";
import { AlignType } from "../../gamedata/const/AlignType";
import { align } from "../../gamedata/util/ScreenAdapt";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import type { GTextField } from "../../engine/ui/GTextField";
import { UIEvents } from "../../engine/ui/UIEvents";
import { UI_longCheckBtn } from "../../views/common/UI_longCheckBtn";

/** An empty log keeps this height, so the first line's placement starts from a real list. */
export const EMPTY_LOG_HEIGHT = 2;
/** An option echoed under a dialogue line keeps clear of the box's tail. */
export const ECHO_GAP_AFTER_DIALOGUE = 24;
/** The log grows by an echo's height and this much more. */
export const ECHO_MARGIN = 20;

/**
 * A full log whose first line no longer stands at the top (older lines were dropped): every line
 * moves up by that much and the list shrinks by it, so the pane's content starts at the first line.
 */
export function compactLog(list: GComponent): number {
  if (list.numChildren !== LOG_LINE_LIMIT) return 0;
  const dy = list.getChildAt(0).y;
  if (dy === 0) return 0;
  for (let i = 0; i < list.numChildren; i++) list.getChildAt(i).y -= dy;
  list.height -= dy;
  return dy;
}

/**
 * Room of the log's pane given up to something standing over its foot (the options' panel, a
 * story map), so that the newest lines end above it, and given back when it goes.
 */
export class LogRoom {
  private shrunkBy = 0;

  constructor(
    private readonly pane: GComponent,
    private readonly gap = 12,
  ) {}

  /** Ends the pane above the cover's top and scrolls to the newest line; nothing when it is not over it. */
  endAbove(cover: GObject): void {
    this.giveBack();
    const pane = this.pane;
    const top = cover.localToObject(0, 0, pane).y - this.gap;
    if (top <= 0 || top >= pane.height) return;
    this.shrunkBy = pane.height - top;
    pane.height = top;
    pane.scrollPane?.scrollBottom();
  }

  giveBack(): void {
    if (this.shrunkBy === 0) return;
    this.pane.height += this.shrunkBy;
    this.shrunkBy = 0;
  }
}

/**
 * The story log of a reader: the scrolling pane and the line container inside it. Every scene,
 * reward and map text becomes one line here; the log keeps the last 20.
 */
export class StoryLog {
  constructor(
    readonly pane: GComponent,
    readonly list: GComponent,
  ) {
    pane.on(UIEvents.SCROLL, this.onScroll, this);
  }

  /** Adds a line below the last one and answers the text it shows (the read-time is measured on it). */
  pushTextToExperience(text: string, color?: number | null, isChart = false, isAward = false): string {
    const line = createExperience(text, color, isChart, isAward);
    scrollTween(this.pane, this.list, line);
    align(AlignType.Center, line);
    return line.getChild<GTextField>("text_script")?.text ?? "";
  }

  /** A reward or notice: an award line while reading scenes, a narration line on a story map. */
  showUpdateInfo(text: string, color?: number | null): string {
    const onMap = UserData.instance.player.progress?.mark === "map";
    return this.pushTextToExperience(text, color, false, !onMap);
  }

  /**
   * Echoes a taken option as a selected, untouchable option button centred in the log. It stands a
   * little lower under a dialogue line, and the log grows past it by the margin.
   */
  echoOption(text: string): UI_longCheckBtn {
    beforeAddExpItem(this.list);
    const record = this.list.data as LogListRecord | null;
    const echo = UI_longCheckBtn.createInstance();
    echo.title = filterSceneText(text);
    echo.selected = true;
    echo.touchable = false;
    echo.data = { isChart: false, isAward: false } satisfies LogLineRecord;
    echo.y = this.list.height + (record?.lastItemIsChart ? ECHO_GAP_AFTER_DIALOGUE : 0);
    this.list.addChild(echo);
    align(AlignType.Center, echo);
    this.list.height += echo.height + ECHO_MARGIN;
    this.list.data = { lastItemIsChart: false, lastItemIsAward: false } satisfies LogListRecord;
    return echo;
  }

  /** Every chapter starts with an empty log. */
  clear(): void {
    for (let i = 0; i < this.list.numChildren; i++) Tween.removeTweens(this.list.getChildAt(i));
    this.list.removeChildren(0, -1, true);
    this.list.height = EMPTY_LOG_HEIGHT;
    this.list.data = null;
    const sp = this.pane.scrollPane;
    if (sp) {
      Tween.removeTweens(sp);
      sp.scrollTop();
    }
  }

  get lineCount(): number {
    return this.list.numChildren;
  }

  /** The texts of the lines, oldest first (an echo gives its title). */
  texts(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.list.numChildren; i++) {
      const line = this.list.getChildAt(i) as GComponent;
      out.push(line instanceof UI_longCheckBtn ? line.title : (line.getChild<GTextField>("text_script")?.text ?? ""));
    }
    return out;
  }

  dispose(): void {
    this.pane.off(UIEvents.SCROLL, this.onScroll, this);
    this.clear();
  }

  private onScroll(): void {
    if (this.pane.scrollPane?.isDragged) compactLog(this.list);
  }
}
