import { UserData } from "../../gamedata/model/UserData";
import { Configure } from "../config/Configure";
import { errorReportUrl } from "../startup/ErrorReport";
import { netHost } from "./NetHost";
import { Session } from "./Session";

/** Sends an error's stack text to the report server, with every secret of the login blanked out. */
export async function reportError(error: unknown): Promise<void> {
  const url = errorReportUrl(Configure.Ins.reportHost, error, Session.instance.secrets());
  if (url) await netHost().http.get(url);
}

/** The shell's payment amount text, under the player's id. */
export async function reportPay(text: string): Promise<void> {
  const host = Configure.Ins.reportHost;
  if (!host) return;
  const value = `${UserData.instance.player.userId}_${text}`;
  await netHost().http.get(`${host.replace(/\/+$/, "")}/reportpay?money=${encodeURIComponent(value)}`);
}

/** A handler's failure, logged without secrets and reported; what called it goes on. */
export function handlerFailed(what: string, err: unknown): void {
  console.error(Session.instance.redact(`${what}: ${err instanceof Error ? err.message : String(err)}`));
  void reportError(err);
}

/** The reports as the bridges send them (one object, so a test can stand in for the report server). */
export const Reports = { reportError, reportPay };
