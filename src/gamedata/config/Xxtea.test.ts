/*
 * Tests the decryptor against two encryptions: the data tool's xxteaNode and a small reference
 * cipher written here. The tool serves the round trips and the damaged files; the reference,
 * itself compared with the tool, feeds framed(), which builds blocks with a chosen length word or
 * malformed UTF-8. Random cases come from a seeded generator, so each run sees the same texts and
 * keys.
 */
import { describe, expect, it } from "vitest";
import { TEST_KEY, xxteaNode } from "../testing/gameData";
import { DataFileError, decryptBlock, keyWords, Xxtea } from "./Xxtea";

const xxtea = Xxtea.getInstance();

/** A seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product past 2^53 would lose to
    // rounding; the unsigned shift keeps the state non-negative, so the quotient lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Random text mixing ASCII, two- and three-byte characters and astral pairs. */
function randomText(next: () => number, units: number): string {
  let out = "";
  while (out.length < units) {
    const r = next();
    // None of the ranges yields a lone surrogate, which the encoder refuses: the three-byte branch
    // ends at 0x9dff, and astral characters are added as whole pairs.
    if (r < 0.4) out += String.fromCharCode(0x20 + Math.floor(next() * 0x5f));
    else if (r < 0.55) out += String.fromCharCode(0x80 + Math.floor(next() * 0x780));
    else if (r < 0.9) out += String.fromCharCode(0x4e00 + Math.floor(next() * 0x5000));
    else out += String.fromCodePoint(0x10000 + Math.floor(next() * 0xfffff));
  }
  return out;
}

const nineDigits = (next: () => number) => String(100_000_000 + Math.floor(next() * 900_000_000));

/** The reference block encryption, for framings the data tool never writes. */
function encryptBlock(v: Uint32Array, k: Uint32Array): Uint32Array {
  const n = v.length;
  const mx = (sum: number, y: number, z: number, p: number, e: number) =>
    (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z));
  // The block is a ring: the left neighbour of word 0 is the last word, still unencrypted in the
  // first round.
  let z = v[n - 1];
  let sum = 0;
  for (let q = 6 + Math.floor(52 / n); q > 0; q--) {
    sum = (sum + 0x9e3779b9) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    // The assignment yields the sum before the array wraps it to 32 bits. That is harmless, since
    // mx uses z only in bitwise operations, which reduce it modulo 2^32.
    for (; p < n - 1; p++) z = v[p] += mx(sum, v[p + 1], z, p, e);
    // The loop has left p at n - 1, and v[0] already holds this round's new value; decryption
    // undoes the words in the opposite order.
    z = v[n - 1] += mx(sum, v[0], z, p, e);
  }
  return v;
}

const asBytes = (v: Uint32Array) => Array.from(new Uint8Array(v.buffer));

/** Ciphertext of `plain` bytes padded into words, with `lengthWord` as the decrypted last word. */
function framed(plain: number[], lengthWord: number, key = TEST_KEY): number[] {
  const v = new Uint32Array(Math.ceil(plain.length / 4) + 1);
  plain.forEach((b, i) => {
    // Byte 5, for example, goes to word 1, shifted left by 8 bits.
    v[i >> 2] |= b << ((i & 3) << 3);
  });
  v[v.length - 1] = lengthWord;
  return asBytes(encryptBlock(v, keyWords(key)));
}

describe("the block cipher", () => {
  it("decrypts the published all-zero vector (zero key, two zero words)", () => {
    const v = new Uint32Array([0x053704ab, 0x575d8c80]);
    expect(Array.from(decryptBlock(v, new Uint32Array(4)))).toEqual([0, 0]);
  });

  it("the test's reference encryption matches the data tool's", () => {
    const plain = new TextEncoder().encode("校验 check");
    const words = new Uint32Array(Math.ceil(plain.length / 4) + 1);
    plain.forEach((b, i) => {
      words[i >> 2] |= b << ((i & 3) << 3);
    });
    words[words.length - 1] = plain.length;
    expect(asBytes(encryptBlock(words, keyWords(TEST_KEY)))).toEqual(Array.from(xxteaNode.encrypt(plain, TEST_KEY)));
  });
});

