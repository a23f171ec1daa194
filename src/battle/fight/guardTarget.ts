import type { SkillRow } from "../../gamedata/config/SkillCFG";
import { type BattleInfo, type BattleUnit, BuffId } from "./BattleRecords";
import { campKeys } from "./campOrder";

function unitOf(info: BattleInfo | undefined, uid: string): BattleUnit | undefined {
  if (!info) return undefined;
  if (Object.hasOwn(info.enemyCamp, uid)) return info.enemyCamp[uid];
  return Object.hasOwn(info.selfCamp, uid) ? info.selfCamp[uid] : undefined;
}

function alive(unit: BattleUnit | undefined): boolean {
  return (unit?.property.curhp ?? 0) > 0;
}

/** A normal single-target attack on the enemy side; every other skill is never redirected. */
function isGuardable(skill: SkillRow | undefined): boolean {
  return !!skill && skill.targetCount === 1 && skill.targetType === 0 && (skill.type === undefined || skill.type === 0);
}

/**
 * The targets a command goes out with: a normal single-target attack on a guarded unit strikes its
 * guardian instead, the last guard status in key order whose guardian still stands. A fallen or
 * vanished guardian guards no one: a command aimed at it would be refused and cost the turn.
 */
export function guardTarget(
  info: BattleInfo | undefined,
  targets: readonly string[],
  skill: SkillRow | undefined,
): string[] {
  if (targets.length !== 1 || !isGuardable(skill)) return [...targets];
  const target = unitOf(info, targets[0]);
  const buffs = target?.buffs;
  if (!buffs) return [...targets];
  let chosen = targets[0];
  for (const key of campKeys(buffs)) {
    const buff = buffs[key];
    if (buff?.id !== BuffId.GUARD) continue;
    if (alive(unitOf(info, buff.attacker))) chosen = buff.attacker;
  }
  return [chosen];
}
