import type { ServerInfo } from "../../core/net/ServerInfo";
import { COLOR } from "../../gamedata/const/COLOR";

export const START_TEXT = {
  agreement: "请先勾选下方服务协议，才可登陆游戏",
  maintenance: "服务器维护中",
  smooth: "流畅",
  full: "爆满",
} as const;

/** The start screen's pages: the platform login, then the chosen server. */
export type StartPage = "login" | "service";

/** What a tap on the start button does. */
export type StartAction =
  /** The host's login (`releaselogin`). */
  | "platformLogin"
  /** The message box asking for the agreement box. */
  | "needAgreement"
  /** No server is shown yet: nothing. */
  | "notReady"
  /** The message box "服务器维护中"; nothing is sent. */
  | "maintenance"
  /** The socket to the chosen server, then the login (`enterServer`). */
  | "enter";

export function startButtonAction(
  page: StartPage,
  agreed: boolean,
  serReady: boolean,
  recent: ServerInfo | null | undefined,
): StartAction {
  if (page === "login") return "platformLogin";
  if (!agreed) return "needAgreement";
  if (!serReady || !recent) return "notReady";
  const open: unknown = recent.isOpen;
  return open === true || open === "true" ? "enter" : "maintenance";
}

/** The load word of a listed server and the colour of it and its dot: only the newest reads as smooth. */
export function serverLoad(entry: Pick<ServerInfo, "isNew">): { text: string; color: number } {
  return entry.isNew
    ? { text: START_TEXT.smooth, color: COLOR.LIGHTGREEN }
    : { text: START_TEXT.full, color: COLOR.RED };
}
