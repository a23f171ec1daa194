import type { ResType } from "../../engine/res/ResourceTable";
import { onReset } from "../../engine/state/resets";
import type { CallbackEntry, NetHandler, RequestRecord, ServerMessage, Transport } from "../framework/ServerLink";
import { type WxPayCallback, WxPlatform } from "../platform/WxPlatform";
import { actionOf } from "./address";
import { ControllerForms } from "./ControllerForms";
import { netHost } from "./NetHost";
import { reportError, reportPay } from "./Reports";
import type { ServerInfo } from "./ServerInfo";
import { Session } from "./Session";
import { invoke, type PendingEntry, SocketLink, type SocketOptions, type SocketState } from "./SocketLink";
import { Supervision } from "./Supervision";

export type { CallbackEntry, NetHandler, RequestRecord, ServerMessage, Transport };
export type { PendingEntry, SocketOptions, SocketState };
export { NET_TEXT } from "./netText";

/**
 * The one connection to the game server, and the face of the login state. Its members are where
 * the rest of the client looks for them; the work is done by the socket link, the supervision, the
 * controller forms and the reports, and the login state lives in the session.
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

  // Private slots: printing or serialising the client shows neither its lists nor its requests.
  readonly #link: SocketLink;
  readonly #watch: Supervision;
  readonly #forms: ControllerForms;

  constructor() {
    if (Net._instance) throw new Error("Net为单例，请通过Net.instance获取");
    Net._instance = this;
    const link = new SocketLink({
      lost: () => watch.stopHeartbeat(),
      closed: () => watch.onSocketClosed(),
      ended: () => {
        watch._noNeedReconnect = true;
      },
    });
    const watch = new Supervision(link);
    this.#link = link;
    this.#watch = watch;
    this.#forms = new ControllerForms(link, watch);
  }

  // ---- the login state, kept by the session ----

  /** Account name of the login (the platform user id in the app, the page's user name elsewhere). */
  get user(): string | undefined {
    return Session.instance.user;
  }
  set user(v: string | undefined) {
    Session.instance.user = v;
  }

  /** The player id of the accepted login; cleared whenever the socket closes or is disposed. */
  get account(): string | number | undefined {
    return Session.instance.account;
  }
  set account(v: string | number | undefined) {
    Session.instance.account = v;
  }

  get userId(): string | number | undefined {
    return this.account;
  }

  /** First field of every purchase order. */
  get platformId(): string | undefined {
    return Session.instance.platformId;
  }
  set platformId(v: string | undefined) {
    Session.instance.platformId = v;
  }

  get age(): number | undefined {
    return Session.instance.age;
  }
  set age(v: number | undefined) {
    Session.instance.age = v;
  }

  /** The app's login goes on without the identity form. */
  get skipIdentity(): boolean {
    return Session.instance.skipIdentity;
  }
  set skipIdentity(v: boolean) {
    Session.instance.skipIdentity = v;
  }

  /** Id of the chosen game server. */
  get serviceId(): string | number | undefined {
    return Session.instance.serviceId;
  }
  set serviceId(v: string | number | undefined) {
    Session.instance.serviceId = v;
  }

  /** The configured login password, once a server list or a login has used it. */
  get pwd(): string | undefined {
    return Session.instance.pwd;
  }
  set pwd(v: string | undefined) {
    Session.instance.pwd = v;
  }

  /** The login token of the last accepted login; kept across closes. */
  get symbol(): string | undefined {
    return Session.instance.symbol;
  }
  set symbol(v: string | undefined) {
    Session.instance.symbol = v;
  }

  /** Identity number of the account holder. */
  get identity(): string | undefined {
    return Session.instance.identity;
  }
  set identity(v: string | undefined) {
    Session.instance.identity = v;
  }

  /** Legal name of the account holder. */
  get realname(): string | undefined {
    return Session.instance.realname;
  }
  set realname(v: string | undefined) {
    Session.instance.realname = v;
  }

  setPlatFormId(id: string): void {
    this.platformId = id;
  }

  // ---- the socket and its lists ----

  /** Unset until the first socket opens; "closed" from a close until the next socket opens. */
  get socketState(): SocketState {
    return this.#link.socketState;
  }

  /** One handler per action (a later request of the action that brings one replaces it). */
  get callback(): Map<string, NetHandler> {
    return this.#link.callback;
  }

  /** Requests written and not answered, in the order written. */
  get _cmdCheckArr(): PendingEntry[] {
    return this.#link._cmdCheckArr;
  }

  /** Pending entries that have waited 300 ms or more (the same objects). */
  get _waitActionArr(): PendingEntry[] {
    return this.#link._waitActionArr;
  }

  /** What was pending when the socket closed, kept for re-sending after a re-login. */
  get _retryArr(): PendingEntry[] {
    return this.#link._retryArr;
  }

  getUrl(path: string): string {
    return this.#forms.getUrl(path);
  }

  /** A resource loaded from an address, or false when it cannot be had; never fails. */
  getResByUrl<T = unknown>(url: string, type: ResType, name?: string): Promise<T | false> {
    return netHost().resources().getResByUrl<T>(url, type, name);
  }

  /**
   * Stamps and sends one request over the socket, or posts it as a controller form for any other
   * mode. A socket request without a player id (other than the login) is dropped: nothing is
   * queued and no handler is called.
   */
  postData(address: string, record: RequestRecord, handler?: NetHandler | null, mode: Transport = "ws"): void {
    if (mode === "ws") {
      this.#link.post(actionOf(address), record, handler);
      return;
    }
    void this.#forms.postForm(address, record, handler ? (reply) => invoke(handler, reply as ServerMessage) : null);
  }

  /** Frames and writes one request; a request that cannot be written now is dropped. */
  sendToServer(record: RequestRecord, handler?: NetHandler): void {
    this.#link.sendToServer(record, handler);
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

  /** Opens a new socket to the game server; `afterConnect` runs once, when it opens. */
  initWebSocket(afterConnect?: () => void, opts?: SocketOptions): void {
    this.#link.open(afterConnect, opts);
  }

  /**
   * Forgets the socket without its close handling, and the player id with it. Requests still
   * waiting on it can never be answered, so they are forgotten too.
   */
  disposeSocket(): void {
    this.#link.dispose();
  }

  // ---- supervision ----

  get _reconnectCount(): number {
    return this.#watch._reconnectCount;
  }

  /** While true, reconnection ticks do nothing. */
  get _noNeedReconnect(): boolean {
    return this.#watch._noNeedReconnect;
  }
  set _noNeedReconnect(v: boolean) {
    this.#watch._noNeedReconnect = v;
  }

  /** Every 20 s while logged in, the server is told the client is still there. */
  startHeartbeat(): void {
    this.#watch.startHeartbeat();
  }

  stopHeartbeat(): void {
    this.#watch.stopHeartbeat();
  }

  /** The page was hidden or shown again ("hidden" / "visible"); also the first step after a close. */
  onWindowVisibleChange(state: string): void {
    this.#watch.onWindowVisibleChange(state);
  }

  /**
   * The account login over the socket, with the client's own handler; `callback` runs only when
   * the login is accepted.
   */
  tpLogin(name: string, password: string, callback?: (reply: ServerMessage) => void, isReconnect = false): void {
    this.#watch.tpLogin(name, password, callback, isReconnect);
  }

  // ---- controller forms ----

  /** The web page's login: the controller gives the game-server address, then the socket opens. */
  getServiceUrl(
    user: string,
    password: string,
    callback: (reply: ServerMessage) => void,
    opts?: SocketOptions,
  ): Promise<void> {
    return this.#forms.getServiceUrl(user, password, callback, opts);
  }

  /** The app's login: the server list and the account holder's identity; `callback` runs when the player may go on. */
  getServerList(user: string, password: string, callback: () => void): Promise<void> {
    return this.#forms.getServerList(user, password, callback);
  }

  /** Records the account holder's identity; `callback` gets the reply either way. */
  setIdentity(user: string, identity: string, name: string, callback: (reply: ServerMessage) => void): Promise<void> {
    return this.#forms.setIdentity(user, identity, name, callback);
  }

  /** Tells the controller which server was chosen; its reply is ignored. */
  seletServer(record: { serverId: string | number; user: string }): Promise<void> {
    return this.#forms.seletServer(record);
  }

  /** Points the client at a server of the list; the current socket goes. */
  setServerInfo(entry: ServerInfo): void {
    this.#forms.setServerInfo(entry);
  }

  // ---- reports ----

  /** Sends an error's stack text to the report server, with every secret of the login blanked out. */
  reportError(error: unknown): Promise<void> {
    return reportError(error);
  }

  /** The shell's payment amount text, under the player's id. */
  reportPay(text: string): Promise<void> {
    return reportPay(text);
  }

  private shutdown(): void {
    this.#link.shutdown();
    this.#watch.shutdown();
  }
}

onReset("Net", () => Net.resetInstance());
