// The word, riddle, quiz, wager and prompt games in Chromium against the stand-in, from the real
// start-up and login, through the page's hooks on a held clock with seeded draws: each played to its
// result with taps, the riddles' answers typed on the page's keyboard, refused, left and solved, the
// wagers' gold as the stand-in's pushes leave it, and each photographed mid-play and at an end at
// three sizes.
import { describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { AVOID_PROMPTS, SWORD_COLORS, ZHAMABU_PROMPTS } from "../src/minigames/prompt/promptTables";
import { DESIGN_DEVICE, type Device, deviceOfScreen } from "./browser";
import type { Game } from "./game";
import { atHome as atHomeSeeded, GAME, gameClosed, gameResults, openMiniGame, useGameRig } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const SEED = 2431;

const rig = useGameRig();

const atHome = (device: Device) => atHomeSeeded(rig, device, SEED);
const open = openMiniGame;
const results = gameResults;
const closed = gameClosed;

/** The drifting word with that text, tapped where it drifts now. */
async function tapWord(game: Game, word: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if ((await game.text(`${GAME}/text${i}`)) !== word) continue;
    await game.tap(`${GAME}/graph${i}`);
    return;
  }
  throw new Error(`no drifting word ${word}`);
}

async function playWords(game: Game, id: string, words: string[], shot: string): Promise<void> {
  await open(game, id, "graph0");
  await game.advance(1500);
  await tapWord(game, words[0]);
  await game.advance(500);
  await game.look(`${shot}-drift`);
  for (const w of words.slice(1)) await tapWord(game, w);
  await game.advance(300);
  await game.look(`${shot}-found`);
  expect(await results(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
  await closed(game);
}

/** A floating tip over the game says `part`. */
const tipSays = (game: Game, part: string) =>
  game.until((t) => (window.__caldrethDev?.find("root/tip")?.text ?? "").includes(t), part);

/**
 * Each character typed on the page's keyboard into its answer box: a click of the mouse on the box
 * lays the page's input over it, and what is typed reaches the engine's field at once, the held
 * clock notwithstanding. (The hook's tap aims at the middle of what a field draws, which an empty
 * box does not have.)
 */
async function typeAnswer(game: Game, chars: string[]): Promise<void> {
  for (const [i, c] of chars.entries()) {
    const box = `${GAME}/input${i}/text_input`;
    const at = await game.find(box);
    expect(at, box).not.toBeNull();
    const { x, y, width, height } = at as NonNullable<typeof at>;
    await game.clickStage(x + width / 2, y + height / 2);
    await game.page.keyboard.type(c);
    await game.textIs(box, c);
  }
}

/** The button of a tap-judged prompt that answers the prompt shown. */
async function rightButton(game: Game, prompts: readonly { tip: string; answer: string }[]): Promise<string> {
  const tip = await game.text(`${GAME}/text_tip`);
  const p = prompts.find((x) => x.tip === tip);
  expect(p, `a prompt ${tip}`).toBeTruthy();
  return (p as { answer: string }).answer;
}

async function swordAnswer(game: Game): Promise<string[]> {
  const shown = await game.text(`${GAME}/text_curColor`);
  const target = SWORD_COLORS.findIndex((c) => c.name === shown);
  const parts = target < 3 ? [target] : ({ 3: [0, 2], 4: [0, 1], 5: [1, 2] }[target] ?? []);
  const names = parts.map((k) => SWORD_COLORS[k].name);
  const buttons: string[] = [];
  for (const n of names)
    for (let i = 0; i < 3; i++)
      if ((await game.text(`${GAME}/btn_color${i}`)) === n) buttons.push(`${GAME}/btn_color${i}`);
  return buttons;
}

const shownNow = (game: Game, path: string) => game.find(path).then((n) => n?.visible === true);

/** The gold the page's player record holds: what the stand-in's pushes set. */
const goldOf = async (game: Game) => (await game.user()).player.money;

/** The sample's symbols, in the order of its list. */
const TIAN_GAN = Array.from("甲乙丙丁戊己庚辛壬癸");

/** Each slot filled through the symbol menu, as a player fills it: a slot, then a symbol of the list. */
async function fillSlots(game: Game, symbols: string[], shot?: string): Promise<void> {
  for (const [i, symbol] of symbols.entries()) {
    await game.tap(`${GAME}/graph_tg${i}`);
    await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/list_tg`);
    if (shot && i === 0) await game.look(shot);
    await game.tap(`${GAME}/list_tg/tg${TIAN_GAN.indexOf(symbol)}`);
    await game.textIs(`${GAME}/text_tg${i}`, symbol);
  }
}

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the word, quiz and prompt games at $name", (device: Device) => {
  it("the drifting words to their passes", async () => {
    const game = await atHome(device);
    await playWords(game, "31", ["清风", "明月", "流水"], "words-key");
    await playWords(game, "32", ["甘草", "当归", "黄芪"], "words-drugs");
    await playWords(game, "33", ["山高云自远", "溪浅月常留", "一径松风起", "归人不问秋"], "words-poem");
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });

  it("the riddles typed on the keyboard: refused empty and with a letter, left, and solved", async () => {
    const game = await atHome(device);
    await open(game, "34", "btn_confirm");
    await game.tap(`${GAME}/btn_confirm`);
    await tipSays(game, "不能为空");
    await game.advance(400);
    await game.look("riddle-empty", false);
    await typeAnswer(game, ["朋"]);
    await game.tap(`${GAME}/btn_confirm`);
    expect(await results(game, "game:34:true")).toEqual(["game:34:true"]);
    await closed(game);
    // A letter among the digits is refused; leaving is the riddle's own end.
    await open(game, "35", "btn_leave");
    await typeAnswer(game, ["4", "a"]);
    await game.tap(`${GAME}/btn_confirm`);
    await tipSays(game, "只能输入数字");
    await game.look("riddle-leave");
    await game.tap(`${GAME}/btn_leave`);
    // The leave's tip rises, then the riddle closes.
    await game.advance(2100);
    expect(await results(game, "game:35:false")).toEqual(["game:35:false"]);
    await closed(game);
    await open(game, "35", "btn_confirm");
    await typeAnswer(game, ["4", "2"]);
    await game.tap(`${GAME}/btn_confirm`);
    expect(await results(game, "game:35:true")).toEqual(["game:35:true"]);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });

  it("the quiz through its rules, three replies and their bursts, to its pass", async () => {
    const game = await atHome(device);
    await game.page.evaluate(() => window.__caldrethDev!.game("36"));
    await game.isShown("gameRule");
    await game.tap("gameRule/btn_close");
    await game.isShown("gameRule", false);
    for (const [q, talk] of [3900, 4800, 5400].entries()) {
      await game.until((p) => (window.__caldreth?.find(p)?.text ?? "").startsWith("郭先生："), `${GAME}/text_word`);
      await game.advance(talk + 400);
      if (q === 0) await game.look("quiz-answer-time");
      await game.tap(`${GAME}/btn_answer0`);
      await game.advance(800);
      if (q === 0) await game.look("quiz-burst", false);
      // The comments rise for 3.5 s and more, then fade: moved on at once to near their end, so a
      // loaded machine's slow frames do not spend the wait one frame at a time.
      await game.advance(3000);
      await game.until((p) => window.__caldreth?.find(p) === null, `${GAME}/barrage0`);
    }
    expect(await results(game, "game:36:true")).toEqual(["game:36:true"]);
    await closed(game);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });

  it("the wagers: the dice won or lost and left, the symbols won on one symbol and lost with one guess repeated", async () => {
    const game = await atHome(device);
    const account = () => rig.standIn.player.accounts.get(device.host === "h5" ? "fake-page-user" : "fake-player-1");
    expect(await goldOf(game)).toBe(1000);

    await open(game, "37", "btn_enterLv1");
    await game.look("dice-stake");
    await game.tap(`${GAME}/btn_enterLv1`);
    await game.tap(`${GAME}/btn_big`);
    await game.look("dice-side");
    await game.tap(`${GAME}/btn_start`);
    await game.advance(1000);
    await game.look("dice-rolling", false);
    await game.until((p) => [`${p}/win`, `${p}/fail`].some((m) => window.__caldreth?.find(m)?.visible === true), GAME);
    const won = await shownNow(game, `${GAME}/win`);
    await game.until(
      (g) => (window.__caldrethDev?.find("root/tip")?.text ?? "").includes(g),
      won ? "赢得了50" : "失去了50",
    );
    await game.look("dice-result", false);
    const gold = won ? 1050 : 950;
    await game.until(([p, t]) => window.__caldreth?.find(p)?.text === t, [`${GAME}/text_money`, String(gold)] as const);
    expect([await goldOf(game), account()?.money]).toEqual([gold, gold]);
    // The win's two tips, or the loss's one, run their course before the way back shows.
    await game.advance(4100);
    await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/btn_backP2`);
    await game.tap(`${GAME}/btn_backP2`);
    await game.tap(`${GAME}/btn_backP1`);
    await game.tap(`${GAME}/btn_leave`);
    expect(await results(game, "game:37:true")).toEqual(["game:37:true"]);
    await closed(game);

    // One symbol only: the first guess is right, and the finished game closes not passed.
    await open(game, "39", "startMenu/btn_enterLv1");
    await game.look("symbols-start");
    await game.tap(`${GAME}/startMenu/btn_enterLv1`);
    await fillSlots(game, ["甲", "甲", "甲", "甲"]);
    await game.tap(`${GAME}/btn_check`);
    await tipSays(game, "赢得50金币");
    await game.look("symbols-won", false);
    // The reply's message rises over the view, then the game closes.
    await game.advance(2100);
    expect(await results(game, "game:39:false")).toEqual(["game:39:false"]);
    expect(rig.standIn.game.requestsOf("gamble").at(-1)?.message?.postData).toBe('{"isWin":true,"stake":50}');

    // Four tries at 100, the same guess each time: the record fills and the stake is lost.
    await open(game, "38", "startMenu/btn_enterLv2");
    await game.tap(`${GAME}/startMenu/btn_enterLv2`);
    await fillSlots(game, ["甲", "乙", "丙", "丁"], "symbols-menu");
    for (let i = 1; i <= 4; i++) {
      await game.tap(`${GAME}/btn_check`);
      await game.textIs(`${GAME}/text_round`, `回合数：${i}/4`);
      if (i === 3) await game.look("symbols-record");
    }
    await tipSays(game, "输掉100金币");
    await game.advance(2100);
    expect(await results(game, "game:38:false")).toEqual(["game:38:false"]);
    expect(rig.standIn.game.requestsOf("gamble").at(-1)?.message?.postData).toBe('{"isWin":false,"stake":100}');
    expect([await goldOf(game), account()?.money]).toEqual([gold - 50, gold - 50]);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });

  it("the prompt games: a lost dodge's flash, the wrong colour's tip, and each to its stars", async () => {
    const game = await atHome(device);
    await open(game, "40", "text_tip");
    const right = await rightButton(game, AVOID_PROMPTS);
    const wrong = ["btn_left", "btn_right", "btn_up", "btn_down"].find((b) => b !== right) as string;
    await game.tap(`${GAME}/${wrong}`);
    await game.advance(150);
    await game.look("avoid-flash", false);
    for (let i = 0; i < 5; i++) await game.tap(`${GAME}/${await rightButton(game, AVOID_PROMPTS)}`);
    expect(await results(game, "game:40:true")).toEqual(["game:40:true"]);
    await closed(game);

    await open(game, "41", "text_tip");
    await game.look("zhamabu");
    for (let i = 0; i < 5; i++) await game.tap(`${GAME}/${await rightButton(game, ZHAMABU_PROMPTS)}`);
    expect(await results(game, "game:41:true")).toEqual(["game:41:true"]);
    await closed(game);

    await open(game, "42", "text_curColor");
    await game.look("sword");
    await game.advance(3500);
    await game.until((t) => (window.__caldrethDev?.find("root/tip")?.text ?? "").includes(t), "选择错误");
    await game.look("sword-wrong", false);
    await game.advance(1200);
    for (let i = 0; i < 5; i++) {
      for (const b of await swordAnswer(game)) await game.tap(b);
      await game.advance(3500);
    }
    expect(await results(game, "game:42:true")).toEqual(["game:42:true"]);
    await closed(game);
    expect(game.session.consoleErrors).toEqual([]);
    await game.session.close();
  });
});
