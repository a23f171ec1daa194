// The one-stroke drawing as records: the drawable pairs of each figure, the line between two
// nodes, and what a tap on a node does.

export const FIGURES = ["ways", "ways1", "ways2"] as const;
export type FigureName = (typeof FIGURES)[number];
export const INVALID_PREFIX = "line_invalid_";
export const VERTICAL_PREFIX = "line_v_";
export const HORIZONTAL_PREFIX = "line_h_";

/** Node count and drawable pairs of each figure; "h" marks a horizontal line. */
export const FIGURE_TABLE: Record<FigureName, { nodes: number; pairs: string }> = {
  ways: { nodes: 9, pairs: "0-1h 0-2 1-3 1-8 2-3h 2-4 2-6 3-5 3-6 4-5h 4-6 4-7 5-6 5-8 7-8h" },
  ways1: { nodes: 5, pairs: "0-1 0-2 1-2h 1-3 1-4 2-3 2-4 3-4h" },
  ways2: { nodes: 9, pairs: "0-2 0-3 1-4 1-5 2-3h 2-6 2-7 3-4h 3-7 4-5h 4-7 5-7 5-8 6-7h 7-8h" },
};

/** The drawable lines of a figure by child name. */
export function drawableLines(figure: FigureName): string[] {
  return FIGURE_TABLE[figure].pairs.split(" ").map((p) => {
    const [a, b] = p.replace("h", "").split("-");
    return `${p.endsWith("h") ? HORIZONTAL_PREFIX : VERTICAL_PREFIX}${a}__${b}`;
  });
}

/** The line child joining two nodes, given the names a figure holds: the invalid one first, then vertical, then horizontal. */
export function getWayByTwoPoints(has: (name: string) => boolean, a: number, b: number): string {
  const [lo, hi] = a < b ? [a, b] : [b, a];
  const tail = `${lo}__${hi}`;
  for (const prefix of [INVALID_PREFIX, VERTICAL_PREFIX]) if (has(prefix + tail)) return prefix + tail;
  return HORIZONTAL_PREFIX + tail;
}

export function isUnpassed(passed: readonly string[], line: string): boolean {
  return !passed.includes(line);
}

/** What a tap on `node` does with `current` the current node (null: none). */
export type StrokeTap =
  | { kind: "none" }
  | { kind: "first"; node: number }
  | { kind: "draw"; from: number; node: number; line: string }
  | { kind: "error"; current: number; node: number; line: string };

export function strokeTap(
  has: (name: string) => boolean,
  passed: readonly string[],
  current: number | null,
  node: number,
): StrokeTap {
  if (current === node) return { kind: "none" };
  if (current === null) return { kind: "first", node };
  const line = getWayByTwoPoints(has, current, node);
  const drawable = !line.startsWith(INVALID_PREFIX) && has(line);
  if (drawable && isUnpassed(passed, line)) return { kind: "draw", from: current, node, line };
  return { kind: "error", current, node, line };
}

/** A stroke order over every drawable line (nodes in order), or null when the figure has none. */
export function strokeOrder(figure: FigureName): number[] | null {
  const edges = drawableLines(figure).map((name) =>
    name
      .replace(/^line_[hv]_/, "")
      .split("__")
      .map(Number),
  );
  const n = FIGURE_TABLE[figure].nodes;
  const used = new Array<boolean>(edges.length).fill(false);
  const path: number[] = [];
  const go = (at: number): boolean => {
    path.push(at);
    if (path.length === edges.length + 1) return true;
    for (const [i, [a, b]] of edges.entries()) {
      if (used[i] || (a !== at && b !== at)) continue;
      used[i] = true;
      if (go(a === at ? b : a)) return true;
      used[i] = false;
    }
    path.pop();
    return false;
  };
  for (let start = 0; start < n; start++) if (go(start)) return path;
  return null;
}
