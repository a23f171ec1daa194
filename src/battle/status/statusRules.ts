// What the status list and the monster card show. Pure over the rows they are handed.
import type { BufferRow } from "../../gamedata/config/SkillCFG";
import type { ModelDataRow } from "../../gamedata/config/MonsterDataCFG";
import type { MonsterRow } from "../../gamedata/config/MonsterCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { Const } from "../../gamedata/const/Const";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";
import { num0 } from "../ai/unitRules";
import type { BattleUnit } from "../fight/BattleRecords";
import { campKeys } from "../fight/campOrder";

export const StatusText = {
  TITLE_TAIL: "的状态",
  LEVEL: "Lv.",
  RACE: "种族：",
  ELEMENT: "    属性：",
} as const;

export const HARMFUL_COLOR = COLOR.RED;
export const BENEFICIAL_COLOR = COLOR.GREEN;
/** More statuses than this bring the next-page button. */
export const STATUSES_PER_PAGE = 4;

export interface StatusLine {
  /** The status's row id; what the long press explains. */
  id: string;
  name: string;
  round: string;
  color: number;
  row: BufferRow | undefined;
}

/** A status is harmful when its row has a `type` other than 0. */
export function isHarmful(row: BufferRow | undefined): boolean {
  const t = row?.type;
  return t !== undefined && t !== null && t !== "" && num0(t) !== 0;
}

/** The unit's statuses in key order, empty entries left out; a status without a row is named by its id. */
export function statusLines(unit: BattleUnit, buff: (id: string) => BufferRow | undefined): StatusLine[] {
  const buffs = unit.buffs ?? {};
  const lines: StatusLine[] = [];
  for (const key of campKeys(buffs)) {
    const b = buffs[key];
    if (!b || b.id === undefined || b.id === null || String(b.id) === "") continue;
    const id = String(b.id);
    const row = buff(id);
    lines.push({
      id,
      name: row?.name ? String(row.name) : id,
      round: String(num0(b.leftRound) || 0),
      color: isHarmful(row) ? HARMFUL_COLOR : BENEFICIAL_COLOR,
      row,
    });
  }
  return lines;
}

export const statusTitle = (name: string): string => name + StatusText.TITLE_TAIL;

const textAt = (table: Readonly<Record<number, string>>, v: unknown): string => table[num0(v)] ?? "";

/** The element icon of the battle package, none for element 0 or none at all. */
export function elementIcon(element: unknown): string {
  const n = num0(element);
  return Number.isFinite(n) && n !== 0 ? ResourceUrl.Element + n : "";
}

export interface MonsterLines {
  name: string;
  level: string;
  race: string;
  element: string;
}

export function monsterLines(row: MonsterRow): MonsterLines {
  return {
    name: String(row.name ?? ""),
    level: `${StatusText.LEVEL}${row.job ?? ""}   ${textAt(Const.MonsterGrade, row.grade)} `,
    race: StatusText.RACE + textAt(Const.MonsterType, row.race) + StatusText.ELEMENT,
    element: elementIcon(row.element),
  };
}

export const PICTURE_FRAME = { x: 82, y: -20, width: 455, height: 455 } as const;

export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture centred across the frame and standing on its bottom; null keeps the picture as designed. */
export function pictureBox(data: ModelDataRow | undefined): PictureBox | null {
  if (!data) return null;
  const scale = data.scale === undefined || data.scale === null ? 1 : num0(data.scale);
  const width = num0(data.imgwidth) * scale;
  const height = num0(data.imgheight) * scale;
  if (![scale, width, height].every(Number.isFinite)) return null;
  const f = PICTURE_FRAME;
  return {
    x: f.x + (f.width - width) / 2 + num0(data.offsetx),
    y: f.y + f.height - height + num0(data.offsety),
    width,
    height,
  };
}

/** The monster's picture name: its `modelicon`, else "monster_" and its id. */
export function monsterPicture(row: MonsterRow | undefined, id: string): string {
  return row?.modelicon ? String(row.modelicon) : `monster_${encodeURIComponent(id)}`;
}

/** The description box of a monster skill: as tall as its text, never taller than this. */
export const SKILL_DESC_MAX = 60;
export const SKILL_DESC_SIZE = 22;

export const descBoxHeight = (textHeight: number): number => Math.min(Math.max(0, textHeight), SKILL_DESC_MAX);

export interface PageButtons {
  page: number;
  prev: boolean;
  next: boolean;
}

/** The buttons of a list at its first page: the next one only when the statuses overflow a page. */
export function firstPage(count: number): PageButtons {
  return { page: 0, prev: false, next: count > STATUSES_PER_PAGE };
}

/** A whole page on or back; null when the list is at that end already. */
export function turnPage(dir: 1 | -1, page: number, pages: number): PageButtons | null {
  const to = page + dir;
  if (to < 0 || to > pages - 1) return null;
  return { page: to, prev: to > 0, next: to < pages - 1 };
}
