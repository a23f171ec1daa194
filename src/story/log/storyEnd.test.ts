/*
 * Checks two things around the end of a story: the timed roll of closing lines and the daily offer
 * to watch an advert. The roll is given a callback and an owner and is followed on the test clock.
 * The offer is opened with recording callbacks, a fake host that answers the advert at once, and
 * an encrypted `welfare` table; taps drive its buttons, and a dispatched event plays the server's
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { ConfigManager } from "../../gamedata/config/ConfigManager";
import { ItemUtil } from "../../gamedata/item/ItemUtil";
import { Tip } from "../../gamedata/popup/Tip";
import { encryptJson, loadBundle, TEST_KEY } from "../../gamedata/testing/gameData";
import { bootUi, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { hostActions } from "../../gamedata/util/HostActions";
import { HELPER_TABLES } from "../../gamedata/util/testing/helperData";
import { tap } from "../../engine/testing/tap";
import type { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { CREDITS, END_LINE_MS, endRollLines, showEndTipText } from "./endRoll";
import { LOGIN_ADVERT_TEXT, popToLoginVideo } from "./loginAdvert";

let ui: UiKit;

beforeEach(() => {
  ui = bootUi();
  // The `ConstCfg` key replaces the whole table from the spread above it, so its rows are spread
  // in again before the closing text is added.
  loadBundle({
    ...HELPER_TABLES,
    ConstCfg: [...HELPER_TABLES.ConstCfg, { key: "sceneEndTip", desc: "故事暂告一段落。" }],
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  teardownUi();
});

describe("the end roll", () => {
  it("18 lines over 17 s: the closing text at once, then a credit line each second", () => {
    const shown: [number, string][] = [];
    const start = ui.clock.elapsed();
    showEndTipText((line) => shown.push([ui.clock.elapsed() - start, line]), {});
    // The first line comes at 0 and the seventeenth credit at 17 seconds. The extra 40 ms leaves
    // room for the frame that shows the last one.
    ui.clock.advance(17 * END_LINE_MS + 40);
    expect(CREDITS).toHaveLength(17);
    expect(shown.map(([, l]) => l)).toEqual(endRollLines());
    expect(shown[0]).toEqual([0, "故事暂告一段落。"]);
    // Each line on the first frame at or after its second.
    for (const [i, [t]] of shown.entries()) {
      expect(t - i * END_LINE_MS).toBeGreaterThanOrEqual(0);
      expect(t - i * END_LINE_MS).toBeLessThan(34);
    }
  });

  it("a reader that goes away takes the waiting lines with it", () => {
    const owner = {};
    const push = vi.fn();
    showEndTipText(push, owner);
    // By 2500 ms the lines due at 0, 1000 and 2000 ms are out. Cancelling by owner must drop the
    // rest, so the count stays at 3 through the next 20 seconds.
    ui.clock.advance(2500);
    ui.clock.cancelAll(owner);
    ui.clock.advance(20000);
    expect(push).toHaveBeenCalledTimes(3);
  });
});

describe("the daily login advert offer", () => {
  let answer: string;
  let sent: (0 | 1)[];
  let then: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    answer = "success";
    sent = [];
    then = vi.fn<() => void>();
    ConfigManager.setSources({
      getRes: (name: string) =>
        name === "welfare"
          ? encryptJson({ const: { "1": { desc: "观看广告领取登录奖励", adtype: "login" } } }, TEST_KEY)
          : null,
    } as never);
    // `answer` is read when an advert plays, not when the host is installed, so a test can fail
    // one advert and let the next succeed.
    hostActions.install({ playad: (_kind, cb) => cb(answer) });
  });

  const open = () => popToLoginVideo((t) => sent.push(t), then).display as UI_enter_map;

  it("an advert watched sends 1 and closes; one not watched says so and keeps the offer", () => {
    answer = "fail";
    const view = open();
    expect([view.ui_tip.text, view.ui_btn_enter.text]).toEqual(["观看广告领取登录奖励", LOGIN_ADVERT_TEXT.watch]);
    tap(view.ui_btn_enter);
    expect(sent).toEqual([]);
    expect(view.parent).not.toBeNull();
    // The notice is a second popup on the same layer and was added last, so it is the topmost
    // child. The offer stays open beneath it.
    const notWatched = ui.layer(4).getChildAt(ui.layer(4).numChildren - 1) as UI_enter_map;
    expect(notWatched.ui_tip.text).toBe(LOGIN_ADVERT_TEXT.notWatched);
    tap(notWatched.ui_btn_enter);
    expect(notWatched.parent).toBeNull();
    answer = "success";
    tap(view.ui_btn_enter);
    expect([sent, view.isDisposed || view.parent === null]).toEqual([[1], true]);
  });

  it("cancel sends 0", () => {
    tap(open().ui_btn_cancel);
    expect(sent).toEqual([0]);
  });

  // The two numbers are the expected award popups and tips: an answer with an award gives 1 and 0,
  // a refusal 0 and 1.
  it.each([
    [{ res: true, award: [{ itemId: "100", num: 500 }] }, 1, 0],
    [{ res: false, msg: "今日已领取" }, 0, 1],
  ])("the answer %j pops its award or its tip, and the continuation runs once", (reply, awards, tips) => {
    const pop = vi.spyOn(ItemUtil, "popAwards").mockImplementation(() => {});
    // `Tip.Ins` is shared, so only the difference from this count belongs to the answer.
    const tipsBefore = Tip.Ins.played.length;
    open();
    dispatch(GameEvent.LOGIN_VIDEO_RESULT, { action: "loginad", ...reply } as never);
    // The same answer again: the listener has removed itself after the first, so neither the popup
    // nor the continuation may repeat.
    dispatch(GameEvent.LOGIN_VIDEO_RESULT, { action: "loginad", ...reply } as never);
    expect([pop.mock.calls.length, Tip.Ins.played.length - tipsBefore, then.mock.calls.length]).toEqual([
      awards,
      tips,
      1,
    ]);
  });
});
