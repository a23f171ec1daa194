import { getSinglon } from "../../core/framework/getSinglon";
import { FunctionCFG } from "../config/FunctionCFG";
import { System } from "../const/System";
import { UserData } from "../model/UserData";
import { Tip, type TipAnchor } from "../popup/Tip";

/** The tip shown for a closed function the table describes with nothing. */
export const CLOSED_FUNCTION_TIP = "功能尚未开启";

/** The compose function is listed in the function table under a key of its own. */
const TABLE_KEY: Readonly<Record<string, string>> = { [System.COMPOSE]: "compose1" };

/**
 * Whether a function is open: the player's opened functions hold it, or the function table has no row
 * for it. A closed one can explain itself in a floating tip: rising from the anchor's point (0, offset)
 * when given (offset 0: from where the last tip started), else the common centred tip.
 */
export function systemOpened(key: string, showTip = false, anchor?: TipAnchor | null, offsetY = 0): boolean {
  const systems = UserData.instance.player.systems;
  if (Object.hasOwn(systems, key) && systems[key]) return true;
  const row = getSinglon(FunctionCFG).getFunctionCfg(Object.hasOwn(TABLE_KEY, key) ? TABLE_KEY[key] : key);
  if (!row) return true;
  if (showTip) {
    const text = row.desc || CLOSED_FUNCTION_TIP;
    const tip = Tip.Ins;
    if (anchor) {
      tip.setTip(anchor, 0, offsetY, text);
      tip.play(0, 300, undefined, undefined, undefined, 1.5);
    } else {
      tip.showTip(text);
    }
  }
  return false;
}

/** The player's opened-function entry of a map (maps are opened in the same record), 0 when there is none. */
export function isMapOpened(map?: { id?: string | number } | null, mapId?: string | number): unknown {
  const key = map ? map.id : mapId;
  if (key == null) return 0;
  const systems = UserData.instance.player.systems;
  return Object.hasOwn(systems, String(key)) ? (systems[String(key)] ?? 0) : 0;
}

/** Truthy when the player's tutorial record marks that group as over. */
export function checkGuideFinished(groupId: string | number): unknown {
  const info = UserData.instance.player.guideInfo;
  const key = String(groupId);
  return Object.hasOwn(info, key) ? info[key]?.isover : undefined;
}
