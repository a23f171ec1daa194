import type { ServerInfo, ServerListInfo } from "../net/ServerInfo";
import { Session } from "../net/Session";

/**
 * The server list of the app's login, or nothing: only the native app's login makes one, so the web
 * page and the mini-game host read nothing here, and nobody may assume otherwise.
 */
export function loginServerList(): ServerListInfo | undefined {
  return Session.instance.serverListInfo ?? undefined;
}

/** The server the player logged in to (`recent` of the app's server list), or nothing outside the app. */
export function chosenServer(): ServerInfo | undefined {
  return loginServerList()?.recent ?? undefined;
}
