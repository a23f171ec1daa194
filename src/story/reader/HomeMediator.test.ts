import { describe, expect, it, vi } from "vitest";
import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { SoundManager } from "../../core/media/SoundManager";
import { LayerManager } from "../../core/framework/LayerManager";
import { GComponent } from "../../engine/ui";
import { parseUBB } from "../../engine/ui/UBBParser";
import { UserData } from "../../gamedata/model/UserData";
import { RedPointCheck } from "../../gamedata/redpoint/RedPointCheck";
import { getSinglon } from "../../core/framework/getSinglon";
import { GameRuleCFG } from "../../gamedata/config/GameRuleCFG";
import { encryptJson } from "../../gamedata/testing/gameData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { ROLL_LOAD_FAILED } from "./HomeMediator";
import { SCENE_MISSING } from "./StoryReader";
import { rollFileUrl, type StoryRoll } from "./storyRules";
import { type ReaderHarness, readerTests } from "./testing/readerHarness";
import { GOLD_500, SAMPLE_ROLLS, sampleRoll1 } from "./testing/sampleRolls";

const harness = readerTests();

/**
 * Taken from setUp's own parameter, so the helper's options follow the harness when it changes.
 */
type Seed = NonNullable<Parameters<ReaderHarness["setUp"]>[0]>;

/** A player at this scene of the sample rolls, logged in; the reader has asked for its first scene. */
async function readingAt(scene: string, opts: Seed = {}): Promise<ReaderHarness> {
  const h = harness();
  // The first two digits of a scene id are its roll and chapter: "113" gives roll "1", chapter
  // "1". Progress passed by a test is spread last and so overrides these values.
  const progress = { roll: scene[0], chapter: scene[1], scene, mark: "scene", ...opts.seed?.progress };
  // The seed is rebuilt after opts is spread; otherwise opts.seed would replace the progress
  // computed above.
  h.setUp({ rolls: SAMPLE_ROLLS(), ...opts, seed: { ...opts.seed, progress } });
  await h.logIn();
  return h;
}

/** Asks and waits for the scene's acceptance. */
async function shown(h: ReaderHarness, n: number): Promise<void> {
  await h.requested(n);
  await h.accepted(n);
}

/** A player at this scene whose first acceptance waits until `release`. */
async function heldAt(scene: string): Promise<{ h: ReaderHarness; release: () => Promise<number> }> {
  const h = harness();
  h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { roll: scene[0], chapter: scene[1], scene } } });
  const game = h.screens.sh.net.standIn.game;
  // The hold comes before the login, because the login sends the first request and its reply could
  // otherwise arrive before the test is ready.
  game.hold("onScene");
  await h.logIn();
  await h.requested(1);
  return { h, release: () => game.unhold("onScene") };
}

const offers = (): UI_enter_map[] => {
  const layer = LayerManager.instance.getLayer(4);
  return layer instanceof GComponent ? layer.children.filter((c): c is UI_enter_map => c instanceof UI_enter_map) : [];
};

