/*
 * Brings a player to a scene of the sample rolls, picks an option or ends a game, share or guide,
 * and checks which scene is asked for next and what is left on screen. A test first changes a
 * fresh copy of roll 1 if it needs to, then lets `at` log in and wait for the scene, and only then
 * acts through the buttons or the event bus. Time moves by the harness's clock, while answers of
 * the server are awaited. Battles, adverts and guides are mostly replaced by spies that record
 * their calls. Player data and managers are shared instances, so their state is set through the
 * seed or before the step that reads it.
 */
import { describe, expect, it, vi } from "vitest";
import { BattleResManager } from "../../battle/index";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { LayerManager } from "../../core/framework/LayerManager";
import { getService } from "../../core/framework/ServiceRegistry";
import { SoundManager } from "../../core/media/SoundManager";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { tap } from "../../engine/testing/tap";
import { GComponent, type GButton } from "../../engine/ui";
import { UserData } from "../../gamedata/model/UserData";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import { type GameResult, miniGameHost } from "../../gamedata/util/MiniGameLauncher";
import { GuideManager } from "../../shell/index";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { MAP_HINT } from "./HomeMediator";
import { MAP_LOAD_FAILED } from "./HomeService";
import { AD_NOT_WATCHED, FALLEN_FIGHTER, OPTION_STEP_MS } from "./StoryReader";
import type { StoryBranch, StoryRoll } from "./storyRules";
import { type ReaderHarness, readerTests } from "./testing/readerHarness";
import { SAMPLE_ROLLS, sampleRoll1, sampleRoll2 } from "./testing/sampleRolls";
import { readyPreload } from "./testing/readyPreload";

const harness = readerTests();

const MAP7 = {
  id: "map7",
  map: { id: "map7", name: "迷雾森林", bgm: "story2", nodes: { "1": { id: "1", x: 1, y: 1 } } },
};

type Options = NonNullable<Parameters<ReaderHarness["setUp"]>[0]>;

/** A player shown this scene of the sample rolls (or of the given roll 1). */
async function at(
  scene: string,
  opts: Options & { roll1?: StoryRoll; arrange?: (h: ReaderHarness) => void | Promise<void> } = {},
): Promise<ReaderHarness> {
  const h = harness();
  // A changed roll 1 still comes with the sample roll 2, so the story has a second roll in both
  // cases.
  const rolls = opts.roll1 ? { "1": opts.roll1, "2": sampleRoll2() } : SAMPLE_ROLLS();
  const progress = { roll: scene[0], chapter: scene[1], scene, mark: "scene", ...opts.seed?.progress };
  // No battle is won unless the test says so.
  h.setUp({ rolls, maps: { map7: MAP7 }, ...opts, seed: { battles: {}, ...opts.seed, progress } });
  // Runs between set-up and login, for spies that must already stand when the first scene is
  // played, such as the one on the guide.
  await opts.arrange?.(h);
  await h.logIn();
  await h.requested(1);
  // Once this resolves the scene has been taken in, so callers may use its option buttons at once.
  await h.accepted(1);
  return h;
}

/**
 * Reads the list anew on each call, since buttons are removed and built again; a reader without a
 * view counts as having none.
 */
const buttons = (h: ReaderHarness): GButton[] => (h.reader.homeView?.ui_list_branch.children ?? []) as GButton[];
/**
 * Finds an option by its title and throws with that title if it is not shown, so a failing test
 * says which option was expected.
 */
const option = (h: ReaderHarness, title: string): GButton => {
  const b = buttons(h).find((x) => x.title === title);
  if (!b) throw new Error(`no option "${title}"`);
  return b;
};
/**
 * The question and message popups now open on layer 4, in child order; other children of the layer
 * are left out.
 */
const pops = (): UI_enter_map[] => {
  const layer = LayerManager.instance.getLayer(4);
  return layer instanceof GComponent ? layer.children.filter((c): c is UI_enter_map => c instanceof UI_enter_map) : [];
};

/** Roll 1 with the options of scene 1110 changed. */
function withOptions(change: (options: StoryBranch[]) => void): StoryRoll {
  // The sample roll is built by a call, so the edit below changes this roll in place. In it option
  // 0 is the plain branch, 1 the battle, 2 the level gate and 3 the map.
  const roll = sampleRoll1();
  const scene = roll.list["1_1"].list["1110"];
  change(scene.branch ?? []);
  return roll;
}

