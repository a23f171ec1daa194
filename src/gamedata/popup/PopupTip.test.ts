/*
 * Drives the queue of modal messages through a booted UI: messages are queued, the confirm button
 * is tapped, and the shown text, the callbacks and the story events are compared with what is
 * expected. A watcher on the event bus records pauses and resumes in order, so the tests see how
 * often the story stops as well as whether it does. The groups cover the order of messages,
 * layout, waiting for the queue to drain, and a window that cannot be made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { tap } from "../../engine/testing/tap";
import { UIPackage } from "../../engine/ui";
import { UserData } from "../model/UserData";
import { loadBundle } from "../testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { PopupTip, PopupTipView, tutorialState } from "./PopupTip";

let ui: UiKit;
let story: string[];
let unwatch: () => void;

beforeEach(() => {
  ui = bootUi();
  loadBundle({ ItemCfg: [], ItemUseFromCfg: [], EquipCfg: [] });
  story = [];
  unwatch = watchDispatch((id) => {
    if (id === String(GameEvent.PAUSE_STORY)) story.push("pause");
    if (id === String(GameEvent.RESUME_STORY)) story.push("resume");
  });
});
afterEach(() => {
  unwatch();
  teardownUi();
});

/**
 * Looked up anew at each use, since every confirm disposes the window and the next message gets
 * another; a kept reference would go stale.
 */
const windowOf = () => PopupTipView.instance.window;
const shownText = () => windowOf()?.ui_tips.ui_text_tips.ui_text_content.text ?? null;
const confirm = () => tap(windowOf()!.ui_tips.ui_btn_confirm);

/**
 * Both fields matter: the queue touches the story only when `inMainLine` is true and `mapType` is
 * exactly "", so "main" turns the events off.
 */
function inStory(mapType: "" | "main" = ""): void {
  UserData.instance.player.inMainLine = true;
  UserData.instance.player.mapType = mapType;
}

describe("queued modal messages", () => {
  it("show one after another; in the story outside maps each pauses it and the last confirm resumes it once", () => {
    inStory();
    const read: string[] = [];
    PopupTip.showTip("一", () => read.push("一"));
    PopupTip.showTip("二");
    PopupTip.showTip("三", () => read.push("三"));
    expect(shownText()).toBe("一");
    expect(story).toEqual(["pause"]);
    confirm();
    // The callback runs before the window closes and the next one opens, so a single tap both
    // records "一" and brings up "二".
    expect([shownText(), read]).toEqual(["二", ["一"]]);
    confirm();
    confirm();
    expect([shownText(), read]).toEqual([null, ["一", "三"]]);
    // Each message dispatches its own pause as it opens, but the resume comes only when `show`
    // finds the queue empty.
    expect(story).toEqual(["pause", "pause", "pause", "resume"]);
    expect(ui.layer(4).numChildren).toBe(0);
  });

  it("on a map the story is neither paused nor resumed", () => {
    inStory("main");
    PopupTip.showTip("地图上");
    confirm();
    expect(story).toEqual([]);
  });

  it("puts the hero's name in place of the placeholder and lies on layer 4, centred", () => {
    UserData.instance.player.nickName = "艾琳";
    PopupTip.showTip("“主角名字”获得了宝箱");
    const w = windowOf()!;
    expect(shownText()).toBe("艾琳获得了宝箱");
    expect(w.parent).toBe(ui.layer(4));
    const box = w.ui_tips;
    // The box's y is rounded to a whole pixel, so its middle may miss 640, half the root's height,
    // by a fraction.
    expect(Math.abs(box.y + box.height / 2 - 640)).toBeLessThanOrEqual(1);
  });

  // The third column is the expected scroll height; null means the text's own height, which must
  // then lie between the limits of 50 and 999.
  it.each([
    ["a long text scrolls in a 999 px box", 70, 999, true],
    ["a short one gets a fixed box of its own height", 9, null, false],
    ["an empty one is at least 50 high", 0, 50, false],
  ])("%s", (_c, lines, want, drags) => {
    PopupTip.showTip(Array.from({ length: lines }, (_, i) => `第${i}行`).join("\n"));
    const scroll = windowOf()!.ui_tips.ui_text_tips;
    const text = scroll.ui_text_content;
    expect(scroll.height).toBe(want ?? Math.max(50, text.height));
    // Makes sure that nine lines are well past the minimum, or the case would pass on the 50 px
    // floor alone.
    if (want === null) expect(text.height).toBeGreaterThan(200);
    expect(scroll.scrollPane!.touchEffect).toBe(drags);
    expect(windowOf()!.ui_tips.height).toBe(scroll.height + 170);
  });
});

describe("waiting for the queue (the tutorial's rule)", () => {
  it("with nothing queued the callback runs at once and the answer is false", () => {
    const ran: string[] = [];
    expect(PopupTip.hasShow(() => ran.push("guide"))).toBe(false);
    expect(ran).toEqual(["guide"]);
  });

  it("with messages queued it waits for the last confirm, and then the story is not resumed by the queue", () => {
    inStory();
    const ran: string[] = [];
    PopupTip.showTip("功能开启");
    PopupTip.showTip("新的公告");
    // True means the callback is stored, not run; the queue calls it once the last message is
    // confirmed.
    expect(PopupTip.hasShow(() => ran.push("guide"))).toBe(true);
    confirm();
    expect(ran).toEqual([]);
    confirm();
    expect(ran).toEqual(["guide"]);
    // The end of the queue either calls the waiter or resumes the story, not both, so no "resume"
    // follows here.
    expect(story).toEqual(["pause", "pause"]);
  });

  it("shows nothing while a tutorial step is shown; what came meanwhile shows when the tutorial asks", () => {
    let guide = true;
    tutorialState.install({ inGuide: () => guide });
    PopupTip.showTip("等一下");
    expect(windowOf()).toBeNull();
    guide = false;
    // Clearing the flag shows nothing by itself; the message stays queued until `show` is called.
    PopupTip.show();
    expect(shownText()).toBe("等一下");
  });

  it("a show asked while a message is on screen opens no second window", () => {
    PopupTip.showTip("一");
    PopupTip.showTip("二");
    const first = windowOf();
    PopupTip.show();
    expect([windowOf(), shownText(), ui.layer(4).numChildren]).toEqual([first, "一", 1]);
    confirm();
    expect(shownText()).toBe("二");
    confirm();
    expect(ui.layer(4).numChildren).toBe(0);
  });
});

describe("a missing package", () => {
  it("a message whose window cannot be made counts as read, so the queue and its waiter go on", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // Without the package the window's creation throws; the error is logged and the message is
    // confirmed on the spot.
    UIPackage.removePackage("home");
    const read: string[] = [];
    PopupTip.showTip("一", () => read.push("一"));
    PopupTip.showTip("二", () => read.push("二"));
    // Both messages were already read inside their `showTip` calls, so the queue is empty and the
    // guide callback runs at once.
    expect(PopupTip.hasShow(() => read.push("guide"))).toBe(false);
    expect(read).toEqual(["一", "二", "guide"]);
    expect(err).toHaveBeenCalledWith('modal message "一": UI package "home" is not added');
    err.mockRestore();
  });
});
