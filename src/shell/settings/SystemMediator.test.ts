/*
 * Drives the system menu through a harness with a hand-advanced clock: it taps buttons by path and
 * reads back the stored switches, labels, raised events, opened modules and counts of live
 * objects. The harness is taken anew before each test into `h`, and the helpers look at `h` only
 * when called, so a test may tear it down and set it up for another platform and still use them.
 * The rolls take clock time, so a test chooses its moment by how far it advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { Tween } from "../../engine/tween/Tween";
import { GObject } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { RedPointManager } from "../../gamedata/redpoint/RedPointManager";
import type { UI_system_menu } from "../../views/Menu/UI_system_menu";
import { type SettingsHarness, settingsTests } from "./testing/settingsHarness";

const harness = settingsTests();
let h: SettingsHarness;
beforeEach(() => {
  h = harness();
});

/** The mail service as the menu asks it. */
class MailChecks extends BaseService {
  /**
   * Stays 0 until `runCheck` finds this service under its registry name, so it tells whether and
   * how often the menu asked.
   */
  checks = 0;
  checkMail(): void {
    this.checks++;
  }
}

const hook = () => h.screens.hook;
/**
 * The stored keys carry the user's prefix: the menu's "velka-music" is found here as
 * "10001_velka-music".
 */
const stored = (key: string) => h.screens.sh.store.getItem(`10001_${key}`);
const store = (key: string, value: string) => h.screens.sh.store.setItem(`10001_${key}`, value);
const view = () => getMediator("system").view as UI_system_menu;
/**
 * A button that is not there gives undefined, so the comparison fails instead of the lookup
 * throwing.
 */
const label = (name: string) => hook().find(`system/${name}`)?.text;
const raised = (id: number) => h.screens.sh.events.filter((e) => e.id === String(id)).map((e) => e.data);
const tips = () => Tip.Ins.played.map((t) => t.text);
/** Opens the menu and lets it roll down. */
const open = () => {
  showModule("system");
  // 400 lies past the end of the roll-down, so its end callback has run before a test goes on.
  h.clock.advance(400);
};
const openFunctions = (...keys: string[]) => {
  // The whole record is replaced, so a function not named here is closed, and a call without keys
  // closes them all.
  UserData.instance.player.systems = Object.fromEntries(keys.map((k) => [k, 1]));
};

describe("the switches", () => {
  it("store on, off and off at a first opening, with their labels", () => {
    // With the three keys gone, the values read below can only be those written by the opening
    // itself.
    for (const key of ["velka-music", "velka-read", "velka-autoBattle"]) h.screens.sh.store.removeItem(`10001_${key}`);
    open();
    expect([stored("velka-music"), stored("velka-read"), stored("velka-autoBattle")]).toEqual(["on", "off", "off"]);
    expect([label("btn_music"), label("btn_read"), label("btn_autoBattle")]).toEqual([
      "音乐  开",
      "自动阅读 关",
      "自动战斗 关",
    ]);
  });

  it("overwrite a stored auto battle while its function is closed, and keep it once open", () => {
    // A stored "on" loses to a closed function, and the "off" is written back, so the old value is
    // gone and not just hidden.
    store("velka-autoBattle", "on");
    openFunctions();
    open();
    expect([stored("velka-autoBattle"), label("btn_autoBattle")]).toEqual(["off", "自动战斗 关"]);
    // A closed function explains itself and the switch stays.
    expect(hook().tap("system/btn_autoBattle")).toBe(true);
    // The refused tap goes to `drawSwitch` and not to `toggle`, so the button is set back from the
    // unchanged switch and nothing is stored.
    expect([stored("velka-autoBattle"), tips().at(-1), view().ui_btn_autoBattle.selected]).toEqual([
      "off",
      "通关第一章后开启",
      false,
    ]);
    // The switches are read from the store only as the menu opens, so the changed store needs a
    // hide and a new opening to be seen.
    hideModule("system");
    store("velka-autoBattle", "on");
    openFunctions("autobattle");
    open();
    expect(label("btn_autoBattle")).toBe("自动战斗 开");
    hook().tap("system/btn_autoBattle");
    expect([stored("velka-autoBattle"), label("btn_autoBattle")]).toEqual(["off", "自动战斗 关"]);
  });

  it("show a stored auto-read without telling the reader, and tell it of each toggle", () => {
    store("velka-read", "on");
    open();
    expect(label("btn_read")).toBe("自动阅读 开");
    // Opening only draws the stored value; the event comes from `toggle` alone.
    expect(raised(GameEvent.AUTO_READ_CHANGED)).toEqual([]);
    hook().tap("system/btn_read");
    hook().tap("system/btn_read");
    // From a stored "on" the first tap sends false and the second true, which ends where it began.
    expect(raised(GameEvent.AUTO_READ_CHANGED)).toEqual([false, true]);
    expect([label("btn_read"), stored("velka-read")]).toEqual(["自动阅读 开", "on"]);
  });

  it("switch music and effects together", () => {
    const sound = SoundManager.instance;
    open();
    hook().tap("system/btn_music");
    expect([label("btn_music"), stored("velka-music"), sound.musicEnabled, sound.soundEnabled]).toEqual([
      "音乐  关",
      "off",
      false,
      false,
    ]);
    hook().tap("system/btn_music");
    expect([label("btn_music"), stored("velka-music"), sound.musicEnabled, sound.soundEnabled]).toEqual([
      "音乐  开",
      "on",
      true,
      true,
    ]);
  });
});

