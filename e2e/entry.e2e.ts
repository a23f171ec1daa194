// The way into the game in Chromium, as a new player takes it: the notice board, the start screen
// and, in the app, the server choice, up to the accepted login and the login pushes applied; and the
// identity form. Every read and tap goes through window.__caldreth.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook, HookEvent, HookNode } from "../src/core/testing/TestHook";
import { type StandIn, startStandIn } from "../standin/StandIn";
import { ROOT } from "../tools/settings";
import { type BrowserSession, launchBrowser } from "./browser";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const shots = resolve(ROOT, "e2e/shots");
const TIMEOUT = 30_000;

interface Player {
  player: { userId: string; money: number; diamond: number; energy: number; progress?: { scene?: string } };
}

/** One page of the game and the bus events it raised so far. */
class Game {
  readonly events: HookEvent[] = [];
  constructor(readonly page: Page) {}

  find(path: string): Promise<HookNode | null> {
    return this.page.evaluate((p) => window.__caldreth!.find(p), path);
  }

  async text(path: string): Promise<string | undefined> {
    return (await this.find(path))?.text;
  }

  async tap(path: string): Promise<void> {
    expect(await this.page.evaluate((p) => window.__caldreth!.tap(p), path), `tap on ${path}`).toBe(true);
  }

  shown(): Promise<string[]> {
    return this.page.evaluate(() => window.__caldreth!.shown());
  }

  user(): Promise<Player> {
    return this.page.evaluate(() => window.__caldreth!.user()) as Promise<Player>;
  }

  /** Waits until the child at `path` has the text. */
  async textIs(path: string, text: string): Promise<void> {
    await this.page.waitForFunction(([p, t]) => window.__caldreth?.find(p)?.text === t, [path, text] as const, {
      timeout: TIMEOUT,
    });
  }

  async pageIs(path: string, page: string): Promise<void> {
    await this.page.waitForFunction(([p, g]) => window.__caldreth?.find(p)?.page === g, [path, page] as const, {
      timeout: TIMEOUT,
    });
  }

  async isShown(module: string, shown = true): Promise<void> {
    await this.page.waitForFunction(
      ([m, s]) => (window.__caldreth?.shown() ?? []).includes(m) === s,
      [module, shown] as const,
      { timeout: TIMEOUT },
    );
  }

  /** Every event up to and including the first of that id. */
  async waitForEvent(id: number | string): Promise<HookEvent[]> {
    const deadline = Date.now() + TIMEOUT;
    for (;;) {
      this.events.push(...(await this.page.evaluate(() => window.__caldreth!.events())));
      const at = this.events.findIndex((e) => e.id === String(id));
      if (at >= 0) return this.events.slice(0, at + 1);
      if (Date.now() > deadline) throw new Error(`no event ${id}; saw ${this.events.map((e) => e.id).join(", ")}`);
      await this.page.waitForTimeout(50);
    }
  }

  /** After a few drawn frames, so the picture shows the state just read. */
  async shot(name: string): Promise<void> {
    for (let i = 0; i < 3; i++) await this.page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
    await this.page.screenshot({ path: resolve(shots, name) });
  }
}

async function open(browser: BrowserSession, url: string): Promise<Game> {
  const page = await browser.context.newPage();
  await page.goto(url);
  const game = new Game(page);
  await game.isShown("start");
  return game;
}

/** The notice board at start-up: three tabs from the controller, closed by its button. */
async function readNotices(game: Game, shot?: string): Promise<void> {
  expect(await game.shown()).toEqual(["start", "bulletin"]);
  await game.textIs("bulletin/openBtn", "开服公告");
  expect([await game.text("bulletin/actBtn"), await game.text("bulletin/closeBtn")]).toEqual(["活动预告", "更新说明"]);
  expect(await game.text("bulletin/contentPane/content")).toBe(
    "欢迎来到卡德雷斯的大陆！\n新的冒险从今天开始，祝各位旅人一路顺风。\n",
  );
  if (shot) await game.shot(shot);
  await game.tap("bulletin/actBtn");
  expect(await game.text("bulletin/contentPane/content")).toContain("首周登录即可领取新手礼包。\n");
  await game.tap("bulletin/okBtn");
  expect(await game.shown()).toEqual(["start"]);
}

/** The pushes of a first login applied: the newcomer prompt asked for, the start screen gone, the player filled. */
async function expectGameOpened(game: Game, accepted: number, upTo: HookEvent[]): Promise<void> {
  const after = await game.waitForEvent(GameEvent.SYSTEMS_CHANGED);
  const ids = after.slice(upTo.length - 1).map((e) => e.id);
  expect(ids[0]).toBe(String(accepted));
  expect(ids).toContain(String(GameEvent.BAG_CHANGED));
  await game.isShown("newerTip");
  expect(await game.shown()).not.toContain("start");
  const { player } = await game.user();
  expect(player).toMatchObject({ userId: "10001", money: 1000, diamond: 100, energy: 60 });
  expect(player.progress?.scene).toBe("111");
}

