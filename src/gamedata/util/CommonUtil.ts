import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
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
}