describe("the buttons", () => {
  // Three ids share the range from 0 to 1 in equal parts: 0.34 × 3 = 1.02 falls on the second and
  // 0.99 × 3 = 2.97 on the third.
  it.each([
    [0, "-1"],
    [0.34, "-2"],
    [0.99, "-3"],
  ])("share with the id drawn at random %d: %s", (draw, id) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    open();
    expect(hook().tap("system/btn_share")).toBe(true);
    expect(h.leads.share.opened).toEqual([[id]]);
  });

  it.each([
    ["btn_cdKey", "cdKey"],
    ["btn_tip", "rewardTip"],
  ])("%s opens %s over the menu", (button, module) => {
    open();
    hook().tap(`system/${button}`);
    expect(hook().shown()).toEqual(expect.arrayContaining(["system", module]));
  });

  it.each([
    ["btn_achievement", "achievement", "chengjiuxitong", "角色达到4级开启"],
    ["btn_rank", "rank", "rank", "角色达到5级开启"],
    ["btn_petRank", "petRank", "rank", "角色达到5级开启"],
  ] as const)("%s opens %s only while its function is open", (button, module, key, closedTip) => {
    openFunctions();
    open();
    expect(hook().tap(`system/${button}`)).toBe(true);
    // The refused tap shows the tip, leaves the button unselected, keeps the menu open and opens
    // nothing.
    expect([tips().at(-1), view()[`ui_${button}`].selected, hasmoduleShow("system"), h.leads[module].opened]).toEqual([
      closedTip,
      false,
      true,
      [],
    ]);
    // The gate is asked at each tap, so a function opened while the menu is showing counts at
    // once, without a new opening.
    openFunctions(key);
    hook().tap(`system/${button}`);
    // `[[]]` is one opening without arguments, where the share test above has its id in the inner
    // list.
    expect([h.leads[module].opened, hasmoduleShow("system")]).toEqual([[[]], false]);
  });

  it.each(["btn_mail", "btn_strategy"])("%s hides the menu at once, without the roll-up", (button) => {
    open();
    // Taken at rest, so an unchanged y after the tap shows that no roll-up moved the menu.
    const y = view().ui_menu.y;
    hook().tap(`system/${button}`);
    expect([hasmoduleShow("system"), view().ui_roll_up_menu.playing, view().ui_menu.y]).toEqual([false, false, y]);
  });

  it.each(["btn_close", "bg"])("%s rolls the menu up first, then hides it", (target) => {
    open();
    expect(hook().tap(`system/${target}`)).toBe(true);
    // At 100 the roll-up is still under way: the menu has left its resting y of 90 but is hidden
    // only when the roll ends.
    h.clock.advance(100);
    expect([hasmoduleShow("system"), view().ui_menu.y < 90]).toEqual([true, true]);
    h.clock.advance(300);
    expect(hasmoduleShow("system")).toBe(false);
  });

  it("opened again in mid-roll-up, comes down and stays", () => {
    open();
    hook().tap("system/btn_close");
    h.clock.advance(100);
    showModule("system");
    // Long enough for the dropped roll-up to have ended, so a leftover end callback would have
    // hidden the menu by now.
    h.clock.advance(1000);
    expect([hasmoduleShow("system"), view().ui_menu.y]).toEqual([true, 90]);
  });

  it.each([
    ["h5", "opens the page in a new window"],
    ["android", 'sends "openStrategy"'],
  ])("the strategy page in %s %s", (platform) => {
    // Each host is a fresh page: this test sets up its own.
    h.tearDown();
    h.setUp({ platform });
    open();
    hook().tap("system/btn_strategyPage");
    const url = "https://community.caldreth.example/topic/";
    const net = h.screens.sh.net;
    // Both ways out are compared together, so a platform that used the wrong one, or both, would
    // fail.
    expect([net.page.opened, net.shell.texts("openStrategy")]).toEqual(platform === "h5" ? [[url], []] : [[], [url]]);
  });

  it.each([
    ["ios", false],
    ["android", true],
    ["h5", true],
  ])("tipping shows on %s: %s", (platform, shown) => {
    h.tearDown();
    h.setUp({ platform });
    open();
    expect(hook().find("system/btn_tip")?.visible).toBe(shown);
  });
});

