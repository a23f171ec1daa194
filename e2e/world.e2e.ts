// The world in Chromium, from the real start-up of the web page, for a player at the scene that
// opens the world and the town, the forest open already: the two messages, the world's tutorial to
// the town's row and its entry tip, the town with its log and close button, the bounty taken at the
// board, the smith's task, the task list, the forest's pelts, a lost battle in the port to the
// defeat screen, the bag tab and back with the map kept, the way back to the list, a sweep of the
// forest with its reward and the challenge tab's placeholders; on the app road an advert sweep once
// the sweeps are used up, and a start-up inside the town it was left in. Every read and tap goes
// through the page's hooks. The world's screens are photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, hostQuery } from "./browser";
import {
  APP,
  APP_ACCOUNT,
  clearTheWay,
  type Game,
  GUIDE,
  MESSAGE,
  MESSAGE_OK,
  MESSAGE_TEXT,
  openGameAt,
  WEB,
  WEB_ACCOUNT,
  explained,
} from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

const ROW = (i: number) => `world/worldList/#${i}`;
const LOG = "world/map_container/experient/expList";
const NODE = (id: string) => `map/map_container/map/${id}`;
const EVENT = (i: number) => `map/evtContainer/evt${i}`;
const CONFIRM = "layer4/enter_map";
const OPTIONS = "map/evtPanel/list_selection";

/** The player stands at the scene whose reading opens the world and the town; the forest is open already. */
const AT_THE_OPENING: AccountSeed = {
  progress: { roll: "1", chapter: "2", scene: "124", mark: "scene" },
  systems: { role: 1, bag: 1, rank: 1, world1: 1 },
  nickname: "林风",
};

/** The story has opened the world, the town and the forest. */
const IN_THE_WORLD: AccountSeed = {
  systems: { role: 1, bag: 1, rank: 1, world: 1, world0: 1, world1: 1 },
  nickname: "林风",
};

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => rig.standIn.reset());

const seed = (name: string, s: AccountSeed) => rig.standIn.player.seedAccount(name, s);

type Look = (name: string, buttons?: boolean) => Promise<void>;

const logHas = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").includes(t), [LOG, text] as const);

/** The world tab from the main tab: its list, the towns first. */
async function theWorldTab(game: Game): Promise<void> {
  await clearTheWay(game);
  await game.tap("bottom/btn_world");
  await game.isShown("world");
  await game.textIs(`${ROW(0)}/text_title`, "晨风镇");
  await game.textIs("world/title", "世界地图");
}

/**
 * The scene that opens the world: its two messages read, the world's tutorial followed through the
 * world tab to the town's row, whose entry tip is put off once before the player goes in.
 */
async function theOpening(game: Game, look: Look): Promise<void> {
  for (const name of ["世界", "晨风镇"]) {
    await game.until(([p, n]) => (window.__caldrethDev?.find(p)?.text ?? "").includes(n), [
      MESSAGE_TEXT,
      name,
    ] as const);
    if (name === "世界") {
      // The window has popped in.
      await game.advance(600);
      await look("world-opened");
    }
    await game.tapOnLayer(MESSAGE_OK);
  }
  await game.layerGone(MESSAGE);
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await game.tap("bottom/btn_world");
  await game.isShown("world");
  await game.textIs(`${ROW(0)}/text_title`, "晨风镇");
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await look("world-guide-town");
  await game.tap(`${ROW(0)}/btn_enter`);
  await game.isShown("enterMapTip");
  await game.layerGone(GUIDE);
  await game.tap("enterMapTip/btn_cancel");
  await game.isShown("enterMapTip", false);
}

/** Into the town through its entry tip: the town's caption, its close button and the middle menu. */
async function intoTheTown(game: Game, look: Look): Promise<void> {
  await game.tap(`${ROW(0)}/btn_enter`);
  await game.isShown("enterMapTip");
  expect(await game.text("enterMapTip/tip")).toContain("是否进入晨风镇");
  await look("world-enter-tip");
  await game.tap("enterMapTip/btn_enter");
  await game.isShown("map");
  await game.textIs("world/title", "晨风镇");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "world/btn_close");
  await game.isShown("middleMenu");
  // The record puts the player at the gate.
  await arrivedAt(game, "3");
}

