import { getSinglon } from "../../core/framework/getSinglon";
import type { Id } from "../../gamedata/config/BaseCFG";
import { SkillCFG } from "../../gamedata/config/SkillCFG";
import type { EffectParams } from "./effectTypes";
import type { SkillBaseOperator } from "./SkillBaseOperator";
import { SkillOP0 } from "./SkillOP0";
import { SkillOP1 } from "./SkillOP1";
import { SkillOP2 } from "./SkillOP2";

type PlayerClass = new (params: EffectParams) => SkillBaseOperator;

/** The player of each `optype`: at the target, projectile, over the side. */
export const $$skillCls: Readonly<Record<number, PlayerClass>> = { 0: SkillOP0, 1: SkillOP1, 2: SkillOP2 };

/** A new player of that kind, or null for a kind the battle has none of. */
export function getSkillOP(optype: unknown, params: EffectParams): SkillBaseOperator | null {
  const kind = Number(optype);
  const cls = Object.hasOwn($$skillCls, kind) ? $$skillCls[kind] : undefined;
  return cls ? new cls(params) : null;
}

/** The player of a skill, by its row's `optype` (0 when absent); null for a skill the table lacks. */
export function getSkillOpById(skillId: Id, params: EffectParams): SkillBaseOperator | null {
  params.skillId ??= skillId;
  const row = getSinglon(SkillCFG).getSkillCfgById(skillId);
  if (!row) return null;
  return getSkillOP(row.optype ?? 0, params);
}

/** The player of a status laid on a unit; null for a status the table lacks. */
export function getBuffOpById(buffId: Id, params: EffectParams): SkillBaseOperator | null {
  params.buffId ??= buffId;
  return getSinglon(SkillCFG).getBuffCfgById(buffId) ? new SkillOP0(params) : null;
}
