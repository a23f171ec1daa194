/*
 * Pins down the rules of EventDispatcher: how listeners are told apart, what changes made during a
 * dispatch do, and how far a stop reaches. Each test uses its own dispatcher and mostly records
 * calls in an array, so order is checked as well as count.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher } from "./EventDispatcher";

describe("EventDispatcher", () => {
  it("runs a listener added twice once, and tells owners apart", () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    // A plain function, not an arrow, so that `this` is the owner given to `on`.
    const h = function (this: { n: string } | undefined) {
      calls.push(this?.n ?? "none");
    };
    const a = { n: "a" };
    d.on("x", h, a);
    d.on("x", h, a);
    d.on("x", h, { n: "b" });
    d.dispatch("x");
    expect(calls).toEqual(["a", "b"]);
  });

  it("compares ids as text", () => {
    const d = new EventDispatcher();
    let got: unknown;
    d.on(1001, (e) => (got = e.data));
    d.dispatch("1001", 7);
    expect(got).toBe(7);
  });

  it("skips a listener removed during the dispatch; one added waits for the next", () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const second = () => calls.push("second");
    // Runs in both dispatches, so `late` is added twice with the same function and no owner; it
    // still appears once in the second.
    d.on("x", () => {
      calls.push("first");
      d.off("x", second);
      d.on("x", late);
    });
    d.on("x", second);
    d.dispatch("x");
    expect(calls).toEqual(["first"]);
    d.dispatch("x");
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("handles nested dispatch and stopPropagation", () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    d.on("outer", () => {
      calls.push("outer1");
      d.dispatch("inner");
    });
    d.on("outer", (e) => {
      calls.push("outer2");
      e.stopPropagation();
    });
    d.on("outer", () => calls.push("outer3"));
    d.on("inner", () => calls.push("inner"));
    // The inner dispatch finishes before `outer2` runs, and the stop there keeps `outer3` from
    // running on the same dispatcher.
    d.dispatch("outer");
    expect(calls).toEqual(["outer1", "inner", "outer2"]);
  });

  it("offAll removes an owner's listeners", () => {
    const d = new EventDispatcher();
    const owner = {};
    d.on("a", () => {}, owner);
    d.on("b", () => {}, owner);
    d.on("b", () => {});
    d.offAll(owner);
    // Of three listeners over two types, only the one on "b" without an owner remains.
    expect(d.listenerCount()).toBe(1);
  });
});
