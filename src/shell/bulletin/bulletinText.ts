/** The notice board's three tabs: titles and contents, decoded. */
export interface Notices {
  titles: [string, string, string];
  contents: [string, string, string];
}

const TABS = [0, 1, 2] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * A notice text as the controller writes it: URI-encoded, with the escapes of reserved characters
 * ("#", "/", "?") left as they are. A text that is not valid encoding is shown as it came.
 */
export function decodeNotice(text: unknown): string {
  if (typeof text !== "string") return "";
  try {
    return decodeURI(text);
  } catch {
    console.error("bulletin: a notice text that is not URI-encoded is shown as it came");
    return text;
  }
}

/** A code of 0, as a number or its text; an empty text or a flag is no code. */
function isZero(code: unknown): boolean {
  if (typeof code === "number") return code === 0;
  return typeof code === "string" && code.trim() !== "" && Number(code) === 0;
}

/** The notices of a "bulletin/find" reply, or nothing when it brings none (the tabs then stay as they are). */
export function readBulletin(reply: unknown): Notices | null {
  if (!isRecord(reply) || !isZero(reply.code)) return null;
  const first: unknown = Array.isArray(reply.results) ? reply.results[0] : undefined;
  if (!isRecord(first)) return null;
  const pick = (prefix: string) => TABS.map((i) => decodeNotice(first[`${prefix}${i}`])) as [string, string, string];
  return { titles: pick("title_"), contents: pick("content_") };
}

/** A tab's content as the rich-text panel shows it: "#" breaks the line, and the last line ends too. */
export function noticeBody(content: string): string {
  return `${content.split("#").join("\n")}\n`;
}
