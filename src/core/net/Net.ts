import { Configure } from "../config/Configure";

/** A decoded reply or push of the game server. */
export interface ServerMessage {
  action: string;
  /** In a reply, the `ctime` of the request it answers. */
  ctime?: number | string;
  /** -2 and -3 end the connection. */
  code?: number | string;
  res?: boolean;
  msg?: string;
  [field: string]: unknown;
}

/** One request: the action's own fields and what the client stamps on it before sending. */
export interface RequestRecord {
  userId?: string | number;
  platform?: string;
  symbol?: string;
  action?: string;
  ctime?: number;
  [field: string]: unknown;
}

/** A handler bound to the object it runs on (what a service registers for an action). */
export interface CallbackEntry {
  callback: (msg: ServerMessage) => void;
  callthis: unknown;
}

export type NetHandler = ((msg: ServerMessage) => void) | CallbackEntry;

export type Transport = "ws" | "http";

/** Paths answered by the controller; every other path is a game-server action. */
const CONTROLLER_PATHS: ReadonlySet<string> = new Set([
  "server",
  "serverList",
  "setIdentity",
  "selectServer",
  "bulletin/find",
  "wx/clientConfig",
]);

/**
 * The one connection to the game server and the holder of the login state. This is the part the
 * module framework stands on; the socket, the reply routing and the supervision hang on it.
 */
export class Net {
  private static _instance: Net | null = null;

  static get instance(): Net {
    return Net._instance ?? new Net();
  }

  /** The player id of the accepted login; cleared whenever the socket closes. */
  account: string | number | undefined = undefined;
  /** The login token of the last accepted login; kept across closes. */
  symbol: string | undefined = undefined;
  /** Read once: the server table has been applied by the time the client is made. */
  private readonly controllerUrl: string;

  constructor() {
    if (Net._instance) throw new Error("Net为单例，请通过Net.instance获取");
    Net._instance = this;
    this.controllerUrl = Configure.Ins.getControllerUrl();
  }

  get userId(): string | number | undefined {
    return this.account;
  }

  getUrl(path: string): string {
    return (CONTROLLER_PATHS.has(path) ? this.controllerUrl : Configure.Ins.getServerHost()) + path;
  }

  /**
   * Stamps and sends one request. With no socket open nothing can be written, and a request that
   * cannot be written at once is dropped, never queued.
   */
  postData(_address: string, _record: RequestRecord, _handler?: NetHandler | null, _mode: Transport = "ws"): void {}

  /** Forgets the instance, so that a test starts from a fresh client. */
  static resetInstance(): void {
    Net._instance = null;
  }
}
