// The battle screen in Chromium against the stand-in, as a new player of the web page meets it: the
// wolf king's battle taken from the story, defended by hand, sped up, finished by the automatic
// battle once the stand-in opens it, the victory dialog closed back into the story; a lost battle
// whose defeat dialog closes into the story's lose road; photographs at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { Account, AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, deviceOfScreen, gameRig } from "./browser";
import { type Game, MESSAGE_OK, MESSAGE_TEXT, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook };

const rig = gameRig([DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")]);
beforeEach(() => rig.standIn.reset());

const OPTIONS = "home/list_branch";
const STORY_LOG = "home/main/experience/experienceList";
const BATTLE_LOG = "battle/log/list_log";
/** At the fork of the first chapter, no battle won yet. */
const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风", battles: {} };

function account(): Account {
  const a = rig.standIn.player.accounts.get(WEB_ACCOUNT);
  if (!a) throw new Error("the page's account has not logged in");
  return a;
}

/** The hero strong enough to win, or too weak to stand a turn. */
function hero(strong: boolean): void {
  const role = account().roles.find((r) => r.id === "1");
  if (role) Object.assign(role.property, strong ? { hp: 500, curhp: 500, power: 80, speed: 30 } : { curhp: 3, def: 0 });
}

const logHas = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [BATTLE_LOG, text]);

const count = async (game: Game, text: string) => ((await game.text(BATTLE_LOG)) ?? "").split(text).length - 1;

/** Logs in at the fork and takes the wolf king's battle. */
async function toBattle(game: Game, strong: boolean): Promise<void> {
  await game.logIn(WEB);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  hero(strong);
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
        await game.until(
          ([p, n]) => ((window.__caldreth?.find(p)?.text ?? "").match(/请选择指令/g) ?? []).length >= n,
          [BATTLE_LOG, turn] as const,
        );
        await game.tap("battle/btn_defense");
      }
      await logHas(game, "使用了");
      await game.look("battle-mid");
      const titles: string[] = [];
      for (let i = 0; i < 3; i++) {
        await game.tap("battle/btn_speed");
        titles.push((await game.text("battle/btn_speed")) ?? "");
      }
      expect(titles).toEqual(["x1", "x2", "x4"]);
      // The automatic battle opens while the player fights.
      await rig.standIn.game.push({ action: "systemopen", id: "autobattle", level: 1, msg: "自动战斗已开启" });
      await game.layerTextIs(MESSAGE_TEXT, "自动战斗已开启");
      await game.tapOnLayer(MESSAGE_OK);
      await game.tap("battle/btn_auto");
      expect(await game.text("battle/btn_auto")).toBe("手动");
      await game.isShown("battleWin");
      expect(await count(game, "战斗胜利")).toBe(1);
      await game.look("battle-win");
      await game.tap("battleWin/btn_close");
      await game.isShown("battle", false);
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
      await toBattle(game, false);
      await game.isShown("battleFail");
      await game.look("battle-fail");
      await game.tap("battleFail/btn_close");
      await game.isShown("battle", false);
      await game.isShown("home");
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
      await logHas(game, "使用了");
      await game.look("battle-fight");
    } finally {
      await game.session.close();
    }
  });
});
