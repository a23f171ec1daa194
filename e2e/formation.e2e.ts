// The formation in Chromium against the stand-in, as a new player of the web page meets it at the
// fork of the first chapter: the role tab's team button, a companion brought into the line-up, the
// fighting pet swapped for the other one, the team confirmed and then fought with in the wolf king's
// battle; the dialog photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { Account, AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, deviceOfScreen, gameRig } from "./browser";
import { openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const OPTIONS = "home/list_branch";
/** At the fork of the first chapter, no battle won yet, the first sample pet fighting. */
const AT_FORK: AccountSeed = {
  progress: { roll: "1", chapter: "1", scene: "1110" },
  nickname: "林风",
  battles: {},
  fightPet: "7001",
};

function account(): Account {
  const a = rig.standIn.player.accounts.get(WEB_ACCOUNT);
  if (!a) throw new Error("the page's account has not logged in");
  return a;
}

describe("the formation in Chromium", () => {
  it("brings a companion in, swaps the pet, confirms, and fights with that party", async () => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    try {
      await game.logIn(WEB);
      await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
      await game.tap("bottom/btn_role");
      await game.isShown("role");
      await game.tap("role/btn_team");
      await game.isShown("formation");
      await game.until((p) => window.__caldreth?.find(p) != null, "formation/list_team/pet7001");
      await game.look("formation-party");
      await game.tap("formation/list_bench/role2");
      await game.tap("formation/list_team/pet7001");
      await game.tap("formation/list_pet/pet7002");
      await game.until((p) => window.__caldreth?.find(p) != null, "formation/list_team/pet7002");
      await game.look("formation-changed");
      await game.tap("formation/btn_ok");
      await game.isShown("formation", false);
      const game_ = rig.standIn.game;
      expect(game_.requestsOf("PetAddToFight").map((r) => r.message?.uid)).toEqual(["7002"]);
      expect(game_.requestsOf("changeFormation").map((r) => r.message?.roleIds)).toEqual([["1", "2"]]);
      await game.tap("bottom/btn_main");
      await game.isShown("role", false);

      await game.tapCell(OPTIONS, "挑战狼王");
      await game.isShown("battle");
      const camp = Object.values(rig.standIn.player.battles.battleOf(account())?.selfCamp ?? {});
      expect(camp.map((u) => u.roleId ?? u.petUid)).toEqual(["1", "2", "7002"]);
      await game.until((p) => window.__caldreth?.find(p) != null, "battle/list_role/#2");
      expect(await game.find("battle/list_role/#3")).toBeNull();
      await game.look("formation-battle");
    } finally {
      await game.session.close();
    }
  });

  it.each(DEVICES.slice(1).map((d) => [d.name, d] as const))("the party's formation at %s", async (_, device) => {
    rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, device, WEB);
    try {
      await game.logIn(WEB);
      await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
      await game.tap("bottom/btn_role");
      await game.tap("role/btn_team");
      await game.until((p) => window.__caldreth?.find(p) != null, "formation/list_team/pet7001");
      await game.look("formation-party");
    } finally {
      await game.session.close();
    }
  });
});
