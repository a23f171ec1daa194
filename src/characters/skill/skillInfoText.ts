// The texts of the skill info panel for each kind it explains. Pure.
import { Const } from "../../gamedata/const/Const";
import { getItemColorName } from "../../gamedata/text/GameText";

export type SkillInfoKind = "skill" | "buff" | "item";
export const SKILL_INFO_KINDS: readonly SkillInfoKind[] = ["skill", "buff", "item"];

const SELF_TARGET = 2;

const n0 = (v: unknown): number => {
  const n = v === undefined || v === null || v === "" ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const textAt = (table: Readonly<Record<number, string>>, v: unknown): string => table[n0(v)] ?? "";

export interface SkillInfoTexts {
  /** The controller page: a skill has its own, a status and an item share the other. */
  page: "skill" | "item";
  name: string;
  desc: string;
  /** Only a skill's page has these. */
  cost?: string;
  type?: string;
  cd?: string;
  target?: string;
  element?: string;
}

/** "单体" or "全体" after the side, except for the unit itself or a count that says nothing. */
export function targetText(row: { targetType?: unknown; targetCount?: unknown }): string {
  const side = textAt(Const.skillTargetTypeDes, row.targetType);
  const count = n0(row.targetCount);
  if (n0(row.targetType) === SELF_TARGET || count <= 0) return side;
  return side + (count === 1 ? "单体" : "全体");
}

export function skillInfoTexts(row: Record<string, unknown>, kind: SkillInfoKind): SkillInfoTexts {
  const desc = String(row.desc ?? "");
  if (kind === "buff") return { page: "item", name: String(row.name ?? ""), desc };
  if (kind === "item") return { page: "item", name: getItemColorName(row as { name?: string; rare?: unknown }), desc };
  return {
    page: "skill",
    name: String(row.name ?? ""),
    desc,
    cost: `cost ${n0(row.cost)}`,
    type: textAt(Const.skillTypeDes, row.type),
    cd: `${n0(row.cd)}回合`,
    target: targetText(row),
    element: textAt(Const.element, row.element),
  };
}
