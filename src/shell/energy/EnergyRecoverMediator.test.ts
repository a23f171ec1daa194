import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { clock } from "../../engine/clock";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GComponent, GObject } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import type { UI_EnergyRecover } from "../../views/Menu/UI_EnergyRecover";
import { type EnergyShareHarness, energyShareTests, withConsts } from "./testing/energyShareHarness";

const view = () => getMediator("energyRecover").view as UI_EnergyRecover;
const green = (t: string) => `[color=${COLOR.LIGHT_GREEN}]${t}[/color]`;
/**
 * Reads everything the dialog draws for a mode in one go, so a single comparison also catches a
 * text left over from the other mode.
 */
const face = () => {
  const v = view();
  return {
    page: v.ui_type.selectedPage,
    use: v.ui_btn_use.title,
    itemCount: v.ui_text_itemCount.text,
    recover1: v.ui_text_recover1.text,
    videoCount: v.ui_text_videoCount.text,
    video: v.ui_btn_video.enabled,
    recover2: v.ui_text_recover2.text,
  };
};
/** The confirmation on screen (the last one opened), or null. */
const question = (): string | null => {
  // Confirmations are looked up among the children of layer 4. If that layer is not a container,
  // the answer is null, the same as with no confirmation open.
  const layer = LayerManager.instance.getLayer(4);
  const pops = layer instanceof GComponent ? layer.children.filter((c) => c instanceof UI_enter_map) : [];
  return (pops.at(-1) as UI_enter_map | undefined)?.ui_tip.text ?? null;
};
const lastTip = () => Tip.Ins.played.at(-1)?.text;
const ids = (h: EnergyShareHarness) => h.screens.sh.ids();
/**
 * Gives every request of one action with its message, so comparing with an empty list proves that
 * nothing was sent.
 */
const sent = (h: EnergyShareHarness, action: string) => h.game.requestsOf(action).map((r) => r.message);
/**
 * Writing the model alone would leave the open dialog as drawn; the bag event is what makes it
 * redraw.
 */
const advertsLeft = (count: number) => {
  UserData.instance.player.dailyInfo.adtilicount = { count };
  dispatch(GameEvent.BAG_CHANGED);
};
describe("energy mode, in the web page", () => {
  const harness = energyShareTests();

  it("offers the owned items and the day's adverts, each with what it gives in light green", () => {
    harness();
    showModule("energyRecover");
    expect(face()).toEqual({
      page: "energyRecover",
      use: "使用",
      itemCount: "剩余:5",
      recover1: `消耗每个道具\n${green("30体力")}`,
      videoCount: "今日剩余次数：3",
      video: true,
      recover2: `每次观看广告恢复\n${green("30体力")}`,
    });
    advertsLeft(0);
    expect([face().videoCount, face().video]).toEqual(["今日剩余次数：0", false]);
  });

  it("uses one item, hides, and the bag and energy follow the stand-in's pushes", async () => {
    const h = harness();
    showModule("energyRecover");
    expect(h.screens.hook.tap("energyRecover/btn_use")).toBe(true);
    expect(hasmoduleShow("energyRecover")).toBe(false);
    // One item gives 30 energy, which takes the account from 60 to 90. The dialog was hidden
    // before this answer came.
    await h.until(() => UserData.instance.player.energy === 90, "the energy of one item");
    expect(sent(h, "useItem")).toMatchObject([{ itemId: "1201", num: 1 }]);
    expect(UserData.instance.bag.getItemNumById("1201")).toBe(4);
    // A bag change while shown redraws the count.
    showModule("energyRecover");
    expect(face().itemCount).toBe("剩余:4");
  });

  it("closes by its close button and by its mask", () => {
    const h = harness();
    showModule("energyRecover");
    expect(h.screens.hook.tap("energyRecover/btn_close")).toBe(true);
    expect(hasmoduleShow("energyRecover")).toBe(false);
    showModule("energyRecover");
    // A corner of the mask: its middle lies under the dialog.
    tap(getMediator("energyRecover").bg!, { x: 5, y: 5 });
    expect(hasmoduleShow("energyRecover")).toBe(false);
  });

  it("with adverts left closes at once, and the advert that cannot play here only asks to watch it to the end", async () => {
    const h = harness();
    showModule("energyRecover");
    // Drops the events of opening the dialog, so that the list below can be compared exactly.
    h.screens.sh.events.length = 0;
    expect(h.screens.hook.tap("energyRecover/btn_video")).toBe(true);
    expect([hasmoduleShow("energyRecover"), ids(h), question()]).toEqual([
      false,
      [String(GameEvent.CLOSE_CHALLENGE_SCREENS)],
      "观看完广告才可以获得奖励",
    ]);
    // The recovery is requested only after a watched advert, so a failed one must leave no request
    // behind.
    expect(sent(h, "AdRecoverTili")).toEqual([]);
  });

  it("with no advert left gives the tip and stays", () => {
    harness();
    showModule("energyRecover");
    advertsLeft(0);
    // The click is fired on the button itself because the button is disabled at 0 adverts; this
    // reaches the handler's own check of the count.
    view().ui_btn_video.fireClick();
    expect([lastTip(), hasmoduleShow("energyRecover")]).toEqual(["今日看广告次数已达上限", true]);
  });
});

