import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import { loadSettings, ROOT } from "../tools/settings";
import { Controller } from "./Controller";
import { GameServer, type Log } from "./GameServer";
import { HttpEndpoint, sendJson } from "./httpUtil";
import { Reports } from "./Reports";
import { SamplePlayer } from "./SamplePlayer";
import { createStaticHandler } from "./static";

export interface Ports {
  page: number;
  game: number;
  controller: number;
  cdn: number;
  report: number;
}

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
  /** Every request the page and content servers could not answer, as logged. */
  readonly notFound: string[] = [];
  private readonly endpoints: Record<Exclude<keyof Ports, "game">, HttpEndpoint>;

  constructor(opts: StandInOptions = {}) {
    const host = opts.host ?? "127.0.0.1";
    const ports = { page: 0, game: 0, controller: 0, cdn: 0, report: 0, ...opts.ports };
    const log = opts.log ?? ((line: string) => console.log(line));
    const loginPassword = opts.loginPassword ?? loadSettings().loginPassword;
    const resDir = opts.resDir ?? resolve(ROOT, "resources");
    const logMissing = (line: string) => {
      this.notFound.push(line);
      log(line);
    };

    const now = opts.now ?? Date.now;
    this.player = new SamplePlayer({ loginPassword, dataDir: opts.dataDir ?? resolve(ROOT, "data"), now });
    this.game = new GameServer({ host, port: ports.game, responder: this.player, log });
    this.controller = new Controller({ loginPassword, gameUrl: () => this.game.url, now: () => new Date(now()), log });
    this.reports = new Reports(log);

    const files = createStaticHandler({
      mounts: { "/": opts.pageDir ?? resolve(ROOT, "dist"), "/resource/": resDir },
      log: logMissing,
    });
    const page = (req: IncomingMessage, res: ServerResponse) => {
      // The table written by the build names the fixed ports; this one names where this stand-in listens.
      if (req.method === "GET" && pathOf(req) === "/resource/server.json") sendJson(res, 200, this.serverTable());
      else void files(req, res);
    };
    const cdn = createStaticHandler({ mounts: { "/": opts.cdnDir ?? resolve(ROOT, "standin/cdn") }, log: logMissing });
    this.endpoints = {
      page: new HttpEndpoint(page, host, ports.page),
      controller: new HttpEndpoint((req, res) => void this.controller.handle(req, res), host, ports.controller),
      cdn: new HttpEndpoint((req, res) => void cdn(req, res), host, ports.cdn),
      report: new HttpEndpoint((req, res) => this.reports.handle(req, res), host, ports.report),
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
  serverTable(): Record<string, unknown> {
    const u = this.urls;
    return { currentServer: "local", local: { server_host: u.game, controller_host: u.controller, cdnurl: u.cdn } };
  }

  async start(): Promise<this> {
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
    this.player.accounts.clear();
    this.notFound.length = 0;
  }
}

/** Starts a stand-in; tests call it with no ports (all free ones on 127.0.0.1). */
export function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  return new StandIn(opts).start();
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split(/[?#]/)[0];
}
