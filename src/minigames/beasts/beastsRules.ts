// The animal-chess run as plain records: the deal, the eat table and the whole walk of one piece.

/** The piece set, in the order of the hand and of the deal. */
export const PIECES = [
  "象",
  "狮",
  "虎",
  "虎",
  "豹",
  "豹",
  "狼",
  "狼",
  "狗",
  "狗",
  "猫",
  "猫",
  "猫",
  "蛇",
  "蛇",
  "蛇",
  "鼠",
  "鼠",
  "鼠",
  "雷",
  "雷",
] as const;
export const FIRE = "火";
export const FLAG = "旗";
export const BOMB = "雷";
export const ELEPHANT = "象";
export const FIRE_COUNT = 3;
export const TRACK_LENGTH = 25;
export const FLAG_CELL = 24;
/** The fires lie in the inner ring only, before the flag. */
export const FIRE_CELLS = [16, 23] as const;

/** Where each track cell lies on the 5 x 5 grid, as [column, row], in walking order: a spiral inwards. */
export const TRACK: readonly (readonly [number, number])[] = [
  [4, 0],
  [3, 0],
  [2, 0],
  [1, 0],
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [1, 4],
  [2, 4],
  [3, 4],
  [4, 4],
  [4, 3],
  [4, 2],
  [4, 1],
  [3, 1],
  [2, 1],
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 3],
  [3, 3],
  [3, 2],
  [2, 2],
];

interface EatRow {
  eats: readonly string[];
  beEatens: readonly string[];
}

/** Who eats whom, looked up by the moving piece; "雷" has no row and no row names it. */
export const compareData: Readonly<Record<string, EatRow>> = {
  象: { eats: ["狮", "虎", "豹", "狼", "狗", "猫", "蛇"], beEatens: ["火", "鼠"] },
  狮: { eats: ["虎", "豹", "狼", "狗", "猫", "蛇", "鼠"], beEatens: ["火", "象"] },
  虎: { eats: ["豹", "狼", "狗", "猫", "蛇", "鼠"], beEatens: ["火", "象", "狮"] },
  豹: { eats: ["狼", "狗", "猫", "蛇", "鼠"], beEatens: ["火", "象", "狮", "虎"] },
  狼: { eats: ["狗", "猫", "蛇", "鼠"], beEatens: ["火", "象", "狮", "虎", "豹"] },
  狗: { eats: ["猫", "蛇", "鼠"], beEatens: ["火", "象", "狮", "虎", "豹", "狼"] },
  猫: { eats: ["蛇", "鼠"], beEatens: ["火", "象", "狮", "虎", "豹", "狼", "狗"] },
  蛇: { eats: ["鼠"], beEatens: ["火", "象", "狮", "虎", "豹", "狼", "狗", "猫"] },
  鼠: { eats: ["象", "火"], beEatens: ["狮", "虎", "豹", "狼", "狗", "猫", "蛇"] },
  火: { eats: ["象", "虎", "豹", "狼", "狗", "猫", "蛇"], beEatens: ["鼠"] },
};

/** 1: the piece eats the content; 2: the content eats the piece; 0: both go. */
export type Outcome = 0 | 1 | 2;

export function doCompare(moving: string, content: string): Outcome {
  if (content === FLAG) return 1;
  const row = compareData[moving];
  if (row?.eats.includes(content)) return 1;
  if (row?.beEatens.includes(content)) return 2;
  return 0;
}

/** The track as it stands: what each cell holds, which cells are cleared, and whether the flag shows. */
export interface Track {
  contents: string[];
  cleared: boolean[];
  flagShown: boolean;
}

/** A draw in [0, 1). */
export type Draw = () => number;

/** A whole number in [min, max], drawn uniformly. */
function pick(draw: Draw, min: number, max: number): number {
  return min + Math.min(max - min, Math.floor(draw() * (max - min + 1)));
}

function placeAmong(contents: string[], from: number, to: number, what: string, draw: Draw): void {
  const empty: number[] = [];
  for (let i = from; i <= to; i++) if (contents[i] === "") empty.push(i);
  contents[empty[pick(draw, 0, empty.length - 1)]] = what;
}

/** A new deal: the flag in the centre, the fires in the inner ring, then the set anywhere before the flag. */
export function randomShowBallsVal(draw: Draw): Track {
  const contents = new Array<string>(TRACK_LENGTH).fill("");
  contents[FLAG_CELL] = FLAG;
  for (let i = 0; i < FIRE_COUNT; i++) placeAmong(contents, FIRE_CELLS[0], FIRE_CELLS[1], FIRE, draw);
  for (const piece of PIECES) placeAmong(contents, 0, FLAG_CELL - 1, piece, draw);
  return { contents, cleared: new Array<boolean>(TRACK_LENGTH).fill(false), flagShown: false };
}

/** One cell of a walk: "on" the cell was empty or eaten, "dead" the piece stops there, "won" it took the flag. */
export interface WalkStep {
  cell: number;
  end: "on" | "dead" | "won";
  /** The cell is cleared by this step. */
  clears: boolean;
  /** The flag is revealed by this step. */
  revealsFlag: boolean;
}

/** The walk of `piece` from cell 0 over `track`, which it changes as the walk goes. */
export function walk(track: Track, piece: string): WalkStep[] {
  const steps: WalkStep[] = [];
  for (let cell = 0; cell < TRACK_LENGTH; cell++) {
    if (track.cleared[cell]) {
      steps.push({ cell, end: "on", clears: false, revealsFlag: false });
      continue;
    }
    const content = track.contents[cell];
    const outcome = doCompare(piece, content);
    const revealsFlag = outcome !== 2 && content === ELEPHANT && !track.flagShown;
    if (revealsFlag) track.flagShown = true;
    if (outcome === 2) {
      steps.push({ cell, end: "dead", clears: false, revealsFlag: false });
      return steps;
    }
    track.cleared[cell] = true;
    const end = outcome === 0 ? "dead" : content === FLAG ? "won" : "on";
    steps.push({ cell, end, clears: true, revealsFlag });
    if (end !== "on") return steps;
  }
  return steps;
}

/** The arrow's rotation in the gap after each cell (0 up, 90 right, 180 down, -90 left); the last cell has none. */
export function arrowRotation(cell: number): number | null {
  const here = TRACK[cell];
  const next = TRACK[cell + 1];
  if (!here || !next) return null;
  const dx = next[0] - here[0];
  const dy = next[1] - here[1];
  if (dx > 0) return 90;
  if (dx < 0) return -90;
  return dy > 0 ? 180 : 0;
}
