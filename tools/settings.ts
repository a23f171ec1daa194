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
  ports: { page: number; game: number; controller: number; cdn: number; report: number };
}

/** What the client bundle is given of the settings (the build injects it as `__CALDRETH_SETTINGS__`). */
export interface ClientSettings {
  dataKey: string;
  loginPassword: string;
  reportHost: string;
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const PORT_NAMES = ["page", "game", "controller", "cdn", "report"] as const;

/** Reads and checks the settings file; a fault names the file and the field, never a value. */
export function loadSettings(file = resolve(ROOT, "config/settings.json")): Settings {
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
  return s as Settings;
}

export function clientSettings(s: Settings = loadSettings()): ClientSettings {
  return {
    dataKey: s.dataKey,
    loginPassword: s.loginPassword,
    reportHost: `http://${s.bindHost}:${s.ports.report}`,
  };
}
