/** Shared sound effects: file names under the sound root. */
export const SoundName = {
  /** Every toolkit button tap except map node buttons. */
  CLICK: "se_dianji",
  RUNOUT: "taopao",
  HURT: "shouji",
  CRIT_HURT: "bang",
  MISS: "miss",
  /** Forging, enchanting and rune success. */
  FORGESUCCESS: "se_zhuangbeihecheng",
  LEVEL_UP: "up_level",
  JOPLEVEL_UP: "up_jp",
  /** Each revealed draw result. */
  LOTTERY: "choukatan",
  /** Rare-item prompts; loops until they close. */
  RAREITEM: "choukazhanshi",
} as const;

export type SoundKey = (typeof SoundName)[keyof typeof SoundName];
