// The word, riddle, quiz and prompt games in Chromium against the stand-in, from the real start-up
// and login, through the page's hooks on a held clock with seeded draws: each played to its result
// with taps, the riddle's empty entry refused and the riddle left, and each photographed mid-play
// and at an end at three sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import { AVOID_PROMPTS, SWORD_COLORS, ZHAMABU_PROMPTS } from "../src/minigames/prompt/promptTables";
import { type StandIn, startStandIn } from "../standin/StandIn";
import {
  type BrowserSession,
  DESIGN_DEVICE,
  type Device,
  deviceOfScreen,
  type GameRig,
  launchBrowser,
} from "./browser";
import type { Game } from "./game";
import { atHome as atHomeSeeded, GAME, gameClosed, gameResults, openMiniGame } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const SEED = 2431;

const rig = {} as { standIn: StandIn; browser: BrowserSession };
beforeAll(async () => {
  rig.standIn = await startStandIn();
  rig.browser = await launchBrowser([DESIGN_DEVICE, APP_DEVICE, TABLET]);
});
afterAll(async () => {
  await rig.browser?.close();
  await rig.standIn?.stop();
});

const atHome = (device: Device) => atHomeSeeded(rig as GameRig, device, SEED);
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

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the word, quiz and prompt games at $name", (device: Device) => {
  it("the drifting words to their passes, the riddle refused and left", async () => {
    const game = await atHome(device);
    await playWords(game, "31", ["清风", "明月", "流水"], "words-key");
    await playWords(game, "32", ["甘草", "当归", "黄芪"], "words-drugs");
    await playWords(game, "33", ["山高云自远", "溪浅月常留", "一径松风起", "归人不问秋"], "words-poem");

    await open(game, "34", "btn_confirm");
    await game.tap(`${GAME}/btn_confirm`);
    await game.until((t) => (window.__caldrethDev?.find("root/tip")?.text ?? "").includes(t), "不能为空");
    await game.advance(400);
    await game.look("riddle-empty", false);
    // Leaving is the riddle's own end: the second riddle, over the first, is left.
    await open(game, "35", "btn_leave");
    await game.look("riddle-leave");
    await game.tap(`${GAME}/btn_leave`);
    expect(await results(game, "game:35:false")).toEqual(["game:35:false"]);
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
      await game.until((p) => window.__caldreth?.find(p) === null, `${GAME}/barrage0`);
    }
    expect(await results(game, "game:36:true")).toEqual(["game:36:true"]);
    await closed(game);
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
