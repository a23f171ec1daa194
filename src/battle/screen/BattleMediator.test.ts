/*
 * Drives the battle screen with server messages and a clock stepped frame by frame, then checks
 * the lines it logs, the frame each comes on, the dialogs it opens and what remains once it is
 * hidden. In most tests `enter` opens a battle and starts a new record in `lines`, `push` hands
 * over further messages at once, and `run` or `runUntil` lets the playback go on. `frameAt` and
 * `chainEnd` work out the expected times from the same frame grid. The last group plays whole
 * battles against the kit's server instead, where `fight` keeps a record of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { battleInfo, end, report, turn, unit, wave } from "../../../standin/battle/reports";
import type { Message } from "../../../standin/codec";
import { StaticVar } from "../../core/config/StaticVar";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch, on } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, registMediator } from "../../core/framework/ModuleRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { SkeletonDriver } from "../../engine/skeleton";
import { Tween } from "../../engine/tween";
import { type GObject, GRoot } from "../../engine/ui";
import { UIEvents } from "../../engine/ui/UIEvents";
import { PopupTipView } from "../../gamedata/popup/PopupTip";
import { EffectClip } from "../../gamedata/util/EffectClip";
import { Tip } from "../../gamedata/popup/Tip";
import { getLocalStorage, setLocalStorage, userStorageKey } from "../../gamedata/util/UserStorage";
import { UserData } from "../../gamedata/model/UserData";
import { tap } from "../../engine/testing/tap";
import type { UI_battleMonsterItem } from "../../views/Battle/UI_battleMonsterItem";
import { pagingCards } from "../card/cardBehaviour";
import { BattleSetting } from "../effect/BattleSetting";
import { SkillOP2 } from "../effect/SkillOP2";
import { BattleCFG } from "../config/BattleCFG";
import { BattleResManager, preloadPaths } from "../entry/BattleResManager";
import { getSinglon } from "../../core/framework/getSinglon";
import type { BattleEndData } from "../fight/BattleRecords";
import { BattleFailMediator } from "../result/BattleFailMediator";
import { BattleWinMediator } from "../result/BattleWinMediator";
import { BattleTexts } from "./BattleMediator";
import { AUTO_KEY, SPEED_KEY } from "./speed";
import { battleScreenTests } from "./testing/battleScreenKit";

const kit = battleScreenTests();
/**
 * Both are functions to be called at each use, not values taken while the module loads.
 */
const { clock, game } = kit;
/**
 * Throws instead of returning null, so that a test reading the view too early fails with a clear
 * message.
 */
const view = () => {
  const v = kit.screen().view;
  if (!v) throw new Error("the battle view is not built");
  return v;
};

/** A message of the server, handled at once as the socket would hand it over. */
const push = (msg: Message) => dispatch(GameEvent.SERVER_MESSAGE, msg as never);

/**
 * The hero has skills 101 and 104 ready, 104 being the one sent for defence. `fields` is spread
 * last, so a test that passes its own `skillcds` replaces both.
 */
const hero = (fields: Message = {}, hp = 100) =>
  unit("1", { roleId: "1", order: 1 }, { hp }, { skillcds: { "101": 0, "104": 0 }, ...fields });
/**
 * Monster 9001 is named 史莱姆 in the log, which is the name to look for in the expected lines.
 */
const wolf = (uid: string, hp = 40, fields: Message = {}) => unit(uid, { monsterId: "9001" }, { hp }, fields);

/** The frame a timer due at `t` (ms after the clock's start) fires on. */
function frameAt(t: number): number {
  // At 30 frames a second, 375 ms is 11.25 frames, so k is 12 and the result is 400. The tiny
  // subtraction keeps floating-point noise from pushing a time that falls exactly on a frame to
  // the next one.
  const k = Math.ceil((t * 30) / 1000 - 1e-9);
  // The search starts one frame early because frame times are rounded. For t = 67, k is 3, but
  // frame 2 already stands at 67 and is the right answer.
  for (let i = Math.max(0, k - 1); ; i++) {
    const f = Math.round((i * 1000) / 30);
    if (f >= t) return f;
  }
}

/** The time of a chain of waits started at `from`, each started on the frame the one before fired. */
const chainEnd = (from: number, ...waits: number[]) => waits.reduce((t, d) => frameAt(t + d), from);

/** The lines logged, each with the ms since the battle opened. */
let lines: { at: number; text: string }[] = [];
/**
 * The clock's reading when `enter` last opened a battle. Times in `lines` are relative to it,
 * whereas `chainEnd` is usually given absolute times, so the expectations subtract it again.
 */
let opened = 0;
const elapsed = () => clock().elapsed();
const texts = () => lines.map((l) => l.text);
/**
 * Gives the time of the first line containing the text, or undefined. A line that repeats an
 * earlier one cannot be timed this way.
 */
const timeOf = (text: string) => lines.find((l) => l.text.includes(text))?.at;

/**
 * Opens a battle as an accepted "enterBattle" does, on a frame, at the speed and mode given; the
 * lines it logs are recorded from then on.
 */
function enter(info: Message, opts: { speed?: string; auto?: boolean; battleId?: string } = {}): void {
  // Speed and mode are stored before the message goes out, because the screen takes them from
  // storage as it opens.
  setLocalStorage(SPEED_KEY, opts.speed ?? "1");
  setLocalStorage(AUTO_KEY, opts.auto ? "on" : "off");
  // One step puts the opening on a frame, which the calculations with `chainEnd` start from.
  clock().step();
  opened = elapsed();
  lines = [];
  const screen = kit.screen();
  // The real method is bound before the spy takes its place; looked up inside the spy, it would
  // call itself without end.
  const log = screen.addReportItem.bind(screen);
  // The spy records and then logs for real, handing `next` on, so that the playback continues as
  // it would without it.
  vi.spyOn(screen, "addReportItem").mockImplementation((text, next) => {
    lines.push({ at: elapsed() - opened, text });
    log(text, next);
  });
  // `info` is spread after the id, so a `battleId` inside it would win over the option.
  push({ action: "enterBattle", res: true, battleInfo: { battleId: opts.battleId ?? "1002", ...info } });
}

/** Runs the frames of `ms` more. */
const run = (ms: number) => clock().advance(ms);
/** Runs frames until `text` is logged, at most `ms`. */
function runUntil(text: string, ms = 20_000): number | undefined {
  // The limit is counted in frame time: 20000 ms is about 600 steps. A text already logged ends
  // the loop before its first step, and one that never comes gives undefined, leaving the failure
  // to the caller's check.
  for (let t = 0; t < ms && timeOf(text) === undefined; t += 1000 / 30) clock().step();
  return timeOf(text);
}

const oneWolf = () => battleInfo({ "1": hero() }, { "101": wolf("101") });

