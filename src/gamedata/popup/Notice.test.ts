/*
 * Steps a test clock through the marquee and the waiting overlay and checks positions, texts and
 * what remains afterwards. The marquee's times are computed from the measured widths, at 7 ms per
 * pixel plus a 1000 ms pause, so they hold however wide a text turns out. The overlay's skeleton
 * animation is read after settle() and a clock step, which give it time to appear.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hideModule, showModule } from "../../core/framework/ModuleRegistry";
import { SkeletonDriver } from "../../engine/skeleton";
import { COLOR } from "../const/COLOR";
import { bootUi, settle, teardownUi, type UiKit } from "../testing/uiKit";
import { Notice, NoticeView } from "./Notice";
import { WAIT_ORDER, type WaitMediator } from "./WaitMediator";

let ui: UiKit;
beforeEach(() => {
  ui = bootUi();
});
afterEach(teardownUi);

describe("the marquee", () => {
  it("runs two texts one after the other, each from the right edge, with a pause after each, then goes", () => {
    Notice.show("服务器将于今晚维护");
    Notice.show("祝大家游戏愉快");
    const n = NoticeView.instance;
    const view = n.view!;
    expect(view.parent).toBe(ui.layer(5));
    expect([view.x, view.y]).toEqual([(720 - view.width) >> 1, 140]);
    const label = view.ui_text_notice;
    const d1 = view.width + label.width + 100;
    expect(label.x).toBe(view.width);
    ui.clock.advance(7 * d1 - 40);
    expect(label.x).toBeGreaterThan(view.width - d1);
    // From 40 ms before the end of the run to 40 ms after it, inside the pause, where the label
    // stands still.
    ui.clock.advance(80);
    expect(label.x).toBeCloseTo(view.width - d1, 5);
    ui.clock.advance(900);
    expect(label.text).toBe("服务器将于今晚维护");
    // 940 ms of the pause had passed; this step brings it to 1040 ms, past the 1000 ms at which
    // the next text starts.
    ui.clock.advance(100);
    expect(label.text).toBe("祝大家游戏愉快");
    // It has just set off from the right edge.
    expect(label.x).toBeGreaterThan(view.width - 10);
    const d2 = view.width + label.width + 100;
    ui.clock.advance(7 * d2 + 1000 + 34);
    expect(n.view).toBeNull();
    expect(view.isDisposed).toBe(true);
    expect(n.running).toBe(false);
    // A later text makes the view anew.
    Notice.show("又一条");
    expect(n.view?.parent).toBe(ui.layer(5));
  });
});

describe("the waiting overlay", () => {
  it("lies above the other screens of layer 4; showing it twice replaces the text and leaves one animation", async () => {
    showModule("alert", null, "其他");
    const wait = showModule("waitting", null, "正在连接服务器", COLOR.RED) as WaitMediator;
    const view = wait.view!;
    expect(view.sortingOrder).toBe(WAIT_ORDER);
    showModule("alert", null, "再来");
    expect(ui.layer(4).children.at(-1)).toBe(view);
    await settle();
    ui.clock.advance(100);
    const first = wait.animation!;
    expect(first.parent).toBe(view);
    showModule("waitting", null, "请稍候");
    await settle();
    ui.clock.advance(100);
    expect(view.ui_tips.text).toBe("请稍候");
    // No colour was passed this time, and the red of the first call does not carry over.
    expect(view.ui_tips.color).toBe(COLOR.WHITE);
    expect(first.isDisposed).toBe(true);
    expect(view.children.filter((c) => c === wait.animation)).toHaveLength(1);
    // One active skeleton shows that the replaced animation was stopped as well as taken off the
    // view.
    expect(SkeletonDriver.activeCount()).toBe(1);
    // Above the text by its own height, at its centre.
    const tips = view.ui_tips;
    expect([wait.animation!.x, wait.animation!.y]).toEqual([tips.x + tips.width / 2, tips.y - tips.height]);
    hideModule("waitting");
    expect(wait.animation).toBeNull();
    expect(SkeletonDriver.activeCount()).toBe(0);
  });
});
