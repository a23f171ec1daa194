import { parseColor } from "./utils";

/** The look of one run of rich text; unset fields take the field's own. */
export interface RunStyle {
  color?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  size?: number;
  font?: string;
  /** The word a tap on this run reports. */
  link?: string;
}

export type Segment = { kind: "text"; text: string; style: RunStyle } | { kind: "img"; src: string; style: RunStyle };

const TAG = /^\[(\/?)([a-zA-Z]+)(?:=([^\]]*))?\]/;
const KNOWN = new Set(["color", "b", "i", "u", "size", "url", "img", "font"]);
/** The bounds of a `[size=N]`. */
export const MIN_SIZE = 8;
export const MAX_SIZE = 200;

/** Makes any text safe to put into markup: it shows as written, brackets included. */
export function escapeUBB(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/\[/g, "\\[");
}

interface Open {
  tag: string;
  style: RunStyle;
}

function styleOf(stack: Open[]): RunStyle {
  const s: RunStyle = {};
  for (const o of stack) Object.assign(s, o.style);
  return s;
}

/**
 * Reads bracket markup: [color=16711680] or [color=#ff0000], [b], [i], [u], [size=N] (8 to 200), [font=name],
 * [url=word]..[/url] (or [url]word[/url]), [img]ui://..[/img]. Tags may nest and close in any
 * order; an unknown tag, or an [img] without its end, stays in the text as written; "\[" is a
 * bracket.
 */
export function parseUBB(text: string): Segment[] {
  const out: Segment[] = [];
  const stack: Open[] = [];
  let buf = "";
  const flush = () => {
    if (!buf) return;
    const style = styleOf(stack);
    const last = out[out.length - 1];
    if (last?.kind === "text" && sameStyle(last.style, style)) last.text += buf;
    else out.push({ kind: "text", text: buf, style });
    buf = "";
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === "\\" && (text[i + 1] === "[" || text[i + 1] === "\\")) {
      buf += text[i + 1];
      i += 2;
      continue;
    }
    if (ch !== "[") {
      buf += ch;
      i++;
      continue;
    }
    const m = TAG.exec(text.slice(i));
    const name = m?.[2].toLowerCase();
    if (!m || !name || !KNOWN.has(name)) {
      buf += ch;
      i++;
      continue;
    }
    const closing = m[1] === "/";
    const value = m[3];
    if (name === "img" && !closing) {
      const end = text.indexOf("[/img]", i + m[0].length);
      if (end < 0) {
        buf += ch;
        i++;
        continue;
      }
      flush();
      out.push({ kind: "img", src: text.slice(i + m[0].length, end).trim(), style: styleOf(stack) });
      i = end + "[/img]".length;
      continue;
    }
    flush();
    i += m[0].length;
    if (closing) {
      for (let k = stack.length - 1; k >= 0; k--) {
        if (stack[k].tag === name) {
          stack.splice(k, 1);
          break;
        }
      }
      continue;
    }
    const style: RunStyle = {};
    switch (name) {
      case "color": {
        const c = parseColor(value ?? "", -1);
        if (c >= 0) style.color = c;
        break;
      }
      case "b":
        style.bold = true;
        break;
      case "i":
        style.italic = true;
        break;
      case "u":
        style.underline = true;
        break;
      case "size": {
        // Server and player texts set it too: a size out of bounds would grow a tip past any screen.
        const n = Number(value);
        if (value && Number.isFinite(n)) style.size = Math.min(MAX_SIZE, Math.max(MIN_SIZE, n));
        break;
      }
      case "font":
        if (value) style.font = value;
        break;
      case "url": {
        if (value !== undefined) style.link = value;
        else {
          const end = text.indexOf("[/url]", i);
          style.link = text.slice(i, end < 0 ? undefined : end);
        }
        break;
      }
    }
    stack.push({ tag: name, style });
  }
  flush();
  return out;
}

function sameStyle(a: RunStyle, b: RunStyle): boolean {
  return (
    a.color === b.color &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.size === b.size &&
    a.font === b.font &&
    a.link === b.link
  );
}

/** The text without its markup (what a search or a screen reader reads). */
export function stripUBB(text: string): string {
  return parseUBB(text)
    .map((s) => (s.kind === "text" ? s.text : ""))
    .join("");
}
