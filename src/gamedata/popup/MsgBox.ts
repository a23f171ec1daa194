import { LayerManager } from "../../core/framework/LayerManager";
import { plainLabel } from "../../core/framework/ModuleRegistry";
import { onReset } from "../../engine/state/resets";
import { GComponent } from "../../engine/ui/GComponent";
import { GGraph } from "../../engine/ui/GGraph";
import type { GObject } from "../../engine/ui/GObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UI_msgBox } from "../../views/common/UI_msgBox";
import { hostActions } from "../util/HostActions";
import { adaptSelf } from "../util/ScreenAdapt";

/** The name of every message box among the children of its parent. */
export const MSG_BOX_NAME = "msgBox";
/** Message boxes stay above everything else of their layer. */
export const MSG_BOX_ORDER = 100000;
/** What the player reads when the game's own data cannot be had or read; its button restarts the game. */
export const DATA_FAILURE_TEXT = "游戏数据加载失败，请检查网络后重新进入游戏";

/** A reply record or a number is shown as its JSON text rather than failing. */
export function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The package's box with its text and button title, or why it cannot be had. */
function packageBox(text: string, btnLabel: string): UI_msgBox | string {
  if (!UIPackage.getByName("common")) return 'the package "common" is not added';
  let box: UI_msgBox | null = null;
  try {
    box = UI_msgBox.createInstance();
    box.name = MSG_BOX_NAME;
    adaptSelf(box);
    box.sortingOrder = MSG_BOX_ORDER;
    box.ui_msg.text = text;
    box.ui_btn_ok.text = btnLabel;
    return box;
  } catch (err) {
    box?.dispose();
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * A new message box with one button over the whole root. Boxes stack: each call makes its own and
 * each closes on its own button, which takes the box away first and then runs the callback. A box
 * that cannot be built (no layers yet, its package or component missing) is one console line and
 * null: its caller, often a network handler, goes on.
 */
export function showMsgBox(
  message: unknown,
  callback?: () => void,
  parent?: unknown,
  btnLabel = "确定",
): UI_msgBox | null {
  const text = messageText(message);
  const into = parent instanceof GComponent ? parent : LayerManager.instance.getLayer(4);
  if (!into) {
    // Before the layers exist there is nowhere to show it; it is not lost silently.
    console.error(`message box (no screen yet): ${text}`);
    return null;
  }
  const box = packageBox(text, btnLabel);
  if (typeof box === "string") {
    console.error(`message box (${box}): ${text}`);
    return null;
  }
  box.ui_btn_ok.onClick(() => {
    box.removeFromParent();
    box.dispose();
    callback?.();
  });
  into.addChild(box);
  return box;
}

const PLAIN = { width: 560, height: 320, button: { width: 220, height: 80 } } as const;

/**
 * The box drawn without any package: the data that failed may be the very package the message box
 * comes from. Same names as the package's box, so it is read and tapped the same way.
 */
function plainBox(text: string, into: GComponent): { box: GComponent; button: GObject } {
  const box = new GComponent();
  box.name = MSG_BOX_NAME;
  box.setSize(into.width, into.height);
  box.sortingOrder = MSG_BOX_ORDER;
  const mask = new GGraph();
  mask.name = "mask";
  mask.setSize(into.width, into.height);
  mask.drawRect(0, 0, 0, 0x000000, 0.6);
  box.addChild(mask);
  const panel = new GGraph();
  panel.name = "panel";
  panel.setSize(PLAIN.width, PLAIN.height);
  panel.drawRect(2, 0x8c8c8c, 1, 0x262a36, 0.95, 16);
  panel.setXY((into.width - PLAIN.width) / 2, (into.height - PLAIN.height) / 2);
  box.addChild(panel);
  const msg = plainLabel("msg", PLAIN.width - 60, PLAIN.height - PLAIN.button.height - 60, 28, text);
  msg.setXY(panel.x + 30, panel.y + 30);
  box.addChild(msg);
  const { width, height } = PLAIN.button;
  const btn = new GComponent();
  btn.name = "btn_ok";
  btn.setSize(width, height);
  btn.setXY(panel.x + (PLAIN.width - width) / 2, panel.y + PLAIN.height - height - 24);
  const face = new GGraph();
  face.setSize(width, height);
  face.drawRect(0, 0, 0, 0x3a7bd5, 1, 12);
  btn.addChild(face);
  const label = plainLabel("title", width, height, 30, "确定");
  label.touchable = false;
  btn.addChild(label);
  box.addChild(btn);
  return { box, button: btn };
}

let dataFailureShown = false;
onReset("data failure box", () => {
  dataFailureShown = false;
});

/**
 * The game cannot go on: its data is damaged or missing. One box for the page, above every screen,
 * whose button restarts the game; the first failure shows it and later ones find it already there.
 * It stays until the game has restarted: there is nothing to go back to beneath it.
 */
export function showDataFailure(): void {
  if (dataFailureShown) return;
  const top = LayerManager.instance.getLayer(5);
  if (!top) {
    console.error(`message box (no screen yet): ${DATA_FAILURE_TEXT}`);
    return;
  }
  dataFailureShown = true;
  const made = packageBox(DATA_FAILURE_TEXT, "确定");
  const { box, button } =
    typeof made === "string" ? plainBox(DATA_FAILURE_TEXT, top) : { box: made, button: made.ui_btn_ok };
  button.onClick(() => hostActions.get().restartGame());
  top.addChild(box);
}

/** The message box as the helpers call it (one object, so a test can stand in for it). */
export const MsgBox = {
  alert(message: unknown, callback?: () => void, parent?: unknown, btnLabel = "确定"): void {
    showMsgBox(message, callback, parent, btnLabel);
  },
};
