// The story map map1 in Chromium, from the real start-up of the web page, for a player the stand-in
// starts at the fork (scene 1110): into the forest, its guide, a person's dialogue with the poem of
// its game option, a pick-up, the shop, the full map on both scales, the closed node, the jump, a
// recovery, the other tabs and a reload, then out at the exit into scene 1112. Every read and tap
// goes through the page's hooks; the dialogue and the poem take real clicks. The map's screens are
// photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, expectInViewport, gameRig, hostQuery } from "./browser";
import { APP_ACCOUNT, type Game, GUIDE, openGameAt, WEB, WEB_ACCOUNT, explained } from "./game";
import { POEM_TITLE, solvePoem } from "./poemPlay";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

const LOG = "home/main/experience/experienceList";
const OPTIONS = "home/list_branch";
const NODE = (id: string) => `map/map_container/map/${id}`;
const EVENT = (i: number) => `map/evtContainer/evt${i}`;
const MAP_OPTIONS = "map/evtPanel/list_selection";
const QUESTION = "layer4/enter_map";
const FULL_SMALL = "fullMap/camera/fullMap";
const FULL_ENLARGED = "fullMap/camera/enlargedFullMap";

/** A player at the fork, named, with gold to spend on the way. */
const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风" };

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => rig.standIn.reset());

const seed = (name: string, s: AccountSeed) => rig.standIn.player.seedAccount(name, s);
const requests = (action: string) => rig.standIn.game.requestsOf(action).length;

const logHas = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [LOG, text] as const);

/** The node the player stands on, as the player data holds it. */
async function standingOn(game: Game, id: string): Promise<void> {
  await game.until(([p]) => window.__caldreth?.find(p)?.page === "down", [NODE(id)] as const);
}

/** A tap on a node that asks the server for the move. */
async function tapNode(game: Game, id: string): Promise<void> {
  // A tap while a step's sound still plays is ignored, as a player's would be: tapped again then.
  for (let i = 0; i < 30; i++) {
    const sent = requests("stepInMap");
    await game.tap(NODE(id));
    const asked = await rig.standIn.game.waitForRequest("stepInMap", sent + 1, 1000).then(
      () => true,
      () => false,
    );
    if (asked) break;
    await game.advance(500);
  }
}

/** A tap on a node of the map, once it is out of the fog, then the player placed on it. */
async function walkTo(game: Game, id: string): Promise<void> {
  await closeFullMap(game);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE(id));
  await tapNode(game, id);
  await standingOn(game, id);
  // The centring tween and the arrival: the node's events show at its end.
  await game.advance(400);
}

/** The full map that auto map opened on arriving lies over the nodes: its button closes it. */
async function closeFullMap(game: Game): Promise<void> {
  if (!(await game.shown()).includes("fullMap")) return;
  await game.tap("map/btn_fullmap");
  await game.isShown("fullMap", false);
}

/** The event button showing `name`, tapped. */
async function tapEvent(game: Game, name: string): Promise<void> {
  await game.until(
    ([n]) => {
      const hook = window.__caldreth!;
      for (let i = 1; i <= 4; i++) {
        const b = hook.find(`map/evtContainer/evt${i}`);
        if (b?.visible && b.text.includes(n)) return true;
      }
      return false;
    },
    [name] as const,
  );
  for (let i = 1; i <= 4; i++) {
    const b = await game.find(EVENT(i));
    if (b?.visible && b.text.includes(name)) return game.tap(EVENT(i));
  }
}

/** The names on the event buttons shown now. */
async function eventNames(game: Game): Promise<string[]> {
  const out: string[] = [];
  if (!(await game.find("map/evtContainer"))?.visible) return out;
  for (let i = 1; i <= 4; i++) {
    const b = await game.find(EVENT(i));
    if (b?.visible) out.push(b.text);
  }
  return out;
}

/** Photographs taken on the road, by name. */
type Look = (name: string, buttons?: boolean) => Promise<void>;

