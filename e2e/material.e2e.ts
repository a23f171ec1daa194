// The material dungeons in Chromium against the stand-in on a Monday, for a player whose world is
// open: the world tab's challenges into the gold dungeon, a closed tab's days, the open tab's levels,
// a level behind its prerequisite, the question before a fight, the fight in automatic mode to the
// victory dialog on the dungeons' page, an attempt bought, and the world's dot following the attempts
// left; photographed at three sizes, the other two on the shorter road of the screen and one fight.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import {
  CHALLENGE_ROW,
  enterChallenge,
  inTheWorld,
  onChallengePage,
  pageAccount,
  toTheChallenges,
} from "./challengePage";
import type { Game } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const SCREEN = "materialChallenge";
/** The gold dungeon's row: the fourth challenge, after the boss, the tower and the arena. */
const GOLD_ROW = 3;
const DOT = `${CHALLENGE_ROW(GOLD_ROW)}/btn_enter/point`;
const LEVEL = (i: number) => `${SCREEN}/list_level/#${i}`;
const IN_THE_WORLD = inTheWorld({ autobattle: 1 });
const MONDAY = 1;

const dotShown = (game: Game, shown: boolean) =>
  game.until(([p, s]) => (window.__caldreth?.find(p)?.visible ?? false) === s, [DOT, shown] as const);

/** Logged in (with a hero who fells a level's enemy at a blow), to the world tab's challenges. */
async function readyForTheDungeons(game: Game): Promise<void> {
  await toTheChallenges(game, rig, (account) => {
    const hero = account.roles.find((r) => r.id === "1");
    if (hero) Object.assign(hero.property, { hp: 500, curhp: 500, power: 2000, speed: 30 });
  });
}

async function intoTheDungeon(game: Game): Promise<void> {
  await enterChallenge(game, GOLD_ROW, "金币副本", SCREEN);
  await game.textIs(`${SCREEN}/title`, "金币副本");
  await game.textIs(`${LEVEL(0)}/text_name`, "金币副本·一");
}

/** The first level fought through the question, in automatic mode, to its victory dialog. */
async function fightTheFirstLevel(game: Game): Promise<void> {
  await game.tap(`${LEVEL(0)}/btn_challenge`);
  await game.isShown("alert");
  await game.textIs("alert/tip", "点击战斗按钮后直接进入战斗，\n是否继续");
  await game.tap("alert/btn_confirm");
  await game.isShown("battle");
  await game.tap("battle/btn_auto");
  await game.textIs("battle/btn_auto", "手动");
  expect(await game.battleResult()).toBe("battleWin");
  await game.pageIs("battleWin", "materialChallenge");
  await game.lookAtDialog("material-victory");
  await game.tap("battleWin/btn_close");
  await game.isShown("battle", false);
  await game.isShown(SCREEN);
}

describe("the material dungeons in Chromium", () => {
  it("tells a closed tab's days and a level's prerequisite, fights a level, buys an attempt; the world's dot follows", async () => {
    rig.standIn.player.material.weekday = MONDAY;
    await onChallengePage(rig, DESIGN_DEVICE, "material", IN_THE_WORLD, async (game) => {
      await readyForTheDungeons(game);
      await dotShown(game, true);
      await game.look("material-world-dot");
      // Another device spent an attempt today; the day's change makes the screen ask again.
      const day = rig.standIn.player.material.day(pageAccount(rig), 1001);
      if (!day) throw new Error("no dungeon 1001");
      day.leftCount = 1;
      await rig.standIn.game.push(rig.standIn.player.material.dateChange());
      await intoTheDungeon(game);
      await game.textIs(`${SCREEN}/text_count`, "1/2");
      expect(await game.find(`${SCREEN}/list_tab/#1`)).toMatchObject({ page: "closed" });
      await game.look("material");

      await game.tap(`${SCREEN}/list_tab/#1`);
      await game.layerTextIs("root/tip/text_tip", "高级在星期二 星期四 星期六开启");
      await game.layerGone("root/tip");
      await game.tap(`${LEVEL(1)}/btn_challenge`);
      await game.layerTextIs("root/tip/text_tip", "请挑战金币副本·一成功后，开启战斗");
      expect(rig.standIn.game.requestsOf("MaterialCopyChallenge")).toHaveLength(0);

      await fightTheFirstLevel(game);
      await game.textIs(`${SCREEN}/text_count`, "0/2");
      await dotShown(game, false);
      expect(rig.standIn.player.material.day(pageAccount(rig), 1001)?.passIds).toEqual([1]);

      await game.tap(`${SCREEN}/btn_buy`);
      await game.isShown("alert");
      // The diamond's name and the purchases left are coloured.
      const question = (await game.text("alert/tip"))?.replace(/\[\/?color[^\]]*\]/g, "");
      expect(question).toBe("是否消耗20钻石增加1次金币副本挑战次数\n\n剩余购买次数：2次");
      await game.look("material-buy");
      await game.tap("alert/btn_confirm");
      await game.textIs(`${SCREEN}/text_count`, "1/3");
      await dotShown(game, true);

      await game.tap(`${SCREEN}/btn_close`);
      await game.isShown(SCREEN, false);
      await game.isShown("world");
    });
  });

  it.each(DEVICES.slice(1).map((d) => [d.name, d] as const))(
    "the dungeon and its victory at %s",
    async (_, device: Device) => {
      rig.standIn.player.material.weekday = MONDAY;
      await onChallengePage(rig, device, "material", IN_THE_WORLD, async (game) => {
        await readyForTheDungeons(game);
        await intoTheDungeon(game);
        await game.look("material");
        await fightTheFirstLevel(game);
      });
    },
  );
});