async function closeFullMap(game: Game): Promise<void> {
  if (!(await game.shown()).includes("fullMap")) return;
  await game.tap("map/btn_fullmap");
  await game.isShown("fullMap", false);
}

async function tapEvent(game: Game, name: string): Promise<void> {
  await game.until(
    ([n]) => {
      for (let i = 1; i <= 4; i++) {
        const b = window.__caldreth?.find(`map/evtContainer/evt${i}`);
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

/**
 * A tutorial pointing at a node: the tap on that node goes through its hole. The full map that
 * opens on arriving stays while the tutorial's next step is up: it takes every touch.
 */
async function guidedTo(game: Game, id: string): Promise<void> {
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await game.tap(NODE(id));
  await arrivedAt(game, id);
  if (!(await game.findOnLayer(GUIDE))?.visible) await closeFullMap(game);
}

/** The bounty board at the square, where the town's tutorial leads: taken, its line in the log. */
async function theBounty(game: Game, look: Look): Promise<void> {
  await guidedTo(game, "1");
  await tapEvent(game, "悬赏板");
  await game.isShown("circleTask");
  await game.pageIs("circleTask", "unaccepted");
  await look("world-board-unaccepted");
  await game.tap("circleTask/accept");
  await game.isShown("circleTask", false);
  await logHas(game, "接受了");
  await look("world-map-log");
  await tapEvent(game, "悬赏板");
  await game.pageIs("circleTask", "accepted");
  await look("world-board-accepted");
  await game.tap("circleTask/leave");
  await game.isShown("circleTask", false);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "top/btn_taskList");
  await game.tap("top/btn_taskList");
  await game.isShown("taskList");
  await look("world-tasks-branch");
  await game.tap("taskList/btn_circle");
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("狼皮"), "taskList/list_item");
  await look("world-tasks-bounty");
  await game.tap("taskList/btn_finish");
  await look("world-tasks-done");
  await game.tap("taskList/btn_back");
  await game.isShown("taskList", false);
}

/** The smith, where closing the task list leads: the key task's blue dot, gone once he has spoken. */
async function theSmith(game: Game, look: Look): Promise<void> {
  expect(await game.find(`${NODE("4")}/point`)).not.toBeNull();
  await guidedTo(game, "4");
  await look("world-map-smith");
  await tapEvent(game, "老铁匠");
  await choose(game, "交给我吧");
  await readOn(game);
  await game.until((p) => window.__caldreth?.find(p) === null, `${NODE("4")}/point`);
  await game.advance(600);
  await game.tap("top/btn_taskList");
  await game.isShown("taskList");
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("锤子"), "taskList/list_item");
  await game.tap("taskList/btn_back");
  await game.isShown("taskList", false);
  // The town's last tutorial leads to the gate, out of sight from the smith's: by the square.
  await guidedTo(game, "1");
  await look("world-guide-gate");
  await guidedTo(game, "3");
}

/**
 * The held clock moved on half a second at a time until `ready`: a battle's turns and the defeat
 * screen's fades run for seconds, which frame by frame would take as long again to watch.
 */
async function inHalfSeconds(game: Game, ready: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 60 && !(await ready()); i++) await game.advance(500);
}

/** The options panel's option `text`, once the dialogue's touch area has left it. */
async function choose(game: Game, text: string): Promise<void> {
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  await game.layerGone("layer3/touchArea");
  await game.tapCell(OPTIONS, text);
}

/** The dialogue read on by taps until its panel has closed. */
async function readOn(game: Game): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (!(await game.find("map/evtPanel"))?.visible) return;
    if (await game.findOnLayer("layer3/touchArea")) await game.tapOnLayer("layer3/touchArea");
    await game.advance(300);
  }
  throw new Error("the dialogue's panel never closed");
}

/** A walk of node taps, each waited for; the tutorials met on the way are followed. */
async function walk(game: Game, ...path: string[]): Promise<void> {
  for (const id of path) {
    await closeFullMap(game);
    await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE(id));
    await game.tap(NODE(id));
    await arrivedAt(game, id);
  }
  await closeFullMap(game);
}

