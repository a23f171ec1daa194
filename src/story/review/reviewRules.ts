// The review log's rules as pure functions: the text of a log entry, the roll's display name and the
// chapter grid's layout.

import { filterSceneText } from "../../gamedata/text/GameText";
import { chapterKey, type StoryRollInfo } from "../reader/StoryCFG";
import { fullSceneId, rollKey, type StoryRoll, sceneLine } from "../reader/storyRules";

/** The roll's name in the combo box and the roll name text. */
export const rollDisplayName = (info: Pick<StoryRollInfo, "rollOrdinal" | "name">): string =>
  `${info.rollOrdinal ?? ""}•${info.name ?? ""}`;

/**
 * The text of one entry, looked up in the loaded roll files: a scene's line as the story showed it, the
 * text of the option taken, or nothing for what the files do not hold.
 */
export function entryText(entry: string, legend: Readonly<Record<string, StoryRoll>>): string {
  const [roll = "", chapter = "", local = "", kind, index] = String(entry).split(";");
  const key = rollKey(roll);
  const file = Object.hasOwn(legend, key) ? legend[key] : undefined;
  const chapters = file?.list;
  const ck = chapterKey(roll, chapter);
  const scenes = chapters && Object.hasOwn(chapters, ck) ? chapters[ck]?.list : undefined;
  const id = fullSceneId(roll, chapter, local);
  const scene = scenes && Object.hasOwn(scenes, id) ? scenes[id] : undefined;
  if (!scene) return "";
  if (kind === undefined) return filterSceneText(sceneLine(scene));
  if (kind !== "branch") return "";
  const branch = Array.isArray(scene.branch) ? scene.branch : [];
  const i = Number(index);
  const option = Number.isInteger(i) && i >= 0 ? branch[i] : undefined;
  return filterSceneText(String(option?.text ?? ""));
}

/** The grid's columns, margins and gaps. */
export const GRID = { columns: 3, left: 20, top: 25, gapX: 20, gapY: 15, bottom: 15 } as const;

/** Where the chapter buttons stand, and the background's height under them (at least the grid's own). */
export function chapterGrid(
  count: number,
  button: { width: number; height: number },
  gridHeight: number,
): { positions: { x: number; y: number }[]; bgHeight: number } {
  const positions: { x: number; y: number }[] = [];
  for (let k = 0; k < count; k++) {
    const col = k % GRID.columns;
    const row = Math.floor(k / GRID.columns);
    positions.push({
      x: GRID.left + col * (button.width + GRID.gapX),
      y: GRID.top + row * (button.height + GRID.gapY),
    });
  }
  const last = positions.at(-1);
  const bottom = last ? last.y + button.height + GRID.bottom : 0;
  return { positions, bgHeight: Math.max(bottom, gridHeight) };
}
