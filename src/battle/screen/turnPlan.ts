// Who decides a turn, and which tutorial guide a turn of the player's may start. Pure.
import type { AITables } from "../ai/aiTables";
import type { BattleUnit } from "../fight/BattleRecords";
import { buffIds } from "../ai/unitRules";

/** The status kinds under which the AI commands the player's unit even in manual mode. */
const AI_TAKES_OVER: ReadonlySet<number> = new Set([11, 17]);

/** The line a skipped turn's unit is logged with. */
export const SKIP_TEXT = "正在发呆";
export const CHOOSE_COMMAND_TEXT = "请选择指令";

export type TurnDecider =
  /** Nothing to decide: the unit idles. */
  | { kind: "skip" }
  /** The player chooses: the command bar waits. */
  | { kind: "player" }
  | { kind: "normal"; profile: string }
  | { kind: "special"; id: string; curRound: number }
  /** A monster of a battle without a battle id: the arena's screen decides for it. */
  | { kind: "none" };

export interface TurnPlan {
  /** The unit is the player's: its own side is `selfCamp`. */
  player: boolean;
  decider: TurnDecider;
}

export interface TurnInput {
  unit: BattleUnit;
  skip: boolean;
  isAuto: boolean;
  curRound: number | undefined;
  hasBattleId: boolean;
}

const text = (v: unknown): string | undefined => (v === undefined || v === null || v === "" ? undefined : String(v));

function byRow(row: { AI?: unknown; SPAI?: unknown } | undefined, curRound: number | undefined): TurnDecider {
  const spai = text(row?.SPAI);
  if (spai !== undefined) return { kind: "special", id: spai, curRound: curRound ?? 1 };
  return { kind: "normal", profile: text(row?.AI) ?? "1" };
}

export function isPlayerUnit(unit: BattleUnit): boolean {
  return unit.roleId != null || unit.petId != null;
}

/** How the AI decides for the player's unit: a pet by its row's profile, a character by its main job's row. */
function aiForPlayer(unit: BattleUnit, curRound: number | undefined, t: AITables): TurnDecider {
  if (unit.roleId == null) return { kind: "normal", profile: text(t.pet(String(unit.petId))?.AI) ?? "1" };
  const job = t.roleMainJob(String(unit.roleId));
  return byRow(job === undefined ? undefined : t.job(job), curRound);
}

export function turnPlan(input: TurnInput, t: AITables): TurnPlan {
  const { unit } = input;
  const player = isPlayerUnit(unit);
  if (input.skip) return { player, decider: { kind: "skip" } };
  if (!player) {
    if (!input.hasBattleId) return { player, decider: { kind: "none" } };
    return { player, decider: byRow(t.monster(String(unit.monsterId ?? "")), input.curRound) };
  }
  if (input.isAuto) return { player, decider: aiForPlayer(unit, input.curRound, t) };
  const takenOver = buffIds(unit).some((id) => AI_TAKES_OVER.has(Number(t.buff(id)?.status)));
  return { player, decider: takenOver ? aiForPlayer(unit, input.curRound, t) : { kind: "player" } };
}

/** Battle id -> the guides its turns start, the first not finished of them. */
const GUIDES: Readonly<Record<string, readonly string[]>> = {
  "10100": ["2", "17"],
  "10105": ["10"],
  "10108": ["39"],
  "10109": ["41", "42", "53"],
};

export function battleGuide(battleId: string | undefined, finished: (group: string) => boolean): string | undefined {
  if (battleId === undefined || !Object.hasOwn(GUIDES, battleId)) return undefined;
  return GUIDES[battleId].find((g) => !finished(g));
}

/** The turn text: "回合：3/20", the limit 1 when the battle has none. */
export function roundText(curRound: number, maxEndRound: number | undefined): string {
  return `回合：${curRound}/${maxEndRound ?? 1}`;
}
