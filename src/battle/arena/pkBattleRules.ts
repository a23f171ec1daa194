// How the arena battle decides a turn and what it shows. Pure over the tables it is handed.
import type { AITables } from "../ai/aiTables";
import type { BattleCamp, BattleUnit } from "../fight/BattleRecords";

/** The arena battle's own speed key is the shared one; only its default differs. */
export const PK_DEFAULT_SPEED = "1";

const text = (v: unknown): string | undefined => (v === undefined || v === null || v === "" ? undefined : String(v));

/** Both camps hold roles in the arena: the side is told by the camp the uid stands in. */
export function isOwnUnit(uid: string, selfCamp: BattleCamp | undefined): boolean {
  return !!selfCamp && Object.hasOwn(selfCamp, uid);
}

/**
 * The normal AI's profile for an arena unit: an own role by the job row of the player's role's main
 * job, an opponent's by its own `mainJob`; 1 without either. Special AIs play no part here.
 */
export function arenaAIProfile(unit: BattleUnit, own: boolean, t: AITables): string {
  const job = own ? (unit.roleId == null ? undefined : t.roleMainJob(String(unit.roleId))) : text(unit.mainJob);
  return text(job === undefined ? undefined : t.job(job)?.AI) ?? "1";
}

/** The speed the arena plays at: the stored one, "1" when none is stored. */
export function pkSpeed(stored: string | undefined): string {
  return stored ?? PK_DEFAULT_SPEED;
}
