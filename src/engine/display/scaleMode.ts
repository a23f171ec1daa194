/**
 * "showAll": the whole content is shown, scaled to fit, with bars where the ratios differ.
 * "fixedWidth": the content width fills the screen width; the stage height follows the screen.
 * "noScale": one stage pixel per screen pixel.
 */
export type ScaleMode = "showAll" | "fixedWidth" | "noScale";

export interface StageLayout {
  /** The logical stage size that the content lays out in. */
  stageWidth: number;
  stageHeight: number;
  /** Screen pixels per stage pixel. */
  scale: number;
  /** Size and offset of the drawn area on the screen. */
  displayWidth: number;
  displayHeight: number;
  offsetX: number;
  offsetY: number;
}

export function computeLayout(
  mode: ScaleMode,
  contentWidth: number,
  contentHeight: number,
  screenWidth: number,
  screenHeight: number,
): StageLayout {
  const sw = Math.max(1, screenWidth);
  const sh = Math.max(1, screenHeight);
  const cw = Math.max(1, contentWidth);
  const ch = Math.max(1, contentHeight);
  const stageWidth = cw;
  let stageHeight = ch;
  let scale: number;
  if (mode === "fixedWidth") {
    scale = sw / cw;
    stageHeight = Math.round(sh / scale);
  } else if (mode === "noScale") {
    scale = 1;
  } else {
    scale = Math.min(sw / cw, sh / ch);
  }
  const displayWidth = Math.round(stageWidth * scale);
  const displayHeight = Math.round(stageHeight * scale);
  return {
    stageWidth,
    stageHeight,
    scale,
    displayWidth,
    displayHeight,
    offsetX: Math.round((sw - displayWidth) / 2),
    offsetY: Math.round((sh - displayHeight) / 2),
  };
}
