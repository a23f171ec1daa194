/*
 * Checks the pure rules behind the leaderboards on small hand-made lists: sorting and numbering,
 * the player's own place and row, the refresh note and the age at which a cache is stale. Nothing
 * here needs a screen, a service or a clock, as times are passed in as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { isStale, myRankText, ownRank, refreshNote, rowPage, sortRank } from "./rankRules";

describe("sortRank", () => {
  // Each case gives its title, the entries and the user ids in the expected order. In the last one
  // "x" and "y" both score 0 without a time, so they keep their input order.
  it.each([
    [
      "higher levels first",
      [
        { userId: "a", level: 3 },
        { userId: "b", level: 9 },
        { userId: "c", level: 5 },
      ],
      ["b", "c", "a"],
    ],
    [
      "a tie broken by the earlier rankTime, a missing one first",
      [
        { userId: "late", level: 7, rankTime: 200 },
        { userId: "early", level: 7, rankTime: 100 },
        { userId: "none", level: 7 },
        { userId: "top", level: 8, rankTime: 999 },
      ],
      ["top", "none", "early", "late"],
    ],
    [
      "a missing or garbled score counts as 0",
      [{ userId: "x", level: "高" }, { userId: "y" }, { userId: "z", level: 1 }],
      ["z", "x", "y"],
    ],
  ])("%s", (_what, entries, order) => {
    const rows = sortRank(entries, "level");
    expect(rows.map((r) => r.userId)).toEqual(order);
    // Places run 1, 2, 3 without gaps or sharing: the three entries tied at level 7 get 2, 3 and
    // 4.
    expect(rows.map((r) => r.rank)).toEqual(order.map((_, i) => i + 1));
  });

  it("reads the board's own score field", () => {
    const rows = sortRank(
      [
        { userId: "a", level: 99, petscore: 1 },
        { userId: "b", level: 1, petscore: 50 },
      ],
      "petscore",
    );
    expect(rows.map((r) => [r.userId, r.score])).toEqual([
      ["b", 50],
      ["a", 1],
    ]);
  });
});

describe("the player's own rank", () => {
  const rows = sortRank(
    [
      { userId: "1", level: 9 },
      { userId: "me", level: 5 },
      { userId: "2", level: 1 },
    ],
    "level",
  );
  // The same kind of board without "me", so the place can come only from `selfRank`.
  const others = sortRank(
    [
      { userId: "1", level: 9 },
      { userId: "2", level: 5 },
    ],
    "level",
  );

  it.each([
    ["from the list, whatever selfRank says", rows, 40, "我的排名：2"],
    ["not listed: selfRank 57", others, 57, "我的排名：57"],
    ["neither", others, undefined, "我的排名：未上榜"],
    ["selfRank 0", others, 0, "我的排名：未上榜"],
  ])("%s", (_what, list, selfRank, text) => {
    expect(myRankText(ownRank(list, "me", selfRank))).toBe(text);
  });

  it("marks only the player's own row, never the one at a selfRank place", () => {
    expect(others.map((r) => rowPage(r, "me"))).toEqual(["other", "other"]);
    // Place 2 here belongs to user "2", so a row marked by place instead of id would be the wrong
    // one.
    expect(ownRank(others, "me", 2)).toBe(2);
    expect(rows.map((r) => rowPage(r, "me"))).toEqual(["other", "self", "other"]);
  });
});

describe("refresh", () => {
  // The minutes are padded to two digits, and 90,000 ms, one and a half minutes, reads as 02.
  it.each([
    [600000, "排行榜每10分钟刷新"],
    [90000, "排行榜每02分钟刷新"],
    [60000, "排行榜每01分钟刷新"],
  ])("%i ms reads %s", (ms, note) => {
    expect(refreshNote(ms)).toBe(note);
  });

  // An age equal to the refresh time is still fresh: 61,000 - 1,000 is exactly 60,000, and one
  // more millisecond makes it stale. A refresh time of 0 is stale even at age 0.
  it.each([
    [undefined, 0, 60000, true],
    [1000, 61000, 60000, false],
    [1000, 61001, 60000, true],
    [1000, 1000, 0, true],
  ])("cached at %s, now %i, refresh %i ms: asks again %s", (last, now, refresh, stale) => {
    expect(isStale(last, now, refresh)).toBe(stale);
  });
});
