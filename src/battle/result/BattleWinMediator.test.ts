import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { DIALOG_POP_MS } from "../../core/framework/dialogLayout";
import { busListenerCount, on } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, showModule } from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { clock } from "../../engine/clock";
import { SkeletonDriver } from "../../engine/skeleton";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { escapeUBB } from "../../engine/ui/UBBParser";
import { PetVO } from "../../gamedata/model/PetVO";
import { EffectClip } from "../../gamedata/util/EffectClip";
import type { ServerRoleRecord } from "../../gamedata/model/RoleVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import type { ExpBar } from "../../gamedata/progress/ExpBar";
import type { UI_battleWin } from "../../views/Battle/UI_battleWin";
import type { UI_battleWinItem } from "../../views/Battle/UI_battleWinItem";
import { loadTables } from "../effect/testing/effectKit";
import { BattleResManager } from "../entry/BattleResManager";
import type { WinEndData } from "./BattleWinMediator";
import { EnergyScreen, PkScreen, resultTests } from "./testing/resultKit";

const kit = resultTests();
/**
 * The colour tag expected around a highlighted number. The template writes the hex constant in
 * decimal, so P(3) is [color=16724838]3[/color].
 */
const P = (n: number | string) => `[color=${0xff3366}]${n}[/color]`;
const view = () => getMediator("battleWin").view as UI_battleWin;
const rows = () => view().ui_list_result.children as UI_battleWinItem[];
/**
 * Throws when the dialog has no mask, so a test stops here with a clear message and not at a tap
 * on nothing.
 */
const mask = () => {
  const bg = getMediator("battleWin").bg;
  if (!bg) throw new Error("no mask");
  return bg;
};
/**
 * Time passes in these tests only by this call or by awaiting the kit; tweens, countdowns and
 * pop-ins all follow the same clock.
 */
const advance = (ms: number) => kit().shell.net.clock.advance(ms);
/** The dialog pops in: until it has grown, neither it nor its mask takes a tap. */
const popIn = () => advance(DIALOG_POP_MS + 34);
const tips = () => Tip.Ins.played.map((t) => t.text);

/**
 * Sends the roles through the role service's own list handler, so the player's records are built
 * from a server-shaped message and not assigned by hand.
 */
function party(roles: ServerRoleRecord[]): void {
  getService("roleService")?.onRoleListChange({ action: "roleListChange", roles });
}
/** The hero at level 1 with 50 of 100 EXP, job 1 (剑士) at level 2 with 60 of 100 JP. */
const hero = (fields: Partial<ServerRoleRecord> = {}): ServerRoleRecord => ({
  id: 1,
  level: 1,
  exp: 50,
  mainJob: 1,
  jobs: [{ id: 1, level: 2, exp: 60 }],
  fightState: true,
  ...fields,
});
/**
 * The map key, the pet's uid and fightUid must all be 77, because the page finds the fighting pet
 * by fightUid. The returned object is the one the page writes to, so a test can read the new level
 * from it.
 */
function fightingPet(level: number, exp: number): PetVO {
  const pet = new PetVO();
  pet.update({ uid: 77, petId: "1", level, exp, step: 1 });
  UserData.instance.player.petInfo = { petMap: { 77: pet }, fightUid: 77 };
  return pet;
}

/** A battle entered and won with that end push, the victory dialog opened on it as the screen's end line does. */
async function won(fields: Partial<WinEndData> = {}): Promise<WinEndData> {
  // Entering comes before finishing, and the dialog opens last: it asks on opening whether a
  // battle end is still pending. The same data object is returned so that later checks can compare
  // identity.
  await kit().enter();
  const data = await kit().finish({ isWin: true, ...fields });
  showModule("battleWin", null, data);
  return data;
}

