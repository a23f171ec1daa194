// What the mini-games' browser tests share: the page at the home screen with the games' draws
// seeded, a game opened through the dev hook, the results it records and its overlay gone.
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { expect } from "vitest";
import { DESIGN_DEVICE, type Device, deviceOfScreen, type GameRig, gameRig, hostQuery, toViewport } from "./browser";
import { APP_ACCOUNT, FRAME_MS, type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

/** The three sizes the games are photographed at: the web page's design size and two app pages. */
export const APP_DEVICE = deviceOfScreen("1080x2340");
export const TABLET = deviceOfScreen("1200x1600");
export const SHOT_DEVICES: readonly Device[] = [DESIGN_DEVICE, APP_DEVICE, TABLET];

/** A stand-in and a browser of those sizes for the file's tests, started before them and stopped after. */
export function useGameRig(devices: readonly Device[] = SHOT_DEVICES): GameRig {
  return gameRig(devices, {});
}

/** The overlay every game is shown in. */
export const GAME = "miniGame";
/** Inside a chapter, where nothing asks anything of the player after the login. */
export const READING: AccountSeed = { progress: { roll: "1", chapter: "1", scene: "113" }, nickname: "林风" };

/** The page at the home screen on a held clock, the games' draws seeded. */
export async function atHome(rig: GameRig, device: Device, seed: number): Promise<Game> {
  const query = `${device.host === "h5" ? WEB : hostQuery(device)}&seed=${seed}`;
  rig.standIn.reset();
  rig.standIn.player.seedAccount(device.host === "h5" ? WEB_ACCOUNT : APP_ACCOUNT, READING);
  const game = await openGameAt(rig, device, query, true);
  await game.logIn(query);
  await game.isShown("home");
  return game;
}

/** Opens game `id` and waits until its child `ready` shows. */
export async function openMiniGame(game: Game, id: string, ready: string): Promise<void> {
  await game.page.evaluate((i) => window.__caldrethDev!.game(i), id);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, `${GAME}/${ready}`);
}

/** The game results the dev hook has recorded, once `want` is among them; the record then starts anew. */
export async function gameResults(game: Game, want: string): Promise<string[]> {
  await game.until((label) => {
    const w = window as unknown as { __calls?: string[] };
    w.__calls = [...(w.__calls ?? []), ...(window.__caldrethDev?.calls() ?? [])];
    return w.__calls.includes(label);
  }, want);
  return game.page.evaluate(() => {
    const w = window as unknown as { __calls?: string[] };
    const out = (w.__calls ?? []).filter((c) => c.startsWith("game:"));
    w.__calls = [];
    return out;
  });
}

/** Waits until no game is shown. */
export function gameClosed(game: Game): Promise<void> {
  return game.until((p) => window.__caldreth?.find(p) === null, GAME);
}

/** A point of the stage in page pixels, where the mouse must go to touch it. */
export async function pagePoint(game: Game, x: number, y: number): Promise<{ x: number; y: number }> {
  const [p] = await toViewport(game.page, [{ path: "", text: "", x, y, width: 0, height: 0 }]);
  return { x: p.x, y: p.y };
}

/** The centre of a shown child of the game, in page pixels. */
export async function centre(game: Game, path: string): Promise<{ x: number; y: number }> {
  const box = await game.find(`${GAME}/${path}`);
  expect(box?.visible, path).toBe(true);
  return pagePoint(game, box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** The mouse pressed at `a` and moved in steps to `b` (page pixels); `whileHeld` runs halfway, before it lifts. */
export async function mouseDrag(
  game: Game,
  a: { x: number; y: number },
  b: { x: number; y: number },
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const mouse = game.page.mouse;
  await mouse.move(a.x, a.y);
  await mouse.down();
  await mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await whileHeld?.();
  await mouse.move(b.x, b.y, { steps: 4 });
  await mouse.up();
  await game.advance(FRAME_MS);
}

/** The mouse pressed on one child and moved in steps over another. */
export async function dragBetween(
  game: Game,
  from: string,
  to: string,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  await mouseDrag(game, await centre(game, from), await centre(game, to), whileHeld);
}
