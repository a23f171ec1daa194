/**
 * The one decryptor of the game's data files: XXTEA over little-endian 32-bit words, the last
 * decrypted word holding the plaintext's byte count, the key text's first 16 UTF-8 bytes as key.
 * Only decryption ships; the data tool encrypts.
 */

const DELTA = 0x9e3779b9;

/** A data file that cannot be read: wrong key, damaged or truncated bytes, bad text or JSON. */
export class DataFileError extends Error {
  override name = "DataFileError";
}

/**
 * Decrypts one XXTEA block of two or more words in place (the raw cipher, no length word). The
 * round function is written out on signed 32-bit views: a bundle is half a million words a round.
 */
export function decryptBlock(v: Uint32Array, k: Uint32Array): Uint32Array {
  const n = v.length;
  if (n < 2) throw new DataFileError("XXTEA needs a block of at least two words");
  const w = new Int32Array(v.buffer, v.byteOffset, n);
  const key = new Int32Array(k);
  const last = n - 1;
  let rounds = 6 + Math.floor(52 / n);
  let sum = Math.imul(rounds, DELTA);
  let y = w[0];
  let z: number;
  while (rounds-- > 0) {
    const e = (sum >>> 2) & 3;
    for (let p = last; p >= 0; p--) {
      z = w[p > 0 ? p - 1 : last];
      // Each sum wraps at 32 bits, so that no compiler tier falls back to floating point.
      const a = (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) | 0;
      const b = ((sum ^ y) + (key[(p & 3) ^ e] ^ z)) | 0;
      y = (w[p] - (a ^ b)) | 0;
      w[p] = y;
    }
    sum = (sum - DELTA) | 0;
  }
  return v;
}

/** UTF-8 bytes of a text; a lone surrogate fails, as the data tool's encoder does. */
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) out[o++] = c;
    else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      const d = text.charCodeAt(i + 1);
      if (c >= 0xdc00 || !(d >= 0xdc00 && d <= 0xdfff)) throw new DataFileError("Malformed string");
      const cp = (((c & 0x3ff) << 10) | (d & 0x3ff)) + 0x10000;
      out[o++] = 0xf0 | (cp >> 18);
      out[o++] = 0x80 | ((cp >> 12) & 0x3f);
      out[o++] = 0x80 | ((cp >> 6) & 0x3f);
      out[o++] = 0x80 | (cp & 0x3f);
      i++;
    }
  }
  return out.subarray(0, o);
}

/** The four key words: the key text's UTF-8 bytes, zero-padded to 16, little-endian; bytes past 16 unused. */
export function keyWords(key: string): Uint32Array {
  if (typeof key !== "string") throw new DataFileError("the data key must be a text");
  const bytes = utf8Encode(key);
  const k = new Uint32Array(4);
  for (let i = 0; i < Math.min(16, bytes.length); i++) k[i >> 2] |= bytes[i] << ((i & 3) << 3);
  return k;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Puts little-endian words in the host's order and back (nothing to do on little-endian hosts). */
function hostOrder(v: Uint32Array): Uint32Array {
  if (LITTLE_ENDIAN) return v;
  const view = new DataView(v.buffer, v.byteOffset, v.byteLength);
  for (let i = 0; i < v.length; i++) v[i] = view.getUint32(i * 4, true);
  return v;
}

/**
 * Ciphertext bytes as little-endian words, a partial last word zero-filled. Entries are checked on
 * the way: a data file is a JSON array, and anything but a byte there means it is damaged.
 */
export function bytesToWords(bytes: ArrayLike<number>): Uint32Array {
  const n = bytes.length;
  const v = new Uint32Array(Math.ceil(n / 4));
  if (bytes instanceof Uint8Array) {
    new Uint8Array(v.buffer).set(bytes);
    return hostOrder(v);
  }
  const whole = n & ~3;
  let i = 0;
  // Four at a time: the bundle is megabytes of plain numbers.
  for (; i < whole; i += 4) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const d = bytes[i + 3];
    if ((a & 0xff) !== a || (b & 0xff) !== b || (c & 0xff) !== c || (d & 0xff) !== d) break;
    v[i >> 2] = a | (b << 8) | (c << 16) | (d << 24);
  }
  for (; i < n; i++) {
    const b = bytes[i];
    if ((b & 0xff) !== b) throw new DataFileError(`ciphertext entry ${i} is not a byte value`);
    v[i >> 2] |= b << ((i & 3) << 3);
  }
  return v;
}

const fatalDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const PIECE = 0x8000;

/**
 * UTF-8 as the data tool writes it, leniently: continuation bytes lend their low six bits untested
 * and overlong forms pass. Strictly valid text takes the platform decoder, which gives the same result.
 */
export function utf8Decode(bytes: Uint8Array): string {
  try {
    return fatalDecoder.decode(bytes);
  } catch {
    return lenientDecode(bytes);
  }
}

function lenientDecode(bytes: Uint8Array): string {
  const len = bytes.length;
  const pieces: string[] = [];
  const units = new Uint16Array(PIECE + 1);
  let u = 0;
  let off = 0;
  const need = (count: number) => {
    if (off + count > len) throw new DataFileError("Unfinished UTF-8 octet sequence");
  };
  while (off < len) {
    const lead = bytes[off++];
    switch (lead >> 4) {
      case 12:
      case 13:
        need(1);
        units[u++] = ((lead & 0x1f) << 6) | (bytes[off++] & 0x3f);
        break;
      case 14:
        need(2);
        units[u++] = ((lead & 0x0f) << 12) | ((bytes[off++] & 0x3f) << 6) | (bytes[off++] & 0x3f);
        break;
      case 15: {
        need(3);
        const cp =
          (((lead & 0x07) << 18) |
            ((bytes[off++] & 0x3f) << 12) |
            ((bytes[off++] & 0x3f) << 6) |
            (bytes[off++] & 0x3f)) -
          0x10000;
        if (cp < 0 || cp > 0xfffff)
          throw new DataFileError(`Character outside valid Unicode range: 0x${cp.toString(16)}`);
        units[u++] = 0xd800 | (cp >> 10);
        units[u++] = 0xdc00 | (cp & 0x3ff);
        break;
      }
      case 8:
      case 9:
      case 10:
      case 11:
        throw new DataFileError(`Bad UTF-8 encoding 0x${lead.toString(16)}`);
      default:
        units[u++] = lead;
    }
    if (u >= PIECE) {
      pieces.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
      u = 0;
    }
  }
  pieces.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
  return pieces.join("");
}

/** The plaintext bytes of a decrypted word array whose last word is the byte count. */
function framedBytes(v: Uint32Array): Uint8Array {
  const room = (v.length - 1) * 4;
  const n = v[v.length - 1];
  if (n < room - 3 || n > room) throw new DataFileError("the data file does not decrypt: wrong key or damaged data");
  return new Uint8Array(hostOrder(v).buffer, v.byteOffset, n);
}

/** The JSON value of a decrypted data file's text. */
export function parseDataJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new DataFileError(`the data file is not JSON: ${(e as Error).message}`);
  }
}

export type DecryptKind = "json" | "text";

export class Xxtea {
  private static _ins: Xxtea | undefined;

  static getInstance(): Xxtea {
    return (Xxtea._ins ??= new Xxtea());
  }

  /**
   * The parsed JSON value (kind "json") or the text of an encrypted data file. Fails with a
   * `DataFileError` for an absent or empty ciphertext, a wrong key, damaged bytes, bad UTF-8 or bad JSON.
   */
  decryptData(bytes: ArrayLike<number> | null | undefined, key: string, kind: "json"): unknown;
  decryptData(bytes: ArrayLike<number> | null | undefined, key: string, kind: "text"): string;
  decryptData(bytes: ArrayLike<number> | null | undefined, key: string): unknown;
  decryptData(bytes: ArrayLike<number> | null | undefined, key: string, kind: DecryptKind = "json"): unknown {
    if (bytes == null || typeof bytes !== "object" || typeof bytes.length !== "number") {
      throw new DataFileError("the data file holds no ciphertext");
    }
    if (bytes.length === 0) throw new DataFileError("the data file is empty");
    const k = keyWords(key);
    const v = bytesToWords(bytes);
    if (v.length < 2) throw new DataFileError("the data file is too short to be encrypted data");
    const text = utf8Decode(framedBytes(decryptBlock(v, k)));
    return kind === "json" ? parseDataJson(text) : text;
  }
}
