// The boss floor's screen, its role picker and its service against the stand-in's floors and battles
// on the test clock. The stand-in's records are set where a case needs one; the result dialogs are
// recorders, the picker the real one.
import { describe, expect, it, vi } from "vitest";
import type { Message } from "../../../standin/codec";
import { GameEvent } from "../../core/event/GameEvent";
import { getSinglon } from "../../core/framework/getSinglon";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { centreOf, tap } from "../../engine/testing/tap";
import { GRoot, stripUBB } from "../../engine/ui";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { Utils } from "../../gamedata/util/Utils";
import { setLocalStorage } from "../../gamedata/util/UserStorage";
import type { UI_formationRole } from "../../views/Formation/UI_formationRole";
import type { UI_bossGroupItem } from "../../views/Play/UI_bossGroupItem";
import type { UI_bossRewardItem } from "../../views/Play/UI_bossRewardItem";
import type { UI_bossSlot } from "../../views/Play/UI_bossSlot";
import { type BossChallengeRow, BattleCFG } from "../config/BattleCFG";
import { BATTLE_RES_NEXT_GROUP_TEXT, BATTLE_RES_WAIT_TEXT, preloadPaths } from "../entry/BattleResManager";
import { AUTO_KEY, SPEED_KEY } from "../screen/speed";
import { battleScreenTests } from "../screen/testing/battleScreenKit";
import { leftovers } from "../testing/challengeScreens";
import { BossChallengeMediator } from "./BossChallengeMediator";
import type { BossChallengeService } from "./BossChallengeService";
import { SelectRoleMediator } from "./SelectRoleMediator";

const kit = battleScreenTests();
const { shell, game, standIn, until, account, tips } = kit;
const service = () => getService("bossChallengeService") as BossChallengeService;
const screen = () => getMediator("bossChallenge") as BossChallengeMediator;
const picker = () => getMediator("selectRole") as SelectRoleMediator;
/**
 * Throws when the view is missing, so a case stops here with a plain message and not later on an
 * undefined field.
 */
const view = () => {
  const v = screen().view;
  if (!v) throw new Error("no boss view");
  return v;
};
/**
 * The requests made while the screen opened are in here too, so a case that cares only about new
 * ones notes the length first.
 */
const sent = (action: string) => game().requestsOf(action);
const cfg = () => getSinglon(BattleCFG);
/**
 * Each recorded opening is a pair: the battle's result, then the name of a page.
 */
const win = () => kit.dialogs.battleWin.opened;
const fail = () => kit.dialogs.battleFail.opened;

let alerts: string[] = [];
/**
 * The waiting texts in the order they were shown. setUp starts both lists afresh, so no case reads
 * another's.
 */
let waits: string[] = [];

function setUp(): void {
  registMediator({ bossChallenge: BossChallengeMediator, selectRole: SelectRoleMediator });
  alerts = kit.recordAlerts();
  waits = [];
  // The real function is bound before the spy takes its place; looked up inside the mock it would
  // be the mock itself, which would then call itself without end.
  const wait = CommonUtil.showWaitting.bind(CommonUtil);
  vi.spyOn(CommonUtil, "showWaitting").mockImplementation((text, color) => {
    waits.push(text);
    wait(text, color);
  });
}

/** The screen of a floor, drawn from the stand-in's reply (or `info` in its place). */
async function open(floorId: number, info?: Message): Promise<void> {
  setUp();
  // The answer has to be queued before the screen is shown, because setData asks for the record at
  // once.
  if (info) game().answerOnce("BossFloorInfo", { info });
  const drawn = () =>
    shell()
      .ids()
      .filter((id) => id === String(GameEvent.BOSS_FLOOR_INFO_RECEIVED)).length;
  // The mediator first draws an empty record, so a visible view proves nothing. The wait is for
  // one info event more than were logged before the screen was shown.
  const before = drawn();
  showModule("bossChallenge", null, floorId);
  await until(() => drawn() > before, "the floor's record");
}

const rewardRows = () =>
  Array.from({ length: view().ui_list_reward.numChildren }, (_, i) => {
    const row = view().ui_list_reward.getChildAt(i) as UI_bossRewardItem;
    // The texts are read as set, markup included, so a reward coloured as taken differs from a
    // plain one.
    return [row.ui_title.text, row.ui_text_reward.text];
  });