/** From the fork into map1: the map in the story's main area under the map's caption. */
async function intoTheForest(game: Game): Promise<void> {
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  const from = await game.mark();
  await game.tapCell(OPTIONS, "深入森林");
  await game.isShown("map");
  const events = await game.waitForEvent(GameEvent.SET_TOP_BAR_MODE, from);
  expect(events.at(-1)?.data).toBe("主线地图");
  await standingOn(game, "12");
}

/** Guide 11 on node 2, followed through its hole, and the arrival line. */
async function theGuide(game: Game, look: Look): Promise<void> {
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await look("map-guide");
  await game.tap(NODE("2"));
  await standingOn(game, "2");
  await game.advance(400);
  await logHas(game, "你来到了小径");
  await game.layerGone(GUIDE);
}

/** The full map opened, both scales looked at, the enlarged one dragged, and closed again. */
async function theFullMap(game: Game, look: Look): Promise<void> {
  if (!(await game.shown()).includes("fullMap")) await game.tap("map/btn_fullmap");
  await game.isShown("fullMap");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, FULL_SMALL);
  await game.advance(400);
  await look("map-full-small");
  await game.tap("fullMap/btn_scale");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, FULL_ENLARGED);
  await game.advance(400);
  await look("map-full-enlarged");
  const before = (await game.find(FULL_ENLARGED))!;
  const camera = (await game.find("fullMap/camera"))!;
  const at = { x: camera.x + camera.width / 2, y: camera.y + camera.height / 2 };
  const [p] = await game.page.evaluate(() => [document.querySelector("canvas")!.getBoundingClientRect()]);
  const stage = await game.page.evaluate(() => window.__caldreth!.stage());
  const s = p.width / stage.width;
  await game.page.mouse.move(p.left + at.x * s, p.top + at.y * s);
  await game.page.mouse.down();
  for (let i = 1; i <= 10; i++) await game.page.mouse.move(p.left + (at.x - i * 20) * s, p.top + at.y * s);
  await game.page.mouse.up();
  await game.advance(34);
  const after = (await game.find(FULL_ENLARGED))!;
  expect(after.x).toBeLessThan(before.x - 100);
  await game.tap("fullMap/btn_scale");
  await closeFullMap(game);
}

/** Real clicks of the mouse on the map view, one at a time, until the log says `text`. */
async function clickOnUntil(game: Game, text: string, options = false): Promise<void> {
  const view = (await game.find("map"))!;
  for (let i = 0; i < 40; i++) {
    const log = (await game.text(LOG)) ?? "";
    if (log.includes(text)) return;
    if (options && (await game.find(MAP_OPTIONS))?.visible) return;
    await game.clickStage(view.x + view.width / 2, view.y + view.height / 2);
    await game.advance(300);
  }
  throw new Error(`the dialogue never said ${text}`);
}

/** The map's options panel, the option `text` taken. */
async function choose(game: Game, text: string): Promise<void> {
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, MAP_OPTIONS);
  // The dialogue's touch area lies over the options for a second after they show.
  await game.layerGone("layer3/touchArea");
  await game.tapCell(MAP_OPTIONS, text);
}

/**
 * From the guide's node to the hunter: his closed neighbour first, then his dialogue to his task,
 * taken by the game option: the poem solved, the dialogue goes on as the option says.
 */
async function theHunter(game: Game, look: Look): Promise<void> {
  await walkTo(game, "3");
  // 7a. The dark wood is closed until the hunter has spoken: its tips, and nobody moves.
  await closeFullMap(game);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE("8"));
  await game.tap(NODE("8"));
  await logHas(game, "猎人说林子深处很危险");
  await tapEvent(game, "猎人");
  await logHas(game, "陌生人？这片森林可不太平。");
  await game.until((p) => window.__caldrethDev?.find(p) != null, "layer3/touchArea");
  await look("map-dialogue");
  // While the dialogue waits the bottom bar is covered: its bag button opens nothing.
  await game.page.evaluate(() => window.__caldreth!.tap("bottom/btn_bag"));
  await game.advance(300);
  expect(await game.shown()).not.toContain("bag");
  await clickOnUntil(game, "我要穿过森林", true);
  await clickOnUntil(game, "那就帮我采些草药吧", true);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, MAP_OPTIONS);
  await game.advance(300);
  await look("map-options");
  await choose(game, "玩个游戏再说");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "miniGame/btn0");
  expect(await game.text("miniGame/bg/text_name")).toBe(POEM_TITLE);
  await look("map-poem");
  await solvePoem(game);
  await clickOnUntil(game, "要是迷了路，就回小径看看。");
  // The player already carries a small potion, the herb he asks for: his thanks at once.
  await clickOnUntil(game, "草药采到了？谢谢你！");
}

