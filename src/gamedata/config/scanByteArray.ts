import { DataFileError } from "./Xxtea";

const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const COMMA = 0x2c;
const ZERO = 0x30;
const NINE = 0x39;

const encoder = new TextEncoder();
const latin = new TextDecoder("utf-8");

/**
 * The bytes of a data file as written: a JSON array of integers 0..255, as its text or as the
 * file's own bytes. Read straight into bytes, since the bundle runs to millions of entries and an
 * array of numbers would cost a parse and a copy. Entries are plain decimals, as JSON writes a
 * byte: a sign, a fraction, an exponent, a leading zero or a value above 255 makes a damaged file.
 */
export function scanByteArray(file: string | ArrayBuffer): Uint8Array {
  if (typeof file === "string") {
    // As many bytes as characters: any character past ASCII makes the form other than the tight
    // one, whether or not it fits.
    const bytes = new Uint8Array(file.length);
    encoder.encodeInto(file, bytes);
    return scanTight(bytes) ?? scanChecked(file);
  }
  if (file instanceof ArrayBuffer) {
    const bytes = new Uint8Array(file);
    return scanTight(bytes) ?? scanChecked(latin.decode(bytes));
  }
  throw new DataFileError("the data file holds no ciphertext");
}

interface Cursor {
  i: number;
  n: number;
  bad: number;
}

/**
 * The data tool's own form, "[12,200,7]" without blanks, without a branch per character: a byte's
 * digit count decides where the next one starts, and every check folds into one word, so a
 * megabyte-sized file reads at a few cycles a byte. Nothing (rather than an error) for any other
 * form, which the careful reader then accepts or names the fault of.
 */
function scanTight(bytes: Uint8Array): Uint8Array | null {
  const len = bytes.length;
  if (len < 3 || bytes[0] !== OPEN || bytes[len - 1] !== CLOSE) return null;
  const out = new Uint8Array((len >> 1) + 1);
  const at: Cursor = { i: 1, n: 0, bad: 0 };
  // In place while a four-byte read stays short of the closing "]"...
  entries(new DataView(bytes.buffer, bytes.byteOffset, len), len - 5, at, out);
  // ...then the last few characters, copied with a comma in place of the "]" and commas past it.
  const rest = bytes.subarray(at.i, len - 1);
  const tail = new Uint8Array(rest.length + 8).fill(COMMA);
  tail.set(rest);
  const from = at.i;
  at.i = 0;
  entries(new DataView(tail.buffer), rest.length - 1, at, out);
  return at.bad === 0 && from + at.i === len ? out.subarray(0, at.n) : null;
}

/** Reads entries from `at.i` while it is at most `last`, each with the comma after it. */
function entries(view: DataView, last: number, at: Cursor, out: Uint8Array): void {
  let { i, n, bad } = at;
  while (i <= last) {
    // Four characters at once, the first in the low byte. A comma has bit 4 clear, a digit set.
    const x = view.getInt32(i, true);
    const two = (x >> 12) & 1;
    const three = two & (x >> 20);
    const digits = 1 + two + three;
    const shift = digits << 3;
    const mask = (1 << shift) - 1;
    const d0 = x & 15;
    const v2 = d0 * 10 + ((x >> 8) & 15);
    const v3 = v2 * 10 + ((x >> 16) & 15);
    const v = d0 + ((v2 - d0) & -two) + ((v3 - v2) & -three);
    bad |=
      (((x & 0xf0f0f0f0) ^ 0x30303030) & mask) | // each digit in 0x30..0x3f
      (((x & 0x0f0f0f0f) + 0x06060606) & 0xf0f0f0f0 & mask) | // ...and at most 0x39
      (((x >>> shift) & 0xff) ^ COMMA) | // a separator after at most three digits
      (v >> 8) | // at most 255
      (((d0 - 1) >>> 31) & two); // no leading zero
    out[n++] = v;
    i += digits + 1;
  }
  at.i = i;
  at.n = n;
  at.bad = bad;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function notAnArray(what: string): DataFileError {
  return new DataFileError(`the data file is not a JSON array of byte values: ${what}`);
}

function found(text: string, i: number): string {
  return i >= text.length ? "the end" : `${JSON.stringify(text[i])} at character ${i}`;
}

/** Any JSON form of the array, blanks included, one character at a time; names the first fault. */
function scanChecked(text: string): Uint8Array {
  const len = text.length;
  let i = 0;
  while (i < len && isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN) throw notAnArray(`"[" expected at its start, found ${found(text, i)}`);
  i++;
  // An entry takes at least two characters with its comma, so this is room enough.
  const out = new Uint8Array((len >> 1) + 1);
  let n = 0;
  const notAByte = () => new DataFileError(`ciphertext entry ${n} is not a byte value`);
  let c = text.charCodeAt(i);
  while (isBlank(c)) c = text.charCodeAt(++i);
  if (c === CLOSE) i++;
  else {
    for (;;) {
      if (!(c >= ZERO && c <= NINE)) {
        if (i >= len) throw notAnArray(`it ends before its closing "]"`);
        if (c === COMMA || c === CLOSE) throw notAnArray(`an entry expected, found ${found(text, i)}`);
        throw notAByte();
      }
      let v = c - ZERO;
      c = text.charCodeAt(++i);
      if (v !== 0) {
        while (c >= ZERO && c <= NINE) {
          v = v * 10 + c - ZERO;
          if (v > 255) throw notAByte();
          c = text.charCodeAt(++i);
        }
      } else if (c >= ZERO && c <= NINE) throw notAByte();
      // A fraction or an exponent.
      if (c === 0x2e || c === 0x65 || c === 0x45) throw notAByte();
      out[n++] = v;
      while (isBlank(c)) c = text.charCodeAt(++i);
      if (c === COMMA) {
        c = text.charCodeAt(++i);
        while (isBlank(c)) c = text.charCodeAt(++i);
        continue;
      }
      if (c === CLOSE) {
        i++;
        break;
      }
      throw notAnArray(`"," or "]" expected after entry ${n - 1}, found ${found(text, i)}`);
    }
  }
  while (i < len && isBlank(text.charCodeAt(i))) i++;
  if (i < len) throw notAnArray(`text after its closing "]": ${found(text, i)}`);
  return out.subarray(0, n);
}
