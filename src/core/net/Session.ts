import { clock } from "../../engine/clock";
import { onReset } from "../../engine/state/resets";
import { UserData } from "../../gamedata/model/UserData";
import { serverClock } from "../../gamedata/util/ServerClock";
import { Configure } from "../config/Configure";
import { clockBase, type LoginPlayer, type LoginReply } from "./loginReply";
import type { ServerListInfo } from "./ServerInfo";

/** An account login the server accepted, on whichever road it was sent. */
export interface AcceptedLogin extends LoginPlayer {
  reply: LoginReply;
  /** The account name and password the login was sent with. */
  user: string | undefined;
  password: string | undefined;
}

/**
 * Who is logged in, on which server, and the secrets of that login: one record that both login
 * roads, the network client and the bridges read.
 */
export class Session {
  private static _instance: Session | null = null;

  static get instance(): Session {
    return (Session._instance ??= new Session());
  }

  static reset(): void {
    Session._instance = null;
  }

  /** The player id of the accepted login; cleared whenever the socket closes or is disposed. */
  account: string | number | undefined = undefined;
  /** Account name of the login (the platform user id in the app, the page's user name elsewhere). */
  user: string | undefined = undefined;
  /** First field of every purchase order. */
  platformId: string | undefined = undefined;
  age: number | undefined = undefined;
  /** The app's login goes on without the identity form. */
  skipIdentity = false;
  /** Id of the chosen game server. */
  serviceId: string | number | undefined = undefined;
  /** The app login's server list; never made outside the app. */
  serverListInfo: ServerListInfo | undefined = undefined;

  // Private slots, so printing or serialising the session shows none of the secrets.
  #pwd: string | undefined = undefined;
  #symbol: string | undefined = undefined;
  #identity: string | undefined = undefined;
  #realname: string | undefined = undefined;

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

  /** Takes an accepted login in: the player, the secrets it was sent with, the server clock re-based. */
  accept(login: AcceptedLogin): void {
    const userId = String(login.userId);
    UserData.instance.player.userId = userId;
    this.account = login.userId;
    this.user = login.user;
    this.pwd = login.password;
    if (login.symbol !== undefined) this.symbol = login.symbol;
    const base = clockBase(login.reply, clock().now());
    serverClock.setBase(base.loginTime, base.clientLoginTime);
  }

  /** The texts that must never leave the client in a log line or a report. */
  secrets(): string[] {
    return [this.pwd, Configure.Ins.loginPassword, this.symbol, this.identity, this.realname].filter(
      (s): s is string => typeof s === "string" && s.length > 0,
    );
  }

  /** The text with every secret blanked out. */
  redact(text: string): string {
    let out = text;
    for (const s of this.secrets()) out = out.split(s).join("***");
    return out;
  }
}

onReset("Session", () => Session.reset());
