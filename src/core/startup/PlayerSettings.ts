import type { ScaleMode } from "../../engine/display/scaleMode";

/** The page's game container: what the engine is started with. */
export interface PlayerSettings {
  entryClass: string;
  orientation: string;
  scaleMode: ScaleMode;
  frameRate: number;
  contentWidth: number;
  contentHeight: number;
  /** Touch points that count at once. */
  multiFingered: number;
  showFps: boolean;
  showLog: boolean;
}

export const DEFAULT_PLAYER_SETTINGS: Readonly<PlayerSettings> = {
  entryClass: "Main",
  orientation: "auto",
  scaleMode: "showAll",
  frameRate: 30,
  contentWidth: 720,
  contentHeight: 1280,
  multiFingered: 2,
  showFps: false,
  showLog: false,
};

const SCALE_MODES: readonly ScaleMode[] = ["showAll", "fixedWidth", "noScale"];

/** The container's data attributes as the page hands them over (`dataset`: texts by camel-case key). */
export type PlayerAttributes = Record<string, string | undefined>;

function positive(raw: string | undefined, fallback: number, key: string, faults: string[]): number {
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (Number.isInteger(n) && n > 0) return n;
  faults.push(`${key}="${raw}"`);
  return fallback;
}

/**
 * Reads the container's attributes; a missing one takes its default, and a malformed one too, named
 * in `faults`, so a typo in the page cannot start the engine at a size of zero or NaN.
 */
export function parsePlayerSettings(attrs: PlayerAttributes): { settings: PlayerSettings; faults: string[] } {
  const d = DEFAULT_PLAYER_SETTINGS;
  const faults: string[] = [];
  const mode = attrs.scaleMode;
  let scaleMode = d.scaleMode;
  if (mode !== undefined && mode !== "") {
    if ((SCALE_MODES as readonly string[]).includes(mode)) scaleMode = mode as ScaleMode;
    else faults.push(`scaleMode="${mode}"`);
  }
  const flag = (raw: string | undefined, fallback: boolean) => (raw === undefined ? fallback : raw === "true");
  return {
    settings: {
      entryClass: attrs.entryClass || d.entryClass,
      orientation: attrs.orientation || d.orientation,
      scaleMode,
      frameRate: positive(attrs.frameRate, d.frameRate, "frameRate", faults),
      contentWidth: positive(attrs.contentWidth, d.contentWidth, "contentWidth", faults),
      contentHeight: positive(attrs.contentHeight, d.contentHeight, "contentHeight", faults),
      multiFingered: positive(attrs.multiFingered, d.multiFingered, "multiFingered", faults),
      showFps: flag(attrs.showFps, d.showFps),
      showLog: flag(attrs.showLog, d.showLog),
    },
    faults,
  };
}
