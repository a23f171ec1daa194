import { deflateSync, inflateSync } from "node:zlib";

/** A request frame counts its bytes in 16 bits, so no request text can be longer. */
export const MAX_REQUEST_BYTES = 0xffff;

/** A JSON record as it travels over the game socket. */
export type Message = Record<string, unknown>;

export class FrameError extends Error {}

/** Frames a request the way the client writes it: a 16-bit big-endian byte count, then the UTF-8 text. */
export function encodeRequest(record: Message | string): Buffer {
  const text = typeof record === "string" ? record : JSON.stringify(record);
  const body = Buffer.from(text, "utf8");
  if (body.length > MAX_REQUEST_BYTES) {
    throw new FrameError(`request of ${body.length} bytes does not fit a frame (at most ${MAX_REQUEST_BYTES})`);
  }
  const frame = Buffer.allocUnsafe(2 + body.length);
  frame.writeUInt16BE(body.length, 0);
  body.copy(frame, 2);
  return frame;
}

/** The text of one request frame; a count that disagrees with the frame's length is refused. */
export function decodeRequestText(frame: Uint8Array): string {
  if (frame.length < 2) throw new FrameError(`request frame of ${frame.length} bytes has no byte count`);
  const buf = Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
  const count = buf.readUInt16BE(0);
  if (count !== buf.length - 2) {
    throw new FrameError(`request frame counts ${count} bytes but carries ${buf.length - 2}`);
  }
  // fatal: a garbled request must be seen as garbled, not read with replacement characters.
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(buf.subarray(2));
  } catch {
    throw new FrameError("request text is not UTF-8");
  }
}

/** The record of one request frame. */
export function decodeRequest(frame: Uint8Array): Message {
  const text = decodeRequestText(frame);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError(`request is not JSON: ${text.slice(0, 80)}`);
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    throw new FrameError(`request is not a JSON object: ${text.slice(0, 80)}`);
  }
  return value as Message;
}

/** A reply or push: the zlib stream of the UTF-8 JSON text, nothing in front. */
export function encodeReply(value: unknown): Buffer {
  return deflateReplyText(JSON.stringify(value));
}

/** zlib of any text, JSON or not (the fault scripts send text that is not JSON). */
export function deflateReplyText(text: string): Buffer {
  return deflateSync(Buffer.from(text, "utf8"));
}

/** Reads a reply or push back (tests use it from the client's side of the socket). */
export function decodeReply(data: Uint8Array): unknown {
  const text = inflateSync(data).toString("utf8");
  return JSON.parse(text);
}
