// The card game in Chromium against the stand-in, through the page's hooks, with stacked decks: from
// the gambler's option on the forest map (a won hand doubled once and cashed out, the tokens
// following the stand-in's), a lost hand started by the dev hook, and a hand resumed after a reload
// at its double-up question. Its pages, a question and the pay table are photographed at three sizes.
import { beforeEach, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { DESIGN_DEVICE, type Device, deviceOfScreen, gameRig, hostQuery, shotPath } from "./browser";
import { APP_ACCOUNT, Game, GUIDE, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");

const GAME = "miniGame";
const HAS = `${GAME}/text_has`;
const QUESTION = "layer4/enter_map";
const NODE = (id: string) => `map/map_container/map/${id}`;
const MAP_OPTIONS = "map/evtPanel/list_selection";
const EVENT_PANEL = "map/evtPanel";

const s = (suit: number, rank: number) => (suit << 4) | rank;
/** A pair of nines: no win kept as it is, two pairs once the last two are exchanged. */
const PAIR = [s(0, 9), s(1, 9), s(0, 3), s(2, 2), s(3, 5)];
const EXCHANGED = [s(1, 3), s(3, 10)];
const TWO_PAIRS = [s(0, 9), s(1, 9), s(0, 3), s(1, 3), s(2, 4)];
/** A double-up turn the player wins: the dealer's seven, then the player's queen and three more. */
const WIN_TURN = [s(0, 7), s(1, 12), s(2, 6), s(2, 7), s(2, 8)];

const AT_FORK: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "1110" }, nickname: "林风" };
const READING: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "113" }, nickname: "林风" };

const rig = gameRig([DESIGN_DEVICE, APP_DEVICE, TABLET]);
beforeEach(() => rig.standIn.reset());

const seed = (name: string, a: AccountSeed) => rig.standIn.player.seedAccount(name, a);
const requests = (action: string) => rig.standIn.game.requestsOf(action).length;
const visible = (game: Game, path: string) =>
  game
    .until((p) => window.__caldreth?.find(p)?.visible === true, path)
    .catch(async (err) => {
      await game.page.screenshot({ path: shotPath(game.session.device, "cardgame-stopped") });
      const node = JSON.stringify(await game.find(path));
      throw new Error(`${(err as Error).message}; ${path}: ${node}; errors: ${game.session.consoleErrors.join(" | ")}`);
    });
/**
 * Moves the held clock on in steps of 200 ms until `check` holds: the card game's animations last
 * seconds, and a frame drawn per look would make a loaded machine take minutes over them.
 */
async function advanceUntil<A>(game: Game, check: (arg: A) => boolean, arg: A, what: string): Promise<void> {
  // The check crosses into the page as its source text, with its argument as JSON.
  const probe = `(${check})(${JSON.stringify(arg)})`;
  for (let i = 0; i < 150; i++) {
    if (await game.page.evaluate(probe)) return;
    await game.advance(200);
  }
  await game.page.screenshot({ path: shotPath(game.session.device, "cardgame-stopped") });
  throw new Error(`still waiting for ${what}; errors: ${game.session.consoleErrors.join(" | ")}`);
}

const questionSays = (game: Game, text: string) =>
  advanceUntil(
    game,
    ([p, t]) => (window.__caldrethDev?.find(p)?.text ?? "").includes(t),
    [`${QUESTION}/tip`, text] as const,
    `the question "${text}"`,
  );
const gameGone = (game: Game) => game.until((p) => window.__caldreth?.find(p) === null, GAME);

/** The cards the account of that name draws next. */
function stack(name: string, ...codes: number[][]): void {
  const account = rig.standIn.player.accounts.get(name);
  if (!account) throw new Error(`no account ${name}`);
  rig.standIn.player.poker.stack(account.userId, codes.flat());
}

/** The results the dev hook has recorded, once `want` is among them. */
async function recorded(game: Game, want: string): Promise<void> {
  await game.until((label) => {
    const w = window as unknown as { __calls?: string[] };
    w.__calls = [...(w.__calls ?? []), ...(window.__caldrethDev?.calls() ?? [])];
    return w.__calls.includes(label);
  }, want);
}

