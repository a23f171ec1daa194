// The shell's periphery in Chromium, from the real start-up: a player reading the main story opens
// the system menu and goes from it to every screen it leads to, on the web page and on the app road;
// the screens are photographed at three sizes. Every read and tap goes through the page's hooks,
// every server message through the stand-in's scripting, and every wait is for a state.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import { APP, APP_ACCOUNT, type Game, MESSAGE, MESSAGE_OK, MESSAGE_TEXT, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: {
  __caldreth?: CaldrethHook;
  __caldrethDev?: PopupDevHook;
  __caldrethPageHooks?: { calls: { hook: string; args: unknown[] }[] };
};

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

/** A named player at the second chapter's first line, with the rankings and achievements open. */
const READER: AccountSeed = {
  progress: { roll: "1", chapter: "2", scene: "121" },
  systems: { role: 1, bag: 1, home: 1, rank: 1, chengjiuxitong: 1 },
  nickname: "林晓",
};
const ACCOUNTS = [WEB_ACCOUNT, APP_ACCOUNT];

const LOG = "home/main/experience/experienceList";
const ARTICLES = "strategy/list_article";
const OPTIONS = "home/list_branch";

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => {
  rig.standIn.reset();
  for (const name of ACCOUNTS) rig.standIn.player.seedAccount(name, READER);
});

/** The full scene id the player's data stands at. */
async function position(game: Game): Promise<string | undefined> {
  return (await game.user()).player.progress?.scene;
}

/** Through the road's login to the story, past the second chapter's title card. */
async function logIn(game: Game, query: string): Promise<void> {
  await game.logIn(query);
  await game.isShown("top");
  await game.isShown("chapterVideo");
  await game.isShown("chapterVideo", false);
}

/** The system menu rolled down, its buttons at rest. */
async function openMenu(game: Game): Promise<void> {
  await game.tap("top/btn_system");
  await game.isShown("system");
  // Rolled down to rest just under the top bar.
  await game.until(() => {
    const hook = window.__caldreth!;
    const [panel, bar] = [hook.find("system/panel"), hook.find("top/bg")];
    return panel !== null && bar !== null && Math.abs(panel.y - (bar.y + bar.height)) < 1;
  }, null);
}

/** The calls of the web page's pay hook, as the page recorded them. */
function payCalls(game: Game): Promise<unknown[][]> {
  return game.page.evaluate(
    () => window.__caldrethPageHooks?.calls.filter((c) => c.hook === "_sdkQmtPay").map((c) => c.args) ?? [],
  );
}

/** A floating tip says `text`. */
const tipSays = (game: Game, text: string) =>
  game.until((t) => {
    const root = window.__caldrethDev?.find("root");
    return (root?.text ?? "").includes(t);
  }, text);

/** What is no module's at `path` holds `part` in its text. */
const layerTextHas = (game: Game, path: string, part: string) =>
  game.until(([p, t]) => (window.__caldrethDev?.find(p)?.text ?? "").includes(t), [path, part] as const);

/** Types on the page's keyboard into the input at `path`, ended as a phone's "done" ends it. */
async function typeInto(game: Game, path: string, text: string): Promise<void> {
  await game.tap(path);
  // What an earlier entry left is selected and typed over.
  await game.page.keyboard.press("Control+A");
  await game.page.keyboard.press("Backspace");
  await game.page.keyboard.type(text);
  await game.page.keyboard.press("Enter");
  await game.textIs(path, text);
}

