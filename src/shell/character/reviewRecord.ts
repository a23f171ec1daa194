/** What the login record needs of the story review record: the current chapter's entries. */
export interface LoginReviewRecord {
  addChapterReview(roll: string, chapter: string, entries: readonly string[]): void;
}

let maker: (() => LoginReviewRecord) | null = null;

/** The story review installs how a fresh record is made; every login record starts a new one. */
export function setReviewRecordMaker(make: (() => LoginReviewRecord) | null): void {
  maker = make;
}

/** A fresh review record, or nothing while the story review is not installed. */
export function newReviewRecord(): LoginReviewRecord | null {
  return maker ? maker() : null;
}
