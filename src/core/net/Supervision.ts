import { clock, Timer } from "../../engine/clock";
import type { EngineEvent } from "../../engine/events/EventDispatcher";
import { VISIBILITY_CHANGE, type VisibilityChange } from "../../engine/host/Page";
import { COLOR } from "../../gamedata/const/COLOR";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure } from "../config/Configure";
import { StaticVar } from "../config/StaticVar";
import { GameEvent } from "../event/GameEvent";
import { dispatch } from "../framework/EventBus";
import type { RequestRecord, ServerMessage } from "../framework/ServerLink";
import { NativePlatform } from "../platform/NativePlatform";
import { type LoginReply, playerOf } from "./loginReply";
import { netHost } from "./NetHost";
import { NET_TEXT } from "./netText";
import { restartGame } from "./restartGame";
import { Session } from "./Session";
import { cancelTimers, type SocketLink } from "./SocketLink";
import { hasValue, isTrue } from "./values";

const HEARTBEAT_TICKS = 20;
const VISIBLE_CHECK_MS = 500;
const RECONNECT_EVERY_MS = 2000;
const MAX_RECONNECTS = 5;
/** Back after this long hidden, the game is restarted rather than reconnected. */
const HIDDEN_RESTART_MS = 1_200_000;

/**
 * Keeps the connection alive: the heartbeat while logged in, the page's visibility, the
 * reconnection ticks and the silent re-login after a close, and the give-up when none can help.
 */
export class Supervision {
  _reconnectCount = 0;
  /** While true, reconnection ticks do nothing. */
  _noNeedReconnect = false;

  private heartbeat: Timer | null = null;
  private visibleCheckId: number | null = null;
  private attemptId: number | null = null;
  private unwatchPage: (() => void) | null = null;

  constructor(private readonly link: SocketLink) {
    const page = netHost().page;
    if (page) {
      const onChange = (e: EngineEvent<VisibilityChange>) =>
        this.onWindowVisibleChange(e.data.hidden ? "hidden" : "visible");
      page.on(VISIBILITY_CHANGE, onChange, this);
      this.unwatchPage = () => page.off(VISIBILITY_CHANGE, onChange, this);
    }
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
    const { account, symbol } = Session.instance;
    if (!hasValue(account)) return;
    this.link.sendToServer({ userId: account, symbol, action: "handShake" }, () => console.log(NET_TEXT.handshake));
  }

  /** The server side closed the socket: the first step is the one a page shown again takes. */
  onSocketClosed(): void {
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
      if (this.link.socketState === "closed") this.giveUp();
      return;
    }
    StaticVar.windowHiddenTime = -1;
    clock().cancel(this.visibleCheckId);
    this.visibleCheckId = clock().later(VISIBLE_CHECK_MS, () => this.afterVisible(), this);
  }

  private afterVisible(): void {
    this.visibleCheckId = null;
    if (this.link.socketState !== "closed") {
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
    if (this.link.socketState === "open") return;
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
    const { account, user, pwd } = Session.instance;
    if (!hasValue(account) && !(user && pwd)) {
      this.giveUp();
      return;
    }
    this._reconnectCount++;
    this.link.dispose();
    this.link.open(() => this.tpLogin(user ?? "", pwd ?? "", (reply) => this.onReloginAccepted(reply), true), {
      attempt: true,
    });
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
    const retry = this.link._retryArr;
    this.link._retryArr = [];
    const symbol = Session.instance.symbol;
    for (const entry of retry) {
      if (entry.action === "tpLogin") continue;
      entry.message.symbol = symbol;
      // Without a handler: the reply goes to the one registered when the request was first sent.
      this.link.sendToServer(entry.message);
    }
  }

  private giveUp(): void {
    this._noNeedReconnect = true;
    clock().cancel(this.attemptId);
    clock().cancel(this.visibleCheckId);
    this.attemptId = null;
    this.visibleCheckId = null;
    this._reconnectCount = 0;
    this.link._retryArr = [];
    // An attempt still connecting must not log in behind the message.
    if (this.link.unopened) this.link.dispose();
    CommonUtil.hideWaitting();
    CommonUtil.alert(NET_TEXT.lost, restartGame);
  }

  /**
   * The account login over the socket, with the client's own handler; `callback` runs only when
   * the login is accepted.
   */
  tpLogin(name: string, password: string, callback?: (reply: ServerMessage) => void, isReconnect = false): void {
    const session = Session.instance;
    const shell = Configure.Ins.isApp ? NativePlatform.getInstance() : null;
    const record: RequestRecord = {
      name,
      password,
      deviceId: shell?.getDeviceId() ?? "",
      appVersion: shell?.getAppVersion() ?? "",
      hotVersion: shell?.getHotVersion() ?? "",
      isReconnect,
      serverId: session.serviceId ?? 1,
    };
    if (session.identity) record.identity = session.identity;
    record.qudao = shell?.qudao ?? "";
    this.link.post("tpLogin", record, (reply) => this.onTpLogin(reply, name, password, isReconnect, callback));
  }

  private onTpLogin(
    reply: LoginReply,
    name: string,
    password: string,
    isReconnect: boolean,
    callback?: (reply: ServerMessage) => void,
  ): void {
    const player = playerOf(reply);
    if (!isTrue(reply.res) || !player) {
      this._noNeedReconnect = true;
      // The overlay comes down first: under it the refusal could not be read.
      CommonUtil.hideWaitting();
      CommonUtil.alert(typeof reply.msg === "string" ? reply.msg : "");
      if (isReconnect) this.giveUp();
      return;
    }
    Session.instance.accept({ ...player, reply, user: name, password });
    NativePlatform.getInstance().loginAccepted(name, player.userId, reply);
    this.startHeartbeat();
    this._noNeedReconnect = false;
    callback?.(reply);
  }

  shutdown(): void {
    this.heartbeat?.reset();
    this.unwatchPage?.();
    this.unwatchPage = null;
    cancelTimers(this);
  }
}