describe("the login resume", () => {
  it("a new player sees the first card and the newcomer's rules before the first scene is asked for", async () => {
    const h = await readingAt("111");
    expect(h.recorders.chapterVideo.opened[0]?.[0]).toMatchObject({ chapterOrdinal: "第一章", name: "边境小镇" });
    // The chain is card, then rules, then scene. The request list is checked after each link, so a
    // reader that asks too early fails at the step where it did so.
    expect(h.sceneRequests()).toEqual([]);
    h.cardDone();
    expect(h.messages.map((m) => m.text)).toHaveLength(1);
    expect(h.sceneRequests()).toEqual([]);
    h.messages[0].confirm?.();
    await h.requested(1);
    expect(h.sceneRequests()).toEqual(["111"]);
  });

  it.each([
    ["a scene inside a chapter: at once", "113", 0, 0],
    ["a chapter's first scene after roll 1 chapter 1: a card, no rules", "121", 1, 0],
  ])("%s", async (_name, scene, cards, rules) => {
    const h = await readingAt(scene);
    if (cards) h.cardDone();
    await h.requested(1);
    expect([h.sceneRequests(), h.recorders.chapterVideo.opened.length, h.messages.length]).toEqual([
      [scene],
      cards,
      rules,
    ]);
  });

  it("a player on a story map goes back into that map", async () => {
    // The mark "map" together with mapId sends the player to the map, although the progress also
    // holds a scene.
    const h = await readingAt("1110", { seed: { progress: { mark: "map", mapId: "map7" } } });
    await h.until(() => h.requestsOf("enterMap").length === 1, "the map entry");
    expect(h.requestsOf("enterMap")[0].message).toMatchObject({ mapId: "map7" });
    expect(h.sceneRequests()).toEqual([]);
  });

  it("the first login into a world map gives the world the front; the next return to the main line steps on", async () => {
    const h = await readingAt("113", { lastWorldId: "world1" });
    expect(h.ids()).toContain(String(GameEvent.RESUME_IN_WORLD));
    expect(h.sceneRequests()).toEqual([]);
    dispatch(GameEvent.RESUME_STORY);
    expect(h.lines()).toEqual([]);
    h.tapMain();
    await h.requested(1);
    // The player was at 113, yet the first scene requested is 114: the tap moves on from the
    // stored scene instead of replaying it.
    expect(h.sceneRequests()).toEqual(["114"]);
  });

  it("in the app, the daily advert offer comes first and its continuation runs once", async () => {
    const h = await readingAt("113", { platform: "android", seed: { dailylogin: true } });
    expect(offers()).toHaveLength(1);
    expect(h.sceneRequests()).toEqual([]);
    offers()[0].ui_btn_cancel.fireClick();
    await h.requested(1);
    // Cancelling the offer reports type 0 and lets the story go on.
    expect(h.requestsOf("loginad").map((r) => r.message?.type)).toEqual([0]);
    // A late video result arrives after the continuation has already run; a second run would show
    // up as another request.
    dispatch(GameEvent.LOGIN_VIDEO_RESULT, { action: "loginad", res: true });
    expect(h.sceneRequests()).toEqual(["113"]);
  });

  it("on the web page the daily flag offers nothing", async () => {
    const h = await readingAt("113", { seed: { dailylogin: true } });
    await h.requested(1);
    expect(offers()).toEqual([]);
  });

  it("runs the first red-point check 200 ms after the resume and asks for the activities once", async () => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "113" } } });
    const check = vi.spyOn(RedPointCheck.instance, "firstCheck");
    await h.logIn();
    h.advance(190);
    // The two advances straddle the delay: 190 ms is still too early and 210 ms is past it. The
    // count is stored in between because the spy keeps counting.
    const before = check.mock.calls.length;
    h.advance(20);
    expect([before, check.mock.calls.length]).toEqual([0, 1]);
    expect(h.requestsOf("YunYingInfoGet")).toHaveLength(1);
  });
});

describe("asking for a scene", () => {
  it("asks for the scene just asked for only without the skip-repeat flag, and logs a missing one", async () => {
    const h = await readingAt("113");
    await h.requested(1);
    // Neither this call nor the next sends anything: 113 was the last scene asked for, and 1199 is
    // not in the roll. The second "113" in the final list comes from the call with false.
    h.reader.showScene("113");
    h.reader.showScene("1199");
    expect(console.log).toHaveBeenCalledWith(SCENE_MISSING, "1199");
    h.reader.showScene("113", false);
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["113", "113"]);
  });

  it("'next' ends the chapter whatever the flag", async () => {
    const h = await readingAt("113");
    h.reader.showScene("next", false);
    await h.until(() => h.requestsOf("passChapter").length === 1, "the chapter's end");
    expect(h.requestsOf("passChapter")[0].message).toMatchObject({ rollId: "1", chapterId: "1" });
  });

  it("plays a scene's music and keeps it as the story's", async () => {
    const h = await readingAt("111");
    // The spy goes in while the card is still open, before the scene starts its music. Nothing is
    // awaited after the confirmation, so the music must start with the request and not with its
    // reply.
    const music = vi.spyOn(SoundManager.instance, "playMusic");
    h.cardDone();
    h.messages[0].confirm?.();
    expect(music).toHaveBeenLastCalledWith("story1");
    expect(h.reader.curSound).toBe("story1");
  });
});