describe("the periphery on the web page at 720x1280", () => {
  it("a reader's settings, gift codes, strategy articles, tipping and the story's support link", async () => {
    const game = await openGameAt(rig, DESIGN_DEVICE, WEB);
    await logIn(game, WEB);
    expect(await position(game)).toBe("121");

    // 1. Auto-read on: the story steps on by itself to the options; then off again.
    await openMenu(game);
    expect(await game.text("system/btn_read")).toBe("自动阅读 关");
    let from = await game.mark();
    await game.tap("system/btn_read");
    const [read] = (await game.waitForEvent(GameEvent.AUTO_READ_CHANGED, from)).slice(-1);
    expect(read.data).toBe(true);
    await game.textIs("system/btn_read", "自动阅读 开");
    await game.tap("system/btn_close");
    await game.isShown("system", false);
    await game.until(() => {
      const user = window.__caldreth?.user() as { player?: { progress?: { scene?: string } } } | undefined;
      return user?.player?.progress?.scene === "122";
    }, null);
    await openMenu(game);
    from = await game.mark();
    await game.tap("system/btn_read");
    expect((await game.waitForEvent(GameEvent.AUTO_READ_CHANGED, from)).at(-1)?.data).toBe(false);
    await game.textIs("system/btn_read", "自动阅读 关");

    // 2. A gift code typed on the keyboard gives its rewards; one with "-" only the tip.
    await game.tap("system/btn_cdKey");
    await game.isShown("cdKey");
    await typeInto(game, "cdKey/input", "AB-12");
    await game.tap("cdKey/btn_confirm");
    await tipSays(game, "只能是数字和字母");
    expect(rig.standIn.game.requestsOf("useCode")).toEqual([]);
    await typeInto(game, "cdKey/input", "SPRING2025");
    await game.tap("cdKey/btn_confirm");
    await game.isShown("cdKey", false);
    expect(rig.standIn.game.requestsOf("useCode").map((r) => r.message?.code)).toEqual(["SPRING2025"]);
    await layerTextHas(game, MESSAGE_TEXT, "钻石");
    expect((await game.findOnLayer(MESSAGE_TEXT))?.text).toMatch(/金币.*\*500/);
    await game.tapOnLayer(MESSAGE_OK);
    await game.layerGone(MESSAGE);
    // The menu stayed under the gift-code screen; its background rolls it up.
    await game.tap("system/bg");
    await game.isShown("system", false);

    // 6. An article's reward: the article moves to the end of its list with its read mark.
    await openMenu(game);
    await game.tap("system/btn_strategy");
    await game.isShown("strategy");
    expect(await game.shown()).not.toContain("system");
    await game.textIs(`${ARTICLES}/#0/text_title`, "林晓的第一段旅程");
    await game.tap(`${ARTICLES}/#0/btn_take`);
    await game.textIs(`${ARTICLES}/#1/text_title`, "林晓的第一段旅程");
    expect(await game.find(`${ARTICLES}/#1/read`)).toMatchObject({ visible: true });
    expect(await game.find(`${ARTICLES}/#1/btn_take`)).toMatchObject({ visible: false });
    expect(rig.standIn.game.requestsOf("StrategyGetAward").map((r) => r.message?.id)).toEqual([1]);
    await game.tap("strategy/btn_close");
    await game.isShown("strategy", false);

    // 7. A tip of 25 typed in: the page's pay hook receives the order.
    await openMenu(game);
    await game.tap("system/btn_tip");
    await game.isShown("rewardTip");
    await typeInto(game, "rewardTip/input", "25");
    await game.tap("rewardTip/btn_confirm");
    await game.until(() => (window.__caldrethPageHooks?.calls ?? []).some((c) => c.hook === "_sdkQmtPay"), null);
    const [[order]] = (await payCalls(game)) as [[{ roleid: unknown; money: unknown; attach: string }]];
    expect(order).toMatchObject({ money: "25", roleid: (await game.user()).player.userId });
    expect(JSON.parse(order.attach)).toMatchObject({
      money: "25",
      goodsId: "tip",
      class: "tip",
      key: "tip",
      platform: "h5",
    });
    await game.tap("rewardTip/btn_back");
    await game.tap("system/btn_close");
    await game.isShown("system", false);

    // 9. In the story: the support link opens the tipping screen.
    await game.tapCell(OPTIONS, "继续前行");
    await game.tapLink(LOG, "clickTip");
    await game.isShown("rewardTip");
    await game.tap("rewardTip/btn_back");
    await game.isShown("rewardTip", false);

    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.session.close();
  });
});

/** The device's road: the app page at the tall phone, the web page elsewhere. */
const roadOf = (d: Device) => (d === APP_DEVICE ? APP : WEB);

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the periphery's screens photographed at $name", (device) => {
  it("the system menu, the gift codes, tipping and the strategy articles", async () => {
    const game = await openGameAt(rig, device, roadOf(device));
    await logIn(game, roadOf(device));
    await openMenu(game);
    await game.look("periphery-system");
    await game.tap("system/btn_cdKey");
    await game.isShown("cdKey");
    await game.look("periphery-cdkey");
    // The background around the panel closes it.
    const stage = await game.page.evaluate(() => window.__caldreth!.stage());
    await game.clickStage(stage.width / 2, stage.height * 0.05);
    await game.isShown("cdKey", false);
    await game.tap("system/btn_tip");
    await game.isShown("rewardTip");
    await game.look("periphery-rewardtip");
    await game.tap("rewardTip/btn_back");
    await game.tap("system/btn_strategy");
    await game.textIs(`${ARTICLES}/#0/text_title`, "林晓的第一段旅程");
    await game.look("periphery-strategy");
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
