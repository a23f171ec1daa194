/** Keys of the functions that open during play (the player's `systems` hold them). */
export const System = {
  ROLE: "role",
  WORLD: "world",
  BAG: "bag",
  FARM: "home",
  CHANGEJOB: "classchange",
  SECONDJOB: "Sclass",
  COMPOSE: "compose",
  AUTOBATTLE: "autobattle",
  PASSIVESKILL: "beidongjineng",
  ACHIEVEMENT: "chengjiuxitong",
  FORGE: "duanzao",
  RUNE: "rune",
  DLC: "waizhuan",
  ENCHANT: "fumo",
  PKCHALLENGE: "pkrank",
  LOTTERY: "lottery",
  RANK: "rank",
  PATACHALLENGE: "patatiaozhan",
  EXPLORE: "exploreworld",
  EQUIP_STARUPGRADE: "breakthrough",
  PET: "pet",
} as const;

export type SystemKey = (typeof System)[keyof typeof System];
