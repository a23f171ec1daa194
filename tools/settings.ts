import { readFileSync } from "node:fs";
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
}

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
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** In the order `PORT` gives them: page = PORT, game = PORT + 1, ... report = PORT + 4. */
export const PORT_NAMES = ["page", "game", "controller", "cdn", "report"] as const;
const DEFAULT_MAX_SOCKETS = 256;

/**
 * Reads and checks the settings file; a fault names the file and the field, never a value. `PORT`
 * in the environment moves all five ports together (so that two checkouts run side by side), for
 * the build and the stand-in alike.
 */
export function loadSettings(
  file = resolve(ROOT, "config/settings.json"),
  env: Readonly<Record<string, string | undefined>> = process.env,
): Settings {
  const text = readFileSync(file, "utf8");
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be a secret.
    throw new Error(`${file}: cannot be read as JSON`);
  }
  const s = (raw && typeof raw === "object" ? raw : {}) as Partial<Settings>;
  const fault = (what: string) => new Error(`${file}: ${what}`);
  if (typeof s.dataKey !== "string" || !/^\d{9}$/.test(s.dataKey)) throw fault("dataKey must be 9 digits");
  if (typeof s.loginPassword !== "string" || !s.loginPassword) throw fault("loginPassword must be a text");
  if (typeof s.bindHost !== "string" || !s.bindHost) throw fault("bindHost must be a host name");
  for (const name of PORT_NAMES) {
    const port = (s.ports as Record<string, unknown> | undefined)?.[name];
    if (!Number.isInteger(port) || (port as number) < 0 || (port as number) > 65535) {
      throw fault(`ports.${name} must be a port number`);
    }
  }
  const origins = s.allowedOrigins ?? [];
  if (!Array.isArray(origins) || !origins.every(isOrigin)) {
    throw fault('allowedOrigins must be a list of origins such as "http://192.168.1.5:8760"');
  }
  const maxSockets = s.maxSockets ?? DEFAULT_MAX_SOCKETS;
  if (!Number.isInteger(maxSockets) || maxSockets < 1) throw fault("maxSockets must be a whole number above 0");
  return {
    dataKey: s.dataKey,
    loginPassword: s.loginPassword,
    bindHost: s.bindHost,
    ports: portsFrom(env.PORT) ?? { ...(s.ports as Ports) },
    allowedOrigins: [...origins],
    maxSockets,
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
    reportHost: `http://${s.bindHost}:${s.ports.report}`,
  };
}
