import { GButton } from "../../engine/ui/GButton";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GObject } from "../../engine/ui/GObject";
import { UIObjectFactory } from "../../engine/ui/UIObjectFactory";
import { UIPackage } from "../../engine/ui/UIPackage";

export type TapTargetKind = "button" | "nodeButton";

/** The map's node buttons: the game class that `Main` sets for them is the one whose taps stay silent. */
export const NODE_BUTTON_URLS = ["ui://MapPanel/node_button", "ui://MapPanel/node_smallButton"] as const;

/**
 * Builds the node buttons as the game's class. The package's generated classes are bound under the
 * items' id URLs, which the factory looks up before the name URLs, so both are set.
 */
export function installNodeButton(cls: new () => GComponent): void {
  for (const url of NODE_BUTTON_URLS) {
    UIObjectFactory.setExtension(url, cls);
    const item = UIPackage.getItemByURL(url);
    if (item && item.url !== url) UIObjectFactory.setExtension(item.url, cls);
  }
}

/**
 * Whether a tap plays the click sound: the nearest toolkit button on the way from the tapped object
 * up to the stage decides; map node buttons stay silent, and a tap that meets no button is silent.
 */
export function playsClickSound<T>(path: Iterable<T>, kindOf: (o: T) => TapTargetKind | null): boolean {
  for (const o of path) {
    const kind = kindOf(o);
    if (kind) return kind === "button";
  }
  return false;
}

/** What a toolkit object counts as for the click sound. */
export function tapTargetKind(o: GObject): TapTargetKind | null {
  for (const url of NODE_BUTTON_URLS) {
    const node = UIObjectFactory.getExtension(url);
    if (node && o instanceof node) return "nodeButton";
  }
  return o instanceof GButton ? "button" : null;
}

/** Whether a tap on this object clicks: the stage's listener for a touch, the tutorial for its own taps. */
export function tapClicks(target: GObject | null): boolean {
  return playsClickSound(ancestors(target), tapTargetKind);
}

function* ancestors(o: GObject | null): Generator<GObject> {
  for (let t = o; t; t = t.parent) yield t;
}
