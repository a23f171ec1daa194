/*
 * Checks the colours and strings that the text helpers build from game tables, the player's
 * nickname and a small map lookup. The helpers read shared singletons, so the helper data is reset
 * and the lookup installed before each case; a nickname set in one case must not reach the next.
 * Expected texts are spelled out, so a change of wording, markup or escaping fails here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { COLOR } from "../const/COLOR";
import { UserData } from "../model/UserData";
import { featureTables } from "../util/FeatureTables";
import { resetHelpers } from "../util/testing/helperData";
import {
  filterSceneText,
  getColorByQuality,
  getColorText,
  getItemColorName,
  getJobNameStr,
  getSevenDayTaskDescByType,
  getStrokeColorByQuality,
} from "./GameText";

beforeEach(() => {
  resetHelpers();
  featureTables.install({ getMapInfo: (id) => (String(id) === "map3" ? { id: "map3", name: "幽暗森林" } : undefined) });
});

describe("quality colours", () => {
  // A numeric string counts like its number, and a quality outside 2 to 6, or none, falls back to
  // gray.
  it.each<[unknown, number, number]>([
    [2, COLOR.GREEN, COLOR.GREEN_STROKE],
    [3, COLOR.BLUE, COLOR.BLUE_STROKE],
    [4, COLOR.PURPLE, COLOR.PURPLE_STROKE],
    [5, COLOR.ORANGE, COLOR.ORANGE_STROKE],
    ["6", COLOR.GOLD, COLOR.GOLD_STROKE],
    [1, COLOR.GRAY, COLOR.GRAYG_STROKE],
    [0, COLOR.GRAY, COLOR.GRAYG_STROKE],
    [7, COLOR.GRAY, COLOR.GRAYG_STROKE],
    [undefined, COLOR.GRAY, COLOR.GRAYG_STROKE],
  ])("quality %j", (q, text, stroke) => {
    expect([getColorByQuality(q), getStrokeColorByQuality(q)]).toEqual([text, stroke]);
  });

  it("getColorText wraps the text in the quality's colour", () => {
    expect(getColorText("剑", 3)).toBe(`[color=${COLOR.BLUE}]剑[/color]`);
  });
});

describe("the hero's name in data texts", () => {
  // The quotation marks are part of the placeholder and go with it; rare 4 selects purple.
  const row = { name: "“主角名字”的信", rare: 4 };

  it("while the hero is unnamed: removed from item names, 主角 in scene texts", () => {
    // Item names insert the empty nickname as it is, while scene texts fall back to UNNAMED_HERO.
    expect(getItemColorName(row)).toBe(`[color=${COLOR.PURPLE}]的信[/color]`);
    expect(filterSceneText("“主角名字”说：“主角名字”来了")).toBe("主角说：主角来了");
  });

  it("once named: the nickname everywhere, escaped so that it cannot open markup", () => {
    UserData.instance.player.nickName = "阿[b]";
    // The doubled backslash in the literal is one character in the string: 阿[b] comes out as
    // 阿\[b].
    expect(getItemColorName(row)).toBe(`[color=${COLOR.PURPLE}]阿\\[b]的信[/color]`);
    expect(filterSceneText("“主角名字”")).toBe("阿\\[b]");
    // Without its quotation marks the phrase is ordinary text and stays.
    expect(filterSceneText("主角名字")).toBe("主角名字");
  });
});

describe("getJobNameStr", () => {
  // Id 9 has no row and is dropped before the join, so no doubled separator is left; "2" finds the
  // same job as 2.
  it.each<[(string | number)[] | undefined, string | undefined, string]>([
    [[1, 2], undefined, "战士,法师"],
    [[1, 9, "2"], "、", "战士、法师"],
    [[9, 1], undefined, "战士"],
    [[], undefined, ""],
    [undefined, undefined, ""],
  ])("%j", (ids, sep, expected) => {
    expect(getJobNameStr(ids, sep)).toBe(expected);
  });
});

describe("seven-day task texts", () => {
  // Spells the markup out by hand instead of calling Utils.useUBB, so a change in that helper's
  // output is noticed.
  const G = (v: string | number) => `[color=${COLOR.GREEN}]${v}[/color]`;

  // Types 1, 3, 13 and 15 split the parameter at the bar: "map3|4" gives the map's name and the
  // count 4. Types 0 and 16 lie just outside the known range.
  it.each<[number, string, string | undefined]>([
    [1, "1|25", "主角等级达到25级"],
    [2, "bag", "开启背包功能"],
    [3, "map3|4", "通关/扫荡幽暗森林副本4次"],
    [4, "10", "10次战斗胜利"],
    [5, "3", "派遣3次"],
    [6, "3", "合成屋3次"],
    [7, "5", "竞技场挑战5次"],
    [8, "2", "魔盒开启2次"],
    [9, "30", "爬塔到30层"],
    [10, "1", "挑战元素神殿成功1次"],
    [11, "1", "挑战神之宝库成功1次"],
    [12, "6", "完成6次悬赏任务"],
    [13, "2|1", "艾拉精通战士职业"],
    [14, "5000", "累计获得5000金币"],
    [15, "1|3", "完成主线第1卷第3章"],
    [0, "1", undefined],
    [16, "1", undefined],
  ])("type %d with %s", (type, param, expected) => {
    expect(getSevenDayTaskDescByType(type, param)).toBe(expected);
  });

  it("a colour wraps each inserted value, not the fixed words", () => {
    expect(getSevenDayTaskDescByType(1, "1|25", COLOR.GREEN)).toBe(`${G("主角")}等级达到${G(25)}级`);
    expect(getSevenDayTaskDescByType(4, "10", COLOR.GREEN)).toBe(`${G(10)}次战斗胜利`);
  });
});