describe("opening the screen", () => {
  it.each([
    ["one enemy", { "101": wolf("101") }, "史莱姆出现了!", 0],
    ["three enemies", { "101": wolf("101"), "102": wolf("102"), "103": wolf("103") }, "史莱姆与其他敌人出现了！", 40],
  ])("with %s: the opening line, the turn text, the gap, the cards", (_c, enemies, line, gap) => {
    // No frame is run after this, so the opening line, the turn text and the cards must be there
    // as soon as the message is handled.
    enter(battleInfo({ "1": hero() }, enemies));
    expect(hasmoduleShow("battle")).toBe(true);
    expect(texts()[0]).toBe(line);
    expect(view().ui_text_round.text).toBe("回合：1/20");
    expect(view().ui_list_monster.columnGap).toBe(gap);
    expect(view().ui_list_monster.numChildren).toBe(Object.keys(enemies).length);
    // The command buttons stay off until the turn of one of the player's units comes.
    expect([view().ui_btn_attack.enabled, view().ui_btn_defense.enabled]).toEqual([false, false]);
  });

  it("locks the run button of a battle without escape, and plays the stored speed", () => {
    enter(oneWolf(), { battleId: "1005", speed: "2" });
    // Both are checked because the button must refuse the tap and also show its lock.
    expect([view().ui_btn_run.enabled, view().ui_btn_run.ui_lock.visible]).toEqual([false, true]);
    expect([view().ui_btn_speed.title, BattleSetting.Speed]).toEqual(["x2", 2]);
    expect(view().ui_text_wave.text).toBe("");
  });
});

describe("the buttons", () => {
  // The cycle is x1, x2, x4 and back to x1. A missing or unreadable stored speed goes to x1 on the
  // first tap, not to x2.
  it.each([
    [undefined, ["x1", "x2", "x4", "x1"]],
    ["2", ["x4", "x1", "x2", "x4"]],
    ["x", ["x1", "x2", "x4", "x1"]],
  ])("the speed from %s goes through %j, stored and played", (stored, titles) => {
    enter(oneWolf());
    // Storage is changed after the battle opened at speed 1. A tap that worked from the opening
    // speed would give x2 first in each case, so the titles show that the stored value is read at
    // the tap.
    if (stored === undefined) localStorage.removeItem(userStorageKey(SPEED_KEY));
    else setLocalStorage(SPEED_KEY, stored);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      tap(view().ui_btn_speed);
      seen.push(view().ui_btn_speed.title);
      // The speed in storage and the one in use must agree after each tap, or a later battle would
      // open at another speed than the one last seen.
      expect(BattleSetting.Speed).toBe(Number(getLocalStorage(SPEED_KEY)));
    }
    expect(seen).toEqual(titles);
  });

  it("with automatic battle closed: a stored 'on' opens in manual mode, the button tells why and changes nothing", () => {
    // Removed before the battle opens, since the mode and the button's lock are settled on
    // opening.
    delete UserData.instance.player.systems.autobattle;
    enter(oneWolf(), { auto: true });
    expect([kit.screen().isAuto, view().ui_btn_auto.title, view().ui_btn_auto.ui_lock.visible]).toEqual([
      false,
      "自动",
      true,
    ]);
    tap(view().ui_btn_auto);
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["通关第一章后开启"]);
    // The stored "on" survives although the battle is played by hand, so the player's choice is
    // not lost while the feature is closed.
    expect([kit.screen().isAuto, getLocalStorage(AUTO_KEY)]).toEqual([false, "on"]);
  });

  it("switched on while the player chooses: the dialogs close and the AI's command goes for the waiting unit", async () => {
    enter(oneWolf());
    push(turn("1", 1));
    // The opening wait of battle 1002 takes 1000 ms, and the prompt follows after 600 ms at speed
    // 1.
    run(1000 + 600);
    expect(texts().at(-1)).toBe("请选择指令");
    expect([view().ui_btn_attack.enabled, view().ui_btn_defense.enabled]).toEqual([true, true]);
    tap(view().ui_btn_attack);
    expect(kit.dialogs.battleSelectTarget.opened[0]?.[0]).toBe("1");
    expect(texts().at(-1)).toBe("请选择目标");
    // The answer must be ready before the switch is tapped, because the tap itself sends the
    // command.
    game().answerOnce("battleattack", { reports: [] });
    tap(view().ui_btn_auto);
    expect([view().ui_btn_auto.title, getLocalStorage(AUTO_KEY)]).toEqual(["手动", "on"]);
    // The target dialog has to go with the switch; left open, it could still offer a choice for a
    // turn already commanded.
    expect(hasmoduleShow("battleSelectTarget")).toBe(false);
    await kit.settle();
    // The command goes out for unit 1, whose turn was waiting, without a new turn message.
    expect(
      game()
        .requestsOf("battleattack")
        .map((r) => r.message?.attacker),
    ).toEqual(["1"]);
    // Once the command went, switching back and on again sends nothing more.
    tap(view().ui_btn_auto);
    expect([view().ui_btn_auto.title, getLocalStorage(AUTO_KEY)]).toEqual(["自动", "off"]);
    tap(view().ui_btn_auto);
    await kit.settle();
    // Still one request: the turn was answered, so returning to automatic mode finds no unit
    // waiting for a command.
    expect(game().requestsOf("battleattack")).toHaveLength(1);
  });

  it("a skipped turn idles and leaves the command bar as it was", () => {
    enter(oneWolf());
    push(turn("1", 1));
    run(1600);
    // A function, so that the buttons are read afresh before and after the skipped turn.
    const bar = () => [view().ui_btn_attack.enabled, view().ui_btn_defense.enabled];
    expect(bar()).toEqual([true, true]);
    push(turn("101", 1, { skip: true }));
    runUntil("正在发呆");
    expect(bar()).toEqual([true, true]);
    // Enemy names are logged in colour 16711680, which is 0xff0000 in decimal; the hero's name
    // appears without a colour tag.
    expect(texts().at(-1)).toBe("[color=16711680]史莱姆[/color]正在发呆");
  });

  it("defends with the unit's defence, runs with the sound, opens the rules and the choices by name", async () => {
    enter(oneWolf());
    push(turn("1", 1));
    run(1600);
    game().answerOnce("battleattack", { reports: [] });
    tap(view().ui_btn_defense);
    tap(view().ui_btn_skill);
    expect(kit.dialogs.battleSelect.opened.at(-1)?.[0]).toBe("skill");
    expect(texts().at(-1)).toBe("请选择技能/魔法");
    tap(view().ui_btn_help);
    expect(kit.dialogs.gameRule.opened).toEqual([["BattleTip", null, null, "战斗说明"]]);
    // The escape is refused here, so the test covers the request being sent and not the battle's
    // end.
    game().answerOnce("escape", { res: false, msg: "不能逃跑" });
    tap(view().ui_btn_run);
    await kit.settle();
    const attack = game().requestsOf("battleattack")[0].message;
    // Defending is an ordinary attack command: the unit targets itself with skill 104.
    expect([attack?.attacker, attack?.targets, attack?.skillId]).toEqual(["1", ["1"], "104"]);
    expect(game().requestsOf("escape")).toHaveLength(1);
  });

  it("a tap on a living monster opens both popups, on a living character the status list, on a fallen unit nothing", () => {
    // Unit 2 enters with 0 current HP, so its card is on the field although the unit has fallen.
    enter(
      battleInfo(
        { "1": hero(), "2": unit("2", { roleId: "2", order: 2 }, { hp: 50, curhp: 0 }) },
        { "101": wolf("101") },
      ),
    );
    const tapCell = (list: "ui_list_monster" | "ui_list_role", i: number) => {
      const l = view()[list];
      // The click event is raised on the list with the cell as its payload, which skips hit
      // testing and any scroll position.
      l.dispatch(UIEvents.CLICK_ITEM, l.getChildAt(i));
    };
    tapCell("ui_list_monster", 0);
    tapCell("ui_list_role", 0);
    tapCell("ui_list_role", 1);
    // Three taps give two openings: the monster's and the living hero's. The tap on the fallen
    // unit 2 adds none.
    expect(kit.dialogs.battleBuff.opened.map((a) => (a[0] as { uid: string }).uid)).toEqual(["101", "1"]);
    expect(kit.dialogs.monsterInfo.opened).toEqual([["9001"]]);
  });
});

