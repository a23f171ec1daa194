/*
 * Runs log lines through CommonUtil on a real stage: creating them, adding them to a list,
 * dropping the oldest and scrolling. Each case gets a fresh UI, the helper tables and an empty
 * list inside a scrolling pane 800 high. Time moves only when a case advances the test clock, so
 * positions can be read both before and after a tween. Teardown clears the tweens, packages and
 * singletons that the cases share.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Mediator } from "../../core/framework/Mediator";
import { hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { GComponent, UIEvents } from "../../engine/ui";
import type { UI_awardText } from "../../views/home/UI_awardText";
import type { UI_doubleLineTextBox } from "../../views/home/UI_doubleLineTextBox";
import { COLOR } from "../const/COLOR";
import { UserData } from "../model/UserData";
import { loadBundle } from "../testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../testing/uiKit";
import { CommonUtil } from "../util/CommonUtil";
import { HELPER_TABLES } from "../util/testing/helperData";
import type { LogLineRecord } from "./LogLineView";

let ui: UiKit;
let pane: GComponent;
let list: GComponent;

// The UI comes first: the views are built from the packages that bootUi adds.
beforeEach(() => {
  ui = bootUi();
  loadBundle(HELPER_TABLES);
  pane = new GComponent();
  pane.setSize(600, 800);
  // Gives the pane the scrollPane whose position the last case reads.
  pane.setupScroll("vertical");
  list = new GComponent();
  list.setSize(600, 0);
  pane.addChild(list);
  ui.layer(1).addChild(pane);
});
afterEach(teardownUi);

/**
 * The cast holds because without the reward flag the line is a text box.
 */
const narration = (text: string) => CommonUtil.createExperience(text) as UI_doubleLineTextBox;

describe("log lines", () => {
  it("a dialogue line shows the dialogue page, a narration line the other, a reward line its own box", () => {
    UserData.instance.player.nickName = "";
    const talk = CommonUtil.createExperience("“主角名字”：走吧。", COLOR.GOLD, true) as UI_doubleLineTextBox;
    expect([talk.ui_isChart.selectedPage, talk.ui_text_script.text, talk.ui_text_script.color]).toEqual([
      "yes",
      "主角：走吧。",
      COLOR.GOLD,
    ]);
    expect(talk.data).toEqual({ isChart: true, isAward: false } satisfies LogLineRecord);
    expect(narration("风停了。").ui_isChart.selectedPage).toBe("no");
    // A null colour leaves the field's own colour untouched.
    const award = CommonUtil.createExperience("获得金币*5", null, false, true) as UI_awardText;
    expect(award.data).toEqual({ isChart: false, isAward: true });
    expect([award.ui_text_script.align, award.ui_text_script.verticalAlign]).toEqual(["center", "middle"]);
  });

  it("a line of several lines grows with its text", () => {
    const one = narration("一行");
    const three = narration("第一行\n第二行\n第三行");
    expect(three.height).toBeGreaterThan(one.height);
    // Once a narration text is taller than 42, the text and its line both gain 10, so the text
    // must still end inside the line.
    expect(three.ui_text_script.y + three.ui_text_script.height).toBeLessThanOrEqual(three.height);
  });

  it("a link word opens its screen and the tap goes no further", () => {
    // Replaces show with the bare flag, so the tap needs no real view to count as opened.
    class Tipping extends Mediator<null> {
      override show(): void {
        this._onShow = true;
      }
    }
    registMediator({ rewardTip: Tipping });
    // The link handler is attached at creation, and only when the raw text contains a link.
    const line = narration("喜欢就[url=clickTip]打赏一下[/url]吧");
    let bubbled = 0;
    // Listens on the parent of the text field, so it would count the event if it bubbled up.
    line.on(UIEvents.LINK, () => bubbled++);
    const ev = line.ui_text_script.dispatch(UIEvents.LINK, "clickTip");
    expect(hasmoduleShow("rewardTip")).toBe(true);
    expect(ev.stopped).toBe(true);
    expect(bubbled).toBe(0);
  });

  it("the first line of an empty log rests at the list height and fades in from below", () => {
    const line = narration("第一句");
    CommonUtil.scrollTween(pane, list, line);
    // The list height is 0 and there is no record, so the line starts at 0 + 100 and is heading
    // for 0.
    expect([line.y, line.alpha]).toEqual([100, 0]);
    // At speed 1 the fade lasts 400 ms, so 500 is past its end.
    ui.clock.advance(500);
    expect([line.y, line.alpha]).toEqual([0, 1]);
    expect(list.height).toBe(line.height);
    expect(list.data).toEqual({ lastItemIsChart: false, lastItemIsAward: false });
  });

  it("the twenty-first line removes the first one and nothing else moves", () => {
    const lines = Array.from({ length: 20 }, (_, i) => {
      const l = narration(`第${i}句`);
      CommonUtil.scrollTween(pane, list, l);
      return l;
    });
    // Lets the running fades finish, so that the positions compared below are resting ones.
    ui.clock.advance(500);
    const before = lines.slice(1).map((l) => l.y);
    const h = list.height;
    // At exactly 20 children the first is removed and disposed; with 19 left the second call does
    // nothing. Neither call changes the list's height or shifts the other lines.
    expect(CommonUtil.beforeAddExpItem(list)).toBe(20);
    expect(CommonUtil.beforeAddExpItem(list)).toBe(-1);
    expect(lines[0].isDisposed).toBe(true);
    expect(lines.slice(1).map((l) => l.y)).toEqual(before);
    expect(list.height).toBe(h);
    CommonUtil.scrollTween(pane, list, narration("第二十句"));
    expect(list.numChildren).toBe(20);
  });

  it("once the list outgrows the pane a line is put in place at once and the pane scrolls to it", () => {
    // Speed 2 halves the tween to 200 ms. Nineteen lines leave room for one more, so adding the
    // last removes none and the heights simply add up.
    for (let i = 0; i < 19; i++) CommonUtil.scrollTween(pane, list, narration(`第${i}句`), 2);
    ui.clock.advance(300);
    const last = narration("最后");
    // Read before the call, which raises the list's height.
    const top = list.height;
    CommonUtil.scrollTween(pane, list, last, 2);
    expect(list.height).toBeGreaterThan(800);
    // Narration after narration moves up by the text's inset; alpha stays 1 because a line placed
    // by scrolling is not faded in.
    expect([last.y, last.alpha]).toEqual([top - last.ui_text_script.y, 1]);
    ui.clock.advance(250);
    expect(pane.scrollPane!.posY).toBeCloseTo(list.height - 800, 0);
  });
});
