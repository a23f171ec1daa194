/*
 * Checks that each class keeps its own instance until it is reset, by counting constructor runs.
 */
import { describe, expect, it } from "vitest";
import { getSinglon, resetSinglon } from "./getSinglon";

describe("getSinglon", () => {
  it("makes one instance per class, subclasses apart", () => {
    let made = 0;
    class A {
      constructor() {
        made++;
      }
    }
    class B extends A {}
    expect(getSinglon(A)).toBe(getSinglon(A));
    expect(getSinglon(B)).not.toBe(getSinglon(A));
    expect(getSinglon(B)).toBeInstanceOf(B);
    // `B` inherits the counting constructor, so one `A` and one `B` make 2.
    expect(made).toBe(2);
    resetSinglon(A);
    getSinglon(A);
    expect(made).toBe(3);
  });
});
