// The tap games in Chromium against the stand-in, from the real start-up and login, through the
// page's hooks on a held clock with seeded draws: the gourd wiped, the wisps of all five stages,
// both look-alike grids (one missed and dealt again), both memory layouts, the lit points and the
// twelve cards, each played to its pass with taps and photographed mid-play and at an end at three
// sizes.
import { describe, expect, it } from "vitest";
import type { CaldrethHook } from "../src/core/testing/TestHook";
import { DESIGN_DEVICE, type Device, deviceOfScreen } from "./browser";
import type { Game } from "./game";
import { atHome, GAME, gameClosed, gameResults, openMiniGame, useGameRig } from "./minigamePage";

declare const window: { __caldreth?: CaldrethHook };

const APP_DEVICE = deviceOfScreen("1080x2340");
const TABLET = deviceOfScreen("1200x1600");
const SEED = 3217;
/** Every game of a device on a held clock takes a while of real time. */
const LONG = 600_000;
/** A passed game has closed by then even when its finish animation never plays. */
const PASS_CLOSED_MS = 5100;

const rig = useGameRig();

/** The texts of `count` children named `prefix` + index, read in one go. */
function texts(game: Game, prefix: string, count: number): Promise<string[]> {
  return game.page.evaluate(
    ([p, n]) => Array.from({ length: n as number }, (_, i) => window.__caldreth?.find(`${p}${i}`)?.text ?? ""),
    [`${GAME}/${prefix}`, count] as const,
  );
}

/** Which of `count` children named `prefix` + index (and `suffix`) show now. */
function shown(game: Game, prefix: string, count: number, suffix = "", from = 0): Promise<number[]> {
  return game.page.evaluate(
    ([p, n, s, f]) =>
      Array.from({ length: n as number }, (_, i) => i + (f as number)).filter(
        (i) => window.__caldreth?.find(`${p}${i}${s}`)?.visible === true,
      ),
    [`${GAME}/${prefix}`, count, suffix, from] as const,
  );
}

async function passes(game: Game, id: string): Promise<void> {
  await game.advance(PASS_CLOSED_MS);
  expect(await gameResults(game, `game:${id}:true`)).toEqual([`game:${id}:true`]);
  await gameClosed(game);
}

async function playHulu(game: Game): Promise<void> {
  await openMiniGame(game, "56", "btn_erase");
  for (let i = 0; i < 2; i++) await game.tap(`${GAME}/btn_erase`);
  await game.advance(200);
  await game.look("tap-hulu-wiping");
  for (let i = 0; i < 3; i++) await game.tap(`${GAME}/btn_erase`);
  await game.advance(500);
  await game.look("tap-hulu-clean", false);
  await passes(game, "56");
}

async function playEvil(game: Game): Promise<void> {
  await openMiniGame(game, "57", "ball0");
  for (const size of [1, 2, 4, 8, 16]) {
    await game.pageIs(GAME, String(size));
    const balls = await shown(game, "ball", 16);
    expect(balls).toHaveLength(size);
    if (size === 8) await game.look("tap-evil-eight");
    for (const b of balls) await game.tap(`${GAME}/ball${b}`);
    if (size < 16) await game.advance(150);
  }
  await game.look("tap-evil-cleared", false);
  await passes(game, "57");
}

async function playFont(game: Game, id: string, odd: string, common: string, shot: string): Promise<void> {
  await openMiniGame(game, id, "cell0");
  let cells = await texts(game, "cell", 40);
  expect(cells.filter((t) => t === common)).toHaveLength(39);
  if (id === "58") {
    // A wrong cell shows the odd one and covers the grid; the cover deals again.
    await game.tap(`${GAME}/cell${(cells.indexOf(odd) + 9) % 40}`);
    await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/mask`);
    await game.look(`${shot}-missed`);
    await game.tap(`${GAME}/mask`);
    await game.until((p) => window.__caldreth?.find(p)?.visible === false, `${GAME}/mask`);
    cells = await texts(game, "cell", 40);
  }
  await game.advance(600);
  await game.look(`${shot}-grid`);
  await game.tap(`${GAME}/cell${cells.indexOf(odd)}`);
  await game.look(`${shot}-found`, false);
  await passes(game, id);
}

async function playLotus(game: Game, id: string, sameNum: number, shot: string): Promise<void> {
  await openMiniGame(game, id, "btn0");
  const faces = await texts(game, "text", 12);
  const groups = [...new Set(faces)].map((f) => faces.flatMap((x, i) => (x === f ? [i] : [])));
  expect(groups.every((g) => g.length === sameNum)).toBe(true);
  // A mismatch first: the first card of two groups.
  await game.tap(`${GAME}/btn${groups[0][0]}`);
  for (let k = 1; k < sameNum; k++) await game.tap(`${GAME}/btn${groups[1][k - 1]}`);
  await game.look(`${shot}-mismatch`);
  await game.advance(350);
  expect(await shown(game, "text", 12)).toEqual([]);
  for (const [n, g] of groups.entries()) {
    for (const i of g) await game.tap(`${GAME}/btn${i}`);
    await game.advance(350);
    if (n === 1) await game.look(`${shot}-matched`);
  }
  await game.look(`${shot}-cleared`, false);
  await passes(game, id);
}

async function playJingmai(game: Game): Promise<void> {
  await openMiniGame(game, "62", "btn1");
  for (let star = 1; star <= 5; star++) {
    let lit = await shown(game, "btn", 6, "/change", 1);
    while (lit.length === 0) {
      await game.advance(200);
      lit = await shown(game, "btn", 6, "/change", 1);
    }
    await game.advance(300);
    if (star === 3) await game.look("tap-jingmai-lit");
    await game.tap(`${GAME}/btn${lit[0]}`);
    await game.textIs(`${GAME}/text_star`, "★ ".repeat(star));
  }
  await game.look("tap-jingmai-open", false);
  await passes(game, "62");
}

async function playDrugs(game: Game): Promise<void> {
  await openMiniGame(game, "63", "btn0");
  for (let i = 0; i < 6; i++) await game.tap(`${GAME}/btn${i}`);
  await game.advance(400);
  await game.look("tap-drugs-half");
  for (let i = 6; i < 12; i++) await game.tap(`${GAME}/btn${i}`);
  await game.advance(400);
  await game.look("tap-drugs-all", false);
  await passes(game, "63");
}

describe.each([DESIGN_DEVICE, APP_DEVICE, TABLET])("the tap games at $name", (device: Device) => {
  it(
    "each of games 56 to 63 played to its pass",
    async () => {
      const game = await atHome(rig, device, SEED);
      await playHulu(game);
      await playEvil(game);
      await playFont(game, "58", "诲", "海", "tap-font-sea");
      await playFont(game, "59", "鲜", "鲸", "tap-font-whale");
      await playLotus(game, "60", 2, "tap-lotus-pairs");
      await playLotus(game, "61", 3, "tap-lotus-threes");
      await playJingmai(game);
      await playDrugs(game);
      expect(game.session.consoleErrors).toEqual([]);
      await game.session.close();
    },
    LONG,
  );
});
