// The main frame in Chromium, from the real start-up to the bars, the tutorial and the server's
// notices, as a returning player meets them. Every read and tap goes through the page's hooks and
// every server message through the stand-in's scripting. The web road runs whole at the design
// size; the app road logs in the same way; the screens are photographed at three sizes, each page
// opened at its size from its first frame.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook, HookEvent } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, hostQuery, toViewport } from "./browser";
import {
  APP,
  APP_ACCOUNT,
  type Game,
  GUIDE,
  MESSAGE,
  MESSAGE_OK,
  MESSAGE_TEXT,
  openGameAt,
  TIMEOUT,
  WEB,
  WEB_ACCOUNT,
} from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook; __seen?: HookEvent[] };

/** The app page at a tall phone's pixels, and a large tablet. */
const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

/** The player the test makes: past the first scene, with the role, the bag and the homestead open. */
const RETURNING: AccountSeed = {
  progress: { roll: "1", chapter: "1", scene: "112" },
  systems: { role: 1, bag: 1, home: 1 },
};
/** The accounts the two login roads of the demo log in as. */
const ACCOUNTS = [WEB_ACCOUNT, APP_ACCOUNT];

const MARQUEE = "layer5/notice/text_notice";
const SALE_SHOP = "middleMenu/btn_rmbShop/btn";

const WORLD_OPENED = "新功能开启：[color=#0997F7]世界[/color]";
const PET_OPENED = "新功能开启：[color=#0997F7]宠物[/color]";
const WORLD_LOCKED = "通关第一卷第一章后开启";
const MAINTENANCE = "服务器将于今晚23:00进行维护，请各位冒险者提前下线";

/** Two more roles of the sample table, pushed as the server pushes a role list. */
const NEW_ROLES = ["2", "3"].map((id, i) => ({
  id,
  level: 1,
  exp: 0,
  mainJob: "1",
  outteam: true,
  fightState: false,
  order: i + 2,
  property: { hp: 90, curhp: 90, mp: 40, curmp: 40, speed: 9, power: 10, magic: 7, def: 5, magicdef: 5 },
}));

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => {
  rig.standIn.reset();
  for (const name of ACCOUNTS) rig.standIn.player.seedAccount(name, RETURNING);
});

const push = (message: Record<string, unknown>) => rig.standIn.game.push(message);

/** The tutorial saves the stand-in received for a group. */
const guideSaves = (group: string) =>
  rig.standIn.game.requestsOf("SaveGuide").flatMap((r) => (r.message?.id === group ? [r.message] : []));

/** From the notice board through the road's login to the frame. */
async function logIn(game: Game, query: string): Promise<void> {
  await game.logIn(query);
  await game.isShown("bottom");
  await game.isShown("middleMenu");
}

/** The queued message on screen says `text` (markup and all). */
const messageSays = (game: Game, text: string) => game.layerTextIs(MESSAGE_TEXT, text);

const messageGone = (game: Game) => game.layerGone(MESSAGE);

/** A real click of the mouse at a point of the stage, wherever the canvas puts it in the page. */
async function clickStage(page: Page, x: number, y: number): Promise<void> {
  const [p] = await toViewport(page, [{ path: "", text: "", x, y, width: 0, height: 0 }]);
  await page.mouse.click(p.x, p.y);
}

async function stageSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => window.__caldreth!.stage());
}

/** A real click on the middle of the stage, where the frame has nothing. */
async function clickAside(page: Page): Promise<void> {
  const stage = await stageSize(page);
  await clickStage(page, stage.width / 2, stage.height / 2);
}

const guideShown = (game: Game, shown = true) =>
  shown
    ? game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE)
    : game.until((p) => window.__caldrethDev?.find(p) === null, GUIDE);

/** A screen of the frame: reached from the frame on the main tab, and left for it again. */
interface FrameScreen {
  reach(game: Game): Promise<void>;
  leave(game: Game): Promise<void>;
}

/**
 * The screens the frame is photographed on, in the road's order. A held clock moves on until what
 * pops in has settled and what fades is still seen.
 */
