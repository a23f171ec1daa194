import { inflate as pakoInflate } from "pako";
import { messageOf } from "./fetch";

export type InflateResult = { ok: true; bytes: Uint8Array } | { ok: false; error: string };
export type InflateTextResult = { ok: true; text: string } | { ok: false; error: string };

// fatal: a garbled byte sequence is reported, not silently turned into U+FFFD.
const utf8 = new TextDecoder("utf-8", { fatal: true });

function asBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

/**
 * Inflates one zlib stream (RFC 1950) synchronously. The Adler-32 checksum is verified; a corrupt,
 * truncated or empty stream is an error value, never a throw, so one bad message cannot stop the
 * messages behind it.
 */
export function inflate(data: Uint8Array | ArrayBuffer): InflateResult {
  try {
    // windowBits 15 without the +32 auto-detection: only a zlib wrapper is accepted, not gzip.
    const bytes = pakoInflate(asBytes(data), { windowBits: 15 });
    if (!(bytes instanceof Uint8Array)) return { ok: false, error: "inflate: no output" };
    return { ok: true, bytes };
  } catch (err) {
    return { ok: false, error: `inflate: ${messageOf(err)}` };
  }
}

/** Inflates a zlib stream and decodes it as UTF-8. */
export function inflateToText(data: Uint8Array | ArrayBuffer): InflateTextResult {
  const r = inflate(data);
  if (!r.ok) return r;
  try {
    return { ok: true, text: utf8.decode(r.bytes) };
  } catch {
    return { ok: false, error: "inflate: the stream is not UTF-8 text" };
  }
}
