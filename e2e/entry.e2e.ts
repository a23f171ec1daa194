// The way into the game in Chromium, as a new player takes it: the notice board, the start screen
// and, in the app, the server choice, up to the accepted login and the login pushes applied; and the
// identity form. Every read and tap goes through window.__caldreth. The screens are looked at on
// every device; the two login roads run at a tall phone and a tablet.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import { DESIGN_WIDTH } from "../src/core/config/DesignSize";
import type { CaldrethHook, HookEvent } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import {
  advance,
  DEVICES,
  type DeviceSession,
  deviceContext,
  deviceNamed,
  expectCoversStage,
  gameRig,
  hostQuery,
  toViewport,
} from "./browser";
import { type Game, openGame } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook; __seen?: HookEvent[] };

/**
 * Where the login roads are taken: a tall phone on the real clock, as a player's page runs, and a
 * tablet, whose large canvas makes every real frame dear, on the held clock.
 */
const ROADS = [
  { device: deviceNamed("360x780@3"), held: false },
  { device: deviceNamed("768x1024@2"), held: true },
];

function open(session: DeviceSession, query: string, held = false): Promise<Game> {
  return openGame(rig, session, query, held);
}

/** The notice board at start-up: three tabs from the controller, closed by its button. */
async function readNotices(game: Game, shot?: string): Promise<void> {
  expect(await game.shown()).toEqual(["start", "bulletin"]);
  await game.textIs("bulletin/openBtn", "开服公告");
  expect([await game.text("bulletin/actBtn"), await game.text("bulletin/closeBtn")]).toEqual(["活动预告", "更新说明"]);
  expect(await game.text("bulletin/contentPane/content")).toBe(
    "欢迎来到卡德雷斯的大陆！\n新的冒险从今天开始，祝各位旅人一路顺风。\n",
  );
  await expectCoversStage(game.page, await game.find("bulletin/bg"));
  if (shot) await game.look(shot);
  await game.tap("bulletin/actBtn");
  expect(await game.text("bulletin/contentPane/content")).toContain("首周登录即可领取新手礼包。\n");
  await game.tap("bulletin/okBtn");
  expect(await game.shown()).toEqual(["start"]);
}

