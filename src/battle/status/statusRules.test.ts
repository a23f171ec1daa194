/*
 * Checks the pure rules behind the status list and the monster card with small hand-made rows, so
 * no screen or data file is needed. Status lines are built through a lookup into the rows below,
 * paging is checked from the first page to both ends, and the card's texts, picture box and
 * description height are compared with exact values.
 */
import { describe, expect, it } from "vitest";
import type { BufferRow } from "../../gamedata/config/SkillCFG";
import type { BattleUnit } from "../fight/BattleRecords";
import { pageCount } from "../select/selectRules";
import {
  BENEFICIAL_COLOR,
  descBoxHeight,
  firstPage,
  HARMFUL_COLOR,
  monsterLines,
  monsterPicture,
  pictureBox,
  statusLines,
  turnPage,
} from "./statusRules";

const rows: Record<string, BufferRow> = {
  "1": { id: "1", name: "中毒", type: 1 },
  "2": { id: "2", name: "护盾" },
  "3": { id: "3", name: "祝福", type: 0 },
  "4": { id: "4", name: "诅咒", type: "1" },
};

describe("the status lines", () => {
  it("keeps key order, leaves out empty entries, colours by harm and names a rowless status by its id", () => {
    // The keys are out of order on purpose: the lines must come as 2, 10, b, g, h, with 2 before
    // 10 as numbers rather than text. Entry e is null and f has an empty id, so both drop out, and
    // h without leftRound shows round 0.
    const unit = {
      uid: "1",
      property: { curhp: 5 },
      buffs: {
        b: { id: "4", leftRound: 1, attacker: "" },
        "10": { id: "2", leftRound: 3, attacker: "" },
        "2": { id: "1", leftRound: 2, attacker: "" },
        e: null,
        f: { id: "", leftRound: 1, attacker: "" },
        g: { id: "777", leftRound: 4, attacker: "" },
        h: { id: "3", attacker: "" },
      },
    } as unknown as BattleUnit;
    const lines = statusLines(unit, (id) => rows[id]);
    expect(lines.map((l) => [l.name, l.round, l.color])).toEqual([
      ["中毒", "2", HARMFUL_COLOR],
      ["护盾", "3", BENEFICIAL_COLOR],
      ["诅咒", "1", HARMFUL_COLOR],
      ["777", "4", BENEFICIAL_COLOR],
      ["祝福", "0", BENEFICIAL_COLOR],
    ]);
    expect(lines[3].row).toBeUndefined();
  });

  it("a unit without statuses has no lines", () => {
    expect(statusLines({ uid: "1", property: {} }, (id) => rows[id])).toEqual([]);
  });
});

describe("the status pages", () => {
  it.each([
    [0, false],
    [4, false],
    [5, true],
  ])("%i statuses: next-page button %s", (count, next) => {
    expect(firstPage(count)).toEqual({ page: 0, prev: false, next });
  });

  it("turns whole pages, each end hiding its button", () => {
    // Nine rows of 100 in a window of 400 fill 2.25 pages, which counts as 3, so the valid pages
    // are 0 to 2.
    const pages = pageCount(9 * 100, 4 * 100);
    expect(pages).toBe(3);
    expect(turnPage(-1, 0, pages)).toBeNull();
    expect(turnPage(1, 0, pages)).toEqual({ page: 1, prev: true, next: true });
    expect(turnPage(1, 1, pages)).toEqual({ page: 2, prev: true, next: false });
    expect(turnPage(1, 2, pages)).toBeNull();
    expect(turnPage(-1, 1, pages)).toEqual({ page: 0, prev: false, next: true });
  });
});

describe("the monster card", () => {
  it.each([
    [{ job: "3", grade: 4, race: 2, element: 2 }, "Lv.3   首领 ", "种族：兽人    属性：", "ui://Battle/Icon_shuxing_2"],
    [{ job: 1, element: 0 }, "Lv.1   弱小 ", "种族：    属性：", ""],
    [{ grade: 9, race: 99 }, "Lv.    ", "种族：    属性：", ""],
  ])("%j", (fields, level, race, element) => {
    expect(monsterLines({ id: "9", name: "狼王", ...fields })).toEqual({ name: "狼王", level, race, element });
  });

  // With scale 1.5 the picture is 450 by 300. Its x is 82 + (455 - 450) / 2 + 10 = 94.5, and its y
  // is -20 + 455 - 300 - 5 = 130, so it stands on the frame's bottom before the offset lifts it by
  // 5.
  it.each([
    [
      "scaled and offset",
      { id: "1", imgwidth: 300, imgheight: 200, scale: 1.5, offsetx: 10, offsety: -5 },
      { x: 94.5, y: 130, width: 450, height: 300 },
    ],
    ["without a scale", { id: "1", imgwidth: 255, imgheight: 455 }, { x: 182, y: -20, width: 255, height: 455 }],
    ["no display row", undefined, null],
  ])("the picture %s", (_, data, box) => {
    expect(pictureBox(data)).toEqual(box);
  });

  it("names the picture by modelicon, else by id", () => {
    expect(monsterPicture({ id: "9", name: "", modelicon: "wolf" }, "9")).toBe("wolf");
    expect(monsterPicture(undefined, "9")).toBe("monster_9");
  });

  it.each([
    [30, 30],
    [60, 60],
    [140, 60],
  ])("a description %i px tall gets a box of %i", (text, box) => {
    expect(descBoxHeight(text)).toBe(box);
  });
});
