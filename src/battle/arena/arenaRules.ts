import { escapeUBB } from "../../engine/ui";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";

/** What the arena's red point is worked out from. */
export interface ArenaState {
  /** The arena function is open. */
  open: boolean;
  winCount: number;
  /** Claimed win-count boxes, as texts. */
  tokenRewardIds: readonly string[];
  leftCount: number;
}

/** A win-count box can be claimed: the arena is open, enough wins today, not claimed yet. */
export function boxClaimable(state: ArenaState, boxId: string | number): boolean {
  return state.open && state.winCount >= Number(boxId) && !state.tokenRewardIds.includes(String(boxId));
}

/** The arena's red point: a box to claim, or attempts left; never while the arena is closed. */
export function arenaRedPoint(state: ArenaState, boxIds: readonly (string | number)[]): boolean {
  if (!state.open) return false;
  return boxIds.some((id) => boxClaimable(state, id)) || state.leftCount > 0;
}

/** A count of the server's, 0 when it gives none. */
export function countOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * What is left of the opponents' refresh cooldown at `now`: nothing once it has run out, else its
 * rest. A stored time that is missing or no number counts as never; one in the future lengthens it.
 */
export function refreshCooldown(now: number, stored: unknown, cooldown: unknown): number {
  const last = Number(stored);
  const cd = Number(cooldown);
  const from = stored === undefined || stored === null || stored === "" || !Number.isFinite(last) ? 0 : last;
  const length = Number.isFinite(cd) ? cd : 0;
  return now > from + length ? 0 : length - (now - from);
}

/** The cooldown one second on: 0 once a second or less was left, when its countdown text clears. */
export function cooldownStep(left: number): number {
  return left > 1000 ? left - 1000 : 0;
}

/** What the arena's screens say. */
export const ARENA_TEXT = {
  dayRewardTitle: "每日奖励\n",
  dayRewardTime: "晚上11点",
  dayRewardMail: "邮件发放",
  rank: "当前排名：",
  unranked: "未上榜",
  level: "LV.",
  wins: "今日胜场：",
  count: "剩余次数：",
  countdown: "倒计时：",
  cooling: "刷新cd未结束",
  claimed: "该奖励已领取",
  boxTitle: "胜场宝箱",
  shop: "竞技商店",
} as const;

export const BOX_OPEN_ICON = "ui://PKChallenge/UI_jjc_baoxiangkai";
export const BOX_CLOSED_ICON = "ui://PKChallenge/UI_jjc_baoxiang";

const LIGHT_GREEN = "#7fdc8a";
const LIGHT_GREY = "#b8b2a4";
const LIGHT_YELLOW = "#fecb00";

const colored = (color: string, text: string): string => `[color=${color}]${text}[/color]`;

/** The daily reward's note, its time and its way coloured. */
export const dayRewardText = (): string =>
  ARENA_TEXT.dayRewardTitle +
  colored(LIGHT_GREEN, ARENA_TEXT.dayRewardTime) +
  "\n" +
  colored(LIGHT_GREY, ARENA_TEXT.dayRewardMail);

/** "当前排名：" and the place, or "未上榜" for none. */
export const rankLine = (rank: number): string => ARENA_TEXT.rank + (rank > 0 ? String(rank) : ARENA_TEXT.unranked);

export type BoxAction = "claim" | "claimed" | "preview";

export interface BoxPlace {
  id: string;
  /** The box's centre along the bar. */
  x: number;
  icon: string;
  /** Its red dot shows. */
  dot: boolean;
  action: BoxAction;
}

/**
 * The win-count boxes along the bar: the bar runs to the last box's wins, and each box sits at its
 * share of it, whatever order the table gives them in.
 */
export function boxPlaces(
  state: ArenaState,
  ids: readonly (string | number)[],
  barX: number,
  barWidth: number,
): BoxPlace[] {
  const max = winBarMax(ids);
  return ids.map((raw) => {
    const id = String(raw);
    const claimed = state.tokenRewardIds.includes(id);
    const action: BoxAction = claimed ? "claimed" : boxClaimable(state, id) ? "claim" : "preview";
    return {
      id,
      x: max > 0 ? barX + (barWidth * countOf(id)) / max : barX,
      icon: claimed ? BOX_OPEN_ICON : BOX_CLOSED_ICON,
      dot: action === "claim",
      action,
    };
  });
}

/** The maximum of the win-count bar: the last box's wins. */
export const winBarMax = (ids: readonly (string | number)[]): number =>
  ids.reduce<number>((m, id) => Math.max(m, countOf(id)), 0);

export interface RankRowLook {
  rank: string;
  /** The name's markup, escaped and coloured. */
  name: string;
  /** The name is drawn with a stroke. */
  stroke: boolean;
  mark: boolean;
}

/** Names are typed by players: they are escaped to show as written. */
export const nameIn = (color: string, name: string): string => colored(color, escapeUBB(name));

/** The arena board's own row: its place or "未上榜", the name in light yellow with a stroke, marked. */
export const ownRankRow = (rank: number, name: string): RankRowLook => ({
  rank: rank > 0 ? `第${rank}名` : ARENA_TEXT.unranked,
  name: nameIn(LIGHT_YELLOW, name),
  stroke: true,
  mark: true,
});

/** A board row: the first three in light yellow, the rest in light green, the player's own with a stroke. */
export function boardRankRow(rank: number, name: string, own: boolean): RankRowLook {
  const color = own || (rank >= 1 && rank <= 3) ? LIGHT_YELLOW : LIGHT_GREEN;
  return { rank: `第${rank}名`, name: nameIn(color, name), stroke: own, mark: false };
}

export interface RankRewardRow {
  title: string;
  awards: readonly AwardEntry[];
  mark: boolean;
}

/**
 * The rank rewards' rows, then "未上榜" with the reward outside every row. Only the first row holding
 * the rank is marked, as only its reward is given; the last is marked for no rank or one past the
 * table's last row.
 */
export function rankRewardRows(
  rows: readonly { min: number; max: number; dayAward?: readonly AwardEntry[] }[],
  rank: number,
  outside: readonly AwardEntry[],
): RankRewardRow[] {
  const within = rank > 0 ? rows.findIndex((r) => rank >= r.min && rank <= r.max) : -1;
  const list = rows.map((r, i) => ({
    title: r.min === r.max ? `第${r.max}名` : `第${r.min}-${r.max}名`,
    awards: r.dayAward ?? [],
    mark: i === within,
  }));
  const last = rows.at(-1);
  const unplaced = !(rank > 0) || last === undefined || rank > last.max;
  list.push({ title: ARENA_TEXT.unranked, awards: outside, mark: unplaced });
  return list;
}

/**
 * The rank dialog asks for a fresh board when the own rank is not the one it was drawn for, or its
 * cache has no arrival time or is older than the board's refresh time.
 */
export function rankBoardAsks(
  remembered: number | undefined,
  rank: number,
  lastTime: number | undefined,
  now: number,
  refreshMs: number,
): boolean {
  return remembered === undefined || remembered !== rank || lastTime === undefined || now - lastTime > refreshMs;
}
