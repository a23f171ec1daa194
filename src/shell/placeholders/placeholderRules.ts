import type { ModuleName } from "../../core/framework/ModuleRegistry";

/** The screens that a placeholder stands in for until their own are built. */
export const PLACEHOLDER_MODULES = [
  "role",
  "bag",
  "farm",
  "compose",
  "equipBacktrack",
  "petMain",
  "welfare",
  "charge",
  "rmbShop",
  "activityIcon",
  "addition",
  "equipTips",
  "achievement",
] as const satisfies readonly ModuleName[];

export type PlaceholderModule = (typeof PLACEHOLDER_MODULES)[number];

/** What other screens count on a screen to do, kept by its placeholder. */
export interface PlaceholderPromise {
  /** Hidden when the screen is shown. */
  hides: readonly ModuleName[];
  /** The screen lists the home hub's entries, and its first argument taps the entry of that id. */
  hubEntries: boolean;
  /** The screen's team button opens the party's formation. */
  teamButton?: boolean;
}

const NOTHING: PlaceholderPromise = { hides: [], hubEntries: false };

const PROMISES: Partial<Record<string, PlaceholderPromise>> = {
  // The hub's building screens close back to it; the bottom bar opens it with a building to go to.
  farm: { hides: ["compose", "equipBacktrack", "petMain"], hubEntries: true },
  role: { hides: [], hubEntries: false, teamButton: true },
};

export function promiseOf(module: string): PlaceholderPromise {
  return (Object.hasOwn(PROMISES, module) ? PROMISES[module] : undefined) ?? NOTHING;
}

export const PLACEHOLDER_TEXT = {
  args: "收到的参数：",
  noArgs: "未收到参数",
  /** The count of all arguments follows it, when not all are shown. */
  moreArgs: "……参数共",
  /** After an entry's name, while its function is closed. */
  locked: "（未开启）",
  /** After an entry's name, when it is tapped. */
  entryTip: "尚在制作中",
  team: "编队",
  /** The party is the side story's own while it lasts. */
  noTeamInDLC: "英雄史诗剧情中无法进行编队",
} as const;

/** Text of one argument past which it is cut: the panel is for reading, not for dumps (two lines at most). */
const MAX_ARG_CHARS = 48;
/** Arguments shown, one line each; the panel's text box holds no more. */
const MAX_SHOWN_ARGS = 3;
/** Levels of a record or list shown before "…" stands for the rest. */
const MAX_DEPTH = 2;
/** Fields of a record or items of a list shown before "…". */
const MAX_ENTRIES = 8;

/** The arguments a screen was opened with, one numbered line each; trailing undefined ones were never given. */
export function argumentsText(args: readonly unknown[]): string {
  let n = args.length;
  while (n > 0 && args[n - 1] === undefined) n--;
  if (n === 0) return PLACEHOLDER_TEXT.noArgs;
  const lines = args.slice(0, Math.min(n, MAX_SHOWN_ARGS)).map((a, i) => `${i + 1}. ${cut(describe(a, 0, new Set()))}`);
  if (n > MAX_SHOWN_ARGS) lines.push(`${PLACEHOLDER_TEXT.moreArgs}${n}个`);
  return [PLACEHOLDER_TEXT.args, ...lines].join("\n");
}

function cut(text: string): string {
  return text.length > MAX_ARG_CHARS ? `${text.slice(0, MAX_ARG_CHARS - 1)}…` : text;
}

/**
 * A value as a developer reads it: texts quoted (so "5" and 5 differ), records and lists to a small
 * depth, a record met again inside itself as "[循环]". Never throws, whatever the caller handed over.
 */
function describe(v: unknown, depth: number, seen: Set<object>): string {
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v === "function") return "[函数]";
  if (typeof v === "bigint") return `${v}n`;
  if (v === null || typeof v !== "object") return String(v);
  if (seen.has(v)) return "[循环]";
  if (depth >= MAX_DEPTH) return Array.isArray(v) ? "[…]" : "{…}";
  seen.add(v);
  try {
    if (Array.isArray(v)) {
      const items = v.slice(0, MAX_ENTRIES).map((x) => describe(x, depth + 1, seen));
      if (v.length > MAX_ENTRIES) items.push("…");
      return `[${items.join(", ")}]`;
    }
    const keys = Object.keys(v);
    const fields = keys.slice(0, MAX_ENTRIES).map((k) => `${k}: ${fieldText(v, k, depth + 1, seen)}`);
    if (keys.length > MAX_ENTRIES) fields.push("…");
    return `{${fields.join(", ")}}`;
  } finally {
    seen.delete(v);
  }
}

/** A getter that throws reads as what it is, not as a broken panel. */
function fieldText(o: object, key: string, depth: number, seen: Set<object>): string {
  let value: unknown;
  try {
    value = (o as Record<string, unknown>)[key];
  } catch {
    return "[无法读取]";
  }
  return describe(value, depth, seen);
}

/** A hub entry as the table gives it: its `id` is compared as a number. */
export interface HubEntryRow {
  id?: unknown;
  name?: unknown;
  open?: unknown;
}

/** The first entry whose id equals the argument (a number or its text) as a number; -1 when none does. */
export function entryIndexOf(rows: readonly HubEntryRow[], arg: unknown): number {
  if (typeof arg !== "number" && (typeof arg !== "string" || arg.trim() === "")) return -1;
  const want = Number(arg);
  if (!Number.isFinite(want)) return -1;
  return rows.findIndex((r) => r.id !== undefined && r.id !== null && r.id !== "" && Number(r.id) === want);
}
