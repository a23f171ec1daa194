// The main story in Chromium, from the real start-up: a new player of the web page from the
// newcomer prompt through the sample rolls to the credits and back in after a reload, and a player
// of the app whose daily advert offer comes first. Every read and tap goes through the page's hooks;
// the wolf king is fought on the battle screen and the poem's characters take real clicks. The
// story's screens are photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { type AccountSeed, NEW_ACCOUNT_SYSTEMS } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, hostQuery } from "./browser";
import {
  APP,
  APP_ACCOUNT,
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
import { solvePoem } from "./poemPlay";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

const LOG = "home/main/experience/experienceList";
/** What `readTo` stops at for the next title card. */
const CARD = "card";
const MAIN = "home/main";
const OPTIONS = "home/list_branch";
const OFFER = "layer4/enter_map";
const MSG_BOX = "layer4/msgBox";

const PET_OPENED = "新功能开启：[color=#0997F7]宠物[/color]";
const HOME_OPENED = "新功能开启：[color=#0997F7]家园[/color]";
/**
 * The world, its town and the forest stand open: the story's own road is read here, and the world's
 * openings with their tutorials are the world's browser test.
 */
const WORLD_OPEN: Record<string, number> = { ...NEW_ACCOUNT_SYSTEMS, world: 1, world0: 1, world1: 1 };
const END_LINE = "到达游戏剧情终点";
/** The end roll's last line (the story's modules draw with pixi, which this side of the page cannot load). */
/** The end roll's 18 lines, one a second. */
const END_ROLL_MS = 17_000;
const LAST_CREDIT = "特别感谢：每一位点亮星灯的你";
const BATTLE_LOG = "battle/log/list_log";
const TARGETS = "battleSelectTarget/list_target";

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => rig.standIn.reset());

const seed = (name: string, s: AccountSeed) => rig.standIn.player.seedAccount(name, s);

/** The full scene id the player's data stands at. */
async function position(game: Game): Promise<string | undefined> {
  return (await game.user()).player.progress?.scene;
}

const logIn = (game: Game, query: string) => game.logIn(query);
const layerTextIs = (game: Game, path: string, text: string) => game.layerTextIs(path, text);
const layerGone = (game: Game, path: string) => game.layerGone(path);

/** The log's newest line says `text`. */
const lastLineIs = (game: Game, text: string) =>
  game.until(([p, t]) => (window.__caldreth?.find(p)?.text ?? "").split("\n").at(-1) === t, [LOG, text]);

/**
 * Taps the story on until the player stands at `scene`, or with `CARD` until a chapter's title card
 * shows: a tap while a reply or a sound is awaited is the reader's to ignore, so each look that finds
 * the story short of it taps once more.
 */