const groupRow = (g: number) => view().ui_list_group.getChildAt(g) as UI_bossGroupItem;
const slot = (g: number, s: number) => groupRow(g).ui_list_slot.getChildAt(s) as UI_bossSlot;
/**
 * One inner array for each group. A slot whose state is not "filled" reads as "", whatever name
 * its cell holds.
 */
const slotsShown = () =>
  Array.from({ length: view().ui_list_group.numChildren }, (_, g) =>
    Array.from({ length: groupRow(g).ui_list_slot.numChildren }, (_, s) =>
      slot(g, s).ui_state.selectedPage === "filled" ? slot(g, s).ui_text_name.text : "",
    ),
  );
/**
 * The mediator darkens the button with a filter and lights it with an empty list, so having a
 * filter at all is the sign.
 */
const dark = () => (view().ui_btn_battle.filters ?? []).length > 0;
const teamCells = () => {
  const list = picker().view?.ui_list_team;
  return list ? Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as UI_formationRole) : [];
};
/**
 * Bench cells are found by name, not by position, as positions shift when roles move between bench
 * and slots.
 */
const benchCell = (id: string) => {
  const list = picker().view?.ui_list_bench;
  const cell = list?.getChild(`role${id}`);
  if (!cell) throw new Error(`no role ${id} on the bench`);
  return cell;
};
/**
 * These two read the picker's own lists, while teamCells reads what is drawn from them.
 */
const benchIds = () => picker().lists.bench.map((r) => r.id);
const teamIds = () => picker().lists.slots.map((r) => r?.id ?? null);

/** The stand-in's party grows by roles made from the second one, and the client hears of it. */
async function moreRoles(...ids: string[]): Promise<void> {
  const a = account();
  // Everything but the id, the fight state and the order is a deep copy, so changing one role's
  // properties later leaves the others alone.
  for (const id of ids) a.roles.push({ ...structuredClone(a.roles[1]), id, fightState: false, order: 0 });
  await game().push({ action: "roleListChange", roles: structuredClone(a.roles) });
  await until(() => ids.every((id) => UserData.instance.player.getRoleById(id)), "the new roles");
}

/** A floor of the table as a case wants it, in place of floor 2. */
function fixtureFloor(fields: Partial<BossChallengeRow>): void {
  // Bound before the spy is set, as the mock still needs the real lookup for the other floors.
  const real = cfg().getBossChallengeCFG.bind(cfg());
  // Fields a case leaves out keep floor 2's real values.
  const row = { ...real(2), ...fields } as BossChallengeRow;
  // The id is compared as text because a floor id may come as a number or a string.
  vi.spyOn(cfg(), "getBossChallengeCFG").mockImplementation((id) => (String(id) === "2" ? row : real(id)));
}

