import { describe, expect, it, vi } from "vitest";
import { battleInfo, turn, unit } from "../../../standin/battle/reports";
import type { Message } from "../../../standin/codec";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch, on } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween";
import { PopupTipView } from "../../gamedata/popup/PopupTip";
import { getLocalStorage, setLocalStorage, userStorageKey } from "../../gamedata/util/UserStorage";
import type { AITables } from "../ai/aiTables";
import { BattleSetting } from "../effect/BattleSetting";
import type { BattleUnit } from "../fight/BattleRecords";
import { BattleTexts } from "../screen/BattleMediator";
import { SPEED_KEY } from "../screen/speed";
import { battleScreenTests } from "../screen/testing/battleScreenKit";
import { PK_AI_FAILED, PKBattleMediator } from "./PKBattleMediator";
import type { PKChallengeService } from "./PKChallengeService";
import { arenaAIProfile } from "./pkBattleRules";

const kit = battleScreenTests();
const { clock, game, standIn, account } = kit;
const arena = () => getService("pkChallengeService") as PKChallengeService;
const screen = () => getMediator("pkBattle");
/**
 * Throws when there is no view, so a test that reads too early fails with a clear message instead
 * of on an undefined property.
 */
const view = () => {
  const v = screen().view;
  if (!v) throw new Error("the arena battle view is not built");
  return v;
};

const push = (msg: Message) => dispatch(GameEvent.SERVER_MESSAGE, msg as never);

const own = (uid: string, roleId = "1") =>
  unit(uid, { roleId, order: Number(uid) }, { hp: 100 }, { skillcds: { "101": 0, "104": 0 } });
/**
 * An opponent carries its own mainJob, which own() leaves out, because the AI profile of an
 * opponent is taken from the unit and that of an own role from the player's data.
 */
const foe = (uid: string, roleId: string) =>
  unit(uid, { roleId, order: 1 }, { hp: 100 }, { mainJob: "2", skillcds: { "101": 0, "104": 0 } });

/** Every line the screen logs, recorded from the moment the battle opens. */
let lines: string[] = [];
function record(): void {
  lines = [];
  const s = screen();
  // The real method is bound before the spy takes its place; otherwise the recorder would call
  // itself when it passes a line on.
  const log = s.addReportItem.bind(s);
  vi.spyOn(s, "addReportItem").mockImplementation((text, next) => {
    lines.push(text);
    log(text, next);
  });
}

/** An arena battle as its push opens it: no battle id, the opponent's name and the round limit. */
function enter(enemies: Record<string, Message>, fields: Message = {}): void {
  clock().step();
  // A screen that is already recorded is left alone: another record() would empty the lines and
  // bind the recorder as if it were the real method.
  if (!vi.isMockFunction(screen().addReportItem)) record();
  // The extra fields are spread last, so a test can replace the opponent's name or the limit of 20
  // rounds.
  push({
    action: "enterBattle",
    res: true,
    battleInfo: battleInfo({ "1": own("1") }, enemies, { enemyName: "[狂战]风行", maxRound: 20, ...fields }),
  });
}

const registerScreen = () => registMediator({ pkBattle: PKBattleMediator });

