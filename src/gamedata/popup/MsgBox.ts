import { LayerManager } from "../../core/framework/LayerManager";
import { GComponent } from "../../engine/ui/GComponent";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UI_msgBox } from "../../views/common/UI_msgBox";
import { adaptSelf } from "../util/ScreenAdapt";

/** The name of every message box among the children of its parent. */
export const MSG_BOX_NAME = "msgBox";
/** Message boxes stay above everything else of their layer. */
export const MSG_BOX_ORDER = 100000;

/** A reply record or a number is shown as its JSON text rather than failing. */
export function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/**
 * A new message box with one button over the whole root. Boxes stack: each call makes its own and
 * each closes on its own button, which takes the box away first and then runs the callback.
 */
export function showMsgBox(
  message: unknown,
  callback?: () => void,
  parent?: unknown,
  btnLabel = "确定",
): UI_msgBox | null {
  const text = messageText(message);
  const into = parent instanceof GComponent ? parent : LayerManager.instance.getLayer(4);
  if (!into || !UIPackage.getByName("common")) {
    // Before the layers or the common package exist there is nowhere to show it; it is not lost silently.
    console.error(`message box (no screen yet): ${text}`);
    return null;
  }
  const box = UI_msgBox.createInstance();
  box.name = MSG_BOX_NAME;
  adaptSelf(box);
  box.sortingOrder = MSG_BOX_ORDER;
  box.ui_msg.text = text;
  box.ui_btn_ok.text = btnLabel;
  box.ui_btn_ok.onClick(() => {
    box.removeFromParent();
    box.dispose();
    callback?.();
  });
  into.addChild(box);
  return box;
}

/** The message box as the helpers call it (one object, so a test can stand in for it). */
export const MsgBox = {
  alert(message: unknown, callback?: () => void, parent?: unknown, btnLabel = "确定"): void {
    showMsgBox(message, callback, parent, btnLabel);
  },
};
