import { escapeUBB } from "../../engine/ui";
import { DateUtil } from "../../gamedata/util/DateUtil";

/** The field of an entry that holds its score. */
export type ScoreField = "level" | "achievePoint" | "petscore";

export interface RankTypeRow {
  type: number;
  board: "rank" | "petRank";
  title: string;
  score: ScoreField;
}

/** The boards' types in table order; type 3, the arena, has its own dialog. */
export const RANK_TYPES: readonly RankTypeRow[] = [
  { type: 1, board: "rank", title: "角色总等级", score: "level" },
  { type: 2, board: "rank", title: "成就点数", score: "achievePoint" },
  { type: 4, board: "petRank", title: "水系魔宠", score: "petscore" },
  { type: 5, board: "petRank", title: "火系魔宠", score: "petscore" },
  { type: 6, board: "petRank", title: "地系魔宠", score: "petscore" },
  { type: 7, board: "petRank", title: "风系魔宠", score: "petscore" },
  { type: 8, board: "petRank", title: "光系魔宠", score: "petscore" },
  { type: 9, board: "petRank", title: "暗系魔宠", score: "petscore" },
];

export const RANK_TEXT = {
  waiting: "拉取排行信息中，请耐心等待...",
  rankTitle: "排行榜",
  petRankTitle: "魔宠排行榜",
  petCaption: "魔宠评分",
  myRank: "我的排名：",
  unranked: "未上榜",
  notePrefix: "排行榜每",
  noteMinutes: "{0}分钟",
  noteSuffix: "刷新",
} as const;

export const rankTypesOf = (board: RankTypeRow["board"]): RankTypeRow[] => RANK_TYPES.filter((r) => r.board === board);

export const rankTypeRow = (type: number): RankTypeRow | undefined => RANK_TYPES.find((r) => r.type === type);

/** One element of an answer's `rankInfo`, as the server sends it. */
export type RankEntry = Readonly<Record<string, unknown>>;

/** An entry as a row of the board: its place from 1 after sorting. */
export interface RankRow {
  rank: number;
  userId: string;
  name: string;
  score: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

/** High score first; equal scores by `rankTime`, earliest first, a missing one counting as 0. */
export function sortRank(entries: readonly RankEntry[], field: ScoreField): RankRow[] {
  return entries
    .map((e) => ({ e, score: num(e[field]), time: num(e.rankTime) }))
    .sort((a, b) => b.score - a.score || a.time - b.time)
    .map(({ e, score }, i) => ({ rank: i + 1, userId: text(e.userId), name: text(e.name), score }));
}

/** The player's place: his row's, or else the server's `selfRank`; 0 when he has neither. */
export function ownRank(rows: readonly RankRow[], userId: string, selfRank: unknown): number {
  const mine = userId === "" ? undefined : rows.find((r) => r.userId === userId);
  if (mine) return mine.rank;
  const n = num(selfRank);
  return n > 0 ? Math.floor(n) : 0;
}

/**
 * Only the player's own row is marked: a place taken from `selfRank` means he is not listed, and the
 * player standing at that place is someone else.
 */
export const rowPage = (row: RankRow, userId: string): "self" | "other" =>
  userId !== "" && row.userId === userId ? "self" : "other";

export const myRankText = (rank: number): string => RANK_TEXT.myRank + (rank > 0 ? String(rank) : RANK_TEXT.unranked);

/** "排行榜每", the minutes rounded up with two digits at least, "分钟刷新". */
export const refreshNote = (ms: number): string =>
  RANK_TEXT.notePrefix + DateUtil.getCountdownFormat(ms, { minute: RANK_TEXT.noteMinutes }) + RANK_TEXT.noteSuffix;

export const placeText = (rank: number): string => `第${rank}名`;

/** Names are typed by players: they go into the row's markup escaped, to show as written. */
export const nameMarkup = (name: string): string => escapeUBB(name);

/** Whether a board cached at `lastTime` must be asked for again at `now`; a refresh time of 0 always asks. */
export function isStale(lastTime: number | undefined, now: number, refreshMs: number): boolean {
  if (lastTime === undefined || !(refreshMs > 0)) return true;
  return now - lastTime > refreshMs;
}
