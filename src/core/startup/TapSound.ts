export type TapTargetKind = "button" | "nodeButton";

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
