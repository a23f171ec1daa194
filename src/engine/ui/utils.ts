/** A colour as packages and code write it: 0xrrggbb, "#rrggbb", "#rgb" or decimal text. */
export type ColorValue = number | string;

export function parseColor(v: ColorValue | null | undefined, fallback = 0): number {
  if (v === null || v === undefined || v === "") return fallback;
  if (typeof v === "number") return Number.isFinite(v) ? v & 0xffffff : fallback;
  const s = v.trim();
  let m = /^#([0-9a-f]{6})$/i.exec(s);
  if (m) return Number.parseInt(m[1], 16);
  m = /^#([0-9a-f]{3})$/i.exec(s);
  if (m) {
    const [r, g, b] = m[1];
    return Number.parseInt(r + r + g + g + b + b, 16);
  }
  m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(s);
  if (m) return Number.parseInt(m[2], 16);
  m = /^0x([0-9a-f]{1,6})$/i.exec(s);
  if (m) return Number.parseInt(m[1], 16);
  if (/^\d+$/.test(s)) return Number(s) & 0xffffff;
  return fallback;
}

export function colorToHex(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A stable, readable colour for a name: placeholder art of the same item always looks the same. */
export function colorOfName(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const hue = h % 360;
  // HSL(hue, 45%, 55%) to RGB
  const s = 0.45;
  const l = 0.55;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return (Math.round(f(0) * 255) << 16) | (Math.round(f(8) * 255) << 8) | Math.round(f(4) * 255);
}

export function clamp(v: number, min: number, max: number): number {
  return Math.max(min, Math.min(v, max));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
