// The reader's screens wired as a player meets them: its view on a notched screen, the app shell's
// music messages, the real title card and naming dialog, and the lines other screens send to the log.
import { describe, expect, it } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { getMediator, hasmoduleShow, hideModule, registMediator } from "../../core/framework/ModuleRegistry";
import { SoundManager, soundAddress } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { resourceManager } from "../../engine/res";
import type { GComponent, GTextField } from "../../engine/ui";
import { GRoot } from "../../engine/ui";
import { parseUBB } from "../../engine/ui/UBBParser";
import { COLOR } from "../../gamedata/const/COLOR";
import { UserData } from "../../gamedata/model/UserData";
import type { LogLineRecord } from "../../gamedata/text/LogLineView";
import type { UI_chapter_vedios } from "../../views/Package1/UI_chapter_vedios";
import { UI_home } from "../../views/Package1/UI_home";
import { UI_home1 } from "../../views/Package1/UI_home1";
import type { UI_name } from "../../views/Package1/UI_name";
import { BARE_CARD_MS, ChapterVideoMediator } from "../log/ChapterVideoMediator";
import { NAME_PANEL_MS, SetNameMediator } from "../log/SetNameMediator";
import { EMPTY_LOG_HEIGHT } from "../log/StoryLog";
import type { StoryChapter } from "./storyRules";
import { type ReaderHarness, readerTests } from "./testing/readerHarness";
import { SAMPLE_ROLLS } from "./testing/sampleRolls";

/**
 * Called once at module level; the function it returns is then called inside a test to get the
 * harness that test works with.
 */
const harness = readerTests();

type Seed = NonNullable<Parameters<ReaderHarness["setUp"]>[0]>;

/** A player at this scene, logged in, with `arrange` run between the page's set-up and the login. */
async function loggedInAt(scene: string, opts: Seed & { arrange?: (h: ReaderHarness) => unknown } = {}) {
  // The scene id carries its own place: "112" gives roll "1" and chapter "1", so this works only
  // for one-digit rolls and chapters. A test's own progress is spread last and overrides the
  // derived fields, as the map tests do with `mark`.
  const h = harness();
  const progress = { roll: scene[0], chapter: scene[1], scene, mark: "scene", ...opts.seed?.progress };
  // `seed` has to follow `...opts`: in the other order the caller's seed would replace the merged
  // one and the derived progress would be lost.
  h.setUp({ rolls: SAMPLE_ROLLS(), maps: { map7: MAP7 }, ...opts, seed: { ...opts.seed, progress } });
  // Awaited before the login, because the login starts the reader: mediators, answers and platform
  // flags have to be in place by then.
  await opts.arrange?.(h);
  await h.logIn();
  return h;
}

const MAP7 = {
  id: "map7",
  map: { id: "map7", name: "迷雾森林", bgm: "story2", nodes: { "1": { id: "1", x: 1, y: 1 } } },
};

/**
 * Throws when the log is absent, so that a test fails with that reason and not on an undefined
 * list later.
 */
const logList = (h: ReaderHarness): GComponent => {
  const log = h.reader.experience;
  if (!log) throw new Error("no story log");
  return log.list;
};
/** Each line's record and the colour of its text, oldest first. */
const lineLooks = (h: ReaderHarness): [LogLineRecord, number][] =>
  logList(h).children.map((line) => [
    (line as GComponent).data as LogLineRecord,
    ((line as GComponent).getChild("text_script") as GTextField).color,
  ]);
/**
 * Keeps the text segments of parsed markup and drops the others, which gives the string a player
 * reads. Tags that took effect vanish from it; escaped ones stay as characters.
 */
const shownText = (markup: string): string =>
  parseUBB(markup)
    .map((seg) => (seg.kind === "text" ? seg.text : ""))
    .join("");