describe("a scene accepted", () => {
  it("writes the position, shows the line in the speaker's colour, records it and waits for a tap", async () => {
    const h = await readingAt("112");
    await shown(h, 1);
    const progress = UserData.instance.player.progress;
    expect([progress?.scene, progress?.mark]).toEqual(["112", "scene"]);
    // The template writes the colour as a decimal number, so 0x127828 appears in the line as
    // 1210408.
    expect(h.lines()).toEqual([`[color=${0x127828}]你[/color]：这是哪里？`]);
    // The record is written as roll;chapter;scene, so scene 112 becomes "1;1;2".
    expect(UserData.instance.review.experience["1"]?.["1"]).toEqual(["1;1;2"]);
    h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["112", "113"]);
  });

  it("is ignored while the main line is off screen", async () => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "112" } } });
    h.screens.sh.net.standIn.game.hold("onScene");
    await h.logIn();
    await h.requested(1);
    // The flag changes while the reply is held, so the scene was asked for on screen and accepted
    // off it. Waiting for the acceptance proves that the empty list is not just a reply still on
    // its way.
    UserData.instance.player.inMainLine = false;
    await h.screens.sh.net.standIn.game.release("onScene");
    await h.accepted(1);
    expect(h.lines()).toEqual([]);
  });

  it("a refused scene waits for a tap, without the timer, and that tap asks for it again", async () => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "112" } } });
    // Set before the login, because the first scene request is the one to be refused.
    h.refuseNextScene("剧情校验失败");
    await h.logIn();
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    await h.requested(1);
    await h.until(() => h.screens.alerts.length > 0, "the refusal's box");
    expect(h.screens.alerts).toEqual(["剧情校验失败"]);
    // Auto-read is on, so a timer started by mistake would have asked again well within these 10
    // seconds.
    h.advance(10_000);
    expect(h.sceneRequests()).toEqual(["112"]);
    h.tapMain();
    await h.requested(2);
    // Two requests but one acceptance: the refused one does not count, and it left no line behind.
    await h.accepted(1);
    expect(h.sceneRequests()).toEqual(["112", "112"]);
    expect(h.lines()).toHaveLength(1);
  });

  it("the condition of a scene's next chooses the half", async () => {
    const h = await readingAt("117");
    await shown(h, 1);
    h.tapMain();
    await h.requested(2);
    // The test evaluates the same condition as the reader, so the expected scene follows the
    // sample player's gold: 118 when it holds, 119 when it does not.
    const half = CommonUtil.checkCondition(GOLD_500 as never) ? "118" : "119";
    expect(h.sceneRequests()).toEqual(["117", half]);
  });
});

/** A roll whose scene 112 speaks a line of exactly 20 characters and 113 says nothing. */
function timedRoll(): StoryRoll {
  const roll = sampleRoll1();
  // The key "1_1" is roll 1, chapter 1. The two scenes are replaced by changed copies, so their
  // other fields stay as in the sample.
  const list = roll.list["1_1"].list;
  list["112"] = { ...list["112"], content: "一二三四五六七八九十一二三四五六七八" };
  list["113"] = { ...list["113"], name: null, content: "" };
  return roll;
}

describe("auto-read", () => {
  it("a 20-character line waits 3000 ms; an empty line goes on at once", async () => {
    const h = harness();
    h.setUp({ rolls: { "1": timedRoll() }, seed: { progress: { scene: "112" } } });
    await h.logIn();
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    await shown(h, 1);
    // At 2990 ms nothing may have happened; the next 40 ms reach 3030 and pass the limit. The
    // clock is not moved again, so the request for 114 shows that the empty line of 113 took no
    // time.
    h.advance(2990);
    expect(h.sceneRequests()).toEqual(["112"]);
    h.advance(40);
    await shown(h, 2);
    await h.requested(3);
    expect(h.sceneRequests()).toEqual(["112", "113", "114"]);
  });

  it("turned on while a scene waits, the timer starts with its last delay", async () => {
    const h = await readingAt("113");
    await shown(h, 1);
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    // The time counts from switching auto-read on, not from the scene's arrival. The request must
    // fall between 1990 and 2030 ms.
    h.advance(1990);
    expect(h.sceneRequests()).toEqual(["113"]);
    h.advance(40);
    await h.requested(2);
  });

  it("a reward scene goes on by itself with auto-read off", async () => {
    const h = await readingAt("115");
    // The reward is put in place after the login but before the acceptance is awaited, and
    // auto-read is never turned on here. The scene moves on through its own delay, within 2040 ms.
    h.answerScenes({ "115": { award: [{ id: "104", num: 500 }], isAward: true } });
    await shown(h, 1);
    h.advance(2040);
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["115", "116"]);
  });

  it("a finished guide waits for a tap even with auto-read on", async () => {
    const { h, release } = await heldAt("1116");
    // The guide is marked as over while the reply is still held, so the reader finds it finished
    // when the scene is accepted.
    UserData.instance.player.guideInfo = { "60": { id: "60", step: "1", isover: true } as never };
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    await release();
    await shown(h, 1);
    h.advance(10_000);
    expect(h.sceneRequests()).toEqual(["1116"]);
    h.tapMain();
    await h.requested(2);
  });
});