describe("the arena battle's screen", () => {
  it("opens at x1 without a stored speed, with neither auto nor run, nor any turn text until a marker brings a round", () => {
    registerScreen();
    // The browser storage is addressed directly here, so the key must first be made into the
    // user's own.
    localStorage.removeItem(userStorageKey(SPEED_KEY));
    enter({ "101": foe("101", "1") });
    expect(hasmoduleShow("pkBattle")).toBe(true);
    expect([view().ui_btn_speed.title, BattleSetting.Speed]).toEqual(["x1", 1]);
    expect([view().ui_btn_auto.visible, view().ui_btn_run.visible]).toEqual([false, false]);
    expect([view().ui_text_round.text, view().ui_text_wave.text]).toEqual(["", ""]);
    expect([view().ui_btn_attack.enabled, view().ui_btn_defense.enabled]).toEqual([false, false]);
    // The player's speed taps go 1, 2, 4 from an absent value, each stored.
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      tap(view().ui_btn_speed);
      seen.push(`${view().ui_btn_speed.title}=${getLocalStorage(SPEED_KEY)}`);
    }
    expect(seen).toEqual(["x1=1", "x2=2", "x4=4"]);
    // The taps left the speed at 4, so both the stored and the running value go back to 1 before
    // the turn below is timed.
    setLocalStorage(SPEED_KEY, "1");
    BattleSetting.Speed = 1;
    clock().advance(1100);
    // The round number travels in this turn marker: 3 with maxRound 20 gives the text 3/20.
    push(turn("101", 3, { skip: true }));
    clock().advance(3000);
    expect(view().ui_text_round.text).toBe("回合：3/20");
    // An action handed over without a marker carries no round, so the text has to stay at 3/20.
    screen().onUnitActionMsg({ uid: "1", skip: true });
    clock().advance(3000);
    expect(view().ui_text_round.text).toBe("回合：3/20");
  });

  it.each([
    // A player's name is the player's own text: its bracket is escaped, never taken as markup.
    ["the opponent's own character", "1", "\\[狂战]风行"],
    ["a companion of the opponent's", "2", "艾琳"],
  ])("names %s in the opening line and a skipped turn, in red", (_c, roleId, name) => {
    registerScreen();
    setLocalStorage(SPEED_KEY, "1");
    // Role "1" takes the enemyName of the battle, while role "2" is shown under its own character
    // name.
    enter({ "101": foe("101", roleId) });
    expect(lines[0]).toBe(`${name}出现了!`);
    clock().advance(1100);
    push(turn("101", 1, { skip: true }));
    clock().advance(3000);
    // The colour is written as a decimal number: 16711680 is 255 × 65536, full red without green
    // or blue.
    expect(lines).toContain(`[color=16711680]${name}[/color]正在发呆`);
  });

  it("ends in the error box for a unit not on the field; its button closes the arena battle", async () => {
    registerScreen();
    enter({ "101": foe("101", "1") });
    clock().advance(1100);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The field holds only "1" and "101", so no unit can be found for "777".
    push(turn("777", 1));
    clock().advance(1700);
    const box = kit.shell().net.screens.alerts.at(-1);
    expect(box?.text).toContain(BattleTexts.ERROR_STOP);
    // The refusal is queued before the button is pressed, so the escape request meets it.
    game().answerOnce("escape", { res: false, msg: "战斗已结束" });
    box?.ok?.();
    // Checked before the request settles: the screen closes at once, whatever the server answers.
    expect(hasmoduleShow("pkBattle")).toBe(false);
    await kit.settle();
    expect(game().requestsOf("escape")).toHaveLength(1);
    logged.mockRestore();
  });

  it("queues its own tip when the AI finds no command, then falls back on a command of the unit's", async () => {
    registerScreen();
    setLocalStorage(SPEED_KEY, "1");
    // With "901" as its one skill, the unit leaves the fallback no choice of attack, so the
    // command sent can be foretold.
    enter({ "101": unit("101", { roleId: "2", order: 1 }, { hp: 100 }, { mainJob: "2", skillcds: { "901": 0 } }) });
    clock().advance(1100);
    game().answerOnce("battleattack", { reports: [] });
    // The AI is made to find nothing, which forces the path under test whatever the profile tables
    // hold.
    vi.spyOn(await import("../ai/BattleAIUtil"), "getSkillAndTargets").mockReturnValue(null);
    push(turn("101", 1));
    clock().advance(1700);
    await kit.settle();
    expect(PopupTipView.instance.window?.ui_tips.ui_text_tips.ui_text_content.text).toBe(PK_AI_FAILED);
    const sent = game().requestsOf("battleattack")[0]?.message;
    // The target "1" shows that an attack was sent; a defence from fallbackAction would aim at
    // "101" itself.
    expect([sent?.attacker, sent?.targets, sent?.skillId]).toEqual(["101", ["1"], "901"]);
  });
});