describe("the boss floor's drawing", () => {
  const green = (text: string) => Utils.useUBB(text, COLOR.GREEN);
  it.each<[string, Message | undefined, string, string[][], string[][], string[]]>([
    [
      "a floor never cleared",
      undefined,
      "最佳纪录：暂无",
      [
        ["首次奖励：", "钻石*50"],
        ["30招以内：", "金币*2000"],
        ["3回合以内：", "小型生命药水*2"],
      ],
      [[""], ["", ""]],
      [],
    ],
    [
      "a record with the first clear and one condition of two met",
      { minRound: 5, firstGot: true, finished: [{ type: 1, value: 30 }], roleIds: [["1"], ["3", "2"]] },
      "最佳纪录：5",
      [
        ["首次奖励：", green("钻石*50")],
        ["30招以内：", green("金币*2000")],
        ["3回合以内：", "小型生命药水*2"],
      ],
      [["“主角名字”"], ["洛克", "艾琳"]],
      ["1", "3", "2"],
    ],
    [
      "a record naming a role the player lacks, one out of the party and a group the floor lacks",
      { minRound: 0, finished: [{ type: 2, value: 4 }], roleIds: [["999", "1"], ["508", "2", "3"], ["3"]] },
      "最佳纪录：暂无",
      [
        ["首次奖励：", "钻石*50"],
        ["30招以内：", "金币*2000"],
        ["3回合以内：", "小型生命药水*2"],
      ],
      [[""], ["", "艾琳"]],
      ["2"],
    ],
  ])("%s", async (_c, info, best, rewards, slots, chosen) => {
    // Role 508 leaves the party before the screen opens, since the groups are filled at drawing
    // time with only the roles still in it. The third case names it to see its slot stay empty.
    account().roles.find((r) => r.id === "508")!.outteam = true;
    await game().push({ action: "roleListChange", roles: structuredClone(account().roles) });
    await open(1, info);
    expect([view().ui_text_count.text, view().ui_text_person.text, view().ui_text_record.text]).toEqual([
      "连战场次：2",
      "参战人数限制：3",
      best,
    ]);
    expect(rewardRows()).toEqual(rewards);
    // The hero's placeholder is replaced by the chosen name.
    const hero = CommonUtil.filterSceneText("“主角名字”");
    // In the third case the first group has one slot: "999" is unknown and leaves it empty, and
    // "1" lies beyond it. In the second group "508" is out, "2" keeps its second slot and "3" lies
    // beyond. The third group has no place on this floor, so only "2" is chosen.
    expect(slotsShown()).toEqual(slots.map((g) => g.map((n) => (n === "“主角名字”" ? hero : n))));
    expect(groupRow(1).ui_title.text).toBe("第2组：");
    expect(screen().groups.chosen).toEqual(chosen);
    // Floor 1 takes three roles, so only the second case, with 1, 3 and 2 placed, lights the
    // button.
    expect(dark()).toBe(chosen.length !== 3);
  });
});

describe("the groups and the role picker", () => {
  it("keeps the battle dark until all five slots of groups of 2 and 3 hold roles, and tips at the touch point", async () => {
    fixtureFloor({ person: 5, roles: [2, 3], battles: ["7201", "7202"] });
    // Five slots need five roles, and the fills below name 4 and 5, which have to be in the party
    // first.
    await moreRoles("4", "5");
    await open(2, { roleIds: [] });
    // Noted before the first tap on the dark button, to prove at the end that none of those taps
    // sent a check.
    const before = sent("BossChallengeCheck").length;
    const fills: [number, string][] = [
      [0, "1"],
      [0, "2"],
      [1, "3"],
      [1, "4"],
      [1, "5"],
    ];
    for (const [g, id] of fills) {
      expect(dark()).toBe(true);
      // The centre is the point the tap lands on. Passed through the same conversion and
      // truncation as in onBattle, it gives the height the tip must start at.
      const at = centreOf(view().ui_btn_battle);
      tap(view().ui_btn_battle);
      expect(Tip.Ins.played.at(-1)).toMatchObject({ text: "角色人数不足" });
      expect(Tip.Ins.played.at(-1)?.startY).toBe(Math.trunc(GRoot.inst.globalToLocal(at.x, at.y).y));
      // indexOf(null) finds the group's first empty slot; tapping an empty one opens the picker,
      // while a filled one would be emptied.
      tap(slot(g, screen().groups.groups[g].indexOf(null)));
      expect(hasmoduleShow("selectRole")).toBe(true);
      tap(benchCell(id));
      // Only the confirm button hands the picked slots back to the screen; the choice on the bench
      // alone changes nothing there.
      tap(picker().view!.ui_btn_ok);
      expect(hasmoduleShow("selectRole")).toBe(false);
    }
    expect(screen().groups.groups).toEqual([
      ["1", "2"],
      ["3", "4", "5"],
    ]);
    expect(dark()).toBe(false);
    // Five taps on the dark button and the count has not moved: the button still reacts, but with
    // a tip and no request.
    expect(sent("BossChallengeCheck").length).toBe(before);
    // A filled slot's tap empties it and darkens the button again.
    tap(slot(1, 1));
    // The emptied slot stays as null between 3 and 5, so the roles after it do not move up, and
    // "4" drops out of the chosen ones.
    expect([screen().groups.groups[1], screen().groups.chosen, dark()]).toEqual([
      ["3", null, "5"],
      ["1", "2", "3", "5"],
      true,
    ]);
  });

  it("offers no role of another group, offers it again once freed, and shows a group's own roles in their slots", async () => {
    fixtureFloor({ person: 4, roles: [2, 3], battles: ["7201", "7202"] });
    await open(2, {
      roleIds: [
        ["1", "2"],
        [null, "3"],
      ],
    });
    // The second group's record has two entries for three slots, so the third is filled up with
    // null. The bench holds only 508: 1 and 2 stand in the other group and 3 in this one.
    tap(slot(1, 0));
    expect([teamIds(), benchIds()]).toEqual([[null, "3", null], ["508"]]);
    expect(teamCells().map((c) => c.ui_text_name.text)).toEqual(["", "洛克", ""]);
    // The picker's slot tap puts its role at the end of the bench; an empty slot's does nothing.
    tap(teamCells()[1]);
    tap(teamCells()[0]);
    expect([teamIds(), benchIds()]).toEqual([
      [null, null, null],
      ["508", "3"],
    ]);
    // Closing without confirming drops what was done in the picker, so role 3 is still in its slot
    // on the screen.
    tap(picker().view!.ui_btn_close);
    expect(screen().groups.groups[1]).toEqual([null, "3", null]);
    // Freed in group 1, the hero is offered to group 2.
    tap(slot(0, 0));
    tap(slot(1, 2));
    expect(benchIds()).toEqual(["1", "508"]);
    // The third slot was tapped, yet the role lands in the first empty one, so the group ends as
    // 1, 3, null. The chosen roles then read 2, 1, 3, group by group and slot by slot.
    tap(benchCell("1"));
    tap(picker().view!.ui_btn_ok);
    expect(screen().groups).toEqual({
      groups: [
        [null, "2"],
        ["1", "3", null],
      ],
      chosen: ["2", "1", "3"],
    });
  });

  it("tips when the picker's slots are all full", async () => {
    await open(1, { roleIds: [["2"], ["1", "3"]] });
    // The first tap empties the slot and the second, now on an empty one, opens the picker.
    tap(slot(0, 0));
    tap(slot(0, 0));
    // Role 2 goes back into the only slot without a tip; it is the next role, with no slot left,
    // that brings one.
    tap(benchCell("2"));
    expect(tips()).toEqual([]);
    tap(benchCell("508"));
    expect(tips()).toEqual(["最多可以上阵1名角色"]);
    expect(teamIds()).toEqual(["2"]);
  });
});

