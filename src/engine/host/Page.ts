import { EventDispatcher } from "../events/EventDispatcher";
import { type KeyValueStorage, localStore } from "./Storage";

export interface VisibilityChange {
  hidden: boolean;
}

/**
 * The page the game runs in. Event "visibilitychange" with a `VisibilityChange` when the page is
 * hidden or shown again.
 */
export interface Page extends Pick<EventDispatcher, "on" | "off" | "once"> {
  /** The value of a query key of the page's address; null when absent. */
  query(key: string): string | null;
  readonly hidden: boolean;
  reload(): void;
  /** Opens an address in a new window or tab. */
  openUrl(url: string): void;
  /** The local store, kept across visits. */
  readonly storage: KeyValueStorage;
  /** The screen's size in CSS pixels: the screen, else the body, else the window. */
  screenSize(): { width: number; height: number };
}

export const VISIBILITY_CHANGE = "visibilitychange";

/** The browser's page. */
export class BrowserPage extends EventDispatcher implements Page {
  readonly storage: KeyValueStorage;
  private readonly params: URLSearchParams;

  constructor(storage: KeyValueStorage = localStore()) {
    super();
    this.storage = storage;
    this.params = new URLSearchParams(globalThis.location?.search ?? "");
    globalThis.document?.addEventListener("visibilitychange", () =>
      this.dispatch<VisibilityChange>(VISIBILITY_CHANGE, { hidden: this.hidden }),
    );
  }

  query(key: string): string | null {
    return this.params.get(key);
  }

  get hidden(): boolean {
    return globalThis.document?.visibilityState === "hidden";
  }

  reload(): void {
    globalThis.location?.reload();
  }

  openUrl(url: string): void {
    const address = webAddress(url, globalThis.location?.href);
    if (!address) {
      console.warn(`openUrl: refused "${url}" (not a web address)`);
      return;
    }
    globalThis.open?.(address, "_blank", "noopener");
  }

  screenSize(): { width: number; height: number } {
    const w = globalThis as unknown as Window;
    return {
      width: w.screen?.width || w.document?.body?.clientWidth || w.innerWidth || 0,
      height: w.screen?.height || w.document?.body?.clientHeight || w.innerHeight || 0,
    };
  }
}

/** The address made absolute when it is an http(s) address; null for any other scheme (javascript:, data:, ...). */
export function webAddress(url: string, base?: string): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}
