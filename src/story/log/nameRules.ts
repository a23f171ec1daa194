import { random } from "../../core/utils/ListUtil";
import { resourceManager } from "../../engine/res";

/** The longest name the naming dialog sends. */
export const NAME_MAX_LENGTH = 6;

export const NAME_TEXT = {
  tooLong: "姓名不能超过六个字",
  notChinese: "请确认姓名都是不为空的汉字",
} as const;

/** Why a typed name cannot be sent, or null when it can. */
export function nameFault(name: string): string | null {
  if (name.length > NAME_MAX_LENGTH) return NAME_TEXT.tooLong;
  return /^[\u4e00-\u9fa5]+$/.test(name) ? null : NAME_TEXT.notChinese;
}

/** The given names the dialog offers; a missing or malformed list offers none. */
export function givenNames(): string[] {
  let list: unknown;
  try {
    list = resourceManager().getRes<{ firstname?: unknown }>("nameList")?.firstname;
  } catch {
    list = null;
  }
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === "string" && n !== "") : [];
}

/** One given name drawn evenly from the list, or "" with none. */
export function randomGivenName(rnd: () => number = Math.random): string {
  return random(givenNames(), rnd) ?? "";
}
