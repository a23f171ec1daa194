// The tower in Chromium against the stand-in, for a player whose world and tower are open and who has
// climbed to floor 8 before: the world tab's challenges into the tower, its record, floor 1 fought in
// automatic mode to the victory dialog on the tower's page, whose countdown fights floor 2 by itself,
// then the reset back to floor 1 and a sweep up to floor 5 with its summary; photographed at three
// sizes, the other two on a shorter road of one won fight.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { TOWER_SYSTEM } from "../standin/SampleTower";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import { enterChallenge, inTheWorld, onChallengePage, pageAccount, toTheChallenges } from "./challengePage";
import type { Game } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const TOWER = "pataChallenge";
const QUESTION = "layer4/enter_map";
const IN_THE_WORLD = inTheWorld({ autobattle: 1, [TOWER_SYSTEM]: 1 });

const entered = () => rig.standIn.game.requestsOf("CopyPassEnter").length;
const questionHas = (game: Game, part: string) =>
  game.until(([p, t]) => (window.__caldrethDev?.find(p)?.text ?? "").includes(t), [`${QUESTION}/tip`, part] as const);

/** Logged in with a best record of 8 (and a hero who fells a floor's enemy at a blow), into the tower. */
async function intoTheTower(game: Game): Promise<void> {
  await toTheChallenges(game, rig, (account) => {
    Object.assign(rig.standIn.player.tower.record(account), { curId: 1, maxId: 8 });
    const hero = account.roles.find((r) => r.id === "1");
    if (hero) Object.assign(hero.property, { hp: 500, power: 2000, speed: 30 });
  });
  // The list's second challenge is the tower's (type 2).
  await enterChallenge(game, 1, "爬塔挑战", TOWER);
  await game.textIs(`${TOWER}/text_cur`, "当前场次：1");
}

/** The record, the sweep's question and its summary photographed; the summary closed back to floor 6. */
async function sweep(game: Game, cost: number): Promise<void> {
  await game.tap(`${TOWER}/btn_record`);
  await game.isShown("pataRecord");
  await game.textIs("pataRecord/list/#1/title", "通关第10场奖励");
  await game.lookAtDialog("tower-record");
  await game.tap("pataRecord/btn_close");
  await game.isShown("pataRecord", false);
  await game.tap(`${TOWER}/btn_sweep`);
  await questionHas(game, `你可以消耗${cost}点体力直接跳到第5场挑战，并获得所有奖励 ，确定要这样做吗？`);
  await game.look("tower-sweep");
  await game.tapOnLayer(`${QUESTION}/btn_enter`);
  await game.isShown("battleWin");
  await game.textIs("battleWin/title", "通关第5场挑战");
  await game.lookAtDialog("tower-sweep-summary");
  await game.tap("battleWin/btn_close");
  await game.isShown("battleWin", false);
  await game.textIs(`${TOWER}/text_cur`, "当前场次：6");
}

describe("the tower in Chromium", () => {
  it("fights floor 1 and, by the countdown, floor 2; resets, and sweeps to floor 5", async () => {
    await onChallengePage(rig, DESIGN_DEVICE, "tower", IN_THE_WORLD, async (game) => {
      await intoTheTower(game);
      expect(await game.text(`${TOWER}/text_best`)).toBe("最佳记录：8");
      expect(await game.text(`${TOWER}/text_sweep`)).toBe("（可扫荡至最佳记录的前3层）");
      await game.look("tower");

      await game.tap(`${TOWER}/btn_challenge`);
      await game.isShown("battle");
      expect(entered()).toBe(1);
      await game.tap("battle/btn_auto");
      await game.textIs("battle/btn_auto", "手动");
      expect(await game.battleResult()).toBe("battleWin");
      await game.textIs("battleWin/title", "通关第1场挑战");
      await game.lookAtDialog("tower-victory");
      // Five seconds later the next floor is fought without a tap, in automatic mode still.
      await game.until(() => !(window.__caldreth?.shown() ?? []).includes("battleWin"), null);
      await game.isShown("battle");
      expect(entered()).toBe(2);
      expect(await game.battleResult()).toBe("battleWin");
      await game.textIs("battleWin/title", "通关第2场挑战");
      await game.tap("battleWin/btn_close");
      await game.isShown("battle", false);
      await game.textIs(`${TOWER}/text_cur`, "当前场次：3");
      expect(await game.text(`${TOWER}/text_best`)).toBe("最佳记录：8");

      await game.tap(`${TOWER}/btn_reset`);
      await questionHas(game, "还有2次机会重置挑战");
      await game.tapOnLayer(`${QUESTION}/btn_enter`);
      await game.textIs(`${TOWER}/text_cur`, "当前场次：1");
      // Two fights spent 10 of the 60 energy; floors 1 to 5 cost 25 more.
      await sweep(game, 25);
      expect(pageAccount(rig).energy).toBe(25);
    });
  });

  it.each(DEVICES.slice(1).map((d) => [d.name, d] as const))(
    "the tower, its record, a won floor and a sweep at %s",
    async (_, device: Device) => {
      await onChallengePage(rig, device, "tower", IN_THE_WORLD, async (game) => {
        await intoTheTower(game);
        await game.look("tower");
        await game.tap(`${TOWER}/btn_challenge`);
        await game.isShown("battle");
        await game.tap("battle/btn_auto");
        expect(await game.battleResult()).toBe("battleWin");
        await game.textIs("battleWin/title", "通关第1场挑战");
        await game.lookAtDialog("tower-victory");
        await game.tap("battleWin/btn_close");
        await game.isShown("battle", false);
        await game.textIs(`${TOWER}/text_cur`, "当前场次：2");
        // Floors 2 to 5 cost 20 of the 55 energy left.
        await sweep(game, 20);
      });
    },
  );
});
