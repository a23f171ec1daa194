// The battle cards filled from units of the battle records, over the sample tables.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GList } from "../../engine/ui";
import type { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import { UI_battleRoleItem } from "../../views/Battle/UI_battleRoleItem";
import { PetVO } from "../model/PetVO";
import { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import type { ExpBar } from "../progress/ExpBar";
import { loadBundle, sampleTables } from "../testing/gameData";
import { bootUi, teardownUi } from "../testing/uiKit";
import { featureTables } from "../util/FeatureTables";
import { type BattleCardUnit, ItemRenderUtil } from "./ItemRenderUtil";

const img = (path: string) => `img/${path}`;
/**
 * One id list per refreshBuffs call, in call order; emptied before each case.
 */
let refreshed: unknown[][];

beforeEach(() => {
  bootUi();
  loadBundle(sampleTables());
  // Only avatar 3 exists, whether its id comes as a number or as text.
  featureTables.install({ getAvatarCfg: (id) => (String(id) === "3" ? { id, wholeimg: "whole_3" } : undefined) });
  const hero = new RoleVO();
  hero.id = "1";
  hero.level = 7;
  const pet = new PetVO();
  Object.assign(pet, { uid: 70, petId: 1, level: 12, gradeLevel: 2 });
  UserData.instance.player.roleList = [hero];
  UserData.instance.player.petInfo = { fightUid: 70, petMap: { 70: pet } };
  refreshed = [];
  // The stub records a copy of the ids, so a later change to the passed list cannot alter what was
  // seen.
  UI_battleRoleItem.prototype.refreshBuffs = vi.fn((ids) => void refreshed.push([...ids]));
});
afterEach(() => {
  // The prototype is shared by all cards and outlives a case, so the stub has to be taken off
  // again.
  delete UI_battleRoleItem.prototype.refreshBuffs;
  teardownUi();
});

const bars = (card: UI_battleRoleItem) =>
  [card.ui_pb_hp, card.ui_pb_mp].map((b) => {
    const bar = b as ExpBar;
    return [bar.maximum, bar.value, bar.ui_title.text, bar.filled];
  });

describe("the party card", () => {
  // The pet's picture name joins petId 1 and gradeLevel 2 into "pet_1_2"; uid 71 is not in petMap,
  // which leaves an empty picture and level 0.
  it.each<[string, BattleCardUnit, string, string]>([
    ["a role: its head and the player's role level", { roleId: "1" }, img("role/role_head_1.png"), "LV.7"],
    ["a pet: the step icon of its grade and its level", { petUid: "70" }, img("pet/pet_1_2.png"), "LV.12"],
    ["a pet the player lacks", { petUid: "71" }, "", "LV.0"],
  ])("%s", (_, unit, head, level) => {
    const card = UI_battleRoleItem.createInstance();
    ItemRenderUtil.BattleRoleItem(card, { ...unit, property: { hp: 100, curhp: 80.7, mp: 50, curmp: 20 } });
    expect([card.ui_head.ui_icon.url, card.ui_text_level.text]).toEqual([head, level]);
    // 80.7 hit points read as 80. The filled lengths fit a full bar of 110: 80/100 of it is 88,
    // and 20/50 of it is 44.
    expect(bars(card)).toEqual([
      [100, 80, "80", 88],
      [50, 20, "20", 44],
    ]);
    const hp = card.ui_pb_hp as ExpBar;
    expect([hp.ui_bg.url, hp.ui_bar.url, hp.ui_bar.x, hp.ui_bar.y, hp.ui_title.fontSize]).toEqual([
      "ui://Battle/UI_touxiang_HPdi",
      "ui://Battle/UI_touxiang_HP",
      2,
      2,
      18,
    ]);
    expect((card.ui_pb_mp as ExpBar).ui_bar.url).toBe("ui://Battle/UI_touxiang_MP_2");
  });

  // Either flag is enough to show the list and pass on the ids, taken from the records and not
  // from their keys "a" and "b". An empty record still counts, with one call and no ids, while a
  // missing one hides the list whatever the flags say.
  it.each<[string, boolean, boolean, BattleCardUnit["buffs"], boolean, unknown[][]]>([
    ["statuses shown", true, false, { a: { id: "1" }, b: { id: "3" } }, true, [["1", "3"]]],
    ["statuses refreshed", false, true, {}, true, [[]]],
    ["neither flag", false, false, { a: { id: "1" } }, false, []],
    ["no status record", true, true, undefined, false, []],
  ])("%s", (_, show, refresh, buffs, visible, calls) => {
    const card = UI_battleRoleItem.createInstance();
    ItemRenderUtil.BattleRoleItem(card, { roleId: "1", property: {}, buffs }, show, refresh);
    expect([card.ui_list_buff.visible, refreshed]).toEqual([visible, calls]);
  });
});

describe("the enemy card", () => {
  // Goes through the list renderer, so the card under test is one the list made from its default
  // item.
  const fill = (unit: BattleCardUnit) => {
    const list = new GList();
    list.defaultItem = "ui://Battle/battleMonsterItem";
    ItemRenderUtil.BattleItemRender(list, [unit], true);
    return list.getChildAt(0) as UI_battleMonsterItem;
  };

  // The numbers are x, y, width, height and scale. Each row centres the picture on x = 100: 20 +
  // 160 / 2, or scaled, 6.5 + 220 * 0.85 / 2. The bottom edge lies at 204, as in 64 + 140 or -30 +
  // 260 * 0.9, except for the 455-pixel fallback, where it is 240. In the unknown monster's id,
  // "/" becomes "%2F" and its "%" then "%25", so the id remains a single file name.
  it.each<[string, BattleCardUnit, string, string, number[]]>([
    [
      "a monster with an element and a display row",
      { monsterId: "9001" },
      "m_9001",
      "ui://Battle/Icon_shuxing_1",
      [20, 64, 160, 140, 1],
    ],
    ["a monster without an element", { monsterId: "9003" }, "m_9003", "", [0, 44, 200, 160, 1]],
    [
      "a monster without a display row",
      { monsterId: "9005" },
      "m_9005",
      "ui://Battle/Icon_shuxing_6",
      [-127.5, -215, 455, 455, 1],
    ],
    ["a monster the table lacks", { monsterId: "77/../x" }, "monster_77%252F..%252Fx", "", [-127.5, -215, 455, 455, 1]],
    ["an enemy role wearing an avatar", { roleId: "2", usingAvatar: "3" }, "whole_3", "", [10, -30, 200, 260, 0.9]],
    ["an enemy role by its default avatar", { roleId: "3" }, "role_4", "", [6.5, -34, 220, 280, 0.85]],
  ])("%s", (_, unit, picture, element, [x, y, w, h, s]) => {
    const card = fill({ ...unit, property: { hp: 10, curhp: 10 } });
    const icon = card.ui_icon;
    expect([icon.url, card.ui_element.url]).toEqual([img(`monster/${picture}.png`), element]);
    // Positions worked out with scales such as 0.85 carry rounding errors, hence a comparison to
    // five decimals.
    expect([icon.x, icon.y, icon.width, icon.height, icon.scaleX]).toEqual(
      [x, y, w, h, s].map((v) => expect.closeTo(v, 5)),
    );
    expect([card.alpha, (card.ui_pb_hp as ExpBar).ui_title.text]).toEqual([1, ""]);
  });

  it("resets the picture a recycled card showed, and hides a card whose unit has no whole hit point left", () => {
    // The card starts out with a unit below one hit point and gets a faded picture, so the next
    // fill has to restore both the card's and the picture's alpha.
    const card = fill({ monsterId: "9006", property: { hp: 10, curhp: 0.6 } });
    card.ui_icon.alpha = 0.2;
    ItemRenderUtil.BattleMonsterItem(card, { monsterId: "9005", property: { hp: 10, curhp: 3 } });
    expect([card.ui_icon.width, card.ui_icon.scaleX, card.ui_icon.alpha, card.alpha]).toEqual([455, 1, 1, 1]);
    // 0.6 has no whole point in it and hides the card, where 3 showed it; the picture and the
    // unit's id are the same in both fills.
    ItemRenderUtil.BattleMonsterItem(card, { monsterId: "9005", property: { hp: 10, curhp: 0.6 } });
    expect(card.alpha).toBe(0);
    expect(card.ui_list_buff.visible).toBe(false);
  });
});
