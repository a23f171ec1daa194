import { buildPattern, checkWin, type LaidTile, TILE_SPAN } from "./tileRules";

export interface PatternLevel {
  rowNum: number;
  orangeNum: number;
  whiteNum: number;
  resultArr: number[][];
}

/** One tile taken from its stack and laid with its corner on cell (i, j), over what lies there. */
export interface PatternStep {
  colour: "orange" | "white";
  i: number;
  j: number;
}

/**
 * A way to the pattern laying tiles one after another from the stacks, each on top, found by trying
 * every order: a level's check that its pattern can be built, and the moves a test plays. Null when
 * the tiles there are cannot build it.
 */
export function solvePattern(level: PatternLevel): PatternStep[] | null {
  const side = level.rowNum;
  const places: { i: number; j: number }[] = [];
  for (let i = 0; i <= side - TILE_SPAN; i++) for (let j = 0; j <= side - TILE_SPAN; j++) places.push({ i, j });
  const search = (laid: LaidTile[], orange: number, white: number): LaidTile[] | null => {
    if (laid.length && checkWin(level.resultArr, buildPattern(side, laid))) return laid;
    for (const p of places) {
      if (orange > 0) {
        const found = search([...laid, { ...p, orange: true }], orange - 1, white);
        if (found) return found;
      }
      if (white > 0) {
        const found = search([...laid, { ...p, orange: false }], orange, white - 1);
        if (found) return found;
      }
    }
    return null;
  };
  const laid = search([], level.orangeNum, level.whiteNum);
  return laid?.map((t) => ({ colour: t.orange ? "orange" : "white", i: t.i, j: t.j })) ?? null;
}
