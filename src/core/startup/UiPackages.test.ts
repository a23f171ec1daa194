/*
 * Holds the package lists against each other and against the files on disk, so a package file
 * added or removed without its list entry fails a test.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BINDER_ORDER, LOADING_PACKAGE, packagesToAdd, SHARE_IMAGE_PACKAGE, UI_PACKAGES } from "./UiPackages";

const UI_DIR = new URL("../../../resources/ui/", import.meta.url);

describe("UI packages", () => {
  it("adds 25 packages, and the share images only when the resource table has them", () => {
    expect(packagesToAdd(() => false)).toHaveLength(25);
    expect(packagesToAdd(() => false)).not.toContain("shareImg");
    expect(packagesToAdd((n) => n === "shareImg").at(-1)).toBe("shareImg");
  });

  it('binds every package but "common"', () => {
    // Both sides are sorted because only membership counts here; the shared list is copied first,
    // since sort works in place.
    expect([...BINDER_ORDER].sort()).toEqual(UI_PACKAGES.filter((p) => p !== "common").sort());
  });

  it("adds every package of resources/ui but the loading screen's, which comes first on its own, and the share pictures'", () => {
    const names = readdirSync(UI_DIR)
      .filter((f) => f.endsWith(".json"))
      .map((f) => f.slice(0, -5));
    // Checked by itself, as the filter below would hide its absence.
    expect(names).toContain(SHARE_IMAGE_PACKAGE);
    expect(names.filter((p) => p !== LOADING_PACKAGE && p !== SHARE_IMAGE_PACKAGE).sort()).toEqual(
      [...UI_PACKAGES].sort(),
    );
  });
});
