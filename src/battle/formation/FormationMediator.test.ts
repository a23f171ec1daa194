// The formation on a headless stage against the real stand-in on the test clock: the sample party
// (the hero fighting; roles 2, 3 and 508 benched; pets 7001 and 7002, the first made to fight here).
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { battlePet, petInfoOf } from "../../../standin/SampleParty";
import type { Account } from "../../../standin/SamplePlayer";
import { busListenerCount } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getService } from "../../core/framework/ServiceRegistry";
import { getMediator, hasmoduleShow, registMediator, showModule } from "../../core/framework/ModuleRegistry";
import { clock } from "../../engine/clock";
import { Stage } from "../../engine/display/Stage";
import { tap } from "../../engine/testing/tap";
import { Tween } from "../../engine/tween/Tween";
import { type GList, type GObject, GRoot, UIConfig, UIObjectFactory, UIPackage } from "../../engine/ui";
import { ConstCFG } from "../../gamedata/config/ConstCFG";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { PetService } from "../../homestead/pet/PetService";
import { loggedInShellTests } from "../../shell/testing/shellHarness";
import { BINDERS } from "../../views/binders";
import type { UI_formation } from "../../views/Formation/UI_formation";
import { UI_formationPet } from "../../views/Formation/UI_formationPet";
import type { UI_formationRole } from "../../views/Formation/UI_formationRole";
import { PKChallengeService } from "../arena/PKChallengeService";
import { FormationMediator } from "./FormationMediator";

const UI_DIR = resolve(import.meta.dirname, "../../../resources/ui");
/**
 * Read and parsed once when the module loads; beforeEach adds the same parsed packages again for
 * each test, since afterEach removes them all.
 */
const packages = readdirSync(UI_DIR)
  .filter((f) => f.endsWith(".json"))
  .map((f) => [f.slice(0, -5), JSON.parse(readFileSync(join(UI_DIR, f), "utf8"))] as const);

const shell = loggedInShellTests();
/**
 * These helpers call shell() when they are used, not while the module loads, so they work on the
 * shell of the running test.
 */
const game = () => shell().net.standIn.game;
const until = (test: () => unknown, what: string) => shell().net.until(test, what);
const account = (): Account => {
  const a = shell().net.standIn.player.accounts.values().next().value;
  if (!a) throw new Error("no account");
  return a;
};
let stage: Stage | null = null;

beforeEach(async () => {
  // The stage has to exist before GRoot is created on it, and the layers are then set up on that
  // root.
  stage = new Stage({ width: 720, height: 1280 });
  LayerManager.instance.initLayer(GRoot.create(stage));
  for (const [name, json] of packages) UIPackage.addPackage(name, json);
  for (const { binder } of BINDERS) binder.bindAll();
  // A promise that never settles: no external texture arrives during a test, so heads are checked
  // by their url and not by a loaded picture.
  UIConfig.loadExternalTexture = () => new Promise(() => {});
  registMediator({ formation: FormationMediator });
  // The mediator calls its services with "?.", so a service that is not registered would drop its
  // request without an error and the tests on sent requests would wait in vain.
  new PetService("petService");
  new PKChallengeService("pkChallengeService");
  // The first pet fights; the client learns it as at login.
  const a = account();
  a.pet = battlePet(a.pets[0]);
  await game().push({ action: "PetInfoGet", info: petInfoOf(a) });
  // The dialog fills its lists once, when it opens. A test that opened it before both pets were in
  // the model would see a line-up without them.
  await until(() => Object.keys(UserData.instance.player.petInfo.petMap).length === 2, "the pets");
});
// The root, packages, extensions and texture loader are reached through statics that outlive a
// test, so they are undone here before beforeEach sets them up again.
afterEach(() => {
  Tween.removeAllTweens();
  GRoot.inst.dispose();
  stage?.destroy();
  stage = null;
  UIPackage.removeAllPackages();
  UIObjectFactory.clearExtensions();
  UIConfig.loadExternalTexture = null;
});

const view = () => getMediator("formation").view as UI_formation;
/**
 * The values after null reach the mediator's setData as the formation type and the role ids.
 */
