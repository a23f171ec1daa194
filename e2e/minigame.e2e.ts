// The mini-game framework in Chromium against the stand-in, through the page's hooks: the story's
// own game, the poem, on the web page with its title, rules and a hidden skip, solved by real clicks
// to its pass; the framework's sample game, which has a give-up, on the app page skipped by an advert
// that the fake shell answers, and an advert that was not watched. The frame and the failure tip are
// photographed at three sizes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { BrowserAppHostHandle } from "../src/core/platform/demo/BrowserDemoHost";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { type StandIn, startStandIn } from "../standin/StandIn";
import {
  type BrowserSession,
  DESIGN_DEVICE,
  type Device,
  deviceOfScreen,
  expectInViewport,
  type GameRig,
  hostQuery,
  launchBrowser,
} from "./browser";
import { APP, APP_ACCOUNT, type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";
import { POEM_TITLE, solvePoem } from "./poemPlay";

declare const window: {
  __caldreth?: CaldrethHook;
  __caldrethDev?: PopupDevHook;
  __caldrethAppHost?: BrowserAppHostHandle;
};

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

const GAME = "miniGame";
const TITLE = `${GAME}/bg/text_name`;
const HELP = `${GAME}/bg/btn_help`;
const SKIP = `${GAME}/bg/btn_video`;
const GIVE_UP = `${GAME}/btn_giveup`;
const QUESTION = "layer4/enter_map";
/** The failure tip rising over the game, on the UI root. */
const TIP = "root/tip";

/** At the story's game: the scene that carries it, the player named. */
const AT_GAME: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1115" }, nickname: "林风" };
/** The framework's own sample game: three lamps, a time limit and a give-up. */
const LAMPS = "2";
/** Inside a chapter, where nothing asks anything of the player after the login. */
const READING: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "113" }, nickname: "林风" };

/** The stand-in's log is kept: the skip's report is seen there. */
const standInLog: string[] = [];
const rig = {} as { standIn: StandIn; browser: BrowserSession };
beforeAll(async () => {
  rig.standIn = await startStandIn({ log: (line) => void standInLog.push(line) });
  rig.browser = await launchBrowser([DESIGN_DEVICE, APP_DEVICE, TABLET]);
});
afterAll(async () => {
  await rig.browser?.close();
  await rig.standIn?.stop();
});
beforeEach(() => {
  rig.standIn.reset();
  standInLog.length = 0;
});

const seed = (name: string, s: AccountSeed) => rig.standIn.player.seedAccount(name, s);
const visible = (game: Game, path: string) => game.until((p) => window.__caldreth?.find(p)?.visible === true, path);
const gameGone = (game: Game) => game.until((p) => window.__caldreth?.find(p) === null, GAME);
const scene = async (game: Game) => (await game.user()).player.progress?.scene;

/** The results the dev hook has recorded, once `want` is among them; the record then starts anew. */
async function recorded(game: Game, want: string): Promise<string[]> {
  await game.until((label) => {
    const w = window as unknown as { __calls?: string[] };
    w.__calls = [...(w.__calls ?? []), ...(window.__caldrethDev?.calls() ?? [])];
    return w.__calls.includes(label);
  }, want);
  return game.page.evaluate(() => {
    const w = window as unknown as { __calls?: string[] };
    const out = w.__calls ?? [];
    w.__calls = [];
    return out;
  });
}

describe("the web page at 720x1280", () => {
  it("the story's game shows its title and rules without a skip, and its pass steps the story on", async () => {
    seed(WEB_ACCOUNT, AT_GAME);
    const game = await openGameAt(rig as GameRig, DESIGN_DEVICE, WEB, true);
    await game.logIn(WEB);
    await visible(game, TITLE);
    expect(await game.text(TITLE)).toBe(POEM_TITLE);
    expect((await game.find(SKIP))?.visible).toBe(false);
    await game.tap(HELP);
    await game.isShown("gameRule");
    expect(await game.text("gameRule/text_rule")).toContain("两字互换位置");
    await game.tap("gameRule/btn_close");
    await game.isShown("gameRule", false);
    await solvePoem(game);
    await game.until(
      (s) =>
        (window.__caldreth?.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene === s,
      "1116",
    );
    expect(await scene(game)).toBe("1116");
    expect(rig.standIn.game.requestsOf("SkipGame")).toEqual([]);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});

describe("the app page at 1080x2340 with the fake shell", () => {
  it("a watched advert skips the game once; an advert not watched asks for it and leaves the skip dead", async () => {
    seed(APP_ACCOUNT, READING);
    const game = await openGameAt(rig as GameRig, APP_DEVICE, APP, true);
    await game.logIn(APP);
    await game.isShown("home");
    await game.page.evaluate((i) => window.__caldrethDev!.game(i), LAMPS);
    await visible(game, SKIP);
    await expectInViewport(game.session, await game.find(SKIP));
    await game.tap(SKIP);
    expect(await recorded(game, `game:${LAMPS}:true`)).toEqual([`game:${LAMPS}:true`]);
    await gameGone(game);
    await rig.standIn.game.waitForRequest("SkipGame", 1, 30_000);
    const [skip] = rig.standIn.game.requestsOf("SkipGame");
    expect(Object.keys(skip.message ?? {}).sort()).toEqual(["action", "ctime", "platform", "symbol", "userId"]);
    expect(standInLog.filter((l) => l.includes("SkipGame"))).toHaveLength(1);
    expect(rig.standIn.game.requestsOf("BeforeVideo")).toHaveLength(1);

    // The shell now says the advert was closed early.
    await game.page.evaluate(() => {
      window.__caldrethAppHost!.script.advertResult = "closed";
    });
    await game.page.evaluate((i) => window.__caldrethDev!.game(i), LAMPS);
    await visible(game, SKIP);
    await game.tap(SKIP);
    await game.until((p) => (window.__caldrethDev?.find(p)?.text ?? "").includes("观看完广告"), `${QUESTION}/tip`);
    await game.look("minigame-skip-refused");
    await game.tapOnLayer(`${QUESTION}/btn_enter`);
    await game.layerGone(QUESTION);
    await game.tap(SKIP);
    await game.advance(1000);
    expect(await game.findOnLayer(QUESTION)).toBeNull();
    expect(rig.standIn.game.requestsOf("BeforeVideo")).toHaveLength(2);
    expect((await game.find(TITLE))?.visible).toBe(true);
    await game.tap(GIVE_UP);
    await gameGone(game);
    expect(rig.standIn.game.requestsOf("SkipGame")).toHaveLength(1);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the frame and the failure tip at $name", (device: Device) => {
  it("photographs the game's frame with its title, rules and skip, then the failure tip", async () => {
    const query = device.host === "h5" ? WEB : hostQuery(device);
    seed(device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT, READING);
    const game = await openGameAt(rig as GameRig, device, query, true);
    await game.logIn(query);
    await game.isShown("home");
    await game.page.evaluate((i) => window.__caldrethDev!.game(i), LAMPS);
    await visible(game, TITLE);
    for (const path of [TITLE, HELP, GIVE_UP]) await expectInViewport(game.session, await game.find(path));
    expect((await game.find(SKIP))?.visible).toBe(device.host !== "h5");
    await game.look("minigame-frame");
    await game.tap(GIVE_UP);
    await game.until((p) => (window.__caldrethDev?.find(p)?.text ?? "").includes("游戏失败"), TIP);
    await game.advance(600);
    await game.look("minigame-fail-tip", false);
    expect(await recorded(game, `game:${LAMPS}:false`)).toEqual([`game:${LAMPS}:false`]);
    await gameGone(game);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
