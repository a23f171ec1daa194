import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";
import { campOrder } from "../fight/campOrder";
import { type AITables, gameTables } from "./aiTables";
import type { AIChoice } from "./BattleAIUtil";
import { mathRandom, type Random } from "./random";
import { isConfused, num0, own, pickFrom, statusKinds, taunterOf, usableSkills } from "./unitRules";

/**
 * The command a turn falls back on when the AI chose nothing: a normal attack on one opponent
 * (the taunter when taunted, its own side when confused), else a defence; else nothing, and the
 * battle cannot go on.
 */
export function fallbackAction(
  unit: BattleUnit,
  ownCamp: BattleCamp,
  otherCamp: BattleCamp,
  random: Random = mathRandom,
  t: AITables = gameTables(),
): AIChoice | null {
  const kinds = statusKinds(unit, t);
  const usable = usableSkills(unit, kinds, t);
  const attack = usable.find((s) => num0(s.showType) === 0);
  if (attack) {
    const taunter = taunterOf(unit, otherCamp);
    const target = taunter
      ? own(otherCamp, taunter)
      : pickFrom(campOrder(isConfused(kinds) ? ownCamp : otherCamp), 1, t, random, { hidden: true })[0];
    if (target) return { skillId: String(attack.id), targets: [target.uid] };
  }
  const defence = usable.find((s) => num0(s.showType) === 3);
  return defence ? { skillId: String(defence.id), targets: [unit.uid] } : null;
}