describe("the normal page", () => {
  it("tells a level and a job level at once in one line, writes the records and runs the job-change check", async () => {
    // The nickname carries a UBB tag on purpose: it must come out escaped, as plain characters,
    // and not turn the text bold.
    UserData.instance.player.nickName = "阿[b]澈";
    party([hero(), { id: 2, level: 3, exp: 0, mainJob: 2, jobs: [{ id: 2, level: 1, exp: 0 }], fightState: true }]);
    const pet = fightingPet(3, 100);
    // Remembers how many job-change checks were raised while the party was set up; slicing from
    // here leaves just those caused by this showing.
    const checks = kit().raised(RedPoint.ROLE_CHANGE_JOB).length;
    await won({
      roleexp: 500,
      jobexp: 120,
      items: [{ itemId: "100", num: 30 }],
      roleExps: [{ roleId: "1", level: 3, exp: 100 }],
      jobExps: [{ roleId: "1", jobId: "1", level: 3, exp: 10 }],
      petExpInfo: { level: 4, exp: 20 },
    });
    // The hero goes from level 1 to 3 and job 1 from 2 to 3, both told in one sentence. The second
    // role has no entry in the gains and so gets no line; the pet follows on its own line.
    expect(view().ui_text_reward.text).toBe(
      `${escapeUBB("阿[b]澈")}一行人各自获得了${P(500)}点EXP和${P(120)}点JP！\n` +
        `${escapeUBB("阿[b]澈")}的等级提升到${P(3)}，剑士职业等级提升到${P(3)}，学会了新技能：飞刃。\n` +
        `幼年的等级提升到${P(4)}。`,
    );
    // The clock has not moved yet, so this shows that the records are written on opening and do
    // not wait for the bars.
    const role = UserData.instance.player.getRoleById(1);
    expect([role?.level, role?.exp, role?.jobs, pet.level, pet.exp]).toEqual([
      3,
      100,
      [{ id: 1, level: 3, exp: 10 }],
      4,
      20,
    ]);
    expect(kit().raised(RedPoint.ROLE_CHANGE_JOB).slice(checks)).toEqual([false]);
    expect([view().ui_page.selectedPage, view().ui_list_reward.numItems]).toEqual(["normal", 1]);
    // The rows still show the levels from before the battle, although the records above already
    // hold the new ones: a row's text changes when its bar wraps. The pet has no job, so its job
    // text is empty and its JP bar hidden.
    expect(rows().map((r) => [r.ui_text_name.text, r.ui_text_job.text, r.ui_bar_jp.visible])).toEqual([
      [`${escapeUBB("阿[b]澈")} LV1`, "剑士 LV2", true],
      ["艾琳 LV3", "法师 LV1", true],
      ["幼年 LV3", "", false],
    ]);
    expect(view().ui_arrow.visible).toBe(false);
  });

  it("without gains shows the first line alone", async () => {
    party([hero()]);
    await won({ roleexp: 0 });
    // A missing jobexp reads as 0, and with no nickname set the sentence starts straight at the
    // party.
    expect(view().ui_text_reward.text).toBe(`一行人各自获得了${P(0)}点EXP和${P(0)}点JP！\n`);
  });

  it("animates a bar within its level to the target in 1000 ms", async () => {
    party([hero()]);
    // The level stays 1, so the maximum stays 100 and the bar runs from 50 to 90 without wrapping.
    await won({ roleExps: [{ roleId: "1", level: 1, exp: 90 }] });
    const bar = rows()[0].ui_bar_exp as ExpBar;
    expect([bar.value, bar.maximum]).toEqual([50, 100]);
    advance(500);
    expect(bar.value).toBeGreaterThan(50);
    expect(bar.value).toBeLessThan(90);
    // 500 + 534 ms is just past the full 1000 ms, so the bar must rest on its target, with the
    // name line unchanged.
    advance(534);
    expect([bar.value, bar.maximum, rows()[0].ui_text_name.text]).toEqual([90, 100, "主角 LV1"]);
  });

  it("wraps a levelled JP bar with the job line at the new level and its own sound and animation", async () => {
    party([hero()]);
    const sounds = vi.spyOn(SoundManager.instance, "playSound");
    // Only the job has an entry: 60 of 100 at level 2 becomes 10 of 150 at level 3. A single sound
    // proves that the EXP bar, which gained nothing, did not announce a level.
    await won({ jobExps: [{ roleId: "1", jobId: "1", level: 3, exp: 10 }] });
    const row = rows()[0];
    advance(1034);
    expect([row.ui_text_job.text, (row.ui_bar_jp as ExpBar).value, (row.ui_bar_jp as ExpBar).maximum]).toEqual([
      "剑士 LV3",
      10,
      150,
    ]);
    expect(sounds.mock.calls.map((c) => c[0])).toEqual(["up_jp"]);
    // The level-up clip is still a child of the row, as its animation has not completed yet.
    expect(row.children.filter((c) => c instanceof EffectClip)).toHaveLength(1);
  });

  it("wraps a levelled bar once: to the end, the level-up at the wrap, then from 0 to the target, 1000 ms in all", async () => {
    party([hero()]);
    const sounds = vi.spyOn(SoundManager.instance, "playSound");
    // 50 of 100 to the end is half the way; 300 of the new 900 is a third: the wrap comes at 600 ms.
    await won({ roleExps: [{ roleId: "1", level: 3, exp: 300 }] });
    const row = rows()[0];
    const bar = row.ui_bar_exp as ExpBar;
    // 567 ms lies just before the wrap at 600 ms: old name, no sound. The next 67 ms bring 634 ms,
    // just past it, where name, maximum and sound must have changed together.
    advance(567);
    expect([row.ui_text_name.text, sounds.mock.calls.length]).toEqual(["主角 LV1", 0]);
    advance(67);
    // Level 1 goes straight to level 3 with one wrap and one sound, although two levels were
    // gained.
    expect([row.ui_text_name.text, bar.maximum, sounds.mock.calls.map((c) => c[0])]).toEqual([
      "主角 LV3",
      900,
      ["up_level"],
    ]);
    expect(row.children.filter((c) => c instanceof EffectClip).map((c) => (c as EffectClip).clip._url)).toEqual([
      expect.stringMatching(/effect\/up_level/),
    ]);
    // 634 + 400 = 1034 ms, past the end of the whole run.
    advance(400);
    expect([bar.value, bar.maximum]).toEqual([300, 900]);
  });
});

