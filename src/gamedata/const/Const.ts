/** Display texts by a number written as text. */
export type NumberTexts = Readonly<Record<string, string>>;

/** The entry of a display table for a number, or nothing for a number the table lacks. */
export function textOf(table: NumberTexts, n: number | string): string | undefined {
  const key = String(n);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Store product ids by product key. */
const charge: NumberTexts = {
  diamond_6: "tulo_quarn_vek_6",
  diamond_30: "tulo_quarn_vek_30",
  diamond_68: "tulo_quarn_vek_68",
  diamond_128: "tulo_quarn_vek_128",
  diamond_328: "tulo_quarn_vek_328",
  diamond_648: "tulo_quarn_vek_648",
  story_1: "tulo_quarn_dlc1_1",
  story_2: "tulo_quarn_dlc2_6",
  story_3: "tulo_quarn_dlc3_1",
  story_4: "tulo_quarn_dlc4_3",
  story_5: "tulo_quarn_dlc5_6",
  vip: "vip",
};

/** Tab names, controller pages, codes, activity keys, display texts and store product ids. */
export const Const = {
  // Captions and tab names: also the page names of the tab controllers.
  Tab_Mainline: "主线",
  Tab_Map: "主线地图",
  Tab_WorldMap: "世界地图",
  Tap_Bottom_Manor: "家园",
  Tap_Bottom_World: "世界",
  Tap_Bottom_Main: "主线",
  Tap_Bottom_Role: "角色",
  Tap_Bottom_Welfare: "福利",
  Tap_Bottom_Bag: "背包",
  Tap_Bottom_Activity: "活动",
  Tab_Welfare_Daily: "每日福利",
  Tab_Welfare_SevenLogin: "七日登录",
  Tab_Welfare_DiscountShop: "折扣商店",
  Tab_Welfare_HolyShop: "远古圣物",
  Tab_Welfare_PKShop: "竞技商店",
  Tab_Welfare_LotteryShop: "魔盒工坊",
  Tab_Welfare_GrowthFund: "成长基金",
  Tab_Welfare_PetShop: "魔宠商城",
  Tab_Role_Ability: "能力",
  Tab_Role_Skill: "被动技能",
  Tab_Role_ChangeJob: "转职",
  Tab_Role_Rune: "符文",
  Ctrl_BagItem_Normal: "普通",
  Ctrl_BagItem_Use: "丹药",
  Ctrl_BagItem_Box: "宝箱",
  Ctrl_BagItem_Equip: "装备",
  Ctrl_BagItem_Compose: "合成",

  // Numbers and codes.
  Tab_Bag_All: 0,
  Tab_Bag_Item: 1,
  Tab_Bag_Materail: 2,
  Tab_Bag_Important: 3,
  Tab_Bag_Equip: 4,
  Tab_World_Town: 1,
  Tab_World_Field: 3,
  Tab_World_Challenge: 4,
  State_ExploreRole_Normal: 0,
  State_ExploreRole_Empty: 1,
  State_ExploreRole_Selected: 2,
  /** Pixels by which the skill tip sits above its anchor. */
  SkillInfoHeight: 302,
  enterMap: "enter",
  sweepMap: "sweep",
  InMainMap: "main",
  InWorldMap: "world",
  InDLCMap: "dlc",
  /** Emitted by a battle skill effect when it has finished. */
  DBCOMPLETE: "dbplayComplete",
  /** Child name of a button's red dot. */
  PointName: "point",
  /** World-map node markers of a task: blue when the task carries a key. */
  TaskColor: { start: "ui://common/point_red", keyStart: "ui://common/point_blue" },

  // Activity keys; the prefixed ones take an activity's name, "_" and its id.
  ActivityKey: {
    MONTH_CARD: "month_card",
    DLC: "dlc",
    LOTTERY: "lottery",
    LOTTERY_WISH: "lottery_wish",
    FIRST_CHARGE: "first_charge",
    SEVENDAY_TASK: "sevenDay_task_",
    DIAMOND_CONSUME: "diamond_consume_",
    CONTRACT: "contract_",
  },

  // Display texts by number. Part 7 is a two-handed weapon and reads like part 1.
  equipPartDes: { 1: "武器", 2: "副手", 3: "头盔", 4: "衣服", 5: "戒指", 6: "饰品", 7: "武器" } as NumberTexts,
  skillTypeDes: { 0: "主动", 1: "被动", 2: "治疗", 3: "复活", 4: "辅助", 5: "辅助", 6: "辅助" } as NumberTexts,
  skillTargetTypeDes: { 0: "敌方", 1: "我方", 2: "自身", 3: "队友" } as NumberTexts,
  /** Element names; the numbers match the element colours of `COLOR`. */
  element: { 0: "无", 1: "水", 2: "火", 3: "地", 4: "风", 5: "光", 6: "暗" } as NumberTexts,
  MonsterType: {
    1: "人",
    2: "兽人",
    3: "动物",
    4: "昆虫",
    5: "植物",
    6: "元素",
    7: "天使",
    8: "魔族",
    9: "亡灵",
    10: "龙类",
    11: "机械",
    12: "无形",
    13: "神",
    14: "其他",
  } as NumberTexts,
  MonsterGrade: { 0: "弱小", 1: "普通", 2: "强大", 3: "精英", 4: "首领", 5: "魔化" } as NumberTexts,

  charge,
} as const;

/** The store product id of a product key; a key outside the table (a tip, "tip_" + amount) is its own id. */
export function chargeProductId(key: string): string {
  return textOf(Const.charge, key) ?? key;
}
