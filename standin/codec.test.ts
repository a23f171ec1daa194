/*
 * Checks the two framings of the codec against independent readings of the same bytes. Requests
 * are encoded, compared with a count and text worked out by hand, then decoded again; malformed
 * frames must end in an error. Replies go through Node's zlib as well as pako, so an encoder and
 * decoder that were wrong in the same way would still be caught.
 */
import { inflateSync } from "node:zlib";
import { inflate } from "pako";
import { describe, expect, it } from "vitest";
import {
  decodeReply,
  decodeRequest,
  decodeRequestText,
  encodeReply,
  encodeRequest,
  FrameError,
  MAX_REQUEST_BYTES,
} from "./codec";

/** A request record whose JSON text is exactly `bytes` long (a run of "字", 3 bytes each, and ASCII). */
function requestOfBytes(bytes: number): string {
  const head = '{"action":"chat","ctime":1000,"text":"';
  const tail = '"}';
  // Head and tail are pure ASCII, so their string lengths are also their byte counts. For 65,535
  // bytes the room is 65,495: 21,831 three-byte characters and two "a".
  const room = bytes - head.length - tail.length;
  const text = "字".repeat(Math.floor(room / 3)) + "a".repeat(room % 3);
  const json = head + text + tail;
  expect(Buffer.byteLength(json)).toBe(bytes);
  return json;
}

describe("request frames", () => {
  it("count the UTF-8 bytes big-endian in front of the text, byte for byte", () => {
    const record = { msg: "你好，卡德雷斯", userId: "10001", platform: "h5", action: "chat", ctime: 1000 };
    const text = JSON.stringify(record);
    const frame = encodeRequest(record);
    const size = Buffer.byteLength(text);
    // High byte first: a size of 300 would give 1 and 44.
    expect([frame[0], frame[1]]).toEqual([size >> 8, size & 0xff]);
    expect(frame.subarray(2)).toEqual(Buffer.from(text, "utf8"));
    expect(decodeRequestText(frame)).toBe(text);
    expect(decodeRequest(frame)).toEqual(record);
  });

  it("carry a text of exactly 65,535 bytes and refuse one byte more", () => {
    const text = requestOfBytes(MAX_REQUEST_BYTES);
    const frame = encodeRequest(text);
    expect(frame.length).toBe(MAX_REQUEST_BYTES + 2);
    expect([frame[0], frame[1]]).toEqual([0xff, 0xff]);
    expect(decodeRequestText(frame)).toBe(text);
    expect(() => encodeRequest(requestOfBytes(MAX_REQUEST_BYTES + 1))).toThrow(FrameError);
  });

  // In the last case the count is right, so the frame passes the length check and fails in the
  // decoder: 0xc3 needs a continuation byte, which 0x28 is not.
  it.each([
    ["a count larger than the frame", Buffer.from([0, 9, 0x7b, 0x7d])],
    ["a count smaller than the frame", Buffer.from([0, 1, 0x7b, 0x7d])],
    ["no count at all", Buffer.from([0])],
    ["bytes that are not UTF-8", Buffer.from([0, 2, 0xc3, 0x28])],
  ])("are refused with %s", (_what, frame) => {
    expect(() => decodeRequestText(frame)).toThrow(FrameError);
  });

  it.each([
    ["text that is not JSON", "{nope"],
    ["JSON that is not a record", "[1,2]"],
  ])("are refused as requests when they hold %s", (_what, text) => {
    // A string is framed unparsed, so bad text gets as far as decodeRequest; the pattern fits both
    // of its messages.
    expect(() => decodeRequest(encodeRequest(text))).toThrow(/not (a )?JSON/);
  });
});

describe("replies", () => {
  const reply = { action: "tpLogin", ctime: 1000, code: 0, res: true, msg: "欢迎回来", playerInfo: { userId: "1" } };

  it("are one zlib stream of the UTF-8 JSON text with nothing in front", () => {
    const data = encodeReply(reply);
    expect(data[0]).toBe(0x78); // a zlib header, not a byte count
    expect(inflateSync(data)).toEqual(Buffer.from(JSON.stringify(reply), "utf8"));
    expect(decodeReply(data)).toEqual(reply);
  });

  it("inflate byte for byte with the client's inflater, Adler-32 checked", () => {
    const data = encodeReply(reply);
    expect(Buffer.from(inflate(data))).toEqual(Buffer.from(JSON.stringify(reply), "utf8"));
    const broken = Buffer.from(data);
    // The stream's last byte belongs to the checksum, so the compressed data itself stays intact.
    broken[broken.length - 1] ^= 0xff;
    expect(() => inflate(broken)).toThrow();
  });
});
