/*
 * Runs the review log's pure rules on fixed data and compares exact results. Entry texts are
 * looked up in one sample roll held under its roll key, and chapter grids are laid out for a
 * button of 200 by 60. The nickname is set again before each test, because filling the hero name
 * placeholder reads it from the player's data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetCore } from "../../core/testing/resetCore";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { HERO_NAME_PLACEHOLDER } from "../../gamedata/text/GameText";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { rollKey, type StoryRoll } from "../reader/storyRules";
import { sampleRoll1 } from "../reader/testing/sampleRolls";
import { chapterGrid, entryText, rollDisplayName } from "./reviewRules";

beforeEach(() => {
  resetCore();
  loadBundle(sampleTables());
  UserData.instance.player.nickName = "阿[b]岚";
});

describe("entryText", () => {
  const roll = sampleRoll1();
  // Entry "1;1;5" finds this line: roll, chapter and scene run together to the key "115".
  roll.list["1_1"].list["115"].content = `${HERO_NAME_PLACEHOLDER}在门边捡到一个钱袋。`;
  const legend: Record<string, StoryRoll> = { [rollKey(1)]: roll };

  // What cannot be found gives an empty text and never throws. Names such as "__proto__" find
  // nothing because the lookup takes own keys only.
  it.each([
    ["a scene of the player", "1;1;2", `[color=${COLOR.DIALOG_SELF}]你[/color]：这是哪里？`],
    ["a scene of another speaker", "1;1;6", `[color=${COLOR.DIALOG_OTHER}]老人[/color]：你叫什么名字？`],
    ["narration", "1;1;1", "晨雾笼罩着边境小镇。"],
    ["an option the scene has", "1;1;10;branch;3", "进入森林"],
    ["an option index the scene lacks", "1;1;10;branch;4", ""],
    ["an option of a scene without options", "1;1;1;branch;0", ""],
    ["another fourth field", "1;1;10;map;0", ""],
    ["the placeholder filled, the nickname escaped", "1;1;5", "阿\\[b]岚在门边捡到一个钱袋。"],
    ["a scene the roll lacks", "1;1;99", ""],
    ["a roll not loaded", "2;1;1", ""],
    ["garbage", "__proto__;constructor;x", ""],
  ])("%s", (_name, entry, text) => {
    expect(entryText(entry, legend)).toBe(text);
  });
});

describe("chapterGrid", () => {
  const button = { width: 200, height: 60 };
  // Columns step by 200 + 20 = 220 and rows by 60 + 15 = 75. Four chapters end at 100 + 60 + 15 =
  // 175, under the grid's 200, so 200 stays; seven end at 175 + 60 + 15 = 250.
  it.each([
    [1, [[20, 25]], 200],
    [
      3,
      [
        [20, 25],
        [240, 25],
        [460, 25],
      ],
      200,
    ],
    [
      4,
      [
        [20, 25],
        [240, 25],
        [460, 25],
        [20, 100],
      ],
      200,
    ],
    [
      7,
      [
        [20, 25],
        [240, 25],
        [460, 25],
        [20, 100],
        [240, 100],
        [460, 100],
        [20, 175],
      ],
      25 + 2 * 75 + 60 + 15,
    ],
  ])("%i chapters: the background never shorter than the grid's 200", (n, xy, bg) => {
    const grid = chapterGrid(n, button, 200);
    expect(grid.positions.map((p) => [p.x, p.y])).toEqual(xy);
    expect(grid.bgHeight).toBe(bg);
  });

  it("no chapter leaves the background at the grid's height", () => {
    expect(chapterGrid(0, button, 300)).toEqual({ positions: [], bgHeight: 300 });
  });
});

it("a roll's display name joins its ordinal and name", () => {
  expect(rollDisplayName({ rollOrdinal: "第一卷", name: "边境" })).toBe("第一卷•边境");
});
