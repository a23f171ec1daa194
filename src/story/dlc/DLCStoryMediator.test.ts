// The side-story reader against the real stand-in, on the scene machine the main line uses: where it
// differs from the main line, one case each, and the shared dead ends on this reader.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { Configure, configureSources } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { busListenerCount, dispatch } from "../../core/framework/EventBus";
import {
  getMediator,
  hasmoduleShow,
  hideModule,
  registMediator,
  showModule,
} from "../../core/framework/ModuleRegistry";
import { getService } from "../../core/framework/ServiceRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { type GButton, UIPackage } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { encryptJson } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { DLCBinder } from "../../views/DLC/DLCBinder";
import { SCENE_MISSING } from "../reader/StoryReader";
import { mapFileUrl } from "../reader/storyRules";
import { readyPreload } from "../reader/testing/readyPreload";
import { readerTests } from "../reader/testing/readerHarness";
import { SAMPLE_ROLLS } from "../reader/testing/sampleRolls";
import { DLC_FILE_NAME, DLC_LOAD_FAILED, DLCStoryMediator } from "./DLCStoryMediator";

const harness = readerTests();
const ROOT = new URL("../../../", import.meta.url);
/**
 * Parsed once and shared by the whole file, so a test that needs different content must change a
 * copy and not this object.
 */
const DLC_FILE = JSON.parse(readFileSync(new URL("data/chapters/dlc.json", ROOT), "utf8"));
const DLC_MAP = JSON.parse(readFileSync(new URL("data/dlc/dlc1.json", ROOT), "utf8"));
/** The scene of side story 1 with its three options: a branch, a battle and the map "dlc1". */
const FORK = "10118";

type SideFile = typeof DLC_FILE;

/** A player on the main line who opens side story 1, the side-story file served unless told otherwise. */
async function inSideStory(
  opts: { file?: "missing"; change?: (file: SideFile) => void; battles?: Record<string, number> } = {},
) {
  const h = harness();
  // The player starts on the main line's scene 112, so the first scene request of a test is the
  // main line's. The counts below include it: the side story's opening scene is request 2.
  h.setUp({
    rolls: SAMPLE_ROLLS(),
    seed: { progress: { roll: "1", chapter: "1", scene: "112", mark: "scene" }, battles: opts.battles ?? {} },
  });
  UIPackage.addPackage("DLC", JSON.parse(readFileSync(new URL("resources/ui/DLC.json", ROOT), "utf8")));
  DLCBinder.bindAll();
  const gameRule = recorderScreen(3);
  registMediator({ dlcStory: DLCStoryMediator, gameRule, activity: recorderScreen(2) });
  const url = Configure.Ins.legendUrl + DLC_FILE_NAME;
  // The copy keeps one test's change out of DLC_FILE, which the other tests and the retry case
  // still read.
  const file = structuredClone(DLC_FILE);
  opts.change?.(file);
  if (opts.file === "missing") h.fetch.set(url, { status: 404 });
  else h.fetch.set(url, JSON.stringify(encryptJson(file)));
  const boxes: { text: string; ok?: () => void }[] = [];
  // Boxes are recorded instead of shown. Keeping the ok callback lets a test press OK by calling
  // it.
  vi.spyOn(CommonUtil, "alert").mockImplementation((text, ok) => void boxes.push({ text: String(text), ok }));
  const logs: unknown[][] = [];
  vi.spyOn(console, "log").mockImplementation((...a) => void logs.push(a));
  await h.logIn();
  // The main line has to send its request before the side story opens, or the numbering that the
  // tests wait on would shift.
  await h.requested(1);
  // The activity tab takes the main line off screen, as the bottom bar does.
  dispatch(GameEvent.MAIN_TAB_LEFT);
  getService("dlcService")?.enterDLC("1");
  // Looked up at each call, because the reader is of use only after enterDLC has opened its
  // module.
  const reader = () => getMediator("dlcStory") as DLCStoryMediator;
  const tap = () => reader().view?.ui_main.fireClick();
  return { h, reader, tap, boxes, logs, gameRule, url };
}