describe("energy mode without an energy item", () => {
  // With no energy item in the bag the same button changes from using to buying.
  const harness = energyShareTests({ seed: { energyItems: 0 } });

  it("offers to buy: the shop, then the challenge screens close, and the dialog hides", () => {
    const h = harness();
    showModule("energyRecover");
    expect([face().use, face().itemCount]).toEqual(["购买", "剩余:0"]);
    h.screens.sh.events.length = 0;
    expect(h.screens.hook.tap("energyRecover/btn_use")).toBe(true);
    // USE_ITEM_RESULT is in the filter so that its absence from the result is checked as well.
    // Events outside these three are ignored, and the order of the two expected ones matters.
    const asked = [GameEvent.OPEN_SHOP, GameEvent.CLOSE_CHALLENGE_SCREENS, GameEvent.USE_ITEM_RESULT].map(String);
    expect(ids(h).filter((id) => asked.includes(id))).toEqual([
      String(GameEvent.OPEN_SHOP),
      String(GameEvent.CLOSE_CHALLENGE_SCREENS),
    ]);
    expect([hasmoduleShow("energyRecover"), sent(h, "useItem")]).toEqual([false, []]);
  });
});

describe("arena mode", () => {
  const harness = energyShareTests();
  const arena = () => getService("pkChallengeService")!;

  it("with diamonds equal to the price offers to use them, buys one attempt and hides", async () => {
    const h = harness();
    // Exactly the price of 20: equality is enough to buy. The next test takes 19, the highest
    // amount that is not.
    UserData.instance.player.diamond = 20;
    showModule("energyRecover", null, "pkChallenge");
    expect(face()).toEqual({
      page: "pkChallenge",
      use: "使用",
      itemCount: "今日剩余次数：5",
      recover1: `消耗${green("20")}钻石增加\n${green("一次")}挑战次数`,
      videoCount: "今日剩余次数：3",
      video: true,
      recover2: `观看广告增加\n${green("一次")}挑战次数`,
    });
    expect(h.screens.hook.tap("energyRecover/btn_use")).toBe(true);
    expect(hasmoduleShow("energyRecover")).toBe(false);
    await h.until(() => arena().buyCount === 1, "the bought attempt");
    expect(sent(h, "ArenaBuyCount")).toMatchObject([{ type: 1 }]);
    // The stand-in's account had its own hundred: the push brings its count.
    await h.until(() => UserData.instance.player.diamond === 80, "the diamonds' push");
  });

  it("with fewer diamonds asks to top up and stays", () => {
    const h = harness();
    UserData.instance.player.diamond = 19;
    showModule("energyRecover", null, "pkChallenge");
    expect(face().use).toBe("购买");
    h.screens.hook.tap("energyRecover/btn_use");
    // The dialog stays open beneath the question, and no purchase is sent.
    expect([question(), hasmoduleShow("energyRecover"), sent(h, "ArenaBuyCount")]).toEqual([
      "钻石剩余不足，是否前往购买？",
      true,
      [],
    ]);
  });

  it("with every purchase of the day made shows none left and the tip", () => {
    const h = harness();
    // Lowers the day's purchase limit to 3; with 3 already bought, 3 - 3 leaves 0. Both values are
    // set before the dialog is shown, so its first drawing already uses them.
    withConsts({ arenaBuyCount: "3" });
    arena().buyCount = 3;
    showModule("energyRecover", null, "pkChallenge");
    expect(face().itemCount).toBe("今日剩余次数：0");
    h.screens.hook.tap("energyRecover/btn_use");
    expect([lastTip(), hasmoduleShow("energyRecover"), sent(h, "ArenaBuyCount")]).toEqual([
      "今日购买挑战次数已达上限",
      true,
      [],
    ]);
  });

  it("plays a full-screen advert, whose failure asks to watch it to the end; none left gives the tip", () => {
    harness();
    // The spy only records and still lets the real call through, so the advert fails here as it
    // does in the web page.
    const played = vi.spyOn(NativePlatform.getInstance(), "playad");
    showModule("energyRecover", null, "pkChallenge");
    view().ui_btn_video.fireClick();
    expect([played.mock.calls[0][0], hasmoduleShow("energyRecover"), question()]).toEqual([
      "fullscreen",
      false,
      "观看完广告才可以增加挑战次数",
    ]);
    // `videoCount` counts adverts already used, so 3 of the day's 3 leaves none.
    arena().videoCount = 3;
    showModule("energyRecover", null, "pkChallenge");
    expect(face().video).toBe(false);
    view().ui_btn_video.fireClick();
    // The call count is still 1, from the first advert: the refused click never reached the
    // platform.
    expect([lastTip(), hasmoduleShow("energyRecover"), played.mock.calls.length]).toEqual([
      "今日看广告次数已达上限",
      true,
      1,
    ]);
  });

  it("keeps its mode on a bag change and goes back to energy on the next opening without one", () => {
    harness();
    showModule("energyRecover", null, "pkChallenge");
    dispatch(GameEvent.BAG_CHANGED);
    expect(face().page).toBe("pkChallenge");
    // Shown again without being hidden first: leaving out the mode means energy, not the mode used
    // last.
    showModule("energyRecover");
    expect(face().page).toBe("energyRecover");
  });
});