/** The party far the stronger, or far the weaker; the fights run automatically and fast. */
function party(strong: boolean): void {
  for (const role of account().roles) {
    // The properties alone settle who wins, which keeps the outcome of a fight out of chance's
    // reach as far as a case needs it.
    Object.assign(role.property, strong ? { hp: 900, power: 200, speed: 30 } : { hp: 5, power: 1, speed: 1 });
  }
  // Both settings are stored before any fight starts, so the battles run without taps.
  setLocalStorage(AUTO_KEY, "on");
  setLocalStorage(SPEED_KEY, "4");
  for (const floor of [1, 2]) {
    // The animations of each battle on both floors are served in advance, as a case may go through
    // several groups in one run.
    for (const id of cfg().getBossChallengeCFG(floor)?.battles ?? [])
      kit.serveAnimations(preloadPaths(cfg().getBattleCFG(id)));
  }
}

/** The end lines of the battle screen, as they call the service. */
function endLines(): string[] {
  const lines: string[] = [];
  // Bound before the spy, so the mock can pass the call on.
  const real = service().checkNextGroup.bind(service());
  vi.spyOn(service(), "checkNextGroup").mockImplementation(() => {
    // The line is noted before the real call, which may itself ask for the next group. "end 1"
    // therefore means that one group had been asked for when the first fight ended.
    lines.push(`end ${sent("BossChallengeGroup").length}`);
    real();
  });
  return lines;
}

