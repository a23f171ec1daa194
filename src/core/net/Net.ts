import { clock, Timer } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { VISIBILITY_CHANGE, type VisibilityChange } from "../../engine/host/Page";
import { BinarySocket } from "../../engine/net/BinarySocket";
import type { ResType } from "../../engine/res/ResourceTable";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { setModelHooks } from "../../gamedata/model/modelHooks";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure } from "../config/Configure";
import { StaticVar } from "../config/StaticVar";
import { GameEvent } from "../event/GameEvent";
import { type BaseService, serviceTable } from "../framework/BaseService";
import { dispatch } from "../framework/EventBus";
import { showModule } from "../framework/ModuleRegistry";
import { NativePlatform } from "../platform/NativePlatform";
import { type WxPayCallback, WxPlatform } from "../platform/WxPlatform";
import { errorReportUrl } from "../startup/ErrorReport";
import { formBody, readFormReply } from "./form";
import { decodeMessage, encodeRequestFrame, socketUrl } from "./frame";
import { netHost } from "./NetHost";
import { restartGame } from "./restartGame";
import { buildServerList, type ServerInfo, type ServerListInfo } from "./ServerInfo";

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

export type SocketState = "open" | "closed" | undefined;

/** A request written to the socket and not answered yet. */
export interface PendingEntry {
  action: string;
  /** The request's `ctime`. */
  time: number;
  /** The request itself, kept for re-sending. */
  message: RequestRecord;
  answered: boolean;
}

/** Paths answered by the controller; every other path is a game-server action. */
const CONTROLLER_PATHS: ReadonlySet<string> = new Set([
  "server",
  "serverList",
  "setIdentity",
  "selectServer",
  "bulletin/find",
  "wx/clientConfig",
]);

const SLOW_CHECK_EVERY_MS = 33;
const SLOW_AFTER_MS = 300;
const TOO_SLOW_AFTER_MS = 5000;
const HEARTBEAT_TICKS = 20;
const VISIBLE_CHECK_MS = 500;
const RECONNECT_EVERY_MS = 2000;
const MAX_RECONNECTS = 5;
/** Back after this long hidden, the game is restarted rather than reconnected. */
const HIDDEN_RESTART_MS = 1_200_000;

export const NET_TEXT = {
  connecting: "正在连接服务器",
  badAddress: "服务器地址错误或者未开启",
  slow: "您的网络状态不佳，请稍候",
  tooSlow: "您的网络环境不佳，网速过慢，请确保网速后重试",
  lost: "您的网络环境不佳，网速过慢，已与服务器断开连接，请确保网速后重试",
  maintenance: "服务器维护中",
  noAction: "返回的信息中没有action",
  handshake: "完成握手",
} as const;

type Fields = Record<string, unknown>;
type FormHandler = (reply: unknown) => void;

