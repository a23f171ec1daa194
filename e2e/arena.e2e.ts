// The arena in Chromium against the stand-in, for a player whose arena is open: the world tab's
// challenge list to the arena, its place, daily reward, boxes and opponents, both teams set through
// the formation, a refresh and its cooldown, a challenge fought by both sides' AI to a win and back
// to the arena with a win more, a higher place and an attempt fewer, the box it opened claimed, then
// the board (a name with a bracket shown as typed), the rank rewards, an attempt to add and the shop,
// which closes the arena; photographed at three sizes.
import { GameEvent } from "../src/core/event/GameEvent";
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { ARENA_SYSTEM, BRACKET_NAME } from "../standin/SampleArena";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import { enterChallenge, inTheWorld, onChallengePage, pageAccount, toTheChallenges } from "./challengePage";
import { type Game, MESSAGE_OK } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const ARENA = "pkChallenge";
const OPPONENT = (i: number) => `${ARENA}/list_opponent/#${i}`;
const IN_THE_WORLD = inTheWorld({ [ARENA_SYSTEM]: 1 });

const textOf = (game: Game, path: string) => game.text(path).then((t) => t ?? "");
const textHas = (game: Game, path: string, part: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [path, part] as const);

/** Logged in, past any greeting, to the world tab's challenges and into the arena. */
async function intoTheArena(game: Game): Promise<void> {
  await toTheChallenges(game, rig);
  // The list's third challenge is the arena's (type 5).
  await enterChallenge(game, 2, "竞技场", ARENA);
  await textHas(game, `${OPPONENT(0)}/text_rank`, "当前排名：");
}

/** The first opponent challenged, the arena battle photographed mid-fight and played by the AI to its result dialog. */
async function fightFirst(game: Game): Promise<string> {
  await game.tap(`${OPPONENT(0)}/btn_challenge`);
  await game.isShown("pkBattle");
  expect(await game.find("pkBattle/btn_auto")).toMatchObject({ visible: false });
  expect(await textOf(game, "pkBattle/btn_speed")).toBe("x1");
  // An absent speed reads as the fastest to the shared button: its first tap stores x1, its next x2.
  for (const speed of ["x1", "x2"]) {
    await game.tap("pkBattle/btn_speed");
    await game.textIs("pkBattle/btn_speed", speed);
  }
  await game.advance(3000);
  await game.look("arena-battle");
  // The AI plays both sides on the held clock to the result.
  return game.battleResult(1000);
}

describe("the arena in Chromium", () => {
  it("shows the arena, sets both teams, refreshes, fights to the result, and opens its dialogs", async () => {
    await onChallengePage(rig, DESIGN_DEVICE, "arena", IN_THE_WORLD, async (game) => {
      await intoTheArena(game);
      expect(await textOf(game, `${ARENA}/text_rank`)).toBe("当前排名：30");
      expect(await textOf(game, `${ARENA}/text_win`)).toBe("今日胜场：0");
      expect(await textOf(game, `${OPPONENT(0)}/text_name`)).not.toBe("");

      for (const team of ["btn_attack", "btn_defense"]) {
        await game.tap(`${ARENA}/${team}`);
        await game.isShown("formation");
        await game.tap("formation/btn_ok");
        await game.isShown("formation", false);
      }
      expect(rig.standIn.game.requestsOf("ArenaOrder").map((r) => r.message?.type)).toEqual([1, 0]);

      await game.tap(`${ARENA}/btn_refresh`);
      await textHas(game, `${ARENA}/text_cd`, "倒计时：00:00:0");
      const first = await textOf(game, `${ARENA}/text_cd`);
      await game.until(([p, t]) => window.__caldreth?.find(p)?.text !== t, [`${ARENA}/text_cd`, first] as const);
      await game.tap(`${ARENA}/btn_refresh`);
      await game.layerTextIs("root/tip/text_tip", "刷新cd未结束");
      await game.look("arena-cooldown");

      const result = await fightFirst(game);
      // The places just above a new account are held by beginners: the first fight is won.
      expect(result).toBe("battleWin");
      await game.look("arena-victory");
      await game.tap(`${result}/btn_close`);
      await game.isShown(result, false);
      await game.isShown("pkBattle", false);
      await textHas(game, `${ARENA}/text_win`, "今日胜场：1");
      expect(await textOf(game, `${ARENA}/text_rank`)).not.toBe("当前排名：30");
      // The first box opened with the win: claimed once, then it says so.
      const from = await game.mark();
      await game.tap(`${ARENA}/box1`);
      await game.waitForEvent(GameEvent.ARENA_BOX_TAKEN, from);
      // Its reward comes as a message to confirm.
      await game.until((m) => window.__caldrethDev?.find(m)?.visible === true, MESSAGE_OK);
      await game.tapOnLayer(MESSAGE_OK);
      await game.tap(`${ARENA}/box1`);
      await game.layerTextIs("root/tip/text_tip", "该奖励已领取");
      await textHas(game, `${ARENA}/text_count`, "剩余次数：4");

      await game.tap(`${ARENA}/btn_rank`);
      await game.isShown("pkRank");
      await textHas(game, "pkRank/self/text_rank", "名");
      // The bracket of a player's name is escaped, to show as typed.
      await textHas(game, "pkRank/list/#2/text_name", BRACKET_NAME.slice(1));
      await game.look("arena-rank");
      await game.tap("pkRank/btn_close");
      await game.tap(`${ARENA}/btn_rankReward`);
      await game.isShown("pkRankReward");
      await game.look("arena-rank-reward");
      await game.tap("pkRankReward/btn_close");
      await game.tap(`${ARENA}/btn_add`);
      await game.isShown("energyRecover");
      await game.tap("energyRecover/btn_close");
      await game.isShown("energyRecover", false);
      await game.tap(`${ARENA}/btn_shop`);
      await game.isShown(ARENA, false);
    });
  });

  it.each(DEVICES.slice(1).map((d) => [d.name, d] as const))(
    "the arena and its dialogs at %s",
    async (_, device: Device) => {
      await onChallengePage(rig, device, "arena", IN_THE_WORLD, async (game) => {
        await intoTheArena(game);
        await game.tap(`${ARENA}/btn_refresh`);
        await textHas(game, `${ARENA}/text_cd`, "倒计时：");
        await game.look("arena-cooldown");
        await game.tap(`${ARENA}/btn_rank`);
        await game.isShown("pkRank");
        await textHas(game, "pkRank/self/text_rank", "名");
        await game.look("arena-rank");
        await game.tap("pkRank/btn_close");
        await game.tap(`${ARENA}/btn_rankReward`);
        await game.isShown("pkRankReward");
        await game.look("arena-rank-reward");
        await game.tap("pkRankReward/btn_close");
        // Against a ladder grown strong the fight is lost, and the place stays.
        for (const o of rig.standIn.player.arena.record(pageAccount(rig)).ladder) for (const t of o.team) t.level = 40;
        expect(await fightFirst(game)).toBe("battleFail");
        await game.look("arena-defeat");
        await game.tap("battleFail/btn_close");
        await game.isShown("pkBattle", false);
        await textHas(game, `${ARENA}/text_rank`, "当前排名：30");
      });
    },
  );
});