describe("the side-story reader", () => {
  it("opens at the side story's position under its name, and asks its scenes by the shared action", async () => {
    const { h, reader } = await inSideStory();
    await h.requested(2);
    // "10111" comes from the side story's own position, while "112" is what the main line had
    // asked for before it was left.
    expect(h.sceneRequests()).toEqual(["112", "10111"]);
    expect(reader().view?.ui_mainTitle.ui_text_title.text).toBe("星坠之夜");
    expect(UserData.instance.player.inDLC).toBe(true);
    await h.accepted(2);
    // The main line neither wrote the side story's scene into its position nor into the review.
    expect(UserData.instance.player.setProgress(null).scene).not.toBe("10111");
    expect(UserData.instance.review?.experience["101"]).toBeUndefined();
    expect(getService("dlcService")?.progress?.scene).toBe("10111");
  });

  it("a share, a guide and the naming event are only lines that wait for a tap", async () => {
    const { h, tap } = await inSideStory();
    await h.accepted(2);
    // The counts go on from the two requests already made, so the first tap makes request 3.
    // Waiting for acceptance before the next tap keeps each tap a step to a new scene.
    for (const [n, id] of [
      [3, "10112"],
      [4, "10113"],
      [5, "10114"],
      [6, "10115"],
      [7, "10116"],
    ] as const) {
      tap();
      await h.requested(n);
      expect(h.sceneRequests().at(-1)).toBe(id);
      await h.accepted(n);
    }
    // activityOf blanks the scene's shareId and guide and the reply's event before the shared rule
    // sees them, so neither screen is opened.
    expect(h.recorders.share.opened).toEqual([]);
    expect(h.recorders.setName.opened).toEqual([]);
  });

  it('asks "next" as a scene, which no chapter holds, and "end" only says so on the console', async () => {
    const { h, reader, logs } = await inSideStory();
    await h.accepted(2);
    // With nextEndsChapter false, "next" is looked up like any scene id. The chapter has no such
    // scene, so the reader logs the miss and sends no passChapter.
    reader().showScene("next");
    expect(logs).toContainEqual([SCENE_MISSING, "next"]);
    expect(h.requestsOf("passChapter")).toEqual([]);
    const r = reader();
    // A copy of the last scene is set as the current one, which reaches the end without reading
    // the whole chapter. showStoryEnd is empty on this reader, so the console line is the only
    // trace.
    r._curScene = { ...DLC_FILE["1"].list["101113"] };
    r.showNext();
    expect(logs).toContainEqual(["到达游戏剧情终点"]);
    expect(r.showEnd).toBe(false);
  });

  it("hidden by another tab it pauses and stays entered; reopened without an id it steps on at once", async () => {
    const { h, reader, tap } = await inSideStory();
    await h.accepted(2);
    // Hiding runs removeListener, which pauses the step and takes the reader's listeners off. The
    // tap that follows therefore adds no request, and the count stays at 2.
    hideModule("dlcStory");
    tap();
    expect(h.sceneRequests()).toHaveLength(2);
    expect(UserData.instance.player.inDLC).toBe(true);
    // No id reaches setData, so it finishes the paused step instead of loading the file and
    // beginning again. That is why 10112 is asked for without a tap.
    showModule("dlcStory");
    await h.requested(3);
    expect(h.sceneRequests().at(-1)).toBe("10112");
    expect(reader().view?.visible).toBe(true);
  });

  it('help opens the rules of "dlc"; close leaves the side story and asks for the activity screen', async () => {
    const { h, reader, gameRule } = await inSideStory();
    await h.accepted(2);
    reader().view?.ui_btn_help.fireClick();
    expect(gameRule.opened).toEqual([["dlc"]]);
    reader().view?.ui_btn_close.fireClick();
    // onClose dispatches OPEN_ACTIVITY without waiting for the leave to be answered. The player's
    // inDLC flag is therefore waited for separately, after the request has been seen.
    await h.until(() => h.requestsOf("DlcLeave").length === 1, "the leave");
    expect(h.ids()).toContain(String(GameEvent.OPEN_ACTIVITY));
    await h.until(() => !UserData.instance.player.inDLC, "left");
    expect(hasmoduleShow("dlcStory")).toBe(false);
  });

  it("a side-story file that cannot be had says so, and OK tries again", async () => {
    const { h, boxes, url } = await inSideStory({ file: "missing" });
    await h.until(() => boxes.length > 0, "the box");
    expect(boxes.map((b) => b.text)).toEqual([DLC_LOAD_FAILED]);
    // The failed load left nothing in the kept file, so OK fetches again and now finds this
    // answer. The opening scene then becomes request 2, as in a normal start.
    h.fetch.set(url, JSON.stringify(encryptJson(DLC_FILE)));
    boxes[0].ok?.();
    await h.requested(2);
    expect(h.sceneRequests().at(-1)).toBe("10111");
  });

  it("shown and hidden 100 times leaves no listener behind", async () => {
    const { h } = await inSideStory();
    await h.accepted(2);
    hideModule("dlcStory");
    // The baseline is taken while the reader is hidden, the same state in which each round of the
    // loop ends. A listener that removeListener misses would add up over the 100 rounds.
    const listeners = busListenerCount();
    for (let i = 0; i < 100; i++) {
      showModule("dlcStory");
      hideModule("dlcStory");
    }
    expect(busListenerCount()).toBe(listeners);
  });
});

