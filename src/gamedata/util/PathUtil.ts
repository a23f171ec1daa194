import { getImgUrl } from "../../core/config/ContentUrl";
import type { Id } from "../config/BaseCFG";
import { UserData } from "../model/UserData";
import { featureTables } from "./FeatureTables";

/**
 * A name from the data as a path: each of its segments encoded, so that no character of it can
 * change the meaning of the address it goes into.
 */
export function encodePath(name: string | number): string {
  return String(name ?? "")
    .split("/")
    .map(encodeURIComponent)
    .join("/");
}

/** A picture on the content server: the folder, then the encoded name and extension. */
function contentImage(folder: string, name: string | number, ext: string): string {
  return getImgUrl(`${folder}/${encodePath(name)}.${encodeURIComponent(ext)}`);
}

const SUITS = ["B", "H", "M", "F"];
const FACES: Readonly<Record<number, string>> = { 11: "J", 12: "Q", 13: "K", 14: "A" };

/** Picture addresses on the content server and frame resources of the UI packages. */
export class PathUtil {
  static getRolePath(name: string | number, ext = "png"): string {
    return contentImage("role", name, ext);
  }
  static getItemPath(name: string | number, ext = "png"): string {
    return contentImage("icons", name, ext);
  }
  /** Job icons share the item folder. */
  static getJobPath(name: string | number, ext = "png"): string {
    return contentImage("icons", name, ext);
  }
  static getBuffPath(name: string | number, ext = "png"): string {
    return contentImage("skill/buff", name, ext);
  }
  static getMonsterPath(name: string | number, ext = "png"): string {
    return contentImage("monster", name, ext);
  }
  static getVillagerHeadPath(name: string | number, ext = "png"): string {
    return contentImage("villager", name, ext);
  }
  static getVillagerSkillPath(name: string | number, ext = "png"): string {
    return contentImage("villager/skill", name, ext);
  }
  static getAchievementPath(name: string | number, ext = "png"): string {
    return contentImage("achievement", name, ext);
  }
  static getBattleBg(name: string | number, ext = "jpg"): string {
    return contentImage("battleBg", name, ext);
  }
  static getGongmingIcon(name: string | number, ext = "png"): string {
    return contentImage("fumo", name, ext);
  }
  static getActivityPath(name: string | number, ext = "png"): string {
    return contentImage("activity", name, ext);
  }
  static getPetPath(name: string | number, ext = "png"): string {
    return contentImage("pet", name, ext);
  }

  /** A playing card by its code: 0 the back, 63 and 64 the jokers, else suit (code >> 4) and value (code & 15). */
  static getPokerPath(code: number, ext = "png"): string {
    const c = Number(code);
    let name: string;
    if (c === 0) name = "dimian";
    else if (c === 63) name = "joker2";
    else if (c === 64) name = "joker1";
    else {
      const value = c & 15;
      name = (SUITS[c >> 4] ?? "") + (FACES[value] ?? String(value));
    }
    return contentImage("poker", name, ext);
  }

  /** The frame of an item slot by quality (1 when none). */
  static getColorBG(quality?: number | string | null): string {
    return "ui://common/UI_item_kuang" + (quality || 1);
  }

  /**
   * A role's head: with a role id, the head of the avatar the role wears (or "role_head_" + id when
   * that avatar has none); without one, the head of the given avatar.
   */
  static getRoleHeadPath(roleId?: Id | null, avatarId?: Id | null): string {
    const tables = featureTables.get();
    if (roleId != null && roleId !== "") {
      const avatar = UserData.instance.player.getRoleById(roleId)?.usingAvatar;
      const head = avatar != null ? tables.getAvatarCfg(avatar)?.head : undefined;
      return PathUtil.getRolePath(head || "role_head_" + roleId);
    }
    const head = avatarId != null ? tables.getAvatarCfg(avatarId)?.head : undefined;
    return PathUtil.getRolePath(head ?? "");
  }
}
