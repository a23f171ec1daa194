// A small game-data page for the tests of the shared helpers: a few rows of each table they read,
// one reset of everything they touch, and the test clock.
import { resetCore } from "../../../core/testing/resetCore";
import { setClock, TestClock } from "../../../engine/clock";
import { loadBundle } from "../../testing/gameData";

/**
 * The rows hold only some fields, so a helper that reads another one meets undefined. Tables
 * without rows are still listed, as empty lists, so the bundle has an entry for them.
 * EquipLevelCfg repeats its id, and a row there is told apart by id and level together. The keys
 * its rows use (power, magic, def, crit, hit) all have a codename in AttributeCfg, so a new key
 * there should get an attribute row too.
 */
export const HELPER_TABLES: Record<string, unknown[]> = {
  ConstCfg: [{ key: "timeItem", value: "{}" }],
  ItemCfg: [
    { id: 100, name: "金币", rare: 5 },
    { id: 101, name: "钻石", rare: 6 },
    { id: 102, name: "体力", rare: 2 },
    { id: 104, name: "竞技币", rare: 3 },
    { id: 2001, name: "铁矿", rare: 2, clientType: 2, icon: "ore" },
    { id: 2002, name: "秘银", rare: 4, clientType: 2 },
    { id: 3001, name: "任务道具", rare: 1 },
    { id: 4001, name: "好感", rare: 3, UIType: "7" },
    { id: 5001, name: "力量符文", rare: 3, clientType: 1, type: 12 },
    { id: 5002, name: "村民卡", rare: 2, clientType: 3, type: 14 },
    { id: 6001, name: "“主角名字”的信", rare: 4, clientType: 3 },
  ],
  ItemUseFromCfg: [],
  EquipCfg: [
    { id: 8001, name: "长剑", part: 1, rare: 1, power: 1, def: 1, ratepro: 1, starProId: 1 },
    { id: 8002, name: "法杖", part: 7, rare: 2, power: 2, magic: 2, ratepro: 2, starProId: 1 },
  ],
  EquipRatioCfg: [
    { id: 1, ratio: 1 },
    { id: 2, ratio: 1.5 },
  ],
  EquipUpNeedCfg: [],
  EquipLevelCfg: [
    {
      id: 1,
      level: 1,
      power: 10,
      def: 8,
      ratepro: [
        { key: "crit", value: 12 },
        { key: "hit", value: 5 },
      ],
    },
    { id: 1, level: 2, power: 20, def: 16, ratepro: [{ key: "crit", value: 22 }] },
    { id: 2, level: 1, power: 7, magic: 9, ratepro: [{ key: "crit", value: 10 }] },
  ],
  EquipStarCfg: [
    { id: 1, star: 1, upRate: 100 },
    { id: 1, star: 2, upRate: 200 },
  ],
  EquipStarUpNeedCfg: [],
  EquipSuitCfg: [],
  GongNengCfg: [
    { id: "role", name: "角色", desc: "完成序章后开启" },
    { id: "bag", name: "背包", desc: "" },
    { id: "compose1", name: "合成", desc: "角色达到8级开启" },
    { id: "world", name: "世界", desc: "通关第一章后开启" },
    { id: "pet", name: "宠物", desc: "角色达到20级开启" },
  ],
  ChallengeListCfg: [
    { id: 1, tabType: 1, type: 6, open: "world", cfgid: 1001 },
    { id: 2, tabType: 1, type: 6, open: "", cfgid: 1002 },
    { id: 3, tabType: 1, type: 3, open: "", cfgid: "" },
    { id: 4, tabType: 2, type: 6, open: "", cfgid: 1003 },
  ],
  RoleCfg: [
    { id: 1, name: "“主角名字”" },
    { id: 2, name: "艾拉" },
  ],
  AttributeCfg: [
    { id: 1, codename: "hp", name: "生命上限", type: 1 },
    { id: 6, codename: "power", name: "攻击", type: 1 },
    { id: 7, codename: "magic", name: "魔攻", type: 1 },
    { id: 8, codename: "def", name: "防御", type: 1 },
    { id: 10, codename: "hit", name: "命中", type: 2 },
    { id: 13, codename: "crit", name: "暴击", type: 2 },
  ],
  RoleIntroduceCfg: [],
  RoleLevelCfg: [],
  JobCfg: [
    { id: 1, name: "战士" },
    { id: 2, name: "法师" },
  ],
  JobLevelCfg: [],
  SkillCfg: [],
  BufferCfg: [{ id: 7, name: "中毒", icon: "poison" }],
};

/** Everything the helpers touch, back to a fresh page, with these tables parsed and a new test clock. */
export function resetHelpers(overrides: Record<string, unknown[]> = {}): TestClock {
  // The reset comes before the load so that the tables go into a cleared core and not on top of
  // what an earlier test left.
  resetCore();
  // An override replaces a whole table, not single rows: passing ItemCfg with one row leaves just
  // that item. The spread copies only the outer object, so the row lists are shared between calls;
  // pass an override rather than editing rows in place.
  loadBundle({ ...HELPER_TABLES, ...overrides });
  const c = new TestClock();
  setClock(c);
  // The caller gets the same clock that was just installed, so advancing it moves the time the
  // helpers see.
  return c;
}