const open = (type = 0, roleIds?: unknown) => showModule("formation", null, type, roleIds);
const names = (list: GList) => list.children.map((c: GObject) => c.name);
/**
 * Reads the names of the drawn cells, not the mediator's private lists, so a move that was worked
 * out but not drawn fails the test too.
 */
const lists = () => ({
  team: names(view().ui_list_team),
  bench: names(view().ui_list_bench),
  pets: names(view().ui_list_pet),
});
/**
 * Finds a cell by the name the renderer gave it. A missing one throws with the names present,
 * which tells more than a failed tap on undefined.
 */
const cell = (list: GList, name: string) => {
  const c = list.children.find((x) => x.name === name);
  if (!c) throw new Error(`no cell ${name} in ${names(list).join(",")}`);
  return c;
};
const tapIn = (list: "team" | "bench" | "pet", name: string) => tap(cell(view()[`ui_list_${list}`], name));
const tips = () => Tip.Ins.played.map((t) => t.text);
/**
 * The arena's "ArenaOrder" is not listed, so arrived() stays empty for an arena team and shows
 * that no pet or party request went out with it.
 */
const ACTIONS = ["PetAddToFight", "PetRemoveFight", "changeFormation"];
/** The requests as they reached the stand-in, in order, with their fields. */
const arrived = () =>
  ACTIONS.flatMap((a) => game().requestsOf(a))
    .sort((x, y) => x.seq - y.seq)
    .map((r) => [r.action, r.action === "changeFormation" ? r.message?.roleIds : r.message?.uid]);

