// The battle screen in Chromium against the stand-in, as a new player of the web page meets it: the
// wolf king's battle taken from the story, defended by hand, sped up, finished by the automatic
// battle once the stand-in opens it, the victory dialog closed back into the story; a lost battle
// whose defeat dialog closes into the story's lose road; photographs at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { Account, AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, deviceOfScreen, gameRig } from "./browser";
import { APP, APP_ACCOUNT, type Game, MESSAGE_OK, MESSAGE_TEXT, openGameAt, WEB, WEB_ACCOUNT } from "./game";

/**
 * These hooks live on the page's window, so they are read only inside callbacks handed to
 * game.until. Such a callback runs in the browser and cannot see this module's constants, which is
 * why paths and texts are passed to it as arguments.
 */
declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const rig = gameRig([DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")]);
// The tests share one rig, so each seeds its account and queues its answers in its own body, after
// this reset.
beforeEach(() => rig.standIn.reset());

const OPTIONS = "home/list_branch";
const STORY_LOG = "home/main/experience/experienceList";
const BATTLE_LOG = "battle/log/list_log";
/**
 * Unlike the paths above, this one names a layer: its text is read through __caldrethDev and its
 * button pressed with tapOnLayer, not tap.
 */
const MSG_BOX = "layer4/msgBox";
/** At the fork of the first chapter, no battle won yet. */
const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风", battles: {} };

/**
 * Throws instead of returning undefined, so a call made before login fails with a clear message.
 * The app test has to name APP_ACCOUNT, because the default is the web page's account.
 */
function account(name = WEB_ACCOUNT): Account {
  const a = rig.standIn.player.accounts.get(name);
  if (!a) throw new Error("the page's account has not logged in");
  return a;
}

/** The hero strong enough to win (with `power`), or too weak to stand a turn. */
function hero(strong: boolean, power = 80, name = WEB_ACCOUNT): void {
  const role = account(name).roles.find((r) => r.id === "1");
  if (role) Object.assign(role.property, strong ? { hp: 500, curhp: 500, power, speed: 30 } : { curhp: 3, def: 0 });
}

const logHas = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [BATTLE_LOG, text]);

/**
 * Splitting gives one piece more than there are occurrences: a log holding the text once splits in
 * two, and 2 - 1 = 1. A missing log counts as empty and gives 0.
 */
const count = async (game: Game, text: string) => ((await game.text(BATTLE_LOG)) ?? "").split(text).length - 1;

/** Logs in at the fork and takes the wolf king's battle. */
async function toBattle(game: Game, strong: boolean, power?: number, query = WEB): Promise<void> {
  await game.logIn(query);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  // The strength is set after login, because account() throws before it, and before the tap that
  // takes the battle, so that the battle starts with it. An undefined power falls back to hero's
  // default of 80.
  hero(strong, power, query === APP ? APP_ACCOUNT : WEB_ACCOUNT);
  await game.tapCell(OPTIONS, "挑战狼王");
  await game.isShown("battle");
}

describe("the battle screen in Chromium", () => {
  it("a new player fights the wolf king: defends by hand, speeds up, lets the automatic battle win, and reads on", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      await toBattle(game, true);
      await logHas(game, "与其他敌人出现了！");
      expect(await game.text("battle/text_round")).toBe("回合：1/20");
      await game.look("battle-open");
      // Two of the hero's turns defended by hand, the monsters acting between them.
      for (let turn = 1; turn <= 2; turn++) {
        // Earlier prompts stay in the log, so they are counted: turn 1 needs one prompt, turn 2
        // needs two. Looking only for the prompt's presence would let the second pass tap at once
        // on the first turn's prompt.
        await game.until(
          ([p, n]) => ((window.__caldreth?.find(p)?.text ?? "").match(/请选择指令/g) ?? []).length >= n,
          [BATTLE_LOG, turn] as const,
        );
        await game.tap("battle/btn_defense");
      }
      await logHas(game, "使用了");
      await game.look("battle-mid");
      // The label is read after each tap, so the list holds what the first, second and third taps
      // led to, not the label the battle opened with.
      const titles: string[] = [];
      for (let i = 0; i < 3; i++) {
        await game.tap("battle/btn_speed");
        titles.push((await game.text("battle/btn_speed")) ?? "");
      }
      expect(titles).toEqual(["x1", "x2", "x4"]);
      // The automatic battle opens while the player fights.
      await rig.standIn.game.push({ action: "systemopen", id: "autobattle", level: 1, msg: "自动战斗已开启" });
      await game.layerTextIs(MESSAGE_TEXT, "自动战斗已开启");
      // The notice is confirmed before the automatic battle's button is tapped.
      await game.tapOnLayer(MESSAGE_OK);
      await game.tap("battle/btn_auto");
      // Once the automatic battle runs, the button offers the way back: its label reads "manual".
      expect(await game.text("battle/btn_auto")).toBe("手动");
      await game.isShown("battleWin");
      expect(await count(game, "战斗胜利")).toBe(1);
      await game.look("battle-win");
      await game.tap("battleWin/btn_close");
      await game.isShown("battle", false);
      // The story's next line may come after the battle screen has gone, so it is waited for
      // before the exit requests are counted.
      await game.until(
        ([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t),
        [STORY_LOG, "狼王倒在你的剑下"],
      );
      expect(rig.standIn.game.requestsOf("BattleResultExit")).toHaveLength(1);
    } finally {
      await game.session.close();
    }
  });

  it("a lost battle: the defeat dialog, closed, takes the story's lose road", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, { ...AT_FORK, systems: { role: 1, bag: 1, autobattle: 1 } });
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      // No command is tapped from here to the defeat dialog: with 3 health and no defence the hero
      // falls to the enemies.
      await toBattle(game, false);
      await game.isShown("battleFail");
      await game.look("battle-fail");
      // The battle's log, its last lines in view.
      await game.tap("battleFail/btn_report");
      await game.isShown("battleReport");
      expect(await game.text("battleReport/list")).toContain("出战角色全部阵亡，战斗失败");
      await game.look("battle-log");
      // The report opens from the defeat dialog and is closed first, so that the dialog's own
      // close button can be tapped next.
      await game.tap("battleReport/btn_close");
      await game.isShown("battleReport", false);
      await game.tap("battleFail/btn_close");
      await game.isShown("battle", false);
      await game.isShown("home");
    } finally {
      await game.session.close();
    }
  });

  it("a lost battle revived with a ticket: the dialog and the battle close, and the story goes on where it was", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      await toBattle(game, false);
      await game.isShown("battleFail");
      await game.tap("battleFail/btn_itemRevive");
      await game.isShown("battleFail", false);
      await game.isShown("battle", false);
      await game.isShown("home");
      // Comparing the whole list checks both the kind and the number: one revive request, of type
      // 3 for the ticket. The advert's test expects type 1.
      expect(rig.standIn.game.requestsOf("onRevive").map((r) => r.message?.type)).toEqual([3]);
    } finally {
      await game.session.close();
    }
  });

  it("on the app, a lost battle revived by an advert watched to its end", async () => {
    rig.standIn.player.seedAccount(APP_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, deviceOfScreen("1080x2340"), APP);
    try {
      // The query also decides whose hero is weakened, so it must match the account seeded above.
      await toBattle(game, false, undefined, APP);
      await game.isShown("battleFail");
      await game.tap("battleFail/btn_adRevive");
      await game.isShown("battle", false);
      await game.isShown("battleFail", false);
      expect(rig.standIn.game.requestsOf("onRevive").map((r) => r.message?.type)).toEqual([1]);
    } finally {
      await game.session.close();
    }
  });

  it("the next entry answered with a battle of three waves: the boss warning, the waves, five enemies overlapping", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, { ...AT_FORK, systems: { role: 1, bag: 1, autobattle: 1 } });
    // Set before the page opens, so it is in place when the story asks for its battle. The later
    // battleId replaces the requested one, and account() is called only when the request arrives,
    // by which time the player has logged in.
    rig.standIn.game.answerOnce("enterBattle", (req, conn) =>
      rig.standIn.player.battles.enterBattle(account(), { ...req, battleId: "1004" }, conn),
    );
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      // A hero who fells each enemy at a blow, so that the waves come quickly.
      await toBattle(game, true, 2000);
      expect(await game.text("battle/text_wave")).toBe("1/3");
      await game.look("battle-boss");
      await game.tap("battle/btn_auto");
      await game.textIs("battle/text_wave", "3/3");
      // Cells count from zero, so #4 is the fifth enemy. Waiting for it also protects the edge
      // check below, where a missing fifth card would give a right edge of 0 and pass.
      await game.until(([p, n]) => window.__caldreth?.find(`${p}/#${n}`) != null, ["battle/list_monster", 4] as const);
      const first = await game.find("battle/list_monster/#0");
      const second = await game.find("battle/list_monster/#1");
      // Five cards 30 px into each other, the row made to fit the screen.
      expect((second?.x ?? 0) - (first?.x ?? 0)).toBeLessThan(first?.width ?? 0);
      const fifth = await game.find("battle/list_monster/#4");
      // The row's left and right edges, rounded to whole pixels, must lie within 0 and 720: a
      // right edge of 720.4 passes, 720.6 does not. A missing first card gives -1 and fails.
      expect([first?.x ?? -1, (fifth?.x ?? 0) + (fifth?.width ?? 0)].map(Math.round)).toEqual([
        expect.toSatisfy((x: number) => x >= 0),
        expect.toSatisfy((r: number) => r <= 720),
      ]);
      await game.look("battle-wave");
      await game.tap("battle/btn_run");
      await game.isShown("battle", false);
    } finally {
      await game.session.close();
    }
  });

  it("a turn of a unit no card shows: the error box, whose button ends the battle as an escape", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      await toBattle(game, true);
      // The bad turn is pushed only once the hero has been asked for a command, when the battle is
      // under way.
      await logHas(game, "请选择指令");
      await rig.standIn.game.push({ action: "battledoaction", uid: "999", curRound: 2, skip: false });
      await game.until((p) => (window.__caldrethDev?.find(p)?.text ?? "").includes("捕获到战斗异常"), MSG_BOX);
      await game.look("battle-error");
      await game.tapOnLayer(`${MSG_BOX}/btn_ok`);
      await game.isShown("battle", false);
      await game.isShown("home");
      // The error box's button must send the escape request exactly once.
      expect(rig.standIn.game.requestsOf("escape")).toHaveLength(1);
    } finally {
      await game.session.close();
    }
  });

  it.each(["720x1280", "1080x2340", "1200x1600"])("at %s the battle screen fits, mid-fight", async (size) => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, deviceOfScreen(size), WEB);
    try {
      await toBattle(game, true);
      await logHas(game, "请选择指令");
      await game.tap("battle/btn_defense");
      // Waiting for an action in the log makes the photograph show a fight in progress, not the
      // opening prompt.
      await logHas(game, "使用了");
      await game.look("battle-fight");
    } finally {
      await game.session.close();
    }
  });
});