describe("a floor fought against the stand-in", () => {
  it("checks the groups with their empty slots, fights group by group, shows the victory and redraws the record", async () => {
    party(true);
    await open(2, { roleIds: [["1"], ["2"], ["3"]] });
    const lines = endLines();
    // Opening the screen has already asked for the record, so the request after the victory is
    // counted from here.
    const asked = sent("BossFloorInfo").length;
    tap(view().ui_btn_battle);
    // The third group has two slots and one role, and the empty slot is sent as null, not left
    // out.
    expect((await game().waitForRequest("BossChallengeCheck")).message).toMatchObject({
      floorId: 2,
      roleIds: [["1"], ["2"], ["3", null]],
    });
    // A defeat ends the wait as well, so a lost fight shows up in the checks below and does not
    // use up the whole time.
    await kit.play(() => win().length > 0 || fail().length > 0, 600_000);
    expect(sent("BossChallengeGroup").map((r) => r.message?.group)).toEqual([1, 2, 3]);
    expect(waits).toEqual([BATTLE_RES_WAIT_TEXT, BATTLE_RES_NEXT_GROUP_TEXT, BATTLE_RES_NEXT_GROUP_TEXT]);
    // Had a group been asked for before the fight ahead of it was over, its number here would be
    // one higher.
    expect(lines).toEqual(["end 1", "end 2", "end 3"]);
    expect(win()).toHaveLength(1);
    const [result, page] = win()[0];
    expect(page).toBe("bossChallenge");
    expect(result).toMatchObject({ isWin: true, firstWin: true });
    // The new record comes from a fresh request and not from the result, so the redraw is awaited
    // before the view is read.
    await kit.play(() => sent("BossFloorInfo").length === asked + 1, 10_000);
    await kit.settle();
    const kept = standIn().player.boss.floorState(account(), "2");
    expect(kept.minRound).toBeGreaterThan(0);
    expect(view().ui_text_record.text).toBe(`最佳纪录：${kept.minRound}`);
    // The first check reads the reward without its markup; the second shows it is now green, which
    // marks the first clear's reward as taken.
    expect(stripUBB(rewardRows()[0][1])).toBe("钻石*80");
    expect(rewardRows()[0][1]).toBe(Utils.useUBB("钻石*80", COLOR.GREEN));
  });

  it("ends a floor whose first group lost in the defeat dialog on the floor's page, no group after it", async () => {
    party(false);
    await open(1, { roleIds: [["1"], ["2", "3"]] });
    tap(view().ui_btn_battle);
    await kit.play(() => win().length > 0 || fail().length > 0, 600_000);
    expect(fail()).toHaveLength(1);
    expect(fail()[0][1]).toBe("bossChallenge");
    expect(fail()[0][0]).toMatchObject({ isWin: false });
    // The floor has a second group, but a lost first one must not lead to it.
    expect(sent("BossChallengeGroup")).toHaveLength(1);
    expect(standIn().player.boss.floorState(account(), "1")).toMatchObject({ minRound: 0, firstGot: false });
  });

  it("waits at an end line played before the group's push, and before the result's, for the push", async () => {
    party(true);
    await open(1, { roleIds: [["1"], ["2", "3"]] });
    const lines = endLines();
    const boss = standIn().player.boss;
    boss.resultAfterEnd = true;
    standIn().player.battles.holdPush("BossChallengeGroupEnd");
    tap(view().ui_btn_battle);
    await kit.play(() => lines.length === 1, 600_000);
    // The end line is past and three more seconds go by, yet the next group must not be asked for
    // while its push is held.
    kit.shell().net.clock.advance(3000);
    await kit.settle();
    expect(sent("BossChallengeGroup")).toHaveLength(1);
    // The end line is not played a second time, so the push's arrival alone has to start the
    // waiting group.
    for (const held of standIn().player.battles.takeHeld()) await game().push(held.message);
    await kit.play(() => sent("BossChallengeGroup").length === 2, 10_000);
    // Now the last group's end is played while the result is held, and no dialog may open until it
    // is let through.
    standIn().player.battles.holdPush("BossChanllengeResult");
    await kit.play(() => lines.length === 2, 600_000);
    kit.shell().net.clock.advance(3000);
    await kit.settle();
    expect(win()).toHaveLength(0);
    for (const held of standIn().player.battles.takeHeld()) await game().push(held.message);
    await kit.play(() => win().length === 1, 10_000);
    expect(win()[0][1]).toBe("bossChallenge");
  });
});