describe("the reader's view", () => {
  it.each([
    ["without a notch: the home view itself", false, UI_home],
    ["with a notch: the home view inside its framed outer view", true, UI_home1],
  ])("%s", async (_name, notch, outer) => {
    const h = await loggedInAt("112", {
      arrange: () => {
        // The flag sits on a shared instance and is set before the login, so it already holds when
        // the reader picks its outer view.
        NativePlatform.getInstance().iosLiuHai = notch;
      },
    });
    // The scene must be asked for and its answer taken in before the log holds a line or a tap can
    // step on.
    await h.requested(1);
    await h.accepted(1);
    const view = h.reader.view as GComponent;
    const home = h.reader.homeView;
    expect(view).toBeInstanceOf(outer);
    // With a notch the reader's view is the frame and the home view is nested in it; without one
    // both names give the same object.
    expect(home).toBe(notch ? (view as UI_home1).ui_home : view);
    expect([view.width, view.height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    // The story reads and steps on inside the inner view.
    expect(home?.ui_main.ui_experience.ui_experienceList.numChildren).toBe(1);
    h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["112", "113"]);
  });

  it.each([
    ["ios", true],
    ["android", false],
  ])("on %s the shell's music messages stop and resume the music: %s", async (platform, follows) => {
    // The platform goes through `opts` into the set-up; it is the one thing that differs between
    // the two cases.
    const h = await loggedInAt("113", { platform });
    const sound = SoundManager.instance;
    sound.playMusic("story1");
    const shell = h.screens.sh.net.shell;
    shell.receive("bgmStop");
    // On ios the stop leaves an empty music address; on android the message changes nothing and
    // "story1" plays on.
    expect(sound.getMusicUri()).toBe(follows ? "" : "story1");
    shell.receive("bgmResume");
    // Both sides go through `soundAddress`, so the check holds whichever form of the address the
    // manager keeps. On android it passes because the music was never stopped.
    expect(soundAddress(sound.getMusicUri())).toBe(soundAddress("story1"));
  });
});

describe("the title card through the reader", () => {
  // Handed to `loggedInAt` as `arrange`, so the real card is registered before the reader can open
  // one.
  const realCard = () => registMediator({ chapterVideo: ChapterVideoMediator });
  // A function and not a constant, since the view has to be looked up after the card has opened.
  const card = () => getMediator("chapterVideo").view as UI_chapter_vedios;

  it("a chapter's card empties the log at once, names the chapter and asks for its first scene after its transition", async () => {
    // Scene 1117 ends chapter 1 of the sample roll: the tap below leads to the next chapter's card
    // and not straight to another scene.
    const h = await loggedInAt("1117", { arrange: realCard });
    await h.requested(1);
    await h.accepted(1);
    expect(logList(h).numChildren).toBeGreaterThan(0);
    h.tapMain();
    await h.until(() => hasmoduleShow("chapterVideo"), "the next chapter's card");
    // Checked while the card is still up: the log is emptied when the card opens, not when it
    // goes.
    expect([logList(h).numChildren, logList(h).height]).toEqual([0, EMPTY_LOG_HEIGHT]);
    expect([card().ui_chapter_num.text, card().ui_chapter_name.text]).toEqual(["第二章", "森林深处"]);
    // Stops 100 ms short of the transition's end, where the next scene must not be asked for yet.
    // The 200 ms that follow pass the end by 100.
    h.advance(card().ui_t0.totalDuration - 100);
    expect(h.sceneRequests()).toEqual(["1117"]);
    h.advance(200);
    await h.requested(2);
    // "121" reads as roll 1, chapter 2, scene 1.
    expect(h.sceneRequests()).toEqual(["1117", "121"]);
    expect([hasmoduleShow("chapterVideo"), h.reader.homeView?.ui_mainTitle.ui_text_title.text]).toEqual([
      false,
      "森林深处",
    ]);
  });

  /** A chapter the story information does not name: its card has no info. */
  const unnamed = (h: ReaderHarness): StoryChapter => {
    // Copies the current chapter and changes only its ids, so the reader's own chapter object
    // stays as it was.
    const known = h.reader._curChapter as StoryChapter;
    return { ...known, rollId: "9", chapterId: "9" };
  };

  it("a card without info goes on 1000 ms after it opens; hiding it first cancels that", async () => {
    const h = await loggedInAt("113", { arrange: realCard });
    await h.requested(1);
    await h.accepted(1);
    // `playChapterVedio` is given only a continuation, so the chapter it shows is set on the
    // reader beforehand.
    h.reader._curChapter = unnamed(h);
    const went: number[] = [];
    // The two plays push different numbers, which tells a late call of the first from a call of
    // the second.
    h.reader.playChapterVedio(() => went.push(1));
    expect([card().ui_chapter_num.text, card().ui_chapter_name.text]).toEqual(["", ""]);
    expect([logList(h).numChildren, logList(h).height]).toEqual([0, EMPTY_LOG_HEIGHT]);
    // With 1000 ms the first step ends at 960, before the continuation; the next 60 bring it to
    // 1020, just after.
    h.advance(BARE_CARD_MS - 40);
    expect(went).toEqual([]);
    h.advance(60);
    expect(went).toEqual([1]);

    h.reader.playChapterVedio(() => went.push(2));
    // Hidden at 500 ms, then run 5000 ms further, far past the time the card would have gone on.
    // The list must still hold the single 1 from the first play.
    h.advance(BARE_CARD_MS / 2);
    hideModule("chapterVideo");
    h.advance(BARE_CARD_MS * 5);
    expect(went).toEqual([1]);
  });
});

describe("lines other screens send to the log", () => {
  it("a reward scene's gain is an award line; a sent line keeps its kind and colour, and none comes while the main line is away", async () => {
    const h = await loggedInAt("115");
    await h.requested(1);
    await h.accepted(1);
    dispatch(GameEvent.STORY_LOG_LINE, { text: "一行人的状态全恢复了！", color: COLOR.GREEN, isChart: true });
    // The first line is the scene's own text and is skipped. After it come the reward, marked as
    // an award by the reader, and the sent line with the flag and colour it was sent with.
    expect(lineLooks(h).slice(1)).toEqual([
      [{ isChart: false, isAward: true }, COLOR.ORANGE],
      [{ isChart: true, isAward: false }, COLOR.GREEN],
    ]);
    dispatch(GameEvent.MAIN_TAB_LEFT);
    dispatch(GameEvent.STORY_LOG_LINE, { text: "你购买了药水*1" });
    // Still the scene's text, the reward and the first sent line: the purchase line is dropped,
    // not held back for later.
    expect(logList(h).numChildren).toBe(3);
  });

  it("on a story map a reward is a narration line", async () => {
    const h = await loggedInAt("1110", { seed: { progress: { mark: "map", mapId: "map7" } } });
    // A player whose record is marked "map" is taken to the map screen, so the test waits for that
    // and not for a scene request.
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    h.reader.showUpdateInfo("获得金币*500", COLOR.ORANGE);
    expect(lineLooks(h).at(-1)).toEqual([{ isChart: false, isAward: false }, COLOR.ORANGE]);
  });
});

describe("the naming road", () => {
  /** At the naming scene with the real dialog grown and ready, the name typed in. */
  async function naming(typed: string, arrange?: (h: ReaderHarness) => void): Promise<ReaderHarness> {
    const h = await loggedInAt("116", {
      arrange: async (h) => {
        registMediator({ setName: SetNameMediator });
        // With a single first name and no family names, the name the dialog proposes can only be
        // this one.
        h.fetch.set("plain/nameList.json", JSON.stringify({ firstname: ["青岚"], familyname: [] }));
        // Loaded under its key before the login, so the list is at hand when the dialog opens.
        await resourceManager().getResByUrl("plain/nameList.json", "json", "nameList");
        arrange?.(h);
      },
    });
    await h.requested(1);
    await h.accepted(1);
    await h.until(() => hasmoduleShow("setName"), "the naming dialog");
    // Runs 40 ms past the panel's growing time, so the input is filled and the button can be used.
    h.advance(NAME_PANEL_MS + 40);
    const panel = (getMediator("setName").view as UI_name).ui_set_name_panel;
    expect(panel.ui_first_name_input.text).toBe("青岚");
    panel.ui_first_name_input.text = typed;
    panel.ui_confirm_name.fireClick();
    await h.until(() => h.requestsOf("setName").length === 1, "the name sent");
    // The name travels as a JSON string inside the message, so it is parsed before it is compared.
    expect(JSON.parse(String(h.requestsOf("setName")[0].message?.postData))).toEqual({ firstName: typed });
    return h;
  }

  it("a set name becomes the nickname, raises the hero's naming, closes the dialog and the story goes on", async () => {
    const h = await naming("林风");
    await h.requested(2);
    expect([UserData.instance.player.nickName, hasmoduleShow("setName")]).toEqual(["林风", false]);
    // The length is checked, not just the presence: a second event for the same naming would fail
    // here.
    expect(h.ids().filter((id) => id === String(GameEvent.HERO_NAMED))).toHaveLength(1);
    expect(h.sceneRequests()).toEqual(["116", "117"]);
  });

  it("a refused name shows the server's message and keeps the dialog with the typed name", async () => {
    // The refusal is set up before the login, so it already waits when the name is sent.
    const h = await naming("林风", (h) =>
      h.screens.sh.net.standIn.game.answer("setName", { res: false, msg: "该名字已被使用" }),
    );
    await h.until(() => h.screens.alerts.length === 1, "the refusal's box");
    const panel = (getMediator("setName").view as UI_name).ui_set_name_panel;
    expect(h.screens.alerts).toEqual(["该名字已被使用"]);
    expect([hasmoduleShow("setName"), panel.ui_first_name_input.text]).toEqual([true, "林风"]);
    expect(UserData.instance.player.nickName).not.toBe("林风");
    expect(h.ids()).not.toContain(String(GameEvent.HERO_NAMED));
    // The story stays at the naming scene: no request for 117 follows a refusal.
    expect(h.sceneRequests()).toEqual(["116"]);
  });
});

describe("the level gate's message", () => {
  it("shows a nickname holding markup as typed", async () => {
    // An opening tag without its end: taken as markup, it would vanish from the message and leave
    // only the last character.
    const h = await loggedInAt("1110", { seed: { nickname: "[b]林", battles: {} } });
    await h.requested(1);
    await h.accepted(1);
    const hero = UserData.instance.player.getRoleById("1");
    if (!hero) throw new Error("no hero");
    // One below the level 5 the option asks for, so the gate answers with its message.
    hero.level = 4;
    const gated = (h.reader.homeView?.ui_list_branch.children ?? []).find(
      (b) => (b as unknown as { title: string }).title === "直接赶路",
    );
    // If no button has that title, nothing is clicked and the check below fails on an empty list
    // of alerts.
    gated?.fireClick();
    expect(h.screens.alerts.map(shownText)).toEqual(["需要[b]林达到5级"]);
  });
});

describe("leaving and pausing outside a waiting text step", () => {
  const states = [
    ["the options", "1110", "scene"],
    ["the naming dialog", "116", "scene"],
    ["a story map", "1110", "map"],
  ] as const;
  // Three states times two events give six cases, each with its own name.
  it.each(
    states.flatMap(([state, scene, mark]) =>
      [GameEvent.MAIN_TAB_LEFT, GameEvent.PAUSE_STORY].map((event) => [state, event, scene, mark] as const),
    ),
  )("%s, then event %i and the resume: no timer and no scene asked for", async (_state, event, scene, mark) => {
    const h = await loggedInAt(scene, { seed: { battles: {}, progress: { mark, mapId: "map7" } } });
    if (mark === "scene") {
      await h.requested(1);
      await h.accepted(1);
    } else await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    // Auto-read is switched on so that the check means something: with it off, no timer would be
    // expected in the first place.
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    const asked = h.sceneRequests();
    const options = h.reader.homeView?.ui_list_branch.numChildren;
    dispatch(event);
    dispatch(GameEvent.RESUME_STORY);
    // Far longer than an auto-read step, which the option tests see pass within 2040 ms.
    h.advance(10_000);
    // Comparing with true makes a missing timer and a stopped one count the same. On a map the
    // single `enterMap` is the first entry, so the resume did not enter it again.
    expect([h.reader._timer?.running === true, h.sceneRequests(), h.requestsOf("enterMap").length]).toEqual([
      false,
      asked,
      mark === "map" ? 1 : 0,
    ]);
    expect(h.reader.homeView?.ui_list_branch.numChildren).toBe(options);
  });
});
