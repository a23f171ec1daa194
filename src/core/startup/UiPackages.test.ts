import { describe, expect, it } from "vitest";
import { BINDER_ORDER, packagesToAdd, UI_PACKAGES } from "./UiPackages";

describe("UI packages", () => {
  it("adds 25 packages, and the share images only when the resource table has them", () => {
    expect(packagesToAdd(() => false)).toHaveLength(25);
    expect(packagesToAdd(() => false)).not.toContain("shareImg");
    expect(packagesToAdd((n) => n === "shareImg").at(-1)).toBe("shareImg");
  });

  it('binds every package but "common"', () => {
    expect([...BINDER_ORDER].sort()).toEqual(UI_PACKAGES.filter((p) => p !== "common").sort());
  });
});