/** The player placed on a node, the map centred on him. */
async function arrivedAt(game: Game, id: string): Promise<void> {
  await game.until((p) => window.__caldreth?.find(p)?.page === "down", NODE(id));
  await game.advance(600);
}

/** The gate's keeper asked the way out: the map he names, its first node reached. */
async function throughTheGate(game: Game, option: string, title: string): Promise<void> {
  await tapEvent(game, "守门人");
  await choose(game, option);
  await game.textIs("world/title", title);
  await arrivedAt(game, "1");
}

/** Out at the gate into the forest, its pelts picked up, and back by its exit to the town. */
async function theForest(game: Game, look: Look): Promise<void> {
  await throughTheGate(game, "前往迷雾森林", "迷雾森林");
  // The forest's tutorial points at the first pelt.
  await guidedTo(game, "2");
  for (const path of [[], ["5", "4"], ["5"]]) {
    await walk(game, ...path);
    await tapEvent(game, "狼皮");
    await choose(game, "拾起");
    await logHas(game, "狼皮");
  }
  await logHas(game, "已完成, 回悬赏板交任务吧");
  await look("world-forest-done");
  await game.tap("map/btn_fullmap");
  await game.isShown("fullMap");
  await look("world-full-map");
  await closeFullMap(game);
  await game.tap(NODE("6"));
  await game.isShown("exitMap");
  await look("world-exit");
  await game.tap("exitMap/exit_btn");
  await game.textIs("world/title", "晨风镇");
  // The town's exit names the gate, but the player comes back where his last task ended: the smith.
  await arrivedAt(game, "4");
}

/** The bounty handed in at the board: its three lines. */
async function handIn(game: Game, look: Look): Promise<void> {
  await walk(game, "1");
  await tapEvent(game, "悬赏板");
  await game.pageIs("circleTask", "complete");
  await look("world-board-complete");
  await game.tap("circleTask/complete");
  await game.isShown("circleTask", false);
  await logHas(game, "获得");
}

/**
 * Out at the gate to the port, where a wolf in the lakeside wood beats a hero the stand-in has left
 * at 3 hit points: the defeat screen, and the player back in the town.
 */
async function theDefeat(game: Game, look: Look, account: string): Promise<void> {
  await walk(game, "3");
  await throughTheGate(game, "前往银湖港", "银湖港");
  await walk(game, "3");
  const hero = rig.standIn.player.accounts.get(account)?.roles.find((r) => r.id === "1");
  if (!hero) throw new Error(`${account} has no hero`);
  const was = { ...hero.property };
  // Slower than the wolf, he falls to its first bite before his own turn.
  Object.assign(hero.property, { curhp: 3, def: 0, speed: 1 });
  await tapEvent(game, "林间野狼");
  await choose(game, "战斗");
  await inHalfSeconds(game, async () => (await game.shown()).includes("battleFail"));
  await game.isShown("battleFail");
  hero.property = was;
  await game.tap("battleFail/btn_close");
  await inHalfSeconds(game, async () => (await game.find("dead/bg"))?.visible === true);
  await look("world-dead", false);
  await game.tap("dead/bg");
  await inHalfSeconds(game, async () => !(await game.shown()).includes("dead"));
  await game.isShown("dead", false);
  await game.textIs("world/title", "晨风镇");
  // The town's recovery point names the square, but his last task ended at the smith's.
  await arrivedAt(game, "4");
  await closeFullMap(game);
}

/** The bag tab and back: the town is still there. */
async function awayAndBack(game: Game): Promise<void> {
  await game.tap("bottom/btn_bag");
  await game.isShown("bag");
  await game.tap("bottom/btn_world");
  await game.isShown("map");
  await game.textIs("world/title", "晨风镇");
}

/** Back to the list through the close button's question. */
async function backToTheList(game: Game, look: Look): Promise<void> {
  await game.tap("world/btn_close");
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, CONFIRM);
  await look("world-leave");
  await game.tapOnLayer(`${CONFIRM}/btn_enter`);
  await game.isShown("map", false);
  await game.textIs("world/title", "世界地图");
  await game.isShown("middleMenu", false);
}

