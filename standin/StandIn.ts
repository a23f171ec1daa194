import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import { loadSettings, type Ports, ROOT, type ServerTable, serverTableOf } from "../tools/settings";
import { Access, bindHostWarning, guarded } from "./Access";
import { Controller } from "./Controller";
import { GameServer, type Log } from "./GameServer";
import { HttpEndpoint } from "./httpUtil";
import { RecentList } from "./RecentList";
import { Reports } from "./Reports";
import { type AccountSeed, SamplePlayer } from "./SamplePlayer";
import { createStaticHandler } from "./static";

export type { Ports };

export interface StandInOptions {
  /** Loopback unless told otherwise. */
  host?: string;
  /** Port 0 (the default for each) picks a free port. */
  ports?: Partial<Ports>;
  /** The login password accounts must give; the settings file's when omitted. */
  loginPassword?: string;
  /** The built page (vite's output), served at "/". */
  pageDir?: string;
  /** Served as "./resource/" beside the page. */
  resDir?: string;
  /** The content server's folders ("ani/", "img/", "sound/"). */
  cdnDir?: string;
  /** The clear-text sample data the sample player picks ids from. */
  dataDir?: string;
  log?: Log;
  /** The server's clock (login `serverTime`, identity ages); the real one when omitted. */
  now?: () => number;
  /** Origins let in beside the page's own (which every spelling of this machine gives). */
  allowedOrigins?: readonly string[];
  /** Open game sockets at most (256 by default); a further upgrade is answered 503. */
  maxSockets?: number;
  /** "setIdentity" needs the account's session token (see `Controller.identityProof`); off by default. */
  identityProof?: boolean;
  /** Laid over every account the sample player makes (see `SamplePlayer.seedNewAccounts`). */
  newAccounts?: AccountSeed;
}

export interface Urls {
  page: string;
  game: string;
  controller: string;
  cdn: string;
  report: string;
}

/**
 * Everything the client talks to, in one process: the game socket, the controller, the report
 * endpoints, the page with its resources, and the content server. Each listens on its own port.
 */
export class StandIn {
  readonly game: GameServer;
  readonly controller: Controller;
  readonly reports: Reports;
  readonly player: SamplePlayer;
  /** The recent requests the page and content servers could not answer, as logged. */
  readonly notFound = new RecentList<string>({ entries: 1024, bytes: 2 << 20 }, (line) => line.length);
  private readonly endpoints: Record<Exclude<keyof Ports, "game">, HttpEndpoint>;
  private readonly host: string;
  private readonly log: Log;

  constructor(opts: StandInOptions = {}) {
    const host = opts.host ?? "127.0.0.1";
    this.host = host;
    const ports = { page: 0, game: 0, controller: 0, cdn: 0, report: 0, ...opts.ports };
    const log = opts.log ?? ((line: string) => console.log(line));
    const loginPassword = opts.loginPassword ?? loadSettings().loginPassword;
    const resDir = opts.resDir ?? resolve(ROOT, "resources");
    this.log = log;
    const logMissing = (line: string) => {
      this.notFound.record(line);
      log(line);
    };
    const access = new Access({
      bindHost: host,
      pagePort: () => (this.endpoints.page.listening ? this.endpoints.page.port : undefined),
      allowedOrigins: opts.allowedOrigins,
    });

    const now = opts.now ?? Date.now;
    this.player = new SamplePlayer({
      loginPassword,
      dataDir: opts.dataDir ?? resolve(ROOT, "data"),
      now,
      newAccounts: opts.newAccounts,
      log,
    });
    this.game = new GameServer({
      host,
      port: ports.game,
      responder: this.player,
      log,
      access,
      maxSockets: opts.maxSockets,
    });
    this.controller = new Controller({
      loginPassword,
      gameUrl: () => this.game.url,
      now: () => new Date(now()),
      log,
      identityProof: opts.identityProof,
      loginSymbol: (user) => this.player.accounts.get(user)?.symbol || undefined,
    });
    this.reports = new Reports(log);

    const page = createStaticHandler({
      mounts: { "/": opts.pageDir ?? resolve(ROOT, "dist"), "/resource/": resDir },
      // The table written by the build names the settings' servers; this one names where this stand-in listens.
      generated: { "/resource/server.json": () => this.serverTable() },
      log: logMissing,
    });
    const cdn = createStaticHandler({ mounts: { "/": opts.cdnDir ?? resolve(ROOT, "standin/cdn") }, log: logMissing });
    const endpoint = (name: string, listener: (req: IncomingMessage, res: ServerResponse) => unknown, port: number) =>
      new HttpEndpoint(guarded(name, access, listener, log), host, port);
    this.endpoints = {
      page: endpoint(
        "page",
        (req, res) =>
          this.player.dlc.handleStore(
            req,
            res,
            () => this.game.connections,
            (m, c) => this.game.push(m, c),
          ) || page(req, res),
        ports.page,
      ),
      controller: endpoint("controller", (req, res) => this.controller.handle(req, res), ports.controller),
      cdn: endpoint("content", cdn, ports.cdn),
      report: endpoint("reports", (req, res) => this.reports.handle(req, res), ports.report),
    };
  }

  get urls(): Urls {
    const e = this.endpoints;
    return {
      page: e.page.url,
      game: this.game.url,
      controller: e.controller.url,
      cdn: e.cdn.url,
      report: e.report.url,
    };
  }

  /** The server table of this stand-in, in the shape the build writes. */
  serverTable(): ServerTable {
    return serverTableOf(this.urls);
  }

  async start(): Promise<this> {
    const warning = bindHostWarning(this.host);
    if (warning) this.log(warning);
    try {
      await this.game.start();
      for (const e of Object.values(this.endpoints)) await e.start();
    } catch (err) {
      // A port already taken must not leave the others listening.
      await this.stop();
      throw err;
    }
    return this;
  }

  async stop(): Promise<void> {
    await this.game.stop();
    await Promise.all(Object.values(this.endpoints).map((e) => e.stop()));
  }

  /** Back to a fresh state between tests: scripts, records and the sample accounts forgotten. */
  reset(): void {
    this.game.reset();
    this.controller.reset();
    this.reports.reset();
    this.player.reset();
    this.notFound.length = 0;
  }
}

/** Starts a stand-in; tests call it with no ports (all free ones on 127.0.0.1). */
export function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  return new StandIn(opts).start();
}