const SCREENS = {
  masks: { reach: async () => {}, leave: async () => {} },
  lockedTip: {
    async reach(game) {
      await game.tap("bottom/btn_world");
      await game.layerTextIs("root/tip/text_tip", WORLD_LOCKED);
      if (game.held) await game.advance(500);
    },
    async leave(game) {
      await game.until((p) => window.__caldrethDev?.find(p) === null, "root/tip");
    },
  },
  placeholder: {
    async reach(game) {
      await game.tap("bottom/btn_bag");
      await game.isShown("bag");
    },
    async leave(game) {
      await game.tap("bottom/btn_main");
      await game.isShown("bag", false);
      await game.isShown("middleMenu");
    },
  },
  currencyDetail: {
    async reach(game) {
      await push({ action: "diamondChange", data: 2345678 });
      await game.textIs("top/num_info/text_num2", "234万");
      await game.tap("top/num_info/btn_detail2");
      await game.isShown("currencyDetail");
    },
    async leave(game) {
      await clickAside(game.page);
      await game.isShown("currencyDetail", false);
    },
  },
  message: {
    async reach(game) {
      await push({ action: "systemopen", id: "world", level: 1, msg: WORLD_OPENED });
      await messageSays(game, WORLD_OPENED);
      // Its pop-in run to the end.
      if (game.held) await game.advance(400);
    },
    async leave(game) {
      await game.tapOnLayer(MESSAGE_OK);
      await messageGone(game);
    },
  },
  guide: {
    async reach(game) {
      await push({ action: "systemopen", id: "pet", level: 1, msg: PET_OPENED });
      await messageSays(game, PET_OPENED);
      await game.tapOnLayer(MESSAGE_OK);
      await guideShown(game);
      if (game.held) await game.advance(300);
    },
    async leave(game) {
      await game.tap("bottom/btn_manor");
      await game.isShown("farm");
      await guideShown(game, false);
      await game.tap("bottom/btn_main");
      await game.isShown("middleMenu");
    },
  },
  marquee: {
    async reach(game) {
      await push({ action: "systemnotice", type: 8, content: MAINTENANCE });
      await game.layerTextIs(MARQUEE, MAINTENANCE);
      // A third of the way across.
      if (game.held) await game.advance(1500);
    },
    async leave() {},
  },
} satisfies Record<string, FrameScreen>;

type ScreenName = keyof typeof SCREENS;

