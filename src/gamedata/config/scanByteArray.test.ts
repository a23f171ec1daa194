/*
 * Checks the reader of byte-array files in two ways: against listed texts with their exact results
 * or messages, and against JSON.parse on randomly damaged texts. Texts go through one helper that
 * reads them both as a string and as UTF-8 bytes and insists on equal outcomes, so each listed
 * case covers both input kinds. The random part draws its data and its edits from one seeded
 * stream, which makes the order of the draws part of the test data.
 */
import { describe, expect, it } from "vitest";
import { scanByteArray } from "./scanByteArray";
import { DataFileError } from "./Xxtea";

/** A seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of a product that could exceed the integers a double holds
    // exactly; `>>> 0` then wraps the sum into 0..2^32-1, so the result stays below 1. Seed 97
    // gives 1175363148, or about 0.2737, which times 256 floors to 70.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** What the file means by JSON's own reading, or null when it is not an array of plain byte decimals. */
function oracle(text: string): number[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // `every` passes on an empty array, so "[]" means no bytes rather than a refusal.
  if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  // JSON also reads "1e2", "1.0" and "-0" as integers; a byte file never holds them.
  if (/[-.eE]/.test(text)) return null;
  return v;
}

/** A file's text as the page may receive it: the text itself, or its bytes. */
const forms = (text: string): (string | ArrayBuffer)[] => [text, new TextEncoder().encode(text).buffer];

/** The bytes read from both forms, which must agree, or the error both throw. */
function scan(text: string): number[] {
  // A thrown error is returned as a value, so the second form is still read after the first one
  // fails.
  const [asText, asBytes] = forms(text).map((f) => {
    try {
      return Array.from(scanByteArray(f));
    } catch (err) {
      return err as Error;
    }
  });
  expect(asBytes, text).toEqual(asText);
  if (asText instanceof Error) throw asText;
  return asText;
}

describe("scanning a data file", () => {
  it("reads the data tool's form, every byte value at every place of a four-byte read", () => {
    // 7 shares no factor with 256, so each run of 256 entries holds every byte value once, in
    // mixed digit counts: 0, 7, 14 ... 252, then 3.
    const bytes = Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
    expect(scan(JSON.stringify(bytes))).toEqual(bytes);
  });

  it.each([
    ["[]", []],
    ["[0]", [0]],
    ["[255,0,10,100]", [255, 0, 10, 100]],
    [" \n[ 1 ,\t2 ,\r\n3 ] \n", [1, 2, 3]],
  ])("reads %j", (text, bytes) => {
    expect(scan(text)).toEqual(bytes);
  });

  it.each([
    ["[256]", "ciphertext entry 0 is not a byte value"],
    ["[1,1000]", "ciphertext entry 1 is not a byte value"],
    ["[1,2,-1]", "ciphertext entry 2 is not a byte value"],
    ["[01]", "ciphertext entry 0 is not a byte value"],
    ["[1.5]", "ciphertext entry 0 is not a byte value"],
    ["[1e2]", "ciphertext entry 0 is not a byte value"],
    ['["7"]', "ciphertext entry 0 is not a byte value"],
    ["[七]", "ciphertext entry 0 is not a byte value"],
    ["{}", 'the data file is not a JSON array of byte values: "[" expected at its start, found "{" at character 0'],
    ["", 'the data file is not a JSON array of byte values: "[" expected at its start, found the end'],
    ["[1,,2]", 'the data file is not a JSON array of byte values: an entry expected, found "," at character 3'],
    ["[1,2,]", 'the data file is not a JSON array of byte values: an entry expected, found "]" at character 5'],
    ["[1,2", 'the data file is not a JSON array of byte values: "," or "]" expected after entry 1, found the end'],
    ["[1,", 'the data file is not a JSON array of byte values: it ends before its closing "]"'],
    [
      "[1 2]",
      'the data file is not a JSON array of byte values: "," or "]" expected after entry 0, found "2" at character 3',
    ],
    ["[1]x", 'the data file is not a JSON array of byte values: text after its closing "]": "x" at character 3'],
  ])("refuses %j: %s", (text, message) => {
    // The whole message is compared, which pins the entry numbers and character positions, both
    // counted from 0.
    expect(() => scan(text)).toThrow(new DataFileError(message));
  });

  it.each([undefined, null, 7, [1, 2], new Uint8Array(4)])(
    "refuses %j, which is neither text nor a file's bytes",
    (value) => {
      expect(() => scanByteArray(value as unknown as string)).toThrow(
        new DataFileError("the data file holds no ciphertext"),
      );
    },
  );

  it("agrees with JSON on damaged files: the same bytes, or an error where JSON finds no byte array", () => {
    const next = rng(97);
    const good = JSON.stringify(Array.from({ length: 40 }, () => Math.floor(next() * 256)));
    // "/" and ":" are the neighbours of "0" and "9" in ASCII; the last two non-ASCII characters
    // take two and three bytes, so character and byte counts differ.
    const junk = ["", ",", "]", "[", "0", "9", "00", "256", " ", "-", ".", "e", ":", "/", "\u00e9", "\u4e00", "1"];
    for (let k = 0; k < 3000; k++) {
      let text = good;
      for (let m = 1 + Math.floor(next() * 3); m > 0; m--) {
        const at = Math.floor(next() * (text.length + 1));
        // Dropping 0, 1 or 2 characters makes the edit an insertion or a replacement: "[12,7]"
        // with at 2, cut 1 and "," becomes "[1,,7]".
        const cut = Math.floor(next() * 3);
        text = text.slice(0, at) + junk[Math.floor(next() * junk.length)] + text.slice(at + cut);
      }
      const want = oracle(text);
      // An empty array is truthy, so only null, the refusal, takes the other branch.
      if (want) expect(scan(text), text).toEqual(want);
      else expect(() => scan(text), text).toThrow(DataFileError);
    }
  });
});
