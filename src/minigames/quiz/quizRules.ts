// The dialogue quiz's rules as pure steps: the fragments and their reading time, the bar's colour
// by what is left of it, the points of a reply, the layout of a burst and the data check.
import { COLOR } from "../../gamedata/const/COLOR";

export const PASS_MARK = 60;
export const MS_PER_CHARACTER = 300;
export const SPEAKER = "郭先生：";
export const PLAYER = "你：";
export const TALKING = 0xe8c32f;
export const FIRST_THIRD = 0x800080;
export const SECOND_THIRD = 0x57ddff;
export const LAST_THIRD = 0x4bc960;
export const SCORE_KEYS = ["800080", "57ddff", "4bc960"] as const;
/** The first comment's x, the x of a comment that would reach past the edge, and the gaps between. */
export const BURST_FIRST_X = 100;
export const BURST_WRAP_X = 160;
export const BURST_GAP = [50, 100] as const;

export interface BarrageData {
  num: [number, number];
  fontColor: string[];
  fontSize: [number, number];
  duration: number[];
  delay: number[];
  [points: string]: unknown;
}

export interface QuizData {
  guo: string[];
  selection: string[][];
  answer: number[];
  score: Record<string, number>;
  barrage: BarrageData;
}

/** A line's fragments, split at the full-width comma. */
export function fragments(line: string): string[] {
  return line.split("，");
}

/** How long a fragment shows: 300 ms per Chinese character. */
export function readingMs(fragment: string): number {
  return (fragment.match(/[\u4e00-\u9fa5]/g)?.length ?? 0) * MS_PER_CHARACTER;
}

/** The bar's colour in the answer time at that width of its full width. */
export function barColor(width: number, full: number): number {
  if (width * 3 <= full) return LAST_THIRD;
  if (width * 3 <= full * 2) return SECOND_THIRD;
  return FIRST_THIRD;
}

/** The points of a reply: those of the bar's colour when it is right and the speaker has done. */
export function replyPoints(color: number, right: boolean, score: Record<string, number>): number {
  if (!right || color === TALKING) return 0;
  return Number(score[color.toString(16).padStart(6, "0")] ?? 0);
}

/** The x of each comment of a burst, by their widths, in a view that wide. */
export function burstLayout(widths: readonly number[], viewWidth: number, gap: () => number): number[] {
  const xs: number[] = [];
  for (const [i, w] of widths.entries()) {
    if (i === 0) {
      xs.push(BURST_FIRST_X);
      continue;
    }
    const x = xs[i - 1] + widths[i - 1] + gap();
    xs.push(x + w > viewWidth ? BURST_WRAP_X : x);
  }
  return xs;
}

const wholePair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every(Number.isInteger) && v[0] >= 1 && v[0] <= v[1];

/** The fault of a quiz entry's data, or null. */
export function quizDataFault(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "data is not a record";
  const { guo, selection, answer, score, barrage } = data as Partial<Record<keyof QuizData, unknown>>;
  if (!Array.isArray(guo) || guo.length === 0 || !guo.every((g) => typeof g === "string" && g !== ""))
    return "guo is not a list of lines";
  if (
    !Array.isArray(selection) ||
    !Array.isArray(answer) ||
    selection.length !== guo.length ||
    answer.length !== guo.length
  )
    return "guo, selection and answer differ in length";
  if (!selection.every((s) => Array.isArray(s) && s.length === 3 && s.every((r) => typeof r === "string")))
    return "a question has not three replies";
  if (!answer.every((a) => Number.isInteger(a) && a >= 0 && a <= 2)) return "an answer is not 0 to 2";
  if (typeof score !== "object" || score === null) return "score is not a record";
  const points = score as Record<string, unknown>;
  if (!SCORE_KEYS.every((k) => typeof points[k] === "number" && Number.isFinite(points[k])))
    return `score lacks one of ${SCORE_KEYS.join(", ")}`;
  if (typeof barrage !== "object" || barrage === null) return "barrage is not a record";
  const b = barrage as Partial<BarrageData>;
  for (const key of ["0", ...SCORE_KEYS.map((k) => String(points[k]))])
    if (typeof b[key] !== "string") return `barrage has no text for ${key} points`;
  if (!wholePair(b.num)) return "barrage num is not two whole numbers from 1, fewest first";
  if (!wholePair(b.fontSize)) return "barrage fontSize is not two whole sizes, smallest first";
  const most = b.num[1];
  const times = (v: unknown) => Array.isArray(v) && v.length >= most && v.every((t) => typeof t === "number" && t >= 0);
  if (!times(b.duration) || !times(b.delay)) return `barrage duration and delay need ${most} times each`;
  if (
    !Array.isArray(b.fontColor) ||
    b.fontColor.length === 0 ||
    !b.fontColor.every((c) => typeof c === "string" && typeof (COLOR as Record<string, unknown>)[c] === "number")
  )
    return "barrage fontColor names a colour that is not in the palette";
  const best = (selection as unknown[]).length * Math.max(...SCORE_KEYS.map((k) => points[k] as number));
  if (best < PASS_MARK) return `the best score ${best} is below ${PASS_MARK}`;
  return null;
}