describe("the challenge pages", () => {
  // Each row gives the case's name, the page, its extra fields, then the expected reward text and
  // rank text. A text that belongs to another page must be empty.
  it.each<[string, string, Partial<WinEndData>, string, string]>([
    [
      "a boss challenge's first win",
      "bossChallenge",
      { firstWin: true, round: 4, actionCount: 9 },
      `恭喜你获得首胜！\n最佳回合数：${P(4)}\n最佳行动数：${P(9)}`,
      "",
    ],
    [
      "a boss challenge won again",
      "bossChallenge",
      { round: 4, actionCount: 9 },
      `最佳回合数：${P(4)}\n最佳行动数：${P(9)}`,
      "",
    ],
    ["an arena win", "pkChallenge", { rank: 12 }, "", `排名上升至${P(12)}名`],
    ["a material dungeon", "materialChallenge", { roleexp: 7 }, `一行人各自获得了${P(7)}点EXP和${P(0)}点JP！\n`, ""],
  ])("%s", async (_case, page, fields, reward, rank) => {
    party([hero()]);
    // Opened without entering a battle. The award sits in awards while items is empty, so the one
    // reward counted below shows which of the two these pages read.
    showModule("battleWin", null, { isWin: true, awards: [{ itemId: "100", num: 5 }], items: [], ...fields }, page);
    const v = view();
    expect([v.ui_page.selectedPage, v.ui_text_reward.text, v.ui_text_rank.text, v.ui_list_reward.numItems]).toEqual([
      page,
      reward,
      rank,
      1,
    ]);
    // The material dungeon shares the normal page's party rows, one here for the single hero; the
    // other challenges show none.
    expect(v.ui_list_result.numItems).toBe(page === "materialChallenge" ? 1 : 0);
  });
});

/** The tower as the page reads it: its floor and whether the last was won, and each entry asked. */
class RecordingTower extends BaseService {
  info = { curId: 3, maxWin: false };
  entered = 0;
  /**
   * Registers no server commands: the page needs nothing but the fields and the one method here.
   */
  protected override registCmd(): void {}
  pataChallenge(): void {
    this.entered++;
  }
}

