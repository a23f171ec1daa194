import type { GObject } from "./GObject";
import type { ChildJson } from "./PackageFormat";
import type { PackageItem, UIPackage } from "./UIPackage";

/**
 * The object factory, reached through here so the display classes need not import it: it imports
 * them all, and class extension across an import cycle breaks.
 */
export interface ObjectCreator {
  newObject(item: PackageItem, userClass?: new () => GObject): GObject;
  newChild(child: ChildJson, pkg: UIPackage): GObject | null;
  newByURL(url: string): GObject | null;
}

let creator: ObjectCreator | null = null;

export function setObjectCreator(c: ObjectCreator): void {
  creator = c;
}

export function objectCreator(): ObjectCreator {
  if (!creator) throw new Error("the UI object factory is not loaded: import the toolkit from src/engine/ui");
  return creator;
}

let uiRoot: GObject | null = null;

/** The UI root in use: a view not yet placed under it can still size itself by it. */
export function currentRoot(): GObject | null {
  return uiRoot && !uiRoot.isDisposed ? uiRoot : null;
}

export function setCurrentRoot(root: GObject | null): void {
  uiRoot = root;
}
