import { Session } from "../net/Session";

/** The texts that must never leave the client in a log line: password, token, identity number, legal name. */
export function loginSecrets(): string[] {
  return Session.instance.secrets();
}

/** The text with every login secret blanked out. */
export function redactSecrets(text: string): string {
  return Session.instance.redact(text);
}
