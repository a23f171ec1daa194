import { inflateToText } from "../../engine/net/inflate";

/** The byte count in front of a request is 16 bits wide. */
export const MAX_REQUEST_BYTES = 0xffff;

const utf8 = new TextEncoder();

/** A request frame: the 16-bit big-endian byte count, then the UTF-8 text; null when the text cannot fit. */
export function encodeRequestFrame(text: string): Uint8Array | null {
  const body = utf8.encode(text);
  if (body.length > MAX_REQUEST_BYTES) return null;
  const frame = new Uint8Array(2 + body.length);
  frame[0] = body.length >>> 8;
  frame[1] = body.length & 0xff;
  frame.set(body, 2);
  return frame;
}

export type DecodedMessage = { ok: true; value: unknown; text: string } | { ok: false; error: string };

/** A reply or push: a binary frame is a zlib stream of UTF-8 JSON, a text frame the JSON text itself. */
export function decodeMessage(data: ArrayBuffer | string): DecodedMessage {
  let text: string;
  if (typeof data === "string") {
    text = data;
  } else {
    const r = inflateToText(data);
    if (!r.ok) return r;
    text = r.text;
  }
  try {
    return { ok: true, value: JSON.parse(text), text };
  } catch {
    return { ok: false, error: `the message is not JSON text (${text.length} characters)` };
  }
}

/**
 * The socket address of a game-server base address ("http://host:port/"): its host and port,
 * over TLS when the base address is an https one.
 */
export function socketUrl(serverHost: string): string {
  const secure = serverHost.startsWith("https:");
  const rest = serverHost.split("https:").join("").split("http:").join("").split("/").join("");
  const at = rest.indexOf(":");
  const host = at < 0 ? rest : rest.slice(0, at);
  const port = at < 0 ? Number.NaN : Number.parseInt(rest.slice(at + 1), 10);
  return `${secure ? "wss" : "ws"}://${host}${Number.isFinite(port) ? `:${port}` : ""}`;
}
