// The side-story list's rules as pure functions: the order of the rows, each row's button, what a tap
// on it does, and the purchase order.

import type { PayOrder } from "../../core/platform/PayTypes";
import type { DLCRow } from "../../gamedata/config/ActivityCFG";
import { ResourceUrl } from "../../gamedata/progress/ResourceUrl";

export const DLC_TEXT = {
  enter: "进入",
  yuan: "元",
  descPrefix: "英雄史诗_",
  loading: "加载信息....",
  leaveFor: (reading: string, name: string) => `是否离开${reading},\n前往${name}?`,
  leaveWorldFor: "是否离开世界地图，前往",
  leaveCopy: "离开副本，副本进度重置",
  leaveTown: "再次进入时，回到城镇的起点",
  storyEnd: "到达游戏剧情终点",
} as const;

/** The bought side stories first, each group in the table's order. */
export function dlcRows(rows: readonly DLCRow[], bought: readonly string[]): DLCRow[] {
  const has = (r: DLCRow) => bought.includes(String(r.id));
  return [...rows.filter(has), ...rows.filter((r) => !has(r))];
}

/** A row's button: "进入" for a bought one, green while it is the one being read; else the price. */
export function dlcButton(row: DLCRow, bought: boolean, readId: string | null): { title: string; icon: string } {
  if (!bought) return { title: `${row.rmb ?? ""}${DLC_TEXT.yuan}`, icon: ResourceUrl.RoundYellowBtn };
  const reading = readId !== null && String(row.id) === readId;
  return { title: DLC_TEXT.enter, icon: reading ? ResourceUrl.RoundGreenBtn : ResourceUrl.RoundYellowBtn };
}

/** What a tap on a row's button does, the function being open. */
export type DLCTap =
  | { kind: "needItem"; tip: string }
  | { kind: "buy" }
  | { kind: "none" }
  | { kind: "reopen" }
  | { kind: "switch"; from: string }
  | { kind: "enter" }
  | { kind: "leaveWorld"; inCopy: boolean };

export function dlcTap(
  row: DLCRow,
  state: {
    bought: boolean;
    readId: string | null;
    owns: (item: string) => boolean;
    inWorldMap: boolean;
    inCopy: boolean;
  },
): DLCTap {
  if (!state.bought) {
    const need = row.needItem;
    if (need !== undefined && need !== null && need !== "" && !state.owns(String(need))) {
      return { kind: "needItem", tip: String(row.needTip ?? "") };
    }
    return Number(row.rmb) > 0 ? { kind: "buy" } : { kind: "none" };
  }
  if (state.readId === String(row.id)) return { kind: "reopen" };
  if (state.readId !== null) return { kind: "switch", from: state.readId };
  return state.inWorldMap ? { kind: "leaveWorld", inCopy: state.inCopy } : { kind: "enter" };
}

/** The purchase of a side story: class and key "dlc", the row's name and price. */
export function dlcPayOrder(row: DLCRow): PayOrder {
  const name = String(row.name ?? "");
  return {
    payClass: "dlc",
    goodsId: row.id,
    itemName: name,
    itemCount: 1,
    money: row.rmb ?? 0,
    desc: DLC_TEXT.descPrefix + name,
  };
}

/** The reward preview's label of an item: equipment, a role, or any other item. */
export function rewardLabel(item: { clientType?: unknown; type?: unknown } | undefined): string {
  if (Number(item?.clientType) === 4) return "可获得装备：";
  if (Number(item?.type) === 5) return "可获得角色：";
  return "可获得道具：";
}

/** A reward preview row's height before the list's gap. */
export const REWARD_ROW_HEIGHT = 120;

/** The preview list's height: every row and its gap. */
export const rewardListHeight = (count: number, lineGap: number): number => count * (REWARD_ROW_HEIGHT + lineGap);
