// What the browser tests of story maps share: a node by its id, the player standing on it, and a
// tap on it that goes on until the client asks the server for the move.
import type { CaldrethHook } from "../src/core/testing/TestHook";
import type { GameRig } from "./browser";
import type { Game } from "./game";

declare const window: { __caldreth?: CaldrethHook };

export const NODE = (id: string) => `map/map_container/map/${id}`;

/** The node the player stands on, as the map draws it. */
export async function standingOn(game: Game, id: string): Promise<void> {
  await game.until(([p]) => window.__caldreth?.find(p)?.page === "down", [NODE(id)] as const);
}

/** A tap on a node that asks the server for the move. */
export async function tapNode(game: Game, rig: GameRig, id: string): Promise<void> {
  const requests = () => rig.standIn.game.requestsOf("stepInMap").length;
  // A tap while a step's sound still plays is ignored, as a player's would be: tapped again then.
  for (let i = 0; i < 30; i++) {
    const sent = requests();
    // Auto map opens the full map a moment after an arrival, over the nodes.
    await closeFullMap(game);
    // A node still gliding with the map's centring is missed: it is tapped again once it rests.
    await game.page.evaluate((p) => window.__caldreth?.tap(p), NODE(id));
    const asked = await rig.standIn.game.waitForRequest("stepInMap", sent + 1, 1000).then(
      () => true,
      () => false,
    );
    if (asked) break;
    // On a held clock the sound ends only as the page's time moves on.
    if (game.held) await game.advance(500);
  }
}

/** The full map that auto map opened on arriving lies over the nodes: its button closes it. */
export async function closeFullMap(game: Game): Promise<void> {
  if (!(await game.shown()).includes("fullMap")) return;
  await game.tap("map/btn_fullmap");
  await game.isShown("fullMap", false);
}

/** A tap on a node of the map, once it is out of the fog, then the player placed on it. */
export async function walkTo(game: Game, rig: GameRig, id: string): Promise<void> {
  await closeFullMap(game);
  await game.until((p) => window.__caldreth?.find(p)?.visible === true, NODE(id));
  await tapNode(game, rig, id);
  await standingOn(game, id);
}
