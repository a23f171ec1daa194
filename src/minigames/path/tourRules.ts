// The grid tour as records: the grid's lines, the arrows out of the current node, and a step.

export interface TourLevel {
  maxPower: number;
  rowNum: number;
  colNum: number;
  addPos: readonly number[];
}

export interface TourLine {
  name: string;
  a: number;
  b: number;
  kind: "horizon" | "vertical";
}

export interface TourState {
  power: number;
  current: number;
  visited: number;
  history: number[];
  /** The lines not closed yet, by name. */
  open: Set<string>;
}

export function lineName(a: number, b: number): string {
  return `line_${Math.min(a, b)}_${Math.max(a, b)}`;
}

/** Node k stands in column k div rowNum and row k mod rowNum. */
export function place(level: TourLevel, k: number): { col: number; row: number } {
  return { col: Math.floor(k / level.rowNum), row: k % level.rowNum };
}

/** Every line of the grid: to the right neighbour (k + rowNum) and to the one below (k + 1). */
export function gridLines(level: TourLevel): TourLine[] {
  const lines: TourLine[] = [];
  for (let k = 0; k < level.rowNum * level.colNum; k++) {
    const { col, row } = place(level, k);
    if (col < level.colNum - 1)
      lines.push({ name: lineName(k, k + level.rowNum), a: k, b: k + level.rowNum, kind: "horizon" });
    if (row < level.rowNum - 1) lines.push({ name: lineName(k, k + 1), a: k, b: k + 1, kind: "vertical" });
  }
  return lines;
}

export function init(level: TourLevel): TourState {
  return {
    power: level.maxPower,
    current: 0,
    visited: 1,
    history: [],
    open: new Set(gridLines(level).map((l) => l.name)),
  };
}

/** Whether k is next to the current node in its column or its row. */
export function isNeighbour(level: TourLevel, from: number, k: number): boolean {
  const a = place(level, from);
  const b = place(level, k);
  if (k < 0 || k >= level.rowNum * level.colNum) return false;
  return (a.col === b.col && Math.abs(a.row - b.row) === 1) || (a.row === b.row && Math.abs(a.col - b.col) === 1);
}

export function checkLineCanGo(state: TourState, line: TourLine): boolean {
  if (!state.open.has(line.name) || (line.a !== state.current && line.b !== state.current)) return false;
  const other = line.a === state.current ? line.b : line.a;
  return !state.history.includes(other);
}

/** The arrow's rotation from one node to its neighbour: 90 right, -90 left, 180 down, 0 up. */
export function arrowRotation(level: TourLevel, from: number, to: number): number {
  if (to === from + level.rowNum) return 90;
  if (to === from - level.rowNum) return -90;
  return to === from + 1 ? 180 : 0;
}

/** The arrows out of the current node, and whether the tour is stuck before every node is visited. */
export function showShine(
  level: TourLevel,
  state: TourState,
): { arrows: { name: string; rotation: number }[]; stuck: boolean } {
  const arrows = gridLines(level)
    .filter((l) => checkLineCanGo(state, l))
    .map((l) => {
      const to = l.a === state.current ? l.b : l.a;
      return { name: l.name, rotation: arrowRotation(level, state.current, to) };
    });
  return { arrows, stuck: arrows.length === 0 && state.visited < level.rowNum * level.colNum };
}

export type TourStep = { line: string; from: number; to: number; end: "pass" | "fail" | "on" };

/** A tap on node k: null when ignored, else the step taken (the state changes with it). */
export function step(level: TourLevel, state: TourState, k: number): TourStep | null {
  if (k === state.current || state.history.includes(k) || !isNeighbour(level, state.current, k)) return null;
  const from = state.current;
  state.power = level.addPos.includes(k) ? level.maxPower : state.power - 1;
  for (const l of gridLines(level)) if (l.a === from || l.b === from) state.open.delete(l.name);
  state.history.push(from);
  state.current = k;
  state.visited++;
  const end = state.visited >= level.rowNum * level.colNum ? "pass" : state.power <= 0 ? "fail" : "on";
  return { line: lineName(from, k), from, to: k, end };
}

/** A winning tour by search (the nodes after 0), or null. */
export function findTour(level: TourLevel): number[] | null {
  const total = level.rowNum * level.colNum;
  const seen = new Set<number>([0]);
  const path: number[] = [];
  const go = (at: number, power: number): boolean => {
    if (seen.size === total) return true;
    for (const k of [at - 1, at + 1, at - level.rowNum, at + level.rowNum]) {
      if (seen.has(k) || !isNeighbour(level, at, k)) continue;
      const left = level.addPos.includes(k) ? level.maxPower : power - 1;
      if (left <= 0 && seen.size + 1 < total) continue;
      seen.add(k);
      path.push(k);
      if (go(k, left)) return true;
      seen.delete(k);
      path.pop();
    }
    return false;
  };
  return go(0, level.maxPower) ? path : null;
}
