import { getSinglon } from "../../core/framework/getSinglon";
import { escapeUBB } from "../../engine/ui/UBBParser";
import type { Id } from "../config/BaseCFG";
import { FunctionCFG } from "../config/FunctionCFG";
import { JobCFG } from "../config/JobCFG";
import { RoleCFG } from "../config/RoleCFG";
import { qualityColors } from "../const/QualityType";
import { UserData } from "../model/UserData";
import { featureTables } from "../util/FeatureTables";
import { Utils } from "../util/Utils";

/** The hero-name placeholder of data texts; the Chinese quotation marks belong to it. */
export const HERO_NAME_PLACEHOLDER = "“主角名字”";
/** The hero's name while the player has not chosen one. */
export const UNNAMED_HERO = "主角";

/** The player's nickname, made safe for markup: it is typed by the player. */
function heroName(): string {
  return escapeUBB(UserData.instance.player.nickName ?? "");
}

export function getColorByQuality(quality: unknown): number {
  return qualityColors(quality).text;
}

export function getStrokeColorByQuality(quality: unknown): number {
  return qualityColors(quality).stroke;
}

/** The text in the colour markup of a quality. */
export function getColorText(text: string | number, quality: unknown): string {
  return Utils.useUBB(text, getColorByQuality(quality));
}

/**
 * Every hero-name placeholder replaced by the player's nickname, or by "主角" while there is none. The
 * nickname is escaped, so the result can go into markup as it is.
 */
export function filterSceneText(text: string | null | undefined): string {
  const name = heroName() || UNNAMED_HERO;
  return String(text ?? "")
    .split(HERO_NAME_PLACEHOLDER)
    .join(name);
}

/** An item's name in its quality colour; the placeholder becomes the nickname, even while that is empty. */
export function getItemColorName(row: { name?: string; rare?: unknown } | null | undefined): string {
  const name = String(row?.name ?? "")
    .split(HERO_NAME_PLACEHOLDER)
    .join(heroName());
  return getColorText(name, row?.rare);
}

/** The names of the jobs joined by the separator; ids without a row are left out. */
export function getJobNameStr(ids: readonly Id[] | null | undefined, separator = ","): string {
  if (!ids || ids.length === 0) return "";
  const jobs = getSinglon(JobCFG);
  return ids
    .map((id) => jobs.getJobCfgById(id)?.name)
    .filter((n): n is string => n !== undefined)
    .join(separator);
}

function roleName(id: string): string {
  return filterSceneText(getSinglon(RoleCFG).getRoleCfgById(id)?.name ?? "");
}

/** The seven-day task types whose text is the whole parameter between two fixed words. */
const WHOLE_PARAM_TASKS: Readonly<Record<number, readonly [string, string]>> = {
  4: ["", "次战斗胜利"],
  5: ["派遣", "次"],
  6: ["合成屋", "次"],
  7: ["竞技场挑战", "次"],
  8: ["魔盒开启", "次"],
  9: ["爬塔到", "层"],
  10: ["挑战元素神殿成功", "次"],
  11: ["挑战神之宝库成功", "次"],
  12: ["完成", "次悬赏任务"],
  14: ["累计获得", "金币"],
};

/** The description of a seven-day task of a type (1 to 15) and its parameter; nothing for another type. */
export function getSevenDayTaskDescByType(
  type: number | string,
  param: string | number,
  color?: number,
): string | undefined {
  const whole = String(param ?? "");
  const [f1 = "", f2 = ""] = whole.split("|");
  const c = (v: string | number) => (color === undefined ? String(v) : Utils.useUBB(v, color));
  const t = Number(type);
  if (Object.hasOwn(WHOLE_PARAM_TASKS, t)) {
    const [before, after] = WHOLE_PARAM_TASKS[t];
    return before + c(whole) + after;
  }
  switch (t) {
    case 1:
      return c(roleName(f1)) + "等级达到" + c(f2) + "级";
    case 2:
      return "开启" + c(getSinglon(FunctionCFG).getFunctionName(f1) ?? "") + "功能";
    case 3:
      return "通关/扫荡" + c(featureTables.get().getMapInfo(f1)?.name ?? "") + "副本" + c(f2) + "次";
    case 13:
      return c(roleName(f1)) + "精通" + c(getSinglon(JobCFG).getJobCfgById(f2)?.name ?? "") + "职业";
    case 15:
      return "完成主线第" + c(f1) + "卷第" + c(f2) + "章";
    default:
      return undefined;
  }
}
