import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The one settings file of the build and the stand-in. Its secrets are never printed. */
export interface Settings {
  /** Data key of the encrypted tables: a text of 9 digits. */
  dataKey: string;
  /** The login password the client sends with "tpLogin". */
  loginPassword: string;
  /** The address every server of the stand-in binds to (loopback). */
  bindHost: string;
  ports: Ports;
  /** Origins let into the stand-in beside the page's own, e.g. "http://192.168.1.5:8760" (none by default). */
  allowedOrigins: string[];
  /** Open game sockets at most; further ones are turned away (256 by default). */
  maxSockets: number;
  /** How long the page waits for an HTTP answer before it gives the request up, ms (10 s by default). */
  requestTimeoutMs?: number;
  /** The servers the file names by full address; the others are the loopback ones of `bindHost` and `ports`. */
  servers: Partial<ServerUrls>;
  /** Base of the pictures the web page shares ("share/" is appended); the content server's when omitted. */
  resUrl?: string;
}

/** Where the page finds each server: full addresses, so another host or TLS is only a matter of the file. */
export interface ServerUrls {
  /** The game server's base, "http://" or "https://" (the socket is "ws:" or "wss:" on its host and port). */
  game: string;
  controller: string;
  /** The content server's base: "ani/", "img/" and "sound/" are appended to it. */
  cdn: string;
  report: string;
}

export const SERVER_NAMES = ["game", "controller", "cdn", "report"] as const;

/** One entry of the server table the page reads at run time. */
export interface ServerEntry {
  server_host: string;
  controller_host: string;
  cdnurl: string;
  report_host: string;
}

export type ServerTable = { currentServer: string } & Record<string, ServerEntry | string>;

export interface Ports {
  page: number;
  game: number;
  controller: number;
  cdn: number;
  report: number;
}