describe("filling", () => {
  // Each row gives the type and ids to open with, then the cells and page expected. In the second,
  // "99" matches no role of the player and so appears nowhere, while role 1, though it fights in
  // the party, sits on the bench because the ids do not name it.
  it.each<[string, number, unknown, ReturnType<typeof lists>, string]>([
    [
      "the party: the hero and the fighting pet in the line-up",
      0,
      undefined,
      { team: ["role1", "pet7001"], bench: ["role2", "role3", "role508"], pets: ["pet7002"] },
      "normal",
    ],
    [
      "the attack team: no 508, no pets, an id the player lacks dropped",
      1,
      ["3", "99"],
      { team: ["role3"], bench: ["role1", "role2"], pets: [] },
      "pkchallenge",
    ],
    ["the defence team without ids", 2, [], { team: [], bench: ["role1", "role2", "role3"], pets: [] }, "pkchallenge"],
  ])("%s", (_, type, roleIds, expected, page) => {
    open(type, roleIds);
    expect(lists()).toEqual(expected);
    expect(view().ui_page.selectedPage).toBe(page);
  });

  it("draws a role with its replaced name, level and head, and a pet with its frame, element, head, level and stars", () => {
    // Set before opening, because the name is read while the cell is drawn.
    UserData.instance.player.nickName = "阿澈";
    open();
    const hero = cell(view().ui_list_team, "role1") as UI_formationRole;
    expect([hero.ui_text_name.text, hero.ui_text_level.text, hero.ui_select.visible]).toEqual(["阿澈", "LV.1", false]);
    expect(hero.ui_head.url).toContain("role_head_1");
    expect([hero.width, hero.height]).toEqual([103, 103]);
    const benched = cell(view().ui_list_bench, "role2") as UI_formationRole;
    // The same cell class is drawn in two sizes: 103 by 103 in the line-up, 150 high on the bench.
    expect([benched.ui_text_name.text, benched.height]).toEqual(["艾琳", 150]);
    const pet = cell(view().ui_list_team, "pet7001") as UI_formationPet;
    const vo = UserData.instance.player.petInfo.petMap["7001"];
    expect(pet).toBeInstanceOf(UI_formationPet);
    expect(pet.ui_frame.url).toBe(`ui://Pet/UI_pet_kuang${vo.rare}`);
    expect(pet.ui_element.url).toBe("ui://Battle/Icon_shuxing_2");
    expect(pet.ui_head.url).toContain("pet_1_1");
    expect(pet.ui_text_level.text).toBe("Lv.5");
    // Guards the two checks below: with no stars the list would be empty, and "every" holds for an
    // empty list whatever the icons are.
    expect(vo.starInfo.count).toBeGreaterThan(0);
    expect(pet.ui_list_star.numItems).toBe(vo.starInfo.count);
    expect(pet.ui_list_star.children.every((s) => s.icon === `ui://Formation/UI_star_${vo.starInfo.rare}`)).toBe(true);
    expect([pet.ui_fight, pet.ui_lock, pet.ui_mask, pet.ui_text_lock].map((o) => o.visible)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("taps", () => {
  // The hero and three bench roles make four, which the configured limit allows. Taking the hero
  // out leaves three, so with the limit lowered to 3 in the open dialog his return is refused.
  it("fills the line-up to the limit, frees a place, and reads the limit anew at each tap", () => {
    open();
    tapIn("bench", "role2");
    tapIn("bench", "role3");
    tapIn("bench", "role508");
    expect(lists().team).toEqual(["role1", "role2", "role3", "role508", "pet7001"]);
    tapIn("team", "role1");
    expect(lists()).toMatchObject({ team: ["role2", "role3", "role508", "pet7001"], bench: ["role1"] });
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and call itself without end. Other keys still get their real values.
    const real = ConstCFG.getValue.bind(ConstCFG);
    vi.spyOn(ConstCFG, "getValue").mockImplementation(((key: string) =>
      key === "maxFightCount" ? "3" : real(key)) as typeof ConstCFG.getValue);
    tapIn("bench", "role1");
    expect(tips()).toEqual(["最多可以上阵3名角色"]);
    expect(lists().bench).toEqual(["role1"]);
  });

  it("the line-up of four sample roles is full: a fifth role met later is refused", () => {
    // The new role must be in the model before the dialog opens, since the bench is not filled
    // again while it is shown.
    getService("roleService")?.onRoleListChange({ action: "roleListChange", roles: [{ id: 4 }] });
    open();
    // Roles 2, 3 and 508 join the hero and make four; role 4 then meets the full line-up and stays
    // on the bench. The pet takes none of the four places.
    for (const id of ["2", "3", "508", "4"]) tapIn("bench", `role${id}`);
    expect(tips()).toEqual(["最多可以上阵4名角色"]);
    expect(lists()).toMatchObject({ team: ["role1", "role2", "role3", "role508", "pet7001"], bench: ["role4"] });
  });

  it("a second pet is refused; the first taken out lets it in", () => {
    open();
    tapIn("pet", "pet7002");
    expect(tips()).toEqual(["最多可以上阵一个魔宠"]);
    // Taking the first pet out puts it in the pet list, and the line-up then holds no pet, so the
    // same tap that was refused now succeeds.
    tapIn("team", "pet7001");
    tapIn("pet", "pet7002");
    expect(lists()).toMatchObject({ team: ["role1", "pet7002"], pets: ["pet7001"] });
  });
});

describe("confirming", () => {
  it("with only a pet: a tip, and nothing sent", () => {
    open();
    // The hero is the one role in the line-up, so this leaves pet 7001 alone there.
    tapIn("team", "role1");
    tap(view().ui_btn_ok);
    expect(tips()).toEqual(["至少需要上阵一名角色"]);
    expect(arrived()).toEqual([]);
    expect(hasmoduleShow("formation")).toBe(true);
  });

  it("the fighting pet taken out: PetRemoveFight before changeFormation; the reply closes the dialog", async () => {
    open();
    tapIn("bench", "role2");
    tapIn("team", "pet7001");
    tap(view().ui_btn_ok);
    await until(() => !hasmoduleShow("formation"), "the reply");
    // PetRemoveFight carries no uid, hence undefined. The order counts: the pet request is sent
    // before the team.
    expect(arrived()).toEqual([
      ["PetRemoveFight", undefined],
      ["changeFormation", ["1", "2"]],
    ]);
    // The dialog closing does not prove that the pet's own change has reached the model, so that
    // is waited for separately.
    await until(() => UserData.instance.player.petInfo.fightUid === undefined, "the pet out");
    // Places count from 1 in the order sent; a role out of the team has place 0.
    expect(UserData.instance.player.roleList.map((r) => [r.id, r.fightState, r.order])).toEqual([
      ["1", true, 1],
      ["2", true, 2],
      ["3", false, 0],
      ["508", false, 0],
    ]);
  });

  it("a pet that already fights is sent again; the dialog stays until the reply", async () => {
    // Holding the reply opens a gap between request and answer in which the dialog can be seen
    // still open.
    game().hold("changeFormation");
    open();
    // Role 1 leaves and comes back after role 3, so the ids go out as 3, 1: a returning role joins
    // at the end of the roles, not at its old place.
    tapIn("team", "role1");
    tapIn("bench", "role3");
    tapIn("bench", "role1");
    tap(view().ui_btn_ok);
    await until(() => game().heldCount("changeFormation") === 1, "the request");
    expect(arrived()).toEqual([
      ["PetAddToFight", "7001"],
      ["changeFormation", ["3", "1"]],
    ]);
    expect(hasmoduleShow("formation")).toBe(true);
    await game().release("changeFormation");
    await until(() => !hasmoduleShow("formation"), "the reply");
  });

  // The dialog's type and the server's kind are numbered differently: type 1, the attack team, is
  // kind 1, and type 2, the defence team, is kind 0.
  it.each<[number, number]>([
    [1, 1],
    [2, 0],
  ])(
    "the arena team of type %i goes to the arena service as kind %i; the reply sets it and closes",
    async (type, kind) => {
      open(type, ["2"]);
      tapIn("bench", "role1");
      tap(view().ui_btn_ok);
      // Role 2 was given at opening and role 1 was tapped in after it, so the ids keep that order.
      expect((await game().waitForRequest("ArenaOrder")).message).toMatchObject({ type: kind, roleIds: ["2", "1"] });
      expect(arrived()).toEqual([]);
      await until(() => !hasmoduleShow("formation"), "the reply");
      const arena = getService("pkChallengeService") as PKChallengeService;
      expect(kind === 1 ? arena.attackRoleIds : arena.defenseRoleIds).toEqual(["2", "1"]);
    },
  );

  it("a refused arena team is told as a tip and leaves the formation open", async () => {
    // Set before OK is tapped, so that the refusal answers this very request.
    game().answerOnce("ArenaOrder", { res: false, msg: "队伍角色有误" });
    open(1, ["2"]);
    tapIn("bench", "role1");
    tap(view().ui_btn_ok);
    await until(() => Tip.Ins.played.length > 0, "the tip");
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["队伍角色有误"]);
    // A refusal must not close the dialog, or the player would have to build the team again from
    // the start.
    expect(hasmoduleShow("formation")).toBe(true);
  });

  it("closing loses the change: the next opening shows the party as it is", () => {
    open();
    tapIn("bench", "role2");
    tap(view().ui_btn_close);
    expect(hasmoduleShow("formation")).toBe(false);
    // Opening fills the lists from the player's data again, and role 2 was added to the dialog's
    // own lists alone, so the change is gone.
    open();
    expect(lists().team).toEqual(["role1", "pet7001"]);
    expect(arrived()).toEqual([]);
  });

  it("the mask does not close it", () => {
    open();
    const bg = getMediator("formation").bg;
    // Without this check a dialog that lost its mask would give an unclear error at the tap.
    if (!bg) throw new Error("no mask");
    tap(bg, { x: 5, y: 5 });
    expect(hasmoduleShow("formation")).toBe(true);
  });
});

describe("leaks", () => {
  it("shown, tapped and closed 100 times leaves no listener, tween, timer or cell behind", () => {
    // Both taps redraw the lists, and the second takes a pet cell out of the mixed line-up, so
    // cells of both kinds are let go and taken anew in each round.
    const cycle = () => {
      open();
      tapIn("bench", "role2");
      tapIn("team", "pet7001");
      tap(view().ui_btn_close);
    };
    // One round runs before the first count, so that whatever is built once at the first showing
    // belongs to the baseline and is not taken for a leak.
    cycle();
    // The cells are counted after closing, when the lists still hold the rows of the last drawing;
    // the number must be the same after every round, not zero.
    const counts = () => ({
      bus: busListenerCount(),
      tweens: Tween.count(),
      timers: clock().stats().timers,
      cells: view().ui_list_team.numChildren + view().ui_list_bench.numChildren + view().ui_list_pet.numChildren,
      children: view().displayObject.children.length,
    });
    const before = counts();
    for (let i = 0; i < 100; i++) cycle();
    expect(counts()).toEqual(before);
  });
});