/** Side story 1 read up to its fork, whose options are shown. */
async function atFork(opts: Parameters<typeof inSideStory>[0] = {}) {
  const side = await inSideStory(opts);
  await side.h.accepted(2);
  // Jumps straight to the fork instead of tapping through the scenes before it. The fork is
  // request 3, so whatever an option leads to starts at request 4.
  side.reader().showScene(FORK, false);
  await side.h.accepted(3);
  // Read from the list at each call, so a test also sees options that were put back after a battle
  // or a refused map.
  const options = () => (side.reader().view?.ui_list_branch.children ?? []) as GButton[];
  const option = (title: string) => {
    // A wrong title fails here with its name, not later as a tap on undefined.
    const b = options().find((x) => x.title === title);
    if (!b) throw new Error(`no option "${title}"`);
    return b;
  };
  return { ...side, options, option };
}

/**
 * These titles must match the option texts in the side-story file, since option() finds a button
 * by its exact title.
 */
const BATTLE = "迎战废墟里的影子";
const MAP = "进入星坠废墟";

describe("where it differs from the main line", () => {
  // A record key is scene, flag and battle: "10118_1_1003" carries this reader's battleFlag 1, and
  // the main line's key has 0 in that place. A win under the first key skips the fight and asks
  // for 101110. A win under the second does not count here, so the battle is entered.
  it.each([
    ["its own record key won goes on at once with its win", { "10118_1_1003": 1 }, ["101110"], 0],
    ["the main line's key of that scene and battle is fought", { "10118_0_1003": 1 }, [], 1],
  ])("a battle: %s", async (_name, battles, after, entries) => {
    const { h, option } = await atFork({ battles });
    await h.until(() => h.requestsOf("GetBattleRecord").length === 1, "the battle record");
    readyPreload();
    option(BATTLE).fireClick();
    if (entries) await h.until(() => h.requestsOf("enterBattle").length === 1, "the battle's entry");
    else await h.requested(4);
    // slice(3) drops 112, 10111 and the fork 10118, leaving what the choice itself asked for.
    expect(h.sceneRequests().slice(3)).toEqual(after);
    expect(h.requestsOf("enterBattle").map((r) => r.message?.dlc)).toEqual(entries ? [1] : []);
  });

  it("an option that asks a hero level is not gated", async () => {
    // The first option is replaced by one that asks for hero level 99. levelGateOf returns null on
    // this reader, so the option is followed and no box appears.
    const { h, option, boxes, logs } = await atFork({
      change: (f) => {
        f["1"].list[FORK].branch[0] = {
          text: "先读那封信",
          type: "branch",
          to: "next",
          condition: [{ type: "roleLevel", value: 99 }],
        };
      },
    });
    option("先读那封信").fireClick();
    h.advance(200);
    // Its target is the chapter's "next", which the side stories do not hold.
    expect(logs).toContainEqual([SCENE_MISSING, "next"]);
    expect(boxes).toEqual([]);
  });

  it("an empty line is kept as a line of the log", async () => {
    const { h, reader, tap } = await inSideStory({ change: (f) => void (f["1"].list["10112"].content = "") });
    await h.accepted(2);
    // Counted before the tap, with the opening scene already accepted. The scene with the emptied
    // content must then add exactly one entry, which keepsEmptyLines provides.
    const lines = reader().view?.ui_main.ui_experience.ui_experienceList.numChildren ?? 0;
    tap();
    await h.accepted(3);
    expect(reader().view?.ui_main.ui_experience.ui_experienceList.numChildren).toBe(lines + 1);
  });

  it("the map option enters the side story's own map and returns to the fork's next scene on its exit", async () => {
    const { h, option } = await atFork();
    // As the start-up installs it: the map folder follows the side story being read.
    configureSources.install({ inDLC: () => UserData.instance.player.inDLC });
    // Registered after the source is installed, because mapUrl depends on inDLC. Set earlier, the
    // file could be served under a folder that the reader does not ask.
    h.fetch.set(mapFileUrl(Configure.Ins.mapUrl, "dlc1"), JSON.stringify(encryptJson(DLC_MAP)));
    expect(Configure.Ins.mapUrl).toMatch(/dlc\/$/);
    option(MAP).fireClick();
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    expect(h.requestsOf("enterMap")[0].message).toMatchObject({ mapId: "dlc1" });
    expect(UserData.instance.player.mapType).toBe("dlc");
    // Stands for the player's leaving the map. Requests 1 to 3 were the main line, the opening
    // scene and the fork, so the scene after the map is request 4.
    dispatch(GameEvent.STORY_MAP_EXITED);
    await h.requested(4);
    expect(h.sceneRequests().at(-1)).toBe("101112");
  });
});

