import { Configure } from "../config/Configure";
import { Net } from "../net/Net";

/**
 * The client without making it: made too early it would read the controller's address before the
 * server table is applied. No client yet means no login secret outside the settings.
 */
function existingNet(): Net | null {
  return (Net as unknown as { _instance: Net | null })._instance ?? null;
}

/** The texts that must never leave the client in a log line: password, token, identity number, legal name. */
export function loginSecrets(): string[] {
  const net = existingNet();
  const all = [Configure.Ins.loginPassword, net?.pwd, net?.symbol, net?.identity, net?.realname];
  return all.filter((s): s is string => typeof s === "string" && s.length > 0);
}

/** The text with every login secret blanked out. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const s of loginSecrets()) out = out.split(s).join("***");
  return out;
}
