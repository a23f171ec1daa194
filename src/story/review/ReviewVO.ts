import type { StoryChapter, StoryRoll } from "../reader/storyRules";

/** A record keyed by ids from the server: no id, not even "__proto__", reaches a prototype. */
const byId = <T>(): Record<string, T> => Object.create(null);

/** Per roll, the chapters passed, and whether that list is complete on the client. */
export interface ChapterRecord {
  isLoadRecord: boolean;
  chapters: string[];
}

/**
 * What the player read since this login: the log entries ("roll;chapter;scene", or with ";branch;k"
 * for an option taken) by roll and chapter, the passed chapters by roll, and the roll files loaded.
 * The server keeps the full history; this record spares asking it twice.
 */
export class ReviewVO {
  experience: Record<string, Record<string, string[]>> = byId();
  chapterRecord: Record<string, ChapterRecord> = byId();
  /** Roll files by "roll" + roll id, as the story reader loaded them. */
  legend: Record<string, StoryRoll> = byId();
  /** The chapter being read, as the story reader set it. */
  curChapter: StoryChapter | null = null;

  /** Appends an entry to its chapter unless it repeats the chapter's last one (a scene shown again at once). */
  addReviewItem(entry: string): void {
    const [roll = "", chapter = ""] = entry.split(";");
    const list = this.chapterList(roll, chapter);
    if (list[list.length - 1] !== entry) list.push(entry);
    this.addChapterRecord(roll, chapter);
  }

  /** The chapter's entries become the given ones (the login record's or the server's answer). */
  addChapterReview(roll: string, chapter: string, entries: readonly string[]): void {
    this.chapterList(roll, chapter).splice(0, Infinity, ...entries.map(String));
    this.addChapterRecord(roll, chapter);
  }

  /** Adds a passed chapter once; reading chapter "1" means every passed chapter of that roll is known. */
  addChapterRecord(roll: string, chapter: string): void {
    const record = this.recordOf(roll);
    if (!record.chapters.includes(chapter)) record.chapters.push(chapter);
    if (chapter === "1") record.isLoadRecord = true;
  }

  /** The server's list of a roll's passed chapters: the roll's record is complete. */
  setChapterRecord(roll: string, chapters: readonly { chapterId?: unknown }[]): void {
    const ids: string[] = [];
    for (const c of Array.isArray(chapters) ? chapters : []) {
      const id = c && typeof c === "object" ? c.chapterId : undefined;
      if (id !== undefined && id !== null && !ids.includes(String(id))) ids.push(String(id));
    }
    this.chapterRecord[roll] = { isLoadRecord: true, chapters: ids };
  }

  /** The roll's record, made empty when missing. */
  recordOf(roll: string): ChapterRecord {
    return (this.chapterRecord[roll] ??= { isLoadRecord: false, chapters: [] });
  }

  private chapterList(roll: string, chapter: string): string[] {
    const chapters = (this.experience[roll] ??= byId());
    return (chapters[chapter] ??= []);
  }
}

declare module "../../gamedata/model/UserData" {
  interface UserDataRecords {
    review: ReviewVO;
  }
}