describe("the option list", () => {
  it("shows one button per option and stops the tap on the log", async () => {
    const h = await at("1110");
    expect(buttons(h).map((b) => [b.title, b.selected])).toEqual([
      ["走小路", false],
      ["挑战狼王", false],
      ["直接赶路", false],
      ["进入森林", false],
    ]);
    expect([h.reader.homeView?.ui_list_branch.visible, h.reader.onTextStep]).toEqual([true, false]);
    // While options are shown a tap must not step on: the list of requests keeps its one entry.
    h.tapMain();
    expect(h.sceneRequests()).toEqual(["1110"]);
  });

  it("the panel fits its options and the log's pane ends above it until an option is taken", async () => {
    // Removes the options from index 2 on and leaves two, enough to see one gap between buttons.
    const h = await at("1110", { roll1: withOptions((o) => o.splice(2)) });
    const view = h.reader.homeView;
    if (!view) throw new Error("no view");
    const pane = view.ui_main.ui_experience;
    // Kept before the click, since taking an option makes the pane grow again.
    const shown = pane.height;
    const list = view.ui_list_branch;
    const [a, b] = buttons(h);
    expect(list.height).toBe(a.height + list.lineGap + b.height);
    // The panel and the pane have different parents, so the panel's top is turned into the pane's
    // own coordinates before it is compared with the pane's height.
    const panelTop = view.ui_branch_bg.localToObject(0, 0, pane).y;
    expect(shown).toBeLessThanOrEqual(panelTop);
    option(h, "走小路").fireClick();
    expect(pane.height).toBeGreaterThan(panelTop);
    // The pane gave up less than half of its full height to the two options.
    expect(shown).toBeGreaterThan(pane.height / 2);
  });

  it("a branch is echoed in the log and its target asked for 120 ms later, even when it was the last asked", async () => {
    // Points the first option back at its own scene. A reader that skipped a request for the scene
    // it asked for last would stand still here.
    const h = await at("1110", { roll1: withOptions((o) => void (o[0].to = "1110")) });
    const view = h.reader.homeView;
    // The log does not show through: the options stand on their panel while shown.
    expect([view?.ui_list_branch.visible, view?.ui_branch_bg.visible]).toEqual([true, true]);
    option(h, "走小路").fireClick();
    expect(h.lines().at(-1)).toBe("走小路");
    expect([buttons(h).length, view?.ui_list_branch.visible, view?.ui_branch_bg.visible]).toEqual([0, false, false]);
    // The record names roll 1, chapter 1 and scene 10, the parts of "1110", then the kind of entry
    // and the index of the chosen option.
    expect(UserData.instance.review.experience["1"]["1"].at(-1)).toBe("1;1;10;branch;0");
    // With 120 ms the clock stands at 100 here, with no request yet; the 40 that follow bring it
    // to 140, past the step.
    h.advance(OPTION_STEP_MS - 20);
    expect(h.sceneRequests()).toEqual(["1110"]);
    h.advance(40);
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1110", "1110"]);
  });

  it.each([
    ["below it, the box and the options stay", 4, true],
    ["at it, the chapter ends 120 ms later", 5, false],
  ])("the level gate: a hero %s", async (_name, level, gated) => {
    const h = await at("1110");
    const hero = UserData.instance.player.getRoleById("1");
    if (!hero) throw new Error("no hero");
    // Changed after the options are on screen, so the gate has to read the level at the click and
    // not when the list was built.
    hero.level = level;
    option(h, "直接赶路").fireClick();
    // Longer than the 120 ms step, so a chapter end wrongly started below the level would have
    // shown by now.
    h.advance(200);
    if (gated) {
      expect(h.screens.alerts).toEqual([`需要${UserData.instance.player.nickName}达到5级`]);
      // The refused option is also released: a button left selected would look as if it had been
      // taken.
      expect([buttons(h).length, option(h, "直接赶路").selected]).toEqual([4, false]);
    } else {
      await h.until(() => h.requestsOf("passChapter").length === 1, "the chapter's end");
      expect(h.screens.alerts).toEqual([]);
    }
  });
});

