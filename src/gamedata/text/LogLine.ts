import { showModule } from "../../core/framework/ModuleRegistry";
import { featureTables } from "../util/FeatureTables";

/** A log holds at most this many lines; the oldest goes when another comes. */
export const LOG_LINE_LIMIT = 20;

/** The link word of the tipping line. */
export const TIP_LINK = "clickTip";

/** What a log list remembers of the line added last. */
export interface LogListRecord {
  lastItemIsChart: boolean;
  lastItemIsAward: boolean;
}

export interface LogLineInput {
  /** The list's height before the line. */
  listHeight: number;
  lineHeight: number;
  /** The y of the line's text inside the line. */
  textY: number;
  paneHeight: number;
  /** The new line is a dialogue line. */
  isChart: boolean;
  /** The list's record; none before its first line. */
  record?: LogListRecord | null;
}

export interface LogLinePlacement {
  /** Where the line rests. */
  y: number;
  /** The list's height with the line. */
  listHeight: number;
  /** The list outgrows the pane: the line is placed at once and the pane scrolls to `scrollTo`. */
  scrolls: boolean;
  scrollTo: number;
  /** Otherwise the line fades in from here (below the list) to `y`. */
  fadeFromY: number;
}

/**
 * Where a new log line goes. Two narration lines in a row overlap by the text's inset (the second
 * moves up by it and the list grows by that much less); two dialogue lines in a row are set apart by
 * twice the inset.
 */
export function logLinePlacement(p: LogLineInput): LogLinePlacement {
  const last = p.record;
  const plain = !p.isChart && last != null && !last.lastItemIsChart;
  const both = p.isChart && last?.lastItemIsChart === true;
  const top = plain ? p.listHeight - p.textY : p.listHeight;
  const extra = both ? 2 * p.textY : 0;
  const shrink = plain ? p.textY : 0;
  const listHeight = p.listHeight + p.lineHeight + extra - shrink;
  return {
    y: top + extra,
    listHeight,
    scrolls: p.listHeight + p.lineHeight + 10 >= p.paneHeight,
    scrollTo: listHeight - p.paneHeight,
    fadeFromY: p.listHeight + 100,
  };
}

/**
 * Opens what a link word of a log line names: the tipping screen, or the glossary entry of a story
 * word. A word the glossary lacks opens nothing; false then.
 */
export function openLogLink(word: string): boolean {
  if (word === TIP_LINK) {
    showModule("rewardTip");
    return true;
  }
  const entry = featureTables.get().getGlossaryEntry(word);
  if (!entry) {
    console.warn(`log link "${word}" is not in the story glossary`);
    return false;
  }
  showModule("itemInfo", null, entry.name, entry.description);
  return true;
}
