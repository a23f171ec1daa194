import type { PetVO } from "../model/PetVO";
import type { RoleVO } from "../model/RoleVO";
import { UserData } from "../model/UserData";
import { getPetVOByUid } from "./PetUtil";

/** The hit points left of a role or pet; a missing value counts as none left. */
function hpOf(unit: RoleVO | PetVO | undefined): number {
  return Number(unit?.property?.curhp ?? 0) || 0;
}

/**
 * The pet that fights with the party, or nothing. A fighting uid whose pet record is missing counts
 * as no pet: the party is judged by its roles alone.
 */
function fightingPet(): PetVO | undefined {
  return getPetVOByUid(UserData.instance.player.petInfo.fightUid);
}

const fighting = (r: RoleVO) => !r.outteam && r.fightState;

/** Whether a fighting member in the party order, or the fighting pet, has no hit points left. */
export function checkFightRoleDead(): boolean {
  const roles = UserData.instance.player.roleList;
  if (roles.some((r) => Number(r.order) > 0 && fighting(r) && hpOf(r) <= 0)) return true;
  const pet = fightingPet();
  return pet !== undefined && hpOf(pet) <= 0;
}

/** Whether a fighting member, or the fighting pet, has hit points left. */
export function checkFightAlive(): boolean {
  if (UserData.instance.player.roleList.some((r) => fighting(r) && hpOf(r) > 0)) return true;
  const pet = fightingPet();
  return pet !== undefined && hpOf(pet) > 0;
}
