/*
 * Opens four story dialogs through the module registry on a freshly booted UI and checks what the
 * player sees, when callbacks run and what remains after hiding. Tests show a module by name,
 * fetch its view or mediator from the registry, then move `ui.clock` forward to step through
 * tweens, transitions and waits. Server answers are played by dispatching events on the bus, and
 * taps by touches on the stage or by calling the mediator. The views survive hiding, so a test may
 * read them after a dialog has closed. Most waits come from the mediators' exported constants and
 * the transitions' own durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch, on } from "../../core/framework/EventBus";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { resourceManager } from "../../engine/res";
import { PageStorage } from "../../engine/testing/PageStorage";
import { touchDown, touchUp } from "../../engine/testing/tap";
import type { GObject } from "../../engine/ui";
import { Tween } from "../../engine/tween/Tween";
import { UserData } from "../../gamedata/model/UserData";
import { bootUi, settle, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { getLocalStorage } from "../../gamedata/util/UserStorage";
import { loadBundle } from "../../gamedata/testing/gameData";
import { Tip } from "../../gamedata/popup/Tip";
import { HELPER_TABLES } from "../../gamedata/util/testing/helperData";
import type { UI_chapter_vedios } from "../../views/Package1/UI_chapter_vedios";
import type { UI_itemInfo } from "../../views/Package1/UI_itemInfo";
import type { UI_name } from "../../views/Package1/UI_name";
import type { UI_NewerTip } from "../../views/Package1/UI_NewerTip";
import { storyMediators } from "../mediators";
import { BARE_CARD_MS } from "./ChapterVideoMediator";
import { type ItemInfoMediator, isLongText } from "./ItemInfoMediator";
import { NAME_PANEL_MS, type SetNameMediator } from "./SetNameMediator";
import { NAME_TEXT, nameFault } from "./nameRules";
import {
  BURN_RISE,
  BURN_RISE_MS,
  NEWER_TIP_FADE_MS,
  NEWER_TIP_HOLD_MS,
  NEWER_TIP_MUSIC,
  NEWER_TIP_STORED,
  type NewerTipMediator,
} from "./NewerTipMediator";

let ui: UiKit;

beforeEach(() => {
  ui = bootUi();
  loadBundle(HELPER_TABLES);
  registMediator(storyMediators);
  // A new storage for each test. The newcomer prompt writes a flag when it closes, and a later
  // test expects that flag to be undefined while the prompt is still open, so a shared storage
  // would carry the answer from one test into the next.
  vi.stubGlobal("localStorage", new PageStorage());
});
afterEach(() => {
  // The storage stub is a global and would otherwise stay in place after the test that set it.
  vi.unstubAllGlobals();
  teardownUi();
});

/**
 * The cast is unchecked: the caller picks `V`, and a type that doesn't belong to the name compiles
 * all the same. The module must have been shown before, though it may be hidden again by the time
 * its view is read.
 */
const viewOf = <V>(name: "chapterVideo" | "setName" | "itemInfo" | "newerTip") => getMediator(name).view as V;
/**
 * Both counts are totals, not per dialog, so a zero here means that no tween or timer is left from
 * anything the test started.
 */
const leftOver = () => ({ tweens: Tween.count(), timers: ui.clock.stats().timers });

