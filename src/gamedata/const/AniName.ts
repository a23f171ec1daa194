/** Shared effect animations, each a folder under "effect/" and preloaded at start-up. */
export const AniName = {
  LEVEL_UP: "up_level",
  JOPLEVEL_UP: "up_jp",
  SLOT_SHINE: "yukakuang",
  FORGESUCCESS: "duanzaochenggong",
  CHANGEJOBSUCCESS: "zhuanzhichenggong",
  COMPOSESUCCESS: "hechengchenggong",
  EXPLORESUCCESS: "paiqianchenggong",
  TASKSUCCESS: "renwuchenggong",
  TASKFAIL: "renwushibai",
  SKILL_SHINE: "paiqianbiankuang",
  ENCHANT_SUCCESS: "fumochenggong",
  GONGMING: "gongming",
  TEXT_BOOM: "wenzibaodian",
  NUMBER_BOOM: "shuzibaodian",
  BOSS_WARNING: "bossWarn",
  SLOT_STAR: "choukaxing1",
  TASKCOMPLETE: "renwuwancheng",
  SKIP: "skip",
  BURN: "burn",
  LOADING: "loading",
} as const;

/**
 * The union of the folder names, not of the property names: "up_level" fits, "LEVEL_UP" does not.
 * It follows the table by itself, as long as `as const` keeps the values literal.
 */
export type AniKey = (typeof AniName)[keyof typeof AniName];
