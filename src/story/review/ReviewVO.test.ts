/*
 * Checks how ReviewVO keeps log entries and passed chapters, calling its methods directly and
 * comparing the resulting records. The cases cover repeated entries, when a roll's list counts as
 * complete, replacement by server data, and ids that collide with names on Object.prototype.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetCore } from "../../core/testing/resetCore";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { newReviewRecord } from "../../shell/character/reviewRecord";
import { ReviewVO } from "./ReviewVO";

beforeEach(() => {
  resetCore();
  loadBundle(sampleTables());
});

describe("ReviewVO", () => {
  it("skips an entry equal to its chapter's last one, but not one equal to an earlier entry", () => {
    const review = new ReviewVO();
    // The second "1;1;5" is dropped, but the one after "1;1;6" stays, since only the last entry is
    // compared. The branch entry differs as a string and stays too.
    for (const entry of ["1;1;5", "1;1;5", "1;1;6", "1;1;5", "1;1;6;branch;0", "1;2;1"]) review.addReviewItem(entry);
    expect(review.experience).toEqual({ "1": { "1": ["1;1;5", "1;1;6", "1;1;5", "1;1;6;branch;0"], "2": ["1;2;1"] } });
  });

  it.each<[string, (r: ReviewVO) => void, ReviewVO["chapterRecord"]]>([
    [
      "a later chapter leaves the roll's list incomplete",
      (r) => r.addReviewItem("2;3;1"),
      { "2": { isLoadRecord: false, chapters: ["3"] } },
    ],
    [
      'chapter "1" completes the roll, each chapter kept once',
      (r) => {
        // Chapter 2 comes first and stays first: the list keeps the order of reading and is not
        // sorted.
        for (const e of ["1;2;1", "1;1;1", "1;1;2", "1;2;4"]) r.addReviewItem(e);
      },
      { "1": { isLoadRecord: true, chapters: ["2", "1"] } },
    ],
    [
      "the login record's chapter replaces that chapter's entries and is recorded",
      (r) => {
        r.addReviewItem("2;1;9");
        r.addChapterReview("2", "1", ["2;1;1", "2;1;2"]);
        expect(r.experience["2"]["1"]).toEqual(["2;1;1", "2;1;2"]);
      },
      { "2": { isLoadRecord: true, chapters: ["1"] } },
    ],
    [
      "the server's list makes the roll complete with its chapter ids, odd entries left out",
      (r) => {
        r.addReviewItem("3;5;1");
        // The list replaces the recorded "5". The ids 1, "2" and 2 become "1" and "2", since
        // duplicates are found after conversion to strings; {} and null give no id.
        r.setChapterRecord("3", [{ chapterId: 1 }, { chapterId: "2" }, { chapterId: 2 }, {}, null as never]);
      },
      { "3": { isLoadRecord: true, chapters: ["1", "2"] } },
    ],
  ])("%s", (_case, act, expected) => {
    const review = new ReviewVO();
    act(review);
    expect(review.chapterRecord).toEqual(expected);
  });

  it('keeps entries of a roll or chapter named "__proto__" as its own', () => {
    const review = new ReviewVO();
    const proto = "__proto__";
    review.addReviewItem("__proto__;constructor;1");
    expect(review.experience[proto].constructor).toEqual(["__proto__;constructor;1"]);
    expect(review.chapterRecord[proto]).toEqual({ isLoadRecord: false, chapters: ["constructor"] });
    // A plain object still has its usual constructor, so the entry did not leak into the shared
    // prototype.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
  });

  it("is the player data's review from the start and made afresh for every login record", () => {
    expect(UserData.instance.review).toBeInstanceOf(ReviewVO);
    const made = newReviewRecord();
    expect(made).toBeInstanceOf(ReviewVO);
    expect(newReviewRecord()).not.toBe(made);
  });
});
