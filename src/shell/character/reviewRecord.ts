import { definePort } from "../../core/framework/Port";
import type { UserDataRecords } from "../../gamedata/model/UserData";

/** What the login record needs of the story review record: the current chapter's entries. */
export interface LoginReviewRecord {
  addChapterReview(roll: string, chapter: string, entries: readonly string[]): void;
}

/** How a fresh review record is made; the story review installs it, and until then there is none. */
export interface ReviewRecordMaker {
  make(): (UserDataRecords["review"] & LoginReviewRecord) | null;
}

export const reviewRecordMaker = definePort<ReviewRecordMaker>("reviewRecordMaker", { make: () => null });

/** A fresh review record, or nothing while the story review is not installed: every login record starts a new one. */
export function newReviewRecord(): (UserDataRecords["review"] & LoginReviewRecord) | null {
  return reviewRecordMaker.get().make();
}
