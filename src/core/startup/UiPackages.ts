import { BINDER_PACKAGES, UI_PACKAGES } from "../../views/binders";

/** The package the loading screen is built from, added when the group "loading" has loaded. */
export const LOADING_PACKAGE = "loading";

/** The UI packages of the game scene, in the order they are added. */
export { UI_PACKAGES };

/** Added last, and only when the resource table has it. */
export const SHARE_IMAGE_PACKAGE = "shareImg";

export function packagesToAdd(hasRes: (name: string) => boolean): string[] {
  return hasRes(SHARE_IMAGE_PACKAGE) ? [...UI_PACKAGES, SHARE_IMAGE_PACKAGE] : [...UI_PACKAGES];
}

/** Packages whose generated binder runs, in that order ("common", "loading" and "shareImg" have none). */
export const BINDER_ORDER = BINDER_PACKAGES;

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