describe("the playback's times", () => {
  // The wait before the first batch belongs to the battle and not to the speed: 1000 ms for 1002
  // and 3000 ms for 1004, whatever the speed.
  it.each([
    ["1002", "1", 1000],
    ["1002", "4", 1000],
    ["1004", "1", 3000],
    ["1004", "2", 3000],
    ["1004", "4", 3000],
  ])("battle %s at speed %s waits %i ms before the first batch", (battleId, speed, wait) => {
    enter(oneWolf(), { battleId, speed });
    push(turn("101", 1, { skip: true }));
    const s = Number(speed);
    runUntil("正在发呆", 10_000);
    // The second wait does shrink with the speed. For battle 1002 at speed 4, counted from 0:
    // 1000, then 1150 moves up to the next frame, at 1167.
    expect(timeOf("正在发呆")).toBe(chainEnd(opened, wait, 600 / s) - opened);
  });

  it.each([1, 2, 4])(
    "at speed %i: the waits of an action without a skill, its lines and the turn after it",
    (speed) => {
      enter(oneWolf(), { speed: String(speed) });
      // The damage of 12.7 is expected as 12 in the line, so the fraction is dropped and not
      // rounded up.
      push(turn("101", 1, { skip: true, reports: [report("101").hit("1", 12.7, { curhp: 88 })] }));
      push(turn("1", 1));
      runUntil("请选择指令");
      const start = chainEnd(opened, 1000) - opened;
      const skip = chainEnd(start, 600 / speed);
      // A hit without a skill takes two waits after the line before it, and the next turn's prompt
      // takes two more. At speed 1 the times are 1000 for the start, 1600 for the skipped turn,
      // 2800 for the hit and 4000 for the prompt.
      const hit = chainEnd(skip, 600 / speed, 600 / speed);
      expect([timeOf("正在发呆"), timeOf("受到了12点伤害"), timeOf("请选择指令")]).toEqual([
        skip,
        hit,
        chainEnd(hit, 600 / speed, 600 / speed),
      ]);
    },
  );

  it.each([1, 2, 4])(
    "at speed %i: an enemy flashes for 300 ms / speed and a party head shakes for 350 ms / speed before the line",
    (speed) => {
      enter(oneWolf(), { speed: String(speed) });
      // Runs out the opening wait first, so that a batch pushed afterwards starts at once and its
      // effect can be picked up in the same step.
      run(1000);
      const hitAfterEffect = (rep: Message, text: string, ms: number) => {
        push({ action: "battleattack", res: true, reports: [rep] });
        // Takes the first effect in the map, which is the right one only while no earlier effect
        // is left there.
        const op = [...kit.screen().skillopDic.values()][0];
        clock().step();
        const done = elapsed();
        // The effect is ended by hand on a known frame, so the time measured from here is the
        // flash or shake alone, without the length of the animation.
        op.allComplete();
        runUntil(text);
        expect(timeOf(text)).toBe(frameAt(done + ms / speed) - opened);
        // Lets the rest of the action play out, so that the next call finds its own effect first
        // in the map.
        run(2000);
      };
      // The card that is hit decides the wait: 300 ms for an enemy here, 350 ms for a party head
      // in the next call. At speed 4 these are 75 and 87.5 ms, each moved up to the next frame.
      hitAfterEffect(report("1", "101").hit("101", 5, { curhp: 35 }).toJSON() as Message, "受到了5点", 300);
      hitAfterEffect(report("101", "901").hit("1", 6, { curhp: 94 }).toJSON() as Message, "受到了6点", 350);
    },
  );

  it("a turn's reports in a second batch wait in the queue until the answer to the turn's command, then play before it", async () => {
    enter(oneWolf(), { auto: true });
    // The reply is held so that the turn's command stays unanswered while the turn's own reports
    // are already in the queue.
    game().hold("battleattack");
    game().answerOnce("battleattack", { reports: [report("1", "101").hit("101", 5, { curhp: 35 }).toJSON()] });
    push(turn("1", 1, { reports: [report("101").hit("1", 3, { curhp: 97 })] }));
    run(3000);
    // Settling may fail while a reply is held on purpose, so a rejection is ignored here.
    await kit.settle().catch(() => {});
    expect(texts().some((t) => t.includes("受到了3点"))).toBe(false);
    // The hit for 3 waits in the queue as one batch. It must not play before the answer is in,
    // even though 3000 ms have passed.
    expect(kit.service().battleReports).toHaveLength(1);
    await game().release("battleattack");
    await kit.play(() => timeOf("受到了5点"), 10_000);
    const order = texts().filter((t) => t.includes("受到了"));
    // Keeps just the damage figures, which show the queued batch (3) going before the reports that
    // came with the answer (5).
    expect(order.map((t) => t.replace(/.*受到了(\d+)点.*/, "$1"))).toEqual(["3", "5"]);
  });
});