describe("the advert gate and the fallen-fighter question", () => {
  const advertBattle = () => withOptions((o) => void (o[1].adtype = "1"));

  // The columns are the platform, the advert's answer, the battles started and the popups shown. A
  // null answer stands for no advert being asked for.
  it.each([
    ["the app, advert watched: the battle without the question", "android", "success", 1, 0],
    ["the app, advert not watched: the message, the options stay", "android", "fail", 0, 1],
    ["the web page: the question and no advert", "h5", null, 0, 1],
  ])("%s", async (_name, platform, answer, battles, popups) => {
    const h = await at("1110", { platform, roll1: advertBattle() });
    // A fighter has fallen in all three cases, so the first one shows that a watched advert leads
    // past the question.
    vi.spyOn(CommonUtil, "checkFightRoleDead").mockReturnValue(true);
    const preload = readyPreload();
    const adverts: unknown[] = [];
    // Answers within the call, so the outcome can be checked right after the click without
    // waiting.
    vi.spyOn(NativePlatform.getInstance(), "playad").mockImplementation((kind, cb) => {
      adverts.push(kind);
      cb?.(answer ?? "");
    });
    option(h, "挑战狼王").fireClick();
    expect([preload.length, pops().length, adverts.length]).toEqual([battles, popups, answer === null ? 0 : 1]);
    // Both popups are of the same class and are told apart by their text: the fallen-fighter
    // question on the web page, the advert message in the app.
    expect(pops().map((p) => p.ui_tip.text)).toEqual(popups ? [answer === null ? FALLEN_FIGHTER : AD_NOT_WATCHED] : []);
    expect(buttons(h)).toHaveLength(4);
  });

  it("the question's OK starts the battle, its cancel leaves the options", async () => {
    const h = await at("1110");
    vi.spyOn(CommonUtil, "checkFightRoleDead").mockReturnValue(true);
    const preload = readyPreload();
    option(h, "挑战狼王").fireClick();
    // Cancelled first, then chosen again: the cancel must leave the option ready for a second
    // click.
    pops()[0].ui_btn_cancel.fireClick();
    expect([preload.length, buttons(h).length]).toEqual([0, 4]);
    option(h, "挑战狼王").fireClick();
    pops()[0].ui_btn_enter.fireClick();
    // The one entry comes from the confirmed question; neither click on the option started a
    // preload by itself.
    expect(preload).toEqual(["1001"]);
  });
});

describe("battles", () => {
  it("a battle won before under its record key goes on at once with its win", async () => {
    // The key starts with the scene and ends with the battle id, so the win counts for this battle
    // at this scene.
    const h = await at("1110", { seed: { battles: { "1110_0_1001": 1 } } });
    await h.until(() => h.requestsOf("GetBattleRecord").length === 1, "the battle record");
    // The wait above sees only the request go out. This short pause in real time lets its answer
    // arrive, which gives no sign of its own to wait for.
    await new Promise((r) => setTimeout(r, 20));
    readyPreload();
    const music = vi.spyOn(SoundManager.instance, "playMusic");
    // Gives the reader a music of its own, so that the check at the end can see it played again.
    h.reader.curSound = "story1";
    option(h, "挑战狼王").fireClick();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1110", "1113"]);
    // The win is taken from the record, so the battle is never entered.
    expect([buttons(h).length, h.requestsOf("enterBattle").length]).toEqual([0, 0]);
    expect(music).toHaveBeenCalledWith("story1");
  });

  it("one battle per choice: a second tap before its end starts nothing; its loss goes on with lose", async () => {
    const h = await at("1110");
    readyPreload();
    option(h, "挑战狼王").fireClick();
    await h.until(() => h.requestsOf("enterBattle").length === 1, "the battle's entry");
    expect(h.requestsOf("enterBattle")[0].message).toMatchObject({ battleId: "1001", sceneId: "1110" });
    // The battle has been entered and not ended, so this click must be ignored; the last check
    // finds the single entry.
    option(h, "挑战狼王").fireClick();
    const battle = getService("battleService");
    // Ends the battle through the callback registered on the service, as no real fight runs here.
    // A loss leads to 1114, where the win above led to 1113.
    battle?.battleEndCallback?.({ isWin: false });
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1110", "1114"]);
    expect(h.requestsOf("enterBattle")).toHaveLength(1);
  });

  it("a refused entry stops the wait: the option can start its battle again", async () => {
    const h = await at("1110");
    readyPreload();
    h.screens.sh.net.standIn.game.answer("enterBattle", { res: false, msg: "体力不足" });
    option(h, "挑战狼王").fireClick();
    // The second click must wait for this event: until the refusal is in, the reader still waits
    // for the battle and ignores the option.
    await h.until(() => h.ids().includes(String(GameEvent.BATTLE_ENTER_REFUSED)), "the refusal");
    option(h, "挑战狼王").fireClick();
    await h.until(() => h.requestsOf("enterBattle").length === 2, "the second entry");
    expect(buttons(h)).toHaveLength(4);
  });

  it("a refused preload keeps the options available", async () => {
    const h = await at("1110");
    const calls: string[] = [];
    // Records the battle and reports nothing back, so the preload never completes and no battle is
    // entered.
    vi.spyOn(BattleResManager.instance, "loadRes").mockImplementation((id) => void calls.push(String(id)));
    option(h, "挑战狼王").fireClick();
    option(h, "挑战狼王").fireClick();
    // Two clicks, two preloads: the reader marks a battle as running only later than this point,
    // so a preload that comes to nothing does not lock the option.
    expect(calls).toEqual(["1001", "1001"]);
    expect(buttons(h).map((b) => b.selected)).toEqual([false, false, false, false]);
  });

  it("an outcome that names no scene goes back to the options", async () => {
    // Takes away the scene for a loss, so the lost battle below has nowhere to lead.
    const h = await at("1110", { roll1: withOptions((o) => void delete o[1].lose) });
    readyPreload();
    option(h, "挑战狼王").fireClick();
    await h.until(() => h.requestsOf("enterBattle").length === 1, "the battle's entry");
    getService("battleService")?.battleEndCallback?.({ isWin: false });
    expect(buttons(h).map((b) => b.title)).toEqual(["走小路", "挑战狼王", "直接赶路", "进入森林"]);
    // The options come back from the scene already held, without asking the server for it again.
    expect(h.sceneRequests()).toEqual(["1110"]);
  });
});

