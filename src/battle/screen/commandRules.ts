// What the command bar offers the unit whose turn it is. Pure.
import type { Id } from "../../gamedata/config/BaseCFG";

export interface CommandTables {
  skill(id: string): { id: Id; type?: unknown; showType?: unknown } | undefined;
  buff(id: string): { status?: unknown } | undefined;
}

/** The skills the command bar reads: a character's chosen ones; a pet's own, its first ones, its defence. */
export function commandSkills(
  unit: { roleId?: unknown },
  role: { usingSkills?: readonly Id[] } | undefined,
  pet: { skills?: readonly Id[] } | undefined,
  petRow: { initSkill?: readonly Id[]; defSkill?: Id } | undefined,
): string[] {
  if (unit.roleId != null) return (role?.usingSkills ?? []).map(String);
  const list = [...(pet?.skills ?? []), ...(Array.isArray(petRow?.initSkill) ? petRow.initSkill : [])].map(String);
  const def = petRow?.defSkill;
  if (def !== undefined && def !== null && def !== "" && !list.includes(String(def))) list.push(String(def));
  return list;
}

export interface ButtonStates {
  attack: boolean;
  skill: boolean;
  magic: boolean;
  defense: boolean;
  item: boolean;
  /** The skill rows the attack and defend buttons send, the last of each kind in the list. */
  normalAttack: string | null;
  defence: string | null;
}

export const ALL_OFF: Readonly<ButtonStates> = {
  attack: false,
  skill: false,
  magic: false,
  defense: false,
  item: false,
  normalAttack: null,
  defence: null,
};

const PASSIVE = 1;
const StatusBlock = { SILENCE_SKILL: 6, SEAL_MAGIC: 7, NO_SKILL_NOR_MAGIC: 11, NO_ATTACK: 17 } as const;

const num0 = (v: unknown): number => (v === undefined || v === null || v === "" ? 0 : Number(v));

/** The bar for the player's unit: its skills by kind, less what its statuses take away. */
export function buttonStates(
  skills: readonly string[],
  statusIds: readonly string[],
  bagHasBattleItem: boolean,
  t: CommandTables,
): ButtonStates {
  let normalAttack: string | null = null;
  let defence: string | null = null;
  let hasSkill = false;
  let hasMagic = false;
  for (const id of skills) {
    const row = t.skill(id);
    if (!row || num0(row.type) === PASSIVE) continue;
    const shown = num0(row.showType);
    if (shown === 0) normalAttack = String(row.id);
    else if (shown === 3) defence = String(row.id);
    else if (shown === 1) hasSkill = true;
    else if (shown === 2) hasMagic = true;
  }
  const kinds = new Set(statusIds.map((id) => num0(t.buff(id)?.status)));
  if (kinds.has(StatusBlock.SILENCE_SKILL)) hasSkill = false;
  if (kinds.has(StatusBlock.SEAL_MAGIC)) hasMagic = false;
  const sealed = kinds.has(StatusBlock.NO_SKILL_NOR_MAGIC);
  return {
    attack: normalAttack !== null && !kinds.has(StatusBlock.NO_ATTACK),
    skill: hasSkill && !sealed,
    magic: hasMagic && !sealed,
    defense: defence !== null,
    item: bagHasBattleItem,
    normalAttack,
    defence,
  };
}

/** An item the player may use in battle: its `UIType` list holds "3". */
export function isBattleItem(row: { UIType?: unknown } | undefined): boolean {
  return typeof row?.UIType === "string" && row.UIType.split("|").includes("3");
}