function readTo(game: Game, scene: string): Promise<void> {
  return game.until(
    ([s, main, card]) => {
      const hook = window.__caldreth!;
      const at = (hook.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene;
      const shown = hook.shown();
      if (s === card ? shown.includes("chapterVideo") : at === s) return true;
      if (!shown.includes("chapterVideo") && !shown.includes("setName")) hook.tap(main);
      return false;
    },
    [scene, MAIN, CARD] as const,
  );
}

/** The card of a chapter: its number and name, until it goes. */
async function titleCard(game: Game, num: string, name: string, look?: () => Promise<void>): Promise<void> {
  await game.isShown("chapterVideo");
  await game.textIs("chapterVideo/chapter_num", num);
  expect(await game.text("chapterVideo/chapter_name")).toBe(name);
  if (look) {
    // Photographed with the number, the lines and the name faded in, before the card fades out.
    if (game.held) await game.advance(1300);
    await look();
  }
  await untilLasting(game, (m) => !(window.__caldreth?.shown() ?? []).includes(m), "chapterVideo");
}

async function closeGlossary(game: Game): Promise<void> {
  await game.tap("itemInfo/graph_cover");
  await game.isShown("itemInfo", false);
}

/**
 * The hero of the page's account (the only one logged in) made strong enough for the wolf king, who
 * is more than a match for a new hero alone: first to act, each enemy felled at a blow, so that the
 * fight is two turns of the hero's and the king's one between (a large canvas draws every frame slowly).
 */
function strongHero(): void {
  for (const account of rig.standIn.player.accounts.values()) {
    const hero = account.roles.find((r) => r.id === "1");
    if (hero) Object.assign(hero.property, { hp: 500, curhp: 500, power: 300, speed: 30 });
  }
}

/** Game time a look moves on by when it finds the page short of a state that lasts. */
const LONG_STEP_MS = 250;

/**
 * Waits on the held clock for a state that lasts once reached (a turn of the hero, a dialog that
 * waits for a tap, a title card gone), so the clock may move on in long steps: a large canvas draws
 * each frame slowly, and a look a frame would outlast the wait.
 */
async function untilLasting<A>(game: Game, check: (arg: A) => boolean, arg: A): Promise<void> {
  if (!game.held) return game.until(check, arg);
  const probe = `(() => { const ok = (${check})(${JSON.stringify(arg)}); if (!ok) window.__caldreth?.advance(${LONG_STEP_MS}); return ok; })()`;
  for (let i = 0; i < 400; i++) if (await game.page.evaluate(probe)) return;
  throw new Error(`the page never came to ${check} (${JSON.stringify(arg)})`);
}

/** The hero's turn, waiting for a command, or the victory dialog. */
const heroTurnOrWin = ([p]: readonly [string]) => {
  const hook = window.__caldreth!;
  return hook.shown().includes("battleWin") || (hook.find(p)?.text ?? "").split("\n").at(-1) === "请选择指令";
};

/** The first slot of the target dialog that shows an enemy (a fallen one keeps its slot, hidden), or -1. */
const standingTarget = (p: string) => {
  for (let i = 0; window.__caldreth?.find(`${p}/#${i}`); i++)
    if (window.__caldreth?.find(`${p}/#${i}`)?.visible) return i;
  return -1;
};

/**
 * The wolf king's battle fought by hand: at each of the hero's turns the attack, on the first enemy
 * the target dialog offers, until the victory dialog, which closes back into the story.
 */
async function fightTheWolfKing(game: Game, look: Look): Promise<void> {
  await game.isShown("battle");
  const heroCommands = () => rig.standIn.game.requestsOf("battleattack").filter((r) => r.message?.attacker === "1");
  for (let turn = 0; ; turn++) {
    expect(turn, "the hero's turns").toBeLessThan(6);
    await untilLasting(game, heroTurnOrWin, [BATTLE_LOG] as const);
    if ((await game.shown()).includes("battleWin")) break;
    if (turn === 0) await look("battle");
    await game.tap("battle/btn_attack");
    await untilLasting(
      game,
      (p) => {
        for (let i = 0; window.__caldreth?.find(`${p}/#${i}`); i++)
          if (window.__caldreth?.find(`${p}/#${i}`)?.visible) return true;
        return false;
      },
      TARGETS,
    );
    await game.tap(`${TARGETS}/#${await game.page.evaluate(standingTarget, TARGETS)}`);
    // Sent: the dialog's line stays the newest until the command's reply plays.
    await expect.poll(() => heroCommands().length, { timeout: 10_000 }).toBe(turn + 1);
  }
  await look("battle-won");
  await game.tap("battleWin/btn_close");
  await game.isShown("battle", false);
}

/** Photographs taken on the road, by name; none when the road runs only to check the story. */
type Look = (name: string, buttons?: boolean) => Promise<void>;

/**
 * A new player of the web page, from the newcomer prompt through the first chapter's guide,
 * photographed on the way when `look` is given.
 */
async function firstChapterRoad(game: Game, look: Look = async () => {}): Promise<void> {
  // 1. The newcomer prompt, left by its top area; the reader and the bars behind it.
  await game.isShown("newerTip");
  if (game.held) await game.advance(1200);
  // Tapped anywhere at its top: it has no button.
  await look("newcomer-prompt", false);
  await game.tap("newerTip/effect_top");
  await game.isShown("newerTip", false);
  for (const m of ["home", "top", "bottom"]) await game.isShown(m);

  // 2. The first chapter's card, then the rules of the story as a message.
  await titleCard(game, "第一章", "边境小镇", () => look("title-card"));
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, MESSAGE_OK);
  await game.tapOnLayer(MESSAGE_OK);
  await layerGone(game, MESSAGE);
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("晨雾还没有散尽"), LOG);

  // 3. A dialogue, then the glossary word in the next line, tapped in the text itself.
  await readTo(game, "113");
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("我在镇外的河边发现了你"), LOG);
  expect(await game.text(LOG)).toContain("这是哪里……我怎么会在这里？");
  await game.tapLink(LOG, "晨风镇");
  await game.isShown("itemInfo");
  expect(await game.text("itemInfo/text_itemName")).toBe("晨风镇");
  await look("glossary");
  await closeGlossary(game);

  // The door's knock, then the reward that goes on by itself into the naming.
  await readTo(game, "114");
  await readTo(game, "116");
  // 4. The naming dialog with its random name, confirmed.
  await game.isShown("setName");
  // Its panel has opened out to the whole dialog: only then does it take a name.
  await game.until(
    ([d, p]) => {
      const [dialog, panel] = [window.__caldreth?.find(d), window.__caldreth?.find(p)];
      return Boolean(dialog && panel && panel.width === dialog.width && panel.height === dialog.height);
    },
    ["setName", "setName/set_name_panel"] as const,
  );
  const name = await game.text("setName/set_name_panel/first_name_input");
  expect(name).toBeTruthy();
  await look("naming");
  await game.tap("setName/set_name_panel/confirm_name");
  await game.isShown("setName", false);
  await game.until(
    (n) => (window.__caldreth?.user() as { player?: { nickName?: string } })?.player?.nickName === n,
    name,
  );
  // A dialogue, a link and the reward's line in one log.
  expect(await game.text(LOG)).toContain("500");
  await look("log");

  // 5. The fork: the level gate refuses, the wolf king's battle is fought and won, then the poem.
  await readTo(game, "1110");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  await look("options");
  await game.tapCell(OPTIONS, "直接赶路");
  await game.until((p) => (window.__caldrethDev?.find(p)?.text ?? "").includes("达到5级"), `${MSG_BOX}/msg`);
  await game.tapOnLayer(`${MSG_BOX}/btn_ok`);
  await layerGone(game, MSG_BOX);
  expect(await position(game)).toBe("1110");
  strongHero();
  await game.tapCell(OPTIONS, "挑战狼王");
  await fightTheWolfKing(game, look);
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("狼王倒在你的剑下"), LOG);
  expect(rig.standIn.game.requestsOf("enterBattle").map((r) => r.message?.battleId)).toEqual(["1001"]);
  await readTo(game, "1115");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "miniGame/btn0");
  await look("game");
  await solvePoem(game);

  // The guide on the title bar, its target tapped through the hole.
  await readTo(game, "1116");
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await look("guide");
  await game.tap("home/mainTitle");
  await layerGone(game, GUIDE);
  // The stone's word has a long description: the scrolling panel.
  await game.tapLink(LOG, "星纹石台");
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, "itemInfo/longtext");
  expect(await game.text("itemInfo/longtext/text_title")).toBe("星纹石台");
  await look("glossary-long");
  await closeGlossary(game);
}