describe("a whole arena battle against the stand-in", () => {
  /** Challenges the first opponent of a refresh; `win` makes one side far the stronger. */
  async function fight(win: boolean) {
    registerScreen();
    setLocalStorage(SPEED_KEY, "4");
    // Emptied first because the wait at the end stops as soon as either list holds an entry, and
    // one left from an earlier battle would end it at once.
    kit.dialogs.battleWin.opened.length = 0;
    kit.dialogs.battleFail.opened.length = 0;
    const ended: unknown[] = [];
    on(GameEvent.BATTLE_FINISHED, (e) => ended.push(e.data));
    const a = account();
    const kept = standIn().player.arena.record(a);
    kept.teams[1] = ["1"];
    // Together with the levels set below, this settles the outcome: 900 hp and 200 power against
    // level 1 to win, 5 hp and 1 power against level 40 to lose.
    for (const role of a.roles) Object.assign(role.property, { hp: win ? 900 : 5, power: win ? 200 : 1, speed: 30 });
    arena().refreshChallengeList();
    await kit.play(() => arena().pkList.length > 0, 10_000);
    const target = arena().pkList[0];
    // The levels change after the list has arrived but before the challenge is sent, and they
    // change for the whole ladder, so the chosen opponent is covered whoever it is.
    for (const o of kept.ladder) for (const t of o.team) t.level = win ? 1 : 40;
    arena().challenge(target.userId, target.rank);
    await kit.play(() => hasmoduleShow("pkBattle"), 10_000);
    // This battle is opened by the challenge and not by enter, so recording has to be started
    // here, once the screen is shown.
    record();
    expect([view().ui_btn_auto.visible, view().ui_btn_run.visible]).toEqual([false, false]);
    // Counted during the battle, so the refreshes that came before it do not hide the one expected
    // after a victory.
    const refreshes = game().requestsOf("ArenaRefresh").length;
    // Either dialog ends the wait, so a battle with the wrong outcome fails at the caller's checks
    // instead of running to the limit.
    await kit.play(() => kit.dialogs.battleWin.opened.length + kit.dialogs.battleFail.opened.length > 0, 600_000);
    return { target, ended, refreshes };
  }

  it("to the victory on the arena's page, with the new rank and one more win, and the list asked again", async () => {
    // mathRandom asks Math.random at each call, so this fixes the draws made through it: anyOf on
    // a list of two takes index floor(0.5 × 2) = 1.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    // Read before the fight, because a victory changes the rank in this record.
    const before = standIn().player.arena.record(account()).rank;
    const { target, refreshes } = await fight(true);
    expect(kit.dialogs.battleWin.opened).toHaveLength(1);
    const [data, page] = kit.dialogs.battleWin.opened[0];
    expect(page).toBe("pkChallenge");
    expect(data).toMatchObject({ isWin: true, rank: target.rank, winCount: 1 });
    // A smaller number is a better rank.
    expect(target.rank).toBeLessThan(before);
    expect([arena().myRank, arena().winCount]).toEqual([target.rank, 1]);
    expect(lines.at(-1)).toBe("战斗胜利");
    expect(game().requestsOf("ArenaRefresh").length).toBe(refreshes + 1);
  });

  it("to the defeat on the arena's page, the rank unchanged", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const before = standIn().player.arena.record(account()).rank;
    await fight(false);
    expect(kit.dialogs.battleFail.opened).toHaveLength(1);
    const [data, page] = kit.dialogs.battleFail.opened[0];
    expect(page).toBe("pkChallenge");
    expect(data).toMatchObject({ isWin: false, rank: before, winCount: 0 });
    expect(lines.at(-1)).toMatch(/失败/);
  });

  it("shown with a running battle and hidden 100 times leaves no listener, timer or tween behind", async () => {
    registerScreen();
    enter({ "101": foe("101", "1") });
    // One full showing comes before the count, so listeners registered once and kept are part of
    // the baseline and do not look like a leak.
    screen().hide();
    const listeners = busListenerCount();
    for (let i = 0; i < 100; i++) {
      enter({ "101": foe("101", "1") });
      clock().advance(1100);
      push(turn("101", 1, { skip: true }));
      clock().step();
      // The screen is hidden just after a turn was pushed, while its playback may still have
      // timers or tweens pending.
      screen().hide();
    }
    expect(busListenerCount()).toBe(listeners);
    expect(Tween.count()).toBe(0);
    // Nothing the screen started runs on once it is hidden.
    const logged = lines.length;
    const sent = game().requestsOf("battleattack").length;
    // Time is run well past the hiding, so a leftover timer would get the chance to log a line or
    // send a command, and the counts below would differ.
    clock().advance(10_000);
    await kit.settle();
    expect([lines.length, game().requestsOf("battleattack").length]).toEqual([logged, sent]);
  });
});

describe("the arena AI's profile", () => {
  // The rows are set so that each wrong source gives a different answer. Own role "1" leads to job
  // "3" and profile "3", not to its SPAI "knight". The opponent with the same role but mainJob "2"
  // gives "2", and without a mainJob it gives the default "1", not the "3" of the player's role.
  const tables = {
    job: (id: string) => ({ "2": { AI: "2" }, "3": { AI: "3", SPAI: "knight" } })[id],
    roleMainJob: (roleId: string) => ({ "1": "3" })[roleId],
  } as unknown as AITables;
  it.each([
    ["an own role by the player's role's main job, never its special AI", { uid: "1", roleId: "1" }, true, "3"],
    ["an own role the player does not have", { uid: "2", roleId: "9" }, true, "1"],
    ["an opponent's role by its own main job", { uid: "101", roleId: "1", mainJob: "2" }, false, "2"],
    ["an opponent's role without a main job", { uid: "101", roleId: "1" }, false, "1"],
  ])("takes %s", (_c, u, isOwn, profile) => {
    expect(arenaAIProfile(u as unknown as BattleUnit, isOwn, tables)).toBe(profile);
  });
});
