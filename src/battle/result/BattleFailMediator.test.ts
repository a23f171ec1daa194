/*
 * Drives the defeat dialog by taps and checks what a player and the server would notice: texts,
 * tips, requests, the end callback and the end event. Most cases go through `lost`, which enters a
 * battle, ends it and opens the dialog on its end record; the others open the dialog on a record
 * of their own. Server answers come from the kit's `standIn` game, which can be told to answer
 * once, to hold an answer back or to push a reply. Bag, player data, sound and modules are shared
 * singletons, so each case sets the tickets, adverts or log lines it relies on.
 */
import { describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { DIALOG_POP_MS } from "../../core/framework/dialogLayout";
import { busListenerCount, dispatch, on } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getMediator, hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { clock } from "../../engine/clock";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { GComponent } from "../../engine/ui";
import { getSinglon } from "../../core/framework/getSinglon";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { ItemVO } from "../../gamedata/model/ItemVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import type { UI_battleFail } from "../../views/Battle/UI_battleFail";
import type { UI_battleReport } from "../../views/Battle/UI_battleReport";
import type { UI_doubleLineTextBox } from "../../views/home/UI_doubleLineTextBox";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import type { BattleEndData } from "../fight/BattleRecords";
import { FAIL_PAGES, type FailPageName } from "./BattleFailMediator";
import { resultTests } from "./testing/resultKit";

const kit = resultTests();
/**
 * Looked up at every use, so a test that opens the dialog repeatedly reads the view of the current
 * showing.
 */
const view = () => getMediator("battleFail").view as UI_battleFail;
const advance = (ms: number) => kit().shell.net.clock.advance(ms);
/**
 * Runs the clock a little past the length of the pop-in, so the dialog has finished growing before
 * it is tapped.
 */
const popIn = () => advance(DIALOG_POP_MS + 34);
/**
 * Taps the mask near its corner, away from the dialog. The throw turns an absent mask into a clear
 * failure instead of a tap on null.
 */
const tapMask = () => {
  const bg = getMediator("battleFail").bg;
  if (!bg) throw new Error("no mask");
  tap(bg, { x: 5, y: 5 });
};
const tips = () => Tip.Ins.played.map((t) => t.text);
/**
 * The `type` of each request sent so far, in order. For "onRevive" these tests expect 1 after an
 * advert and 3 after a ticket, so the list shows both how many revives were asked for and which
 * way.
 */
const sent = (action: string) =>
  kit()
    .shell.net.standIn.game.requestsOf(action)
    .map((r) => (r.message as { type?: unknown }).type);
/** Whether a control is on screen: its own flag and its page's. */
const onScreen = (o: { displayObject: { visible: boolean } }) => o.displayObject.visible;
/** The confirmation on screen (the last one opened), or null. */
const question = (): string | null => {
  // The layer may hold other things than confirmations, so its children are filtered by view class
  // before the last is taken.
  const layer = LayerManager.instance.getLayer(4);
  const pops = layer instanceof GComponent ? layer.children.filter((c) => c instanceof UI_enter_map) : [];
  return (pops.at(-1) as UI_enter_map | undefined)?.ui_tip.text ?? null;
};
const TICKET = "1202";
/**
 * Replaces whatever tickets the bag holds with one stack of `n`, or with none for 0. The loop runs
 * over a copy of the list because removing items while walking the list itself could skip some. A
 * test that changes the count under an open dialog dispatches BAG_CHANGED itself.
 */
function setTickets(n: number): void {
  const bag = UserData.instance.bag;
  for (const item of [...bag.itemList]) if (item.id === TICKET) bag.removeByUid(item.uid);
  if (n > 0) {
    bag.add(new ItemVO(getSinglon(ItemCFG).getItemCFG(TICKET), 9202, n));
  }
}

/** A battle entered and lost, the defeat dialog opened on its end as the screen's end line does, grown in. */
async function lost(fields: Partial<BattleEndData> = {}): Promise<{ data: BattleEndData; ends: BattleEndData[] }> {
  // The battle has to be entered before it can be finished. The callback is set only after the
  // finish, so `ends` collects just what the dialog reports; the array is returned empty and fills
  // as the test goes on. The dialog receives the same `data` object that is returned, which lets a
  // test compare by identity.
  await kit().enter();
  const data = await kit().finish({ isWin: false, selfDead: true, ...fields });
  const ends: BattleEndData[] = [];
  kit().battle.battleEndCallback = (d) => ends.push(d);
  showModule("battleFail", null, data);
  popIn();
  return { data, ends };
}
/** The app's shell plays adverts; it answers each with `result`. */
function inApp(result = "success"): ReturnType<typeof vi.fn> {
  // Tests call this before opening the dialog, since the advert revive is offered only in the app.
  // The callback is answered within the `playad` call, so no waiting is needed for the advert, and
  // the returned spy tells how often and with what kind it was played.
  vi.spyOn(Configure.Ins, "isApp", "get").mockReturnValue(true);
  const played = vi.fn((_kind: unknown, callback?: (r: string) => void) => callback?.(result));
  vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation(played);
  return played;
}

describe("the tip", () => {
  // The normal page is opened without a page argument, which also checks that it is the default.
  // It alone tells of the ways to recover; the arena page adds that the rank is unchanged, and the
  // other three keep only the first line and its line break.
  it.each<[FailPageName, string]>([
    [
      "normal",
      "你被打败了......\n你可以选择[color=16711680]看广告[/color]或使用[color=16711680]复活券[/color]来" +
        "[color=1210408]原地满状态复活[/color]。也可以到[color=16711680]世界任意城镇的旅店[/color]来" +
        "[color=1210408]恢复满状态[/color]。\n\n提示：锻造装备、装备附魔、镶嵌符文可提升自身实力",
    ],
    ["pkChallenge", "你被打败了......\n排名不变"],
    ["bossChallenge", "你被打败了......\n"],
    ["copyPass", "你被打败了......\n"],
    ["materialChallenge", "你被打败了......\n"],
  ])("on the page %s", (page, text) => {
    showModule("battleFail", null, { isWin: false }, page === "normal" ? undefined : page);
    expect([view().ui_page.selectedPage, view().ui_text_tip.text]).toEqual([page, text]);
  });
});

describe("the revives", () => {
  // The button stays tappable at x0 and answers with a tip. Neither the advert nor a request may
  // start.
  it("with no advert left: x0, its tip and no advert", async () => {
    const played = inApp();
    UserData.instance.player.dailyInfo.adReviveCount = { count: 0 };
    await lost();
    expect(view().ui_btn_adRevive.title).toBe("x0");
    tap(view().ui_btn_adRevive);
    expect([tips(), played.mock.calls.length, sent("onRevive")]).toEqual([["广告剩余次数不足"], 0, []]);
  });

  it("an advert watched to the end revives once, with the adverts left stored", async () => {
    const played = inApp();
    UserData.instance.player.dailyInfo.adReviveCount = { count: 3 };
    const { data, ends } = await lost();
    expect(view().ui_btn_adRevive.title).toBe("x3");
    const game = kit().shell.net.standIn.game;
    // The reply carries the adverts left, 2, and that number must replace the stored 3.
    game.answerOnce("onRevive", { type: 1, count: 2 });
    tap(view().ui_btn_adRevive);
    // A second tap right after the first must not lead to a second revive: one request of type 1
    // is expected.
    tap(view().ui_btn_adRevive);
    await kit().until(() => ends.length, "the revive");
    expect([played.mock.calls[0][0], sent("onRevive")]).toEqual(["fullscreen", [1]]);
    // The callback and the event both get the end record with `isRevive` added, once each, and
    // both the dialog and the battle screen are closed.
    const revived = { ...data, isRevive: true };
    expect([ends, kit().raised(GameEvent.BATTLE_FINISHED)]).toEqual([[revived], [revived]]);
    expect([hasmoduleShow("battleFail"), hasmoduleShow("battle")]).toEqual([false, false]);
    expect(UserData.instance.player.dailyInfo.adReviveCount?.count).toBe(2);
    // A second reply of the same battle hides what is left and reports nothing more.
    await game.push({ action: "onRevive", type: 1, count: 1 });
    // The stored count reaching 1 proves the second reply was handled; only then does it mean
    // something that no further end was reported.
    await kit().until(() => UserData.instance.player.dailyInfo.adReviveCount?.count === 1, "the second reply");
    expect([ends.length, kit().raised(GameEvent.BATTLE_FINISHED).length]).toEqual([1, 1]);
  });

  // With "fail" as the advert's answer no revive is requested, and the stored end is not reported.
  // Both buttons must stay on screen so the player can try again or use a ticket.
  it("an advert closed early asks to watch it whole; the dialog stays with both revives", async () => {
    inApp("fail");
    UserData.instance.player.dailyInfo.adReviveCount = { count: 3 };
    await lost();
    tap(view().ui_btn_adRevive);
    expect([question(), hasmoduleShow("battleFail"), sent("onRevive")]).toEqual(["观看完广告才可以获得奖励", true, []]);
    expect([onScreen(view().ui_btn_adRevive), onScreen(view().ui_btn_itemRevive)]).toEqual([true, true]);
  });

  // Columns are the ticket count, the tips expected after two taps, and the request types expected
  // after them.
  it.each([
    [
      "no ticket: its tip at each tap, nothing sent",
      0,
      ["复活券数量不足,请去商城购买", "复活券数量不足,请去商城购买"],
      [],
    ],
    ["a ticket: one revive sent, a second tap waits for the answer", 2, [], [3]],
  ])("%s", async (_c, tickets, tipTexts, revives) => {
    setTickets(tickets);
    await lost();
    expect(view().ui_btn_itemRevive.title).toBe(`x${tickets}`);
    expect(view().ui_btn_itemRevive.icon).toMatch(/item_1202\.png$|\/1202/);
    // Holding the answer keeps the first revive pending while the second tap comes. Without
    // tickets no request is ever sent, so the wait below is skipped for that row.
    kit().shell.net.standIn.game.hold("onRevive");
    tap(view().ui_btn_itemRevive);
    tap(view().ui_btn_itemRevive);
    if (revives.length) await kit().shell.net.standIn.game.waitForRequest("onRevive", 1);
    expect([tips(), sent("onRevive")]).toEqual([tipTexts, revives]);
  });

  // A refusal must also end the state of waiting for an answer. The last line shows it: the second
  // tap has to produce a second request, where a tap during the wait would be ignored.
  it("a refused revive shows its message box, the dialog stays, and the ticket may be tried again", async () => {
    setTickets(1);
    const { ends } = await lost();
    const game = kit().shell.net.standIn.game;
    game.answerOnce("onRevive", { res: false, msg: "复活失败" });
    tap(view().ui_btn_itemRevive);
    await kit().until(() => kit().alerts.length, "the box");
    expect([kit().alerts, hasmoduleShow("battleFail"), ends]).toEqual([["复活失败"], true, []]);
    tap(view().ui_btn_itemRevive);
    await game.waitForRequest("onRevive", 2);
  });

  // `finish` is not called here, so the battle has no end record of its own. The revive then has
  // to report the record passed to `showModule`, with `isRevive` added.
  it("a revive of a battle whose end never came marks the record the dialog was given", async () => {
    setTickets(1);
    await kit().enter();
    const ends: BattleEndData[] = [];
    kit().battle.battleEndCallback = (d) => ends.push(d);
    const own = { isWin: false, branchId: "battle_1001", selfDead: true };
    showModule("battleFail", null, own);
    popIn();
    kit().shell.net.standIn.game.answerOnce("onRevive", { type: 3 });
    tap(view().ui_btn_itemRevive);
    await kit().until(() => ends.length, "the revive");
    expect(ends).toEqual([{ ...own, isRevive: true }]);
  });

  // The title is read again on BAG_CHANGED; the dialog is not reopened between the two counts.
  it("follows the ticket count through bag changes while shown", async () => {
    setTickets(1);
    await lost();
    setTickets(4);
    dispatch(GameEvent.BAG_CHANGED);
    expect(view().ui_btn_itemRevive.title).toBe("x4");
  });

  // Columns are the record's fields, the page, whether the app is running, and the expected
  // visibility as [advert, ticket]. The ticket is in the bag in every row, so a hidden ticket
  // button is due to the battle, not to an empty bag.
  it.each<[string, Partial<BattleEndData>, string | undefined, boolean, [boolean, boolean]]>([
    ["the story battle that forbids it: none", { branchId: "battle_10106" }, undefined, true, [false, false]],
    ["the web page and the mini-game host: the ticket alone", {}, undefined, false, [false, true]],
    ["the app: both", {}, undefined, true, [true, true]],
    ["a boss challenge: none", {}, "bossChallenge", true, [false, false]],
    ["a tower floor: none", {}, "copyPass", true, [false, false]],
    ["an arena battle: none", {}, "pkChallenge", true, [false, false]],
  ])("offered after %s", async (_c, fields, page, app, shown) => {
    if (app) inApp();
    setTickets(1);
    kit().shell.net.standIn.game.hold("onRevive");
    showModule("battleFail", null, { isWin: false, branchId: "battle_1001", ...fields }, page);
    popIn();
    const v = view();
    expect([onScreen(v.ui_btn_adRevive), onScreen(v.ui_btn_itemRevive)]).toEqual(shown);
    // Tapped even where it is hidden: a button off screen must send nothing. Where it is shown,
    // the held answer keeps the revive from completing and closing the dialog.
    tap(v.ui_btn_itemRevive);
    if (shown[1]) await kit().shell.net.standIn.game.waitForRequest("onRevive", 1);
    expect(sent("onRevive")).toEqual(shown[1] ? [3] : []);
  });
});

describe("closing", () => {
  // The mask is tapped first and the close button straight after, and the second tap must not
  // report the end again.
  it("by its button or its mask, once: the music, the screens, the callback, the log, the end event, no exit", async () => {
    const k = kit();
    const { data, ends } = await lost();
    const sound = SoundManager.instance;
    sound.cacheUri = "bgm_map";
    k.battle.allReports = ["战斗失败"];
    const seen: string[] = [];
    // Recorded inside the listener to catch the state at the moment of the event: the very record
    // the dialog was given, and a log already emptied. One entry, "true 0", also proves that the
    // event came once.
    on(GameEvent.BATTLE_FINISHED, (e) => void seen.push(`${e.data === data} ${k.battle.allReports.length}`));
    tapMask();
    tap(view().ui_btn_close);
    expect([ends, seen, hasmoduleShow("battleFail"), hasmoduleShow("battle"), hasmoduleShow("pkBattle")]).toEqual([
      [data],
      ["true 0"],
      false,
      false,
      false,
    ]);
    // The music cached before closing is playing again at volume 0.7, and the callback is cleared,
    // so a later reply has nothing to call.
    expect([sound.getMusicUri(), sound.musicVolume, k.battle.battleEndCallback]).toEqual(["bgm_map", 0.7, null]);
    // A revive reply after the dialog closed reports nothing more.
    await k.shell.net.standIn.game.push({ action: "onRevive", type: 1, count: 7 });
    // The late reply still updates the stored adverts. Waiting for 7 makes sure it was handled
    // before the counts of ends and events are checked again.
    await k.until(() => UserData.instance.player.dailyInfo.adReviveCount?.count === 7, "the late reply");
    expect(k.shell.net.standIn.game.requestsOf("BattleResultExit")).toEqual([]);
    expect([ends.length, k.raised(GameEvent.BATTLE_FINISHED).length]).toEqual([1, 1]);
  });
});

describe("the battle log", () => {
  // The quoted placeholder in each line, quotes included, gives way to the player's nickname.
  it("lists every line after a long battle, the placeholder replaced, its last lines first", async () => {
    UserData.instance.player.nickName = "阿澈";
    const k = kit();
    await lost();
    k.battle.allReports = Array.from({ length: 80 }, (_, i) => `第${i + 1}行：“主角名字”发起了攻击`);
    tap(view().ui_btn_report);
    expect(hasmoduleShow("battleReport")).toBe(true);
    const list = (getMediator("battleReport").view as UI_battleReport).ui_list;
    const cells = list.children as UI_doubleLineTextBox[];
    // `numItems` counts all 80 lines, while `children` holds the cells that exist, so the lines
    // are looked up by their text and not by index.
    expect(list.numItems).toBe(80);
    const last = cells.find((c) => c.ui_text_script.text.startsWith("第80行"));
    expect(last?.ui_text_script.text).toBe("第80行：阿澈发起了攻击");
    expect([last?.ui_isChart.selectedPage, last?.ui_text_script.color]).toEqual(["no", 0xffffff]);
    expect(last && list.scrollPane?.isChildInView(last)).toBe(true);
    // The first line may have no cell at all or one outside the view; either shows that the list
    // opened at its end.
    const first = cells.find((c) => c.ui_text_script.text.startsWith("第1行"));
    expect(first === undefined || !list.scrollPane?.isChildInView(first)).toBe(true);
    tap((getMediator("battleReport").view as UI_battleReport).ui_btn_close);
    expect(hasmoduleShow("battleReport")).toBe(false);
  });
});

describe("leaks", () => {
  // Each showing also opens and closes the battle log. Odd rounds close by the button and even
  // ones by the mask, so both ways out are covered 50 times.
  it.each(FAIL_PAGES)("shown and closed 100 times on the page %s leaves nothing behind", async (page) => {
    setTickets(1);
    const data = { isWin: false, branchId: "battle_1001" };
    const open = () => {
      showModule("battleFail", null, data, page === "normal" ? undefined : page);
      popIn();
    };
    const cycle = (i: number) => {
      open();
      tap(view().ui_btn_report);
      tap((getMediator("battleReport").view as UI_battleReport).ui_btn_close);
      if (i % 2) tap(view().ui_btn_close);
      else tapMask();
    };
    // One round before the baseline, so that whatever is set up once on first use is not counted
    // as a leak.
    cycle(0);
    const counts = () => ({ bus: busListenerCount(), tweens: Tween.count(), timers: clock().stats().timers });
    const before = counts();
    for (let i = 0; i < 100; i++) cycle(i);
    // The network keeps a timer or two of its own going; a dialog's leak would add one per showing.
    const after = counts();
    // Timers are set to 0 on both sides so that listeners and tweens are compared exactly, while
    // timers get their own looser limit below.
    expect({ ...after, timers: 0 }).toEqual({ ...before, timers: 0 });
    expect(after.timers).toBeLessThanOrEqual(before.timers + 2);
  });
});