describe("adverts in the app", () => {
  const harness = energyShareTests({ platform: "android" });

  it("a watched energy advert sends its recovery, whose answer keeps the adverts left", async () => {
    const h = harness();
    // The script has to be set before the tap, as it decides how the advert ends.
    h.screens.sh.net.shell.useScript({ advertResult: "success" });
    showModule("energyRecover");
    h.screens.hook.tap("energyRecover/btn_video");
    // The count in the answer is what remains of the day: 3 before, 2 after this advert.
    await h.until(() => UserData.instance.player.dailyInfo.adtilicount?.count === 2, "the recovery's answer");
    expect([UserData.instance.player.energy, question()]).toEqual([90, null]);
  });

  it("an advert not watched to its end gives the confirmation, whose either button only closes it", () => {
    const h = harness();
    h.screens.sh.net.shell.useScript({ advertResult: "cancel" });
    showModule("energyRecover");
    h.screens.hook.tap("energyRecover/btn_video");
    expect(question()).toBe("观看完广告才可以获得奖励");
    const pop = LayerManager.instance.getLayer(4) as GComponent;
    // Closing the confirmation must not ask for the reward, so the checks below expect no request
    // and a dialog that stays hidden.
    (pop.children.find((c) => c instanceof UI_enter_map) as UI_enter_map).ui_btn_cancel.fireClick();
    expect([question(), sent(h, "AdRecoverTili"), hasmoduleShow("energyRecover")]).toEqual([null, [], false]);
  });

  it("a watched arena advert buys an attempt for nothing", async () => {
    const h = harness();
    h.screens.sh.net.shell.useScript({ advertResult: "success" });
    showModule("energyRecover", null, "pkChallenge");
    h.screens.hook.tap("energyRecover/btn_video");
    // Unlike the energy adverts' count, this one goes up with use: 0 becomes 1 after the first.
    await h.until(() => getService("pkChallengeService")?.videoCount === 1, "the attempt");
    // Type 0 is the attempt earned by an advert; the one paid for with diamonds is sent as type 1.
    expect(sent(h, "ArenaBuyCount")).toMatchObject([{ type: 0 }]);
  });
});

describe("leaks", () => {
  const harness = energyShareTests();

  it("shown and hidden 100 times in both modes leaves no listener, timer, tween or object behind", () => {
    harness();
    // One round before the baseline, so that whatever is built on the first showing and then kept
    // does not count as a leak.
    showModule("energyRecover");
    hideModule("energyRecover");
    const state = () => ({ bus: busListenerCount(), timers: clock().stats().timers, tweens: Tween.count() });
    const before = state();
    const objects = GObject.live;
    for (let i = 0; i < 100; i++) {
      // Odd rounds open arena mode and even ones energy mode, 50 each, so every showing after the
      // first also switches modes.
      showModule("energyRecover", null, i % 2 ? "pkChallenge" : "energyRecover");
      hideModule("energyRecover");
    }
    expect(state()).toEqual(before);
    // Compared with the number after the warm-up round, not with zero, because the dialog's own
    // objects may stay alive while it is hidden.
    expect(GObject.live).toBe(objects);
  });
});