describe("the sound hold", () => {
  /** The effect's end, held by the test. */
  function holdSound(): { end: () => void } {
    // Until an effect is played, end does nothing; the mocked playSound swaps in the reader's real
    // callback, called with its owner as this.
    const held = { end: () => {} };
    vi.spyOn(SoundManager.instance, "playSound").mockImplementation((_name, _loops, _vol, cb, owner) => {
      held.end = () => cb?.call(owner);
      return null;
    });
    return held;
  }

  async function heldAt114(): Promise<{ h: ReaderHarness; sound: { end: () => void } }> {
    const { h, release } = await heldAt("114");
    // The mock must stand before the reply is let go, since accepting scene 114 is what plays the
    // effect.
    const sound = holdSound();
    await release();
    return { h, sound };
  }

  it("a tap during the effect is ignored and the next one counts", async () => {
    const { h, sound } = await heldAt114();
    await shown(h, 1);
    h.tapMain();
    // The flag is still set after the tap, so the tap neither ended the effect nor moved the story
    // on.
    expect(h.reader._playingSe).toBe(true);
    sound.end();
    h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["114", "115"]);
  });

  it("a timer end during the effect waits for its end and then goes on once", async () => {
    const { h, sound } = await heldAt114();
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    await shown(h, 1);
    // Five seconds are enough for the line's timer to run out, yet no request goes out while the
    // effect lasts. Its end then has to make up for the lost step.
    h.advance(5000);
    expect(h.sceneRequests()).toEqual(["114"]);
    sound.end();
    await h.requested(2);
    // An extra call while 115 is awaiting its reply must not skip ahead to another scene.
    h.reader.showNext();
    expect(h.sceneRequests()).toEqual(["114", "115"]);
  });

  it.each([
    ["with effects off", () => void (SoundManager.instance.soundEnabled = false)],
    ["when the effect cannot be loaded", () => {}],
  ])("ends at once %s", async (_name, arrange) => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "114" } } });
    await h.logIn();
    // Arranged after the login and before the acceptance. The real playSound runs in both cases,
    // and it must report its end even when nothing can be heard, or the taps would stay blocked.
    arrange();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await shown(h, 1);
    await h.until(() => !h.reader._playingSe, "the effect's end");
    h.tapMain();
    await h.requested(2);
  });
});

