// The shell's periphery in Chromium, from the real start-up: a player reading the main story opens
// the system menu and goes from it to every screen it leads to, on the web page and on the app road;
// the screens are photographed at three sizes. Every read and tap goes through the page's hooks,
// every server message through the stand-in's scripting, and every wait is for a state.
import { beforeEach, describe, expect, it } from "vitest";
import { GameEvent } from "../src/core/event/GameEvent";
import type { CaldrethHook, HookEvent } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { clientSettings } from "../tools/settings";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig } from "./browser";
import {
  APP,
  APP_ACCOUNT,
  type Game,
  MESSAGE,
  MESSAGE_OK,
  MESSAGE_TEXT,
  openGameAt,
  TIMEOUT,
  WEB,
  WEB_ACCOUNT,
} from "./game";

declare const window: {
  __caldreth?: CaldrethHook;
  __caldrethDev?: PopupDevHook;
  __caldrethPageHooks?: { calls: { hook: string; args: unknown[] }[] };
  __caldrethAppHost?: { sent: { name: string; text: string }[] };
  __seen?: HookEvent[];
};

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

/**
 * A named player at the second chapter's first line, with the rankings and achievements open, and
 * the world and its town already, so that no opening message comes between the menu and the player.
 */
const READER: AccountSeed = {
  progress: { roll: "1", chapter: "2", scene: "121" },
  systems: { role: 1, bag: 1, home: 1, world: 1, world0: 1, rank: 1, chengjiuxitong: 1 },
  nickname: "林晓",
};
const ACCOUNTS = [WEB_ACCOUNT, APP_ACCOUNT];

const MAIN = "home/main";
const LOG = "home/main/experience/experienceList";
const ARTICLES = "strategy/list_article";
/** The message box (of a shell's answer) and its button. */
const MSG_BOX_TEXT = "layer4/msgBox/msg";
const MSG_BOX_OK = "layer4/msgBox/btn_ok";
const THANKS = "十分感谢您对我们的支持，我们会打起十二分的精神努力给您带来更有趣的体验";
const MAILS = "mail/list";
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
  // The page's share pictures come from the content server of the settings; this stand-in has its own port.
  await game.page.route(`${clientSettings().resUrl}share/**`, (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(clientSettings().resUrl ?? "", rig.standIn.urls.cdn),
    }),
  );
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

/** The bus events the page raised from the `from`th on. */
async function eventsSince(game: Game, from: number): Promise<HookEvent[]> {
  await game.mark();
  return game.page.evaluate((f) => (window.__seen ?? []).slice(f), from);
}

