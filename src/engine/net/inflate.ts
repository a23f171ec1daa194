import { Inflate } from "pako";
import { messageOf } from "./fetch";

export type InflateResult = { ok: true; bytes: Uint8Array } | { ok: false; error: string };
export type InflateTextResult = { ok: true; text: string } | { ok: false; error: string };

/** What one message may inflate to: a few hundred kilobytes can otherwise ask for gigabytes. */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

// fatal: a garbled byte sequence is reported, not silently turned into U+FFFD.
const utf8 = new TextDecoder("utf-8", { fatal: true });

function asBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

class TooLarge extends Error {}

/**
 * Inflates one zlib stream (RFC 1950) synchronously, stopping as soon as the output passes `limit`
 * bytes. The Adler-32 checksum is verified; a corrupt, truncated, empty or oversized stream is an
 * error value, never a throw, so one bad message cannot stop the messages behind it.
 */
export function inflate(data: Uint8Array | ArrayBuffer, limit = MAX_INFLATED_BYTES): InflateResult {
  // windowBits 15 without the +32 auto-detection: only a zlib wrapper is accepted, not gzip.
  const inflator = new Inflate({ windowBits: 15 });
  const chunks: Uint8Array[] = [];
  let size = 0;
  inflator.onData = (chunk: Uint8Array) => {
    size += chunk.length;
    // Thrown out of pako's loop: nothing more of the stream is inflated.
    if (size > limit) throw new TooLarge();
    chunks.push(chunk);
  };
  inflator.onEnd = () => {};
  try {
    inflator.push(asBytes(data), true);
  } catch (err) {
    if (err instanceof TooLarge) return { ok: false, error: `inflate: the message inflates past ${limit} bytes` };
    return { ok: false, error: `inflate: ${messageOf(err)}` };
  }
  if (inflator.err) return { ok: false, error: `inflate: ${inflator.msg || `error ${inflator.err}`}` };
  return { ok: true, bytes: joined(chunks, size) };
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Inflates a zlib stream and decodes it as UTF-8. */
export function inflateToText(data: Uint8Array | ArrayBuffer, limit = MAX_INFLATED_BYTES): InflateTextResult {
  const r = inflate(data, limit);
  if (!r.ok) return r;
  try {
    return { ok: true, text: utf8.decode(r.bytes) };
  } catch {
    return { ok: false, error: "inflate: the stream is not UTF-8 text" };
  }
}
