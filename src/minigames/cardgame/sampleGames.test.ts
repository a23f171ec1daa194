// The sample story against the card game: a story scene that receives false starts its game again,
// so the card game, which never passes, must only be reached from map events.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";

const DATA = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../../data");
const gameList = JSON.parse(readFileSync(join(DATA, "plain/gameList.json"), "utf8")) as Record<string, GameListEntry>;

/** Every `gameId` under a story roll, with where it stands. */
function sceneGames(node: unknown, at: string, out: [string, string][] = []): [string, string][] {
  if (Array.isArray(node)) {
    for (const [i, n] of node.entries()) sceneGames(n, `${at}[${i}]`, out);
  } else if (node && typeof node === "object") {
    for (const [key, value] of Object.entries(node)) {
      if (key === "gameId") out.push([at, String(value)]);
      else sceneGames(value, `${at}.${key}`, out);
    }
  }
  return out;
}

describe("the sample story", () => {
  it("has no story scene starting a card game", () => {
    const rolls = readdirSync(join(DATA, "chapters")).filter((f) => f.endsWith(".json"));
    const games = rolls.flatMap((f) => sceneGames(JSON.parse(readFileSync(join(DATA, "chapters", f), "utf8")), f));
    expect(games.length).toBeGreaterThan(0);
    expect(games.filter(([, id]) => gameList[id]?.type === "ShowHand")).toEqual([]);
  });
});