/** What the client bundle is given of the settings (the build injects it as `__CALDRETH_SETTINGS__`). */
export interface ClientSettings {
  dataKey: string;
  loginPassword: string;
  reportHost: string;
  requestTimeoutMs?: number;
  /** Base of the shared pictures. */
  resUrl?: string;
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** In the order `PORT` gives them: page = PORT, game = PORT + 1, ... report = PORT + 4. */
export const PORT_NAMES = ["page", "game", "controller", "cdn", "report"] as const;
const DEFAULT_MAX_SOCKETS = 256;
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/**
 * Reads and checks the settings file; a fault names the file and the field, never a value. `PORT`
 * in the environment moves all five ports together (so that two checkouts run side by side), for
 * the build and the stand-in alike.
 */
export function loadSettings(
  file = resolve(ROOT, "config/settings.json"),
  env: Readonly<Record<string, string | undefined>> = process.env,
): Settings {
  const s = readRecord(file);
  const fault = faultIn(file);
  if (typeof s.dataKey !== "string" || !/^\d{9}$/.test(s.dataKey)) throw fault("dataKey must be 9 digits");
  if (typeof s.loginPassword !== "string" || !s.loginPassword) throw fault("loginPassword must be a text");
  const { bindHost, ports } = readAddresses(s, fault, env, true);
  const origins = s.allowedOrigins ?? [];
  if (!Array.isArray(origins) || !origins.every(isOrigin)) {
    throw fault('allowedOrigins must be a list of origins such as "http://192.168.1.5:8760"');
  }
  const maxSockets = s.maxSockets ?? DEFAULT_MAX_SOCKETS;
  if (!Number.isInteger(maxSockets) || (maxSockets as number) < 1) {
    throw fault("maxSockets must be a whole number above 0");
  }
  const requestTimeoutMs = s.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  if (!Number.isInteger(requestTimeoutMs) || (requestTimeoutMs as number) < 1) {
    throw fault("requestTimeoutMs must be a whole number of milliseconds above 0");
  }
  const resUrl = s.resUrl === undefined ? undefined : serverAddress("cdn", s.resUrl);
  if (resUrl === null) throw fault('resUrl must be an "http://" or "https://" address');
  return {
    dataKey: s.dataKey,
    loginPassword: s.loginPassword,
    bindHost,
    ports: ports as Ports,
    allowedOrigins: [...(origins as string[])],
    maxSockets: maxSockets as number,
    requestTimeoutMs: requestTimeoutMs as number,
    servers: readServers(s.servers, fault),
    ...(resUrl ? { resUrl } : {}),
  };
}

/** What serving a built page needs of a settings file: where to listen and the servers to name. */
export interface Deployment {
  bindHost: string;
  /** The page's port: `ports.page`, or `PORT` (which moves all five), else 0 (a free one). */
  pagePort: number;
  servers: ServerUrls;
}

/**
 * Reads the servers of a settings file, for a page already built: the data key and the login
 * password went into that build, so they are not asked for. `bindHost` and `ports` are needed only
 * for the servers the file does not name.
 */
export function loadDeployment(
  file: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Deployment {
  const s = readRecord(file);
  const fault = faultIn(file);
  const servers = readServers(s.servers, fault);
  const missing = SERVER_NAMES.filter((name) => servers[name] === undefined);
  if (missing.length > 0 && s.ports === undefined) {
    throw fault(`servers.${missing[0]} is not named, and there are no ports to give a loopback one`);
  }
  const { bindHost, ports } = readAddresses(s, fault, env, missing.length > 0);
  return {
    bindHost,
    pagePort: ports?.page ?? 0,
    servers: ports ? serverUrls({ bindHost, ports, servers }) : (servers as ServerUrls),
  };
}

type Fault = (what: string) => Error;

function faultIn(file: string): Fault {
  return (what) => new Error(`${file}: ${what}`);
}

function readRecord(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    throw new Error(`${file}: cannot be read (${(err as NodeJS.ErrnoException).code ?? "unreadable"})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be a secret.
    throw new Error(`${file}: cannot be read as JSON`);
  }
  return raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/**
 * `bindHost` and the five ports, `PORT` before the file's. Unless `required`, the file may leave
 * both out: the host is then loopback and the ports are `PORT`'s, or none.
 */
function readAddresses(
  s: Record<string, unknown>,
  fault: Fault,
  env: Readonly<Record<string, string | undefined>>,
  required: boolean,
): { bindHost: string; ports: Ports | null } {
  const bindHost = s.bindHost ?? (required ? undefined : "127.0.0.1");
  if (typeof bindHost !== "string" || !bindHost) throw fault("bindHost must be a host name");
  const moved = portsFrom(env.PORT);
  if (s.ports === undefined && !required) return { bindHost, ports: moved };
  for (const name of PORT_NAMES) {
    const port = (s.ports as Record<string, unknown> | undefined)?.[name];
    if (!Number.isInteger(port) || (port as number) < 0 || (port as number) > 65535) {
      throw fault(`ports.${name} must be a port number`);
    }
  }
  return { bindHost, ports: moved ?? { ...(s.ports as Ports) } };
}

/**
 * The `servers` record: each a full address, kept in one spelling. The game server may be written
 * as its socket ("wss://host") or its base ("https://host/"); the socket takes only its host and
 * port, so a path there would be lost and is refused.
 */
function readServers(v: unknown, fault: Fault): Partial<ServerUrls> {
  if (v === undefined) return {};
  if (!v || typeof v !== "object" || Array.isArray(v)) {
    throw fault('servers must be a record such as { "game": "wss://game.example.com" }');
  }
  const out: Partial<ServerUrls> = {};
  for (const [name, value] of Object.entries(v)) {
    if (!(SERVER_NAMES as readonly string[]).includes(name)) {
      throw fault(`servers.${name} is not a server (${SERVER_NAMES.join(", ")})`);
    }
    const url = serverAddress(name as keyof ServerUrls, value);
    if (url === null) throw fault(`servers.${name} ${SERVER_RULES[name as keyof ServerUrls]}`);
    out[name as keyof ServerUrls] = url;
  }
  return out;
}

const SERVER_RULES: Record<keyof ServerUrls, string> = {
  game: 'must be an address of host and port without a path, such as "wss://game.example.com:9700"',
  controller: 'must be an "http://" or "https://" address',
  cdn: 'must be an "http://" or "https://" address',
  report: 'must be an "http://" or "https://" address',
};

function serverAddress(name: keyof ServerUrls, value: unknown): string | null {
  if (typeof value !== "string") return null;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash || value.includes("?") || value.includes("#")) return null;
  if (name === "game") {
    if (!["ws:", "wss:", "http:", "https:"].includes(u.protocol) || u.pathname !== "/") return null;
    const secure = u.protocol === "wss:" || u.protocol === "https:";
    return `${secure ? "https" : "http"}://${u.host}/`;
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return null;
  // Paths are appended to these bases directly.
  return u.href.endsWith("/") ? u.href : `${u.href}/`;
}

/** Every server's address: the named ones, else the loopback one on its port. */
export function serverUrls(s: Pick<Settings, "bindHost" | "ports" | "servers">): ServerUrls {
  const host = isIP(s.bindHost) === 6 ? `[${s.bindHost}]` : s.bindHost;
  const at = (name: keyof ServerUrls) => s.servers[name] ?? `http://${host}:${s.ports[name]}/`;
  return { game: at("game"), controller: at("controller"), cdn: at("cdn"), report: at("report") };
}

/** The server table the page reads as "./resource/server.json": one entry, the current one. */
export function serverTableOf(u: ServerUrls, name = "local"): ServerTable {
  return {
    currentServer: name,
    [name]: { server_host: u.game, controller_host: u.controller, cdnurl: u.cdn, report_host: u.report },
  };
}

/** The five ports from `PORT` up, or null when it is not set; a `PORT` that is no port is refused. */
export function portsFrom(value: string | undefined): Ports | null {
  if (value === undefined || value === "") return null;
  const base = Number(value);
  const last = 65535 - (PORT_NAMES.length - 1);
  if (!/^\d+$/.test(value.trim()) || base < 1 || base > last) {
    throw new Error(
      `PORT must be a port number from 1 to ${last}: it moves all five ports (${PORT_NAMES.join(", ")}) ` +
        `to PORT, PORT + 1, ... PORT + 4, so it cannot be "${value}"`,
    );
  }
  return Object.fromEntries(PORT_NAMES.map((name, i) => [name, base + i])) as unknown as Ports;
}

function isOrigin(v: unknown): boolean {
  if (typeof v !== "string") return false;
  try {
    const u = new URL(v);
    return (u.protocol === "http:" || u.protocol === "https:") && u.origin === v.replace(/\/$/, "").toLowerCase();
  } catch {
    return false;
  }
}

export function clientSettings(s: Settings = loadSettings()): ClientSettings {
  return {
    dataKey: s.dataKey,
    loginPassword: s.loginPassword,
    // The page's fallback until the server table names its report server.
    reportHost: serverUrls(s).report,
    requestTimeoutMs: s.requestTimeoutMs,
    // The demo's pictures are the stand-in's own: its content server serves the share folder.
    resUrl: s.resUrl ?? serverUrls(s).cdn,
  };
}
