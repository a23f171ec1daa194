import { UIPackage } from "../../engine/ui/UIPackage";
import { GAME_PACKAGE } from "../framework/EasyGame";

/** A child of a component as the package writes it. */
export interface ChildJson {
  name?: string;
  src?: string;
  width?: number;
  rotation?: number;
}

/**
 * The children of a component of the games' package, read before anything is built, or null when
 * the package does not hold it (the framework then names that fault itself).
 */
export function layoutChildren(component: string): ChildJson[] | null {
  const item = UIPackage.getByName(GAME_PACKAGE)?.getItemByName(component);
  if (!item) return null;
  return (item.json as { children?: ChildJson[] }).children ?? [];
}
