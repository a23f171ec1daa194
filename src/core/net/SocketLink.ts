import { clock } from "../../engine/clock";
import { BinarySocket } from "../../engine/net/BinarySocket";
import { COLOR } from "../../gamedata/const/COLOR";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import type { AwardEntry } from "../../gamedata/model/AwardEntry";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure } from "../config/Configure";
import { GameEvent } from "../event/GameEvent";
import { dispatch } from "../framework/EventBus";
import type { NetHandler, RequestRecord, ServerMessage } from "../framework/ServerLink";
import { NativePlatform } from "../platform/NativePlatform";
import { decodeMessage, encodeRequestFrame, socketUrl } from "./frame";
import { netHost } from "./NetHost";
import { NET_TEXT } from "./netText";
import { handlerFailed, reportError } from "./Reports";
import { restartGame } from "./restartGame";
import { Session } from "./Session";
import { type Fields, hasValue, isRecord } from "./values";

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

export interface SocketOptions {
  /**
   * False when the caller already shows an overlay of its own: the socket then puts up none while
   * it connects, and leaves the caller's up when it opens.
   */
  overlay?: boolean;
  /** A reconnection attempt: the supervision's own ticks replace it, so no connect time-out ends it. */
  attempt?: boolean;
}

/** What the socket tells the connection's supervision. */
export interface SocketEvents {
  /** The socket is gone, closed or disposed of: nothing is logged in on it any more. */
  lost(): void;
  /** The server side closed it. */
  closed(): void;
  /** The server ended the session: nothing may reconnect. */
  ended(): void;
}

const SLOW_CHECK_EVERY_MS = 33;
const SLOW_AFTER_MS = 300;
const TOO_SLOW_AFTER_MS = 5000;
/** A first connection not open by then is taken for a failed one. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** A reply's `ctime` answers a request when it is the same number, or that number's decimal text. */
function sameTime(ctime: unknown, time: number): boolean {
  if (typeof ctime === "number") return ctime === time;
  return typeof ctime === "string" && ctime.trim() !== "" && Number(ctime) === time;
}

export function invoke(handler: NetHandler, msg: ServerMessage): void {
  if (typeof handler === "function") handler(msg);
  else handler.callback.call(handler.callthis, msg);
}

/** Stops every timer an owner scheduled. */
export function cancelTimers(owner: object): void {
  // A test may have swapped the clock already; the old one's timers die with it.
  try {
    clock().cancelAll(owner);
  } catch {
    // no clock installed: nothing was ever scheduled
  }
}

/**
 * The socket to the game server and the lists of what was written on it. Requests are never
 * queued: what cannot be written at once is dropped. What was written and not answered when the
 * socket closed is kept for re-sending after a re-login.
 */
export class SocketLink {
  /** Unset until the first socket opens; "closed" from a close until the next socket opens. */
  socketState: SocketState = undefined;
  /** One handler per action (a later request of the action that brings one replaces it). */
  readonly callback = new Map<string, NetHandler>();
  /** Requests written and not answered, in the order written. */
  _cmdCheckArr: PendingEntry[] = [];
  /** Pending entries that have waited 300 ms or more (the same objects). */
  _waitActionArr: PendingEntry[] = [];
  /** What was pending when the socket closed, kept for re-sending after a re-login. */
  _retryArr: PendingEntry[] = [];

  private socket: BinarySocket | null = null;
  private afterConnect: (() => void) | null = null;
  /** The connecting overlay is this socket's own, to take down when it opens. */
  private ownOverlay = false;
  private slowCheckId: number | null = null;
  /** The 5-second message ends the game: it is shown once, and the slow-answer check stays off. */
  private slowGaveUp = false;
  private connectTimeoutId: number | null = null;

  constructor(private readonly events: SocketEvents) {}