/** What the game sent the app's fake shell under `name`. */
function shellSent(game: Game, name: string): Promise<string[]> {
  return game.page.evaluate(
    (n) => window.__caldrethAppHost?.sent.filter((m) => m.name === n).map((m) => m.text) ?? [],
    name,
  );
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

/** The list's row whose `text_title` reads `title`, tapped once a frame has drawn it. */
async function tapRow(game: Game, list: string, title: string): Promise<void> {
  await game.until(
    ([p, t]) => {
      const hook = window.__caldreth!;
      for (let i = 0; hook.find(`${p}/#${i}`); i++) if (hook.find(`${p}/#${i}/text_title`)?.text === t) return true;
      return false;
    },
    [list, title] as const,
  );
  const at = await game.page.evaluate(
    ([p, t]) => {
      const hook = window.__caldreth!;
      for (let i = 0; hook.find(`${p}/#${i}`); i++) if (hook.find(`${p}/#${i}/text_title`)?.text === t) return i;
      return -1;
    },
    [list, title] as const,
  );
  await game.tap(`${list}/#${at}`);
}

/** The rewards popped as the queued message, holding `part`; its OK closes it. */
async function popped(game: Game, part: string): Promise<void> {
  await layerTextHas(game, MESSAGE_TEXT, part);
  await game.tapOnLayer(MESSAGE_OK);
  await game.layerGone(MESSAGE);
}

/**
 * Taps the story on until the player stands at `scene`: a tap while a reply is awaited is the
 * reader's to ignore, so each look that finds the story short of it taps once more.
 */
function readTo(game: Game, scene: string): Promise<void> {
  return game.until(
    ([s, main]) => {
      const hook = window.__caldreth!;
      const at = (hook.user() as { player?: { progress?: { scene?: string } } })?.player?.progress?.scene;
      if (at === s) return true;
      hook.tap(main);
      return false;
    },
    [scene, MAIN] as const,
  );
}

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

    // 3. Mail: the unread mail read and taken, then take all and delete all.
    const gold = async () => (await game.user()).player.money;
    await openMenu(game);
    await game.tap("system/btn_mail");
    await game.isShown("mail");
    expect(await game.shown()).not.toContain("system");
    await tapRow(game, MAILS, "冒险补给");
    await game.isShown("mailDetail");
    await game.pageIs("mailDetail", "untake");
    const before = await gold();
    await game.tap("mailDetail/btn_take");
    await game.pageIs("mailDetail", "take");
    await popped(game, "金币");
    await game.until(
      (m) => (window.__caldreth!.user() as { player: { money: number } }).player.money === m,
      before + 100,
    );
    await game.tap("mailDetail/btn_close");
    await game.isShown("mailDetail", false);
    await game.tap("mail/btn_takeAll");
    await popped(game, "钻石");
    expect(rig.standIn.game.requestsOf("MailGetAttach").map((r) => r.message?.ids)).toEqual([["1"], ["4", "5", "2"]]);
    await game.tap("mail/btn_deleteAll");
    await game.until(() => window.__caldreth?.find("mail/text_empty")?.visible === true, null);
    await game.tap("mail/btn_close");
    await game.isShown("mail", false);

    // 4. Both rankings, each with the player's own place.
    for (const [button, module] of [
      ["btn_rank", "rank"],
      ["btn_petRank", "petRank"],
    ] as const) {
      await openMenu(game);
      await game.tap(`system/${button}`);
      await game.isShown(module);
      await game.until((m) => window.__caldreth?.find(`${m}/list_rank/#0`) != null, module);
      expect((await game.text(`${module}/text_myRank`)) ?? "").not.toBe("");
      await game.tap(`${module}/btn_close`);
      await game.isShown(module, false);
    }

    // 5. Energy, before a share's reward can fill it: an item used from the recovery dialog, then the
    // time screen counting down.
    const energy = async () => (await game.user()).player.energy;
    const had = await energy();
    await game.tap("top/num_info/btn_add3");
    await game.isShown("energyRecover");
    await game.tap("energyRecover/btn_use");
    await game.isShown("energyRecover", false);
    await game.until((e) => (window.__caldreth!.user() as { player: { energy: number } }).player.energy > e, had);
    expect(rig.standIn.game.requestsOf("useItem")).toHaveLength(1);
    await game.tap("top/num_info/btn_energyTime");
    await game.isShown("energyTime");
    // Counting once the timed-item answer is in (until then it reads 00:00:00).
    await game.until(() => {
      const text = window.__caldreth?.find("energyTime/text_nextTime")?.text ?? "";
      return /^\d\d:\d\d:\d\d$/.test(text) && text !== "00:00:00";
    }, null);
    const first = await game.text("energyTime/text_nextTime");
    await game.until((t) => {
      const now = window.__caldreth?.find("energyTime/text_nextTime")?.text ?? "";
      return /^\d\d:\d\d:\d\d$/.test(now) && now < t;
    }, first ?? "");
    await game.tap("energyTime/bg");
    await game.isShown("energyTime", false);

    // 6. A share from the menu: outside the chat app's browser the QR hint, whose tap reports the share.
    await openMenu(game);
    await game.tap("system/btn_share");
    await game.isShown("share");
    await game.tap("share/tips/btn_confirm");
    await game.isShown("shareQrcode");
    await game.tap("shareQrcode/tips");
    await game.isShown("shareQrcode", false);
    await game.isShown("share", false);
    await popped(game, "");
    expect(rig.standIn.game.requestsOf("afterShare")).toHaveLength(1);
    await game.tap("system/btn_close");
    await game.isShown("system", false);

    // 7. An article's reward: the article moves to the end of its list with its read mark.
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

    // 8. A tip of 25 typed in: the page's pay hook receives the order.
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

    // 9. In the story: a share to a friend cancelled, the story goes on; its support link opens tipping.
    from = await game.mark();
    await game.tapCell(OPTIONS, "分享给好友");
    await game.isShown("share");
    await game.tap("share/tips/btn_cancel");
    await game.waitForEvent(GameEvent.SHARE_CLOSED, from);
    await game.isShown("share", false);
    await readTo(game, "124");
    expect(rig.standIn.game.requestsOf("afterShare")).toHaveLength(1);
    await game.tapLink(LOG, "clickTip");
    await game.isShown("rewardTip");
    await game.tap("rewardTip/btn_back");
    await game.isShown("rewardTip", false);

    expect(game.session.consoleErrors).toEqual([]);
    expect(rig.standIn.notFound).toEqual([]);
    await game.session.close();
  });
});