/** Photographed with every button in reach, as "frame-locked-tip" for `lockedTip`. */
const look = (game: Game, name: ScreenName) =>
  game.look(`frame-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);

describe("the frame on the web page at 720x1280, on the held clock", () => {
  it("a returning player's frame: tabs, currencies, openings, the tutorial, the sale shop and the marquee", async () => {
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB, true);
    const { page } = game;
    await logIn(game, WEB);

    // 1. The frame, the homestead's screen behind it, on the main tab; the world still locked.
    const shown = await game.shown();
    for (const m of ["home", "top", "bottom", "middleMenu"]) expect(shown).toContain(m);
    expect(await game.find("bottom")).toMatchObject({ page: "主线" });
    expect(await game.find("bottom/btn_world/mask")).toMatchObject({ visible: true });
    for (const open of ["btn_role", "btn_manor", "btn_bag"])
      expect(await game.find(`bottom/${open}/mask`)).toMatchObject({ visible: false });
    await look(game, "masks");

    // 2. The locked world tab tells why, above the bar, and the main tab stays.
    await SCREENS.lockedTip.reach(game);
    expect(await game.find("bottom")).toMatchObject({ page: "主线" });
    expect(await game.shown()).not.toContain("world");
    const tip = (await game.findOnLayer("root/tip/text_tip"))!;
    const bar = (await game.find("bottom"))!;
    expect(tip.y + tip.height).toBeLessThanOrEqual(bar.y);
    await look(game, "lockedTip");
    await SCREENS.lockedTip.leave(game);

    // 3. The bag's placeholder, leaving the main tab; back to main resumes the story.
    let from = await game.mark();
    await SCREENS.placeholder.reach(game);
    await game.waitForEvent(GameEvent.MAIN_TAB_LEFT, from);
    expect(await game.find("bottom")).toMatchObject({ page: "背包" });
    expect(await game.text("bag/title")).toBe("bag");
    await look(game, "placeholder");
    from = await game.mark();
    await SCREENS.placeholder.leave(game);
    await game.waitForEvent(GameEvent.RESUME_STORY, from);
    expect(await game.find("bottom")).toMatchObject({ page: "主线" });

    // 4. Diamonds by the bar's rule, exactly in the detail, until the next tap anywhere.
    await SCREENS.currencyDetail.reach(game);
    expect(await game.text("currencyDetail/text_count")).toBe("2345678");
    await look(game, "currencyDetail");
    await SCREENS.currencyDetail.leave(game);

    // 5. The world opens and two roles join: two messages, one after the other; the world's lock goes.
    await SCREENS.message.reach(game);
    await push({ action: "roleListChange", roles: NEW_ROLES });
    await push({ action: "systemnotice", type: 5, roleIds: ["2", "3"] });
    await game.until((p) => window.__caldreth?.find(p)?.visible === false, "bottom/btn_world/mask");
    await look(game, "message");
    await game.tapOnLayer(MESSAGE_OK);
    await messageSays(game, "艾琳、洛克加入了队伍");
    await SCREENS.message.leave(game);

    // 6. The pet opens: its tutorial waits for the message to be confirmed.
    await push({ action: "systemopen", id: "pet", level: 1, msg: PET_OPENED });
    await messageSays(game, PET_OPENED);
    // A frame of the page's time, for the tutorial to show itself if it were not waiting.
    await game.advance(100);
    expect(await game.findOnLayer(GUIDE)).toBeNull();
    expect(guideSaves("55")).toEqual([]);
    await game.tapOnLayer(MESSAGE_OK);
    await guideShown(game);
    expect(await game.findOnLayer(`${GUIDE}/guideArrow/text`)).toMatchObject({
      text: "魔宠已开启，点击进入家园",
      visible: true,
    });
    await game.advance(300);
    await look(game, "guide");
    // A real click on another tab, beside the hole, reaches nothing: no tab, no step.
    from = await game.mark();
    const bag = (await game.find("bottom/btn_bag"))!;
    await clickStage(page, bag.x + bag.width / 2, bag.y + bag.height / 2);
    await game.advance(200);
    expect((await game.findOnLayer(GUIDE))?.visible).toBe(true);
    expect(await game.shown()).not.toContain("bag");
    expect(await game.shown()).not.toContain("farm");
    expect(await game.find("bottom")).toMatchObject({ page: "主线" });
    expect(guideSaves("55").filter((m) => m.isover)).toEqual([]);
    // The tap inside the hole is the step's: the homestead's tab and screen, once; the group saved over.
    await game.tap("bottom/btn_manor");
    await game.isShown("farm");
    await guideShown(game, false);
    expect(await game.find("bottom")).toMatchObject({ page: "家园" });
    expect(await game.text("farm/title")).toBe("farm");
    const left = (await game.waitForEvent(GameEvent.MAIN_TAB_LEFT, from)).filter(
      (e) => e.id === String(GameEvent.MAIN_TAB_LEFT),
    );
    expect(left).toHaveLength(1);
    await expect
      .poll(() => guideSaves("55").filter((m) => m.isover), { timeout: TIMEOUT })
      .toEqual([expect.objectContaining({ id: "55", step: "5501", isover: true })]);
    await game.tap("bottom/btn_main");
    await game.isShown("middleMenu");

    // 7. A five-second flash offer counts down on the sale shop's button and turns back into the shop.
    await push({ action: "SaleShopBtnChange", time: 5000 });
    await game.textIs(`${SALE_SHOP}/text_name`, "限时专属");
    const first = await game.text(`${SALE_SHOP}/text_time`);
    expect(first).toMatch(/^00:00:0[45]$/);
    await game.advance(2000);
    const later = await game.text(`${SALE_SHOP}/text_time`);
    expect(later! < first!, `${later} after ${first}`).toBe(true);
    await game.textIs(`${SALE_SHOP}/text_name`, "特惠商城");
    expect(await game.text(`${SALE_SHOP}/text_time`)).toBe("");
    await rig.standIn.game.waitForRequest("SaleShopCountOver", 1, TIMEOUT);
    expect(rig.standIn.game.requestsOf("SaleShopCountOver")).toHaveLength(1);

    // 8. A marquee notice runs across the top.
    await SCREENS.marquee.reach(game);
    expect((await game.findOnLayer(MARQUEE))?.visible).toBe(true);
    // Its band passes above the middle menu's entries, never over their names.
    const band = (await game.findOnLayer("layer5/notice"))!;
    expect(band.y + band.height).toBeLessThanOrEqual((await game.find("middleMenu/btn_rmbShop"))!.y);
    await look(game, "marquee");

    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.session.close();
  });
});

describe("the frame in the app at 1080x2340, on the real clock", () => {
  it("logs a returning player in through the shell: the frame on the main tab, the bag's tab and back", async () => {
    const game = await openGameAt(rig, APP_DEVICE, APP);
    await logIn(game, APP);
    expect(rig.standIn.game.requestsOf("tpLogin")[0].message).toMatchObject({ platform: "android" });
    const shown = await game.shown();
    for (const m of ["home", "top", "bottom", "middleMenu"]) expect(shown).toContain(m);
    await game.pageIs("bottom", "主线");

    let from = await game.mark();
    await game.tap("bottom/btn_bag");
    await game.isShown("bag");
    await game.waitForEvent(GameEvent.MAIN_TAB_LEFT, from);
    from = await game.mark();
    await game.tap("bottom/btn_main");
    await game.waitForEvent(GameEvent.RESUME_STORY, from);
    await game.isShown("bag", false);
    await game.pageIs("bottom", "主线");
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});

// Every page opened at its size from its first frame: the stage chose its scale mode as it booted.
describe.each([APP_DEVICE, TABLET])("the frame's screens at $name, in the app, on the held clock", (device: Device) => {
  it("photographs each screen, every button on it in reach", async () => {
    const game = await openGameAt(rig, device, hostQuery(device), true);
    await logIn(game, hostQuery(device));
    for (const name of Object.keys(SCREENS) as ScreenName[]) {
      await SCREENS[name].reach(game);
      await look(game, name);
      await SCREENS[name].leave(game);
    }
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
