import { BaseCFG } from "../../gamedata/config/BaseCFG";
import type { GlossaryEntry } from "../../gamedata/util/FeatureTables";

/** A chapter of the story information table. */
export interface StoryChapterInfo {
  chapterId: string;
  name: string;
  chapterOrdinal: string;
}

/** A roll of the story information table, its chapters keyed by roll id, "_" and chapter id. */
export interface StoryRollInfo {
  rollId: string;
  rollOrdinal: string;
  name: string;
  list: Record<string, StoryChapterInfo>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The key of a chapter in a roll's list (and in a roll file). */
export const chapterKey = (roll: string | number, chapter: string | number): string => `${roll}_${chapter}`;

/** The story's own tables: the rolls and chapters with their names, and the glossary of link words. */
export class StoryCFG extends BaseCFG {
  static override readonly cfgName = "StoryCFG";
  declare infoCFG: Record<string, StoryRollInfo>;
  declare nameInfoCFG: Record<string, GlossaryEntry>;

  protected parseConfig(): void {
    this.infoCFG = this.table<StoryRollInfo>("inforConfigure");
    this.nameInfoCFG = this.table<GlossaryEntry>("nameInfo");
  }

  private table<T>(name: string): Record<string, T> {
    let value: unknown;
    try {
      value = this.getResData(name);
    } catch (err) {
      throw this.dataFault(err instanceof Error ? err.message : String(err));
    }
    if (!isRecord(value) || !Object.values(value).every(isRecord)) {
      throw this.dataFault(`the story table "${name}" is not a record of records`);
    }
    return value as Record<string, T>;
  }

  getRollInfo(roll: string | number): StoryRollInfo | undefined {
    const key = String(roll);
    return Object.hasOwn(this.infoCFG, key) ? this.infoCFG[key] : undefined;
  }

  /** A chapter's names, or nothing for a chapter the table lacks. */
  getChapterInfo(roll: string | number, chapter: string | number): StoryChapterInfo | undefined {
    const list = this.getRollInfo(roll)?.list;
    const key = chapterKey(roll, chapter);
    return isRecord(list) && Object.hasOwn(list, key) ? list[key] : undefined;
  }

  getGlossaryEntry(word: string): GlossaryEntry | undefined {
    return Object.hasOwn(this.nameInfoCFG, word) ? this.nameInfoCFG[word] : undefined;
  }
}
