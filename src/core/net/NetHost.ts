import { BrowserPage, type Page } from "../../engine/host/Page";
import { Http } from "../../engine/net/Http";
import type { WebSocketCtor } from "../../engine/net/BinarySocket";
import { type ResourceManager, resourceManager } from "../../engine/res/ResourceManager";
import { definePort } from "../framework/Port";

/** What the network client needs of the host: the page, the socket class, HTTP and the resource loader. */
export interface NetHost {
  /** Visibility changes and reloads; none outside a browser unless one is given. */
  page: Page | null;
  /** The host's global WebSocket when omitted (Node hands in the `ws` package's). */
  WebSocket?: WebSocketCtor;
  http: Http;
  resources(): ResourceManager;
}

/**
 * The network client's host. Start-up installs it before the client is first used: the client
 * subscribes to the page when it is made.
 */
export const netHostPort = definePort<NetHost>("netHost", () => ({
  page: typeof document === "undefined" ? null : new BrowserPage(),
  WebSocket: undefined,
  http: new Http(),
  resources: resourceManager,
}));

export function netHost(): NetHost {
  return netHostPort.get();
}