describe("the chapter title card", () => {
  it("with a chapter: its number and name, the callback at the transition's end, then it hides", () => {
    const done = vi.fn();
    showModule("chapterVideo", null, { chapterId: "1", name: "晨风", chapterOrdinal: "第一章" }, done);
    const view = viewOf<UI_chapter_vedios>("chapterVideo");
    expect([view.ui_chapter_num.text, view.ui_chapter_name.text]).toEqual(["第一章", "晨风"]);
    // Stops 100 ms before the transition's end; the next step of 200 ms goes 100 ms past it. The
    // callback must therefore fall inside that window and not merely have happened at some time.
    ui.clock.advance(view.ui_t0.totalDuration - 100);
    expect(done).not.toHaveBeenCalled();
    ui.clock.advance(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(hasmoduleShow("chapterVideo")).toBe(false);
  });

  it("without a chapter: empty texts, the callback after 1000 ms, the card until its transition ends", () => {
    const done = vi.fn();
    showModule("chapterVideo", null, null, done);
    const view = viewOf<UI_chapter_vedios>("chapterVideo");
    expect([view.ui_chapter_num.text, view.ui_chapter_name.text]).toEqual(["", ""]);
    // The two steps add up to exactly `BARE_CARD_MS`: 960 ms and then 40 ms for the 1000 ms of the
    // title. The callback has to come with the second step, while the card is still on show.
    ui.clock.advance(BARE_CARD_MS - 40);
    expect(done).not.toHaveBeenCalled();
    ui.clock.advance(40);
    expect(done).toHaveBeenCalledTimes(1);
    expect(hasmoduleShow("chapterVideo")).toBe(true);
    // The wait is already over, so a whole transition length from here surely passes the end. The
    // card hides then, but the callback count stays at 1: the end of the transition must not
    // report a second time.
    ui.clock.advance(view.ui_t0.totalDuration);
    expect(hasmoduleShow("chapterVideo")).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("hiding cancels the pending wait", () => {
    const done = vi.fn();
    showModule("chapterVideo", null, null, done);
    ui.clock.advance(500);
    hideModule("chapterVideo");
    // Far longer than the rest of the wait, which had 500 ms behind it when the card was hidden. A
    // timer that outlived the hiding would fire here and call `done`.
    ui.clock.advance(5000);
    expect(done).not.toHaveBeenCalled();
    expect(leftOver()).toEqual({ tweens: 0, timers: 0 });
  });
});

describe("the naming dialog", () => {
  // The limit is tested with `>`, so six characters pass and seven fail. Length is checked before
  // the characters, and the empty name gets past it with length 0, only to be refused by the
  // pattern, which wants at least one character. A Latin letter, a digit or a space among Chinese
  // characters is enough to refuse a name.
  it.each([
    ["六个字的名字", null],
    ["七个字的名字啊", NAME_TEXT.tooLong],
    ["阿a", NAME_TEXT.notChinese],
    ["阿1", NAME_TEXT.notChinese],
    ["阿 米", NAME_TEXT.notChinese],
    ["", NAME_TEXT.notChinese],
  ])("%j: %s", (name, fault) => {
    expect(nameFault(name)).toBe(fault);
  });

  async function openNaming(): Promise<UI_name> {
    // One given name in the list leaves the random draw a single outcome, so tests can rely on the
    // text that fills the input. The list has to be loaded under the key `nameList` before the
    // dialog is shown, because a missing list offers no name.
    ui.fetch.set("plain/nameList.json", JSON.stringify({ firstname: ["青岚"], familyname: [] }));
    await resourceManager().getResByUrl("plain/nameList.json", "json", "nameList");
    showModule("setName");
    // Waits out the growth of the panel, since a confirm before that is ignored. The extra 40 ms
    // lets a frame fall after the tween's end.
    ui.clock.advance(NAME_PANEL_MS + 40);
    return viewOf<UI_name>("setName");
  }

  it("grows to the whole dialog with a drawn given name, and only then answers", async () => {
    // The steps of `openNaming` are repeated here without its final wait, because this test has to
    // look at the dialog while the panel is still growing.
    ui.fetch.set("plain/nameList.json", JSON.stringify({ firstname: ["青岚"], familyname: [] }));
    await resourceManager().getResByUrl("plain/nameList.json", "json", "nameList");
    showModule("setName");
    const view = viewOf<UI_name>("setName");
    const panel = view.ui_set_name_panel;
    expect(panel.ui_first_name_input.text).toBe("青岚");
    // Not grown yet: a confirm does nothing, not even a tip.
    (getMediator("setName") as SetNameMediator).confirmName(0);
    expect(Tip.Ins.played).toHaveLength(0);
    ui.clock.advance(NAME_PANEL_MS + 40);
    expect([panel.x, panel.y, panel.width, panel.height]).toEqual([0, 0, view.width, view.height]);
  });

  it("a refused name shows its tip at the tap and keeps the dialog with the typed name", async () => {
    const view = await openNaming();
    const input = view.ui_set_name_panel.ui_first_name_input;
    // Three characters are within the length limit, so the refusal can only come from the check
    // for Chinese characters.
    input.text = "Abc";
    // The argument is the height of the tap, and the tip must start from that same height, as
    // `startY` shows below.
    (getMediator("setName") as SetNameMediator).confirmName(700);
    expect(Tip.Ins.played.at(-1)?.text).toBe(NAME_TEXT.notChinese);
    expect(Tip.Ins.played.at(-1)?.startY).toBe(700);
    expect([hasmoduleShow("setName"), input.text]).toEqual([true, "Abc"]);
  });

  it("a set name becomes the nickname, tells the reader and closes", async () => {
    const view = await openNaming();
    view.ui_set_name_panel.ui_first_name_input.text = "青岚";
    const named = vi.fn();
    on(GameEvent.HERO_NAMED, named);
    // Stands for the server's answer; nothing is confirmed or sent in this test. The nickname, the
    // event to the reader and the closing all follow from the answer and not from the player's
    // tap.
    dispatch(GameEvent.NAME_SET, { action: "setName", res: true, name: "青岚" } as never);
    expect([UserData.instance.player.nickName, named.mock.calls.length, hasmoduleShow("setName")]).toEqual([
      "青岚",
      1,
      false,
    ]);
    // A further answer, without a name and after the dialog has closed, must not announce the
    // hero's name again.
    dispatch(GameEvent.NAME_SET, { action: "setName", res: true } as never);
    expect(named).toHaveBeenCalledTimes(1);
  });
});

describe("the glossary popup", () => {
  it("is long only when the text's field ends below the background", () => {
    showModule("itemInfo", null, "晨风镇", "");
    const view = viewOf<UI_itemInfo>("itemInfo");
    const field = view.ui_text_itemDetail;
    const bg = view.ui_graph_bg;
    // Counts the characters that fill one line, taking each as wide as the font size: a field 500
    // wide with size 24 gives 20. Repeating that number `n` times then makes a text of `n` lines.
    const perLine = Math.floor(field.width / field.fontSize);
    const lines = (n: number) => "风".repeat(perLine * n);
    field.text = lines(1);
    const one = field.height;
    field.text = lines(2);
    // The height a further line adds, measured as the difference between two lines and one,
    // because the first line's height need not equal the step between lines. With a first line of
    // 30, a step of 36 and 100 of room, `fits` is 1 + floor(70 / 36) = 2: two lines end at 66,
    // three at 102.
    const line = field.height - one;
    // The most lines whose field still ends inside the background.
    const fits = 1 + Math.floor((bg.y + bg.height - field.y - one) / line);
    expect(isLongText(field, bg, lines(fits - 1))).toBe(false);
    expect(isLongText(field, bg, lines(fits))).toBe(false);
    expect(isLongText(field, bg, lines(fits + 1))).toBe(true);
    // `isLongText` measures by writing into the real field and leaves it empty, so a caller has to
    // set the text after asking.
    expect(field.text).toBe("");
  });

  it("a short text sits on the background; a long one scrolls in its own panel; the cover closes it", () => {
    const closed = vi.fn();
    showModule("itemInfo", null, "晨风镇", "一座小镇。", closed);
    const view = viewOf<UI_itemInfo>("itemInfo");
    expect([view.ui_text_itemName.text, view.ui_text_itemDetail.text, view.ui_longtext.visible]).toEqual([
      "晨风镇",
      "一座小镇。",
      false,
    ]);
    // Shown again without being hidden first, so the same view must switch from the short layout
    // to the long one. The name moves to the long panel's title, and the short layout's name has
    // to be emptied or both would show.
    showModule("itemInfo", null, "卡德瑞斯", "风".repeat(400), closed);
    expect([view.ui_text_itemName.text, view.ui_longtext.visible, view.ui_longtext.ui_text_title.text]).toEqual([
      "",
      true,
      "卡德瑞斯",
    ]);
    (getMediator("itemInfo") as ItemInfoMediator).close();
    // The callback was handed over twice but runs once on closing. The long panel is hidden as
    // well, so that it can't appear under a short text next time.
    expect([closed.mock.calls.length, hasmoduleShow("itemInfo"), view.ui_longtext.visible]).toEqual([1, false, false]);
  });
});

describe("the newcomer prompt", () => {
  it("plays its music, fades in, then skips on a tap of its top, fades out and remembers", async () => {
    const done = vi.fn();
    // Taller than 1280, so that a strip remains above and below the picture. For a view 1560 high
    // the mask must be (1560 - 1280) / 2 = 140.
    ui.root.setSize(720, 1560);
    showModule("newerTip", null, done);
    const view = viewOf<UI_NewerTip>("newerTip");
    expect(SoundManager.instance.getMusicUri()).toBe(NEWER_TIP_MUSIC);
    expect(view.ui_mask.height).toBe((view.height - 1280) / 2);
    expect(view.alpha).toBe(0);
    ui.clock.advance(NEWER_TIP_FADE_MS + 40);
    expect(view.alpha).toBe(1);
    const burn = view.ui_effect_bottom.getChildAt(0);
    const rest = view.ui_effect_bottom.height / 2;
    // Larger `y` is lower on the screen. The burn starts `BURN_RISE` below its resting place and
    // has moved less than 20 by the end of the fade; after `BURN_RISE_MS` more it rests at half
    // the area's height.
    expect(burn.y).toBeGreaterThan(rest + BURN_RISE - 20);
    ui.clock.advance(BURN_RISE_MS);
    expect(burn.y).toBe(rest);
    (getMediator("newerTip") as NewerTipMediator).close();
    // The flag is stored as soon as closing begins, while the callback, the hiding and the end of
    // the music wait for the fade out.
    expect(getLocalStorage(NEWER_TIP_STORED)).toBe("true");
    expect(done).not.toHaveBeenCalled();
    ui.clock.advance(NEWER_TIP_FADE_MS + 40);
    expect([done.mock.calls.length, hasmoduleShow("newerTip"), SoundManager.instance.getMusicUri()]).toEqual([
      1,
      false,
      "",
    ]);
    await settle();
    expect([view.ui_effect_top.numChildren, view.ui_effect_bottom.numChildren]).toEqual([2, 0]);
  });

  it("answers a tap only on its top area once faded in, where the skip mark stands at the top right", () => {
    const done = vi.fn();
    showModule("newerTip", null, done);
    const view = viewOf<UI_NewerTip>("newerTip");
    const top = view.ui_effect_top;
    const bottom = view.ui_effect_bottom;
    /** A player's tap at the middle of an area, whatever lies there. */
    const tapIn = (area: GObject) => {
      // The middle is computed from the area's position in its parent and used as a stage
      // position, which is right only while the view stands unscaled at the stage's origin.
      const x = area.x + area.width / 2;
      const y = area.y + area.height / 2;
      touchDown(ui.root.displayObject, x, y);
      touchUp(ui.root.displayObject, x, y);
    };
    // This first tap comes during the fade in and must be lost, not kept for later.
    tapIn(top);
    ui.clock.advance(NEWER_TIP_FADE_MS + 40);
    tapIn(bottom);
    // Long enough for a fade out to finish had one of the two taps started it. An alpha of 1 and
    // the missing flag show that no closing began.
    ui.clock.advance(NEWER_TIP_FADE_MS + 40);
    expect([hasmoduleShow("newerTip"), view.alpha, getLocalStorage(NEWER_TIP_STORED)]).toEqual([true, 1, undefined]);
    // The last child is drawn above the others, so the skip mark isn't covered by the effect it
    // shares the area with.
    const skip = top.getChildAt(top.numChildren - 1);
    expect([skip.x, skip.y]).toEqual([top.width - 50, 25]);
    tapIn(top);
    ui.clock.advance(NEWER_TIP_FADE_MS + 40);
    expect([hasmoduleShow("newerTip"), done.mock.calls.length]).toEqual([false, 1]);
  });

  it("closes by itself 3000 ms after its text has shown", () => {
    const done = vi.fn();
    showModule("newerTip", null, done);
    const view = viewOf<UI_NewerTip>("newerTip");
    // Adds up the fade in, the text's own transition and the hold, then stops about 100 ms early.
    // The next step covers that remainder and the whole fade out, after which the callback must
    // have run once.
    ui.clock.advance(NEWER_TIP_FADE_MS + 40 + view.ui_text.ui_t0.totalDuration + NEWER_TIP_HOLD_MS - 100);
    expect(hasmoduleShow("newerTip")).toBe(true);
    ui.clock.advance(100 + NEWER_TIP_FADE_MS + 40);
    expect([done.mock.calls.length, hasmoduleShow("newerTip")]).toEqual([1, false]);
  });
});

describe("the dialogs leave nothing behind", () => {
  it("each shown and hidden 100 times", () => {
    // Counted before the first round and again after the last. One object left behind per round
    // would make a difference of 100, too large to be mistaken for a view that is kept for reuse.
    const before = ui.layer(3).numChildren + ui.layer(4).numChildren + ui.layer(5).numChildren;
    for (let i = 0; i < 100; i++) {
      showModule("chapterVideo", null, null, () => {});
      showModule("setName");
      showModule("itemInfo", null, "晨风镇", "一座小镇。");
      showModule("newerTip", null, () => {});
      // Lets the newcomer prompt finish fading in, so hiding catches it with its later animation
      // and waits still ahead. Those have to be cancelled by the hiding itself for the counts
      // below to reach zero.
      ui.clock.advance(NEWER_TIP_FADE_MS + 40);
      for (const name of ["chapterVideo", "setName", "itemInfo", "newerTip"] as const) hideModule(name);
    }
    const after = ui.layer(3).numChildren + ui.layer(4).numChildren + ui.layer(5).numChildren;
    expect(after).toBe(before);
    expect(leftOver()).toEqual({ tweens: 0, timers: 0 });
    const tip = viewOf<UI_NewerTip>("newerTip");
    expect([tip.ui_effect_top.numChildren, tip.ui_effect_bottom.numChildren]).toEqual([2, 0]);
  });
});
