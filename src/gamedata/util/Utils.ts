import { getSkeletonClip, playAni } from "./EffectClip";
import { shortestDecimal } from "./NumberText";
import { adaptPanelCenter, adaptSelf, align, type Placeable, type RootRect } from "./ScreenAdapt";
import { createTipPoint, setTabTitle } from "./TipPoint";

/** A word box of the drifting-words game. */
export interface WordBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point2 {
  x: number;
  y: number;
}

const DIGITS = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九"];
const SMALL_UNITS = ["", "十", "百", "千"];
const BIG_UNITS = ["", "万", "亿", "万亿"];

/** 0 to 9999 in Chinese numerals, with the zeros a reader expects between the places. */
function chineseBelow10000(n: number, leadingZero: boolean): string {
  let out = "";
  let pendingZero = leadingZero;
  for (let place = 3; place >= 0; place--) {
    const d = Math.floor(n / 10 ** place) % 10;
    if (d === 0) {
      if (out !== "" || leadingZero) pendingZero = true;
      continue;
    }
    if (pendingZero && (out !== "" || leadingZero)) out += DIGITS[0];
    pendingZero = false;
    out += DIGITS[d] + SMALL_UNITS[place];
  }
  return out;
}

/** Text markup, numbers, random numbers, copies and small tests every screen uses. */
export class Utils {
  /**
   * The text in bracket markup, nested from the outside in: size, underline, bold, colour. A colour
   * is written in decimal; 0 (black) is a colour too.
   */
  static useUBB(text: string | number, color?: number, bold = false, underline = false, size?: number): string {
    let s = typeof text === "number" ? shortestDecimal(text) : String(text);
    if (typeof color === "number") s = `[color=${color}]${s}[/color]`;
    if (bold) s = `[b]${s}[/b]`;
    if (underline) s = `[u]${s}[/u]`;
    if (size) s = `[size=${size}]${s}[/size]`;
    return s;
  }

  /**
   * A count as a short text: from 10000 in "万", from 100000000 in "亿", with at most `decimals`
   * digits after the point, cut off and never rounded up (99999999 with 2 is 9999.99万).
   */
  static formatNum(n: number, decimals?: number): string {
    const unit = n >= 100_000_000 ? [100_000_000, "亿"] : n >= 10_000 ? [10_000, "万"] : null;
    if (!unit) return shortestDecimal(n);
    const [whole, frac] = shortestDecimal(n / (unit[0] as number)).split(".");
    const tail = decimals && decimals > 0 && frac ? "." + frac.slice(0, decimals) : "";
    return whole + tail + unit[1];
  }

  /**
   * A whole number from a to b, both included; the bounds may come in either order. `rnd` gives
   * numbers in [0, 1): the games pass their own seedable source.
   */
  static random(a: number, b: number, rnd: () => number = Math.random): number {
    if (a === b) return a;
    const min = Math.min(a, b);
    const max = Math.max(a, b);
    return Math.floor(rnd() * (max + 1 - min) + min);
  }

  /**
   * A copy: a list one level deep (its elements shared), a function itself, a record key by key with
   * its record, list and empty (null) values copied the same way, so an empty field becomes `{}`.
   */
  static copyObj<T>(value: T): T {
    if (typeof value === "function") return value;
    if (Array.isArray(value)) return value.slice() as T;
    if (value === null || value === undefined) return {} as T;
    if (typeof value !== "object") return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = v === null || typeof v === "object" ? Utils.copyObj(v) : v;
    }
    return out as T;
  }

  /** The number its digits write ("btn_12" is 12); NaN without a digit. */
  static parseInt(text: string): number {
    const digits = String(text).replace(/\D/g, "");
    return digits === "" ? Number.NaN : Number(digits);
  }

  static isChinese(text: string): boolean {
    return typeof text === "string" && /^[\u4e00-\u9fa5]+$/.test(text);
  }

  /** No value repeats (compared as text) before the first missing element. */
  static isUnique(list: readonly unknown[]): boolean {
    const seen = new Set<string>();
    for (const v of list) {
      if (v === null || v === undefined) break;
      const key = String(v);
      if (seen.has(key)) return false;
      seen.add(key);
    }
    return true;
  }

  /** Whether the pattern matches somewhere in the text; a pattern that is no valid expression matches nothing. */
  static isContains(text: string, pattern: string | RegExp): boolean {
    try {
      const re = typeof pattern === "string" ? new RegExp(pattern) : new RegExp(pattern.source, pattern.flags);
      return re.test(String(text));
    } catch {
      return false;
    }
  }

  /** A shuffled copy (every order equally likely); the list itself is left as it was. */
  static shuffle<T>(list: readonly T[]): T[] {
    const out = list.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  /**
   * Whether two word boxes overlap. The distance is cut toward zero rather than floored, so the
   * answer does not depend on which box comes first when positions have fractions.
   */
  static hitTest(a: WordBox | null | undefined, b: WordBox | null | undefined): boolean {
    if (!a || !b) return false;
    const dx = Math.trunc(a.x - b.x);
    const dy = Math.trunc(a.y - b.y);
    const h = dx === 0 || (dx > 0 && dx <= b.width) || (dx < 0 && -dx <= a.width);
    const v = dy === 0 || (dy > 0 && dy <= b.height) || (dy < 0 && -dy <= a.height);
    return h && v;
  }

  /** A whole number in Chinese numerals: 1 一, 10 十, 12 十二, 105 一百零五, 20000 二万. */
  static getChineseStr(n: number): string {
    const v = Math.trunc(Number(n));
    if (!Number.isFinite(v)) return "";
    if (v < 0) return "负" + Utils.getChineseStr(-v);
    if (v === 0) return DIGITS[0];
    const groups: number[] = [];
    for (let rest = v; rest > 0; rest = Math.floor(rest / 10_000)) groups.push(rest % 10_000);
    let out = "";
    for (let g = groups.length - 1; g >= 0; g--) {
      const part = groups[g];
      if (part === 0) continue;
      const needZero = out !== "" && part < 1000;
      out += chineseBelow10000(part, needZero) + (BIG_UNITS[g] ?? "");
    }
    // 10 to 19 read 十, 十一 ... rather than 一十, 一十一.
    return out.startsWith("一十") ? out.slice(1) : out;
  }

  static getDistance(a: Point2, b: Point2): number {
    return Math.hypot(b.x - a.x, b.y - a.y);
  }

  static align(type: number, obj: Placeable, reference?: Placeable | null): void {
    align(type, obj, reference);
  }

  static adaptSelf(obj: Placeable, rect?: Partial<RootRect>): void {
    adaptSelf(obj, rect);
  }

  static adaptPanelCenter(panel: Placeable): void {
    adaptPanelCenter(panel);
  }

  /** Shows or hides an object and lets it take touches or not, together. */
  static setVisiblityForWx(obj: { visible: boolean; touchable: boolean }, flag: boolean): void {
    obj.visible = flag;
    obj.touchable = flag;
  }

  /** Each tab button's texts "title_up" and "title_down" show the title of its position. */
  static setTabTitle = setTabTitle;
  /** Adds a dot to the target once; a known colour ("red", "blue", "yellow") shows it. */
  static createTipPoint = createTipPoint;
  /** Plays an effect animation once (by default) and takes it away when it completes. */
  static playAni = playAni;
  /** A playing skeletal clip placed beside the anchor. */
  static getSkeletonClip = getSkeletonClip;
}
