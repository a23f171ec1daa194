/*
 * Checks the wording built for a skill, a status and an item, and the target text on its own,
 * against the sample tables.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadBundle, resetGameData, sampleTables } from "../../gamedata/testing/gameData";
import { getColorText } from "../../gamedata/text/GameText";
import { skillInfoTexts, targetText } from "./skillInfoText";

describe("the skill info texts", () => {
  beforeEach(() => {
    resetGameData();
    loadBundle(sampleTables());
  });

  // In the row with only a name, missing numbers count as 0: type and element read entry 0, and
  // the target is the bare side because a count of 0 adds no suffix.
  it.each([
    [
      "skill",
      { name: "火球", cost: 3, type: 0, cd: 2, targetType: 0, targetCount: 1, element: 2, desc: "烧" },
      {
        page: "skill",
        name: "火球",
        desc: "烧",
        cost: "cost 3",
        type: "主动",
        cd: "2回合",
        target: "敌方单体",
        element: "火",
      },
    ],
    [
      "skill",
      { name: "空" },
      { page: "skill", name: "空", desc: "", cost: "cost 0", type: "主动", cd: "0回合", target: "敌方", element: "无" },
    ],
    ["buff", { name: "中毒", desc: "每回合掉血", type: 1 }, { page: "item", name: "中毒", desc: "每回合掉血" }],
    ["item", { name: "药水", desc: "回血", rare: 3 }, { page: "item", name: getColorText("药水", 3), desc: "回血" }],
  ] as const)("kind %s", (kind, row, texts) => {
    expect(skillInfoTexts(row, kind)).toEqual(texts);
  });

  // Type 2 returns before the count is looked at, so its count of 1 adds no "单体".
  it.each([
    [{ targetType: 2, targetCount: 1 }, "自身"],
    [{ targetType: 0, targetCount: 3 }, "敌方全体"],
    [{ targetType: 1, targetCount: 1 }, "我方单体"],
    [{ targetType: 3, targetCount: 0 }, "队友"],
  ])("target %j reads %s", (row, text) => {
    expect(targetText(row)).toBe(text);
  });
});