describe("the tower page", () => {
  /** Floors 1 to 3, each costing 5 energy; the tower stands at floor 3 after floor 2 was won. */
  async function towerWon(
    curId = 3,
    maxWin = false,
  ): Promise<{ tower: RecordingTower; loads: unknown[]; ends: unknown[] }> {
    // Battle ids are 1000 plus the floor, so a load of 1003 can only mean floor 3.
    loadTables({
      CopyPassCfg: [1, 2, 3].map((id) => ({ id, battleId: 1000 + id, need: { itemId: "102", num: 5 } })),
    });
    // Constructing it under this name is what makes the page's registry lookup find it.
    const tower = new RecordingTower("pataChallengeService");
    tower.info = { curId, maxWin };
    const loads: unknown[] = [];
    // Calls back at once, so the next floor is entered within the same tap or tick and needs no
    // waiting in the tests.
    vi.spyOn(BattleResManager.instance, "loadRes").mockImplementation((id, callback) => {
      loads.push(id);
      callback();
    });
    await kit().enter();
    const data = await kit().finish({ isWin: true, battleType: "copyPass" });
    const ends: unknown[] = [];
    // Set after the battle has finished and before the dialog opens, so each entry in ends is an
    // end told by closing the dialog.
    kit().battle.battleEndCallback = (d) => ends.push(d);
    // The won floor is 2, which the title names, while the tower already stands at 3, the floor to
    // go on to.
    showModule("battleWin", null, { ...data, challengeId: 2, awards: [] }, "copyPass");
    return { tower, loads, ends };
  }

  it("counts 5 seconds down and then goes on to the next floor", async () => {
    UserData.instance.player.energy = 20;
    const { tower, loads, ends } = await towerWon();
    expect(view().ui_title.text).toBe("通关第2场挑战");
    const seen: string[] = [];
    // The text is read before each second passes, giving 5 down to 1. The fifth advance brings the
    // count to 0, which clears the text, closes the dialog and goes on.
    for (let s = 0; s < 5; s++) {
      seen.push(view().ui_text_countdown.text);
      advance(1000);
    }
    expect(seen).toEqual(["（5秒后继续）", "（4秒后继续）", "（3秒后继续）", "（2秒后继续）", "（1秒后继续）"]);
    expect([view().ui_text_countdown.text, hasmoduleShow("battleWin"), ends.length]).toEqual(["", false, 1]);
    expect([loads, tower.entered]).toEqual([[1003], 1]);
    // Another five seconds would fire a timer left running; the counts must stay at one load, one
    // callback and one end event.
    advance(5000);
    expect([loads.length, ends.length, kit().raised(GameEvent.BATTLE_FINISHED).length]).toEqual([1, 1, 1]);
  });

  it("goes on at a tap of continue, without waiting", async () => {
    UserData.instance.player.energy = 20;
    const { tower, loads } = await towerWon();
    popIn();
    tap(view().ui_btn_continue);
    expect([hasmoduleShow("battleWin"), loads, tower.entered]).toEqual([false, [1003], 1]);
    // Twice the countdown's length: had the tap not cancelled it, the floor would be entered a
    // second time.
    advance(10000);
    expect(tower.entered).toBe(1);
  });

  it("with too little energy ends the battle, opens the energy dialog and tells what is missing", async () => {
    // One less than the 5 the floor costs. The battle still ends, because closing comes before the
    // cost is checked, but nothing is loaded or entered.
    UserData.instance.player.energy = 4;
    const { tower, loads, ends } = await towerWon();
    popIn();
    tap(view().ui_btn_continue);
    expect([hasmoduleShow("battleWin"), ends.length, EnergyScreen.opened.length, loads, tower.entered]).toEqual([
      false,
      1,
      1,
      [],
      0,
    ]);
    expect(tips().at(-1)).toMatch(/不足$/);
  });

  it("after the last floor is won offers no continue and no countdown", async () => {
    // The sample tower's last floor: the fixture replaces only floors 1 to 3.
    const { loads } = await towerWon(12, true);
    expect([view().ui_btn_continue.visible, view().ui_text_countdown.text]).toEqual([false, "已达到最高层"]);
    // Longer than the five-second countdown: the dialog must stay until the player closes it.
    advance(6000);
    expect([hasmoduleShow("battleWin"), loads]).toEqual([true, []]);
  });

  it("closed by the mask during the countdown never goes on", async () => {
    UserData.instance.player.energy = 20;
    const { tower, ends } = await towerWon();
    // Two of the five seconds are gone when the mask is tapped; the ten that follow cover the
    // rest, so a countdown that survived closing would show as an entry.
    advance(2000);
    tap(mask(), { x: 5, y: 5 });
    advance(10000);
    expect([hasmoduleShow("battleWin"), ends.length, tower.entered]).toEqual([false, 1, 0]);
    expect(kit().raised(GameEvent.BATTLE_FINISHED)).toHaveLength(1);
  });
});

