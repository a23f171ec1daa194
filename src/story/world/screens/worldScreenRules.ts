// The world screens' rules on plain records: which face, where a map starts, the sweep button and
// the texts of the small screens.
import type { ModuleName } from "../../../core/framework/ModuleRegistry";
import type { Id } from "../../../gamedata/config/BaseCFG";
import type { ChallengeListRow } from "../../../gamedata/config/FunctionCFG";
import type { AwardEntry } from "../../../gamedata/model/AwardEntry";
import type { DailyCounter } from "../../../gamedata/model/PlayerVO";
import { Utils } from "../../../gamedata/util/Utils";
import type { MapListEntry } from "../../map/MapCFG";
import type { LastTaskInfo, MapObject } from "../../map/MapTypes";

export const TOWN_ROW_HEIGHT = 120;
export const INSTANCE_ROW_HEIGHT = 180;
export const CHALLENGE_ROW_HEIGHT = 120;
export const SWEEP = "扫荡";
export const SWEEP_BY_ADVERT = "看广告";
export const NO_SWEEP_TIP = "今日已经没有扫荡次数";

/** A world file as the world screen reads it: the map, and the server's record of where to stand. */
export interface WorldFile {
  map: MapObject;
  record?: { location?: Id } | null;
}

/** The list shows when it is already up or was asked for; otherwise the world map stays. */
export function listFaceWanted(listShown: boolean, showList: boolean): boolean {
  return listShown || showList;
}

/**
 * The node a world map starts on: the map's start, overridden by the record's location, by the node
 * asked for, and last by the node the map's last task ended on (0 or nothing counts as none).
 */
export function worldStartNode(
  file: WorldFile,
  asked: string,
  lastTaskInfo: Record<string, LastTaskInfo> | undefined,
): string {
  let start = file.map.start === undefined || file.map.start === null ? "" : String(file.map.start);
  const location = file.record?.location;
  if (file.record && location !== undefined && location !== null) start = String(location);
  if (asked) start = asked;
  const id = file.map.id;
  const end =
    id !== undefined && lastTaskInfo && Object.hasOwn(lastTaskInfo, id) ? lastTaskInfo[id]?.endNode : undefined;
  if (Number(end)) start = String(end);
  return start;
}

interface SweepInfo {
  countInfo?: Record<string, unknown>;
  adCountInfo?: Record<string, unknown>;
}

const counter = (table: Record<string, unknown> | undefined, key: string): number =>
  Number(table && Object.hasOwn(table, key) ? table[key] : 0) || 0;

/** Sweeps and advert sweeps left today for a map (0 when absent). */
export function sweepCount(
  daily: Readonly<Record<string, DailyCounter>>,
  mapId: string,
): { count: number; ad: number } {
  const info = (daily.sweepInfo ?? {}) as SweepInfo;
  return { count: counter(info.countInfo, mapId), ad: counter(info.adCountInfo, mapId) };
}

/** What the sweep button does: a sweep, an advert for one more, or nothing left today. */
export function sweepRoad(daily: Readonly<Record<string, DailyCounter>>, mapId: string): "sweep" | "advert" | "none" {
  const { count, ad } = sweepCount(daily, mapId);
  if (count !== 0) return "sweep";
  return ad !== 0 ? "advert" : "none";
}

export function sweepLabel(daily: Readonly<Record<string, DailyCounter>>, mapId: string): string {
  return sweepRoad(daily, mapId) === "advert" ? SWEEP_BY_ADVERT : SWEEP;
}

/** One of each previewed item: ids joined by "|". */
export function iconShowAwards(iconShow: unknown): AwardEntry[] {
  if (iconShow === undefined || iconShow === null || iconShow === "") return [];
  return String(iconShow)
    .split("|")
    .filter((id) => id !== "")
    .map((itemId) => ({ itemId, num: 1 }));
}

export function challengeRowName(row: ChallengeListRow): string {
  return row.cfgid === undefined || row.cfgid === null ? "" : `${row.type}_${row.cfgid}`;
}

/** The challenge screens by row type, with what each is given. */
export const CHALLENGE_OPENS: Readonly<
  Record<number, { module: ModuleName; args(row: ChallengeListRow): unknown[] } | undefined>
> = {
  1: { module: "bossChallenge", args: (row) => [Number(row.cfgid)] },
  2: { module: "pataChallenge", args: () => [] },
  5: { module: "pkChallenge", args: () => [] },
  6: { module: "materialChallenge", args: (row) => [row.cfgid, row.name] },
};

/** The question before a world map is left for the list. */
export function worldLeaveText(mapName: string, inCopy: boolean, warnColor: number): string {
  const warning = inCopy ? "离开副本，副本进度重置" : "再次进入时，回到城镇的起点";
  return `是否离开${mapName}\n回到世界地图\n${Utils.useUBB(warning, warnColor)}`;
}

// ---- the small screens ----

export type BoardPage = "unaccepted" | "accepted" | "accepted_ios" | "complete";

/** The bounty board's page from its record. */
export function boardPage(record: { num?: unknown; accepted?: unknown }, ios: boolean): BoardPage {
  if (Number(record.num) <= 0) return "complete";
  if (record.accepted) return ios ? "accepted_ios" : "accepted";
  return "unaccepted";
}

/** A flag's reward text: entries "item:count" joined by "|". */
export function flagAwards(award: unknown): AwardEntry[] {
  if (typeof award !== "string" || award === "") return [];
  return award
    .split("|")
    .filter((e) => e !== "")
    .map((entry) => {
      const [itemId = "", num = "0"] = entry.split(":");
      return { itemId, num: Number(num) || 0 };
    });
}

export const TOWN_HINT = "城镇是完成悬赏任务，探索世界，\n自我提升的重要途径";
export const INSTANCE_HINT = "副本是获得经验，装备锻造材料，\n自我提升的快速途径";

/** The entry tip's question; `itemName` names the sweep's cost item. */
export function enterTipText(
  mode: "enter" | "sweep",
  map: MapListEntry,
  sweepsLeft: number,
  itemName: (id: string) => string,
  hintColor: number,
): string {
  const name = String(map.name ?? "");
  if (mode === "sweep") {
    if (sweepsLeft === 0) return name;
    const need = map.sweepNeed as AwardEntry | undefined;
    const cost = need ? `消耗${itemName(String(need.itemId))}*${need.num}` : "";
    return `是否${cost}扫荡${name}`;
  }
  const type = Number(map.type);
  if (type === 1) return `是否进入${name}\n${Utils.useUBB(TOWN_HINT, hintColor)} `;
  if (type === 3) return `是否进入${name}\n${Utils.useUBB(INSTANCE_HINT, hintColor)}`;
  return `是否进入${name}`;
}