describe("action reports", () => {
  it("a skill whose targets carry nothing: its line, then that nothing happened", () => {
    enter(oneWolf());
    const rep = report("101", "901").toJSON() as Message;
    // A target with an empty result list: the skill has been used, yet there is no damage, status
    // or miss to tell.
    rep.damageInfo = [{ targetuid: "1", result: [] }];
    push({ action: "battleattack", res: true, reports: [rep] });
    runUntil("什么事也没有发生");
    // The first line, dropped by the slice, is the battle's opening line.
    expect(texts().slice(1)).toEqual([
      "[color=16711680]史莱姆[/color]使用了[color=628727]撞击[/color]",
      "什么事也没有发生",
    ]);
  });

  it("an area skill on three enemies: one effect at the middle, three cards flash at once, a line per target, the fall of the last", () => {
    const three = { "101": wolf("101"), "102": wolf("102"), "103": wolf("103") };
    enter(battleInfo({ "1": hero() }, three));
    run(1000);
    const rep = report("1", "105")
      .hit("102", 7, { curhp: 33 })
      .hit("103", 8, { curhp: 32 })
      .hit("101", 9, { curhp: 0 })
      .toJSON() as Message;
    // The first target carries no result: the others' results still play.
    (rep.damageInfo as Message[]).unshift({ targetuid: "104", result: [] });
    // A second empty entry, this time for a unit that also has a real one later. The order is now
    // 104, 101 (empty), 102, 103, 101, and neither empty entry may cut the playback short.
    (rep.damageInfo as Message[]).splice(1, 0, { targetuid: "101", result: [], addbuffs: {} });
    push({ action: "battleattack", res: true, reports: [rep] });
    const ops = [...kit.screen().skillopDic.values()];
    // Three enemies share one effect; one for each target would show as three entries.
    expect(ops).toHaveLength(1);
    expect(ops[0]).toBeInstanceOf(SkillOP2);
    const params = (ops[0] as unknown as { params: { endpos: { x: number } } }).params;
    // The effect ends at the middle of the view, not at one of the cards.
    expect(params.endpos.x).toBe(view().width / 2);
    ops[0].allComplete();
    const icons = [0, 1, 2].map((i) => (view().ui_list_monster.getChildAt(i) as UI_battleMonsterItem).ui_icon);
    // All three cards are moving as soon as the effect is over, before a damage line is logged:
    // the flashes run together while the lines come one after another.
    expect(icons.map((i) => Tween.hasTweens(i))).toEqual([true, true, true]);
    runUntil("被打倒了");
    // Skips the opening line and the skill's own line. Only 101 was brought to 0 HP, so a single
    // fall follows, after the damage lines.
    expect(texts().slice(2)).toEqual([
      "[color=16711680]史莱姆[/color]受到了7点魔法伤害",
      "[color=16711680]史莱姆[/color]受到了8点魔法伤害",
      "[color=16711680]史莱姆[/color]受到了9点魔法伤害",
      "[color=16711680]史莱姆[/color]被打倒了",
    ]);
    // At speed 1 the lines of two targets are at least 600 ms apart, although their cards flashed
    // together.
    expect(Number(timeOf("受到了8点")) - Number(timeOf("受到了7点"))).toBeGreaterThanOrEqual(600);
  });

  it("applies each target entry: its attributes, statuses laid and dropped at 0 HP, the event, the attacker's own", () => {
    enter(oneWolf());
    run(1000);
    const changed: unknown[] = [];
    on(GameEvent.BATTLE_UNIT_CHANGED, (e) => changed.push(e.data));
    const rep = report("101").hit("1", 30, { curhp: 70 }).rounds("1", { gone: 1 }).toJSON() as Message;
    // The attacker's own values travel beside the target entries and are applied to unit 101, not
    // to the unit that was hit.
    rep.attackerChangedProperty = { curmp: 12 };
    push({ action: "battleattack", res: true, reports: [rep] });
    runUntil("受到了30点");
    const info = kit.service().battleInfo;
    expect(info?.selfCamp["1"].property.curhp).toBe(70);
    expect(info?.enemyCamp["101"].property.curmp).toBe(12);
    // One event for the unit that was hit. The attacker's changed MP raises none, which matters to
    // whoever listens for it to redraw a card.
    expect(changed).toEqual([info?.selfCamp["1"]]);
    push({ action: "battleattack", res: true, reports: [report("101").addBuff("1", "1", 3).toJSON()] });
    runUntil("中毒");
    // The unit's statuses are keyed by id, so laying status 1 leaves exactly that key.
    expect(Object.keys(info?.selfCamp["1"].buffs ?? {})).toEqual(["1"]);
    push({ action: "battleattack", res: true, reports: [report("101").hit("1", 70, { curhp: 0 }).toJSON()] });
    runUntil("被打倒了");
    // Reaching 0 HP clears the statuses although the report names none to remove.
    expect(info?.selfCamp["1"].buffs).toEqual({});
  });

  it("two statuses taken off at once make one line; a status below kind 50 and one above", () => {
    // The enemy enters with both statuses already on it, so the removal needs no earlier report to
    // lay them.
    enter(
      battleInfo(
        { "1": hero() },
        {
          "101": wolf("101", 40, {
            buffs: { "2": { id: "2", leftRound: 1, attacker: "1" }, "3": { id: "3", leftRound: 1, attacker: "1" } },
          }),
        },
      ),
    );
    run(1000);
    push({ action: "battleattack", res: true, reports: [report("1").removeBuff("101", "2", "3").toJSON()] });
    runUntil("移除了");
    // Both names stand in one line, joined by a comma, in the order in which the report removes
    // them.
    expect(texts().at(-1)).toBe("[color=16711680]史莱姆[/color]移除了防御提升,眩晕");
    push({
      action: "battleattack",
      res: true,
      reports: [report("1").addBuff("101", "3", 2).addBuff("101", "2", 3).toJSON()],
    });
    runUntil("获得了");
    // The two lines are sorted before the comparison, so their order in the log does not matter.
    // What counts is the wording: status 2 is gained as an effect, status 3 is fallen into as a
    // state.
    expect(texts().slice(-2).sort()).toEqual([
      "[color=16711680]史莱姆[/color]获得了[color=628727]防御提升[/color]效果，持续3回合",
      "[color=16711680]史莱姆[/color]陷入了[color=628727]眩晕[/color]状态，持续2回合",
    ]);
  });
});

