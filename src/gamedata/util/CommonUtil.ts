import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import type { GObject } from "../../engine/ui/GObject";
import { GRoot } from "../../engine/ui/GRoot";
import { COLOR } from "../const/COLOR";

/** The shared game functions every screen calls. */
export class CommonUtil {
  /** A message box with one button; `callback` runs after the box has closed. */
  static alert(message: unknown, callback?: () => void, parent?: unknown, btnLabel = "确定"): void {
    const text = typeof message === "string" ? message : JSON.stringify(message);
    showModule("alert", parent ?? null, text, 1, callback, undefined, undefined, btnLabel);
  }

  /** The waiting overlay; a second call replaces its text. */
  static showWaitting(text: string, color: number = COLOR.WHITE): void {
    showModule("waitting", null, text, color);
  }

  static hideWaitting(): void {
    hideModule("waitting");
  }

  /** A loading picture, drawn at 1080 x 2340: scaled to the root's width and centred on the root. */
  static adapterLoading(pic: GObject): void {
    const { width, height } = GRoot.inst;
    const scale = width / 1080;
    pic.setScale(scale, scale);
    // Halved by a shift, so a negative odd offset rounds down.
    pic.setXY(Math.trunc(width - 1080 * scale) >> 1, Math.trunc(height - 2340 * scale) >> 1);
  }
}