function isRecord(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isTrue(v: unknown): boolean {
  return v === true || v === "true";
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** The action of a request address: what follows the host. */
function actionOf(address: string): string {
  const rest = address.replace("//", "");
  const at = rest.indexOf("/");
  return at < 0 ? rest : rest.slice(at + 1);
}

/** A reply's `ctime` answers a request when it is the same number, or that number's decimal text. */
function sameTime(ctime: unknown, time: number): boolean {
  if (typeof ctime === "number") return ctime === time;
  return typeof ctime === "string" && ctime.trim() !== "" && Number(ctime) === time;
}

function invoke(handler: NetHandler, msg: ServerMessage): void {
  if (typeof handler === "function") handler(msg);
  else handler.callback.call(handler.callthis, msg);
}

/** The login service keeps the server list record; the network client only writes it. */
type ServerListHolder = BaseService & { serverListInfo?: ServerListInfo };

/**
 * The one connection to the game server and the holder of the login state. Requests are never
 * queued: what cannot be written at once is dropped. What was written and not answered when the
 * socket closed is re-sent after a silent re-login.
 */
export class Net {
  private static _instance: Net | null = null;

  static get instance(): Net {
    return Net._instance ?? new Net();
  }

  /** Forgets the instance, so that a test starts from a fresh client; its socket and timers go with it. */
  static resetInstance(): void {
    Net._instance?.shutdown();
    Net._instance = null;
  }

  /** Unset until the first socket opens; "closed" from a close until the next socket opens. */
  socketState: SocketState = undefined;
  /** Account name of the login (the platform user id in the app, the page's user name elsewhere). */
  user: string | undefined = undefined;
  /** The player id of the accepted login; cleared whenever the socket closes or is disposed. */
  account: string | number | undefined = undefined;
  /** First field of every purchase order. */
  platformId: string | undefined = undefined;
  age: number | undefined = undefined;
  /** The app's login goes on without the identity form. */
  skipIdentity = false;
  /** Id of the chosen game server. */
  serviceId: string | number | undefined = undefined;
  /** One handler per action (a later request of the action that brings one replaces it). */
  readonly callback = new Map<string, NetHandler>();
  /** Requests written and not answered, in the order written. */
  _cmdCheckArr: PendingEntry[] = [];
  /** Pending entries that have waited 300 ms or more (the same objects). */
  _waitActionArr: PendingEntry[] = [];
  /** What was pending when the socket closed, kept for re-sending after a re-login. */
  _retryArr: PendingEntry[] = [];
  _reconnectCount = 0;
  /** While true, reconnection ticks do nothing. */
  _noNeedReconnect = false;

  // Secrets live in private slots, so printing or serialising the client shows none of them.
  #pwd: string | undefined = undefined;
  #symbol: string | undefined = undefined;
  #identity: string | undefined = undefined;
  #realname: string | undefined = undefined;

  /** Read once: the server table has been applied by the time the client is made. */
  private readonly controllerUrl: string;
  private socket: BinarySocket | null = null;
  private afterConnect: (() => void) | null = null;
  private slowCheckId: number | null = null;
  /** The 5-second message ends the game: it is shown once, and the slow-answer check stays off. */
  private slowGaveUp = false;
  private heartbeat: Timer | null = null;
  private visibleCheckId: number | null = null;
  private attemptId: number | null = null;
  private unwatchPage: (() => void) | null = null;

  constructor() {
    if (Net._instance) throw new Error("Net为单例，请通过Net.instance获取");
    Net._instance = this;
    this.controllerUrl = Configure.Ins.getControllerUrl();
    const page = netHost().page;
    if (page) {
      const onChange = (e: EngineEvent<VisibilityChange>) =>
        this.onWindowVisibleChange(e.data.hidden ? "hidden" : "visible");
      page.on(VISIBILITY_CHANGE, onChange, this);
      this.unwatchPage = () => page.off(VISIBILITY_CHANGE, onChange, this);
    }
    setModelHooks({ account: () => Net._instance?.user ?? "" });
  }

  get userId(): string | number | undefined {
    return this.account;
  }

  /** The configured login password, once a server list or a login has used it. */
  get pwd(): string | undefined {
    return this.#pwd;
  }
  set pwd(v: string | undefined) {
    this.#pwd = v;
  }

  /** The login token of the last accepted login; kept across closes. */
  get symbol(): string | undefined {
    return this.#symbol;
  }
  set symbol(v: string | undefined) {
    this.#symbol = v;
  }

  /** Identity number of the account holder. */
  get identity(): string | undefined {
    return this.#identity;
  }
  set identity(v: string | undefined) {
    this.#identity = v;
  }

  /** Legal name of the account holder. */
  get realname(): string | undefined {
    return this.#realname;
  }
  set realname(v: string | undefined) {
    this.#realname = v;
  }

  setPlatFormId(id: string): void {
    this.platformId = id;
  }

  getUrl(path: string): string {
    return (CONTROLLER_PATHS.has(path) ? this.controllerUrl : Configure.Ins.getServerHost()) + path;
  }

  /** A resource loaded from an address, or false when it cannot be had; never fails. */
  getResByUrl<T = unknown>(url: string, type: ResType, name?: string): Promise<T | false> {
    return netHost().resources().getResByUrl<T>(url, type, name);
  }

  // ---- requests ----

  /**
   * Stamps and sends one request over the socket, or posts it as a controller form for any other
   * mode. A socket request without a player id (other than the login) is dropped: nothing is
   * queued and no handler is called.
   */
  postData(address: string, record: RequestRecord, handler?: NetHandler | null, mode: Transport = "ws"): void {
    if (mode !== "ws") {
      void this.postForm(address, record, handler ? (reply) => invoke(handler, reply as ServerMessage) : null);
      return;
    }
    record.platform = Configure.Ins.platform;
    if (this.symbol) record.symbol = this.symbol;
    const action = actionOf(address);
    record.action = action;
    if (action !== "tpLogin" && !hasValue(record.userId)) return;
    this.sendToServer(record, handler ?? undefined);
  }

  /** Frames and writes one request; a request that cannot be written now is dropped. */
  sendToServer(record: RequestRecord, handler?: NetHandler): void {
    const socket = this.socket;
    if (!socket || this.socketState === "closed") return;
    record.platform ??= Configure.Ins.platform;
    const time = clock().now();
    record.ctime = time;
    let frame: Uint8Array | null;
    try {
      frame = encodeRequestFrame(JSON.stringify(record));
    } catch (err) {
      console.error(`net: request "${String(record.action)}" is not JSON and was not sent: ${String(err)}`);
      return;
    }
    if (!frame) {
      // A wrapped byte count would make the server read garbage from here on.
      console.error(`net: request "${String(record.action)}" is longer than 65535 bytes and was not sent`);
      return;
    }
    if (!socket.send(frame)) return;
    const action = typeof record.action === "string" ? record.action : "";
    if (handler && action) this.callback.set(action, handler);
    this._cmdCheckArr.push({ action, time, message: record, answered: false });
    this.startSlowCheck();
  }

  /** Sends the gold-wager result of a mini-game. */
  gamble(result: string, stake: number, callback?: (reply: ServerMessage) => void): void {
    const postData = JSON.stringify({ isWin: result === "win", stake });
    this.postData(this.getUrl("gamble"), { userId: this.account, postData }, callback ?? null);
  }

  /** A top-up in the mini-game host: the amount goes to the host's own payment. */
  wxPay(amount: number, callback: WxPayCallback): void {
    WxPlatform.getInstance().payForNum(amount, callback);
  }

  // ---- the socket ----

  /** Opens a new socket to the game server; `afterConnect` runs once, when it opens. */
  initWebSocket(afterConnect?: () => void): void {
    // A socket left behind would keep its server connection and could still deliver replies.
    if (this.socket) this.disposeSocket();
    const socket = new BinarySocket(socketUrl(Configure.Ins.getServerHost()), { WebSocket: netHost().WebSocket });
    this.socket = socket;
    this.afterConnect = afterConnect ?? null;
    socket.on(BinarySocket.OPEN, () => this.onSocketOpen(socket), this);
    socket.on<ArrayBuffer | string>(BinarySocket.MESSAGE, (e) => this.onSocketMessage(socket, e.data), this);
    socket.on(BinarySocket.CLOSE, () => this.onSocketClose(socket), this);
    socket.on(BinarySocket.ERROR, () => this.onSocketError(socket), this);
    CommonUtil.showWaitting(NET_TEXT.connecting, COLOR.RED);
  }

  /**
   * Forgets the socket without its close handling, and the player id with it. Requests still
   * waiting on it can never be answered, so they are forgotten too.
   */
  disposeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.afterConnect = null;
    socket?.dispose();
    this.account = undefined;
    this.stopHeartbeat();
    const hadWaiting = this._waitActionArr.length > 0;
    this._cmdCheckArr = [];
    this._waitActionArr = [];
    this.stopSlowCheck();
    if (hadWaiting) CommonUtil.hideWaitting();
  }

  private onSocketOpen(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    CommonUtil.hideWaitting();
    this.socketState = "open";
    const then = this.afterConnect;
    this.afterConnect = null;
    then?.();
  }

  private onSocketError(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    CommonUtil.alert(NET_TEXT.badAddress);
  }

  private onSocketMessage(socket: BinarySocket, data: ArrayBuffer | string): void {
    if (socket !== this.socket) return;
    const decoded = decodeMessage(data);
    if (!decoded.ok) {
      this.dropBadMessage(decoded.error);
      return;
    }
    const msg = isRecord(decoded.value) ? decoded.value : null;
    const action = msg && typeof msg.action === "string" ? msg.action : "";
    if (!msg || !action) {
      console.error(NET_TEXT.noAction + this.redact(decoded.text));
      if (msg) this.endsConnection(msg);
      return;
    }
    this.match(action, msg.ctime);
    if (this.endsConnection(msg)) return;
    this.route(msg as ServerMessage);
  }

  /** Clears the first pending entry this reply answers, and its wait-list entry. */
  private match(action: string, ctime: unknown): void {
    const i = this._cmdCheckArr.findIndex((e) => e.action === action && sameTime(ctime, e.time));
    if (i >= 0) {
      this._cmdCheckArr[i].answered = true;
      this._cmdCheckArr.splice(i, 1);
    }
    const hadWaiting = this._waitActionArr.length > 0;
    const w = this._waitActionArr.findIndex((e) => e.action === action && sameTime(ctime, e.time));
    if (w >= 0) this._waitActionArr.splice(w, 1);
    if (hadWaiting && this._waitActionArr.length === 0) CommonUtil.hideWaitting();
  }

  /** Codes -2 and -3: the server ends the session; the player can only restart. */
  private endsConnection(msg: Fields): boolean {
    const code = Number(msg.code);
    if (code !== -2 && code !== -3) return false;
    this._noNeedReconnect = true;
    if (hasValue(this.account) && this.user) {
      CommonUtil.alert(typeof msg.msg === "string" && msg.msg ? msg.msg : NET_TEXT.maintenance, restartGame);
      this.disposeSocket();
    } else {
      CommonUtil.alert(NET_TEXT.maintenance, restartGame);
    }
    return true;
  }

  private route(msg: ServerMessage): void {
    try {
      const handler = this.callback.get(msg.action);
      if (handler) invoke(handler, msg);
      else if (msg.action === "chargeFetch") this.onChargeFetch(msg);
      else dispatch(GameEvent.SERVER_MESSAGE, msg);
    } catch (err) {
      // One failing handler must not take the messages behind it down with it.
      console.error(
        this.redact(`net: the handler of "${msg.action}" failed: ${err instanceof Error ? err.message : String(err)}`),
      );
      void this.reportError(err);
    }
  }

  /** The server delivered a purchase. */
  private onChargeFetch(msg: ServerMessage): void {
    ItemUtil.popAwards(Array.isArray(msg.awards) ? (msg.awards as AwardEntry[]) : null);
    if (!Configure.Ins.isApp) return;
    let attach: unknown = msg.attach;
    if (typeof attach === "string") {
      try {
        attach = JSON.parse(attach);
      } catch {
        attach = null;
      }
    }
    const orderId = isRecord(attach) && hasValue(attach.reyunId) ? String(attach.reyunId) : "";
    if (!orderId) console.error("net: a purchase confirmation without a readable order id");
    NativePlatform.getInstance().fahuoSuccess(orderId, msg.money);
  }

  /** A message that cannot be read is dropped and reported; the messages behind it go on. */
  private dropBadMessage(error: string): void {
    const text = `net: a message from the server was dropped: ${error}`;
    console.error(text);
    void this.reportError(new Error(text));
  }

  // ---- supervision ----

  private startSlowCheck(): void {
    if (this.slowCheckId !== null || this.slowGaveUp) return;
    this.slowCheckId = clock().every(SLOW_CHECK_EVERY_MS, () => this.checkSlowAnswers(), this);
    this.checkSlowAnswers();
  }

  private stopSlowCheck(): void {
    clock().cancel(this.slowCheckId);
    this.slowCheckId = null;
  }

  /**
   * The oldest overdue request puts up the waiting overlay; one still unanswered after 5 s ends
   * the game. The check keeps running past the first overrun, so a request that nothing else
   * follows (before login there is no heartbeat) still reaches the 5-second message.
   */
  private checkSlowAnswers(): void {
    const now = clock().now();
    const late = this._cmdCheckArr.find((e) => !e.answered && now - e.time >= SLOW_AFTER_MS);
    if (late && !this._waitActionArr.includes(late)) {
      this._waitActionArr.push(late);
      CommonUtil.showWaitting(NET_TEXT.slow, COLOR.LIGHT_RED);
    }
    if (this._waitActionArr.some((e) => !e.answered && now - e.time >= TOO_SLOW_AFTER_MS)) {
      this.slowGaveUp = true;
      this.stopSlowCheck();
      CommonUtil.hideWaitting();
      CommonUtil.alert(NET_TEXT.tooSlow, restartGame);
      return;
    }
    if (!this._cmdCheckArr.some((e) => !e.answered)) this.stopSlowCheck();
  }

  /** Every 20 s while logged in, the server is told the client is still there. */
  startHeartbeat(): void {
    if (!this.heartbeat) {
      const timer = new Timer(1000, HEARTBEAT_TICKS);
      timer.on(
        Timer.TIMER_COMPLETE,
        () => {
          this.sendHeartbeat();
          timer.reset();
          timer.start();
        },
        this,
      );
      this.heartbeat = timer;
    }
    this.heartbeat.reset();
    this.heartbeat.start();
  }

  stopHeartbeat(): void {
    this.heartbeat?.reset();
  }

  private sendHeartbeat(): void {
    if (!hasValue(this.account)) return;
    this.sendToServer({ userId: this.account, symbol: this.symbol, action: "handShake" }, () =>
      console.log(NET_TEXT.handshake),
    );
  }

  private onSocketClose(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    this.socketState = "closed";
    this.account = undefined;
    this.stopHeartbeat();
    // What an attempt's socket had pending is added to, never put in place of, what waited at the
    // first close: those requests stay queued until a re-login succeeds or the client gives up.
    this._retryArr = [...this._retryArr, ...this._cmdCheckArr];
    this._cmdCheckArr = [];
    this._waitActionArr = [];
    this.stopSlowCheck();
    if (this._reconnectCount === 0) this.onWindowVisibleChange(netHost().page?.hidden ? "hidden" : "visible");
  }

  /** The page was hidden or shown again ("hidden" / "visible"); also the first step after a close. */
  onWindowVisibleChange(state: string): void {
    const now = clock().now();
    if (state === "hidden") {
      StaticVar.windowHiddenTime = now;
      return;
    }
    if (state !== "visible") return;
    if (StaticVar.windowHiddenTime > 0 && now - StaticVar.windowHiddenTime > HIDDEN_RESTART_MS) {
      if (!Configure.Ins.isH5) {
        restartGame();
        return;
      }
      // The web page cannot restart on its own behalf; it goes on, supervised again from now, and
      // a connection lost meanwhile ends in the give-up message rather than in silence.
      StaticVar.windowHiddenTime = -1;
      if (this.socketState === "closed") this.giveUp();
      return;
    }
    StaticVar.windowHiddenTime = -1;
    clock().cancel(this.visibleCheckId);
    this.visibleCheckId = clock().later(VISIBLE_CHECK_MS, () => this.afterVisible(), this);
  }

  private afterVisible(): void {
    this.visibleCheckId = null;
    if (this.socketState !== "closed") {
      dispatch(GameEvent.CONNECTION_RESUMED);
      return;
    }
    if (StaticVar.isInBattle) {
      this.giveUp();
      return;
    }
    CommonUtil.showWaitting(NET_TEXT.connecting, COLOR.RED);
    this.reconnectTick();
  }

  private reconnectTick(): void {
    clock().cancel(this.attemptId);
    this.attemptId = null;
    if (this.socketState === "open") return;
    if (StaticVar.NeedReload) {
      // The server asked for a reload: no attempt can help, and the overlay must not stay up for ever.
      this.giveUp();
      return;
    }
    if (this._reconnectCount >= MAX_RECONNECTS) {
      this._reconnectCount = 0;
      this.giveUp();
      return;
    }
    if (this._noNeedReconnect) {
      // Whatever switched reconnection off has shown its own message; the overlay must not cover it.
      CommonUtil.hideWaitting();
      return;
    }
    this.attemptId = clock().later(RECONNECT_EVERY_MS, () => this.reconnectTick(), this);
    const user = this.user;
    const pwd = this.pwd;
    if (!hasValue(this.account) && !(user && pwd)) {
      this.giveUp();
      return;
    }
    this._reconnectCount++;
    this.disposeSocket();
    this.initWebSocket(() => this.tpLogin(user ?? "", pwd ?? "", (reply) => this.onReloginAccepted(reply), true));
  }

  private onReloginAccepted(reply: ServerMessage): void {
    this._noNeedReconnect = false;
    dispatch(GameEvent.LOGIN_ACCEPTED, reply);
    dispatch(GameEvent.CONNECTION_RESUMED);
    CommonUtil.hideWaitting();
    clock().cancel(this.attemptId);
    this.attemptId = null;
    this._reconnectCount = 0;
    this.startHeartbeat();
    const retry = this._retryArr;
    this._retryArr = [];
    for (const entry of retry) {
      if (entry.action === "tpLogin") continue;
      entry.message.symbol = this.symbol;
      // Without a handler: the reply goes to the one registered when the request was first sent.
      this.sendToServer(entry.message);
    }
  }

  private giveUp(): void {
    this._noNeedReconnect = true;
    clock().cancel(this.attemptId);
    clock().cancel(this.visibleCheckId);
    this.attemptId = null;
    this.visibleCheckId = null;
    this._reconnectCount = 0;
    this._retryArr = [];
    // An attempt still connecting must not log in behind the message.
    if (this.socket && this.socketState !== "open") this.disposeSocket();
    CommonUtil.hideWaitting();
    CommonUtil.alert(NET_TEXT.lost, restartGame);
  }

  // ---- login calls ----

  /**
   * The account login over the socket, with the client's own handler; `callback` runs only when
   * the login is accepted.
   */
  tpLogin(name: string, password: string, callback?: (reply: ServerMessage) => void, isReconnect = false): void {
    const app = Configure.Ins.isApp;
    const shell = app ? NativePlatform.getInstance() : null;
    const record: RequestRecord = {
      name,
      password,
      deviceId: shell?.getDeviceId() ?? "",
      appVersion: shell?.getAppVersion() ?? "",
      hotVersion: shell?.getHotVersion() ?? "",
      isReconnect,
      serverId: this.serviceId ?? 1,
    };
    if (this.identity) record.identity = this.identity;
    record.qudao = shell?.qudao ?? "";
    this.postData(this.getUrl("tpLogin"), record, (reply) =>
      this.onTpLogin(reply, name, password, isReconnect, callback),
    );
  }

  private onTpLogin(
    reply: ServerMessage,
    name: string,
    password: string,
    isReconnect: boolean,
    callback?: (reply: ServerMessage) => void,
  ): void {
    const info = isRecord(reply.playerInfo) ? reply.playerInfo : {};
    const userId = info.userId;
    if (!isTrue(reply.res) || !hasValue(userId)) {
      CommonUtil.alert(typeof reply.msg === "string" ? reply.msg : "");
      this._noNeedReconnect = true;
      if (isReconnect) this.giveUp();
      return;
    }
    UserData.instance.player.userId = String(userId);
    this.account = userId as string | number;
    this.user = name;
    this.pwd = password;
    if (typeof info.symbol === "string") this.symbol = info.symbol;
    if (Configure.Ins.isApp) NativePlatform.getInstance().afterLogin(name, String(userId), isTrue(reply.isRegist));
    this.startHeartbeat();
    this._noNeedReconnect = false;
    callback?.(reply);
  }

  // ---- controller forms ----

  /** The web page's login: the controller gives the game-server address, then the socket opens. */
  getServiceUrl(user: string, password: string, callback: (reply: ServerMessage) => void): Promise<void> {
    return this.postForm(this.getUrl("server"), { user, pwd: password }, (reply) => {
      const r = isRecord(reply) ? reply : {};
      const first: unknown = Array.isArray(r.results) ? r.results[0] : undefined;
      const server = isRecord(first) && typeof first.server === "string" ? first.server : "";
      if (hasValue(r.code) && Number(r.code) === 0 && server) {
        Configure.Ins.setServerHost(server);
        this.initWebSocket(() => callback(r as ServerMessage));
        return;
      }
      const msg = typeof r.msg === "string" ? r.msg : "";
      CommonUtil.alert(msg || NET_TEXT.badAddress);
      this._noNeedReconnect = true;
      // Every refusal takes the login overlay down, not only maintenance: nothing else would, and the
      // player could neither read the message nor try again under it.
      CommonUtil.hideWaitting();
    });
  }

  /** The app's login: the server list and the account holder's identity; `callback` runs when the player may go on. */
  getServerList(user: string, password: string, callback: () => void): Promise<void> {
    return this.postForm(this.getUrl("serverList"), { user, pwd: password }, (reply) => {
      if (!isRecord(reply) || Object.keys(reply).length === 0) return;
      const info = buildServerList(reply);
      if (info) {
        this.user = user;
        this.pwd = password;
        const login = serviceTable.get("loginservice") as ServerListHolder | undefined;
        if (login) login.serverListInfo = info;
        else console.error('net: no "loginservice" to keep the server list');
      } else if (typeof reply.msg === "string" && reply.msg) {
        CommonUtil.alert(reply.msg);
      }
      if (hasValue(reply.identity) && hasValue(reply.name)) {
        this.identity = String(reply.identity);
        this.realname = String(reply.name);
        this.age = hasValue(reply.age) ? Number(reply.age) : undefined;
        callback();
      } else if (this.skipIdentity || (this.identity && this.realname)) {
        callback();
      } else {
        showModule("certification", null, user, callback);
      }
    });
  }

  /** Records the account holder's identity; `callback` gets the reply either way. */
  setIdentity(user: string, identity: string, name: string, callback: (reply: ServerMessage) => void): Promise<void> {
    return this.postForm(this.getUrl("setIdentity"), { user, identity, name }, (reply) => {
      const r = isRecord(reply) ? reply : {};
      if (isTrue(r.res)) {
        this.identity = identity;
        this.realname = name;
        this.age = hasValue(r.age) ? Number(r.age) : undefined;
      } else if (typeof r.msg === "string" && r.msg) {
        CommonUtil.alert(r.msg);
      }
      callback(r as ServerMessage);
    });
  }

  /** Tells the controller which server was chosen; its reply is ignored. */
  seletServer(record: { serverId: string | number; user: string }): Promise<void> {
    return this.postForm(this.getUrl("selectServer"), { ...record }, null);
  }

  /** Points the client at a server of the list; the current socket goes. */
  setServerInfo(entry: ServerInfo): void {
    this.serviceId = entry.originId;
    Configure.Ins.setServerHost(entry.server);
    this.disposeSocket();
  }

  /** Posts one form; the handler gets the reply, unless the post failed or the controller said -2. */
  private async postForm(address: string, record: RequestRecord, handler: FormHandler | null): Promise<void> {
    // No host signs its forms: the key goes without a value.
    record.sign = undefined;
    record.platform = Configure.Ins.platform;
    if (this.symbol) record.symbol = this.symbol;
    const path = actionOf(address);
    let body: string;
    try {
      body = formBody(record);
    } catch (err) {
      // A `data` field that is no JSON (a cycle, a big integer) is the caller's fault: said, not thrown.
      console.error(`controller: "${path}" was not posted: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    const r = await netHost().http.post(address, body);
    if (!r.ok) {
      console.warn(`controller: "${path}" failed: ${r.error ?? `HTTP ${r.status}`}`);
      return;
    }
    const read = readFormReply(r.text);
    if (!read) return;
    if (!read.ok) {
      console.error(`controller: "${path}": ${read.error}`);
      return;
    }
    try {
      handler?.(read.reply);
    } catch (err) {
      console.error(
        this.redact(`controller: the handler of "${path}" failed: ${err instanceof Error ? err.message : String(err)}`),
      );
      void this.reportError(err);
    }
  }

  // ---- reports ----

  /** Sends an error's stack text to the report server, with every secret of the login blanked out. */
  async reportError(error: unknown): Promise<void> {
    const url = errorReportUrl(Configure.Ins.reportHost, error, this.secrets());
    if (url) await netHost().http.get(url);
  }

  /** The shell's payment amount text, under the player's id. */
  async reportPay(text: string): Promise<void> {
    const host = Configure.Ins.reportHost;
    if (!host) return;
    const value = `${UserData.instance.player.userId}_${text}`;
    await netHost().http.get(`${host.replace(/\/+$/, "")}/reportpay?money=${encodeURIComponent(value)}`);
  }

  private secrets(): string[] {
    return [this.pwd, Configure.Ins.loginPassword, this.symbol, this.identity, this.realname].filter(
      (s): s is string => typeof s === "string" && s.length > 0,
    );
  }

  private redact(text: string): string {
    let out = text;
    for (const s of this.secrets()) out = out.split(s).join("***");
    return out;
  }

  private shutdown(): void {
    this.socket?.dispose();
    this.socket = null;
    this.heartbeat?.reset();
    this.unwatchPage?.();
    this.unwatchPage = null;
    // A test may have swapped the clock already; the old one's timers die with it.
    try {
      clock().cancelAll(this);
    } catch {
      // no clock installed: nothing was ever scheduled
    }
  }
}