describe("waves and the end", () => {
  it("a new wave at speed 4 with the boss warning: cleared, 375 ms, the new cards, the warning, 2000 ms, then the next entry", () => {
    // `maxBattch` of 2 announces the second wave; without a wave to come the wave text would have
    // no "2/2" to reach.
    enter(battleInfo({ "1": hero() }, { "101": wolf("101") }, { maxBattch: 2 }), { battleId: "1004", speed: "4" });
    run(3000);
    const warned = vi.spyOn(kit.screen(), "playBossAni");
    const at = elapsed();
    push(wave({ "102": wolf("102"), "103": wolf("103") }));
    push(turn("102", 1, { skip: true }));
    // The old cards and the log are cleared as the wave message is handled, before a frame has
    // run, and the new cards are not there yet.
    expect([view().ui_list_monster.numChildren, view().ui_log.ui_list_log.numChildren]).toEqual([0, 0]);
    // The 375 ms end on a frame too: counted from 3000, 3375 moves up to 3400.
    const drawn = chainEnd(at, 375);
    while (elapsed() < drawn) clock().step();
    expect(view().ui_list_monster.numChildren).toBe(2);
    expect(view().ui_text_wave.text).toBe("2/2");
    expect(warned).toHaveBeenCalledOnce();
    runUntil("正在发呆");
    // The 2000 ms run from the frame that drew the cards and are not divided by the speed of 4, so
    // the warning can be seen in full.
    expect(timeOf("正在发呆")).toBe(chainEnd(drawn, 2000) - opened);
  });

  it.each([
    ["720x1280 with two enemies", 1280, 2],
    ["720x1560 with five enemies", 1560, 5],
    ["720x960 with one enemy", 960, 1],
  ])("at %s the boss warning stands at the centre of the stage", (_c, height, count) => {
    // The stage gets its size before the battle opens, because the clip is placed during the
    // opening.
    GRoot.inst.setSize(720, height);
    const enemies = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [String(101 + i), wolf(String(101 + i))]),
    );
    enter(battleInfo({ "1": hero() }, enemies), { battleId: "1001" });
    const v = view();
    const clips = v.children.filter((c) => c instanceof EffectClip);
    expect(clips).toHaveLength(1);
    // The clip's position is relative to the view, so the view's own offset is added to get stage
    // coordinates. At a height of 1280 the centre is 360, 640.
    expect([v.x + clips[0].x, v.y + clips[0].y]).toEqual([360, height / 2]);
  });

  // The fallen party's case also sets `ismaxRound`: when both hold, the line about the fallen
  // party wins over the one about the turn limit.
  it.each<[string, Message, string, string]>([
    ["a story win", { isWin: true }, "战斗胜利", "battleWin"],
    ["a fallen party", { isWin: false, selfDead: true, ismaxRound: true }, "出战角色全部阵亡，战斗失败", "battleFail"],
    ["the turn limit", { isWin: false, ismaxRound: true }, "规定回合数内未击败敌人，战斗失败", "battleFail"],
    ["another loss", { isWin: false }, "战斗失败", "battleFail"],
  ])("%s: its line, then its dialog one continuation later", (_c, fields, line, dialog) => {
    enter(oneWolf(), { speed: "2" });
    run(1000);
    push({ action: "battleattack", res: true, reports: [report("101").hit("1", 1).toJSON()] });
    push(end(fields as Message & { isWin: boolean }));
    // This turn is queued behind the end and must stay there: the end of a battle stops the
    // pulling of batches.
    push(turn("101", 2));
    runUntil(line);
    const logged = timeOf(line) as number;
    expect(logged).toBeDefined();
    const d = dialog === "battleWin" ? kit.dialogs.battleWin : kit.dialogs.battleFail;
    // Bounded by 5000 ms of battle time, so a dialog that never opens fails the next check instead
    // of hanging the test.
    while (d.opened.length === 0 && elapsed() - opened < 5000) clock().step();
    // One continuation is 600 ms divided by the speed, hence 300 at speed 2.
    expect(elapsed()).toBe(chainEnd(logged + opened, 300));
    expect((d.opened[0][0] as BattleEndData).isWin).toBe(fields.isWin);
    // The batch pushed after the end line is not pulled by the end.
    run(5000);
    expect(kit.service().battleReports).toHaveLength(1);
  });

  /** A challenge's battle: its kind, what its service heard before, its result push and the dialog's page. */
  interface ChallengeEnd {
    name: string;
    /**
     * For a material level the type carries the ids as well: `material_1001_3` goes with id 1001
     * and subId 3.
     */
    battleType: string;
    before?: Message[];
    result: Message & { isWin: boolean };
    /** What the service adds to the pushed result. */
    adds?: Message;
    page: string;
  }
  it.each<ChallengeEnd>([
    {
      name: "a won boss floor",
      battleType: "bossChallenge",
      result: { action: "BossChanllengeResult", isWin: true, awards: [], firstWin: true, round: 3, actionCount: 7 },
      page: "bossChallenge",
    },
    {
      name: "a lost boss floor",
      battleType: "bossChallenge",
      result: { action: "BossChanllengeResult", isWin: false, awards: [] },
      page: "bossChallenge",
    },
    {
      name: "a won tower floor",
      battleType: "copyPass",
      before: [{ action: "CopyPassInfo", res: true, info: { curId: 4, maxId: 3, leftResetCount: 2, maxWin: false } }],
      result: { action: "CopyPassResult", isWin: true, awards: [], curId: 5 },
      adds: { challengeId: 4 },
      page: "copyPass",
    },
    {
      name: "a won material level",
      battleType: "material_1001_3",
      result: { action: "MaterialCopyResult", id: 1001, subId: 3, isWin: true, leftCount: 1, awards: [] },
      page: "materialChallenge",
    },
  ])("$name ends at its service, whose result opens the dialog on its page", (c) => {
    // Sent before the battle opens, as the tower's state is known by then. Its `curId` of 4 is
    // what the dialog gets as `challengeId`, while the result itself already names 5.
    for (const msg of c.before ?? []) push(msg);
    enter(oneWolf());
    run(1000);
    // The result comes before the end here, so nothing is left to wait for once the end line has
    // played.
    push(c.result);
    push(end({ isWin: c.result.isWin, battleType: c.battleType }));
    const [dialog, other] = c.result.isWin
      ? [kit.dialogs.battleWin, kit.dialogs.battleFail]
      : [kit.dialogs.battleFail, kit.dialogs.battleWin];
    while (dialog.opened.length === 0 && elapsed() - opened < 5000) clock().step();
    const { action: _a, ...fields } = c.result;
    // One opening with exactly two arguments, the result and the page. The message's `action` is
    // left out of the comparison.
    expect(dialog.opened).toEqual([[expect.objectContaining({ ...fields, ...c.adds }), c.page]]);
    expect(other.opened).toHaveLength(0);
  });
});