/** The account that stands at the fork, its name given. */
const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风" };

/** At the fork again after login, the path taken: its echo in the log before the next scene. */
async function echoRoad(game: Game, look: Look): Promise<void> {
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, OPTIONS);
  // The fork's question has slid into the log before the picture takes the path's echo beside it.
  if (game.held) await game.advance(1000);
  await game.tapCell(OPTIONS, "走小路");
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("走小路"), LOG);
  await look("options-echo");
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("小路上荆棘丛生"), LOG);
}

/** The account that stands at the first chapter's last scene, the lamps lit and the name given. */
const AT_CHAPTER_END: AccountSeed = {
  progress: { roll: "1", chapter: "1", scene: "1117" },
  nickname: "林风",
  systems: WORLD_OPEN,
};

/** From the first chapter's last scene, asked for again at login, to the credits. */
async function toTheCredits(game: Game, look: Look = async () => {}): Promise<void> {
  // 6. The homestead and the pet open; the pet's tutorial takes the player to the homestead and back.
  await game.isShown("home");
  await game.until(
    (s) => (window.__caldreth?.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene === s,
    "1117",
  );
  // One message after the other: the homestead's, then the pet's.
  await layerTextIs(game, MESSAGE_TEXT, HOME_OPENED);
  await game.tapOnLayer(MESSAGE_OK);
  await layerTextIs(game, MESSAGE_TEXT, PET_OPENED);
  await game.tapOnLayer(MESSAGE_OK);
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await game.tap("bottom/btn_manor");
  await game.isShown("farm");
  await layerGone(game, GUIDE);
  const from = await game.mark();
  await game.tap("bottom/btn_main");
  await game.waitForEvent(GameEvent.RESUME_STORY, from);

  // 7. The second chapter, its support link, then roll 2 to the end and the credits.
  await readTo(game, CARD);
  await titleCard(game, "第二章", "森林深处");
  await readTo(game, "122");
  await game.tapCell(OPTIONS, "继续前行");
  await readTo(game, "124");
  await game.until(([p, w]) => window.__caldreth?.findLink(p, w) != null, [LOG, "clickTip"] as const);
  await readTo(game, CARD);
  await titleCard(game, "第一章", "银湖港");
  await readTo(game, "212");
  await game.tap(MAIN);
  await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").includes("制作名单"), LOG);
  // The roll's lines come a second apart: the held clock moved past the last of them at once.
  if (game.held) await game.advance(END_ROLL_MS);
  await lastLineIs(game, LAST_CREDIT);
  await look("credits");
}

/** A road photographed on a large canvas, on a loaded machine, takes its time. */
const ROAD_TIMEOUT_MS = 240_000;

describe("the web page at 720x1280, on the held clock", () => {
  it(
    "a new player reads from the newcomer prompt to the credits, and a reload resumes at the saved scene",
    async () => {
      seed(WEB_ACCOUNT, { systems: WORLD_OPEN });
      const game = await openGameAt(rig, DESIGN_DEVICE, WEB, true);
      const logs: string[] = [];
      game.page.on("console", (m) => logs.push(m.text()));
      await logIn(game, WEB);
      await explained(game, rig, "story", async () => {
        await firstChapterRoad(game);
        // The guide ended: a tap on the story asks for the chapter's last scene.
        await readTo(game, "1117");
        await toTheCredits(game);
      });
      expect(logs).toContain(END_LINE);
      expect(rig.standIn.game.requestsOf("passChapter").length).toBeGreaterThanOrEqual(2);

      // 8. In again after a reload: the story stands where it was saved.
      const saved = await position(game);
      await game.page.reload();
      await game.isShown("start");
      await logIn(game, WEB);
      await game.isShown("home");
      await game.until(
        (s) =>
          (window.__caldreth?.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene === s,
        saved,
      );

      expect(game.session.consoleErrors).toEqual([]);
      expect(rig.standIn.notFound).toEqual([]);
      await game.session.close();
    },
    ROAD_TIMEOUT_MS,
  );
});

describe("a player of the app at 1080x2340 with the daily offer", () => {
  it("watches the advert through the shell, then the story goes on", async () => {
    seed(APP_ACCOUNT, { progress: { roll: "1", chapter: "1", scene: "112" }, dailylogin: true });
    const game = await openGameAt(rig, APP_DEVICE, APP, true);
    await logIn(game, APP);
    await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, `${OFFER}/btn_enter`);
    expect(await game.findOnLayer(`${OFFER}/btn_enter`)).toMatchObject({ text: "看广告" });
    await game.look("story-advert-offer");
    await game.tapOnLayer(`${OFFER}/btn_enter`);
    await layerGone(game, OFFER);
    await rig.standIn.game.waitForRequest("loginad", 1, 30_000);
    expect(rig.standIn.game.requestsOf("loginad")[0].message).toMatchObject({ type: 1 });
    // The award's message, then the story from the saved scene.
    await game.until((p) => window.__caldrethDev?.find(p) !== null, MESSAGE);
    await game.tapOnLayer(MESSAGE_OK);
    await layerGone(game, MESSAGE);
    await game.until((p) => (window.__caldreth?.find(p)?.text ?? "") !== "", LOG);
    await readTo(game, "113");
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});

// Each page opened at its size from its first frame; the app's sizes run the app's host.

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the story's screens at $name", (device: Device) => {
  const query = device.host === "h5" ? WEB : hostQuery(device);
  // A new player to the guide; the rest of the road from a player seeded at the first chapter's end,
  // as the web road's own test does; the echo of a path taken from one seeded at the fork. Each road
  // is a test of its own: a large canvas draws slowly, and one test for all three outgrew its time.
  const roads: { name: string; at: AccountSeed | null; road: (game: Game, look: Look) => Promise<void> }[] = [
    { name: "from the newcomer prompt to the guide", at: null, road: firstChapterRoad },
    { name: "from the first chapter's end to the credits", at: AT_CHAPTER_END, road: toTheCredits },
    { name: "the echo of a path taken at the fork", at: AT_FORK, road: echoRoad },
  ];
  it.each(roads)(
    "photographs $name, every button on it in reach",
    async ({ at, road }) => {
      if (at) seed(device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT, at);
      const game = await openGameAt(rig, device, query, true);
      await logIn(game, query);
      await explained(game, rig, "story", () => road(game, (name, buttons) => game.look(`story-${name}`, buttons)));
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    ROAD_TIMEOUT_MS,
  );
});
