import { describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { clock } from "../../engine/clock";
import { Tween } from "../../engine/tween/Tween";
import { GObject } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import type { UI_shareWin } from "../../views/home/UI_shareWin";
import { type EnergyShareHarness, energyShareTests } from "../energy/testing/energyShareHarness";

const view = () => getMediator("share").view as UI_shareWin;
const folder = () => Configure.Ins.getImageUrl("share");
const TITLE = "分享给好友，可获得#钻石×20#";
/**
 * Only the second piece of the title carries a mark, so only its word is coloured; both "#" are
 * dropped. The number is the default colour of shareTitleMarkup in decimal.
 */
const SHOWN_TITLE = "分享给好友，可获得[color=16745604]钻石×20[/color]";
const DIAMONDS_20 = [{ itemId: "101", num: 20 }];
const shares = (h: EnergyShareHarness) => h.game.requestsOf("afterShare").map((r) => r.message?.shareId);
/**
 * Recorded event ids are strings, so the numeric event is converted before comparing.
 */
const count = (h: EnergyShareHarness, event: number) => h.screens.sh.ids().filter((id) => id === String(event)).length;

/** Every request sent so far has reached the stand-in: one sent after them is there. */
async function flushRequests(h: EnergyShareHarness): Promise<void> {
  // Counted before sending, so the wait below ends on this call's own request and not on an
  // earlier SaveGuide. It relies on requests arriving in the order they were sent.
  const n = h.game.requestsOf("SaveGuide").length;
  getService("characterservice")?.saveGuide("flush", "0");
  await h.game.waitForRequest("SaveGuide", n + 1);
}

describe("sharing from another web page", () => {
  const harness = energyShareTests();

  it("shows the row's picture from the share folder, loaded once by address, and its title with the highlight", async () => {
    const h = harness();
    showModule("share", null, "-1");
    expect([view().ui_tips.ui_icon.url, view().ui_tips.ui_title.text]).toEqual([`${folder()}image1.jpg`, SHOWN_TITLE]);
    expect(view().ui_popup.playing).toBe(true);
    // The screen sets the picture's address at once and does not await the load, so the request
    // has to be waited for.
    await h.until(() => h.fetch.requests.length > 0, "the picture's load");
    // The whole list is compared, so a second load of the same address would fail here too.
    expect(h.fetch.requests.map((r) => r.url)).toEqual([`${folder()}image1.jpg`]);
  });

  it("cancels with the story's and the menu's close event, and reports nothing", async () => {
    const h = harness();
    showModule("share", null, "-1");
    expect(h.screens.hook.tap("share/tips/btn_cancel")).toBe(true);
    // hide() clears the row before it dispatches SHARE_CLOSED, and does both only while the screen
    // is showing, which gives a null row and a single event.
    expect([hasmoduleShow("share"), count(h, GameEvent.SHARE_CLOSED), view().ui_tips.data]).toEqual([false, 1, null]);
    // Without this wait the empty list below would prove nothing: a wrongly sent report might
    // simply not have arrived yet.
    await flushRequests(h);
    expect(shares(h)).toEqual([]);
  });

  it("opens the QR hint, whose tap reports the share and closes both; the rewards pop", async () => {
    const h = harness();
    showModule("share", null, "-2");
    expect(h.screens.hook.tap("share/tips/btn_confirm")).toBe(true);
    expect(h.screens.hook.shown()).toEqual(expect.arrayContaining(["share", "shareQrcode"]));
    // One tap runs the whole chain: the hint reports the id, dispatches SHARE_HINT_CLOSED, the
    // share screen hears it and hides with SHARE_CLOSED, and then the hint hides itself.
    expect(h.screens.hook.tap("shareQrcode/tips")).toBe(true);
    expect([hasmoduleShow("share"), hasmoduleShow("shareQrcode")]).toEqual([false, false]);
    expect([count(h, GameEvent.SHARE_HINT_CLOSED), count(h, GameEvent.SHARE_CLOSED)]).toEqual([1, 1]);
    await h.until(() => h.rewards.length === 1, "the rewards");
    // FIRST_APP_SHARE stays at 0 because the service raises it only when running in the app, even
    // though this share was rewarded.
    expect([shares(h), h.rewards, count(h, GameEvent.FIRST_APP_SHARE)]).toEqual([
      ["-2"],
      [[{ itemId: "100", num: 5000 }]],
      0,
    ]);
  });

  it("shows nothing for a reply without rewards, and a refusal in a message box", async () => {
    const h = harness();
    const service = getService("shareService")!;
    service.afterShare("-1");
    await h.until(() => h.rewards.length === 1, "the first rewards");
    service.afterShare("-1");
    // The second share of the same id brings no awards, so there is no reward to wait for.
    // SHARE_REWARDED is dispatched before the service looks at the awards and therefore still
    // marks the answer.
    await h.until(() => count(h, GameEvent.SHARE_REWARDED) === 2, "the second answer");
    h.game.answerOnce("afterShare", { res: false, msg: "分享次数已达上限" });
    service.afterShare("-3");
    await h.until(() => h.screens.alerts.length === 1, "the refusal");
    // A refusal returns before the dispatch, so the event count stays at 2 after three answers.
    expect([h.rewards, h.screens.alerts, count(h, GameEvent.SHARE_REWARDED)]).toEqual([
      [DIAMONDS_20],
      ["分享次数已达上限"],
      2,
    ]);
  });

  it("closes on the share events of the hints and of the menu", () => {
    harness();
    // The screen is opened anew for each event, since the first one has already closed it.
    for (const event of [GameEvent.SHARE_HINT_CLOSED, GameEvent.CLOSE_SHARE]) {
      showModule("share", null, "-1");
      dispatch(event);
      expect(hasmoduleShow("share"), String(event)).toBe(false);
    }
  });

  it("does not open for a share id without a row, and lets its opener go on", () => {
    const h = harness();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    showModule("share", null, "99");
    // setData finds no row and calls hide(), which still sends SHARE_CLOSED; an opener waiting for
    // that event is not left hanging.
    expect([hasmoduleShow("share"), count(h, GameEvent.SHARE_CLOSED)]).toEqual([false, 1]);
    expect(errors).toHaveBeenCalledWith('share: no share row "99"');
  });

  it("a hint opened without a share id reports nothing", async () => {
    const h = harness();
    showModule("shareQrcode");
    h.screens.hook.tap("shareQrcode/tips");
    await flushRequests(h);
    // The hint skips the report for an undefined, null or empty id, but still dispatches its close
    // event and hides.
    expect([shares(h), hasmoduleShow("shareQrcode"), count(h, GameEvent.SHARE_HINT_CLOSED)]).toEqual([[], false, 1]);
  });
});

describe("sharing inside the chat app's browser", () => {
  const harness = energyShareTests({ wx: true });

  it("hands the row to the page's share hooks and opens the hint, whose background tap reports the share", async () => {
    const h = harness();
    showModule("share", null, "-1");
    h.screens.hook.tap("share/tips/btn_confirm");
    // The description keeps its "#" marks here, unlike the text handed to the app, and the picture
    // is the .png, not the .jpg that the screen shows.
    const record = {
      title: "一起来卡德雷斯冒险吧",
      desc: TITLE,
      link: Configure.Ins.h5ShareWebUrl,
      imgUrl: `${folder()}image1.png`,
    };
    const hooks = h.screens.sh.pageHooks!;
    // Both hooks must have been called exactly once, with the same single record.
    expect([hooks.argsOf("_wxAppMsgShare"), hooks.argsOf("_wxTimelineShare")]).toEqual([[[record]], [[record]]]);
    expect(hasmoduleShow("shareWxTip")).toBe(true);
    expect(h.screens.hook.tap("shareWxTip/bg")).toBe(true);
    expect([hasmoduleShow("share"), hasmoduleShow("shareWxTip")]).toEqual([false, false]);
    await h.until(() => h.rewards.length === 1, "the rewards");
    expect(shares(h)).toEqual(["-1"]);
  });
});

describe("sharing in the app", () => {
  const harness = energyShareTests({ platform: "android" });

  it("shows the package picture and hands the fields, without delimiters, to the app; its one answer hides and reports", async () => {
    const h = harness();
    showModule("share", null, "-1");
    expect(view().ui_tips.ui_icon.url).toBe("ui://shareImg/image1");
    h.screens.hook.tap("share/tips/btn_confirm");
    const shell = h.screens.sh.net.shell;
    // The fields travel as one string joined by "@#@", so a "#" left in the title could be
    // confused with the delimiter. Share id -1 picks the special page at index 0.
    expect(shell.texts("wxShareForApp")).toEqual([
      [
        "一起来卡德雷斯冒险吧",
        "分享给好友，可获得钻石×20",
        Configure.Ins.specialShareUrl[0],
        `${folder()}image1.png`,
      ].join("@#@"),
    ]);
    // Unlike in the web page, nothing closes the screen until the app answers.
    expect(hasmoduleShow("share")).toBe(true);
    shell.receive("wxShareCallback");
    // The repeated answer must not report again; the flush further down gives a second report time
    // to show up.
    shell.receive("wxShareCallback");
    expect(hasmoduleShow("share")).toBe(false);
    await h.until(() => h.rewards.length === 1, "the rewards");
    await flushRequests(h);
    expect(shares(h)).toEqual(["-1"]);
  });

  it("raises the first rewarded share once, marking the welfare record; later ones only show their rewards", async () => {
    const h = harness();
    const service = getService("shareService")!;
    expect(UserData.instance.welfare?.shared).toBe(false);
    service.afterShare("-1");
    await h.until(() => h.rewards.length === 1, "the first rewards");
    service.afterShare("-2");
    // The service raises FIRST_APP_SHARE before it pops the rewards, so once the second rewards
    // are here a wrong second event would already be recorded.
    await h.until(() => h.rewards.length === 2, "the second rewards");
    const first = h.screens.sh.events.filter((e) => e.id === String(GameEvent.FIRST_APP_SHARE));
    expect([first.map((e) => e.data), UserData.instance.welfare?.shared]).toEqual([[{ shareKey: "-1" }], true]);
  });
});

describe("the mini-game host", () => {
  const harness = energyShareTests({ platform: "wechat" });

  it("shows the package picture and offers no share", async () => {
    const h = harness();
    showModule("share", null, "-3");
    expect(view().ui_tips.ui_icon.url).toBe("ui://shareImg/image3");
    h.screens.hook.tap("share/tips/btn_confirm");
    await flushRequests(h);
    // Confirming does nothing in this host: the share screen stays open, neither hint joins it,
    // and no report is sent.
    expect([h.screens.hook.shown().filter((m) => m.startsWith("share")), shares(h)]).toEqual([["share"], []]);
  });
});

describe("leaks", () => {
  const harness = energyShareTests();

  it.each(["share", "shareQrcode", "shareWxTip"] as const)(
    "%s shown and hidden 100 times leaves no listener, timer, tween or object behind",
    (name) => {
      harness();
      // One round before measuring, so that anything a first opening sets up for good is part of
      // the baseline and does not count as a leak.
      showModule(name, null, "-1");
      hideModule(name);
      const state = () => ({ bus: busListenerCount(), timers: clock().stats().timers, tweens: Tween.count() });
      const before = state();
      const objects = GObject.live;
      for (let i = 0; i < 100; i++) {
        showModule(name, null, "-1");
        hideModule(name);
      }
      expect(state()).toEqual(before);
      expect(GObject.live).toBe(objects);
    },
  );
});
