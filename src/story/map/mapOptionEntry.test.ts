// A map option's entry of another story map, through the story reader that owns map entries: a player
// resumed into map1 at login takes a jump to map2, on the test clock against the real stand-in.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { UserData } from "../../gamedata/model/UserData";
import { BARE_CARD_MS } from "../log/ChapterVideoMediator";
import { MAP_LOAD_FAILED } from "../reader/HomeService";
import { type ReaderHarness, readerTests } from "../reader/testing/readerHarness";
import { SAMPLE_ROLLS } from "../reader/testing/sampleRolls";
import { type MapOptionHost, MapOptionRunner } from "./MapOptions";

/**
 * The path is resolved against this module's URL, so the working directory does not matter, and
 * each call parses the file anew, so cases share no map objects.
 */
const mapFile = (id: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../../data/map/${id}.json`, import.meta.url), "utf8"));

const harness = readerTests();

/** The least a map screen gives the runner for an entry: nothing is queued, and it is never left. */
function entryHost(exits: string[]): MapOptionHost {
  // The map state is taken when this runs, so both tests build the host only after `inMap1` has
  // the player on map1.
  return {
    mapVO: UserData.instance.map,
    view: null,
    _nextStepInfo: null,
    _playingSe: false,
    guide: false,
    removeOptionButtons() {},
    closeEvtPanel() {},
    showPanelHint() {},
    continueDialogue() {},
    // Calls back at once, so a continuation handed over here runs without waiting for any answer.
    sendTaskStates: (then) => then(),
    nodeButton: () => undefined,
    tapNode() {},
    // Exits are recorded rather than ignored, which lets the failure cases prove that none was
    // asked for.
    exitMap: () => void exits.push("exit"),
    log() {},
  };
}

async function inMap1(maps: Record<string, unknown>): Promise<ReaderHarness> {
  const h = harness();
  // The seeded location 3 is where the "3" beside map1 in the later expectations comes from.
  h.setUp({ rolls: SAMPLE_ROLLS(), maps, seed: { progress: { mark: "map", mapId: "map1", location: 3 } } });
  await h.logIn();
  // Waiting for this first opening fixes the baseline: a second entry in `opened` can then only
  // come from the jump.
  await h.until(() => h.recorders.map.opened.length === 1, "map1 resumed");
  return h;
}

/**
 * Reduces each opening to the map's id and its node, the node as text so that 3 and "3" compare
 * equal.
 */
const mapsShown = (h: ReaderHarness) =>
  h.recorders.map.opened.map((args) => [(args[0] as { id?: unknown }).id, String(args[1])]);

describe("entering another story map from an option", () => {
  it("opens it at the jump's node once the card's second has passed", async () => {
    const h = await inMap1({ map1: mapFile("map1"), map2: mapFile("map2") });
    const runner = new MapOptionRunner(entryHost([]));
    runner.jumpTo("map2", "2");
    // Checked before the clock moves: the card has to be up as soon as `jumpTo` returns, while
    // map2 must still wait.
    expect(h.recorders.chapterVideo.opened).toEqual([[null]]);
    h.advance(BARE_CARD_MS);
    await h.until(() => h.recorders.map.opened.length === 2, "map2 shown");
    expect(mapsShown(h)).toEqual([
      ["map1", "3"],
      ["map2", "2"],
    ]);
    // Showing map2 is not enough; the player's progress has to name it as well.
    expect([UserData.instance.player.progress?.mark, UserData.instance.player.progress?.mapId]).toEqual([
      "map",
      "map2",
    ]);
    runner.dispose();
  });

  it.each([
    ["refused", { map1: mapFile("map1"), map2: mapFile("map2") }, "未开放"],
    ["whose file cannot be had", { map1: mapFile("map1") }, MAP_LOAD_FAILED],
  ])("a map %s leaves the player on the present map after its box", async (name, maps, box) => {
    const h = await inMap1(maps);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The refusal must be queued before the jump asks for it. The other case needs no prepared
    // answer, because its table simply lacks map2.
    if (name === "refused") h.screens.sh.net.standIn.game.answerOnce("enterMap", { res: false, msg: "未开放" });
    const exits: string[] = [];
    const runner = new MapOptionRunner(entryHost(exits));
    runner.jumpTo("map2", "2");
    h.advance(BARE_CARD_MS);
    await h.until(() => h.screens.alerts.length === 1, "the entry's box");
    // One box, no second map, no exit and no scene request: together they show that the failed
    // entry changed nothing on screen.
    expect([h.screens.alerts, mapsShown(h), exits, h.sceneRequests()]).toEqual([[box], [["map1", "3"]], [], []]);
    const progress = UserData.instance.player.progress;
    // The progress and the held map must agree on map1, or later steps would work on a map the
    // player never reached.
    expect([progress?.mark, progress?.mapId, UserData.instance.map.heldMapId]).toEqual(["map", "map1", "map1"]);
    runner.dispose();
  });
});
