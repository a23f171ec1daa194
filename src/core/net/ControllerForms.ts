import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Configure } from "../config/Configure";
import { showModule } from "../framework/ModuleRegistry";
import type { RequestRecord, ServerMessage } from "../framework/ServerLink";
import { actionOf, addressOf } from "./address";
import { formBody, readFormReply } from "./form";
import { netHost } from "./NetHost";
import { NET_TEXT } from "./netText";
import { handlerFailed } from "./Reports";
import { buildServerList, type ServerInfo } from "./ServerInfo";
import { Session } from "./Session";
import type { SocketLink, SocketOptions } from "./SocketLink";
import type { Supervision } from "./Supervision";
import { hasValue, isRecord, isTrue } from "./values";

type FormHandler = (reply: unknown) => void;

/**
 * The forms of the way into the game. When one of them fails, the screen that waits for it would
 * wait for ever: its overlay comes down and the player is told, so that the start button works again.
 */
const WAY_IN_FORMS: ReadonlySet<string> = new Set([
  "server",
  "serverList",
  "setIdentity",
  "selectServer",
  "bulletin/find",
]);

/** The controller's forms: the game-server address, the server list, the identity and the server choice. */
export class ControllerForms {
  constructor(
    private readonly link: SocketLink,
    private readonly watch: Supervision,
  ) {}

  /** Read at each use: the client may be made before the server table names the controller. */
  getUrl(path: string): string {
    return addressOf(Configure.Ins.getControllerUrl(), path);
  }

  /** The web page's login: the controller gives the game-server address, then the socket opens. */
  getServiceUrl(
    user: string,
    password: string,
    callback: (reply: ServerMessage) => void,
    opts?: SocketOptions,
  ): Promise<void> {
    return this.postForm(this.getUrl("server"), { user, pwd: password }, (reply) => {
      const r = isRecord(reply) ? reply : {};
      const first: unknown = Array.isArray(r.results) ? r.results[0] : undefined;
      const server = isRecord(first) && typeof first.server === "string" ? first.server : "";
      if (hasValue(r.code) && Number(r.code) === 0 && server) {
        Configure.Ins.setServerHost(server);
        this.link.open(() => callback(r as ServerMessage), opts);
        return;
      }
      const msg = typeof r.msg === "string" ? r.msg : "";
      this.watch._noNeedReconnect = true;
      // Every refusal takes the login overlay down, not only maintenance: nothing else would, and the
      // player could neither read the message nor try again under it.
      CommonUtil.hideWaitting();
      CommonUtil.alert(msg || NET_TEXT.badAddress);
    });
  }

  /** The app's login: the server list and the account holder's identity; `callback` runs when the player may go on. */
  getServerList(user: string, password: string, callback: () => void): Promise<void> {
    return this.postForm(this.getUrl("serverList"), { user, pwd: password }, (reply) => {
      if (!isRecord(reply) || Object.keys(reply).length === 0) return;
      const session = Session.instance;
      const info = buildServerList(reply);
      if (info) {
        session.user = user;
        session.pwd = password;
        session.serverListInfo = info;
        // The controller's token for this account: it proves the identity form comes from the same login.
        if (typeof reply.symbol === "string" && reply.symbol) session.symbol = reply.symbol;
      } else if (typeof reply.msg === "string" && reply.msg) {
        CommonUtil.alert(reply.msg);
      }
      if (hasValue(reply.identity) && hasValue(reply.name)) {
        session.identity = String(reply.identity);
        session.realname = String(reply.name);
        session.age = hasValue(reply.age) ? Number(reply.age) : undefined;
        callback();
      } else if (session.skipIdentity || (session.identity && session.realname)) {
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
        const session = Session.instance;
        session.identity = identity;
        session.realname = name;
        session.age = hasValue(r.age) ? Number(r.age) : undefined;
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
    Session.instance.serviceId = entry.originId;
    Configure.Ins.setServerHost(entry.server);
    this.link.dispose();
  }

  /** Posts one form; the handler gets the reply, unless the post failed or the controller said -2. */
  async postForm(address: string, record: RequestRecord, handler: FormHandler | null): Promise<void> {
    // No host signs its forms: the key goes without a value.
    record.sign = undefined;
    record.platform = Configure.Ins.platform;
    const symbol = Session.instance.symbol;
    if (symbol) record.symbol = symbol;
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
      this.formFailed(path, `failed: ${r.error ?? `HTTP ${r.status}`}`);
      return;
    }
    const read = readFormReply(r.text);
    if (!read) return;
    if (!read.ok) {
      this.formFailed(path, read.error);
      return;
    }
    try {
      handler?.(read.reply);
    } catch (err) {
      handlerFailed(`controller: the handler of "${path}" failed`, err);
    }
  }

  /** One line naming the form, never its fields; on the way in, the overlay down and the player told. */
  private formFailed(path: string, why: string): void {
    console.warn(`controller: "${path}" ${why}`);
    if (!WAY_IN_FORMS.has(path)) return;
    CommonUtil.hideWaitting();
    CommonUtil.alert(NET_TEXT.badAddress);
  }
}