describe("the key", () => {
  it("takes the UTF-8 bytes of 9 digits and seven zero bytes, little-endian", () => {
    // The first digit lands in the low byte, so "1234" becomes 0x34333231, and "9" is alone in the
    // third word.
    expect(Array.from(keyWords("123456789"))).toEqual([0x34333231, 0x38373635, 0x39, 0]);
  });

  it("uses only the first 16 bytes of a longer key", () => {
    const long = "abcdefghijklmnopqrst";
    const bytes = xxteaNode.encrypt("{}", long);
    expect(xxtea.decryptData(Array.from(bytes), "abcdefghijklmnopZZZZ")).toEqual({});
  });

  // Past the end of the text charCodeAt gives NaN, which fails both range comparisons, so a high
  // surrogate in last place is refused too.
  it("fails on a lone surrogate", () => {
    expect(() => keyWords("12\ud800")).toThrow("Malformed string");
  });
});

describe("decryptData against the data tool", () => {
  // All cases draw from this one generator while the tests are being collected, text before key,
  // so an extra draw changes every case after it.
  const next = rng(20240601);
  const cases = Array.from({ length: 64 }, (_, i) => ({
    units: i + 1,
    text: randomText(next, i + 1),
    key: nineDigits(next),
  }));

  it.each(cases)("a text of $units units under key $key", ({ text, key }) => {
    const bytes = Array.from(xxteaNode.encrypt(text, key));
    expect(xxtea.decryptData(bytes, key, "text")).toBe(text);
  });

  it("a text of 1 MB", () => {
    const r = rng(7);
    const text = randomText(r, 1 << 20);
    const key = nineDigits(r);
    const bytes = xxteaNode.encrypt(text, key);
    expect(xxtea.decryptData(bytes, key, "text")).toBe(text);
  });

  it("parses JSON by default and keeps a leading byte-order mark as text", () => {
    const bytes = Array.from(xxteaNode.encrypt('{"a":[1,"二"]}', TEST_KEY));
    expect(xxtea.decryptData(bytes, TEST_KEY)).toEqual({ a: [1, "二"] });
    // Without its ignoreBOM option the platform decoder would drop the leading U+FEFF.
    const bom = Array.from(xxteaNode.encrypt("\ufeffx", TEST_KEY));
    expect(xxtea.decryptData(bom, TEST_KEY, "text")).toBe("\ufeffx");
  });
});

describe("data that cannot be read fails with a clear error", () => {
  const good = Array.from(xxteaNode.encrypt('{"ConstCfg":[]}', TEST_KEY));

  it("an empty plaintext encrypts to nothing, which reads as an empty file", () => {
    const bytes = xxteaNode.encrypt("", TEST_KEY);
    expect(bytes.length).toBe(0);
    expect(() => xxtea.decryptData(bytes, TEST_KEY)).toThrow(new DataFileError("the data file is empty"));
  });

  // The 15 plaintext bytes fill four words and the length a fifth, making 20 ciphertext bytes.
  // With one byte cut off there are still five words, the last zero-filled, so that damage shows
  // only after decryption.
  it.each([
    ["a wrong key", good, "123456789"],
    ["the last word cut off", good.slice(0, -4), TEST_KEY],
    ["one byte cut off", good.slice(0, -1), TEST_KEY],
    ["a flipped byte", good.map((b, i) => (i === 3 ? b ^ 0x40 : b)), TEST_KEY],
  ])("%s", (_, bytes, key) => {
    expect(() => xxtea.decryptData(bytes, key)).toThrow(DataFileError);
  });

  // A value passes only if masking with 0xff leaves it strictly equal: 256 becomes 0, -1 becomes
  // 255, 1.5 becomes 1, and the text "7" becomes a number. Four good bytes make a single word, too
  // few for a block.
  it.each([
    ["nothing", undefined, "the data file holds no ciphertext"],
    ["a text", "[1,2,3]", "the data file holds no ciphertext"],
    ["one word", [1, 2, 3, 4], "the data file is too short to be encrypted data"],
    ["a value above 255", [...good.slice(0, 5), 256, ...good.slice(6)], "ciphertext entry 5 is not a byte value"],
    ["a negative value", [-1, ...good.slice(1)], "ciphertext entry 0 is not a byte value"],
    ["a fraction", [...good.slice(0, 2), 1.5, ...good.slice(3)], "ciphertext entry 2 is not a byte value"],
    ["a text entry", ["7", ...good.slice(1)], "ciphertext entry 0 is not a byte value"],
  ])("%s", (_, bytes, message) => {
    expect(() => xxtea.decryptData(bytes as number[], TEST_KEY)).toThrow(new DataFileError(message));
  });

  it("text that is not JSON", () => {
    // The key and the length are right here, so the failure comes from JSON.parse; its own wording
    // varies by engine, hence the match on the prefix alone.
    const bytes = Array.from(xxteaNode.encrypt("{not json", TEST_KEY));
    expect(() => xxtea.decryptData(bytes, TEST_KEY)).toThrow(/^the data file is not JSON/);
  });
});