describe("the menu's checks", () => {
  it("recheck the share and mail flags when the roll-down ends, and a closed share marks today's share", async () => {
    // Has to exist before the roll-down ends, because the service is looked up by name only at
    // that moment.
    const mail = new MailChecks("mailService");
    await h.screens.sh.net.standIn.game.push({ action: "welfareInfoOnLogin", isShared: false });
    // Without the record, closing the share would have nothing to mark.
    await h.until(() => UserData.instance.welfare, "the welfare record");
    const flags = () => raised(RedPoint.SHARE_AVAILABLE);
    // Flags raised before the menu opens are counted out, so the slice below holds only what the
    // menu caused.
    const before = flags().length;
    showModule("system");
    h.clock.advance(100);
    expect([flags().length, mail.checks]).toEqual([before, 0]);
    h.clock.advance(300);
    expect([flags().slice(before), mail.checks]).toEqual([[true], 1]);
    dispatch(GameEvent.SHARE_CLOSED);
    expect([UserData.instance.welfare?.loginShared, flags().at(-1)]).toEqual([true, false]);
  });

  it("shows the mail flag inside the mail button", () => {
    open();
    const button = view().ui_btn_mail;
    // From the expected x of width - 35 and y of -2, the dot without the menu's offset would sit
    // at width - 30 and -10.
    const dot = RedPointManager.instance.getDot(button) as unknown as GObject;
    // The shared dot's corner, moved 5 to the left and 8 down.
    expect([dot.parent, dot.x, dot.y, dot.visible]).toEqual([button, button.width - 35, -2, false]);
    dispatch(RedPoint.MAIL_PENDING, true);
    expect(dot.visible).toBe(true);
  });

  it("shown and hidden 100 times, some in mid-roll, leaves no listener, timer, tween or object behind", () => {
    // One opening before the count takes in whatever the first showing creates and keeps.
    open();
    hideModule("system");
    // The login's own one-off waits end first; only the page's lasting timers stay.
    h.clock.advance(10_000);
    const stage = Stage.current as Stage;
    const state = () => ({
      bus: busListenerCount(),
      stage: stage.listenerCount(),
      timers: clock().stats().timers,
      tweens: Tween.count(),
      objects: GObject.live,
    });
    const before = state();
    // The rounds cut the rolls at different points: round 1 hides at once, round 3 right after the
    // close tap, round 7 at 100 into the roll-down, and rounds 0 and 21 at 100 after the close
    // tap.
    for (let i = 0; i < 100; i++) {
      showModule("system");
      if (i % 3 === 0) hook().tap("system/btn_close");
      if (i % 7 === 0) h.clock.advance(100);
      hideModule("system");
    }
    // Gives a timer or tween left running the time to act before the second count.
    h.clock.advance(2000);
    expect(state()).toEqual(before);
  });
});