describe("story maps", () => {
  it("enters the map, shows it in the main area, and returns to the option's scene on its exit", async () => {
    const h = await at("1110");
    option(h, "进入森林").fireClick();
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    const player = UserData.instance.player;
    expect(h.requestsOf("enterMap")[0].message).toMatchObject({ mapId: "map7" });
    expect([player.progress?.mark, player.progress?.mapId, player.mapType]).toEqual(["map", "map7", "main"]);
    // Takes the modes from the recorded events; the last one is what the top bar was told most
    // recently.
    const modes = h.screens.sh.events.filter((e) => e.id === String(GameEvent.SET_TOP_BAR_MODE)).map((e) => e.data);
    expect(modes.at(-1)).toBe("主线地图");
    expect(UserData.instance.map.mapInfo.id).toBe("map7");
    // Each entry holds the arguments the map screen was opened with, the map's record first.
    expect(h.recorders.map.opened[0][0]).toMatchObject({ id: "map7", name: "迷雾森林" });
    expect(buttons(h)).toEqual([]);
    dispatch(GameEvent.STORY_MAP_EXITED);
    await h.requested(2);
    // The map option names a scene to go to after the map, and the exit asks for that one, not for
    // 1110 again.
    expect(h.sceneRequests()).toEqual(["1110", "1113"]);
    const after = h.screens.sh.events.filter((e) => e.id === String(GameEvent.SET_TOP_BAR_MODE)).map((e) => e.data);
    // The exit also sets the top bar back to the main line and clears the map type.
    expect([after.at(-1), player.mapType]).toEqual(["主线", ""]);
  });

  it.each([
    ["off: a tap steps on", false],
    ["on: the timer steps on", true],
  ])("a map without a scene after it returns to its own scene; with auto-read %s", async (_name, autoRead) => {
    // A target has the form "map7;13", a map and the scene after it. Here the second part is left
    // out, so the exit has no scene to ask for.
    const h = await at("1110", { roll1: withOptions((o) => void (o[3].to = "map7")) });
    option(h, "进入森林").fireClick();
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    if (autoRead) dispatch(GameEvent.AUTO_READ_CHANGED, true);
    dispatch(GameEvent.STORY_MAP_EXITED);
    // The exit alone asks for nothing. The player is back at the text of 1110 and the step to 1115
    // needs a tap or the timer.
    expect(h.sceneRequests()).toEqual(["1110"]);
    if (autoRead) h.advance(2040);
    else h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1110", "1115"]);
  });

  it("a first entry since start shows the map hint, then the name; the map opens at the record's location", async () => {
    // The record holds a map and a location while its mark stays "scene", so login shows the
    // options and the location is used only on entering.
    const h = await at("1110", { seed: { progress: { mapId: "map7", location: 4 } } });
    option(h, "进入森林").fireClick();
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    const title = h.reader.homeView?.ui_mainTitle.ui_text_title;
    expect(title?.text).toBe(MAP_HINT);
    // Long enough for the hint to have given way to the map's name.
    h.advance(5000);
    expect(title?.text).toBe("迷雾森林");
    expect(h.recorders.map.opened[0][1]).toBe(4);
  });

  it("back on the main tab in a map: the same map keeps its title, another map is entered again", async () => {
    const h = await at("1110");
    option(h, "进入森林").fireClick();
    await h.until(() => h.recorders.map.opened.length === 1, "the map screen");
    dispatch(GameEvent.MAIN_TAB_LEFT);
    dispatch(GameEvent.RESUME_STORY);
    // Checked right after the resume: the map on screen is still the one in the record, so it is
    // not entered again.
    expect(h.requestsOf("enterMap")).toHaveLength(1);
    // Moves the record to another map; the next resume compares it with the one shown and enters
    // the new one.
    UserData.instance.player.setProgress({ mapId: "map8" });
    dispatch(GameEvent.MAIN_TAB_LEFT);
    dispatch(GameEvent.RESUME_STORY);
    await h.until(() => h.requestsOf("enterMap").length === 2, "the map entered again");
    expect(h.requestsOf("enterMap")[1].message).toMatchObject({ mapId: "map8" });
  });

  it.each([
    ["refused", (h: ReaderHarness) => h.screens.sh.net.standIn.game.answer("enterMap", { res: false, msg: "未开放" })],
    ["whose file cannot be had", (h: ReaderHarness) => h.fetch.set("none", "")],
  ])("a map %s leaves the player at the options", async (name, arrange) => {
    // The case is picked by the target: map7 exists and the server refuses it, while map404 is not
    // among the maps given to the set-up, so its load fails.
    const roll = withOptions((o) => void (o[3].to = name === "refused" ? "map7;13" : "map404;13"));
    const h = await at("1110", { roll1: roll });
    // Keeps the expected report of the failed load out of the test's output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    arrange(h);
    option(h, "进入森林").fireClick();
    await h.until(() => h.screens.alerts.length === 1, "the map's box");
    // The options return after the box, so they are awaited on their own.
    await h.until(() => buttons(h).length === 4, "the options again");
    expect(h.screens.alerts).toEqual([name === "refused" ? "未开放" : MAP_LOAD_FAILED]);
    expect(h.recorders.map.opened).toEqual([]);
  });
});