describe("the length word", () => {
  // Three words of room: 8 plaintext bytes fit, 5 to 8 are accepted.
  const plain = [0x41, 0x42, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48];
  it.each([
    [8, "ABCDEFGH"],
    [5, "ABCDE"],
  ])("accepts %i of 8 bytes", (n, text) => {
    expect(xxtea.decryptData(framed(plain, n), TEST_KEY, "text")).toBe(text);
  });

  // With 8 bytes of room the lower bound is 8 - 3 = 5, so 4 fails. The word is read unsigned,
  // which puts 0xffffffff above the room instead of at -1.
  it.each([4, 9, 0xffffffff])("rejects %i", (n) => {
    expect(() => xxtea.decryptData(framed(plain, n), TEST_KEY, "text")).toThrow(
      "the data file does not decrypt: wrong key or damaged data",
    );
  });
});

describe("UTF-8 as the data tool may write it", () => {
  const text = (plain: number[]) => xxtea.decryptData(framed(plain, plain.length), TEST_KEY, "text");

  it("accepts overlong forms and untested continuation bits", () => {
    // The strict decoder refuses these bytes, so the lenient one runs: (1 << 6) | 1 is 0x41, "A".
    // In the next case 0x08 lends its low six bits, giving 0x4000 + 0x200 = 0x4200.
    expect(text([0xc1, 0x81])).toBe("A");
    expect(text([0xe4, 0x08, 0x80])).toBe("\u4200");
    expect(text([0xed, 0xa0, 0x80])).toBe("\ud800");
  });

  // The range message prints the code point after 0x10000 is subtracted: 0xf8 keeps no lead bits
  // and gives -0x10000, while 0x1fffff gives 0x1effff.
  it.each([
    [[0x41, 0x80], "Bad UTF-8 encoding 0x80"],
    [[0x41, 0xe4, 0xb8], "Unfinished UTF-8 octet sequence"],
    [[0xf8, 0x80, 0x80, 0x80], "Character outside valid Unicode range: 0x-10000"],
    [[0xf7, 0xbf, 0xbf, 0xbf], "Character outside valid Unicode range: 0x1effff"],
  ])("%j fails with %s", (plain, message) => {
    expect(() => text(plain)).toThrow(new DataFileError(message));
  });

  it("decodes long invalid-for-the-platform text in pieces without losing units", () => {
    // An overlong "A" then a plain one, 50,000 times: 150,000 bytes, 100,000 units.
    const out = text(Array.from({ length: 50_000 }, () => [0xc1, 0x81, 0x41]).flat());
    // Pieces are flushed at 32,768 units, so this text takes three full pieces and a rest of
    // 1,696; a unit lost or doubled at a boundary would change the length.
    expect(out.length).toBe(100_000);
    expect(out).toBe("A".repeat(100_000));
  });
});
