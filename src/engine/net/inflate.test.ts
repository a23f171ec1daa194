/*
 * Checks `inflate` and `inflateToText` against streams made by Node's zlib, so pako is not tested
 * against itself. One small JSON message serves as the good stream and, cut or altered, as most of
 * the bad ones. The second group builds runs of zeros to test the output limit.
 */
import { deflateSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { inflate, inflateToText, MAX_INFLATED_BYTES } from "./inflate";

const message = JSON.stringify({ action: "tpLogin", ctime: 1000, msg: "欢迎回来", res: true });
const stream = new Uint8Array(deflateSync(Buffer.from(message)));

describe("inflate", () => {
  it("reads a zlib stream made by another implementation, as bytes and as text", () => {
    expect(inflateToText(stream)).toEqual({ ok: true, text: message });
    // Cuts out an ArrayBuffer holding exactly the stream, to cover the other input type.
    const r = inflate(stream.buffer.slice(stream.byteOffset, stream.byteOffset + stream.byteLength));
    expect(r.ok && new TextDecoder().decode(r.bytes)).toBe(message);
  });

  // `slice` copies, so the flipped byte leaves `stream` intact for the other cases.
  const flipped = stream.slice();
  flipped[flipped.length - 1] ^= 0xff; // the Adler-32 checksum no longer matches

  // Cutting six bytes removes the four-byte checksum and the end of the compressed data. The last
  // case inflates well and fails only in the UTF-8 decoder.
  it.each([
    ["garbage", new Uint8Array([1, 2, 3, 4, 5])],
    ["an empty message", new Uint8Array(0)],
    ["a truncated stream", stream.subarray(0, stream.length - 6)],
    ["a bad checksum", flipped],
    ["a gzip stream", new Uint8Array(gzipSync(Buffer.from(message)))],
    ["a stream of bytes that are not UTF-8", new Uint8Array(deflateSync(Buffer.from([0xff, 0xfe, 0x41])))],
  ])("fails cleanly on %s", (_case, bytes) => {
    const r = inflateToText(bytes);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toMatch(/^inflate: \S/);
  });
});

describe("inflate's output limit", () => {
  const zeros = (n: number) => new Uint8Array(deflateSync(Buffer.alloc(n)));

  // 70,000 bytes exceed pako's default output chunk, so the first case also covers joining chunks.
  // The limit itself is still allowed.
  it.each([
    ["exactly at the limit", 70_000, 70_000, true],
    ["a byte past the limit", 70_001, 70_000, false],
    ["past the default 8 MiB", MAX_INFLATED_BYTES + 1, undefined, false],
  ])("%s", (_case, size, limit, ok) => {
    const r = inflate(zeros(size), limit);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.bytes.length).toBe(size);
    else expect(r.error).toBe(`inflate: the message inflates past ${limit ?? MAX_INFLATED_BYTES} bytes`);
  });

  it("stops at the limit instead of inflating a small reply to a hundred megabytes", () => {
    const bomb = zeros(100 * 1024 * 1024);
    expect(bomb.length).toBeLessThan(150_000);
    // Measured after the input is built, so that its buffers are not counted. The error alone
    // would not prove an early stop: inflating all 100 MiB and then checking the size would give
    // the same text.
    const before = process.memoryUsage().arrayBuffers;
    expect(inflateToText(bomb)).toEqual({
      ok: false,
      error: `inflate: the message inflates past ${MAX_INFLATED_BYTES} bytes`,
    });
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
  });
});
