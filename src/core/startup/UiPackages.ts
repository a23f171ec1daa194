/** The package the loading screen is built from, added when the group "loading" has loaded. */
export const LOADING_PACKAGE = "loading";

/** The UI packages of the game scene, in the order they are added. */
export const UI_PACKAGES = [
  "EasyGame",
  "home",
  "common",
  "Package1",
  "MapPanel",
  "Manor",
  "Bag",
  "WelfarePanel",
  "Role",
  "Battle",
  "Play",
  "Formation",
  "Mail",
  "Rank",
  "Achievement",
  "PKChallenge",
  "Menu",
  "Activity",
  "DLC",
  "Lottery",
  "RMBShop",
  "Explore",
  "Equip",
  "Contract",
  "Pet",
] as const;

/** Added last, and only when the resource table has it. */
export const SHARE_IMAGE_PACKAGE = "shareImg";

export function packagesToAdd(hasRes: (name: string) => boolean): string[] {
  return hasRes(SHARE_IMAGE_PACKAGE) ? [...UI_PACKAGES, SHARE_IMAGE_PACKAGE] : [...UI_PACKAGES];
}

/** Packages whose generated binder runs, in that order ("common", "loading" and "shareImg" have none). */
export const BINDER_ORDER = [
  "Package1",
  "home",
  "MapPanel",
  "WelfarePanel",
  "Manor",
  "Bag",
  "Role",
  "Battle",
  "Play",
  "EasyGame",
  "Formation",
  "Mail",
  "Rank",
  "Achievement",
  "PKChallenge",
  "Menu",
  "Activity",
  "DLC",
  "Lottery",
  "RMBShop",
  "Explore",
  "Equip",
  "Contract",
  "Pet",
] as const satisfies readonly (typeof UI_PACKAGES)[number][];

/** The shared list-item components whose behaviour is installed, in that order. */
export const COMPONENT_REGIST_ORDER = [
  "BattleRoleItem",
  "BattleMonsterItem",
  "EquipSlot",
  "ItemSlot",
  "CostItem",
  "CostItem2",
  "RuneItem",
  "PropQualityItem",
  "PropQualityPb",
  "PetSkillItem",
  "PetHead",
  "PetHeadSelect",
  "PetItem2",
  "PropQualityPb2",
  "PropQualityPb3",
  "PetProduceItem",
  "PetCard",
] as const;