describe("chapters and rolls", () => {
  it("a chapter of the same roll follows its card", async () => {
    const h = await readingAt("1117");
    await shown(h, 1);
    h.tapMain();
    await h.until(() => h.recorders.chapterVideo.opened.length === 1, "the next chapter's card");
    expect(h.recorders.chapterVideo.opened[0][0]).toMatchObject({ chapterOrdinal: "第二章" });
    expect(UserData.instance.player.progress?.scene).toBe("111");
    h.cardDone();
    await h.requested(2);
    // The rules' text is read from the game's own table, so the check still holds when the wording
    // changes. They belong to the first chapter of roll 1 and must not come back with chapter 2.
    const rules = String(getSinglon(GameRuleCFG).getGameRuleCfg("NewPlayerTip")?.desc);
    expect(h.sceneRequests()).toEqual(["1117", "121"]);
    expect(h.messages.map((m) => m.text)).not.toContain(rules);
  });

  it("after a roll's last chapter the next roll is fetched even when cached, and kept once", async () => {
    const h = await readingAt("122");
    // Loads roll 2 first, as the review would, so that it is already cached when the chapter ends.
    dispatch(GameEvent.LOAD_STORY_ROLL, "roll2");
    await h.until(() => h.ids().includes(String(GameEvent.STORY_ROLL_LOADED)), "roll 2 for the review");
    const kept = h.reader._legend.roll2;
    await shown(h, 1);
    h.tapMain();
    await h.until(() => h.recorders.chapterVideo.opened.length === 1, "roll 2's card");
    const url = rollFileUrl(Configure.Ins.legendUrl, 2);
    // One request came from the review and one from the end of the roll: the cache does not spare
    // the second fetch.
    expect(h.fetch.requests.filter((r) => r.url === url)).toHaveLength(2);
    expect([h.reader._legend.roll2, UserData.instance.review.legend.roll2]).toEqual([kept, kept]);
    // The line above compares contents; this one asks for the very same object, so the second
    // fetch must not replace the roll that is already held.
    expect(h.reader._legend.roll2).toBe(kept);
    h.cardDone();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["122", "211"]);
  });

  it.each([
    ["cannot be fetched", "gone"],
    ["cannot be decrypted", "garbled"],
  ])("a roll file that %s says so, and its OK tries again", async (_name, fault) => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "113" } } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const boxes: { text: string; ok?: () => void }[] = [];
    // The box is caught together with its OK callback, so the test can press OK itself after
    // mending the file.
    vi.spyOn(CommonUtil, "alert").mockImplementation((text, ok) => void boxes.push({ text: String(text), ok }));
    const url = rollFileUrl(Configure.Ins.legendUrl, 1);
    // The first fault is a failed request; the second is an answer that arrives as valid JSON but
    // fails in decryption. Both must end in the same box with the wait screen gone.
    h.fetch.set(url, fault === "gone" ? { status: 404 } : JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8]));
    await h.screens.sh.net.login("旅人");
    await h.until(() => boxes.length === 1, "the roll's box");
    expect([boxes[0].text, h.screens.sh.net.screens.waitShown]).toEqual([ROLL_LOAD_FAILED, false]);
    // The good file has to be in place before OK is pressed, because OK fetches the same address
    // again.
    h.fetch.set(url, JSON.stringify(encryptJson(sampleRoll1())));
    boxes[0].ok?.();
    await h.requested(1);
    expect(h.sceneRequests()).toEqual(["113"]);
  });

  it("answers the review's roll request with the roll", async () => {
    const h = await readingAt("113");
    dispatch(GameEvent.LOAD_STORY_ROLL, "roll1");
    // Looked up at once, without waiting: a roll already in memory is answered within the dispatch
    // itself.
    const answer = h.screens.sh.events.find((e) => e.id === String(GameEvent.STORY_ROLL_LOADED));
    expect(answer?.data).toBe(h.reader._legend.roll1);
  });

  it("a re-login takes the player's id and server", async () => {
    await readingAt("113");
    dispatch(GameEvent.LOGIN_ACCEPTED, { action: "tpLogin", res: true, playerInfo: { userId: "10002", serviceId: 3 } });
    const player = UserData.instance.player;
    expect([player.userId, player.serverId]).toEqual(["10002", "3"]);
    // This reply carries no serviceId, so the server falls back to "1" instead of keeping the "3"
    // from the login before.
    dispatch(GameEvent.WEB_LOGIN_ACCEPTED, { action: "tpLogin", res: true, playerInfo: { userId: "10003" } });
    expect([player.userId, player.serverId]).toEqual(["10003", "1"]);
  });
});

describe("the end of the story", () => {
  it("writes its console line and shows 18 lines over 17 s; nothing restarts after it", async () => {
    const h = await readingAt("212");
    await shown(h, 1);
    h.tapMain();
    expect(console.log).toHaveBeenCalledWith("到达游戏剧情终点");
    const counts: number[] = [];
    // Each pass counts first and then moves one second. The scene's own line is already there and
    // the first closing line comes at once, so the counts run from 2 at 0 s to 19 at 17 s.
    for (let t = 0; t <= 17_000; t += 1000) {
      counts.push(h.lines().length);
      h.advance(1000);
    }
    expect(counts).toEqual(Array.from({ length: 18 }, (_, i) => i + 2));
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    dispatch(GameEvent.RESUME_STORY);
    h.advance(10_000);
    expect(h.sceneRequests()).toEqual(["212"]);
  });

  it("on iOS the end shows nothing", async () => {
    const h = await readingAt("212", { platform: "ios" });
    await shown(h, 1);
    h.tapMain();
    h.advance(20_000);
    // The end is still marked as reached, but the one line shown is that of scene 212.
    expect([h.reader.showEnd, h.lines().length]).toEqual([true, 1]);
  });
});