describe("the way into the game in Chromium", () => {
  let standIn: StandIn;
  let browser: BrowserSession;

  beforeAll(async () => {
    standIn = await startStandIn({ log: () => {} });
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  beforeEach(() => {
    standIn.reset();
    browser.consoleErrors.length = 0;
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it("in the web page: notice board, start screen, the page's login, and the game opened", async () => {
    const game = await open(browser, `${standIn.urls.page}index.html?platform=h5&fakeshell=1&e2e=1`);
    await readNotices(game, "entry-bulletin.png");

    // The login page: the agreement, no server.
    expect(await game.find("start")).toMatchObject({ page: "login", width: 720, height: 1280 });
    expect(await game.find("start/checkBox/selected")).toMatchObject({ visible: true });
    expect(await game.find("start/serverName")).toMatchObject({ visible: false });
    expect(await game.text("start/agreeTxt")).toContain("[url=user]");
    await game.shot("entry-start-web.png");

    // The about screen comes from its button and goes with a tap beside it.
    await game.tap("start/introBtn");
    await game.isShown("aboutTip");
    expect(await game.text("aboutTip/tips")).toBe("卡德雷斯 \n感谢每一位旅人的陪伴与支持");
    await game.shot("entry-about.png");
    await game.tap("start/introBtn");
    await game.isShown("aboutTip", false);

    await game.tap("start/startBtn");
    const upTo = await game.waitForEvent(GameEvent.WEB_LOGIN_ACCEPTED);
    expect(standIn.controller.postsTo("server")[0].fields).toMatchObject({ user: "fake-page-user" });
    expect(standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({ name: "fake-page-user", platform: "h5" });
    await expectGameOpened(game, GameEvent.WEB_LOGIN_ACCEPTED, upTo);
    expect(browser.consoleErrors).toEqual([]);
    expect(standIn.notFound).toEqual([]);
    await game.page.close();
  });

  it("in the app: the shell's login, the recent server, another one chosen, and the game opened on it", async () => {
    const game = await open(browser, `${standIn.urls.page}index.html?platform=android&fakeshell=1&e2e=1`);
    await readNotices(game);
    expect(await game.find("start")).toMatchObject({ page: "login" });
    await game.tap("start/startBtn");
    // The shell answers, then the controller lists the servers: the recent one is the newest.
    await game.pageIs("start", "service");
    await game.textIs("start/serverName", "晨星二区");
    expect(await game.find("start/serverState")).toMatchObject({ text: "流畅", visible: true });
    expect(standIn.controller.postsTo("serverList")[0].fields).toMatchObject({ user: "fake-player-1" });
    await game.shot("entry-start-app.png");

    await game.tap("start/checkBox");
    expect((await game.find("start/checkBox/selected"))?.visible).toBe(false);
    await game.tap("start/checkBox");
    expect((await game.find("start/checkBox/selected"))?.visible).toBe(true);

    await game.tap("start/changeTxt");
    await game.isShown("selectService");
    expect(await game.find("selectService")).toMatchObject({ page: "recommend" });
    expect(await game.find("selectService/recommendList/item0")).toMatchObject({ text: "晨星二区", page: "green" });
    expect(await game.find("selectService/historyEmpty")).toMatchObject({ visible: true });
    await game.shot("entry-servers.png");
    await game.tap("selectService/allBtn");
    expect(await game.text("selectService/allList")).toBe("晨星二区\n晨星一区\n旧港三区\n维护测试区");
    expect(await game.find("selectService/allList/item3")).toMatchObject({ page: "red" });
    await game.shot("entry-servers-all.png");
    await game.tap("selectService/allList/item1");
    await game.isShown("selectService", false);
    expect([await game.text("start/serverName"), await game.text("start/serverState")]).toEqual(["晨星一区", "爆满"]);

    await game.tap("start/startBtn");
    const upTo = await game.waitForEvent(GameEvent.LOGIN_ACCEPTED);
    expect(standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({
      name: "fake-player-1",
      serverId: 1,
      deviceId: "fake-device-1",
      platform: "android",
    });
    expect(standIn.controller.postsTo("selectServer")[0].fields).toMatchObject({
      serverId: "1",
      user: "fake-player-1",
    });
    await expectGameOpened(game, GameEvent.LOGIN_ACCEPTED, upTo);
    expect(browser.consoleErrors).toEqual([]);
    expect(standIn.notFound).toEqual([]);
    await game.page.close();
  });

  it("takes a minor's identity on the form, shows their limits and lets them on", async () => {
    // Neither login road of the demo reaches the form (the demo's shell certifies its players), so
    // the test opens it as the server-list step does, with a recording callback.
    const game = await open(browser, `${standIn.urls.page}?platform=android&fakeshell=1&e2e=1`);
    await game.tap("bulletin/okBtn");
    await game.page.evaluate(() => window.__caldrethDev!.showModule("certification", "fake-player-1", "cb:passed"));
    await game.isShown("certification");
    expect(await game.find("certification")).toMatchObject({ page: "normal" });
    await game.shot("entry-identity.png");

    await game.tap("certification/nameInput");
    await game.page.keyboard.type("林小舟");
    await game.tap("certification/idInput");
    // Letters other than X are not taken.
    await game.page.keyboard.type(`110101${new Date().getFullYear() - 17}0101a123x`);
    // The keyboard's own "done" ends the entry, as on a phone.
    await game.page.keyboard.press("Enter");
    expect(await game.text("certification/nameInput")).toBe("林小舟");
    await game.shot("entry-identity-filled.png");
    await game.tap("certification/certifyBtn");
    await game.pageIs("certification", "below18");
    expect(await game.text("certification/msgTxt")).toContain("您未满18周岁");
    expect(standIn.controller.postsTo("setIdentity")[0].fields).toMatchObject({
      user: "fake-player-1",
      name: "林小舟",
      identity: `110101${new Date().getFullYear() - 17}0101123X`,
    });
    await game.shot("entry-identity-below18.png");
    await game.tap("certification/enterBtn");
    await game.isShown("certification", false);
    expect(await game.page.evaluate(() => window.__caldrethDev!.calls())).toEqual(["passed"]);
    expect(browser.consoleErrors).toEqual([]);
    await game.page.close();
  });
});
