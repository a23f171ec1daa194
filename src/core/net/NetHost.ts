import { BrowserPage, type Page } from "../../engine/host/Page";
import { Http } from "../../engine/net/Http";
import type { WebSocketCtor } from "../../engine/net/BinarySocket";
import { type ResourceManager, resourceManager } from "../../engine/res/ResourceManager";

/** What the network client needs of the host: the page, the socket class, HTTP and the resource loader. */
export interface NetHost {
  /** Visibility changes and reloads; none outside a browser unless one is given. */
  page: Page | null;
  /** The host's global WebSocket when omitted (Node hands in the `ws` package's). */
  WebSocket?: WebSocketCtor;
  http: Http;
  resources(): ResourceManager;
}

let host: NetHost | null = null;

function defaults(): NetHost {
  return {
    page: typeof document === "undefined" ? null : new BrowserPage(),
    http: new Http(),
    resources: resourceManager,
  };
}

/**
 * Points the network client at its host. Start-up calls it before the client is first used: the
 * client subscribes to the page when it is made.
 */
export function setNetHost(partial: Partial<NetHost>): void {
  host = { ...netHost(), ...partial };
}

export function netHost(): NetHost {
  return (host ??= defaults());
}

/** Back to the browser's own page, socket and fetch (a fresh page, for tests). */
export function resetNetHost(): void {
  host = null;
}