describe("a battle that cannot go on", () => {
  it("a turn the AI leaves empty is told and falls back on a plain attack", async () => {
    // Skill 901 is the enemy's one ready skill, so the fallback has something to send.
    enter(battleInfo({ "1": hero() }, { "101": wolf("101", 40, { skillcds: { "901": 0 } }) }));
    game().answerOnce("battleattack", { reports: [] });
    // The module is imported here so that its export can be replaced. A null result means the AI
    // found neither a skill nor a target.
    vi.spyOn(await import("../ai/BattleAIUtil"), "getSkillAndTargets").mockReturnValue(null);
    push(turn("101", 1));
    run(1700);
    await kit.settle();
    expect(PopupTipView.instance.window?.ui_tips.ui_text_tips.ui_text_content.text).toBe("怪物出招技能筛选有误");
    const sent = game().requestsOf("battleattack")[0]?.message;
    // The client sends the command for the enemy's turn too: unit 101 attacks the hero with 901.
    expect([sent?.attacker, sent?.targets, sent?.skillId]).toEqual(["101", ["1"], "901"]);
  });

  // An English runtime message, as a coding mistake would raise it. It must reach the console but
  // not the player.
  const codeFault = new TypeError("Cannot read properties of undefined (reading 'property')");
  // The first two causes are faults in the battle with a message of their own for the player; the
  // third is any other exception, for which a general text is shown.
  it.each<[string, () => void, string]>([
    ["nothing it can send", () => push(turn("101", 1)), "单位101没有可以使用的指令"],
    ["a turn of a unit no card shows", () => push(turn("999", 1)), "轮到行动的单位999不在战场上"],
    [
      "an exception of the code in the turn",
      () => {
        // Throws in the middle of handling the turn, which shows that the screen catches faults
        // from its own playback steps too.
        vi.spyOn(kit.screen(), "onUnitActionMsg").mockImplementation(() => {
          throw codeFault;
        });
        push(turn("101", 1));
      },
      BattleTexts.ERROR_UNEXPECTED,
    ],
  ])(
    "%s ends in the error box; its button ends the battle as an escape, refused or not, once",
    async (_c, cause, info) => {
      enter(battleInfo({ "1": hero() }, { "101": wolf("101") }));
      const finished: unknown[] = [];
      const callback = vi.fn();
      kit.service().battleEndCallback = callback;
      on(GameEvent.BATTLE_FINISHED, (e) => finished.push(e.data));
      // Set to true beforehand, so that false at the end proves that ending the battle resets it.
      StaticVar.isInBattle = true;
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      cause();
      run(1700);
      // The newest alert is taken, as earlier ones may be in the list.
      const box = kit.shell().net.screens.alerts.at(-1);
      // The player reads Chinese only; the console keeps what was thrown, whole.
      expect(box?.text).toBe(
        `${BattleTexts.ERROR_HEAD}[color=16711680]${BattleTexts.ERROR_STOP}[/color]${BattleTexts.ERROR_INFO}${info}`,
      );
      // For the general case the very exception thrown is expected; otherwise any error with the
      // shown message will do.
      const thrown = info === BattleTexts.ERROR_UNEXPECTED ? codeFault : expect.objectContaining({ message: info });
      expect(logged.mock.calls.flat()).toContainEqual(thrown);
      // The server refuses the escape. The battle must end all the same, or the player would be
      // stuck behind the error box.
      game().answerOnce("escape", { res: false, msg: "战斗已结束" });
      box?.ok?.();
      // The screen is gone as soon as the button is pressed, before the server's reply has been
      // handled.
      expect(hasmoduleShow("battle")).toBe(false);
      await kit.settle();
      expect(game().requestsOf("escape")).toHaveLength(1);
      expect([callback.mock.calls.length, finished.length, StaticVar.isInBattle]).toEqual([1, 1, false]);
      // The end is made on the client without an end push, so it must carry the escape mark and
      // the branch built from the battle's id, 1002.
      expect(finished[0]).toMatchObject({ isWin: false, isEscape: true, branchId: "battle_1002" });
    },
  );

  it("a garbled entry and a target no card shows are skipped with a console line, the rest plays", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    enter(oneWolf());
    run(1000);
    const rep = report("101").hit("777", 4).hit("1", 6, { curhp: 94 }).toJSON();
    // The first entry has none of the known shapes, and the report after it begins with a hit on
    // unit 777, which is not in the battle. Neither may stop the hit on the hero.
    push({ action: "battleattack", res: true, reports: [{ what: 1 }, rep] });
    runUntil("受到了6点");
    expect(texts().filter((t) => t.includes("受到了"))).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
  });
});

describe("hiding", () => {
  /** What a battle left running would show. */
  const live = () => ({
    tweens: Tween.count(),
    timers: clock().stats().timers,
    clips: SkeletonDriver.activeCount(),
    bus: busListenerCount(),
    paging: pagingCards(allCards() as never),
  });
  // Gathers the cards of both lists, or none when there is no view, so that `live` can be called
  // at any time.
  const allCards = (): GObject[] => {
    const v = kit.screen().view;
    if (!v) return [];
    const out: GObject[] = [];
    for (const l of [v.ui_list_role, v.ui_list_monster])
      for (let i = 0; i < l.numChildren; i++) out.push(l.getChildAt(i));
    return out as never;
  };

  it("mid-chain: the effect stopped, the preload freed, every wait and move gone, the queue empty; nothing runs after", () => {
    const destroy = vi.spyOn(BattleResManager.instance, "destroyRes");
    const three = { "101": wolf("101"), "102": wolf("102"), "103": wolf("103") };
    enter(battleInfo({ "1": hero() }, three), { battleId: "1004" });
    run(3000);
    push({ action: "battleattack", res: true, reports: [report("1", "105").hit("101", 7).hit("102", 7).toJSON()] });
    // Queued behind the running skill, so that hiding has a waiting batch to throw away.
    push(turn("101", 2));
    const op = [...kit.screen().skillopDic.values()][0];
    const stop = vi.spyOn(op, "forceStop");
    // Opens the help while the effect runs, so the screen is hidden with a dialog of its own
    // called up.
    kit.screen().onShowHelp();
    // The music from before the battle, which the screen has to bring back when it hides.
    SoundManager.instance.cacheUri = "story1";
    showAndHide();
    expect([hasmoduleShow("battleSelect"), hasmoduleShow("battleSelectTarget"), hasmoduleShow("battleBuff")]).toEqual([
      false,
      false,
      false,
    ]);
    // With no listener left, a batch queued later cannot start the playback of a hidden screen.
    expect(busListenerCount(GameEvent.BATTLE_REPORT_QUEUED)).toBe(0);
    expect(stop).toHaveBeenCalledOnce();
    expect(destroy).toHaveBeenCalled();
    expect(SoundManager.instance.getMusicUri()).toContain("story1");
    expect(kit.service().battleReports).toEqual([]);
    const before = lines.length;
    // Ten seconds is longer than the waits tested above, so a timer that survived the hiding would
    // have logged its line by then.
    run(10_000);
    expect(lines.length).toBe(before);
    // The number of timers is left open here; the next test compares it with a baseline. Running
    // clips and paging cards must be zero at once.
    expect(live()).toMatchObject({ timers: expect.any(Number), clips: 0, paging: 0 });
  });

  function showAndHide(): void {
    kit.screen().hide();
  }

  it("shown with a running battle and hidden 100 times leaves nothing behind", () => {
    // One battle is opened and hidden before the baseline is taken, so that whatever is built once
    // and kept counts as normal and not as a leftover.
    enter(oneWolf());
    kit.screen().hide();
    run(10_000);
    const base = live();
    for (let i = 0; i < 100; i++) {
      push({
        action: "enterBattle",
        res: true,
        battleInfo: { battleId: "1004", ...battleInfo({ "1": hero() }, { "101": wolf("101"), "102": wolf("102") }) },
      });
      push(turn("101", 1, { skip: true, reports: [report("1").hit("101", 3, { curhp: 37 })] }));
      // The battle is hidden at different moments: each seventh round runs 4000 ms, past the
      // opening wait of 3000, while the others stop after 0 to 400 ms, still inside it. Round 3
      // runs 300 ms, round 5 none.
      run(i % 7 === 0 ? 4000 : 100 * (i % 5));
      kit.screen().hide();
    }
    run(10_000);
    // Compared with the state after a single battle, so even one timer, tween or listener left per
    // round would show up a hundredfold.
    expect(live()).toEqual(base);
    expect(view().ui_log.ui_list_log.numChildren).toBe(0);
  });
});