describe("the boss service's edges", () => {
  const infoEvents = () =>
    shell()
      .ids()
      .filter((id) => id === String(GameEvent.BOSS_FLOOR_INFO_RECEIVED)).length;
  // Each row gives the action refused, its message, the call that sends it and a reader of the
  // state that must stay as it was.
  it.each<[string, string, () => void, () => unknown]>([
    ["BossFloorInfo", "关卡未开放", () => service().getChallengeInfo(1), infoEvents],
    [
      "BossChallengeCheck",
      "参战人数不符",
      () => service().challenge(1, [["1"], ["2", "3"]]),
      () => [sent("BossChallengeGroup").length, waits.length],
    ],
    [
      "BossChallengeGroup",
      "战斗已结束",
      () => {
        // The check has to pass here, naming group 1, or the group request would not be sent and
        // could not be refused.
        game().answerOnce("BossChallengeCheck", { nextGroup: 1 });
        kit.serveAnimations(preloadPaths(cfg().getBattleCFG("7101")));
        service().challenge(1, [["1"], ["2", "3"]]);
      },
      () => [hasmoduleShow("battle"), service().nextGroup, service().result],
    ],
  ])("shows a refused %s in a message box and changes nothing", async (action, msg, send, state) => {
    setUp();
    game().answerOnce(action, { res: false, msg });
    // Kept as text, since the reader builds new arrays and a later change must not show up in the
    // earlier value.
    const before = JSON.stringify(state());
    send();
    await kit.play(() => alerts.length > 0, 30_000);
    await kit.settle();
    expect(alerts).toEqual([msg]);
    expect(JSON.stringify(state())).toBe(before);
  });

  it("starts no group the floor lacks, and then ends the floor on its result", async () => {
    setUp();
    // The service reports a bad group on the console; the spy keeps the output quiet and counts
    // the reports.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Floor 1 has two groups, so neither 3 here nor 7 below exists.
    game().answerOnce("BossChallengeCheck", { nextGroup: 3 });
    service().challenge(1, [["1"], ["2", "3"]]);
    await kit.settle();
    await game().push({ action: "BossChallengeGroupEnd", nextGroup: 0 });
    await game().push({ action: "BossChallengeGroupEnd", nextGroup: 7 });
    await kit.settle();
    expect([sent("BossChallengeGroup").length, service().nextGroup, waits.length]).toEqual([0, null, 0]);
    // Of the numbers 3, 0 and 7, two are reported.
    expect(errors).toHaveBeenCalledTimes(2);
    // The end line comes with no result yet, so nothing opens. The result pushed next opens the
    // defeat by itself, with no further end line.
    service().checkNextGroup();
    expect(win()).toHaveLength(0);
    await game().push({ action: "BossChanllengeResult", isWin: false, round: 3 });
    await kit.settle();
    expect(fail()).toEqual([[expect.objectContaining({ isWin: false, round: 3 }), "bossChallenge"]]);
  });

  it("forgets a result left from an escaped floor when a new attempt is asked", async () => {
    setUp();
    // No attempt is running, so this result with round 9 stays behind in the service.
    await game().push({ action: "BossChanllengeResult", isWin: true, round: 9 });
    await kit.settle();
    // With the check's answer held, the new attempt is still open when the end line is called. Had
    // the old result been kept, that call would show a victory with round 9.
    game().hold("BossChallengeCheck");
    service().challenge(1, [["1"], ["2", "3"]]);
    service().checkNextGroup();
    expect([win().length, fail().length]).toEqual([0, 0]);
    await game().push({ action: "BossChanllengeResult", isWin: true, round: 4 });
    await kit.settle();
    expect(win()).toEqual([[expect.objectContaining({ round: 4 }), "bossChallenge"]]);
  });
});

describe("the boss screens shown and hidden", () => {
  it("leave no listener, timer, tween or list cell behind after 100 rounds", async () => {
    await open(1, { roleIds: [["1"], ["2"]] });
    // A round runs without awaiting a reply. It fills the empty slot through the picker, empties
    // it, then opens the picker again, so that both screens are hidden while in use.
    const round = () => {
      showModule("bossChallenge", null, 1);
      tap(slot(1, 1));
      tap(benchCell("3"));
      tap(picker().view!.ui_btn_ok);
      tap(slot(1, 1));
      tap(slot(1, 1));
      hideModule("selectRole");
      hideModule("bossChallenge");
    };
    // The first round fills the lists' pools.
    round();
    await kit.settle();
    // Measured after a full round and once things have settled, so pooled cells and late replies
    // are not taken for leaks.
    const before = leftovers();
    for (let i = 0; i < 100; i++) round();
    await kit.settle();
    expect(leftovers()).toEqual(before);
  });
});
