import type { Page } from "../../engine/host/Page";
import { onReset } from "../../engine/state/resets";
import { definePort } from "../framework/Port";

/** The build's settings as the client receives them. */
export type ClientSettings = typeof __CALDRETH_SETTINGS__;

/** One entry of the server table. */
export interface ServerEntry {
  server_host?: string;
  controller_host?: string;
  /** Content-server base; "ani/", "img/" and "sound/" are appended directly. */
  cdnurl?: string;
  /** Report-server base ("/reporterror" and "/reportpay" are appended). */
  report_host?: string;
}

/** Where the record reads what the page, the resources and the player data know. */
export interface ConfigureSources {
  /** The page address's query lookup. */
  query: Page["query"];
  /** The resource "server", or nothing before it has loaded. */
  serverTable(): unknown;
  /** Whether a side story is being played. */
  inDLC(): boolean;
  settings(): ClientSettings | undefined;
}

const DEFAULT_SOURCES: ConfigureSources = {
  query: () => null,
  serverTable: () => undefined,
  inDLC: () => false,
  settings: () => (typeof __CALDRETH_SETTINGS__ === "undefined" ? undefined : __CALDRETH_SETTINGS__),
};

/** Installed by the start-up: the page, the server table and the player data are all above this record. */
export const configureSources = definePort<ConfigureSources>("configureSources", DEFAULT_SOURCES);

/**
 * How long an HTTP request may wait for its answer, from the build's settings (undefined: the
 * engine's default). Read without making the record, whose host kind must wait for the page.
 */
export function requestTimeoutMs(): number | undefined {
  const ms = configureSources.get().settings()?.requestTimeoutMs;
  return typeof ms === "number" && Number.isInteger(ms) && ms > 0 ? ms : undefined;
}

const LOCAL_ROOT = "./resource/";

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** The entry `name` of a server table, or nothing when the table or the entry is missing or malformed. */
function serverEntry(table: unknown, name: string | undefined): ServerEntry | undefined {
  if (!isRecord(table) || !name) return undefined;
  const entry = table[name];
  if (!isRecord(entry)) return undefined;
  return {
    server_host: text(entry.server_host),
    controller_host: text(entry.controller_host),
    cdnurl: text(entry.cdnurl),
    report_host: text(entry.report_host),
  };
}

/**
 * The configuration record: endpoints, local roots, share and help pages, the data key and the host
 * kind. The data key and the login password come from the build's settings and are kept in private
 * slots, so neither shows up when the record is printed or serialised.
 */
export class Configure {
  private static _ins: Configure | null = null;

  static get Ins(): Configure {
    return (Configure._ins ??= new Configure());
  }

  /** No record (a fresh page, for tests); the host kind is read again when the next is made. */
  static reset(): void {
    Configure._ins = null;
  }

  h5ShareWebUrl = "https://share.caldreth.example/h5/";
  server_host = "http://127.0.0.1:9700/";
  /** Base of the web page's share pictures: the build's setting, else an example address. */
  resUrl = "https://res.caldreth.example/";
  controller_host = "http://127.0.0.1:7860/";
  localUrl = LOCAL_ROOT;
  telUrl = LOCAL_ROOT;
  readonly _platform: string;
  shareWebUrl = "https://share.caldreth.example/";
  /** Landing pages of the share ids -1, -2 and -3. */
  specialShareUrl: readonly [string, string, string] = [
    "https://share.caldreth.example/s1/",
    "https://share.caldreth.example/s2/",
    "https://share.caldreth.example/s3/",
  ];
  strategyUrl = "https://community.caldreth.example/topic/";
  downloadUrl = "https://download.caldreth.example/";

  readonly #desKey: string;
  readonly #loginPassword: string;
  #reportHost: string;

  constructor() {
    this._platform = configureSources.get().query("platform") || "h5";
    const s = configureSources.get().settings();
    if (!s || !/^\d{9}$/.test(s.dataKey ?? "")) {
      // The value itself is never printed, only that it is unusable.
      console.error("settings: the data key is missing or not 9 digits; encrypted data cannot be read");
    }
    this.#desKey = s?.dataKey ?? "";
    this.#loginPassword = s?.loginPassword ?? "";
    this.#reportHost = s?.reportHost ?? "";
    if (s?.resUrl) this.resUrl = s.resUrl;
  }

  get platform(): string {
    return this._platform;
  }
  get isH5(): boolean {
    return this._platform === "h5";
  }
  get isApp(): boolean {
    return this._platform === "android" || this._platform === "ios";
  }
  get isIos(): boolean {
    return this._platform === "ios";
  }
  get isWechat(): boolean {
    return this._platform === "wechat";
  }
  get deskey(): string {
    return this.#desKey;
  }
  /** The password sent with every account login. */
  get loginPassword(): string {
    return this.#loginPassword;
  }
  /** Base address of the report endpoints: the server table's once applied, the build's until then. */
  get reportHost(): string {
    return this.#reportHost;
  }

  /** Applies the server table: the query key "ser" names the entry, else the table's `currentServer`. */
  initServerInfoByCfg(): void {
    const table = configureSources.get().serverTable();
    if (table == null) return;
    if (!isRecord(table)) {
      console.error("server table: not an object; the built-in addresses stay");
      return;
    }
    const entry = serverEntry(table, configureSources.get().query("ser") || text(table.currentServer));
    if (!entry) return;
    if (entry.server_host !== undefined) this.server_host = entry.server_host;
    if (entry.controller_host !== undefined) this.controller_host = entry.controller_host;
    // A page built once is pointed at any deployment by its table, the report server included.
    if (entry.report_host) this.#reportHost = entry.report_host;
  }

  getControllerUrl(): string {
    return this.controller_host;
  }
  getServerHost(): string {
    return this.server_host;
  }
  setServerHost(url: string): void {
    this.server_host = url.endsWith("/") ? url : url + "/";
  }
  getTelUrl(): string {
    return this.telUrl;
  }
  private get localRoot(): string {
    return this.isH5 ? this.telUrl : this.localUrl;
  }
  getDataUrl(): string {
    return this.localRoot + "data/";
  }
  get legendUrl(): string {
    return this.getDataUrl() + "chapters/";
  }
  get mapUrl(): string {
    return this.getDataUrl() + (configureSources.get().inDLC() ? "dlc/" : "map/");
  }
  get worldUrl(): string {
    return this.getDataUrl() + "world/";
  }
  /** Local music and sound effects. */
  getSoundUrl(): string {
    return this.localRoot + "sounds/";
  }
  getImageUrl(dir: string): string {
    return this.resUrl + dir + "/";
  }

  /** The content-server base of the table's current entry; "" when the table or the entry is missing. */
  static cdnUrl(): string {
    const table = configureSources.get().serverTable();
    return serverEntry(table, isRecord(table) ? text(table.currentServer) : undefined)?.cdnurl ?? "";
  }
}

onReset("Configure", () => Configure.reset());
