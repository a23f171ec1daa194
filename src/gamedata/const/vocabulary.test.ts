/*
 * Checks the lookups that turn loosely typed data into colours, display texts and product ids,
 * chiefly what each does with a key its table lacks. The colour and text lookups give undefined,
 * the quality lookup falls back to white, and the product lookup returns the key itself.
 */
import { describe, expect, it } from "vitest";
import { COLOR, colorByName } from "./COLOR";
import { Const, chargeProductId, textOf } from "./Const";
import { QualityType, qualityColors } from "./QualityType";

describe("colours looked up by data", () => {
  // "constructor" is inherited by every plain object, so it stays undefined only because the
  // lookup asks for own properties.
  it.each([
    ["npc", 0x0099ff],
    ["item", 0x127828],
    ["LIGHTGREEN", 0x00ff00],
    ["LIGHT_GREEN", 0x2a9c8a],
    ["nothing", undefined],
    ["constructor", undefined],
  ])("%s is %s", (name, value) => {
    expect(colorByName(name)).toBe(value);
  });
});

describe("quality colours", () => {
  it.each([
    [QualityType.white, COLOR.GRAY, COLOR.GRAYG_STROKE],
    [QualityType.purple, COLOR.PURPLE, COLOR.PURPLE_STROKE],
    [QualityType.gold, COLOR.GOLD, COLOR.GOLD_STROKE],
    [0, COLOR.GRAY, COLOR.GRAYG_STROKE],
    [undefined, COLOR.GRAY, COLOR.GRAYG_STROKE],
  ])("quality %s reads %i with outline %i", (rare, text, stroke) => {
    expect(qualityColors(rare)).toEqual({ text, stroke });
  });
});

describe("store product ids", () => {
  it.each([
    ["diamond_648", "tulo_quarn_vek_648"],
    ["story_2", "tulo_quarn_dlc2_6"],
    ["story_4", "tulo_quarn_dlc4_3"],
    ["vip", "vip"],
    ["tip_30", "tip_30"],
  ])("%s is sold as %s", (key, id) => {
    expect(chargeProductId(key)).toBe(id);
  });

  // "vip" maps to itself inside the table, so an unchanged id alone does not show the fallback;
  // this confirms that "tip_30" really takes it.
  it("a tip key has no entry of its own", () => {
    expect(textOf(Const.charge, "tip_30")).toBeUndefined();
  });
});

describe("display texts by number", () => {
  it("reads a two-handed weapon as a weapon, and numbers given as text or number alike", () => {
    expect(textOf(Const.equipPartDes, 7)).toBe("武器");
    expect(textOf(Const.skillTypeDes, "5")).toBe("辅助");
    expect(textOf(Const.element, 6)).toBe("暗");
    expect(textOf(Const.MonsterType, 15)).toBeUndefined();
  });
});
