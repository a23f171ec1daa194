// The tower screen, its record dialog and its service against the stand-in's tower and battles on the
// test clock: the stand-in's record of the account is set where a case needs one; the screens the
// tower opens are recorders, the victory dialog the real one where a case needs its pages.
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import { DIALOG_POP_MS } from "../../core/framework/dialogLayout";
import { LayerManager } from "../../core/framework/LayerManager";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { DataFileError } from "../../gamedata/config/Xxtea";
import { tap } from "../../engine/testing/tap";
import type { GComponent, GObject } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Utils } from "../../gamedata/util/Utils";
import type { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import type { UI_pataRecordItem } from "../../views/Play/UI_pataRecordItem";
import { BattleCFG } from "../config/BattleCFG";
import { BattleResManager, preloadPaths } from "../entry/BattleResManager";
import { BattleWinMediator } from "../result/BattleWinMediator";
import { AUTO_KEY, SPEED_KEY } from "../screen/speed";
import { battleScreenTests } from "../screen/testing/battleScreenKit";
import { leftovers } from "../testing/challengeScreens";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import { PataChallengeMediator } from "./PataChallengeMediator";
import type { PataChallengeService } from "./PataChallengeService";
import { PataRecordMediator } from "./PataRecordMediator";
import { mergeSweepAwards } from "./towerRules";

const kit = battleScreenTests();
const { shell, game, standIn, clock, until, account, tips } = kit;
const service = () => getService("pataChallengeService") as PataChallengeService;
const screen = () => getMediator("pataChallenge") as PataChallengeMediator;
const view = () => {
  const v = screen().view;
  if (!v) throw new Error("no tower view");
  return v;
};
const record = () => standIn().player.tower.record(account());
/**
 * Counts the requests sent so far under this action. Cases compare two counts or expect 0, which
 * also shows that nothing was sent.
 */
const sent = (action: string) => game().requestsOf(action).length;
const raised = (id: number) => shell().events.filter((e) => e.id === String(id));
const Energy = recorderScreen(3);
const cfg = () => getSinglon(BattleCFG);

let alerts: string[] = [];

/** The two-button question up on the top layer, if any. */
function question(): UI_enter_map | undefined {
  const layer = LayerManager.instance.getLayer(4) as GComponent;
  return (layer.getChild("enter_map") as UI_enter_map | null) ?? undefined;
}

/**
 * Energy is shared by the whole file, so its list of openings is emptied here, and alerts is
 * pointed at a new recording for the case.
 */
function setUp(): void {
  registMediator({ pataChallenge: PataChallengeMediator, pataRecord: PataRecordMediator, energyRecover: Energy });
  Energy.opened.length = 0;
  alerts = kit.recordAlerts();
}

/** The stand-in's record as a case wants it, the energy on both sides, then the screen drawn from the reply. */
async function open(tower: Partial<ReturnType<typeof record>> = {}, energy = 60): Promise<void> {
  setUp();
  Object.assign(record(), tower);
  account().energy = energy;
  UserData.instance.player.energy = energy;
  // The count is taken before the screen is shown, so that an earlier CopyPassInfo cannot end the
  // wait. The text check then holds the case until the reply has been drawn, not merely asked for.
  const before = sent("CopyPassInfo");
  showModule("pataChallenge");
  await until(() => sent("CopyPassInfo") > before && view().ui_text_cur.text !== "", "the tower drawn");
}

/** The party far the stronger, so the fights are won; fast and automatic. */
function strongParty(): void {
  for (const role of account().roles) Object.assign(role.property, { hp: 900, power: 200, speed: 30 });
  setLocalStorage(AUTO_KEY, "on");
  setLocalStorage(SPEED_KEY, "4");
  // The animations of each floor's battle are served up front, because a won fight may lead
  // straight into the next floor within the same case.
  for (let floor = 1; floor <= cfg().getPataChallengeMaxId(); floor++) {
    kit.serveAnimations(preloadPaths(cfg().getBattleCFG(cfg().getPataChallengeCFG(floor)?.battleId ?? "")));
  }
}

/**
 * Counts openings of the recorder dialog. Cases that register the real BattleWinMediator look at
 * hasmoduleShow instead.
 */
const won = () => kit.dialogs.battleWin.opened.length;

function withoutDelta(value: "absent" | string): void {
  // The real getValue is bound before the spy replaces it; reading through ConstCFG inside the
  // mock would call the mock again without end. Other keys still get their real values.
  const read = ConstCFG.getValue.bind(ConstCFG) as (key: string) => unknown;
  vi.spyOn(ConstCFG, "getValue").mockImplementation(((key: string) => {
    if (key !== "sweepDelta") return read(key);
    if (value === "absent") throw new DataFileError('ConstCFG: "ConstCfg" has no row "sweepDelta"');
    return value;
  }) as typeof ConstCFG.getValue);
}

describe("the tower screen's drawing and its sweep", () => {
  it("draws the current floor, the best record, the floor's reward and the sweep hint from the reply", async () => {
    // With a best record of 8 and a delta of 3 the sweep reaches floor 5, so floor 5 can still be
    // swept and floor 6, set below, cannot.
    await open({ curId: 5, maxId: 8, leftResetCount: 2, maxWin: false });
    expect([view().ui_text_cur.text, view().ui_text_best.text]).toEqual(["当前场次：5", "最佳记录：8"]);
    expect(view().ui_text_sweep.text).toBe("（可扫荡至最佳记录的前3层）");
    expect(view().ui_list_reward.numItems).toBe(cfg().getPataChallengeCFG(5)?.award?.length);
    expect(service().maxId).toBe(12);
    // Every later change of the tower redraws while the screen is up.
    service().info.curId = 6;
    dispatch(GameEvent.TOWER_INFO_CHANGED);
    expect([view().ui_text_cur.text, view().ui_btn_sweep.enabled]).toEqual(["当前场次：6", false]);
  });

  // Each row gives the sweepDelta override (null keeps the configured 3), the record, the energy,
  // whether the button is enabled, and the outcome: either a tip or "cost|landing floor". A floor
  // costs 5. With 12 energy on floor 1 and a target of 5, only two floors can be paid, hence
  // "10|2"; from floor 6 to 8 without a usable delta it is three floors, "15|8".
  it.each<[string, string | null, Partial<ReturnType<typeof record>>, number, boolean, string]>([
    ["sweepDelta absent: up to the best record", "absent", { curId: 8, maxId: 8 }, 60, true, "5|8"],
    ["sweepDelta not a number: up to the best record", "三层", { curId: 6, maxId: 8 }, 60, true, "15|8"],
    ["a best record not above delta, on floor 1", null, { curId: 1, maxId: 3 }, 60, false, "无法扫荡"],
    ["a best record not above delta, on floor 3", null, { curId: 3, maxId: 3 }, 60, false, "无法扫荡"],
    ["the current floor at the target", null, { curId: 5, maxId: 8 }, 5, true, "5|5"],
    ["enough for some floors only", null, { curId: 1, maxId: 8 }, 12, true, "10|2"],
    ["not enough for one floor", null, { curId: 1, maxId: 8 }, 4, true, "体力不足"],
    ["the last floor won", "absent", { curId: 12, maxId: 12, maxWin: true }, 60, false, "当前场次已经是你的最佳记录了"],
  ])("%s", async (_c, delta, tower, energy, enabled, outcome) => {
    if (delta !== null) withoutDelta(delta);
    await open({ maxWin: false, ...tower }, energy);
    expect(view().ui_btn_sweep.enabled).toBe(enabled);
    const asked = sent("CopyPassSweep");
    // The click is fired on the button directly, so the rows with a disabled button also reach the
    // handler and its tip. With 4 energy the button stays enabled and the tip alone explains the
    // refusal.
    view().ui_btn_sweep.fireClick();
    // A plain tip has no "|", which leaves landing undefined and selects the branch without a
    // question.
    const [total, landing] = outcome.split("|");
    if (landing === undefined) {
      expect(tips().at(-1)).toBe(outcome);
      expect(question()).toBeUndefined();
    } else {
      expect(question()?.ui_tip.text).toBe(
        `你可以消耗${total}点体力直接跳到第${landing}场挑战，并获得所有奖励 ，确定要这样做吗？`,
      );
      question()?.ui_btn_cancel.fireClick();
    }
    // Neither a tip nor a cancelled question may send the sweep; only the confirming button does
    // that.
    expect(sent("CopyPassSweep")).toBe(asked);
  });

  it("lists the rewards of every fifth floor of a twelve-floor tower; the mask closes the list", async () => {
    await open();
    view().ui_btn_record.fireClick();
    const list = getMediator("pataRecord").view?.ui_list;
    const rows = Array.from({ length: list?.numChildren ?? 0 }, (_, i) => list?.getChildAt(i) as UI_pataRecordItem);
    expect(rows.map((r) => r.ui_title.text)).toEqual(["通关第5场奖励", "通关第10场奖励"]);
    expect(rows.map((r) => r.ui_list_reward.numItems)).toEqual(
      [5, 10].map((f) => cfg().getPataChallengeCFG(f)?.award?.length),
    );
    // The clock is moved just past the opening animation before the tap. The point 4, 4 lies near
    // the corner, on the mask and outside the list.
    clock().advance(DIALOG_POP_MS + 34);
    tap(getMediator("pataRecord").bg as GObject, { x: 4, y: 4 });
    expect(hasmoduleShow("pataRecord")).toBe(false);
  });
});

describe("a fight on a floor", () => {
  it("with too little energy opens the energy dialog with its tip and sends nothing", async () => {
    await open({ curId: 2 }, 4);
    // Watching loadRes shows that the fight is refused before its resources are requested, not
    // just before the server is asked.
    const loads = vi.spyOn(BattleResManager.instance, "loadRes");
    view().ui_btn_challenge.fireClick();
    expect([Energy.opened.length, tips().at(-1), loads.mock.calls.length]).toEqual([1, "体力不足", 0]);
    // The request count is read only after things have settled, so a request sent late would be
    // caught as well.
    await kit.settle();
    expect(sent("CopyPassEnter")).toBe(0);
  });

  it("preloads, enters, fights, and shows the victory on the tower's page, whose countdown fights the next floor", async () => {
    strongParty();
    await open({ curId: 1, maxId: 0 });
    // The real victory dialog takes the recorder's place here, as this case reads its title and
    // lets its countdown run.
    registMediator({ battleWin: BattleWinMediator });
    const loads = vi.spyOn(BattleResManager.instance, "loadRes");
    view().ui_btn_challenge.fireClick();
    // The click starts the loading at once, while CopyPassEnter is still unsent: the server is
    // told of the fight only after the preload.
    expect(loads.mock.calls[0]?.[0]).toBe("7401");
    expect(sent("CopyPassEnter")).toBe(0);
    await kit.play(() => hasmoduleShow("battleWin"), 600_000);
    expect(sent("CopyPassEnter")).toBe(1);
    const win = getMediator("battleWin").view;
    expect(win?.ui_title.text).toBe("通关第1场挑战");
    expect(service().endData).toMatchObject({ isWin: true, challengeId: 1 });
    // The tower screen under the dialog has already moved on: floor 1 won makes 2 the current
    // floor and 1 the best.
    expect([view().ui_text_cur.text, view().ui_text_best.text]).toEqual(["当前场次：2", "最佳记录：1"]);
    // Five seconds later the next floor is fought, paying its own cost.
    await kit.play(() => sent("CopyPassEnter") === 2, 6000);
    expect(loads.mock.calls.map((c) => c[0])).toEqual(["7401", "7402"]);
    // Waiting for the result of floor 2 makes sure both fights are over. Two floors at 5 each take
    // the energy from 60 to 50.
    await kit.play(() => service().endData?.challengeId === 2, 600_000);
    expect(account().energy).toBe(50);
  });

  it("on the last floor, won, offers no next floor", async () => {
    strongParty();
    await open({ curId: 12, maxId: 11 });
    registMediator({ battleWin: BattleWinMediator });
    view().ui_btn_challenge.fireClick();
    await kit.play(() => hasmoduleShow("battleWin"), 600_000);
    const win = getMediator("battleWin").view;
    expect([win?.ui_btn_continue.visible, win?.ui_text_countdown.text]).toEqual([false, "已达到最高层"]);
    // After the last win curId stays at 12, as there is no floor 13; maxWin is what tells a tower
    // won from one whose last floor is still open.
    expect(service().info).toMatchObject({ curId: 12, maxId: 12, maxWin: true });
    expect(view().ui_btn_sweep.enabled).toBe(false);
    // The condition is never met, so this simply runs the clock for 7 seconds, longer than the
    // five-second countdown that would start another floor.
    await kit.play(() => false, 7000);
    expect(sent("CopyPassEnter")).toBe(1);
  });

  it("whose result push comes after the end line opens its dialog when the push arrives", async () => {
    strongParty();
    await open({ curId: 3, maxId: 5 });
    // The push is ordered after the end line and then held back, so the fight finishes on the
    // client while its result is still missing.
    standIn().player.tower.resultPush = "after";
    standIn().player.battles.holdPush("CopyPassResult");
    view().ui_btn_challenge.fireClick();
    // The spy marks the moment the fight reaches its end and asks for the result. The extra second
    // that follows gives a dialog opened too early time to show itself.
    const showResult = vi.spyOn(service(), "showResult");
    await kit.play(() => showResult.mock.calls.length > 0, 600_000);
    await kit.play(() => false, 1000);
    expect([won(), service().endData]).toEqual([0, null]);
    // Releasing the held push must open the dialog with no second call from the fight, so the
    // service has to remember that a result was asked for.
    for (const held of standIn().player.battles.takeHeld()) await game().push(held.message);
    await kit.play(() => won() > 0, 5000);
    expect(kit.dialogs.battleWin.opened[0]).toEqual([expect.objectContaining({ challengeId: 3 }), "copyPass"]);
  });
});

describe("the tower service", () => {
  /** The service's state after a first info reply, then a result push as the server sends it. */
  async function pushResult(info: Partial<ReturnType<typeof record>>, push: Record<string, unknown>) {
    Object.assign(record(), { leftResetCount: 2, maxWin: false, ...info });
    service().getChallengeInfo();
    await until(() => service().maxId === 12 && service().info.curId === info.curId, "the info");
    // Counted once the info has arrived, so the single change expected below belongs to the push
    // alone.
    const changes = raised(GameEvent.TOWER_INFO_CHANGED).length;
    await game().push({ action: "CopyPassResult", awards: [{ itemId: "100", num: 1 }], ...push });
    await until(() => service().endData, "the result");
    expect(raised(GameEvent.TOWER_INFO_CHANGED).length).toBe(changes + 1);
    return service();
  }

  // Each row has the record before, the push, and the info expected after. The push carries the
  // next floor while the result keeps the one fought: a win on floor 4 comes with curId 5, yet
  // challengeId is 4 and maxId rises from 3 to 4. A loss leaves maxId alone, and res false does
  // not stop a result from being taken.
  it.each([
    [
      "a win on the last floor",
      { curId: 12, maxId: 11 },
      { isWin: true, curId: 12 },
      { curId: 12, maxId: 12, maxWin: true },
    ],
    ["a win below the top", { curId: 4, maxId: 3 }, { isWin: true, curId: 5 }, { curId: 5, maxId: 4, maxWin: false }],
    [
      "a loss above the best record",
      { curId: 7, maxId: 5 },
      { isWin: false, curId: 7 },
      { curId: 7, maxId: 5, maxWin: false },
    ],
    [
      "a loss on the last floor",
      { curId: 12, maxId: 11 },
      { isWin: false, curId: 12 },
      { curId: 12, maxId: 11, maxWin: false },
    ],
    [
      "a push with res false",
      { curId: 3, maxId: 2 },
      { res: false, isWin: true, curId: 4 },
      { curId: 4, maxId: 3, maxWin: false },
    ],
  ])("takes %s", async (_c, info, push, after) => {
    const s = await pushResult(info, push);
    expect(s.info).toMatchObject(after);
    expect(s.endData).toMatchObject({
      challengeId: info.curId,
      isWin: push.isWin,
      awards: [{ itemId: "100", num: 1 }],
    });
  });

  it("forgets a kept result when a floor is entered, so an end line before the new push waits for it", async () => {
    setUp();
    await pushResult({ curId: 2, maxId: 1 }, { isWin: true, curId: 3 });
    service().showResult();
    expect(kit.dialogs.battleWin.opened).toEqual([[expect.objectContaining({ challengeId: 2 }), "copyPass"]]);
    game().answerOnce("CopyPassEnter", {});
    service().pataChallenge();
    // The result of floor 2 must be gone by now. If it were still kept, this call would open a
    // second victory for a fight that has not ended.
    service().showResult();
    expect([won(), kit.dialogs.battleFail.opened.length]).toEqual([1, 0]);
    await game().push({ action: "CopyPassResult", isWin: false, curId: 3 });
    await until(() => kit.dialogs.battleFail.opened.length === 1, "the defeat");
    expect(kit.dialogs.battleFail.opened[0]).toEqual([expect.objectContaining({ challengeId: 3 }), "copyPass"]);
  });

  it.each([
    ["CopyPassInfo", () => service().getChallengeInfo()],
    ["CopyPassEnter", () => service().pataChallenge()],
    ["CopyPassReset", () => service().resetPataChallenge()],
    ["CopyPassSweep", () => service().SweepPataChallenge()],
  ])("shows a refused %s in a message box and changes nothing", async (action, send) => {
    await open({ curId: 4, maxId: 6 });
    // The info is kept as text, because a reference to the object would change along with it and
    // hide a change made in place.
    const before = JSON.stringify(service().info);
    const changes = raised(GameEvent.TOWER_INFO_CHANGED).length;
    game().answerOnce(action, { res: false, msg: `拒绝${action}` });
    send();
    await until(() => alerts.length > 0, "the message box");
    expect(alerts).toEqual([`拒绝${action}`]);
    expect([JSON.stringify(service().info), raised(GameEvent.TOWER_INFO_CHANGED).length]).toEqual([before, changes]);
    expect(won()).toBe(0);
  });
});

describe("the reset and the sweep", () => {
  it("asks before a reset with the week's deadline in light red, and goes back to the first floor", async () => {
    await open({ curId: 7, maxId: 9, leftResetCount: 2 });
    view().ui_btn_reset.fireClick();
    expect(question()?.ui_tip.text).toBe(
      `${Utils.useUBB("本周日24:00前", COLOR.LIGHT_RED)}还有2次机会重置挑战，重置后将立刻回到第一场战斗重新挑战。确定要这样做吗？`,
    );
    question()?.ui_btn_enter.fireClick();
    await until(() => view().ui_text_cur.text === "当前场次：1", "the reset drawn");
    expect(service().info).toMatchObject({ curId: 1, maxId: 9, leftResetCount: 1 });
  });

  // The resets are checked on the client: the tip comes at once, with no question, and the settled
  // request count proves that the server was not asked.
  it("without resets left says so and sends nothing", async () => {
    await open({ curId: 7, maxId: 9, leftResetCount: 0 });
    view().ui_btn_reset.fireClick();
    expect([tips().at(-1), question()]).toEqual(["本周已经没有重置次数了", undefined]);
    await kit.settle();
    expect(sent("CopyPassReset")).toBe(0);
  });

  it("sweeps on confirmation to a summary of the merged rewards, which closes as a battle result", async () => {
    await open({ curId: 2, maxId: 8 }, 60);
    registMediator({ battleWin: BattleWinMediator });
    view().ui_btn_sweep.fireClick();
    question()?.ui_btn_enter.fireClick();
    await until(() => hasmoduleShow("battleWin"), "the summary");
    // Best 8 minus delta 3 gives target 5, so floors 2 to 5 are swept for 20 of the 60 energy.
    // Their rewards come from the config and are merged before counting, so an item given by
    // several floors need not take several cells.
    const floors = [2, 3, 4, 5].map((id) => ({ id, awards: cfg().getPataChallengeCFG(id)?.award }));
    const win = getMediator("battleWin");
    expect(win.view?.ui_title.text).toBe("通关第5场挑战");
    expect(win.view?.ui_list_reward.numItems).toBe(mergeSweepAwards(floors).length);
    expect(view().ui_text_cur.text).toBe("当前场次：6");
    // Counted before the dialog closes, so that the slice below holds only the events raised by
    // closing it: exactly one, with the summary as its data.
    const finished = raised(GameEvent.BATTLE_FINISHED).length;
    const summary = { isWin: true, challengeId: 5, awards: mergeSweepAwards(floors) };
    clock().advance(DIALOG_POP_MS + 34);
    tap(win.view?.ui_btn_close as GObject);
    expect(
      raised(GameEvent.BATTLE_FINISHED)
        .slice(finished)
        .map((e) => e.data),
    ).toEqual([summary]);
    await game().waitForRequest("BattleResultExit");
    expect(hasmoduleShow("battleWin")).toBe(false);
  });

  it("is closed by the challenge screens' closing, with its question", async () => {
    await open({ curId: 2, maxId: 8 });
    view().ui_btn_reset.fireClick();
    // The dispatch has to close both at once, as there is no wait before the check; a question
    // left up could still confirm a reset for a hidden screen.
    dispatch(GameEvent.CLOSE_CHALLENGE_SCREENS);
    expect([hasmoduleShow("pataChallenge"), question()]).toEqual([false, undefined]);
  });
});

describe("leaks", () => {
  it("the tower and its record shown and hidden 100 times leave no listener, timer, tween or list cell", async () => {
    await open({ curId: 5, maxId: 8 });
    // Both screens are shown and hidden once before the first count, so views built on first use
    // and kept are part of the baseline rather than taken for leaks.
    hideModule("pataChallenge");
    showModule("pataRecord");
    hideModule("pataRecord");
    await kit.settle();
    const before = leftovers();
    for (let i = 0; i < 100; i++) {
      showModule("pataChallenge");
      dispatch(GameEvent.TOWER_INFO_CHANGED);
      // The reset question is left open each time, so hiding the tower has to take it away too;
      // otherwise its display objects would pile up over the 100 rounds.
      view().ui_btn_reset.fireClick();
      hideModule("pataChallenge");
      showModule("pataRecord");
      hideModule("pataRecord");
    }
    // The loop never waits for replies, so they are given time to arrive, after the screens are
    // hidden, before the counts are compared.
    await kit.settle();
    expect(leftovers()).toEqual(before);
  });
});
