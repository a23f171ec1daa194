/*
 * Checks the socket's wire format without opening a connection: address conversion, the length
 * prefix on requests, and decoding of text replies.
 */
import { describe, expect, it } from "vitest";
import { decodeMessage, encodeRequestFrame, MAX_REQUEST_BYTES, socketUrl } from "./frame";

describe("socket address", () => {
  // An explicit 443 stays in the address, and a port's trailing non-digits are dropped.
  it.each([
    ["http://127.0.0.1:9700/", "ws://127.0.0.1:9700"],
    ["https://game.example:443/", "wss://game.example:443"],
    ["http://game.example/", "ws://game.example"],
    ["http://game.example:9700x/", "ws://game.example:9700"],
  ])("%s is reached at %s", (base, url) => {
    expect(socketUrl(base)).toBe(url);
  });
});

describe("request frame", () => {
  it("counts the UTF-8 bytes, not the characters, and refuses a text past 65,535 bytes", () => {
    // The two-byte length comes first, high byte first.
    expect([...(encodeRequestFrame("é") ?? [])]).toEqual([0, 2, 0xc3, 0xa9]);
    const fits = encodeRequestFrame("a".repeat(MAX_REQUEST_BYTES));
    expect(fits && [fits[0], fits[1], fits.length]).toEqual([0xff, 0xff, MAX_REQUEST_BYTES + 2]);
    // 65,534 bytes plus a two-byte "é" make 65,536, though the text has only 65,535 characters.
    expect(encodeRequestFrame("a".repeat(MAX_REQUEST_BYTES - 1) + "é")).toBeNull();
  });

  it("reads a text frame as the JSON text itself", () => {
    expect(decodeMessage('{"action":"a"}')).toEqual({ ok: true, value: { action: "a" }, text: '{"action":"a"}' });
  });
});