describe("closing", () => {
  it.each([
    ["the music from before the battle", "bgm_story", "bgm_story"],
    ["no music when there was none", "", ""],
  ])(
    "in order, once: %s, the screens, the callback, the log, the end event, the volume and the exit",
    async (_c, before, after) => {
      const sound = SoundManager.instance;
      const k = kit();
      const data = await won();
      // Stands for the music playing before the battle. It is set after the win and before the
      // close, which is where it is read back.
      sound.cacheUri = before;
      k.battle.allReports = ["战斗胜利"];
      const order: string[] = [];
      // Each entry is a snapshot taken inside the callback: same data object, both battle screens
      // gone, earlier music back. One string thus pins down everything that must precede the
      // callback.
      k.battle.battleEndCallback = (d) =>
        order.push(
          `callback ${d === data} ${hasmoduleShow("battle")} ${hasmoduleShow("pkBattle")} ${sound.getMusicUri()}`,
        );
      // The log held one line, so the 0 expected here shows that it was emptied before the end
      // event went out.
      on(GameEvent.BATTLE_FINISHED, (e) => void order.push(`end ${e.data === data} ${k.battle.allReports.length}`));
      popIn();
      tap(view().ui_btn_close);
      // A second way of closing after the first has worked: a repeated sequence would add entries
      // to the order.
      tap(mask(), { x: 5, y: 5 });
      expect(order).toEqual([`callback true false false ${after}`, "end true 0"]);
      expect([hasmoduleShow("battleWin"), k.battle.battleEndCallback, sound.musicVolume]).toEqual([false, null, 0.7]);
      await k.shell.net.standIn.game.waitForRequest("BattleResultExit", 1);
      expect(PkScreen.opened).toEqual([]);
    },
  );

  it("a refused exit shows its message box", async () => {
    const k = kit();
    await won();
    // Queued before the tap, since closing is what sends the request this answer is for.
    k.shell.net.standIn.game.answerOnce("BattleResultExit", { res: false, msg: "结算异常" });
    popIn();
    tap(view().ui_btn_close);
    await k.until(() => k.alerts.length, "the box");
    expect(k.alerts).toEqual(["结算异常"]);
  });

  it("a tower sweep summary, shown after its battle had ended, tells its end and exits as well", async () => {
    const k = kit();
    await won();
    popIn();
    // This first close uses up the battle's pending end, so the sweep below opens with no battle
    // left to finish.
    tap(view().ui_btn_close);
    loadTables({ CopyPassCfg: [{ id: 1 }] });
    new RecordingTower("pataChallengeService").info = { curId: 1, maxWin: true };
    const sweep = { isWin: true, challengeId: 5, awards: [{ itemId: "100", num: 9 }] };
    showModule("battleWin", null, sweep, "copyPass");
    popIn();
    tap(view().ui_btn_close);
    // The first event belongs to the real battle; the second must carry the sweep's own record.
    // The exit request is likewise expected a second time.
    expect(kit().raised(GameEvent.BATTLE_FINISHED)).toEqual([expect.anything(), sweep]);
    await k.shell.net.standIn.game.waitForRequest("BattleResultExit", 2);
  });
});

describe("leaks", () => {
  it("shown and closed 100 times, on the normal page with level-ups and on the tower page, leaves nothing behind", async () => {
    party([hero(), { id: 2, level: 3, exp: 0, mainJob: 2, jobs: [{ id: 2, level: 1, exp: 0 }], fightState: true }]);
    loadTables({ CopyPassCfg: [{ id: 3, battleId: 1003 }] });
    new RecordingTower("pataChallengeService");
    const data: WinEndData = {
      isWin: true,
      roleExps: [{ roleId: "1", level: 2, exp: 10 }],
      jobExps: [{ roleId: "1", jobId: "1", level: 3, exp: 1 }],
    };
    const counts = () => ({
      bus: busListenerCount(),
      tweens: Tween.count(),
      timers: clock().stats().timers,
      clips: SkeletonDriver.activeCount(),
    });
    // A first showing before the baseline, so that views and cells created once and then kept do
    // not count as leaks.
    showModule("battleWin", null, data);
    popIn();
    tap(view().ui_btn_close);
    const before = counts();
    const cells = view().ui_list_result.numChildren;
    for (let i = 0; i < 100; i++) {
      // Even rounds show the normal page with its bars, odd rounds the tower page with its
      // countdown.
      const page = i % 2 ? "copyPass" : undefined;
      const role = UserData.instance.player.getRoleById(1);
      if (role) {
        // Showing the dialog writes the new levels into the role. Without this reset the later
        // rounds would start at the gained level and no bar would wrap.
        role.level = 1;
        role.jobs = [{ id: 1, level: 2, exp: 60 }];
      }
      showModule("battleWin", null, { ...data, challengeId: 3 }, page);
      // Shorter than both the 1000 ms bars and the five-second countdown, so each round closes
      // with something still running, which is where a leak would come from.
      advance(600);
      tap(i % 3 ? view().ui_btn_close : mask());
    }
    // The network keeps a timer or two of its own going; a dialog's leak would add one per showing.
    const after = counts();
    // Timers are zeroed on both sides because they are compared on the next line, with room for
    // two.
    expect({ ...after, timers: 0 }).toEqual({ ...before, timers: 0 });
    expect(after.timers).toBeLessThanOrEqual(before.timers + 2);
    expect(view().ui_list_result.numChildren).toBeLessThanOrEqual(cells);
  });
});