  /**
   * Stamps and sends one action's request. One without a player id (other than the login) is
   * dropped: nothing is queued and no handler is called.
   */
  post(action: string, record: RequestRecord, handler?: NetHandler | null): void {
    record.platform = Configure.Ins.platform;
    const symbol = Session.instance.symbol;
    if (symbol) record.symbol = symbol;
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

  /** Opens a new socket to the game server; `afterConnect` runs once, when it opens. */
  open(afterConnect?: () => void, opts: SocketOptions = {}): void {
    // A socket left behind would keep its server connection and could still deliver replies.
    if (this.socket) this.dispose();
    const socket = new BinarySocket(socketUrl(Configure.Ins.getServerHost()), { WebSocket: netHost().WebSocket });
    this.socket = socket;
    this.afterConnect = afterConnect ?? null;
    socket.on(BinarySocket.OPEN, () => this.onSocketOpen(socket), this);
    socket.on<ArrayBuffer | string>(BinarySocket.MESSAGE, (e) => this.onSocketMessage(socket, e.data), this);
    socket.on(BinarySocket.CLOSE, () => this.onSocketClose(socket), this);
    socket.on(BinarySocket.ERROR, () => this.onSocketError(socket), this);
    this.ownOverlay = opts.overlay !== false;
    if (this.ownOverlay) CommonUtil.showWaitting(NET_TEXT.connecting, COLOR.RED);
    // A server that takes the connection and never answers would leave the player waiting for ever.
    if (!opts.attempt) {
      this.connectTimeoutId = clock().later(CONNECT_TIMEOUT_MS, () => this.onConnectTimeout(socket), this);
    }
  }

  /** A socket is there that is not open: an attempt still connecting, or one the server closed. */
  get unopened(): boolean {
    return this.socket !== null && this.socketState !== "open";
  }

  /**
   * Forgets the socket without its close handling, and the player id with it. Requests still
   * waiting on it can never be answered, so they are forgotten too.
   */
  dispose(): void {
    const socket = this.socket;
    this.socket = null;
    this.afterConnect = null;
    this.stopConnectTimeout();
    socket?.dispose();
    Session.instance.account = undefined;
    this.events.lost();
    const hadWaiting = this._waitActionArr.length > 0;
    this._cmdCheckArr = [];
    this._waitActionArr = [];
    this.stopSlowCheck();
    if (hadWaiting) CommonUtil.hideWaitting();
  }

  /** The socket goes without a word to anyone: the client itself is being forgotten. */
  shutdown(): void {
    this.socket?.dispose();
    this.socket = null;
    cancelTimers(this);
  }

  private onSocketOpen(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    this.stopConnectTimeout();
    if (this.ownOverlay) CommonUtil.hideWaitting();
    this.socketState = "open";
    const then = this.afterConnect;
    this.afterConnect = null;
    then?.();
  }

  private onSocketError(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    CommonUtil.alert(NET_TEXT.badAddress);
  }

  private onSocketClose(socket: BinarySocket): void {
    if (socket !== this.socket) return;
    this.stopConnectTimeout();
    this.socketState = "closed";
    Session.instance.account = undefined;
    this.events.lost();
    // What an attempt's socket had pending is added to, never put in place of, what waited at the
    // first close: those requests stay queued until a re-login succeeds or the client gives up.
    this._retryArr = [...this._retryArr, ...this._cmdCheckArr];
    this._cmdCheckArr = [];
    this._waitActionArr = [];
    this.stopSlowCheck();
    this.events.closed();
  }

  /** Closed unopened, and then handled as a connection that failed: its error, then its close. */
  private onConnectTimeout(socket: BinarySocket): void {
    this.connectTimeoutId = null;
    if (socket !== this.socket) return;
    console.warn(`net: the game server did not open the connection within ${CONNECT_TIMEOUT_MS} ms`);
    socket.dispose();
    this.onSocketError(socket);
    this.onSocketClose(socket);
  }

  private stopConnectTimeout(): void {
    clock().cancel(this.connectTimeoutId);
    this.connectTimeoutId = null;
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
      console.error(NET_TEXT.noAction + Session.instance.redact(decoded.text));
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
    this.events.ended();
    const session = Session.instance;
    if (hasValue(session.account) && session.user) {
      // Gone first, its overlay with it, so the message is the last thing on screen.
      this.dispose();
      CommonUtil.alert(typeof msg.msg === "string" && msg.msg ? msg.msg : NET_TEXT.maintenance, restartGame);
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
      handlerFailed(`net: the handler of "${msg.action}" failed`, err);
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
    void reportError(new Error(text));
  }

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
}
