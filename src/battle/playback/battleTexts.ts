// The log texts and floating labels of report playback. Pure.
import { COLOR } from "../../gamedata/const/COLOR";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { StringUtil } from "../../gamedata/util/StringUtil";
import { Utils } from "../../gamedata/util/Utils";
import { BattleDamageType as T } from "../fight/BattleRecords";

export const NOTHING_HAPPENED = "什么事也没有发生";
export const FELL_TEXT = "被打倒了";
export const USED_TEXT = "使用了";

/** The kind word of a damage: physical, magic, or neither. */
function kindWord(kind: number): string {
  return kind === 0 ? "物理伤害" : kind === 1 ? "魔法伤害" : "伤害";
}

const TYPE_TEXTS: Readonly<Record<number, string>> = {
  [T.CRIT_DAMAGE]: "受到了{0}点暴击",
  [T.HEAL]: "回复了{0}点HP",
  [T.CRIT_HEAL]: "暴击治疗回复了{0}点HP",
  [T.MP_RESTORE]: "回复了{0}点MP",
  [T.CRIT_MP_RESTORE]: "暴击回复了{0}点MP",
  [T.BUFF_DAMAGE]: "因{0}受到了{1}点",
  [T.DODGE]: "闪避了攻击",
  [T.REVIVE]: "复活了",
  [T.MP_DRAIN]: "吸收了{0}{1}点MP",
};
const WITH_KIND: ReadonlySet<number> = new Set([T.CRIT_DAMAGE, T.BUFF_DAMAGE]);

/** The text of a result type, its places {0} and {1} still open; 1, 12 and unknown codes read as plain damage. */
export function getDamageDes(type: number, kind = -1): string {
  if (Object.hasOwn(TYPE_TEXTS, type)) {
    const text = TYPE_TEXTS[type];
    return WITH_KIND.has(type) ? text + kindWord(kind) : text;
  }
  return `受到了{0}点${kindWord(kind)}`;
}

/** A value as the log shows it: cut towards zero, 0 for what is no number. */
export function shownValue(v: unknown): number {
  const n = typeof v === "number" ? v : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export interface ResultLine {
  damageType: number;
  value: number;
  /** Type 7: the status that caused it, by name, and its row's damage kind. */
  buffName?: string;
  buffKind?: number;
  /** Types 11 and 13: the passive's owner by name, the skill's name and its trigger text. */
  passiveOwner?: string;
  passiveName?: string;
  triggerDesc?: string;
}

/**
 * The log line of one target's results: each result adds its text after the target's name; a dodge or
 * a revive, a drain and a passive start the line over. One trailing "," goes.
 */
export function resultLine(
  targetName: string,
  attackerName: string,
  results: readonly ResultLine[],
  kind: number,
): string {
  let line = targetName;
  for (const r of results) {
    switch (r.damageType) {
      case T.DODGE:
      case T.REVIVE:
        line = targetName + getDamageDes(r.damageType);
        break;
      case T.MP_DRAIN:
        line = `${attackerName}${StringUtil.substitute(getDamageDes(T.MP_DRAIN), targetName, r.value)},`;
        break;
      case T.PASSIVE_LOSS:
      case T.PASSIVE_GAIN:
        line = `${r.passiveOwner ?? ""}触发了${r.passiveName ?? ""},${StringUtil.substitute(r.triggerDesc ?? "", r.value)},`;
        break;
      case T.BUFF_DAMAGE:
        line += `${StringUtil.substitute(
          getDamageDes(T.BUFF_DAMAGE, r.buffKind ?? 0),
          Utils.useUBB(r.buffName ?? "", COLOR.BLUE),
          r.value,
        )},`;
        break;
      default:
        line += `${StringUtil.substitute(getDamageDes(r.damageType, kind), r.value)},`;
    }
  }
  return line.endsWith(",") ? line.slice(0, -1) : line;
}

/** A laid status: below kind 50 a state the target falls into, else an effect it gains. */
export function statusLine(targetName: string, buffName: string, statusKind: number, leftRound: number): string {
  const name = Utils.useUBB(buffName, COLOR.BLUE);
  return statusKind < 50
    ? `${targetName}陷入了${name}状态，持续${leftRound}回合`
    : `${targetName}获得了${name}效果，持续${leftRound}回合`;
}

export function removalLine(targetName: string, buffNames: readonly string[]): string {
  return `${targetName}移除了${buffNames.join(",")}`;
}

export function fellLine(targetName: string): string {
  return targetName + FELL_TEXT;
}

export function usedLine(attackerName: string, skillName: string): string {
  return attackerName + USED_TEXT + Utils.useUBB(skillName, COLOR.BLUE);
}

export interface EndFlags {
  isWin?: boolean;
  selfDead?: boolean;
  ismaxRound?: boolean;
}

export function endLine(end: EndFlags): string {
  if (end.isWin) return "战斗胜利";
  if (end.selfDead) return "出战角色全部阵亡，战斗失败";
  if (end.ismaxRound) return "规定回合数内未击败敌人，战斗失败";
  return "战斗失败";
}

export interface FloatingLabel {
  text: string;
  font: string;
}

const RED = ResourceUrl.RedNum;
const GREEN = ResourceUrl.GreenNum;
const BLUE = ResourceUrl.BlueNum;
const LABELS: Readonly<Record<number, (v: number) => FloatingLabel>> = {
  [T.DAMAGE]: (v) => ({ text: `-${v}`, font: RED }),
  [T.BUFF_DAMAGE]: (v) => ({ text: `-${v}`, font: RED }),
  [T.PASSIVE_LOSS]: (v) => ({ text: `-${v}`, font: RED }),
  [T.CRIT_DAMAGE]: (v) => ({ text: `b-${v}`, font: RED }),
  [T.HEAL]: (v) => ({ text: `+${v}`, font: GREEN }),
  [T.PASSIVE_GAIN]: (v) => ({ text: `+${v}`, font: GREEN }),
  [T.CRIT_HEAL]: (v) => ({ text: `b+${v}`, font: GREEN }),
  [T.MP_RESTORE]: (v) => ({ text: `+${v}`, font: BLUE }),
  [T.CRIT_MP_RESTORE]: (v) => ({ text: `b+${v}`, font: BLUE }),
  [T.DODGE]: () => ({ text: "s", font: BLUE }),
  [T.MP_DRAIN]: (v) => ({ text: `-${v}`, font: BLUE }),
};

/** The floating label of a result, or nothing for a type that shows none (9, 12, unknown). */
export function floatingLabel(type: number, value: number): FloatingLabel | null {
  return Object.hasOwn(LABELS, type) ? LABELS[type](value) : null;
}