/** The herb picked on the herb field is gone from the stream too, where the jump lands. */
async function theHerbTheShopAndTheJump(game: Game, look: Look): Promise<void> {
  await walkTo(game, "4");
  await tapEvent(game, "草药");
  const picks = requests("pickUp");
  await choose(game, "采集");
  await rig.standIn.game.waitForRequest("pickUp", picks + 1, 30_000);
  await game.until(
    ([n]) => {
      const hook = window.__caldreth!;
      if (!hook.find("map/evtContainer")?.visible) return true;
      for (let i = 1; i <= 4; i++) {
        const b = hook.find(`map/evtContainer/evt${i}`);
        if (b?.visible && b.text.includes(n)) return false;
      }
      return true;
    },
    ["草药"] as const,
  );
  // 5. The merchant's shop, opened and closed.
  await walkTo(game, "5");
  await tapEvent(game, "行商");
  await choose(game, "购买");
  await game.isShown("mapShop");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "mapShop/list_goods/#0");
  await game.advance(300);
  await look("map-shop");
  await game.tap("mapShop/btn_cancel");
  await game.isShown("mapShop", false);
  await choose(game, "离开");
  await game.until((p) => window.__caldreth?.find(p)?.visible !== true, MAP_OPTIONS);
  // 7b. The broken bridge passes the player on to the stream, where no herb is left.
  await closeFullMap(game);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE("6"));
  await tapNode(game, "6");
  await standingOn(game, "9");
  await game.advance(800);
  expect((await eventNames(game)).join()).not.toContain("草药");
}

/** The traveller at the entrance: a recovery for gold, its line in the story's log. */
async function theTraveller(game: Game): Promise<void> {
  await walkTo(game, "12");
  await tapEvent(game, "旅人");
  await clickOnUntil(game, "我带了些干粮和药", true);
  const recovers = requests("recover");
  await choose(game, "花金币恢复");
  // The price asked first, on the shared question.
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, `${QUESTION}/btn_enter`);
  await game.tapOnLayer(`${QUESTION}/btn_enter`);
  await rig.standIn.game.waitForRequest("recover", recovers + 1, 30_000);
  expect(rig.standIn.game.requestsOf("recover").at(-1)?.message).toMatchObject({ type: 1 });
  await logHas(game, "一行人的状态全恢复了！");
}

/** Another tab and back: the map drawn again where the player stood, with no arrival line. */
async function awayAndBack(game: Game, at: string): Promise<void> {
  await game.advance(600);
  const arrivals = ((await game.text(LOG)) ?? "").split("你来到了").length;
  const steps = requests("stepInMap");
  await game.tap("bottom/btn_bag");
  await game.isShown("bag");
  await game.isShown("map", false);
  await game.tap("bottom/btn_main");
  await game.isShown("map");
  await rig.standIn.game.waitForRequest("stepInMap", steps + 1, 30_000);
  expect(rig.standIn.game.requestsOf("stepInMap").at(-1)?.message).toMatchObject({ nodeId: at });
  await standingOn(game, at);
  await game.advance(600);
  const log = (await game.text(LOG)) ?? "";
  expect(log.split("你来到了").length, log.split("\n").slice(-4).join(" | ")).toBe(arrivals);
}

