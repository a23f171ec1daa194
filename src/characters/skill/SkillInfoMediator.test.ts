/*
 * Shows the skill info panel through the module registry and reads back the widgets it filled.
 * Before a test the UI is booted, the sample tables are loaded and the panel's mediator is
 * registered; afterwards the UI is torn down. The cases cover the page for each kind, the place in
 * the caller's parent and the scroll offset when the panel is shown again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getMediator, hideModule, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { GComponent } from "../../engine/ui";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi } from "../../gamedata/testing/uiKit";
import { SkillInfoMediator } from "./SkillInfoMediator";

beforeEach(() => {
  bootUi();
  loadBundle(sampleTables());
  registMediator({ skillInfo: SkillInfoMediator });
});
afterEach(teardownUi);

describe("the skill info panel", () => {
  it.each([
    [
      "skill",
      { name: "火球术", cost: 2, cd: 1, targetType: 0, targetCount: 3, element: 2, desc: "烧" },
      "skill",
      "敌方全体",
    ],
    ["buff", { name: "中毒", desc: "掉血" }, "item", undefined],
    ["item", { name: "药水", desc: "回血", rare: 1 }, "item", undefined],
  ])(
    "kind %s: page, name and description, its top at y in the caller's parent, centred across",
    (kind, row, page, target) => {
      const parent = new GComponent();
      parent.setSize(680, 230);
      showModule("skillInfo", parent, -302, row, kind);
      const v = getMediator("skillInfo").view;
      if (!v) throw new Error("no panel");
      expect(v.parent).toBe(parent);
      // setData rounds the centred x, so this unrounded value matches only while the panel's width
      // is even.
      expect([v.x, v.y]).toEqual([(680 - v.width) / 2, -302]);
      expect(v.ui_page.selectedPage).toBe(page);
      // An item's name goes through getItemColorName, which may add colour markup around it.
      expect(v.ui_text_name.text).toContain(row.name);
      expect(v.ui_box_desc.ui_text_desc.text).toBe(row.desc);
      expect(v.ui_box_desc.ui_text_desc.fontSize).toBe(20);
      if (target) expect(v.ui_text_target.text).toBe(target);
      hideModule("skillInfo");
      expect(v.parent).toBeNull();
    },
  );

  it("a long description is scrolled back to its top for the next row", () => {
    const parent = new GComponent();
    parent.setSize(600, 400);
    showModule("skillInfo", parent, 0, { name: "长", desc: "很长的说明。".repeat(200) }, "buff");
    const box = getMediator("skillInfo").view?.ui_box_desc;
    box?.scrollPane?.setPosY(200);
    // Proves the scroll took effect; otherwise the final 0 would hold without any reset.
    expect(box?.scrollPane?.posY).toBe(200);
    showModule("skillInfo", parent, 0, { name: "长", desc: "另一段很长的说明。".repeat(200) }, "buff");
    expect(box?.scrollPane?.posY).toBe(0);
  });
});
