// How a unit is named in the battle log. Pure over the lookups it is handed.
import { getSinglon } from "../../core/framework/getSinglon";
import { escapeUBB } from "../../engine/ui/UBBParser";
import { MonsterCFG } from "../../gamedata/config/MonsterCFG";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { RoleCFG } from "../../gamedata/config/RoleCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { getPetVOByUid } from "../../gamedata/util/PetUtil";
import { Utils } from "../../gamedata/util/Utils";
import type { BattleUnit } from "../fight/BattleRecords";

export interface NameTables {
  monsterName(monsterId: string): string | undefined;
  /** The pet's step names and the step the player's pet of that uid stands at (from 1). */
  petSteps(petId: string, petUid: string | undefined): { names: unknown; step: number };
  roleName(roleId: string): string | undefined;
}

export function gameNameTables(): NameTables {
  return {
    monsterName: (id) => getSinglon(MonsterCFG).getMonsterCfg(id)?.name,
    petSteps: (petId, petUid) => ({
      names: getSinglon(PetCFG).getPetCfg(petId)?.stepName,
      step: getPetVOByUid(petUid)?.gradeLevel ?? 1,
    }),
    roleName: (id) => getSinglon(RoleCFG).getRoleCfgById(id)?.name,
  };
}

/** The plain name: a monster's, a pet's step name, a character's; an enemy "1" is the opponent by name. */
export function plainUnitName(unit: BattleUnit, enemy: boolean, enemyName: string | undefined, t: NameTables): string {
  if (unit.monsterId != null) return t.monsterName(String(unit.monsterId)) ?? "";
  if (unit.petId != null && unit.roleId == null) {
    const { names, step } = t.petSteps(String(unit.petId), unit.petUid == null ? undefined : String(unit.petUid));
    const name = Array.isArray(names) ? names[step - 1] : undefined;
    return typeof name === "string" ? name : "";
  }
  // A player's nickname is the player's own text: it never reaches the markup as markup.
  if (enemy && String(unit.roleId) === "1") return escapeUBB(enemyName ?? "");
  return t.roleName(String(unit.roleId ?? "")) ?? "";
}

/** The name as a log line shows it: the enemy side's in red. */
export function unitName(unit: BattleUnit, enemy: boolean, enemyName: string | undefined, t: NameTables): string {
  const name = plainUnitName(unit, enemy, enemyName, t);
  return enemy ? Utils.useUBB(name, COLOR.RED) : name;
}
