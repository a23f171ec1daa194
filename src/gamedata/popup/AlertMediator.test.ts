/*
 * Opens the module "alert" through the registry on a freshly booted UI, then taps its buttons and
 * checks the texts, the callbacks and the player's no-more flag. The mediator keeps one view
 * across openings, so several tests hold on to `v`, open the box again and read the new state from
 * the same object.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { tap } from "../../engine/testing/tap";
import { UserData } from "../model/UserData";
import { loadBundle } from "../testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import type { AlertMediator } from "./AlertMediator";

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [] });
});
afterEach(teardownUi);

/**
 * The arguments follow `setData`: text, kind, confirm callback, cancel callback, owner, confirm
 * title, cancel title, no-more key.
 */
function open(...args: unknown[]): AlertMediator {
  return showModule("alert", null, ...args) as AlertMediator;
}

describe("the message and confirmation box", () => {
  it("kind 1 shows one button, any other kind asks with two; it lies on layer 4 over the whole screen", () => {
    const box = open("确定出售？");
    const v = box.view!;
    expect(v.parent).toBe(ui.layer(4));
    expect([v.width, v.height]).toEqual([720, 1280]);
    expect([v.ui_type.selectedPage, v.ui_btn_cancel.internalVisible2]).toEqual(["alert", false]);
    open("确定出售？", 2);
    expect([v.ui_type.selectedPage, v.ui_btn_cancel.internalVisible2]).toEqual(["confirm", true]);
    expect(v.ui_btn_confirm.x).toBeGreaterThan(v.ui_btn_cancel.x);
  });

  it("titles given once stay until others are given", () => {
    const v = open("a", 2, null, null, null, "继续", "取消").view!;
    open("b", 2);
    expect([v.ui_btn_confirm.text, v.ui_btn_cancel.text]).toEqual(["继续", "取消"]);
    // Only the confirm title is given here; a missing title is skipped, not blanked.
    open("c", 2, null, null, null, "出售");
    expect(v.ui_btn_confirm.text).toBe("出售");
  });

  it.each([
    ["confirm", "btn_confirm", ["ok"]],
    ["cancel", "btn_cancel", ["no"]],
    ["close", "btn_close", ["no"]],
  ] as const)("%s runs its callback with the owner and hides the box", (_c, button, want) => {
    const said: string[] = [];
    const owner = { said };
    // Ordinary functions, not arrows: `Callback.run` passes the owner as `this`, which an arrow
    // would ignore.
    const ok = function (this: typeof owner) {
      this.said.push("ok");
    };
    const no = function (this: typeof owner) {
      this.said.push("no");
    };
    const v = open("?", 2, ok, no, owner).view!;
    tap(v.getChild(button)!);
    expect(said).toEqual(want);
    expect(hasmoduleShow("alert")).toBe(false);
    // Hidden, the buttons no longer answer.
    v.getChild<typeof v.ui_btn_confirm>(button)!.fireClick();
    expect(said).toEqual(want);
  });

  it("offers the tick only with a key; the tick writes the player's no-more flag both ways", () => {
    const v = open("出售后无法找回", 2, null, null, null, null, null, "SellTip").view!;
    expect([v.ui_btn_select.visible, v.ui_text_nomore.visible, v.ui_selected.visible]).toEqual([true, true, false]);
    tap(v.ui_btn_select);
    expect(UserData.instance.player.nomoreTip.SellTip).toBe(true);
    expect(v.ui_selected.visible).toBe(true);
    // Unticking writes false and leaves the key in place.
    tap(v.ui_btn_select);
    expect(UserData.instance.player.nomoreTip.SellTip).toBe(false);
    // Opening without a key clears the stored one and hides the tick.
    open("再次", 2);
    expect([v.ui_btn_select.visible, v.ui_text_nomore.visible, v.ui_selected.visible]).toEqual([false, false, false]);
  });

  it("a callback may open the box again with a new question", () => {
    // Were the box hidden after its callback, that hide would take the second question down with
    // it.
    const v = open("第一问", 2, () => open("第二问", 1)).view!;
    tap(v.ui_btn_confirm);
    expect(hasmoduleShow("alert")).toBe(true);
    expect(v.ui_tip.text).toBe("第二问");
  });
});