describe("against the stand-in's battles", () => {
  const account = () => {
    const a = kit.shell().net.standIn.player.accounts.get("旅人");
    if (!a) throw new Error("no account");
    return a;
  };

  /** The hero strong and the pet beside it, so that the party wins; or both weak, so that it loses. */
  function party(strong: boolean): void {
    // Changes the server's account in place, so it has to be called before the battle is entered.
    const a = account();
    const heroRole = a.roles.find((r) => r.id === "1");
    // With power 60 the party wins the fight; with power 1 and 5 HP left it falls early.
    const power = strong ? 60 : 1;
    if (heroRole) Object.assign(heroRole.property, { hp: 400, curhp: strong ? 400 : 5, power, speed: 20 });
    a.pet = {
      petId: "1",
      petUid: "p1",
      property: {
        hp: 200,
        curhp: strong ? 200 : 5,
        mp: 20,
        curmp: 20,
        speed: 15,
        power,
        magic: 5,
        def: 6,
        magicdef: 3,
      },
      usingSkills: ["601"],
    };
  }

  interface Fight {
    /**
     * Times count from the call of `fight`, so they include the preload and not just the battle.
     */
    lines: { at: number; text: string }[];
    /**
     * Turns queued during the fight, without those marked as skipped, for which no command is
     * expected.
     */
    turns: number;
    commands: number;
    callback: ReturnType<typeof vi.fn>;
  }

  /**
   * The story's road into a battle: its preload, a callback of its own, the entry with the scene's
   * key; then frames until a result dialog opens.
   */
  async function fight(speed: string, opts: { strong?: boolean; battleId?: string } = {}): Promise<Fight> {
    party(opts.strong ?? true);
    // A won battle would be won again at once, without a fight.
    kit.service().battleRecord = {};
    setLocalStorage(AUTO_KEY, "on");
    setLocalStorage(SPEED_KEY, speed);
    const callback = vi.fn();
    const start = elapsed();
    const logged: Fight["lines"] = [];
    const screen = kit.screen();
    const spied = screen.addReportItem;
    // A second fight in the same test would otherwise wrap the first one's spy and write its lines
    // into the first record as well.
    if (vi.isMockFunction(spied)) spied.mockRestore();
    const log = screen.addReportItem.bind(screen);
    vi.spyOn(screen, "addReportItem").mockImplementation((text, next) => {
      logged.push({ at: elapsed() - start, text });
      log(text, next);
    });
    // Requests add up over the whole test, so the earlier ones are subtracted at the end.
    const before = game().requestsOf("battleattack").length;
    let turns = 0;
    on(GameEvent.BATTLE_REPORT_QUEUED, () => {
      // Looks at the batch just queued: a turn is recognised by a `uid` on its first entry, which
      // a list of plain reports does not have.
      const first = kit.service().battleReports.at(-1)?.[0] as { uid?: string; skip?: boolean } | undefined;
      if (first && "uid" in first && !first.skip) turns++;
    });
    const battleId = opts.battleId ?? "1003";
    // The animations the battle preloads are served first; loading waits for them before it calls
    // back.
    kit.serveAnimations(preloadPaths(getSinglon(BattleCFG).getBattleCFG(battleId)));
    BattleResManager.instance.loadRes(battleId, () => {
      // Set before the entry is asked for, so the callback is in place however soon the battle
      // ends.
      kit.service().battleEndCallback = callback;
      kit.service().tryEnterBattle(battleId, undefined, undefined, "1110");
    });
    // Waits until either dialog has been opened, win or loss. An opening left over from an earlier
    // fight would end the wait at once.
    await kit.play(() => kit.dialogs.battleWin.opened.length + kit.dialogs.battleFail.opened.length > 0, 600_000);
    return { lines: logged, turns, commands: game().requestsOf("battleattack").length - before, callback };
  }

  it("the story's road into a battle of two waves, in automatic mode at speed 4, to the victory dialog: one command a turn, the second wave drawn, the same lines at speed 1", async () => {
    // The AI draws at random; a fixed 0.5 makes the fights at speed 4 and speed 1 choose the same
    // skills and targets.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const fast = await fight("4");
    const texts4 = fast.lines.map((l) => l.text);
    expect(kit.dialogs.battleWin.opened).toHaveLength(1);
    // The whole log, as the stand-in's driver plays this battle with the AI's draws fixed.
    expect(texts4).toMatchInlineSnapshot(`
      [
        "哥布林与其他敌人出现了！",
        "“主角名字”使用了[color=628727]飞刃[/color]",
        "[color=16711680]哥布林[/color]受到了58点物理伤害",
        "[color=16711680]哥布林[/color]被打倒了",
        "幼年使用了[color=628727]撕咬[/color]",
        "[color=16711680]野狼[/color]受到了59点物理伤害",
        "[color=16711680]野狼[/color]使用了[color=628727]撞击[/color]",
        "“主角名字”受到了9点物理伤害",
        "“主角名字”使用了[color=628727]斩击[/color]",
        "[color=16711680]野狼[/color]受到了118点暴击物理伤害",
        "[color=16711680]野狼[/color]被打倒了",
        "幼年使用了[color=628727]撕咬[/color]",
        "[color=16711680]哥布林[/color]受到了58点物理伤害",
        "[color=16711680]哥布林[/color]被打倒了",
        "“主角名字”使用了[color=628727]飞刃[/color]",
        "[color=16711680]史莱姆[/color]受到了59点物理伤害",
        "[color=16711680]史莱姆[/color]被打倒了",
        "幼年使用了[color=628727]撕咬[/color]",
        "[color=16711680]野狼[/color]闪避了攻击",
        "[color=16711680]野狼[/color]使用了[color=628727]撞击[/color]",
        "“主角名字”受到了9点物理伤害",
        "“主角名字”使用了[color=628727]斩击[/color]",
        "[color=16711680]野狼[/color]受到了118点暴击物理伤害",
        "[color=16711680]野狼[/color]被打倒了",
        "战斗胜利",
      ]
    `);
    expect(texts4[0]).toBe("哥布林与其他敌人出现了！");
    // The second wave brings no opening line of its own.
    expect(texts4.filter((t) => t.includes("出现了"))).toHaveLength(1);
    expect(texts4.at(-1)).toBe("战斗胜利");
    // Each turn that is not skipped is answered by exactly one command, so none is lost or sent
    // twice at high speed.
    expect(fast.commands).toBe(fast.turns);
    expect(view().ui_text_wave.text).toBe("2/2");
    // The three cards of the second wave are still there after the victory, so a fallen enemy
    // keeps its card.
    expect(view().ui_list_monster.numChildren).toBe(3);
    expect(StaticVar.isInBattle).toBe(false);
    kit.screen().hide();
    // Emptied because `fight` takes any recorded opening as the end of the battle.
    kit.dialogs.battleWin.opened.length = 0;
    const slow = await fight("1");
    // Texts alone are compared, since the times differ with the speed.
    expect(slow.lines.map((l) => l.text)).toEqual(texts4);
  });

  it("the victory dialog opens one continuation after the line; closing it ends the battle once and tells the server", async () => {
    // Puts the real dialog in place of the recorder, because the test needs its close button and
    // what closing does.
    registMediator({ battleWin: BattleWinMediator });
    const finished: unknown[] = [];
    on(GameEvent.BATTLE_FINISHED, (e) => finished.push(e.data));
    const f = await kitFightToWin();
    expect(hasmoduleShow("battleWin")).toBe(true);
    const lineAt = f.lines.at(-1)?.at as number;
    // `start` is added back because frames are counted on the clock's own time. At speed 4 one
    // continuation is 150 ms.
    expect(f.openedAt).toBe(chainEnd(lineAt + f.start, 150) - f.start);
    tap(getMediator("battleWin").view?.getChild("btn_close") as never);
    await kit.settle();
    expect([hasmoduleShow("battle"), hasmoduleShow("battleWin")]).toEqual([false, false]);
    // Closing the dialog ends the battle through the service: one callback, one event, and the
    // flag cleared.
    expect([f.callback.mock.calls.length, finished.length, StaticVar.isInBattle]).toEqual([1, 1, false]);
    expect(game().requestsOf("BattleResultExit")).toHaveLength(1);
  });

  /** A won battle with the real victory dialog: when it opened, from the battle's start. */
  async function kitFightToWin() {
    party(true);
    setLocalStorage(AUTO_KEY, "on");
    setLocalStorage(SPEED_KEY, "4");
    const callback = vi.fn();
    const start = elapsed();
    const lines: { at: number; text: string }[] = [];
    const screen = kit.screen();
    const log = screen.addReportItem.bind(screen);
    vi.spyOn(screen, "addReportItem").mockImplementation((text, next) => {
      lines.push({ at: elapsed() - start, text });
      log(text, next);
    });
    kit.service().battleEndCallback = callback;
    kit.service().tryEnterBattle("1003", undefined, undefined, "1110");
    // The real dialog keeps no list of openings, so the wait looks at whether its module is shown.
    await kit.play(() => hasmoduleShow("battleWin"), 600_000);
    return { lines, start, callback, openedAt: elapsed() - start };
  }

  it("a lost battle opens the defeat dialog with its end", async () => {
    const f = await fight("4", { strong: false });
    expect(kit.dialogs.battleFail.opened).toHaveLength(1);
    expect(f.lines.at(-1)?.text).toBe("出战角色全部阵亡，战斗失败");
    // The end data is handed on whole, so the dialog can tell a fallen party from other losses.
    expect((kit.dialogs.battleFail.opened[0][0] as BattleEndData).selfDead).toBe(true);
  });

  it("a lost battle revived with a ticket ends once, revived", async () => {
    registMediator({ battleFail: BattleFailMediator });
    const finished: BattleEndData[] = [];
    on(GameEvent.BATTLE_FINISHED, (e) => finished.push(e.data as BattleEndData));
    // The weak party makes the loss certain before the revival is tried.
    party(false);
    kit.service().battleRecord = {};
    setLocalStorage(AUTO_KEY, "on");
    setLocalStorage(SPEED_KEY, "4");
    const callback = vi.fn();
    kit.service().battleEndCallback = callback;
    kit.service().tryEnterBattle("1003", undefined, undefined, "1110");
    await kit.play(() => hasmoduleShow("battleFail"), 600_000);
    tap(getMediator("battleFail").view?.getChild("btn_itemRevive") as never);
    await kit.play(() => !hasmoduleShow("battle"), 5000);
    expect([hasmoduleShow("battle"), hasmoduleShow("battleFail")]).toEqual([false, false]);
    // A single call, marked as revived: the loss itself must not have been reported before the
    // ticket was used.
    expect(callback.mock.calls.map((c) => (c[0] as BattleEndData).isRevive)).toEqual([true]);
    expect(finished.map((d) => d.isRevive)).toEqual([true]);
    expect(StaticVar.isInBattle).toBe(false);
  });

  it("an escape ends the battle once", async () => {
    party(true);
    const callback = vi.fn();
    kit.service().battleEndCallback = callback;
    kit.service().tryEnterBattle("1003", undefined, undefined, "1110");
    // Waits for the screen, as its run button exists only once the battle is shown.
    await kit.play(() => hasmoduleShow("battle"), 5000);
    tap(view().ui_btn_run);
    await kit.play(() => !hasmoduleShow("battle"), 5000);
    expect([callback.mock.calls.length, StaticVar.isInBattle]).toEqual([1, false]);
  });

  it("a battle escaped while a command's reply was held: the late reply never plays in the next battle", async () => {
    party(true);
    setLocalStorage(AUTO_KEY, "on");
    setLocalStorage(SPEED_KEY, "4");
    game().hold("battleattack");
    kit.service().tryEnterBattle("1003", undefined, undefined, "1110");
    // Plays on until a command has been sent and its reply is being held, so the escape falls
    // between the two.
    await kit.play(() => game().heldCount("battleattack") > 0, 20_000);
    tap(view().ui_btn_run);
    await kit.play(() => !hasmoduleShow("battle"), 5000);
    // Lets the late reply out after the battle is over; it still lands in the service's queue, as
    // the next checks show.
    await game().unhold("battleattack");
    await kit.play(() => kit.service().battleReports.length > 0, 5000);
    expect(kit.service().battleReports.length).toBeGreaterThan(0);
    kit.service().tryEnterBattle("1003", undefined, undefined, "1110");
    await kit.play(() => hasmoduleShow("battle"), 5000);
    const info = kit.service().battleInfo;
    // The ids of both camps in the new battle, to check whom the first waiting entry belongs to.
    const uids = new Set([...Object.keys(info?.selfCamp ?? {}), ...Object.keys(info?.enemyCamp ?? {})]);
    const first = kit.service().battleReports[0]?.[0] as { uid?: string } | undefined;
    // The entry at the head of the queue must name a unit of this battle; the old reply has to be
    // gone by the time the screen is shown.
    expect(first && uids.has(String(first.uid))).toBe(true);
    // Playing on to the victory shows that the new battle was not blocked by what the old one
    // left.
    await kit.play(() => kit.dialogs.battleWin.opened.length > 0, 600_000);
    expect(kit.dialogs.battleWin.opened).toHaveLength(1);
  });
});