/** The forest swept from the instance tab: the entry tip, then the reward. */
async function theSweep(game: Game, look: Look): Promise<void> {
  await game.tap("world/btn_field");
  await game.pageIs(ROW(0), "instancePass");
  await look("world-instances");
  await game.tap(`${ROW(0)}/btn_sweep`);
  await game.isShown("enterMapTip");
  expect(await game.text("enterMapTip/tip")).toContain("扫荡");
  await look("world-sweep-tip");
  await game.tap("enterMapTip/btn_enter");
  await game.isShown("commonReward");
  await look("world-sweep-reward");
  await game.tap("commonReward/btn_close");
  await game.isShown("commonReward", false);
}

/** The challenge tab, and one of its placeholders. */
async function theChallenges(game: Game, look: Look): Promise<void> {
  await game.tap("world/btn_challenge");
  await game.pageIs(ROW(0), "challenge");
  await look("world-challenges");
}

async function theRoad(game: Game, look: Look, account: string): Promise<void> {
  await theOpening(game, look);
  await look("world-towns");
  await intoTheTown(game, look);
  await theBounty(game, look);
  await theSmith(game, look);
  await theForest(game, look);
  await handIn(game, look);
  await theDefeat(game, look, account);
  await awayAndBack(game);
  await backToTheList(game, look);
  await theSweep(game, look);
  await theChallenges(game, look);
}

describe("the world on the web page at 720x1280, on the held clock", () => {
  it("enters the town, takes the bounty, keeps the map across tabs, sweeps the forest and shows the challenges", async () => {
    seed(WEB_ACCOUNT, AT_THE_OPENING);
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB, true);
    await game.logIn(WEB);
    await explained(game, rig, "world", () => theRoad(game, (name, buttons) => game.look(name, buttons), WEB_ACCOUNT));
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 300_000);
});

describe.each([APP_DEVICE, TABLET])("the world's screens at $name", (device: Device) => {
  it("photographs the tabs, the town, the board, the task list and the sweep", async () => {
    const query = device.host === "h5" ? WEB : hostQuery(device);
    const account = device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT;
    seed(account, AT_THE_OPENING);
    const game = await openGameAt(rig, device, query, true);
    await game.logIn(query);
    await explained(game, rig, "world", () => theRoad(game, (name, buttons) => game.look(name, buttons), account));
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 300_000);
});

describe("the app road", () => {
  it("takes an advert for one more sweep once the sweeps are used up, and starts again in the town it was in", async () => {
    seed(APP_ACCOUNT, IN_THE_WORLD);
    const game = await openGameAt(rig, APP_DEVICE, `${APP}&e2e=1`, true);
    await game.logIn(APP);
    await explained(game, rig, "world", async () => {
      await theWorldTab(game);
      await game.tap("world/btn_field");
      await game.pageIs(ROW(0), "instancePass");
      for (let left = 2; left > 0; left--) {
        await game.tap(`${ROW(0)}/btn_sweep`);
        await game.isShown("enterMapTip");
        await game.tap("enterMapTip/btn_enter");
        await game.isShown("commonReward");
        await game.tap("commonReward/btn_close");
        await game.isShown("commonReward", false);
        await game.textIs(`${ROW(0)}/text_sweepCount`, `剩余扫荡次数：${left - 1}`);
      }
      await game.textIs(`${ROW(0)}/btn_sweep`, "看广告");
      await game.tap(`${ROW(0)}/btn_sweep`);
      await game.textIs(`${ROW(0)}/text_sweepCount`, "剩余扫荡次数：1");
      // In the town when the page goes: the next start-up takes the player back into it.
      await game.tap("world/btn_town");
      await intoTheTown(game, async () => {});
      await game.page.reload();
      await game.isShown("start");
      await game.logIn(APP);
      await game.isShown("map");
      await game.textIs("world/title", "晨风镇");
      await game.until((p) => window.__caldreth?.find(p)?.page === "down", NODE("3"));
    });
    await game.session.close();
  }, 300_000);
});