describe("leaving, pausing and resuming", () => {
  // The last column tells whether a timer is running when the event comes. It runs while a text
  // step waits, but not while a scene is still asked for.
  it.each([
    [GameEvent.MAIN_TAB_LEFT, "a waiting text step", true],
    [GameEvent.PAUSE_STORY, "a waiting text step", true],
    [GameEvent.MAIN_TAB_LEFT, "a scene asked for", false],
    [GameEvent.PAUSE_STORY, "a scene asked for", false],
  ])("%s during %s", async (event, _state, stops) => {
    const h = harness();
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "113" } } });
    if (!stops) h.screens.sh.net.standIn.game.hold("onScene");
    await h.logIn();
    await h.requested(1);
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    if (stops) await shown(h, 1);
    const running = h.reader._timer?.running === true;
    dispatch(event);
    expect([running, h.reader._timer?.running === true]).toEqual([stops, false]);
    dispatch(GameEvent.RESUME_STORY);
    expect(UserData.instance.player.inMainLine).toBe(true);
    // Resuming restarts the timer only where one had been stopped. With the reply still held there
    // is no step to time, so none may start.
    expect(h.reader._timer?.running === true).toBe(stops);
  });

  it("a hidden reader caches the music and plays it again on its return", async () => {
    const h = await readingAt("113");
    const sound = SoundManager.instance;
    sound.playMusic("story1");
    dispatch(GameEvent.MAIN_TAB_LEFT);
    expect([sound.cacheUri, h.reader.homeView?.ui_main.visible]).toEqual(["story1", false]);
    // The spy is set after leaving, so it sees just the call made by the return.
    const music = vi.spyOn(sound, "playMusic");
    dispatch(GameEvent.RESUME_STORY);
    expect(music).toHaveBeenCalledWith("story1");
    expect(h.reader.homeView?.ui_main.visible).toBe(true);
  });
});

describe("links and names in story lines", () => {
  /** Roll 1 with scene 113 saying this. */
  function saying(content: string): StoryRoll {
    const roll = sampleRoll1();
    // Without a name the line has no speaker in front of it, so the content alone makes up the
    // text.
    roll.list["1_1"].list["113"] = { ...roll.list["1_1"].list["113"], name: null, content };
    return roll;
  }

  // The last column lists the arguments of each opening: [[]] means opened once without arguments,
  // [] means not opened.
  it.each([
    [
      "a glossary word opens its entry",
      "欢迎来到[url=晨风镇]晨风镇[/url]。",
      "晨风镇",
      "itemInfo",
      [["晨风镇", "主角长大的边境小镇。"]],
    ],
    ["the tipping word opens the tipping screen", "[url=clickTip]支持我们[/url]", "clickTip", "rewardTip", [[]]],
    ["a word the glossary lacks opens nothing", "去[url=无名之地]无名之地[/url]", "无名之地", "itemInfo", []],
  ] as const)("%s", async (_name, content, word, screen, opened) => {
    const h = harness();
    h.setUp({ rolls: { "1": saying(content) }, seed: { progress: { scene: "113" } } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await h.logIn();
    await shown(h, 1);
    h.advance(500);
    // The tap must find its link in all three cases, so a screen that stays closed is due to the
    // glossary and not to a link that was missed.
    expect(h.screens.hook.tapLink("home/main/experience/experienceList/#0/text_script", word)).toBe(true);
    expect(h.recorders[screen].opened).toEqual(opened);
  });

  it("a nickname holding markup shows as plain text", async () => {
    const h = harness();
    h.setUp({
      rolls: { "1": saying("“主角名字”推开了门。") },
      seed: { progress: { scene: "113" }, nickname: "[b]林" },
    });
    await h.logIn();
    await shown(h, 1);
    // Joins just the text segments. If the nickname's "[b]" were taken as markup it would drop out
    // here and leave "林推开了门。". The quoted placeholder, quotes included, is what the nickname
    // replaces.
    const shownText = parseUBB(h.lines()[0])
      .map((seg) => (seg.kind === "text" ? seg.text : ""))
      .join("");
    expect(shownText).toBe("[b]林推开了门。");
  });
});
