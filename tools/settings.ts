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

export function loadSettings(file = resolve(ROOT, "config/settings.json")): Settings {
  const s = JSON.parse(readFileSync(file, "utf8")) as Settings;
  if (!/^\d{9}$/.test(s.dataKey)) throw new Error(`${file}: dataKey must be 9 digits`);
  return s;
}

export function clientSettings(s: Settings = loadSettings()): ClientSettings {
  return {
    dataKey: s.dataKey,
    loginPassword: s.loginPassword,
    reportHost: `http://${s.bindHost}:${s.ports.report}`,
  };
}
