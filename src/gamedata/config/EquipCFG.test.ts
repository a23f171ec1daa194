/*
 * Checks the equipment rules over a small set of tables: row lookups, forging costs, star bonuses
 * and the refunds built from them. An equipment row points to its cost rows through needId, and
 * the refunds walk those costs level by level before merging equal items. The instance reads its
 * tables when it is made, so each test resets, loads the bundle and only then asks for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { EquipCFG } from "./EquipCFG";

const A = (itemId: string, num: number) => ({ itemId, num });

/**
 * Equipment 1 and 3 share the cost rows of needId 7, while 2 has none. Only 1 has a give-back, and
 * the book table is left out on purpose for the empty-book case.
 */
const TABLES = {
  EquipCfg: [
    { id: 1, name: "剑", part: 1, needId: 7, decomposegive: [A("2001", 5)], starProId: 3 },
    { id: 2, name: "帽", part: 3 },
    { id: 3, name: "盾", part: 2, needId: 7 },
  ],
  EquipRatioCfg: [{ id: 2, ratio: 1.2 }],
  EquipUpNeedCfg: [
    { id: 7, level: 2, need: [A("100", 100), A("2001", 3)] },
    { id: 7, level: 3, need: [A("100", 200), A("2001", 1)] },
  ],
  EquipLevelCfg: [{ id: 1, level: 2, power: 20 }],
  EquipStarCfg: [
    { id: 3, star: 1, upRate: 100 },
    { id: 3, star: 2 },
    { id: 3, star: 5, upRate: 500 },
  ],
  EquipStarUpNeedCfg: [{ id: 3, star: 1, materialId: 2004, needCount: 1 }],
  EquipSuitCfg: [],
};

let cfg: EquipCFG;

beforeEach(() => {
  resetGameData();
  loadBundle(TABLES);
  cfg = getSinglon(EquipCFG);
});

describe("EquipCFG lookups", () => {
  it("marks an equipment row as the equipment tab and hands out the same row every time", () => {
    const row = cfg.getEquipCFG("1");
    expect(row?.clientType).toBe(4);
    // The number 1 and the text "1" reach the same key, and the tab mark is written on the stored
    // row itself, not on a copy.
    expect(cfg.getEquipCFG(1)).toBe(row);
    expect(cfg.getEquipCFG(99)).toBeUndefined();
  });

  it("defaults a quality without a ratio to 1", () => {
    expect(cfg.getRatio(2)).toBe(1.2);
    expect(cfg.getRatio(6)).toBe(1);
  });

  it("gives null for an equipment without forging costs and nothing past the last forging row", () => {
    // null means there is no cost id to follow, as for equipment 2 or the unknown 99; undefined
    // means the cost id exists but has no row for that level, as with 7 at level 4.
    expect(cfg.getNeedCfg(2, 2)).toBeNull();
    expect(cfg.getNeedCfg(99, 2)).toBeNull();
    expect(cfg.getNeedCfg(1, 4)).toBeUndefined();
    expect(cfg.getNeedCfg(1, 3)?.need).toEqual([A("100", 200), A("2001", 1)]);
    expect(cfg.getEquipLevelCfg(1, 2)).toMatchObject({ power: 20 });
  });

  // Star 0 returns early, star 2 has a row without a rate, star 4 has no row and id 99 has no
  // stars; all of them end at 0.
  it.each([
    [3, 0, 0],
    [3, 1, 100],
    [3, 2, 0],
    [3, 4, 0],
    [99, 1, 0],
  ])("star bonus of %s at star %s is %s", (id, star, rate) => {
    expect(cfg.getEquipStarProp(id, star)).toBe(rate);
  });

  it("knows the highest star of each star id, 0 for one without rows", () => {
    // The result is the highest star value, not the number of rows: three rows with stars 1, 2 and
    // 5 give 5.
    expect(cfg.getEquipMaxStar(3)).toBe(5);
    expect(cfg.getEquipMaxStar(4)).toBe(0);
    expect(cfg.getEquipStarUpConsume(3)).toMatchObject({ materialId: 2004 });
  });

  it("gives an empty equipment book when the bundle has none", () => {
    expect(cfg.getEquipBookList()).toEqual([]);
  });
});

describe("EquipCFG refunds", () => {
  it("a level-3, star-2 equipment: 80 % of its forging costs rounded up, plus the give-back three times", () => {
    const { rewards, gives } = cfg.getDecomposeReward({ id: 1, level: 3, star: 2 });
    // gold: ceil(80) + ceil(160); ore: ceil(2.4) + ceil(0.8) + 5 + 5 × 2
    expect(rewards).toEqual([A("100", 240), A("2001", 19)]);
    expect(gives).toEqual([A("2001", 5)]);
  });

  it("leaves the table rows as they were", () => {
    // The give-back entries go into the reward list as the table's own objects, so merging must
    // not add sums into them, or later refunds would start from changed numbers.
    cfg.getDecomposeReward({ id: 1, level: 3, star: 2 });
    expect(cfg.getEquipCFG(1)?.decomposegive).toEqual([A("2001", 5)]);
    expect(cfg.getNeedCfg(1, 2)?.need).toEqual([A("100", 100), A("2001", 3)]);
  });

  // For equipment 3 at level 2, 100 × 4/5 is 80 and 3 × 4/5 is 2.4, rounded up to 3. Stars only
  // multiply the give-back, so without one they add nothing.
  it.each([
    ["level 1 without a give-back", { id: 2, level: 1, star: 0 }, []],
    ["stars without a give-back add nothing", { id: 3, level: 1, star: 3 }, []],
    ["level 2 without a give-back", { id: 3, level: 2, star: 0 }, [A("100", 80), A("2001", 3)]],
  ])("%s", (_, equip, rewards) => {
    expect(cfg.getDecomposeReward(equip).rewards).toEqual(rewards);
  });

  it("backtracks the full forging costs, nothing below level 2", () => {
    // Both steps count in full: 100 + 200 gold and 3 + 1 ore. Costs start at level 2, so level 1
    // has nothing to return.
    expect(cfg.getBacktrackReward({ id: 1, level: 3, star: 0 })).toEqual([A("100", 300), A("2001", 4)]);
    expect(cfg.getBacktrackReward({ id: 1, level: 1, star: 0 })).toEqual([]);
  });
});

describe("EquipCFG cannot be made", () => {
  it("without one of its tables", () => {
    // The outer hook has already made an instance from the full tables, so the state is cleared
    // before the reduced bundle is loaded.
    resetGameData();
    const { EquipStarCfg: _, ...rest } = TABLES;
    loadBundle(rest);
    expect(() => getSinglon(EquipCFG)).toThrow('EquipCFG: the configuration bundle has no table "EquipStarCfg"');
  });
});
