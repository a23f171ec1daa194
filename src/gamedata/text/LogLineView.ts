import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { Ease } from "../../engine/tween/Ease";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GTextField } from "../../engine/ui/GTextField";
import { UIEvents } from "../../engine/ui/UIEvents";
import { UI_awardText } from "../../views/home/UI_awardText";
import { UI_doubleLineTextBox } from "../../views/home/UI_doubleLineTextBox";
import { AlignType } from "../const/AlignType";
import { align } from "../util/ScreenAdapt";
import { Utils } from "../util/Utils";
import { filterSceneText } from "./GameText";
import { LOG_LINE_LIMIT, type LogListRecord, logLinePlacement, openLogLink } from "./LogLine";

/** What a log line remembers of itself. */
export interface LogLineRecord {
  isChart: boolean;
  isAward: boolean;
}

/** A log line: a dialogue or narration box, or a reward line. */
export type LogLine = UI_doubleLineTextBox | UI_awardText;

/** A text taller than this makes its line grow a little. */
const ONE_LINE = 42;
const SCROLL_MS = 400;
/** The space between two narration lines' backgrounds. */
const NARRATION_GAP = 4;

function textOf(line: GComponent): GTextField | null {
  return line.getChild<GTextField>("text_script");
}

/** A link word of a log line: the tipping screen or a glossary entry; the tap goes no further. */
export function onClickLink(event: EngineEvent<string>): void {
  event.stopPropagation();
  openLogLink(String(event.data ?? ""));
}

/**
 * A new log line. Its text has the hero-name placeholder replaced; a dialogue or narration line reads
 * the markup, and one that holds a link opens it when tapped.
 */
export function createExperience(text: string, color?: number | null, dialogue = false, reward = false): LogLine {
  const raw = String(text ?? "");
  const hasLink = Utils.isContains(raw, "href") || raw.includes("[url");
  const shown = filterSceneText(raw);
  let line: LogLine;
  if (reward) {
    line = UI_awardText.createInstance();
    line.ui_text_script.align = "center";
    line.ui_text_script.verticalAlign = "middle";
  } else {
    const box = UI_doubleLineTextBox.createInstance();
    box.ui_isChart.selectedPage = dialogue ? "yes" : "no";
    line = box;
  }
  line.data = { isChart: dialogue, isAward: reward } satisfies LogLineRecord;
  const field = textOf(line);
  if (!field) return line;
  field.text = shown;
  if (color !== undefined && color !== null) field.color = color;
  if (line instanceof UI_doubleLineTextBox) {
    // The box takes the text's height; a text of more than one line gets a little more room.
    line.height = Math.max(line.initHeight, field.height + 2 * field.y);
    if (field.height > ONE_LINE) {
      // A dialogue box's background follows the box; a narration line's text gets the room itself.
      if (!dialogue) field.height += 10;
      line.height += dialogue ? 6 : 10;
    }
    // Narration lines follow each other closer by the text's top margin: their backgrounds keep a
    // little of it each, so they stand apart.
    if (!dialogue) {
      const inset = Math.ceil(field.y / 2) + NARRATION_GAP / 2;
      line.ui_graph_bg.setXY(line.ui_graph_bg.x, inset);
      line.ui_graph_bg.height = line.height - 2 * inset;
    }
  }
  if (hasLink) field.on(UIEvents.LINK, onClickLink);
  return line;
}

/** Takes the oldest line away when the list is full; 20 then, else -1. */
export function beforeAddExpItem(list: GComponent): number {
  if (list.numChildren !== LOG_LINE_LIMIT) return -1;
  list.removeChildAt(0, true);
  return LOG_LINE_LIMIT;
}

/**
 * Adds a line to a log list inside its scrolling pane: once the list outgrows the pane the line is
 * put in place and the pane scrolls to it, before that the line fades in from below.
 */
export function scrollTween(pane: GComponent, list: GComponent, line: LogLine, speed = 1): void {
  beforeAddExpItem(list);
  const record = (line.data ?? { isChart: false, isAward: false }) as LogLineRecord;
  const p = logLinePlacement({
    listHeight: list.height,
    lineHeight: line.height,
    textY: textOf(line)?.y ?? 0,
    paneHeight: pane.scrollPane ? pane.scrollPane.viewHeight : pane.height,
    isChart: record.isChart,
    record: (list.data as LogListRecord | null) ?? null,
  });
  const ms = SCROLL_MS / (speed || 1);
  if (p.scrolls) {
    const sp = pane.scrollPane;
    if (sp) Tween.removeTweens(sp);
    line.y = p.y;
    list.addChild(line);
    align(AlignType.Center, line);
    list.height = p.listHeight;
    if (sp) Tween.get(sp).to({ posY: p.scrollTo }, ms, Ease.quadInOut);
  } else {
    line.y = p.fadeFromY;
    line.alpha = 0;
    list.addChild(line);
    align(AlignType.Center, line);
    Tween.get(line).to({ alpha: 1, y: p.y }, ms, Ease.quadInOut);
    list.height = p.listHeight;
  }
  list.data = { lastItemIsChart: record.isChart, lastItemIsAward: record.isAward } satisfies LogListRecord;
}