/** The way back to the old tree, the map's exit: its dialog confirmed, then the scene after the map. */
async function outAtTheExit(game: Game, look: Look): Promise<void> {
  for (const id of ["6", "5", "4", "3", "2"]) await walkTo(game, id);
  await closeFullMap(game);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE("1"));
  await tapNode(game, "1");
  await game.isShown("exitMap");
  await game.advance(400);
  // The hidden cave, shown since the hunter's thanks, lies past the screen's edge: the map moves
  // with the player, so only the dialog's buttons need to be in reach.
  await look("map-exit", false);
  await expectInViewport(game.session, await game.find("exitMap/exit_btn"));
  await expectInViewport(game.session, await game.find("exitMap/exit_cancel"));
  await game.tap("exitMap/exit_btn");
  await game.isShown("map", false);
  await logHas(game, "走出迷雾森林");
  await game.until(
    (s) => (window.__caldreth?.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene === s,
    "1112",
  );
}

/** The defeat screen, opened as a lost world battle opens it: its tap taken once it has faded in. */
async function theDefeatScreen(game: Game, look: Look): Promise<void> {
  await game.page.evaluate(() => window.__caldrethDev!.showModule("dead"));
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "dead/bg");
  await game.textIs("dead/recover_title", "你失去了意识");
  await look("map-dead", false);
  await game.tap("dead/bg");
  await game.isShown("dead", false);
}

/** The map's screens on one device: the road of the whole test but the tabs and the reload. */
async function photographed(game: Game, look: Look): Promise<void> {
  await intoTheForest(game);
  await look("map-fog");
  await theGuide(game, look);
  await walkTo(game, "2");
  await theHunter(game, look);
  await theHerbTheShopAndTheJump(game, look);
  await theFullMap(game, look);
  await outAtTheExit(game, look);
  await theDefeatScreen(game, look);
}

describe("map1 on the web page at 720x1280, on the held clock", () => {
  it("goes from the fork through the forest and out at its exit into scene 1112", async () => {
    seed(WEB_ACCOUNT, AT_FORK);
    let game = await openGameAt(rig, DESIGN_DEVICE, WEB, true);
    await game.logIn(WEB);
    const look: Look = (name, buttons) => game.look(name, buttons);
    await explained(game, rig, "map", async () => {
      // 1. Into the forest; 2. its guide.
      await intoTheForest(game);
      await look("map-fog");
      await theGuide(game, look);
      // 7. A recovery for gold from the traveller, before the hunter's thanks send him on.
      await theTraveller(game);
      // 3. The hunter, after his closed neighbour's tips (7).
      await walkTo(game, "2");
      await theHunter(game, look);
      // 4. The herb; 5. the shop; 7. the jump.
      await theHerbTheShopAndTheJump(game, look);
      // 6. The full map on both scales, the enlarged one dragged.
      await theFullMap(game, look);
      // 8. The bag and back.
      await awayAndBack(game, "9");
    });
    // 9. A reload: the login resumes into map1 where the player stood.
    await game.page.reload();
    game = await explained(game, rig, "map", async () => {
      await game.isShown("start");
      await game.logIn(WEB);
      await game.isShown("map");
      await standingOn(game, "9");
      await game.advance(600);
      return game;
    });
    // 10. Out at the exit into scene 1112; then the defeat screen, which a lost world battle opens.
    await explained(game, rig, "map", async () => {
      await outAtTheExit(game, look);
      await theDefeatScreen(game, look);
    });
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 300_000);
});

// Each page opened at its size from its first frame; the app's size runs the app's host.
describe.each([APP_DEVICE, TABLET])("the map's screens at $name", (device: Device) => {
  it("photographs the fog, the guide, the dialogue, the options, the shop, both scales, the exit and the defeat", async () => {
    const query = device.host === "h5" ? WEB : hostQuery(device);
    seed(device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT, AT_FORK);
    const game = await openGameAt(rig, device, query, true);
    await game.logIn(query);
    await explained(game, rig, "map", () => photographed(game, (name, buttons) => game.look(name, buttons)));
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 300_000);
});
