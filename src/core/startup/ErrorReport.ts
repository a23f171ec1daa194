/**
 * The report address of an uncaught error, or null when none is sent: an error without an error
 * object, or no report host. The text is the stack (the message without one), with every secret
 * given blanked out and every character that would cut or split a query value encoded.
 */
export function errorReportUrl(reportHost: string, error: unknown, secrets: readonly string[] = []): string | null {
  if (!reportHost || typeof error !== "object" || error === null) return null;
  const { stack, message } = error as { stack?: unknown; message?: unknown };
  let text = typeof stack === "string" && stack ? stack : typeof message === "string" ? message : String(error);
  for (const s of secrets) if (s) text = text.split(s).join("***");
  return reportHost.replace(/\/+$/, "") + "/reporterror?errinfo=" + encodeURIComponent(text);
}
