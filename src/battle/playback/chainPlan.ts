// The chains of steps one action report starts, and what each covers. Pure.
import type { ActionReport, TargetDamageInfo } from "../fight/BattleRecords";

/** What the playback reads of the report's skill row. */
export interface ChainSkill {
  id: string;
  optype?: unknown;
  type?: unknown;
  damageType?: unknown;
  suckhp?: unknown;
}

export type Chain =
  /** The skill's effect, then the hit reaction, then the result lines of `entries` in order. */
  | {
      kind: "result";
      skillId: string;
      entries: number[];
      /** One effect over the whole side, its end point's x at the middle of the view. */
      area: boolean;
      /** A drain that heals its user plays no effect: the reaction follows a plain wait. */
      noEffect: boolean;
      /** Skills of other types than 0 and 1 make no target react. */
      reacts: boolean;
      damageKind: number;
    }
  /** A result without a skill row: a wait, then its line. */
  | { kind: "plain"; entries: [number]; damageKind: -1 }
  | { kind: "buff"; buffId: string; entries: [number] }
  | { kind: "removal"; entries: [number] };

export interface ChainPlan {
  chains: Chain[];
  /** No target entry carried anything: the log says so after the skill line. */
  nothing: boolean;
}

const num0 = (v: unknown): number => (v === undefined || v === null || v === "" ? 0 : Number(v) || 0);
const has = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== 0;
const hasResult = (e: TargetDamageInfo): boolean => Array.isArray(e.result) && e.result.length > 0;

function carries(e: TargetDamageInfo): boolean {
  return (
    hasResult(e) ||
    Object.keys(e.addbuffs ?? {}).length > 0 ||
    (e.removebuffs?.length ?? 0) > 0 ||
    Object.keys(e.buffRounds ?? {}).length > 0
  );
}

/**
 * The chains in the order they start: per target entry its result, each status laid, its removal.
 * An area skill's results are one chain from the first entry that has any, over every entry that
 * has any, so no target's result is lost when the first target has none.
 */
export function chainPlan(report: ActionReport, skill: ChainSkill | undefined): ChainPlan {
  const entries = report.damageInfo;
  const area = skill !== undefined && num0(skill.optype) === 2;
  const withResult = entries.map((e, i) => (hasResult(e) ? i : -1)).filter((i) => i >= 0);
  const chains: Chain[] = [];
  entries.forEach((entry, i) => {
    if (hasResult(entry)) {
      if (!skill) chains.push({ kind: "plain", entries: [i], damageKind: -1 });
      else if (!area || i === withResult[0]) {
        const type = num0(skill.type);
        chains.push({
          kind: "result",
          skillId: skill.id,
          entries: area ? withResult : [i],
          area,
          noEffect: entry.result[0]?.damageType === 3 && has(skill.suckhp),
          reacts: type === 0 || type === 1,
          damageKind: num0(skill.damageType),
        });
      }
    }
    for (const [key, buff] of Object.entries(entry.addbuffs ?? {})) {
      chains.push({ kind: "buff", buffId: String(buff?.id ?? key), entries: [i] });
    }
    if (entry.removebuffs !== undefined) chains.push({ kind: "removal", entries: [i] });
  });
  return { chains, nothing: !entries.some(carries) };
}
