/** What a resource becomes once loaded. */
export type ResType = "json" | "text" | "binary" | "image" | "sound" | "font";

export const RES_TYPES: readonly ResType[] = ["json", "text", "binary", "image", "sound", "font"];

/** One resource of the table; `url` is relative to the table's root unless it is absolute. */
export interface ResItem {
  name: string;
  type: ResType;
  url: string;
  /** Fonts only: the family the font is drawn under (the resource's name when omitted). */
  family?: string;
  /**
   * The game goes on without it (a picture, a font, a sound): a group counts it loaded when it
   * fails. Every other item is required, and its failure stops its group.
   */
  optional?: boolean;
}

export interface ResGroup {
  name: string;
  items: string[];
}

export interface ResTable {
  resources: ResItem[];
  groups: ResGroup[];
}

/** A loaded sound: the audio layer decodes it itself (and may stream it from the URL instead). */
export interface SoundRes {
  url: string;
  data: ArrayBuffer;
}

/** A loaded font: draw text with `family`. */
export interface FontRes {
  family: string;
  url: string;
}

export type TableCheck = { ok: true; table: ResTable } | { ok: false; error: string };

function isText(v: unknown): v is string {
  return typeof v === "string" && v.length > 0;
}

/** Checks a parsed table whole; the first fault is named, so a bad table is fixed in one look. */
export function checkTable(raw: unknown): TableCheck {
  if (!raw || typeof raw !== "object") return { ok: false, error: "the table is not an object" };
  const { resources, groups = [] } = raw as { resources?: unknown; groups?: unknown };
  if (!Array.isArray(resources)) return { ok: false, error: '"resources" is not a list' };
  if (!Array.isArray(groups)) return { ok: false, error: '"groups" is not a list' };
  for (const [i, r] of resources.entries()) {
    const it = r as Partial<ResItem> | null;
    if (!it || !isText(it.name) || !isText(it.url))
      return { ok: false, error: `resource ${i}: needs a name and a url` };
    if (!RES_TYPES.includes(it.type as ResType)) {
      return { ok: false, error: `resource "${it.name}": unknown type "${String(it.type)}"` };
    }
    if (it.family !== undefined && !isText(it.family)) return { ok: false, error: `resource "${it.name}": bad family` };
    if (it.optional !== undefined && typeof it.optional !== "boolean") {
      return { ok: false, error: `resource "${it.name}": "optional" must be true or false` };
    }
  }
  for (const [i, g] of groups.entries()) {
    const gr = g as Partial<ResGroup> | null;
    if (!gr || !isText(gr.name)) return { ok: false, error: `group ${i}: needs a name` };
    if (!Array.isArray(gr.items) || !gr.items.every(isText)) {
      return { ok: false, error: `group "${gr.name}": "items" must be a list of names` };
    }
  }
  return { ok: true, table: { resources: resources as ResItem[], groups: groups as ResGroup[] } };
}

/** Joins a table URL to its root; absolute addresses (a scheme, "//" or "/") stay as they are. */
export function resolveUrl(root: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("/")) return url;
  if (!root) return url;
  return root.endsWith("/") ? root + url : `${root}/${url}`;
}
