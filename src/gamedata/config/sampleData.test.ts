// The sample data of data/, packed the way the build packs it and read back through the client.
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { bundleText, encryptText, readJsonText } from "../../../tools/pack-data";
import { getSinglon } from "../../core/framework/getSinglon";
import { ItemId } from "../const/ItemId";
import { System } from "../const/System";
import { PROPERTY_KEYS } from "../model/Property";
import { resetGameData } from "../testing/gameData";
import type { BaseCFG } from "./BaseCFG";
import { ConfigManager, type Row } from "./ConfigManager";
import { ConstCFG } from "./ConstCFG";
import { EquipCFG } from "./EquipCFG";
import { FunctionCFG } from "./FunctionCFG";
import { GameRuleCFG } from "./GameRuleCFG";
import { ItemCFG } from "./ItemCFG";
import { JobCFG } from "./JobCFG";
import { MaterialChallengeCFG } from "./MaterialChallengeCFG";
import { MonsterCFG } from "./MonsterCFG";
import { MonsterDataCFG } from "./MonsterDataCFG";
import { PetCFG } from "./PetCFG";
import { RoleCFG } from "./RoleCFG";
import { SkillCFG } from "./SkillCFG";

/**
 * Resolved from this module's own folder, three levels up, so the tests find the data whatever
 * directory they are started from.
 */
const DATA = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../../data");
const KEY = "864209753";

/**
 * This list has to match the files of data/clientcfg exactly, apart from the dungeon tables, which
 * are derived from MaterialCopyCfg. A new table needs its file, its name here and a higher count
 * in the first test.
 */
const BUNDLE_TABLES = [
  "ConstCfg",
  ...["EquipCfg", "EquipRatioCfg", "EquipUpNeedCfg", "EquipLevelCfg", "EquipStarCfg", "EquipStarUpNeedCfg"],
  ...["EquipSuitCfg", "EquipBookCfg", "GongNengCfg", "ChallengeListCfg", "ItemCfg", "ItemUseFromCfg"],
  ...["JobCfg", "JobLevelCfg", "MaterialCopyCfg", "MonsterCfg", "MonsterData", "RoleData"],
  ...["PetCfg", "PetUpLevelCfg", "PetScoreCfg", "PetScoreStarCfg", "PetBagCfg", "PetSkillPoolCfg"],
  ...["PetSkillBindCfg", "PetHatchSlotCfg", "PetSkillStudyCfg", "PetUpStepProCfg", "PetUpStepCostCfg"],
  ...["RoleCfg", "AttributeCfg", "RoleIntroduceCfg", "RoleLevelCfg", "SkillCfg", "BufferCfg", "GameRuleCfg"],
  ...["GuideCfg", "StrategyCfg", "AICfg", "SpecialAICfg", "BattleCfg", "BossChallengeCfg", "CopyPassCfg"],
  ...["ArenaAwardCfg", "ArenaCountAwardCfg", "PokerAwardCfg", "CostSaleCfg", "FuMoCostCfg", "FuMoProCfg"],
  ...["FuMoItemCfg", "FuMoGongMingCfg", "FuWenPathCfg", "FuWenSlotCfg", "FuWenLevelCfg", "FuWenRoleCfg"],
  ...["AdditionCfg", "AvatarCfg", "CityCfg", "CityLevelCfg", "MissionCfg", "VillagerCfg", "VillagerLevelCfg"],
  ...["VillagerComposeCfg", "VillagerSkillCfg", "ComposeCfg", "ComposeHouseCfg", "ChouKaCfg", "ChouKaRoleCfg"],
  ...["ShopCfg", "AchievementCfg", "AchievementLevelCfg", "dlcCfg", "vipCfg", "chargeCfg"],
];

/**
 * Each name is a JSON file in data/tables that is encrypted on its own, outside the bundle, and
 * fetched by name through getRes.
 */
const FURTHER = ["wlist", "manor", "inforConfigure", "nameInfo", "welfare", "circleList", "flag"];

const CONST_KEYS = [
  ...["timeItem", "rankRefreshTime", "fumolv1", "recoverGold", "tiliRecoverItem", "adtilivalue", "adtilitype"],
  ...["arenaCountPrice", "arenaBuyCount", "arenaAdCount", "arenaCount", "arenaRefreshTime", "arenaOutAward"],
  ...["reviveItem", "sweepDelta", "maxFightCount", "backtrackItem", "Catalysts", "adcomposetype", "adcomposevalue"],
  ...["paiQianSpeedTicket", "paiQianSpeedTime", "adpaiqianvalue", "paiQianRefreshTicket", "petRareProKey"],
  ...["petRareLimit", "petRareItem", "petGrowLimit", "petGrowItem", "petResetStepItem", "petSkillMax"],
  ...["petBindSkillMax", "petDeleteScore", "petEffectScore", "luckyboxCDTime"],
];

