import type { Texture } from "pixi.js";
import type { GObject } from "./GObject";

/** Toolkit-wide settings and hooks; the game sets them once at start-up. */
export const UIConfig = {
  /** The family every text field uses unless it names its own. */
  defaultFont: "sans-serif",
  /** Maps the family a field asks for to the one that draws it (the game ships one font file). */
  fontMapper: null as ((family: string) => string) | null,
  /** How far (stage px) a touch moves before it becomes a drag. */
  touchDragSensitivity: 8,
  defaultScrollBounceEffect: true,
  defaultScrollTouchEffect: true,
  /** ms of the animated scroll of `setPos(..., true)`. */
  scrollTweenTime: 500,
  /** Colour and underline of `[url]` links in rich text. */
  linkColor: 0x3a67cc,
  linkUnderline: true,
  /** Plays a package sound (transitions' sound keys, button sounds). */
  playSound: null as ((url: string, volume: number) => void) | null,
  /** Called on every button tap, before the button's own listeners (the game's click sound). */
  buttonClickHook: null as ((button: GObject) => void) | null,
  /** Loads an external picture for GLoader's default `loadExternal`. */
  loadExternalTexture: null as ((url: string) => Promise<Texture>) | null,
};

export function fontFamilyOf(requested: string | null | undefined): string {
  const family = requested || UIConfig.defaultFont;
  return UIConfig.fontMapper ? UIConfig.fontMapper(family) : family;
}
