/** The story position. Written only through `setProgress`, which copies the fields this record has. */
export class ProgressData {
  roll = "1";
  chapter = "1";
  /** A full scene id: roll and chapter as prefix ("111" is roll 1, chapter 1, scene 1). */
  scene = "1";
  /** "scene" while reading, "map" while on a story map. */
  mark = "scene";
  bgm = "1";
  mapId = "map1";
  location = 4;
  tasks: Record<string, unknown> = {};
  talks: Record<string, unknown> = {};
}

export const PROGRESS_KEYS: readonly (keyof ProgressData)[] = Object.keys(new ProgressData()) as (keyof ProgressData)[];
