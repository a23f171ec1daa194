/*
 * Checks what happens when the message box component is gone from its package, and how the box for
 * damaged data behaves. Before each test the UI is booted, console.error is silenced and recorded,
 * and the host's restartGame is replaced by a counter; afterwards the UI is torn down and the
 * spies restored. Boxes are looked up by name on a layer, which works for the packaged box and the
 * drawn one alike.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { tap } from "../../engine/testing/tap";
import { GComponent, type GObject, UIPackage } from "../../engine/ui";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { CommonUtil } from "../util/CommonUtil";
import { hostActions } from "../util/HostActions";
import { DATA_FAILURE_TEXT, MSG_BOX_NAME, showDataFailure } from "./MsgBox";

let ui: UiKit;
let error: MockInstance<typeof console.error>;
let restarts: number;
beforeEach(() => {
  ui = bootUi();
  error = vi.spyOn(console, "error").mockImplementation(() => {});
  restarts = 0;
  hostActions.install({ restartGame: () => restarts++ });
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

/** The package "common" without its message box, as a damaged or stale package file has it. */
function commonWithoutMsgBox(): void {
  const pkg = UIPackage.getByName("common")!;
  // The package keeps its id and name but has no items, so the check for package "common" passes
  // and the failure comes from creating the box.
  const json = { id: pkg.id, name: "common", items: [] };
  UIPackage.removePackage("common");
  UIPackage.addPackage("common", json);
}

const boxes = (layer: 4 | 5) => ui.layer(layer).children.filter((c) => c.name === MSG_BOX_NAME);
const child = (box: GObject, name: string) => (box as GComponent).getChild(name);

describe("a message box that cannot be built", () => {
  it("is one console line, and its caller goes on", () => {
    commonWithoutMsgBox();
    let after = false;
    expect(() => {
      CommonUtil.alert("服务器地址错误或者未开启");
      after = true;
    }).not.toThrow();
    expect(after).toBe(true);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'message box (UI package "common" has no item "msgBox"): 服务器地址错误或者未开启',
    ]);
    expect(boxes(4)).toEqual([]);
  });
});

describe("the box of damaged data", () => {
  it.each([
    ["from the package", () => {}],
    ["drawn without the package, when it is the package that failed", commonWithoutMsgBox],
  ])("shows once above every layer %s, and its button restarts the game", (_case, damage) => {
    damage();
    showDataFailure();
    // The second call returns at once because the first has set the shown flag; the next row gets
    // a box only after that flag is reset.
    showDataFailure();
    const shown = boxes(5);
    expect(shown).toHaveLength(1);
    const [box] = shown;
    expect(child(box, "msg")?.text).toBe(DATA_FAILURE_TEXT);
    expect([box.width, box.height]).toEqual([720, 1280]);
    expect(restarts).toBe(0);
    expect(tap(child(box, "btn_ok")!)).not.toBeNull();
    expect(restarts).toBe(1);
    // It stays until the game is gone: a restart the host did not carry out can be asked again.
    expect(boxes(5)).toEqual([box]);
    // The button's handler does not remove the box, so a second tap reaches it again.
    tap(child(box, "btn_ok")!);
    expect(restarts).toBe(2);
  });

  it("takes every touch meant for the screens beneath it", () => {
    const under = new GComponent();
    // Opaque, so the empty component would take the tap itself if nothing lay above it.
    under.opaque = true;
    under.setSize(720, 1280);
    let taps = 0;
    under.onClick(() => taps++);
    ui.layer(1).addChild(under);
    commonWithoutMsgBox();
    showDataFailure();
    tap(under);
    expect(taps).toBe(0);
  });
});
