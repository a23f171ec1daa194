/*
 * Plays the sample game inside the story reader, from the scene that opens it to the request for
 * the next scene. Each test brings a player to the game through `atTheGame`, ends it by play or by
 * advert, and moves the harness clock past the closing delay. The scene requests then show whether
 * the story went on.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { type GComponent, UIPackage } from "../../engine/ui";
import { type ReaderHarness, readerTests } from "../../story/reader/testing/readerHarness";
import { SAMPLE_ROLLS } from "../../story/reader/testing/sampleRolls";
import { currentMiniGame } from "./CurrentGame";
import { PASS_CLOSE_MS } from "./EasyGame";
import { LIGHT_NAMES, type SampleTapGame } from "./SampleTapGame";

const harness = readerTests();
const PACKAGE = JSON.parse(readFileSync(new URL("../../../resources/ui/EasyGame.json", import.meta.url), "utf8"));

/** A player of that host whose story stands at its game (scene 1115), the game on screen. */
async function atTheGame(platform?: string): Promise<{ h: ReaderHarness; game: SampleTapGame }> {
  // The game list and its UI package are in place before the log-in, because the story reaches its
  // game straight after the first scene request.
  const h = harness();
  h.setUp({ rolls: SAMPLE_ROLLS(), platform, seed: { progress: { roll: "1", chapter: "1", scene: "1115" } } });
  UIPackage.addPackage("EasyGame", PACKAGE);
  await h.gameList({
    "1": { type: "SampleTapGame", ui: "sampleTap", name: "点亮星灯", data: { time: 10000 } } as never,
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  await h.logIn();
  await h.requested(1);
  await h.until(() => currentMiniGame(), "the game");
  return { h, game: currentMiniGame() as SampleTapGame };
}

const child = (game: SampleTapGame, name: string) => game.view?.getChild(name);
/**
 * The frame's buttons sit one level deeper than the lights, inside the view's "bg" component.
 */
const frame = (game: SampleTapGame, name: string) => (game.view?.getChild("bg") as GComponent | null)?.getChild(name);

describe("the story's game in the main line", () => {
  it("the home screen holds the game until it closes, and its pass steps the story on", async () => {
    const { h, game } = await atTheGame();
    expect(h.reader._game).toBe(game);
    for (const name of LIGHT_NAMES) child(game, name)?.fireClick();
    // Tapping the last light passes the game, yet the reader keeps it until the clock has moved on
    // by `PASS_CLOSE_MS`.
    expect(h.reader._game).toBe(game);
    h.advance(PASS_CLOSE_MS);
    await h.until(() => h.reader._game === null, "the close");
    expect(h.ids()).toContain(String(GameEvent.MINIGAME_CLOSED));
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1115", "1116"]);
  });

  it("in the app a watched advert passes it and sends SkipGame with only the account over the socket", async () => {
    const { h, game } = await atTheGame("android");
    h.screens.sh.net.shell.useScript({ advertResult: "success" });
    frame(game, "btn_video")?.fireClick();
    h.advance(PASS_CLOSE_MS);
    await h.until(() => h.requestsOf("SkipGame").length === 1, "the skip's report");
    const [skip] = h.requestsOf("SkipGame");
    // Comparing the full sorted key list makes an extra field fail the test as well as a missing
    // one.
    expect(Object.keys(skip.message ?? {}).sort()).toEqual(["action", "ctime", "platform", "symbol", "userId"]);
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1115", "1116"]);
  });
});
