// The side-story reader against the real stand-in, on the scene machine the main line uses: where it
// differs from the main line, one case each, and the shared dead ends on this reader.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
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
import { UIPackage } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { encryptJson } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { DLCBinder } from "../../views/DLC/DLCBinder";
import { SCENE_MISSING } from "../reader/StoryReader";
import { readerTests } from "../reader/testing/readerHarness";
import { SAMPLE_ROLLS } from "../reader/testing/sampleRolls";
import { DLC_FILE_NAME, DLC_LOAD_FAILED, DLCStoryMediator } from "./DLCStoryMediator";

const harness = readerTests();
const ROOT = new URL("../../../", import.meta.url);
const DLC_FILE = JSON.parse(readFileSync(new URL("data/chapters/dlc.json", ROOT), "utf8"));

/** A player on the main line who opens side story 1, the side-story file served unless told otherwise. */
async function inSideStory(opts: { file?: "missing" } = {}) {
  const h = harness();
  h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { roll: "1", chapter: "1", scene: "112", mark: "scene" } } });
  UIPackage.addPackage("DLC", JSON.parse(readFileSync(new URL("resources/ui/DLC.json", ROOT), "utf8")));
  DLCBinder.bindAll();
  const gameRule = recorderScreen(3);
  registMediator({ dlcStory: DLCStoryMediator, gameRule, activity: recorderScreen(2) });
  const url = Configure.Ins.legendUrl + DLC_FILE_NAME;
  if (opts.file === "missing") h.fetch.set(url, { status: 404 });
  else h.fetch.set(url, JSON.stringify(encryptJson(DLC_FILE)));
  const boxes: { text: string; ok?: () => void }[] = [];
  vi.spyOn(CommonUtil, "alert").mockImplementation((text, ok) => void boxes.push({ text: String(text), ok }));
  const logs: unknown[][] = [];
  vi.spyOn(console, "log").mockImplementation((...a) => void logs.push(a));
  await h.logIn();
  await h.requested(1);
  // The activity tab takes the main line off screen, as the bottom bar does.
  dispatch(GameEvent.MAIN_TAB_LEFT);
  getService("dlcService")?.enterDLC("1");
  const reader = () => getMediator("dlcStory") as DLCStoryMediator;
  const tap = () => reader().view?.ui_main.fireClick();
  return { h, reader, tap, boxes, logs, gameRule, url };
}

describe("the side-story reader", () => {
  it("opens at the side story's position under its name, and asks its scenes by the shared action", async () => {
    const { h, reader } = await inSideStory();
    await h.requested(2);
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
    expect(h.recorders.share.opened).toEqual([]);
    expect(h.recorders.setName.opened).toEqual([]);
  });

  it('asks "next" as a scene, which no chapter holds, and "end" only says so on the console', async () => {
    const { h, reader, logs } = await inSideStory();
    await h.accepted(2);
    reader().showScene("next");
    expect(logs).toContainEqual([SCENE_MISSING, "next"]);
    expect(h.requestsOf("passChapter")).toEqual([]);
    const r = reader();
    r._curScene = { ...DLC_FILE["1"].list["101113"] };
    r.showNext();
    expect(logs).toContainEqual(["到达游戏剧情终点"]);
    expect(r.showEnd).toBe(false);
  });

  it("hidden by another tab it pauses and stays entered; reopened without an id it steps on at once", async () => {
    const { h, reader, tap } = await inSideStory();
    await h.accepted(2);
    hideModule("dlcStory");
    tap();
    expect(h.sceneRequests()).toHaveLength(2);
    expect(UserData.instance.player.inDLC).toBe(true);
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
    await h.until(() => h.requestsOf("DlcLeave").length === 1, "the leave");
    expect(h.ids()).toContain(String(GameEvent.OPEN_ACTIVITY));
    await h.until(() => !UserData.instance.player.inDLC, "left");
    expect(hasmoduleShow("dlcStory")).toBe(false);
  });

  it("a side-story file that cannot be had says so, and OK tries again", async () => {
    const { h, boxes, url } = await inSideStory({ file: "missing" });
    await h.until(() => boxes.length > 0, "the box");
    expect(boxes.map((b) => b.text)).toEqual([DLC_LOAD_FAILED]);
    h.fetch.set(url, JSON.stringify(encryptJson(DLC_FILE)));
    boxes[0].ok?.();
    await h.requested(2);
    expect(h.sceneRequests().at(-1)).toBe("10111");
  });

  it("shown and hidden 100 times leaves no listener behind", async () => {
    const { h } = await inSideStory();
    await h.accepted(2);
    hideModule("dlcStory");
    const listeners = busListenerCount();
    for (let i = 0; i < 100; i++) {
      showModule("dlcStory");
      hideModule("dlcStory");
    }
    expect(busListenerCount()).toBe(listeners);
  });
});