describe("the main line's dead ends, on this reader", () => {
  it("a refused scene waits for a tap, which asks for it again", async () => {
    const side = await inSideStory();
    await side.h.accepted(2);
    // Only the next onScene is refused, so the second tap's request for the same scene goes
    // through.
    side.h.screens.sh.net.standIn.game.answerOnce("onScene", { res: false, msg: "剧情错误" });
    side.tap();
    await side.h.until(() => side.boxes.length === 1, "the box");
    side.tap();
    await side.h.requested(4);
    expect(side.h.sceneRequests().slice(2)).toEqual(["10112", "10112"]);
  });

  it("one battle per choice, and an outcome that names no scene goes back to the options", async () => {
    // Without a lose target the defeat below has no scene to go to, which is the case that must
    // bring the options back.
    const { h, option, options } = await atFork({ change: (f) => void delete f["1"].list[FORK].branch[1].lose });
    readyPreload();
    option(BATTLE).fireClick();
    await h.until(() => h.requestsOf("enterBattle").length === 1, "the battle's entry");
    // A second tap while the first battle is under way must not send another enterBattle.
    option(BATTLE).fireClick();
    // Ends the battle by hand with a defeat. The scene requests stay at three, since the reader
    // returns to the fork's options without asking for the fork again.
    getService("battleService")?.battleEndCallback?.({ isWin: false });
    expect(h.requestsOf("enterBattle")).toHaveLength(1);
    expect(options().map((b) => b.title)).toEqual(["先读那封信", BATTLE, MAP]);
    expect(h.sceneRequests()).toHaveLength(3);
  });

  it("a refused map entry goes back to the options", async () => {
    const { h, option, options } = await atFork();
    h.screens.sh.net.standIn.game.answerOnce("enterMap", { res: false, msg: "地图未开放" });
    option(MAP).fireClick();
    // Three options were on show before the tap as well, so the second wait could pass too early
    // if the entry's request were not awaited first.
    await h.until(() => h.requestsOf("enterMap").length === 1, "the entry");
    await h.until(() => options().length === 3, "the options again");
    expect(h.recorders.map.opened).toEqual([]);
  });
});
