// The boss floor in Chromium against the stand-in, for a player whose world is open: the world tab's
// challenges into floor 1, both groups filled through the role picker, the two groups' battles
// fought in automatic mode to the victory dialog on the floor's page, and the floor drawn again with
// its new record; photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import { enterChallenge, inTheWorld, onChallengePage, pageAccount, toTheChallenges } from "./challengePage";
import type { Game } from "./game";

declare const window: { __caldreth?: CaldrethHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const BOSS = "bossChallenge";
const SLOT = (group: number, slot: number) => `${BOSS}/list_group/group${group}/list_slot/slot${slot}`;
const IN_THE_WORLD = inTheWorld({ autobattle: 1 });

/** Logged in with a party that fells each enemy at a blow, into floor 1. */
async function intoTheFloor(game: Game): Promise<void> {
  await toTheChallenges(game, rig, (account) => {
    for (const role of account.roles) Object.assign(role.property, { hp: 500, power: 2000, speed: 30 });
  });
  // The list's first challenge is the boss floor's (type 1).
  await enterChallenge(game, 0, "首领挑战", BOSS);
  await game.textIs(`${BOSS}/text_record`, "最佳纪录：暂无");
}

/** One role picked into an empty slot: the picker opened by the slot, a bench role, OK. */
async function pick(game: Game, group: number, slot: number, roleId: string, look = ""): Promise<void> {
  await game.tap(SLOT(group, slot));
  await game.isShown("selectRole");
  if (look) await game.lookAtDialog(look);
  await game.tap(`selectRole/list_bench/role${roleId}`);
  await game.until(([p]) => window.__caldreth?.find(p) === null, `selectRole/list_bench/role${roleId}`);
  await game.tap("selectRole/btn_ok");
  await game.isShown("selectRole", false);
  await game.pageIs(SLOT(group, slot), "filled");
}

describe("the boss floor in Chromium", () => {
  it.each(DEVICES.map((d) => [d.name, d] as const))(
    "at %s fills both groups, fights them to the victory and shows the new record",
    async (_, device: Device) => {
      await onChallengePage(rig, device, "boss", IN_THE_WORLD, async (game) => {
        await intoTheFloor(game);
        expect(await game.text(`${BOSS}/text_count`)).toBe("连战场次：2");
        expect(await game.text(`${BOSS}/text_person`)).toBe("参战人数限制：3");
        await game.look("boss");
        await game.tap(`${BOSS}/btn_battle`);
        await game.layerTextIs("root/tip/text_tip", "角色人数不足");

        await pick(game, 1, 1, "1");
        await pick(game, 2, 1, "2", "boss-picker");
        await pick(game, 2, 2, "3");
        await game.look("boss-filled");

        await game.tap(`${BOSS}/btn_battle`);
        await game.isShown("battle");
        await game.tap("battle/btn_auto");
        await game.textIs("battle/btn_auto", "手动");
        expect(await game.battleResult()).toBe("battleWin");
        expect(rig.standIn.game.requestsOf("BossChallengeGroup").map((r) => r.message?.group)).toEqual([1, 2]);
        await game.lookAtDialog("boss-victory");
        await game.tap("battleWin/btn_close");
        await game.isShown("battleWin", false);
        await game.isShown("battle", false);
        const best = rig.standIn.player.boss.floorState(pageAccount(rig), "1").minRound;
        await game.textIs(`${BOSS}/text_record`, `最佳纪录：${best}`);
        await game.look("boss-after");
      });
    },
  );
});
