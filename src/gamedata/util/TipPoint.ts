import type { GComponent } from "../../engine/ui/GComponent";
import { UI_point } from "../../views/common/UI_point";
import { Const } from "../const/Const";

/** The dots a colour word may name. */
export const POINT_ICONS: readonly string[] = [
  "ui://common/point_blue",
  "ui://common/point_red",
  "ui://common/point_yellow",
];
const DEFAULT_ICON = "ui://common/point_red";

/** The icon of a dot colour ("red", or an address), or nothing for no colour or one without a dot. */
export function pointIconUrl(color?: string | null): string | undefined {
  if (!color) return undefined;
  const url = color.includes("ui:") ? color : "ui://common/point_" + color;
  return POINT_ICONS.includes(url) ? url : undefined;
}

/**
 * Adds a dot to the target once, centred near its top right corner. A known colour shows it; without
 * one (or with another) it is added hidden. A target that has a child of that name keeps it as it is:
 * callers take the dot away themselves when it is no longer due.
 */
export function createTipPoint(
  target: GComponent,
  color?: string | null,
  name: string = Const.PointName,
  dx = 0,
  dy = 0,
  width = 42,
  height = 42,
): GComponent {
  const existing = target.getChild<GComponent>(name);
  if (existing) return existing;
  const dot = UI_point.createInstance();
  dot.name = name;
  dot.touchable = false;
  dot.setSize(width, height);
  dot.setPivot(0.5, 0.5, true);
  dot.setXY(target.width - height / 5 + dx, height / 4 + dy);
  const icon = pointIconUrl(color);
  dot.ui_icon.url = icon ?? DEFAULT_ICON;
  dot.visible = icon !== undefined;
  target.addChild(dot);
  return dot;
}

/** Each tab button's texts "title_up" and "title_down" show the title of its position. */
export function setTabTitle(buttons: readonly GComponent[], titles: readonly string[]): void {
  buttons.forEach((button, i) => {
    const title = titles[i] ?? "";
    for (const part of ["title_up", "title_down"]) {
      const t = button.getChild(part);
      if (t) t.text = title;
    }
  });
}
