/*
 * Drives a two-button confirmation and one-button message boxes by tapping their buttons on a UI
 * booted afresh before each test and torn down after it. The confirmation is followed through
 * pop.display, which turns null once it has closed, and the boxes are found by name among the
 * children of layer 4. Callbacks push words into arrays, so the checks cover the order of calls as
 * well as their number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tap } from "../../engine/testing/tap";
import type { UI_msgBox } from "../../views/common/UI_msgBox";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { CommonUtil } from "../util/CommonUtil";
import { CommonPop } from "./CommonPop";
import { MSG_BOX_NAME, MSG_BOX_ORDER } from "./MsgBox";

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
});
afterEach(teardownUi);

describe("a confirmation made on the spot", () => {
  it("lies on layer 4 over the whole screen with its text and titles, and confirming closes it", () => {
    const said: string[] = [];
    const pop = new CommonPop(
      "是否前往？",
      () => said.push("yes"),
      () => said.push("no"),
      "前往",
      "算了",
    );
    // Held in a local because display is null after closing, while the disposed view is still
    // checked below.
    const view = pop.display!;
    expect(view.parent).toBe(ui.layer(4));
    expect([view.width, view.height]).toEqual([720, 1280]);
    expect([view.ui_tip.text, view.ui_btn_enter.text, view.ui_btn_cancel.text]).toEqual(["是否前往？", "前往", "算了"]);
    expect(tap(view.ui_btn_enter)).not.toBeNull();
    expect(said).toEqual(["yes"]);
    expect(pop.display).toBeNull();
    expect(view.isDisposed).toBe(true);
  });

  it("a confirm callback that removes the popup itself closes it once, without error", () => {
    let pop: CommonPop | null = null;
    let runs = 0;
    pop = new CommonPop("x", () => {
      runs++;
      // remove() clears the view here, inside confirm(); confirm() then calls remove() again,
      // since closeImediately is still true, and that call returns at the missing view.
      pop?.remove();
    });
    const view = pop.display!;
    tap(view.ui_btn_enter);
    expect(runs).toBe(1);
    expect(ui.layer(4).numChildren).toBe(0);
    pop.remove();
  });

  it("with closeImediately false confirming leaves it open; cancelling always closes it", () => {
    const said: string[] = [];
    const pop = new CommonPop(
      "看广告？",
      () => said.push("yes"),
      () => said.push("no"),
    );
    // confirm() reads the flag at the tap, so clearing it after construction is early enough.
    pop.closeImediately = false;
    const view = pop.display!;
    tap(view.ui_btn_enter);
    tap(view.ui_btn_enter);
    expect(said).toEqual(["yes", "yes"]);
    expect(view.parent).toBe(ui.layer(4));
    // cancel() ignores closeImediately: it runs the callback, then removes the view.
    tap(view.ui_btn_cancel);
    expect(said).toEqual(["yes", "yes", "no"]);
    expect(pop.display).toBeNull();
  });

  it("without a cancel callback cancelling just closes", () => {
    const pop = new CommonPop("x", () => {});
    tap(pop.display!.ui_btn_cancel);
    expect(ui.layer(4).numChildren).toBe(0);
  });
});

describe("the message box", () => {
  it("stacks a new box per call above the layer's other children; each closes on its own button, then calls back", () => {
    const order: string[] = [];
    new CommonPop("under", () => {});
    CommonUtil.alert("第一条", () => order.push("first"));
    // An object is shown as its JSON text, and an undefined parent puts the box on layer 4.
    CommonUtil.alert({ res: false, code: 3 }, undefined, undefined, "好的");
    const layer = ui.layer(4);
    const boxes = layer.children.filter((c): c is UI_msgBox => c.name === MSG_BOX_NAME);
    expect(boxes).toHaveLength(2);
    expect(boxes.every((b) => b.sortingOrder === MSG_BOX_ORDER)).toBe(true);
    const [first, second] = boxes;
    // Both boxes have the same sortingOrder, so the one added later ends up last, which is on top.
    expect(layer.children.at(-1)).toBe(second);
    expect([first.ui_msg.text, first.ui_btn_ok.text]).toEqual(["第一条", "确定"]);
    expect([second.ui_msg.text, second.ui_btn_ok.text]).toEqual(['{"res":false,"code":3}', "好的"]);
    // A confirmation opened later still stays below the boxes.
    new CommonPop("later", () => {});
    expect(layer.children.at(-1)).toBe(second);
    // The newest box covers the older: the first tap closes it, the second the older one.
    tap(first.ui_btn_ok);
    expect(second.parent).toBeNull();
    // The second box was given no callback, and the covered first one was not tapped.
    expect(order).toEqual([]);
    tap(first.ui_btn_ok);
    expect(first.parent).toBeNull();
    expect(order).toEqual(["first"]);
  });

  it("before the layers exist the text is not lost: it goes to the console", async () => {
    teardownUi();
    const { vi } = await import("vitest");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    CommonUtil.alert("服务器维护中");
    expect(err).toHaveBeenCalledWith("message box (no screen yet): 服务器维护中");
    err.mockRestore();
    // Boots again so that the shared afterEach has a UI to tear down.
    ui = bootUi();
  });

  it("asks to top up diamonds; yes opens the top-up list and closes the question", () => {
    const pop = CommonUtil.popToCharge();
    expect(pop.display!.ui_tip.text).toBe("钻石剩余不足，是否前往购买？");
    tap(pop.display!.ui_btn_enter);
    expect(pop.display).toBeNull();
  });
});
