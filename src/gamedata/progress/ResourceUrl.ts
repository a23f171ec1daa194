/**
 * Addresses of shared UI images; the entries ending in "_" are prefixes that an element number or an
 * activity key completes.
 */
export const ResourceUrl = {
  GreenBg: "ui://Role/UI_xinxi_expdi",
  GreenBar: "ui://Role/UI_xinxi_exp",
  BlueBar: "ui://Pet/UI_pet_loading",
  PinkBg: "ui://Role/UI_juese_haogandudi",
  PinkBar: "ui://Role/UI_juese_haogandu",
  HPBg: "ui://Battle/UI_touxiang_HPdi",
  GreenHPBar: "ui://Battle/UI_touxiang_HP",
  BlueHPBar: "ui://Battle/UI_touxiang_MP_2",
  AchieveGreenBg1: "ui://Achievement/UI_chegnjiu_renwudi",
  AchieveGreenBar1: "ui://Achievement/UI_chengjiu_renwutiao",
  AchieveGreenBg2: "ui://Achievement/UI_chegnjiu_jindudi",
  AchieveGreenBar2: "ui://Achievement/UI_chengjiu_jindutiao",
  RedNum: "ui://0gm8gapnktcx8n",
  GreenNum: "ui://0gm8gapnktcx8m",
  YellowNum: "ui://sotd0aaoho2dk",
  BlueNum: "ui://0gm8gapnktcx8y",
  RoleIntroduce: "ui://Role/UI_touxiang_jieshao",
  PetQuickly: "ui://Role/UI_petbutton",
  TaskLevelBg: "ui://Activity/UI_7day_di",
  RoundYellowBtn: "ui://PKChallenge/UI_jjc_gongnenganniu",
  RoundGreenBtn: "ui://EasyGame/UI_btn_round_green",
  MonthCardBg: "UI_yueka_beijing",
  Element: "ui://Battle/Icon_shuxing_",
  EnchantElement: "ui://Role/UI_fumo_",
  PetSlotBg: "ui://Pet/UI_pet_kuang",
  PetSKillBg: "ui://Pet/UI_pet_skillbg",
  ActivityIcon: "ui://Menu/UI_activity_icon_",
} as const;
