import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { tap } from "../../engine/testing/tap";
import { GObject, GRoot } from "../../engine/ui";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { Tip } from "../../gamedata/popup/Tip";
import type { UI_cdKey } from "../../views/Menu/UI_cdKey";
import { type SettingsHarness, settingsTests } from "./testing/settingsHarness";

const harness = settingsTests();
let h: SettingsHarness;
beforeEach(() => {
  h = harness();
  showModule("cdKey");
});

const hook = () => h.screens.hook;
const game = () => h.screens.sh.net.standIn.game;
const view = () => getMediator("cdKey").view as UI_cdKey;
const sentCodes = () =>
  game()
    .requestsOf("useCode")
    .map((r) => r.message?.code);
/**
 * The text must be in the field before the tap, because the confirm handler reads it at that
 * moment.
 */
const type = (code: string) => {
  view().ui_input.text = code;
  return hook().tap("cdKey/btn_confirm");
};

describe("a gift code", () => {
  it.each(["A", "abc123"])("of letters and digits (%j) is sent, and its rewards close the screen", async (code) => {
    const pop = vi.spyOn(ItemUtil, "popAwards");
    expect(type(code)).toBe(true);
    await h.until(() => pop.mock.calls.length === 1, "the rewards");
    expect(sentCodes()).toEqual([code]);
    expect(pop.mock.calls[0][0]).toEqual([
      { itemId: "100", num: 500 },
      { itemId: "101", num: 50 },
    ]);
    // The empty list of boxes matters too: a reply without a message must close the screen without
    // an alert.
    expect([hasmoduleShow("cdKey"), h.boxes]).toEqual([false, []]);
  });

  it.each(["AB-1", "AB 1", "", "中文"])("%j is refused with a tip rising from the confirm button", async (code) => {
    expect(type(code)).toBe(true);
    const button = view().ui_btn_confirm;
    // The button's corner goes through global into root coordinates, and the fraction is cut off.
    // A top of 812.6 would give a start of 812 and an upper limit of 512.
    const top = GRoot.inst.globalToLocal(button.localToGlobal(0, 0).x, button.localToGlobal(0, 0).y).y;
    expect(Tip.Ins.played.at(-1)).toMatchObject({
      text: "只能是数字和字母",
      startY: Math.trunc(top),
      upperLimitY: Math.trunc(top) - 300,
    });
    // A round trip to the stand-in would have carried it by now.
    await h.screens.sh.net.standIn.game.push({ action: "ping" });
    expect([sentCodes(), hasmoduleShow("cdKey")]).toEqual([[], true]);
  });
});

describe("the reply", () => {
  it.each([
    ["true with a message", { res: true, msg: "兑换成功" }, "兑换成功", false],
    ['"true" with a message', { res: "true", msg: "兑换成功" }, "兑换成功", false],
    ["true without one", { res: true, awards: [{ itemId: "100", num: 5 }] }, null, true],
    ['"true" without one', { res: "true", awards: [{ itemId: "100", num: 5 }] }, null, true],
    ["of another kind", { res: 2, msg: "已领取过" }, "已领取过", false],
  ])("%s: a box closes the screen, or the rewards pop", (_, reply, box, pops) => {
    const pop = vi.spyOn(ItemUtil, "popAwards").mockImplementation(() => {});
    dispatch(GameEvent.GIFT_CODE_RESULT, { action: "useCode", ...reply } as never);
    expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    if (pops) expect(pop).toHaveBeenCalledWith([{ itemId: "100", num: 5 }]);
    expect(h.boxes.map((b) => b.text)).toEqual(box === null ? [] : [box]);
    expect(hasmoduleShow("cdKey")).toBe(box !== null);
    // With a box the screen waits for OK. With rewards there is no box, the call is skipped, and
    // the screen has closed already.
    h.boxes[0]?.ok?.();
    expect(hasmoduleShow("cdKey")).toBe(false);
  });

  it("refused: only the service's box shows, and the screen stays", async () => {
    type("ABC");
    await h.until(() => !hasmoduleShow("cdKey"), "the first reward");
    // The first reward closed the screen, so it has to be opened again before the same code can be
    // sent a second time.
    showModule("cdKey");
    type("ABC");
    await h.until(() => h.boxes.length === 1, "the refusal");
    expect(h.boxes[0].text).toBe("该兑换码已使用");
    h.boxes[0].ok?.();
    expect(hasmoduleShow("cdKey")).toBe(true);
  });

  it("the background closes the screen, the panel does not", () => {
    // The first point lies on the panel and the second above it, on the background.
    tap(GRoot.inst, { x: 360, y: 640 });
    expect(hasmoduleShow("cdKey")).toBe(true);
    tap(GRoot.inst, { x: 360, y: 100 });
    expect(hasmoduleShow("cdKey")).toBe(false);
  });

  it("shown and hidden 100 times leaves no listener or object behind", () => {
    // The screen is open from the setup, so it is hidden first; otherwise the starting counts
    // would include its own listeners.
    hideModule("cdKey");
    const before = [busListenerCount(), GObject.live];
    for (let i = 0; i < 100; i++) {
      showModule("cdKey");
      hideModule("cdKey");
    }
    expect([busListenerCount(), GObject.live]).toEqual(before);
  });
});
