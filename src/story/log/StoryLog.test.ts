/*
 * Checks the story log against a real home view, with the clock moved by hand. Each test gets a
 * fresh log over the same pane and list the home view holds, with the progress mark at "scene".
 * The first group covers adding, echoing and clearing lines, the second the shift that closes the
 * space dropped lines leave at the top.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui";
import { stripUBB } from "../../engine/ui/UBBParser";
import { UserData } from "../../gamedata/model/UserData";
import { loadBundle } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { HELPER_TABLES } from "../../gamedata/util/testing/helperData";
import { UI_longCheckBtn } from "../../views/common/UI_longCheckBtn";
import { UI_home } from "../../views/Package1/UI_home";
import { compactLog, ECHO_GAP_AFTER_DIALOGUE, ECHO_MARGIN, EMPTY_LOG_HEIGHT, StoryLog } from "./StoryLog";

let ui: UiKit;
let home: UI_home;
let log: StoryLog;

beforeEach(() => {
  ui = bootUi();
  loadBundle(HELPER_TABLES);
  home = UI_home.createInstance();
  ui.layer(1).addChild(home);
  const pane = home.ui_main.ui_experience;
  log = new StoryLog(pane, pane.ui_experienceList);
  UserData.instance.player.setProgress({ mark: "scene" });
});
afterEach(() => {
  // The log lets go of its scroll listener, lines and tweens while the UI it stands in still
  // exists.
  log.dispose();
  teardownUi();
});

const list = (): GComponent => log.list;

describe("the story log", () => {
  it("answers the text a line shows, with a nickname holding markup shown as typed", () => {
    UserData.instance.player.nickName = "[b]阿[/b]";
    const shown = log.pushTextToExperience("“主角名字”：[color=#ff0000]走吧[/color]", null, true);
    // Only the colour tags of the script are stripped; the brackets of the nickname must come
    // through as plain text.
    expect(stripUBB(shown)).toBe("[b]阿[/b]：走吧");
    expect(list().numChildren).toBe(1);
    const line = list().getChildAt(0);
    expect(line.x).toBe((list().width - line.width) / 2);
  });

  it.each([
    ["scene", true],
    ["map", false],
  ])("a reward line while the mark is %s is an award line: %s", (mark, award) => {
    UserData.instance.player.setProgress({ mark });
    log.showUpdateInfo("获得金币*500", 0xffcc00);
    expect(list().getChildAt(0).data).toEqual({ isChart: false, isAward: award });
  });

  it("keeps at most 20 lines and starts each chapter empty at height 2", () => {
    for (let i = 0; i < 25; i++) log.pushTextToExperience(`第${i}行`);
    expect(log.lineCount).toBe(20);
    expect(log.texts()[0]).toBe("第5行");
    log.clear();
    expect([log.lineCount, list().height, list().data]).toEqual([0, EMPTY_LOG_HEIGHT, null]);
    ui.clock.advance(1000);
    // Clearing has to remove the tweens along with the lines, or some would still be counted here.
    expect(Tween.count()).toBe(0);
  });

  it.each([
    [true, ECHO_GAP_AFTER_DIALOGUE],
    [false, 0],
  ])("echoes an option below a dialogue line (%s) at +%i and grows past it", (dialogue, gap) => {
    log.pushTextToExperience("那边有两条路。", null, dialogue);
    ui.clock.advance(1000);
    const before = list().height;
    const echo = log.echoOption("走小路");
    expect(echo).toBeInstanceOf(UI_longCheckBtn);
    // With a list 100 high the echo stands at 124 under a dialogue line and at 100 under a
    // narration line.
    expect([echo.y, echo.selected, echo.touchable, echo.title]).toEqual([before + gap, true, false, "走小路"]);
    expect(list().height).toBe(before + echo.height + ECHO_MARGIN);
    expect(echo.x).toBe((list().width - echo.width) / 2);
  });

  it("an echo into a full log drops the oldest line first", () => {
    for (let i = 0; i < 20; i++) log.pushTextToExperience(`第${i}行`);
    log.echoOption("挑战狼王");
    expect(log.lineCount).toBe(20);
    expect(log.texts()).toEqual([...Array.from({ length: 19 }, (_, i) => `第${i + 1}行`), "挑战狼王"]);
  });
});

describe("compacting a dragged log", () => {
  it("moves a full log up by its first line's y and shrinks it by as much", () => {
    // Four lines beyond the limit force drops, which leave the first remaining line below the top.
    for (let i = 0; i < 24; i++) log.pushTextToExperience(`第${i}行`);
    ui.clock.advance(1000);
    const first = list().getChildAt(0).y;
    const ys = Array.from({ length: 20 }, (_, i) => list().getChildAt(i).y);
    const height = list().height;
    expect(first).toBeGreaterThan(0);
    expect(compactLog(list())).toBe(first);
    // With a first line at 120, lines at 120 and 160 move to 0 and 40, and a height of 900 becomes
    // 780.
    expect(Array.from({ length: 20 }, (_, i) => list().getChildAt(i).y)).toEqual(ys.map((y) => y - first));
    expect(list().height).toBe(height - first);
    // The first line now stands at 0, so a second call finds nothing to move.
    expect(compactLog(list())).toBe(0);
  });

  it("leaves a log that is not full alone", () => {
    for (let i = 0; i < 5; i++) log.pushTextToExperience(`第${i}行`);
    ui.clock.advance(1000);
    // The offset is set by hand, so the line count of 5 is the only reason left for compactLog to
    // answer 0.
    list().getChildAt(0).y = 30;
    expect(compactLog(list())).toBe(0);
    expect(list().getChildAt(0).y).toBe(30);
  });
});
