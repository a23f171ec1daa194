// What the mini-games' browser tests share: the page at the home screen with the games' draws
// seeded, a game opened through the dev hook, the results it records and its overlay gone.
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { PopupDevHook } from "../src/gamedata/testing/PopupDevHook";
import type { AccountSeed } from "../standin/SamplePlayer";
import { type Device, type GameRig, hostQuery } from "./browser";
import { APP_ACCOUNT, type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";

declare const window: { __caldreth?: CaldrethHook; __caldrethDev?: PopupDevHook };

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