/** An answer to the question that shows, then the box gone. */
async function answer(game: Game, yes: boolean): Promise<void> {
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, `${QUESTION}/btn_enter`);
  await game.tapOnLayer(`${QUESTION}/${yes ? "btn_enter" : "btn_cancel"}`);
  await game.layerGone(QUESTION);
}

/** Bets and waits for the five cards to have turned, the tokens taken. */
async function deal(game: Game, tokens: string): Promise<void> {
  await visible(game, `${GAME}/btn_bet`);
  await game.tap(`${GAME}/btn_bet`);
  await game.textIs(HAS, tokens);
  await advanceUntil(game, (p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/btn_change`, "the deal");
}

/** Keeps the cards at those positions, exchanges the others, and waits for the question. */
async function exchange(game: Game, keep: number[], says: string): Promise<void> {
  for (const i of keep) await game.tap(`${GAME}/btn_poker${i}`);
  await game.tap(`${GAME}/btn_change`);
  await questionSays(game, says);
}

/** Takes the double-up and turns the card at `pick`; the next question shows `says`. */
async function doubleUp(game: Game, pick: number, says: string, look?: string): Promise<void> {
  const opens = requests("PokerOpen");
  await answer(game, true);
  await advanceUntil(
    game,
    (p) => window.__caldreth?.find(p)?.visible === true,
    `${GAME}/text_tip`,
    "the dealer's card",
  );
  if (look) await game.look(look);
  await game.tap(`${GAME}/poker${pick}`);
  await rig.standIn.game.waitForRequest("PokerOpen", opens + 1, 30_000);
  await questionSays(game, says);
}

/** Into the forest from the fork, past its guide, back at its entrance to the gambler's options. */
async function toTheGambler(game: Game): Promise<void> {
  await game.tapCell("home/list_branch", "深入森林");
  await game.isShown("map");
  await game.until((p) => window.__caldrethDev?.find(p)?.visible === true, GUIDE);
  await game.tap(NODE("2"));
  await game.until((p) => window.__caldreth?.find(p)?.page === "down", NODE("2"));
  await game.advance(400);
  await game.layerGone(GUIDE);
  if ((await game.shown()).includes("fullMap")) await game.tap("map/btn_fullmap");
  for (let i = 0; i < 30; i++) {
    const sent = requests("stepInMap");
    await game.tap(NODE("12"));
    const moved = await rig.standIn.game.waitForRequest("stepInMap", sent + 1, 1000).then(
      () => true,
      () => false,
    );
    if (moved) break;
    await game.advance(500);
  }
  await game.until((p) => window.__caldreth?.find(p)?.page === "down", NODE("12"));
  await game.advance(400);
  await game.until(() => {
    const hook = window.__caldreth!;
    return [1, 2, 3, 4].some((i) => {
      const b = hook.find(`map/evtContainer/evt${i}`);
      return b?.visible === true && b.text.includes("赌客");
    });
  }, null);
  for (let i = 1; i <= 4; i++) {
    const b = await game.find(`map/evtContainer/evt${i}`);
    if (b?.visible && b.text.includes("赌客")) await game.tap(`map/evtContainer/evt${i}`);
  }
  const view = (await game.find("map"))!;
  for (let i = 0; i < 40 && !(await game.find(MAP_OPTIONS))?.visible; i++) {
    await game.clickStage(view.x + view.width / 2, view.y + view.height / 2);
    await game.advance(300);
  }
  await visible(game, MAP_OPTIONS);
  await game.layerGone("layer3/touchArea");
}

describe("the card game on the web page at 720x1280, on the held clock", () => {
  it("is played from the gambler's option, from the dev hook, and resumed after a reload", async () => {
    seed(WEB_ACCOUNT, AT_FORK);
    let game = await openGameAt(rig, DESIGN_DEVICE, WEB, true);
    await game.logIn(WEB);
    await toTheGambler(game);

    // 3. The option opens the game over the map; a won hand doubled once and cashed out.
    await game.tapCell(MAP_OPTIONS, "玩两把").catch(async (err) => {
      await game.page.screenshot({ path: shotPath(game.session.device, "cardgame-stopped") });
      throw new Error(`${(err as Error).message}; options: ${await game.text(MAP_OPTIONS)}`);
    });
    await visible(game, `${GAME}/btn_bet`);
    await game.textIs(HAS, "500");
    await game.tap(`${GAME}/btn_rule`);
    await game.isShown("gameRule");
    expect(await game.text("gameRule/text_rule")).toContain("押注代币");
    await game.tap("gameRule/btn_close");
    await game.isShown("gameRule", false);
    stack(WEB_ACCOUNT, PAIR, EXCHANGED, WIN_TURN);
    await deal(game, "490");
    await exchange(game, [0, 1, 2], "恭喜！是\u00a0两对！");
    expect(rig.standIn.game.requestsOf("PokerChangeCard").at(-1)?.message?.changes).toEqual([s(2, 2), s(3, 5)]);
    await doubleUp(game, 2, "要挑战第2次的加倍吗？");
    await answer(game, false);
    await questionSays(game, "恭喜你，获得了40枚代币。");
    await game.textIs(HAS, "530");
    await answer(game, false);
    await gameGone(game);
    await game.until((p) => window.__caldreth?.find(p)?.visible !== true, EVENT_PANEL);

    // A hand kept as dealt, a pair only: the lost question, and the game reports false.
    await game.page.evaluate(() => window.__caldrethDev!.game("20"));
    stack(WEB_ACCOUNT, PAIR);
    await deal(game, "520");
    await exchange(game, [0, 1, 2, 3, 4], "很遗憾，要再玩一次扑克吗？");
    await answer(game, false);
    await recorded(game, "game:20:false");
    await gameGone(game);

    // 4. A reload at the double-up question after one won turn; the login brings the hand back.
    await game.page.evaluate(() => window.__caldrethDev!.game("20"));
    stack(WEB_ACCOUNT, TWO_PAIRS, WIN_TURN);
    await deal(game, "510");
    await exchange(game, [0, 1, 2, 3, 4], "要挑战第1次的加倍吗？");
    await doubleUp(game, 1, "要挑战第2次的加倍吗？");
    await game.page.reload();
    game = new Game(game.session, game.page, true);
    await game.isShown("start");
    await game.logIn(WEB);
    await game.isShown("map");
    await game.page.evaluate(() => window.__caldrethDev!.game("20"));
    await questionSays(game, "加倍成功");
    await questionSays(game, "要挑战第2次的加倍吗？");
    expect(await game.text(`${GAME}/text_win`)).toBe("40");
    await answer(game, false);
    await questionSays(game, "恭喜你，获得了40枚代币。");
    await game.textIs(HAS, "550");
    await answer(game, false);
    await gameGone(game);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 300_000);
});

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the card game's screens at $name", (device: Device) => {
  it("photographs the betting page with the pay table, the hand, a question and the double-up", async () => {
    const query = device.host === "h5" ? WEB : hostQuery(device);
    const name = device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT;
    seed(name, READING);
    const game = await openGameAt(rig, device, query, true);
    await game.logIn(query);
    await game.isShown("home");
    await game.page.evaluate(() => window.__caldrethDev!.game("20"));
    await visible(game, `${GAME}/list_rate`);
    await game.look("cardgame-bet");
    stack(name, TWO_PAIRS, WIN_TURN);
    await deal(game, "490");
    await game.look("cardgame-hand");
    await exchange(game, [0, 1, 2, 3, 4], "要挑战第1次的加倍吗？");
    await game.look("cardgame-question");
    await doubleUp(game, 3, "加倍成功", "cardgame-double");
    await answer(game, false);
    await answer(game, false);
    await gameGone(game);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  }, 120_000);
});
