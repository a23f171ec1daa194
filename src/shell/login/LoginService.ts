import { Configure } from "../../core/config/Configure";
import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getService } from "../../core/framework/ServiceRegistry";
import { type LoginReply, readLoginReply } from "../../core/net/loginReply";
import { Net, type ServerMessage } from "../../core/net/Net";
import { restartGame } from "../../core/net/restartGame";
import type { ServerInfo, ServerListInfo } from "../../core/net/ServerInfo";
import { Session } from "../../core/net/Session";
import { isTrue } from "../../core/net/values";
import { H5Platform, type H5LoginRecord } from "../../core/platform/H5Platform";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { fallinTip } from "../../gamedata/util/MinorNotice";
import { serverClock } from "../../gamedata/util/ServerClock";

export const LOGIN_TEXT = {
  /** While the web page's login asks the controller for the game server. */
  webLogin: "登陆中，请稍后.....",
  /** While the chosen server's socket opens. */
  connecting: "连接服务器中，请稍候……",
} as const;

/** Keys of the page's per-tab store written by the web page's login. */
const SESSION_KEYS = { userToken: "user_token", expireTime: "expire_time" } as const;

/**
 * The two ways into the game: the native app's (shell login, server list, then the account login
 * on the chosen server) and the web page's (page login, the controller's game-server address,
 * then the account login at once). Both hand an accepted login to the session.
 */
export class LoginService extends BaseService {
  /** The account name of the last account login this service sent. */
  loginName: string | undefined = undefined;
  #loginPwd: string | undefined = undefined;

  /** The app login's server list, kept by the session; the server choice changes its `recent`. Never made outside the app. */
  get serverListInfo(): ServerListInfo | undefined {
    return Session.instance.serverListInfo;
  }
  set serverListInfo(v: ServerListInfo | undefined) {
    Session.instance.serverListInfo = v;
  }

  /** The server's clock at the last accepted login, ms. */
  get loginTime(): number | undefined {
    return serverClock.base()?.loginTime;
  }

  /** The client's clock when that login was handled, ms. */
  get clientLoginTime(): number | undefined {
    return serverClock.base()?.clientLoginTime;
  }

  protected override registCmd(): void {
    this.addCmd("tpLogin", this.ontpLoginRtn, this);
    this.addCmd("DateChange", this.onDateChange, this);
  }

  /** The start button on the start screen's login page: the host's own login. */
  releaselogin(): void {
    if (Configure.Ins.isApp) this.appLogin();
    else this.webLogin();
  }

  /**
   * The account login of the app: sent on the chosen server's socket, answered by `ontpLoginRtn`.
   * The password is kept for the login state, never shown.
   */
  debuglogin(name: string, password: string, serverId: string | number): void {
    this.loginName = name;
    this.#loginPwd = password;
    const shell = NativePlatform.getInstance();
    const identity = Net.instance.identity;
    this.postToServer("tpLogin", {
      name,
      password,
      deviceId: shell.getDeviceId(),
      appVersion: shell.getAppVersion(),
      hotVersion: shell.getHotVersion(),
      serverId,
      ...(identity ? { identity } : {}),
      qudao: shell.qudao,
    });
  }

  /**
   * The start button on the server page, once the screen has checked the agreement and that the
   * chosen server is open: the socket to that server, then the account login and the choice report.
   * False when there is no server to enter.
   */
  enterServer(): boolean {
    const recent = this.serverListInfo?.recent;
    if (!recent) return false;
    const net = Net.instance;
    CommonUtil.showWaitting(LOGIN_TEXT.connecting);
    net.initWebSocket(
      () => {
        CommonUtil.hideWaitting();
        if (net.socketState !== "open") return;
        const user = net.user ?? "";
        this.debuglogin(user, net.pwd ?? "", recent.originId);
        void net.seletServer({ serverId: recent.originId, user });
      },
      { overlay: false },
    );
    return true;
  }

  /** The server choice dialog's pick becomes the recent server, and the start screen hears of it. */
  chooseServer(entry: ServerInfo): void {
    const info = this.serverListInfo;
    if (!info) return;
    info.recent = entry;
    dispatch(GameEvent.SERVER_LIST_READY);
  }

  /** A mini-game skipped after a watched advert; the reply is not read. */
  skipGame(): void {
    this.postToServer("SkipGame");
  }

  private appLogin(): void {
    NativePlatform.getInstance().login((platformUserId) => {
      const net = Net.instance;
      net.setPlatFormId(platformUserId);
      // Every channel of the app certifies its players itself.
      net.skipIdentity = true;
      net.age = 100;
      void net.getServerList(platformUserId, Configure.Ins.loginPassword, () => {
        // Without a list there is no server to show; the start button stays on its login page and
        // can ask again (a controller message, when there was one, is already shown).
        if (this.serverListInfo) dispatch(GameEvent.SERVER_LIST_READY);
        else console.error("login: the controller listed no game server");
      });
    });
  }

  private webLogin(): void {
    const asked = H5Platform.getIns().login((_err, record) => {
      const net = Net.instance;
      const user = record.unsername;
      const password = Configure.Ins.loginPassword;
      net.setPlatFormId(user);
      // This overlay stays up until the account login is accepted or refused.
      CommonUtil.showWaitting(LOGIN_TEXT.webLogin);
      void net.getServiceUrl(
        user,
        password,
        () => net.tpLogin(user, password, (reply) => this.onWebLoginAccepted(reply, record)),
        { overlay: false },
      );
    });
    if (!asked) console.info("login: the page offers no login");
  }

  private onWebLoginAccepted(reply: ServerMessage, record: H5LoginRecord): void {
    const page = H5Platform.getIns();
    page.setSession(SESSION_KEYS.userToken, record.token_user_token);
    page.setSession(SESSION_KEYS.expireTime, record.token_expire_time);
    CommonUtil.hideWaitting();
    dispatch(GameEvent.WEB_LOGIN_ACCEPTED, reply);
  }

  /** The app's account-login reply. */
  ontpLoginRtn(msg: ServerMessage): void {
    const reply = msg as LoginReply;
    const net = Net.instance;
    StaticVar.NeedReload = isTrue(reply.reload);
    const outcome = readLoginReply(reply);
    switch (outcome.kind) {
      case "refused":
        CommonUtil.alert(typeof reply.msg === "string" ? reply.msg : "", outcome.restart ? restartGame : undefined);
        // A refused account must not come back through the silent re-login.
        net._noNeedReconnect = true;
        return;
      case "blocked":
        fallinTip(outcome.notice.type, outcome.notice.msg, outcome.notice.leftTime);
        net._noNeedReconnect = true;
        return;
      case "unreadable":
        console.error("login: an accepted login reply without a player id was ignored");
        net._noNeedReconnect = true;
        return;
    }
    if (outcome.notice) fallinTip(outcome.notice.type, outcome.notice.msg, outcome.notice.leftTime);
    const { userId, symbol } = outcome;
    Session.instance.accept({ userId, symbol, reply, user: this.loginName, password: this.#loginPwd });
    NativePlatform.getInstance().loginAccepted(this.loginName, userId, reply);
    net.startHeartbeat();
    net._noNeedReconnect = false;
    dispatch(GameEvent.LOGIN_ACCEPTED, reply);
  }

  /** A new day: every material dungeon is asked again when next shown. */
  onDateChange(): void {
    getService("materialService")?.clearRequest();
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    loginservice: LoginService;
  }
}
