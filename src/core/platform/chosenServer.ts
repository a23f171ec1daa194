import { serviceTable } from "../framework/BaseService";
import type { ServerInfo, ServerListInfo } from "../net/ServerInfo";

/**
 * The server list of the app's login, or nothing: only the native app's login makes one, so the web
 * page and the mini-game host read nothing here, and nobody may assume otherwise.
 */
export function loginServerList(): ServerListInfo | undefined {
  const holder = serviceTable.get("loginservice") as { serverListInfo?: ServerListInfo | null } | undefined;
  return holder?.serverListInfo ?? undefined;
}

/** The server the player logged in to (`recent` of the app's server list), or nothing outside the app. */
export function chosenServer(): ServerInfo | undefined {
  return loginServerList()?.recent ?? undefined;
}
