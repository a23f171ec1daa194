// What the dodge games read of their layouts before anything is built, so that a layout they
// cannot play is refused as the game's fault instead of failing mid-play.
import type { ChildJson } from "../../engine/ui/PackageFormat";
import { type PackageItem, UIPackage } from "../../engine/ui/UIPackage";
import { GAME_PACKAGE } from "../framework/EasyGame";

function item(name: string): PackageItem | null {
  return UIPackage.getByName(GAME_PACKAGE)?.getItemByName(name) ?? null;
}

function itemOfSrc(src: string | undefined): PackageItem | null {
  if (!src) return null;
  return src.startsWith("ui://")
    ? UIPackage.getItemByURL(src)
    : (UIPackage.getByName(GAME_PACKAGE)?.getItem(src) ?? null);
}

/** A component's size, or null when the package has no such component. */
export function componentSize(name: string): { width: number; height: number } | null {
  const found = item(name);
  return found?.component ? { width: found.width, height: found.height } : null;
}

/** The children of a component of the package, or null when it has none of that name. */
export function childrenOf(name: string): ChildJson[] | null {
  const found = item(name);
  return found?.component ? (found.component.children ?? []) : null;
}

/** The children of the component that a child instance shows. */
export function childrenOfChild(child: ChildJson): ChildJson[] {
  return itemOfSrc(child.src)?.component?.children ?? [];
}

/** A child's size as it is built: its own, or its item's. */
export function childSize(child: ChildJson): { width: number; height: number } {
  const from = itemOfSrc(child.src);
  return { width: child.width ?? from?.width ?? 0, height: child.height ?? from?.height ?? 0 };
}

export function named(children: readonly ChildJson[], name: string): ChildJson | undefined {
  return children.find((c) => c.name === name);
}
