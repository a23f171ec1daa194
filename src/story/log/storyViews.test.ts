/*
 * Lays out story views at several screen heights and checks that their parts keep clear of the
 * fixed bars. Each test boots the UI at a size, creates a view directly, sizes it to match, reads
 * positions and disposes of it; no mediator or game data takes part.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bootUi, teardownUi } from "../../gamedata/testing/uiKit";
import type { GObject } from "../../engine/ui";
import { UI_home } from "../../views/Package1/UI_home";
import { UI_home1 } from "../../views/Package1/UI_home1";
import { UI_NewerTip } from "../../views/Package1/UI_NewerTip";

afterEach(() => teardownUi());

const bottom = (o: GObject) => o.y + o.height;

describe("the story views on screens of any height", () => {
  // Covers a base height, a taller screen and a shorter one. At 1120 the log has to fit between
  // 304 and 1120 - 120 = 1000.
  it.each([1280, 1560, 1120])("the log sits between the bars and the options stay above the bottom bar at %i", (h) => {
    bootUi(720, h);
    const home = UI_home.createInstance();
    home.setSize(720, h);
    const main = home.ui_main;
    const pane = main.ui_experience;
    // The top bar and the middle menu's buttons end at 304; the bottom bar takes the last 120.
    expect(home.ui_mainTitle.y).toBe(90);
    // The pane's `y` is relative to `main`, so `main.y` is added before comparing it with the
    // screen.
    expect(main.y + pane.y).toBeGreaterThanOrEqual(304);
    expect(main.y + bottom(pane)).toBeLessThanOrEqual(h - 120);
    expect(main.y + bottom(main.ui_speedup_text)).toBeLessThanOrEqual(h - 120);
    expect(bottom(home.ui_list_branch)).toBeLessThanOrEqual(h - 120);
    expect(home.ui_list_branch.y).toBeGreaterThan(main.y + pane.y);
    expect(pane.ui_experienceList.height).toBe(2);
    home.dispose();
  });

  it("the notched frame holds a home view of its own size", () => {
    bootUi(720, 1560);
    const frame = UI_home1.createInstance();
    frame.setSize(720, 1560);
    expect(frame.ui_home.height).toBe(1560);
    expect(frame.ui_home.ui_main.ui_experience.ui_experienceList).toBeTruthy();
    frame.dispose();
  });

  it("the newcomer prompt keeps its picture in the middle of a tall screen", () => {
    bootUi(720, 1560);
    const tip = UI_NewerTip.createInstance();
    tip.setSize(720, 1560);
    // The height exceeds 1280 by 280, and half of that, 140, must lie above the picture.
    expect(tip.ui_effect_top.y).toBe(140);
    expect(tip.ui_text.ui_t0).toBeTruthy();
    tip.dispose();
  });
});