describe("shares, games and guides", () => {
  it("a share's continuation runs once, on the share screen's close", async () => {
    const roll = sampleRoll1();
    // Adds a share to the scene, which the reader opens in place of going on.
    roll.list["1_1"].list["115"].shareId = "3";
    const h = await at("115", { roll1: roll });
    expect(h.recorders.share.opened).toEqual([["3"]]);
    // Time alone must not carry the story past an open share screen.
    h.advance(5000);
    expect(h.sceneRequests()).toEqual(["115"]);
    dispatch(GameEvent.SHARE_CLOSED);
    // A second close finds no continuation left; were it to run again, the requests would not end
    // at a single 116.
    dispatch(GameEvent.SHARE_CLOSED);
    h.advance(2040);
    await h.requested(2);
    h.advance(5000);
    expect(h.sceneRequests()).toEqual(["115", "116"]);
  });

  /** The story's game of scene 1115, whose result the test gives. */
  async function atGame(): Promise<{ h: ReaderHarness; results: GameResult[] }> {
    // Collects the result callback of each game as it is built, so its length also counts the
    // games started.
    const results: GameResult[] = [];
    class HeldGame {
      /**
       * Finishes nothing by itself: the game stays open until the test calls the callback it was
       * given.
       */
      constructor(_id: string, result: GameResult) {
        results.push(result);
      }
    }
    const h = harness();
    // Does not use `at`, because the game class and the game list must be put in place between the
    // set-up and the login.
    h.setUp({ rolls: SAMPLE_ROLLS(), seed: { progress: { scene: "1115" } } });
    miniGameHost.install({ gameClass: (type) => (type === "HeldGame" ? HeldGame : undefined) });
    await h.gameList({ "1": { type: "HeldGame" } });
    await h.logIn();
    await h.requested(1);
    await h.until(() => results.length === 1, "the game");
    return { h, results };
  }

  it("a passed game steps on; the reader keeps it until it closes, and a resume leaves it alone", async () => {
    const { h, results } = await atGame();
    expect(h.reader._game).not.toBeNull();
    dispatch(GameEvent.AUTO_READ_CHANGED, true);
    dispatch(GameEvent.PAUSE_STORY);
    dispatch(GameEvent.RESUME_STORY);
    // With auto-read on and a resume just sent, a reader that treated the game as a plain text
    // step would move on within this time.
    h.advance(10_000);
    expect(h.sceneRequests()).toEqual(["1115"]);
    results[0](true);
    // The result steps the story on, while the close makes the reader let go of the game; the last
    // check needs both.
    dispatch(GameEvent.MINIGAME_CLOSED);
    await h.requested(2);
    expect([h.sceneRequests(), h.reader._game]).toEqual([["1115", "1116"], null]);
  });

  it("a failed game asks for its scene again", async () => {
    const { h, results } = await atGame();
    results[0](false);
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1115", "1115"]);
    // The repeated scene builds a new game, seen as a second callback.
    await h.until(() => results.length === 2, "the game again");
  });

  it("an unfinished guide pauses the step, runs with call-at-once off, and resumes at its end", async () => {
    const calls: unknown[][] = [];
    const h = await at("1116", {
      arrange: () =>
        void vi.spyOn(GuideManager.instance, "startGuide").mockImplementation((...args) => void calls.push(args)),
    });
    // The recorded arguments are read by position: the guide's id at 0, its end callback at 3, the
    // callback's `this` at 4 and the call-at-once flag at 5.
    expect(calls.map((c) => [c[0], c[1], c[2], c[5]])).toEqual([["60", null, 0, false]]);
    h.tapMain();
    expect(h.sceneRequests()).toEqual(["1116"]);
    // Ends the guide by hand, with the `this` that was passed along. The same tap that did nothing
    // before now asks for 1117.
    (calls[0][3] as () => void).call(calls[0][4]);
    h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1116", "1117"]);
  });

  it("the title bar's guide of the sample table, its target touched through the overlay: a tap steps on", async () => {
    const h = await at("1116");
    await h.until(() => GuideManager.instance.inGuide, "the guide's step");
    const overlay = GuideManager.instance.overlay;
    expect(overlay?.shownTarget).toBe(h.reader.homeView?.ui_mainTitle);
    // Taps the guide's target itself, not the log: this ends the guide and leaves the step to the
    // next tap.
    tap(h.reader.homeView!.ui_mainTitle);
    expect(GuideManager.instance.inGuide).toBe(false);
    h.tapMain();
    await h.requested(2);
    expect(h.sceneRequests()).toEqual(["1116", "1117"]);
  });
});

