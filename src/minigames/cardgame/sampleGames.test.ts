// The sample data against the games: a story scene that receives false starts its game again, so
// the card game, which never passes, must only be reached from map events; and every listed game
// of a built type must be playable.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { minigameTypes } from "../services";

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

describe("the sample games", () => {
  it("has no story scene starting a card game", () => {
    const rolls = readdirSync(join(DATA, "chapters")).filter((f) => f.endsWith(".json"));
    const games = rolls.flatMap((f) => sceneGames(JSON.parse(readFileSync(join(DATA, "chapters", f), "utf8")), f));
    expect(games.length).toBeGreaterThan(0);
    expect(games.filter(([, id]) => gameList[id]?.type === "ShowHand")).toEqual([]);
  });

  it("lists only entries that their built types can play", () => {
    const built = new Map(minigameTypes.map((cls) => [cls.gameType, cls]));
    const faults = Object.entries(gameList).flatMap(([id, entry]) => {
      const cls = built.get(entry.type);
      const fault = cls?.checkData?.(entry) ?? null;
      return fault ? [`${id} (${entry.type}): ${fault}`] : [];
    });
    expect(faults).toEqual([]);
    expect([...built.keys()].filter((t) => Object.values(gameList).some((e) => e.type === t))).toContain("ShowHand");
  });
});
