// The battle's command dialogs in Chromium against the stand-in, on the wolf king's battle taken by
// hand from the story's fork: the skill and item choices, the target dialog, an area magic sent to
// every enemy, the status list and the monster card, a taunt and a lurk laid by the stand-in narrowing
// the targets, the statuses paged; photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { report, turn } from "../standin/battle/reports";
import type { Account, AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, toViewport } from "./browser";
import { type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook };

const DEVICES = [DESIGN_DEVICE, deviceOfScreen("1080x2340"), deviceOfScreen("1200x1600")];
const rig = gameRig(DEVICES);
beforeEach(() => rig.standIn.reset());

const OPTIONS = "home/list_branch";
const BATTLE_LOG = "battle/log/list_log";
const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风", battles: {} };

function account(): Account {
  const a = rig.standIn.player.accounts.get(WEB_ACCOUNT);
  if (!a) throw new Error("the page's account has not logged in");
  return a;
}

const battle = () => rig.standIn.player.battles.battleOf(account());
const attacks = () => rig.standIn.game.requestsOf("battleattack").map((r) => r.message);
const shown = (game: Game, path: string, on = true) =>
  game.until(([p, v]) => (window.__caldreth?.find(p)?.visible ?? false) === v, [path, on] as const);

/** Waits for the hero's `n`th call for a command. */
const heroTurn = (game: Game, n: number) =>
  game.until(([p, k]) => ((window.__caldreth?.find(p)?.text ?? "").match(/请选择指令/g) ?? []).length >= k, [
    BATTLE_LOG,
    n,
  ] as const);

async function fight(device: Device): Promise<void> {
  rig.standIn.player.seedAccount(WEB_ACCOUNT, AT_FORK);
  const game = await openGameAt(rig, device, WEB);
  try {
    await game.logIn(WEB);
    await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
    const hero = account().roles.find((r) => r.id === "1");
    // Strong enough to outlast the pack, too weak to end it before the dialogs are seen.
    if (hero) Object.assign(hero.property, { hp: 5000, curhp: 5000, mp: 500, curmp: 500, speed: 40, power: 8 });
    await game.tapCell(OPTIONS, "挑战狼王");
    await game.isShown("battle");
    await heroTurn(game, 1);

    // The skill page, then a single-target skill's target dialog.
    await game.tap("battle/btn_skill");
    await shown(game, "battleSelect");
    await game.look("select-skill");
    // Held down, an entry explains itself above the dialog until the finger lifts.
    const entry = await game.find("battleSelect/list_skill/#1");
    if (!entry) throw new Error("no second skill entry");
    const [box] = await toViewport(game.page, [{ ...entry, path: "" }]);
    await game.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await game.page.mouse.down();
    await game.isShown("skillInfo");
    await game.look("select-skill-info");
    await game.page.mouse.up();
    await game.isShown("skillInfo", false);
    await game.tap("battleSelect/list_skill/#0");
    await shown(game, "battleSelectTarget");
    await game.look("select-target");
    await game.tap("battleSelectTarget/btn_close");
    await shown(game, "battleSelectTarget", false);

    // The item page.
    await game.tap("battleSelect/btn_close");
    await game.tap("battle/btn_item");
    await shown(game, "battleSelect");
    await game.look("select-item");
    await game.tap("battleSelect/btn_close");

    // The status list and the monster card of a monster.
    await game.tap("battle/list_monster/#0");
    await shown(game, "battleBuff");
    await shown(game, "monsterInfo");
    await game.look("status-and-card");
    await game.tap("battleBuff/btn_close");
    await shown(game, "monsterInfo", false);

    // The stand-in lays a taunt on the hero and five statuses on the first enemy.
    const b = battle();
    const [first, second] = Object.values(b?.enemyCamp ?? {}).filter((u) => (u.property.curhp ?? 0) > 0);
    const self = b?.selfCamp["1"];
    if (!first || !second || !self) throw new Error("the wolf king's battle has not its two enemies");
    self.buffs["42081"] = { id: "42081", leftRound: 3, attacker: second.uid };
    const laid = report(first.uid);
    for (const id of ["1", "2", "5", "6", "9"]) laid.addBuff(first.uid, id, 3);
    // The reports ride on a skipped turn of the taunter, so that they play before the hero's next turn.
    const skipped = (reports: ReturnType<typeof report>[]) => turn(second.uid, 1, { skip: true, reports });
    await rig.standIn.game.push(skipped([report(second.uid, "905").addBuff("1", "42081", 3), laid]));
    await rig.standIn.game.push(turn("1", 1));
    await heroTurn(game, 2);
    await game.tap("battle/btn_attack");
    await shown(game, "battleSelectTarget");
    await shown(game, "battleSelectTarget/list_target/#0", false);
    await shown(game, "battleSelectTarget/list_target/#1");
    await game.look("select-target-taunt");
    await game.tap("battleSelectTarget/btn_close");
    await game.tap("battle/list_monster/#0");
    await shown(game, "battleBuff/btn_next");
    await game.tap("battleBuff/btn_next");
    await shown(game, "battleBuff/btn_prev");
    await game.look("status-two-pages");
    await game.tap("battleBuff/btn_close");

    // The taunt gone and the second enemy lurking: only the first is offered.
    delete self.buffs["42081"];
    second.buffs["32071"] = { id: "32071", leftRound: 3, attacker: second.uid };
    await rig.standIn.game.push(
      skipped([report(second.uid, "907").removeBuff("1", "42081").addBuff(second.uid, "32071", 3)]),
    );
    await rig.standIn.game.push(turn("1", 1));
    await heroTurn(game, 3);
    await game.tap("battle/btn_attack");
    await shown(game, "battleSelectTarget/list_target/#1", false);
    await shown(game, "battleSelectTarget/list_target/#0");
    await game.look("select-target-hidden");
    await game.tap("battleSelectTarget/btn_close");

    // An area magic goes to every standing enemy at once.
    const standing = Object.values(battle()?.enemyCamp ?? {})
      .filter((u) => (u.property.curhp ?? 0) > 0)
      .map((u) => u.uid);
    await game.tap("battle/btn_magic");
    await shown(game, "battleSelect");
    await game.tap("battleSelect/list_skill/#0");
    await expect.poll(() => attacks().length).toBe(1);
    expect(attacks()[0]).toMatchObject({ attacker: "1", targets: standing, skillId: "105" });
    await shown(game, "battleSelect", false);
  } finally {
    await game.session.close();
  }
}

describe("the battle's command dialogs in Chromium", () => {
  it.each(DEVICES.map((d) => [d.name, d] as const))("at %s", async (_n, device) => {
    await fight(device);
  });
});