/** The start screen fills the stage, its foot (the health notice) at the foot of the screen. */
async function expectStartFills(game: Game): Promise<void> {
  await expectCoversStage(game.page, await game.find("start"));
  const stage = await game.page.evaluate(() => window.__caldreth!.stage());
  const scale = stage.width / DESIGN_WIDTH;
  const tip = await game.find("start/healthTip");
  // 42 of the design's 1280 lie below it.
  expect(tip!.y + tip!.height).toBeCloseTo(stage.height - 42 * scale, 3);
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

const rig = gameRig(DEVICES);
beforeEach(() => {
  rig.standIn.reset();
});

// On the page's held clock: what is photographed stays as it was read.
describe.each(DEVICES)("the entry screens at $name, in its host", (device) => {
  const ctx = deviceContext(rig, device);

  it("notice board, start screen, about, the server page and the identity form: filling the screen, in reach", async () => {
    const game = await open(ctx.session, hostQuery(device), true);
    await readNotices(game, "entry-bulletin");
    await expectStartFills(game);
    await game.look(`entry-start-${device.host === "h5" ? "web" : "app"}`);

    await game.tap("start/introBtn");
    await game.isShown("aboutTip");
    await expectCoversStage(game.page, await game.find("aboutTip/dialogMask"));
    await game.look("entry-about");
    await game.tap("start/introBtn");
    await game.isShown("aboutTip", false);

    if (device.host !== "h5") {
      await game.tap("start/startBtn");
      // The shell answers after its own delay, on the page's clock.
      await advance(game.page, 400);
      await game.pageIs("start", "service");
      await game.textIs("start/serverName", "晨星二区");
      await game.look("entry-start-service");
      await game.tap("start/changeTxt");
      await game.isShown("selectService");
      await game.look("entry-servers");
      await game.tap("selectService/allBtn");
      expect(await game.text("selectService/allList")).toBe("晨星二区\n晨星一区\n旧港三区\n维护测试区");
      await game.look("entry-servers-all");
      await game.tap("selectService/closeBtn");
      await game.isShown("selectService", false);
    }

    await game.page.evaluate(() => window.__caldrethDev!.showModule("certification", "fake-player-1", "cb:passed"));
    await game.isShown("certification");
    await expectCoversStage(game.page, await game.find("certification/bg"));
    await game.look("entry-identity");
    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.page.close();
  });
});

describe("turning the phone at 360x780@3", () => {
  it("lays the start screen out again for each side, without a reload", async () => {
    const session = await rig.browser.open(deviceNamed("360x780@3"));
    const game = await open(session, "platform=android&fakeshell=1", true);
    await game.tap("bulletin/okBtn");
    const stageIs = (width: number, height: number) =>
      game.until(
        ([w, h]) => {
          const s = window.__caldreth?.stage();
          return s?.width === w && s?.height === h;
        },
        [width, height],
      );
    // On its side the screen is wider than the design: the design shows whole, between bars.
    await game.page.setViewportSize({ width: 780, height: 360 });
    await stageIs(720, 1280);
    await expectCoversStage(game.page, await game.find("start"));
    await game.look("entry-start-turned");
    await game.page.setViewportSize({ width: 360, height: 780 });
    await stageIs(360, 780);
    await expectStartFills(game);
    await game.look("entry-start-turned-back");
    expect(session.consoleErrors).toEqual([]);
    await session.close();
  });
});

describe.each(ROADS)("the way into the game in Chromium at $device.name (held clock: $held)", ({ device, held }) => {
  const ctx = deviceContext(rig, device);
  beforeEach(() => {
    ctx.session.consoleErrors.length = 0;
  });

  it("in the web page: notice board, start screen, the page's login, and the game opened", async () => {
    const game = await open(ctx.session, "platform=h5&fakeshell=1", held);
    await readNotices(game);

    // The login page: the agreement, no server.
    expect(await game.find("start")).toMatchObject({ page: "login" });
    expect(await game.find("start/checkBox/selected")).toMatchObject({ visible: true });
    expect(await game.find("start/serverName")).toMatchObject({ visible: false });
    expect(await game.text("start/agreeTxt")).toContain("[url=user]");
    await game.look("road-start-web");

    // The about screen comes from its button and goes with a tap beside it.
    await game.tap("start/introBtn");
    await game.isShown("aboutTip");
    expect(await game.text("aboutTip/tips")).toBe("卡德雷斯 \n感谢每一位旅人的陪伴与支持");
    await game.tap("start/introBtn");
    await game.isShown("aboutTip", false);

    await game.tap("start/startBtn");
    const upTo = await game.waitForEvent(GameEvent.WEB_LOGIN_ACCEPTED);
    expect(rig.standIn.controller.postsTo("server")[0].fields).toMatchObject({ user: "fake-page-user" });
    expect(rig.standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({ name: "fake-page-user", platform: "h5" });
    await expectGameOpened(game, GameEvent.WEB_LOGIN_ACCEPTED, upTo);
    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.page.close();
  });

  it("in the app: the shell's login, the recent server, another one chosen, and the game opened on it", async () => {
    const game = await open(ctx.session, "platform=android&fakeshell=1", held);
    await readNotices(game);
    expect(await game.find("start")).toMatchObject({ page: "login" });
    await game.tap("start/startBtn");
    // The shell answers, then the controller lists the servers: the recent one is the newest.
    await game.pageIs("start", "service");
    await game.textIs("start/serverName", "晨星二区");
    expect(await game.find("start/serverState")).toMatchObject({ text: "流畅", visible: true });
    expect(rig.standIn.controller.postsTo("serverList")[0].fields).toMatchObject({ user: "fake-player-1" });
    await game.look("road-start-app");

    await game.tap("start/checkBox");
    expect((await game.find("start/checkBox/selected"))?.visible).toBe(false);
    await game.tap("start/checkBox");
    expect((await game.find("start/checkBox/selected"))?.visible).toBe(true);

    await game.tap("start/changeTxt");
    await game.isShown("selectService");
    expect(await game.find("selectService")).toMatchObject({ page: "recommend" });
    expect(await game.find("selectService/recommendList/item0")).toMatchObject({ text: "晨星二区", page: "green" });
    expect(await game.find("selectService/historyEmpty")).toMatchObject({ visible: true });
    await game.tap("selectService/allBtn");
    expect(await game.text("selectService/allList")).toBe("晨星二区\n晨星一区\n旧港三区\n维护测试区");
    expect(await game.find("selectService/allList/item3")).toMatchObject({ page: "red" });
    await game.tap("selectService/allList/item1");
    await game.isShown("selectService", false);
    expect([await game.text("start/serverName"), await game.text("start/serverState")]).toEqual(["晨星一区", "爆满"]);

    await game.tap("start/startBtn");
    const upTo = await game.waitForEvent(GameEvent.LOGIN_ACCEPTED);
    expect(rig.standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({
      name: "fake-player-1",
      serverId: 1,
      deviceId: "fake-device-1",
      platform: "android",
    });
    expect(rig.standIn.controller.postsTo("selectServer")[0].fields).toMatchObject({
      serverId: "1",
      user: "fake-player-1",
    });
    await expectGameOpened(game, GameEvent.LOGIN_ACCEPTED, upTo);
    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.page.close();
  });

  it("takes a minor's identity on the form, shows their limits and lets them on", async () => {
    // Neither login road of the demo reaches the form (the demo's shell certifies its players), so
    // the test opens it as the server-list step does, with a recording callback.
    // Typed into the page's own input while the game's time stands still.
    const game = await open(ctx.session, "platform=android&fakeshell=1", true);
    await game.tap("bulletin/okBtn");
    await game.page.evaluate(() => window.__caldrethDev!.showModule("certification", "fake-player-1", "cb:passed"));
    await game.isShown("certification");
    expect(await game.find("certification")).toMatchObject({ page: "normal" });

    await game.tap("certification/nameInput");
    // The page's own input lies over the field as drawn, at the device's scale.
    const [field] = await toViewport(game.page, [{ path: "", ...(await game.find("certification/nameInput"))! }]);
    const input = await game.page.locator("input").boundingBox();
    expect([input!.x, input!.y, input!.width, input!.height].map(Math.round)).toEqual(
      [field.x, field.y, field.width, field.height].map(Math.round),
    );
    await game.page.keyboard.type("林小舟");
    await game.tap("certification/idInput");
    // Letters other than X are not taken.
    await game.page.keyboard.type(`110101${new Date().getFullYear() - 17}0101a123x`);
    // The keyboard's own "done" ends the entry, as on a phone.
    await game.page.keyboard.press("Enter");
    expect(await game.text("certification/nameInput")).toBe("林小舟");
    await game.look("road-identity-filled");
    await game.tap("certification/certifyBtn");
    await game.pageIs("certification", "below18");
    expect(await game.text("certification/msgTxt")).toContain("您未满18周岁");
    expect(rig.standIn.controller.postsTo("setIdentity")[0].fields).toMatchObject({
      user: "fake-player-1",
      name: "林小舟",
      identity: `110101${new Date().getFullYear() - 17}0101123X`,
    });
    await game.look("road-identity-below18");
    await game.tap("certification/enterBtn");
    await game.isShown("certification", false);
    expect(await game.page.evaluate(() => window.__caldrethDev!.calls())).toEqual(["passed"]);
    expect(game.session.consoleErrors).toEqual([]);
    await game.page.close();
  });
});