/**
 * Filled in beforeAll and read by the getRes callback at call time; a name that was not packed
 * gives undefined.
 */
const res: Record<string, number[]> = {};

// Runs once for the whole file, so the tests share the loaded tables and must only read them. The
// reset comes first, because it would otherwise undo the loading.
beforeAll(() => {
  resetGameData();
  // The same key packs and reads the data. Array.from hands over plain numbers, the form a data
  // file has once its JSON array is parsed.
  ConfigManager.parse(Array.from(encryptText(bundleText(join(DATA, "clientcfg")), KEY)), KEY);
  for (const name of FURTHER) {
    res[name] = Array.from(encryptText(readJsonText(join(DATA, "tables", `${name}.json`)), KEY));
  }
  ConfigManager.setSources({ dataKey: () => KEY, getRes: (name) => res[name] });
});

/**
 * A missing table reads as an empty list, so a test fails on its expectation and not on a
 * TypeError. A loop over such a list would pass without checking anything, so emptiness needs a
 * check of its own.
 */
const list = (name: string) => ConfigManager.getConfigList(name) ?? [];

describe("the sample bundle", () => {
  it("holds every table the game reads, and one per material dungeon", () => {
    expect(BUNDLE_TABLES).toHaveLength(75);
    // A dungeon's table is named after its row id: a row with id "x" calls for a table "xCfg".
    const dungeons = list("MaterialCopyCfg").map((r) => `${r.id}Cfg`);
    expect(dungeons.length).toBeGreaterThan(0);
    for (const name of [...BUNDLE_TABLES, ...dungeons]) expect(ConfigManager.getConfigList(name), name).toBeDefined();
    const files = readdirSync(join(DATA, "clientcfg")).map((f) => f.replace(/\.json$/, ""));
    // Comparing the sorted names works in both directions: a listed table without a file fails,
    // and so does a file that nothing lists.
    expect(files.sort()).toEqual([...BUNDLE_TABLES, ...dungeons].sort());
  });

  it("makes every table class", () => {
    const classes: (new () => BaseCFG)[] = [EquipCFG, FunctionCFG, ItemCFG, JobCFG, MaterialChallengeCFG];
    classes.push(MonsterCFG, MonsterDataCFG, PetCFG, RoleCFG, SkillCFG, GameRuleCFG);
    // The second argument puts the class name into the failure message, which the loop would
    // otherwise hide.
    for (const cls of classes) expect(() => getSinglon(cls), cls.name).not.toThrow();
    expect(getSinglon(FunctionCFG).getFunctionList(1).length).toBeGreaterThan(0);
    expect(getSinglon(GameRuleCFG).getGameRuleCfg("NewPlayerTip")?.desc).toBeTruthy();
  });

  it("holds every constant the game reads, the refilling energy among them", () => {
    // Only a throw fails here; the values themselves are not looked at.
    for (const key of CONST_KEYS) expect(() => ConstCFG.getValue(key), key).not.toThrow();
    // These numbers are pinned, so changing the sample constant means changing this expectation
    // too.
    expect(ConstCFG.getValue("timeItem")[ItemId.ENERGY]).toEqual({ time: 300000, add: 1, automax: 120 });
    expect(ConstCFG.getRankRefreshTime(3)).toBe(30000);
    expect(ConstCFG.getDesc("sceneEndTip")).not.toBe("");
  });

  it("names items that exist wherever a constant names an item", () => {
    const items = getSinglon(ItemCFG);
    for (const key of ["tiliRecoverItem", "reviveItem", "backtrackItem", "Catalysts", "paiQianSpeedTicket"]) {
      expect(items.getItemCFG(ConstCFG.getValue(key)), key).toBeDefined();
    }
    // These constants are texts with the item id before the first colon, so only that part is
    // looked up; the keys in the loop above hold the bare id.
    for (const key of ["paiQianRefreshTicket", "petRareItem", "petGrowItem", "petResetStepItem"]) {
      expect(items.getItemCFG(ConstCFG.getValue(key).split(":")[0]), key).toBeDefined();
    }
  });

  it("describes exactly the 65 attributes of a role", () => {
    const codes = list("AttributeCfg").map((r) => r.codename);
    // Array equality includes the order, so the rows must follow PROPERTY_KEYS position by
    // position. A new attribute has to be added at the same place in both.
    expect(codes).toEqual([...PROPERTY_KEYS]);
  });

  it("has the fixed items, every quality, the bag tabs and the item kinds the screens tell apart", () => {
    const items = getSinglon(ItemCFG);
    for (const id of Object.values(ItemId)) expect(items.getItemCFG(id), id).toBeDefined();
    const rows = list("ItemCfg");
    // The distinct values of one column. Set membership is strict, so a row holding the text "3"
    // does not count for the number 3.
    const values = (f: string) => new Set(rows.map((r) => r[f]));
    for (const rare of [1, 2, 3, 4, 5, 6]) expect(values("rare").has(rare), `quality ${rare}`).toBe(true);
    for (const tab of [1, 2, 3]) expect(values("clientType").has(tab), `tab ${tab}`).toBe(true);
    for (const type of [5, 12, 14, 20, 21]) expect(values("type").has(type), `type ${type}`).toBe(true);
  });

  it("has the hero with levels, and a function row for every function key", () => {
    const roles = getSinglon(RoleCFG);
    // The curly quotation marks are part of the stored name.
    expect(roles.getRoleCfgById("1")?.name).toBe("“主角名字”");
    expect(roles.getRoleLevelCfg(1, 999)).toBeDefined();
    for (const key of Object.values(System)) expect(getSinglon(FunctionCFG).getFunctionCfg(key), key).toBeDefined();
    const equips = list("EquipCfg");
    // Set equality ignores order and repeats but allows no extras: a part 8 fails just as a
    // missing part 3 does.
    expect(new Set(equips.map((e) => e.part))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
  });
});

describe("the sample further tables", () => {
  // The cast checks nothing at run time; the shapes are established only by the expectations that
  // follow.
  const read = <T>(name: string) => ConfigManager.decryptResource(name) as T;

  it("decrypt through the resource getter with the data key", () => {
    // An array passes as "object" too, which wlist needs, being a list.
    for (const name of FURTHER) expect(read(name), name).toBeTypeOf("object");
  });

  it("are in the shapes their readers take", () => {
    const wlist = read<Row[]>("wlist");
    // Ids are turned into text because the keys of circleList, which they are compared with below,
    // are always strings.
    const towns = wlist.filter((m) => m.type === 1).map((m) => String(m.id));
    for (const m of wlist) expect(m).toMatchObject({ id: expect.any(String), name: expect.any(String) });
    const circles = read<Record<string, Row[]>>("circleList");
    // Each key must be the id of a type 1 entry in wlist. The check runs one way: a town without
    // circles passes.
    for (const town of Object.keys(circles)) expect(towns).toContain(town);
    for (const flag of Object.values(read<Record<string, Row>>("flag"))) expect(flag.process).toBeInstanceOf(Array);
    const rolls = read<Record<string, { list: Record<string, Row> }>>("inforConfigure");
    expect(rolls["1"].list["1_1"]).toMatchObject({ chapterId: "1", name: expect.any(String) });
    for (const g of Object.values(read<Record<string, Row>>("nameInfo"))) {
      expect(g).toMatchObject({ name: expect.any(String), description: expect.any(String) });
    }
    // toMatchObject looks only at the members named, so each empty object asks for an entry "1"
    // and says nothing about its contents.
    expect(read<Record<string, unknown>>("manor")).toMatchObject({ alchemy: { "1": {} }, plant: { "1": {} } });
    const welfare = read<Record<string, unknown>>("welfare");
    for (const key of ["sign", "weeky", "welfare", "const", "share", "charge", "shop", "vipInfo", "story"]) {
      expect(welfare, key).toHaveProperty(key);
    }
    // The system menu shares with one of the three special pages, chosen at random.
    const shares = welfare.share as Record<string, Row>;
    for (const id of ["-1", "-2", "-3"]) {
      // The record's key is text but shareId must be a number: the entry under "-1" has to hold
      // -1, and the text "-1" would fail.
      expect(shares[id], id).toMatchObject({
        image: expect.any(Number),
        wx_title: expect.any(String),
        shareId: Number(id),
      });
      // The title needs at least one character between two # marks: "a#b#" matches, "a##" does
      // not.
      expect(shares[id].ui_title, id).toMatch(/#[^#]+#/);
    }
    expect((welfare.const as Record<string, Row>)["1"]).toMatchObject({
      desc: expect.any(String),
      adtype: expect.any(String),
    });
  });
});
