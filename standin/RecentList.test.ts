/*
 * Checks what the list keeps at and past its limits, using strings as entries and their length as
 * the size, so a budget can be counted by hand. The cases build their list through one small
 * helper, record into it and then look at the array itself: what survived, in which order, and how
 * it compares with a plain array.
 */
import { describe, expect, it } from "vitest";
import { RecentList } from "./RecentList";

const texts = (limits: { entries: number; bytes: number }) => new RecentList<string>(limits, (t) => t.length);

describe("RecentList", () => {
  it.each([
    ["entries", { entries: 8, bytes: 1e9 }, 2],
    ["bytes", { entries: 1e9, bytes: 80 }, 10],
  ])("never holds more than its %s allow, keeping the newest", (_limit, limits, size) => {
    const list = texts(limits);
    const entry = (i: number) => String(i).padStart(size, "0");
    // Both rows cut at the same points: the ninth entry passes 8 entries or 80 bytes and the list
    // goes down to 7, so after twenty it holds 8 with 12 dropped.
    for (let i = 0; i < 20; i++) list.record(entry(i));
    expect(list.length).toBeLessThanOrEqual(8);
    expect(list.length).toBeGreaterThan(4);
    expect(list.at(-1)).toBe(entry(19));
    expect(list.dropped + list.length).toBe(20);
  });

  it("keeps an entry bigger than the whole budget, alone", () => {
    const list = texts({ entries: 10, bytes: 4 });
    list.record("ab");
    list.record("too big for the budget");
    expect([...list]).toEqual(["too big for the budget"]);
  });

  it("follows an emptying from outside, counting from nothing again", () => {
    const list = texts({ entries: 100, bytes: 10 });
    for (const t of ["aaaa", "bbbb"]) list.record(t);
    // Without a recount the old 8 bytes would still be counted, and recording "dddd" would push
    // "cccc" out.
    list.length = 0;
    for (const t of ["cccc", "dddd"]) list.record(t);
    expect([...list]).toEqual(["cccc", "dddd"]);
  });

  it("reads as a plain array to the tests: equality, and plain arrays from filter and map", () => {
    const list = texts({ entries: 4, bytes: 100 });
    expect(list).toEqual([]);
    list.record("a");
    list.record("b");
    expect(list).toEqual(["a", "b"]);
    const some = list.filter((t) => t === "b");
    expect([Array.isArray(some), some.constructor, some]).toEqual([true, Array, ["b"]]);
  });
});