describe("leaks", () => {
  it("1,000 scenes keep at most 20 lines and leave no tween or timer behind", async () => {
    const roll = sampleRoll1();
    const list = roll.list["1_1"].list;
    // Empties the chapter's list in place, so the scenes built below are the only ones in it.
    for (const k of Object.keys(list)) delete list[k];
    // Keys run from "111" to "111000", each scene naming the next number. Odd ones have a speaker
    // and even ones none, so both kinds of line are built and dropped.
    for (let i = 1; i <= 1000; i++) {
      list[`11${i}`] = {
        rollId: "1",
        chapterId: "1",
        sceneId: String(i),
        name: i % 2 ? "你" : null,
        content: `第${i}句`,
        next: String(i + 1),
      };
    }
    const h = harness();
    h.setUp({ rolls: { "1": roll }, seed: { progress: { scene: "112" } } });
    await h.logIn();
    const clock = h.screens.sh.net.clock;
    await h.accepted(1);
    h.advance(1000);
    // The baseline is taken after the first scene has settled, so timers that belong to an idle
    // reader are not counted as leaks.
    const before = clock.stats().timers;
    // The player starts at scene 2, so the n-th answer is scene n + 1 and the 999th is scene 1000,
    // whose text is checked as the last line.
    for (let n = 1; n <= 999; n++) {
      await h.requested(n);
      await h.accepted(n);
      h.tapMain();
    }
    await h.accepted(999);
    // The same settling time as before the baseline, so running effects can end before tweens and
    // timers are counted.
    h.advance(1000);
    expect(h.lines().length).toBeLessThanOrEqual(20);
    expect(h.lines().at(-1)).toBe("第1000句");
    const { Tween } = await import("../../engine/tween/Tween");
    expect(Tween.count()).toBe(0);
    expect(clock.stats().timers).toBe(before);
  }, 60_000);
});
