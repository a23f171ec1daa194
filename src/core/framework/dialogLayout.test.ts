/*
 * Checks the sizing and placement arithmetic of dialogs, passing the scaled size on to the
 * placement.
 */
import { describe, expect, it } from "vitest";
import { adaptedDialogSize, dialogPlacement } from "./dialogLayout";

describe("dialog layout", () => {
  it("scales a 600 x 400 view on a 1080 x 1920 root to 900 x 600 and centres it on the root", () => {
    const root = { width: 1080, height: 1920 };
    const size = adaptedDialogSize(root, { width: 600, height: 400 });
    expect(size).toEqual({ width: 900, height: 600 });
    const p = dialogPlacement(root, { x: 0, y: 0, ...size });
    // The mask starts at (900 - 1080) / 2 = -90, so the view moves to 0 + 90 + 450 = 540;
    // vertically 0 + 660 + 300 = 960.
    expect(p).toEqual({ maskX: -90, maskY: -660, pivotX: 450, pivotY: 300, viewX: 540, viewY: 960 });
  });

  it("cuts an odd pivot to whole pixels", () => {
    const p = dialogPlacement({ width: 720, height: 1280 }, { x: 0, y: 0, width: 301, height: 201 });
    // 301 / 2 = 150.5 is cut to 150, and 201 / 2 = 100.5 to 100.
    expect([p.pivotX, p.pivotY]).toEqual([150, 100]);
    // Without the pivot's shift, the content's centre sits on the root's centre.
    expect(p.viewX - p.pivotX + 301 / 2).toBe(360);
    expect(p.viewY - p.pivotY + 201 / 2).toBe(640);
  });
});
