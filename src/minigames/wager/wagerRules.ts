// The wager games' rules as pure steps: the dice's sum and side, the doubled stake, the results'
// history, the hidden symbols' draw and judgement, the tips' texts and the data checks.
import { COLOR } from "../../gamedata/const/COLOR";
import { Utils } from "../../gamedata/util/Utils";

export const BIG = "大";
export const SMALL = "小";
export type Side = typeof BIG | typeof SMALL;
/** A sum of three dice from this up is big. */
export const BIG_FROM = 11;
/** Results the history keeps. */
export const RECORDS_LEN = 6;
export const DICE = 3;
export const SLOTS = 4;
/** Rows the record list keeps. */
export const RECORD_ROWS = 6;

export const NO_GOLD_TEXT = "抱歉,您的金币不足!!!";
export const JUDGING_TEXT = "结果验证中，请勿频繁点击";
export const GAME_OVER_TEXT = "游戏结束定等待离开";

export const winText = (stake: number) => `恭喜您赢得了${stake}个金币`;
export const continueText = (stake: number, choice: Side) => `现在赌注变为${stake},请问您是否继续押${choice}`;
export const loseText = (stake: number) => `抱歉您失去了${stake}个金币`;
export const levelText = (lv: number) => `${lv}金币`;
export const emptySlotsText = (n: number) => `您还有${n}未填充`;
export const roundText = (used: number, max: number) => `回合数：${used}/${max}`;

/** The side of three dice's sum. */
export function sideOf(faces: readonly number[]): Side {
  return faces.reduce((a, b) => a + b, 0) >= BIG_FROM ? BIG : SMALL;
}

/** One throw: each die's face from 1 to 6. */
export function throwDice(rnd: () => number): number[] {
  return Array.from({ length: DICE }, () => Utils.random(1, 6, rnd));
}

/** What the next roll risks: the level doubled for each win of the streak. */
export function stakeOf(wager: number, times: number): number {
  return wager * 2 ** times;
}

/** The history with one more result, its oldest dropped beyond `len`. */
export function pushHistory(history: string, result: string, len = RECORDS_LEN): string {
  return Array.from(history + result)
    .slice(-len)
    .join("");
}

/** The gold test before a stake or a roll. */
export function canStake(gold: number, stake: number): boolean {
  return gold >= stake;
}

/** A level button's title: the tries at that level, then the stake. */
export function roundTitle(round: RoundEntry, lv: number): string {
  return `${round.text}回合(${lv}金币)`;
}

/** Four symbols drawn independently: a symbol may be hidden twice. */
export function drawAnswer(symbols: readonly string[], rnd: () => number): string[] {
  return Array.from({ length: SLOTS }, () => symbols[Utils.random(0, symbols.length - 1, rnd)]);
}

export type Mark = "right" | "present" | "absent";

/** Each slot against the answer; a symbol found elsewhere is present however often it is there. */
export function judgeGuess(guess: readonly string[], answer: readonly string[]): Mark[] {
  return guess.map((s, i) => (s === answer[i] ? "right" : answer.includes(s) ? "present" : "absent"));
}

export const MARK_COLORS: Readonly<Record<Mark, number>> = {
  right: COLOR.LIGHTGREEN,
  present: COLOR.ORANGE,
  absent: 0xff8abe,
};

/**
 * What a check leads to once judged: "win" when all are right (on the last try too), "lose" when
 * the tries are used up, else another try.
 */
export function checkOutcome(marks: readonly Mark[], used: number, maxRound: number): "win" | "lose" | "again" {
  if (marks.every((m) => m === "right")) return "win";
  return used >= maxRound ? "lose" : "again";
}

/** The record list's rows after one more, the oldest dropped beyond `len`. */
export function pushRecord<T>(rows: readonly T[], row: T, len = RECORD_ROWS): T[] {
  return [...rows, row].slice(-len);
}

export interface RoundEntry {
  num: number;
  text: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isStake = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v > 0;

/** The stake levels: one to three positive whole numbers, one per level button. */
function levelsFault(lv: unknown): string | null {
  if (!Array.isArray(lv) || lv.length < 1 || lv.length > 3) return "lv is not a list of one to three levels";
  if (!lv.every(isStake)) return "lv holds a level that is not a positive whole number";
  return null;
}

export function guessNumDataFault(data: unknown): string | null {
  if (!isRecord(data)) return "data is not a record";
  return levelsFault(data.lv);
}

export function tianGanDataFault(data: unknown): string | null {
  if (!isRecord(data)) return "data is not a record";
  const { chinese, round } = data;
  if (!Array.isArray(chinese) || chinese.length < 1) return "chinese is not a list of at least one symbol";
  if (!chinese.every((c) => typeof c === "string" && c !== "")) return "chinese holds a symbol that is no text";
  const lv = levelsFault(data.lv);
  if (lv) return lv;
  if (!isRecord(round)) return "round is not a record";
  for (const level of data.lv as number[]) {
    const r = round[String(level)];
    if (!isRecord(r)) return `round has no entry for the level ${level}`;
    if (!isStake(r.num)) return `round ${level} has no number of tries of at least 1`;
    if (typeof r.text !== "string" || r.text === "") return `round ${level} has no text`;
  }
  return null;
}