describe("the periphery in the app at 1080x2340", () => {
  it("the energy advert through the shell, the app's share whose first reward is told once, and a tip", async () => {
    const game = await openGameAt(rig, APP_DEVICE, APP);
    await logIn(game, APP);

    const had = (await game.user()).player.energy;
    await game.tap("top/num_info/btn_add3");
    await game.isShown("energyRecover");
    await game.tap("energyRecover/btn_video");
    await game.isShown("energyRecover", false);
    await rig.standIn.game.waitForRequest("AdRecoverTili", 1, TIMEOUT);
    await game.until((e) => (window.__caldreth!.user() as { player: { energy: number } }).player.energy > e, had);
    expect(await shellSent(game, "playad")).toHaveLength(1);

    // Both shares draw the same id, so that only the first is rewarded.
    await game.page.evaluate(() => {
      Math.random = () => 0;
    });
    const from = await game.mark();
    for (const n of [1, 2]) {
      await openMenu(game);
      await game.tap("system/btn_share");
      await game.isShown("share");
      await game.tap("share/tips/btn_confirm");
      await game.isShown("share", false);
      await rig.standIn.game.waitForRequest("afterShare", n, TIMEOUT);
      if (n === 1) {
        await game.waitForEvent(GameEvent.FIRST_APP_SHARE, from);
        await popped(game, "");
      }
      await game.tap("system/btn_close");
      await game.isShown("system", false);
    }
    expect(await shellSent(game, "wxShareForApp")).toHaveLength(2);
    const told = (await eventsSince(game, from)).filter((e) => e.id === String(GameEvent.FIRST_APP_SHARE));
    expect(told).toHaveLength(1);

    // A fixed tip goes to the shell as an order of its own product key; its success thanks the player.
    await openMenu(game);
    await game.tap("system/btn_tip");
    await game.isShown("rewardTip");
    await game.tap("rewardTip/btn_50");
    await game.layerTextIs(MSG_BOX_TEXT, THANKS);
    const [charge] = await shellSent(game, "onChargeForApp");
    expect(charge.split("#").slice(3, 8)).toEqual([
      "tip",
      "打赏",
      "1",
      "50",
      expect.stringContaining('"goodsId":"tip"'),
    ]);
    expect(charge.split("#").at(-1)).toBe("tip_50");
    await game.tapOnLayer(MSG_BOX_OK);
    await game.isShown("rewardTip", false);

    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});

/** The device's road: the app page at the tall phone, the web page elsewhere. */
const roadOf = (d: Device) => (d === APP_DEVICE ? APP : WEB);

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the periphery's screens photographed at $name", (device) => {
  it("the system menu and every screen it leads to", async () => {
    const game = await openGameAt(rig, device, roadOf(device));
    await logIn(game, roadOf(device));
    const stage = await game.page.evaluate(() => window.__caldreth!.stage());
    await openMenu(game);
    await game.look("periphery-system");
    await game.tap("system/btn_cdKey");
    await game.isShown("cdKey");
    await game.look("periphery-cdkey");
    // The background around the panel closes it.
    await game.clickStage(stage.width / 2, stage.height * 0.05);
    await game.isShown("cdKey", false);
    await game.tap("system/btn_tip");
    await game.isShown("rewardTip");
    await game.look("periphery-rewardtip");
    await game.tap("rewardTip/btn_back");

    // The mail list, and a mail in each state: without attachments, untaken, taken.
    await game.tap("system/btn_mail");
    await game.isShown("mail");
    await game.until(() => window.__caldreth?.find("mail/list/#0") != null, null);
    await game.look("periphery-mail");
    for (const [title, state] of [
      ["欢迎信", "noattach"],
      ["活动奖励", "untake"],
      ["维护补偿", "take"],
    ] as const) {
      await tapRow(game, MAILS, title);
      await game.pageIs("mailDetail", state);
      await game.look(`periphery-mail-${state}`);
      await game.tap("mailDetail/btn_close");
      await game.isShown("mailDetail", false);
    }
    await game.tap("mail/btn_close");

    // Both rankings, the level board with the player's own row.
    for (const module of ["rank", "petRank"] as const) {
      await openMenu(game);
      await game.tap(`system/${module === "rank" ? "btn_rank" : "btn_petRank"}`);
      await game.until((m) => window.__caldreth?.find(`${m}/list_rank/#0`) != null, module);
      await game.look(`periphery-${module.toLowerCase()}`);
      await game.tap(`${module}/btn_close`);
      await game.isShown(module, false);
    }

    // Both energy screens.
    await game.tap("top/num_info/btn_add3");
    await game.isShown("energyRecover");
    await game.look("periphery-energy-recover");
    await game.tap("energyRecover/btn_close");
    await game.isShown("energyRecover", false);
    await game.tap("top/num_info/btn_energyTime");
    await game.until(() => (window.__caldreth?.find("energyTime/text_nextTime")?.text ?? "") !== "", null);
    await game.look("periphery-energy-time", false);
    await game.tap("energyTime/bg");
    await game.isShown("energyTime", false);

    // The share screen with its highlighted title, and on the web page its QR hint.
    await openMenu(game);
    await game.tap("system/btn_share");
    await game.isShown("share");
    await game.until(() => (window.__caldreth?.find("share/tips/title")?.text ?? "") !== "", null);
    await game.look("periphery-share");
    if (device !== APP_DEVICE) {
      await game.tap("share/tips/btn_confirm");
      await game.isShown("shareQrcode");
      await game.look("periphery-share-qrcode", false);
      await game.tap("shareQrcode/tips");
      await game.isShown("shareQrcode", false);
      await popped(game, "");
    } else {
      await game.tap("share/tips/btn_cancel");
    }
    await game.isShown("share", false);

    // The menu stayed under the share.
    await game.tap("system/btn_strategy");
    await game.textIs(`${ARTICLES}/#0/text_title`, "林晓的第一段旅程");
    await game.look("periphery-strategy");
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
