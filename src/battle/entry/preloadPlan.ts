// What a battle's preload decides before anything loads: whether the party may enter, and which skill
// animations the battle can play. Pure: the tables and the party come in as plain records.
import type { Id } from "../../gamedata/config/BaseCFG";
import { ItemId } from "../../gamedata/const/ItemId";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { skillAniPath } from "../effect/effectParam";

export const PARTY_FALLEN_TEXT = "出战队伍至少需要一名队员存活\n请在角色界面使用恢复药水恢复";
/** Follows an item's name when the bag holds less of it than a battle asks. */
export const ITEM_SHORT_SUFFIX = "不足";

/** The skill type that plays no animation of its own. */
const PASSIVE_SKILL = 1;

/** What a preload reads of a battle row. */
export interface PreloadBattle {
  need?: unknown;
  battch?: unknown;
}

/** What a preload reads of a role. */
export interface PreloadRole {
  outteam?: unknown;
  fightState?: unknown;
  skills?: readonly Id[];
}

export type EntryVerdict =
  { ok: true } | { ok: false; text: string /** The energy dialog opens beside the message. */; openEnergy: boolean };

export interface EntryFacts {
  /** The bag's count of an item. */
  owned(itemId: string): number;
  itemName(itemId: string): string | undefined;
  /** A fighter or the fighting pet has hit points left. */
  partyAlive: boolean;
}

function isNeed(v: unknown): v is AwardEntry {
  return typeof v === "object" && v !== null && "itemId" in v;
}

/** The first item the bag holds too few of, else a party without a living fighter, else entry. */
export function entryCheck(row: PreloadBattle | undefined, facts: EntryFacts): EntryVerdict {
  for (const need of Array.isArray(row?.need) ? row.need : []) {
    if (!isNeed(need)) continue;
    const id = String(need.itemId);
    if (facts.owned(id) >= Number(need.num)) continue;
    return { ok: false, text: (facts.itemName(id) ?? id) + ITEM_SHORT_SUFFIX, openEnergy: id === ItemId.ENERGY };
  }
  if (!facts.partyAlive) return { ok: false, text: PARTY_FALLEN_TEXT, openEnergy: false };
  return { ok: true };
}

/** The monster ids of every wave, in wave order. */
export function waveMonsters(row: PreloadBattle | undefined): Id[] {
  const ids: Id[] = [];
  for (const wave of Array.isArray(row?.battch) ? row.battch : []) {
    const monsters = (wave as { monsters?: unknown } | null)?.monsters;
    for (const m of Array.isArray(monsters) ? monsters : []) {
      const id = (m as { id?: unknown } | null)?.id;
      if (typeof id === "string" || typeof id === "number") ids.push(id);
    }
  }
  return ids;
}

export interface PathTables {
  monsterSkills(monsterId: Id): readonly Id[] | undefined;
  skill(skillId: string): { type?: unknown; aniuri?: unknown } | undefined;
}

/**
 * The folders of every skill the battle can play, each once: the whole skill list of each character
 * that is in the party and fighting (not only those in use), then the skills of every wave's monsters.
 * A passive skill plays nothing; one the table lacks cannot be played either.
 */
export function battleAnimationPaths(
  row: PreloadBattle | undefined,
  roles: readonly PreloadRole[],
  tables: PathTables,
): string[] {
  const ids = new Set<string>();
  for (const role of roles) {
    if (role.outteam || !role.fightState) continue;
    for (const id of role.skills ?? []) ids.add(String(id));
  }
  for (const monster of waveMonsters(row)) {
    for (const id of tables.monsterSkills(monster) ?? []) ids.add(String(id));
  }
  const paths = new Set<string>();
  for (const id of ids) {
    const skill = tables.skill(id);
    if (!skill || Number(skill.type) === PASSIVE_SKILL) continue;
    paths.add(skillAniPath(id, skill));
  }
  return [...paths];
}
