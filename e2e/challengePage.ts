// What the browser tests of the world's challenges share: a player in the world, a road on a held
// clock for that account, its record on the stand-in, and the walk from the login to the world tab's
// challenge list and into one of its rows.
import type { Account, AccountSeed } from "../standin/SamplePlayer";
import type { Device, GameRig } from "./browser";
import { clearTheWay, explained, type Game, openGameAt, WEB, WEB_ACCOUNT } from "./game";

/** A row of the world tab's challenge list. */
export const CHALLENGE_ROW = (i: number) => `world/worldList/#${i}`;

/** A player whose world tab is open, and the systems of `more`. */
export function inTheWorld(more: Record<string, number> = {}): AccountSeed {
  return { systems: { role: 1, bag: 1, rank: 1, world: 1, world0: 1, world1: 1, ...more }, nickname: "林风" };
}

/**
 * A road of the browser test `name` (its file `name.e2e.ts`) on a held clock at `device`, for the
 * web road's account seeded with `seed`: explained where it stops short, its page closed after.
 */
export async function onChallengePage(
  rig: GameRig,
  device: Device,
  name: string,
  seed: AccountSeed,
  road: (game: Game) => Promise<void>,
): Promise<void> {
  rig.standIn.player.seedAccount(WEB_ACCOUNT, seed);
  const game = await openGameAt(rig, device, WEB, true);
  try {
    await explained(game, rig, name, () => road(game));
  } finally {
    await game.session.close();
  }
}

/** The stand-in's record of the account the page logged in as. */
export function pageAccount(rig: GameRig, name = WEB_ACCOUNT): Account {
  const a = rig.standIn.player.accounts.get(name);
  if (!a) throw new Error("the page's account has not logged in");
  return a;
}

/**
 * Logged in on the web road, past any greeting, to the world tab's challenges; `arrange` changes
 * the account on the stand-in once it has logged in, before the world is opened.
 */
export async function toTheChallenges(game: Game, rig: GameRig, arrange?: (account: Account) => void): Promise<void> {
  await game.logIn(WEB);
  await clearTheWay(game);
  arrange?.(pageAccount(rig));
  await game.tap("bottom/btn_world");
  await game.isShown("world");
  await game.tap("world/btn_challenge");
  await game.pageIs(CHALLENGE_ROW(0), "challenge");
}

/** From the challenge list into the challenge of row `row`, once it reads `title`, until `module` shows. */
export async function enterChallenge(game: Game, row: number, title: string, module: string): Promise<void> {
  await game.textIs(`${CHALLENGE_ROW(row)}/text_title`, title);
  await game.tap(`${CHALLENGE_ROW(row)}/btn_enter`);
  await game.isShown(module);
}
