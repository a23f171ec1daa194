/*
 * Runs whole mini-games against a small package and fixture types, and checks how the base class
 * builds, starts, ends and disposes them. A setup step rebuilds the kit, tables, stubs and
 * counters before a test, and some tests tear it down and repeat it with other options. Tests then
 * start a game by its id, trigger end paths through methods, button clicks, a held advert answer
 * or the manual clock, and read the outcome from the kit's ordered log of result and close. The
 * kit, the advert callback, the counters and the list of steps are module-level state, so a game
 * must be started after the setup that it relies on.
 */
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseService } from "../../core/framework/BaseService";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { folderFiles, SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import { bridgeFacts } from "../../core/platform/BridgeFacts";
import { Configure } from "../../core/config/Configure";
import { configureSources } from "../../core/config/Configure";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { clock } from "../../engine/clock";
import type { FetchLike } from "../../engine/net/fetch";
import { ResourceManager, setResourceManager } from "../../engine/res";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { Tween } from "../../engine/tween/Tween";
import { type GComponent, GGraph, UIPackage } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { EffectClip } from "../../gamedata/util/EffectClip";
import { hostActions } from "../../gamedata/util/HostActions";
import { type GameListEntry, miniGameHost } from "../../gamedata/util/MiniGameLauncher";
import { UI_enter_map } from "../../views/MapPanel/UI_enter_map";
import { currentMiniGame } from "./CurrentGame";
import { EasyGame, FAIL_TEXT, FAIL_TIP_MS, PASS_CLOSE_MS, SKIP_REFUSED_TEXT, VIEW_RAISE } from "./EasyGame";
import { bootGames, expectNoLeaks, type GameKit } from "./testing/gameKit";

/** A small package of our own in place of "EasyGame": a frame, framed and frameless views. */
const FIXTURE_PACKAGE = {
  id: "fx0game1",
  name: "EasyGame",
  items: [
    {
      id: "fbg",
      name: "gameBg",
      type: "component",
      width: 600,
      height: 800,
      children: [
        { type: "text", name: "text_name", x: 100, y: 20, width: 400, height: 50, text: "框里的标题" },
        { type: "component", name: "btn_help", src: "ui://common/Button2", x: 20, y: 20, width: 60, height: 50 },
        { type: "component", name: "btn_video", src: "ui://common/Button", x: 400, y: 720, width: 180, height: 60 },
      ],
    },
    {
      id: "fbare",
      name: "bareBg",
      type: "component",
      width: 600,
      height: 800,
      children: [
        { type: "component", name: "btn_help", src: "ui://common/Button2", x: 20, y: 20, width: 60, height: 50 },
      ],
    },
    {
      id: "ffrm",
      name: "framed",
      type: "component",
      width: 600,
      height: 800,
      children: [{ type: "component", name: "bg", src: "fbg", x: 0, y: 0 }],
    },
    {
      id: "fbar",
      name: "bareFramed",
      type: "component",
      width: 600,
      height: 800,
      children: [
        { type: "component", name: "bg", src: "fbare", x: 0, y: 0 },
        { type: "text", name: "text_name", x: 100, y: 90, width: 400, height: 50, text: "自己的标题" },
      ],
    },
    {
      id: "fnof",
      name: "frameless",
      type: "component",
      width: 500,
      height: 400,
      children: [
        { type: "text", name: "text_name", x: 50, y: 20, width: 400, height: 50, text: "自己的标题" },
        { type: "component", name: "btn_help", src: "ui://common/Button2", x: 0, y: 0, width: 60, height: 50 },
      ],
    },
  ],
};

/** Our fixture type: it records the order of its steps and offers a leave and a late timer. */
class Probe extends EasyGame {
  static override readonly gameType: string = "Probe";
  /**
   * Static, so one list gathers the steps of successive games in a test; setUp replaces it with a
   * new array.
   */
  static steps: string[] = [];
  /** A field with an initialiser: it must not wipe what `onStart` sets. */
  readonly marks: string[] = [];
  /**
   * This initialiser runs after the base constructor returns. A value set from inside that
   * constructor would be overwritten here, which is why onStart has to run later, from start().
   */
  chosen = "none";

  /**
   * Logs how many marks exist at this moment. "addListener 0" therefore shows both that the field
   * initialiser has run and that onStart has not.
   */
  protected override addListener(): void {
    super.addListener();
    Probe.steps.push(`addListener ${this.marks.length}`);
  }

  protected override onStart(): void {
    Probe.steps.push("onStart");
    this.marks.push("started");
    // An entry without data, or without pick in it, gives "none"; the "named" entry gives "b".
    this.chosen = String((this._gameData?.data as { pick?: unknown } | undefined)?.pick ?? "none");
    // A late timer of the game's own: it fails the game unless something ended it first.
    clock().later(1000, () => this.fail(), this);
  }

  /** The game's own way out, as a leave button gives it. */
  leave(): void {
    // Once a pass or failure has begun, leaving must not dispose the game early and cut its finish
    // effect or tip short.
    if (this.isEnded) return;
    this.dispose();
  }
}

/** A type whose check wants `data.words`. */
class Picky extends Probe {
  /**
   * Static because the base constructor calls it through this.constructor before the subclass's
   * fields exist. A returned text is the fault that stops the game from being built; null accepts
   * the entry.
   */
  static override checkData(entry: GameListEntry): string | null {
    return Array.isArray((entry.data as { words?: unknown } | undefined)?.words) ? null : "data.words is missing";
  }
}

/**
 * One class stands under several type names because the base class picks the rules row and the
 * skip button's visibility by the entry's type, not by its class. "Framed" gets no rules row in
 * setUp, and "GuessNum" is the type whose skip stays hidden.
 */
const FIXTURE_TYPES: Record<string, typeof EasyGame> = { Probe, GuessNum: Probe, Picky, Framed: Probe };

/**
 * The last entries are made to fail or pass the checks: "picky" has data without words, "noClass"
 * names a type missing from the fixture map, and "noView" asks for a component that the fixture
 * package lacks.
 */
const GAMES: Record<string, GameListEntry> = {
  named: { type: "Probe", ui: "framed", name: "星灯", data: { pick: "b" } },
  unnamed: { type: "Probe", ui: "framed" },
  noRules: { type: "Framed", ui: "framed", name: "星灯" },
  bare: { type: "Probe", ui: "bareFramed", name: "星灯" },
  frameless: { type: "Probe", ui: "frameless", name: "星灯" },
  guess: { type: "GuessNum", ui: "framed" },
  picky: { type: "Picky", ui: "framed", data: {} },
  pickyGood: { type: "Picky", ui: "framed", data: { words: ["甲"] } },
  noClass: { type: "FindLotuse", ui: "framed" },
  noView: { type: "Probe", ui: "noSuchView" },
};

const Rules = recorderScreen(3);

/**
 * Takes the place of the login service under the name the base class looks up, and counts the
 * calls that would tell the server of a skip.
 */
class SkipRecorder extends BaseService {
  skips = 0;
  skipGame(): void {
    this.skips++;
  }
}

let kit: GameKit;
let login: SkipRecorder;
/** The advert's answer while one plays. */
let answer: ((result: string) => void) | null;
let adverts: number;

/**
 * Installs everything that the game's constructor reads, so it must finish before a game is
 * started. The kit comes first because the later steps use its fetch; fetchFirst lets a test take
 * over chosen addresses.
 */
async function setUp(
  opts: { platform?: string; bonus?: boolean; fetchFirst?: (url: string) => Promise<never> | null } = {},
) {
  kit = await bootGames(GAMES);
  if (opts.platform) configureSources.install({ query: (k) => (k === "platform" ? (opts.platform ?? null) : null) });
  bridgeFacts.install({ advertBonusRuns: () => opts.bonus ?? false });
  if (opts.fetchFirst) {
    const first = opts.fetchFirst;
    // A null from the hook passes the request on to the kit's files. A returned promise is used as
    // it is, even one that never settles, which is how a hanging download is staged.
    const fetch: FetchLike = (url, init) => first(url) ?? kit.fetch(url, init);
    // This replaces the resource manager in use, so the game list is loaded again through the new
    // one before any game looks up its entry.
    setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(kit.fetch), warn: () => {} }));
    kit.fetch.set("gameList.json", JSON.stringify(GAMES));
    const { resourceManager } = await import("../../engine/res");
    await resourceManager().getResByUrl("gameList.json", "json", "gameList");
  }
  // The fixture takes the name that the base class asks for, so a package already registered under
  // that name is removed first.
  UIPackage.removePackage("EasyGame");
  UIPackage.addPackage("EasyGame", FIXTURE_PACKAGE);
  const tables = sampleTables();
  loadBundle({
    ...tables,
    GameRuleCfg: [...(tables.GameRuleCfg as object[]), { id: "Probe", desc: "规则" }, { id: "GuessNum", desc: "规则" }],
  });
  // The own-property check keeps inherited object names from passing as game types; an unlisted
  // type gives undefined and so counts as having no class.
  miniGameHost.install({ gameClass: (type) => (Object.hasOwn(FIXTURE_TYPES, type) ? FIXTURE_TYPES[type] : undefined) });
  // The recorder is shared by the whole module, so what earlier tests opened has to be emptied
  // out.
  Rules.opened.length = 0;
  registMediator({ gameRule: Rules });
  login = new SkipRecorder("loginservice");
  answer = null;
  adverts = 0;
  // The advert does not answer by itself: its callback is kept so that a test can choose the
  // moment and the result, including after the game has ended.
  hostActions.install({
    playad: (_kind, cb) => {
      adverts++;
      answer = cb;
    },
  });
  Probe.steps = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
}

const start = (id: string) => kit.start<Probe>(id) as Probe;
const at = (path: string, game?: EasyGame) => kit.child(path, game);

beforeEach(() => setUp({ platform: "android" }));
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

describe("construction", () => {
  it("covers the screen on layer 2 over a half-black backdrop, the view bottom-centred 110 px up", () => {
    const game = start("named");
    const container = game.container as GComponent;
    expect(container.parent).toBe(kit.layer(2));
    expect([container.width, container.height]).toEqual([720, 1280]);
    const backdrop = container.getChildAt(0);
    expect(backdrop).toBeInstanceOf(GGraph);
    expect([backdrop.x, backdrop.y, backdrop.width, backdrop.height]).toEqual([0, 0, 720, 1280]);
    expect((backdrop as unknown as { fillColor: number; fillAlpha: number }).fillAlpha).toBe(0.5);
    expect((backdrop as unknown as { fillColor: number }).fillColor).toBe(0);
    const view = game.view as GComponent;
    expect(view.name).toBe("Probe");
    // With the 600 by 800 view on a 720 by 1280 screen, x is 60 and the bottom edge is at 1170, so
    // y is 370.
    expect([view.x, view.y + view.height]).toEqual([(720 - 600) / 2, 1280 - VIEW_RAISE]);
    expect(currentMiniGame()).toBe(game);
  });

  // The last column is the visibility of the frame's rules button; undefined means there is no
  // frame in which to find one.
  it.each<[string, string, string, string, boolean | undefined]>([
    ["a name in the frame", "named", "bg/text_name", "星灯", true],
    ["no name: the frame's own title stays", "unnamed", "bg/text_name", "框里的标题", true],
    ["no rules row: the rules button hides", "noRules", "bg/text_name", "星灯", false],
    ["a frame without a title: the view's own takes the name", "bare", "text_name", "星灯", true],
    ["no frame: the view's title and rules button are left alone", "frameless", "text_name", "自己的标题", undefined],
  ])("%s", (_case, id, titlePath, title, rules) => {
    const game = start(id);
    expect(at(titlePath)?.text).toBe(title);
    const help = at("bg/btn_help");
    expect(help?.visible).toBe(rules);
    help?.fireClick();
    // A hidden button is clicked too, and must open nothing because no handler was attached to it.
    // A shown one opens the rules with the view's name, which the constructor sets to the entry's
    // type.
    expect(Rules.opened).toEqual(rules ? [[game.view?.name]] : []);
    if (id === "frameless") {
      expect(at("btn_help")?.visible).toBe(true);
      at("btn_help")?.fireClick();
      expect(Rules.opened).toEqual([]);
    }
  });

  it("hides the skip of a GuessNum even in the app", () => {
    start("guess");
    expect(at("bg/btn_video")?.visible).toBe(false);
    start("named");
    expect(at("bg/btn_video")?.visible).toBe(true);
  });
});

describe("the two phases", () => {
  it("wires the controls before the type's own steps, and the type's fields keep what those steps set", () => {
    // Built directly rather than through the launcher, so the empty list proves that the
    // constructor runs none of the type's own steps. The second start() below must add nothing.
    const game = new Probe("named", () => {});
    expect(Probe.steps).toEqual([]);
    game.start();
    game.start();
    expect(Probe.steps).toEqual(["addListener 0", "onStart"]);
    expect([game.marks, game.chosen]).toEqual([["started"], "b"]);
    // Started through the launcher as well, in one call.
    const launched = start("named");
    // Four steps in total: two from the game built by hand and two from the launched one.
    expect([launched.marks, Probe.steps.length]).toEqual([["started"], 4]);
  });
});

describe("passing", () => {
  it("plays the finish effect at the view's centre, closes at its end, and a late second pass changes nothing", async () => {
    teardownUi();
    await setUp({ platform: "android" });
    for (const [url, body] of Object.entries(
      folderFiles(resolve(SAMPLE_ANI, "effect/gongxiguoguan"), "ani/effect/gongxiguoguan"),
    ))
      kit.fetch.set(url, body);
    const game = start("named");
    game.pass();
    const view = game.view as GComponent;
    const effect = game.container?.children.find((c) => c instanceof EffectClip) as EffectClip;
    // The effect is placed in the container's coordinates: 60 + 300 = 360 across and 370 + 400 =
    // 770 down.
    expect([effect.x, effect.y]).toEqual([view.x + (view.width >> 1), view.y + (view.height >> 1)]);
    game.pass();
    // Advances in frame-sized steps and lets pending promises run in between, since the effect's
    // files load asynchronously.
    for (let t = 0; t < PASS_CLOSE_MS && !game.isDisposed; t += 33) {
      kit.clock.advance(33);
      await settle();
    }
    // Closing before the time limit shows that the effect's own end closed the game, not the
    // fallback timer.
    expect(clock().now()).toBeLessThan(PASS_CLOSE_MS);
    game.pass();
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  // The last column selects the check: 0 expects a close almost at once, PASS_CLOSE_MS expects the
  // fallback timer, and -1 expects a close somewhere between.
  it.each<[string, ((url: string) => Promise<never> | null) | undefined, boolean, number]>([
    ["completes", undefined, true, -1],
    ["fails to load", undefined, false, 0],
    [
      "never arrives",
      (url) => (url.includes("gongxiguoguan") ? new Promise<never>(() => {}) : null),
      false,
      PASS_CLOSE_MS,
    ],
  ])("a finish effect that %s still closes the game", async (_case, hang, files, closesAt) => {
    teardownUi();
    await setUp({ platform: "android", fetchFirst: hang });
    if (files)
      for (const [url, body] of Object.entries(
        folderFiles(resolve(SAMPLE_ANI, "effect/gongxiguoguan"), "ani/effect/gongxiguoguan"),
      ))
        kit.fetch.set(url, body);
    const game = start("named");
    const began = clock().now();
    game.pass();
    await settle();
    let closed = -1;
    // The fallback falls between two steps: 151 steps make 4983 ms and 152 make 5016 ms, which is
    // why the check allows up to 40 ms beyond the limit.
    for (let t = 0; t <= PASS_CLOSE_MS + 200 && closed < 0; t += 33) {
      if (game.isDisposed) closed = clock().now() - began;
      else kit.clock.advance(33);
      await settle();
    }
    if (closesAt === 0) expect(closed).toBeLessThan(100);
    else if (closesAt === PASS_CLOSE_MS)
      expect([closed >= PASS_CLOSE_MS, closed < PASS_CLOSE_MS + 40]).toEqual([true, true]);
    else expect([closed > 0, closed < PASS_CLOSE_MS]).toEqual([true, true]);
    expect(kit.order).toEqual(["result true", "closed"]);
    // Disposal must also cancel the fallback timer, the game's own late timer and any tween still
    // running.
    expect([Tween.count(), clock().stats().timers]).toEqual([0, 0]);
  });
});

describe("failing", () => {
  it("raises 游戏失败 from the view's bottom by its height over 2 s, then reports false", () => {
    const game = start("named");
    const view = game.view as GComponent;
    game.fail();
    expect(Tip.Ins.played.at(-1)).toMatchObject({
      text: FAIL_TEXT,
      startY: view.y + view.height,
      height: view.height,
      seconds: FAIL_TIP_MS / 1000,
    });
    expect(Tip.Ins.tips).toHaveLength(1);
    // Stops 34 ms short of the tip's end, where nothing may be reported yet; the next advance goes
    // 34 ms past it.
    kit.clock.advance(FAIL_TIP_MS - 34);
    expect(kit.order).toEqual([]);
    kit.clock.advance(68);
    expect(kit.order).toEqual(["result false", "closed"]);
    expect([Tip.Ins.tips.length, kit.layer(2).numChildren]).toEqual([0, 0]);
  });
});

describe("disposal", () => {
  it("reports before the close event, takes the view, the overlay and every tip away, and runs once", () => {
    const game = start("named");
    const view = game.view as GComponent;
    // This tip does not come from the game, yet it goes as well, because disposal removes all
    // tips. With neither pass nor fail called, the result is false.
    Tip.Ins.showTip("别的提示");
    game.dispose();
    game.dispose();
    expect(kit.order).toEqual(["result false", "closed"]);
    expect([view.isDisposed, kit.layer(2).numChildren, Tip.Ins.tips.length, currentMiniGame()]).toEqual([
      true,
      0,
      0,
      undefined,
    ]);
  });
});

describe("the first end path wins", () => {
  type Step = (game: Probe) => void;
  const pass: Step = (g) => g.pass();
  const fail: Step = (g) => g.fail();
  const leave: Step = (g) => g.leave();
  const skipTap: Step = () => at("bg/btn_video")?.fireClick();
  // Answers the advert held from an earlier tap; without a tap there is no callback and nothing
  // happens.
  const watched: Step = () => answer?.("success");
  const wait =
    (ms: number): Step =>
    () =>
      kit.clock.advance(ms);

  // The fixture's own timer calls fail at 1000 ms. Waiting 1500 ms after a pass therefore fires it
  // too late to matter, while waiting 1000 ms first makes the failure win over the leave.
  it.each<[string, Step[], boolean]>([
    ["a pass, then a pass", [pass, pass], true],
    ["a pass, then a failure", [pass, fail], true],
    ["a failure, then a pass", [fail, pass], false],
    ["a leave during the finish effect", [pass, wait(500), leave], true],
    ["a skip watched after a failure", [skipTap, fail, watched], false],
    ["the game's timer after a pass", [pass, wait(1500)], true],
    ["the game's timer first, then a leave", [wait(1000), leave], false],
  ])("%s", (_case, steps, result) => {
    const game = start("named");
    for (const step of steps) step(game);
    // Goes past both the pass fallback and the failure tip, so the game has closed before the late
    // advert answer comes. That answer must not reach the server, hence zero skips.
    kit.clock.advance(PASS_CLOSE_MS + 1000);
    watched(game);
    expect(kit.order).toEqual([`result ${result}`, "closed"]);
    expect(login.skips).toBe(0);
  });
});

describe("the skip by advert", () => {
  const pop = () => kit.layer(4).children.find((c) => c instanceof UI_enter_map) as UI_enter_map | undefined;

  it("a watched advert passes the game, then tells the server", () => {
    start("named");
    at("bg/btn_video")?.fireClick();
    answer?.("success");
    expect(login.skips).toBe(1);
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it.each(["ui_btn_enter", "ui_btn_cancel"] as const)(
    "an advert not watched asks to watch it through; %s closes the box and the skip stays dead",
    (button) => {
      const game = start("named");
      at("bg/btn_video")?.fireClick();
      answer?.("fail");
      expect(pop()?.ui_tip.text).toBe(SKIP_REFUSED_TEXT);
      pop()?.[button].fireClick();
      expect(pop()).toBeUndefined();
      at("bg/btn_video")?.fireClick();
      // The second tap starts no further advert, because the first one detached the handler. The
      // game itself goes on: it has not ended and the server heard nothing.
      expect([adverts, game.isEnded, login.skips, at("bg/btn_video")?.grayed]).toEqual([1, false, 0, true]);
    },
  );

  it.each<[string, string, boolean, boolean]>([
    ["the app", "android", false, true],
    ["the app with the bonus", "ios", true, true],
    ["the web page", "h5", false, false],
    ["the web page with the bonus", "h5", true, true],
    ["the mini-game host", "wechat", false, false],
    ["the mini-game host with the bonus", "wechat", true, true],
  ])("in %s the skip shows: %s %s → %s", async (_case, platform, bonus, shows) => {
    // The button's visibility is decided in the constructor, so the platform and bonus have to be
    // installed anew before the game starts.
    teardownUi();
    await setUp({ platform, bonus });
    expect(Configure.Ins.platform).toBe(platform);
    start("named");
    expect(at("bg/btn_video")?.visible).toBe(shows);
  });
});

describe("a game that cannot be played", () => {
  it.each<[string, string, string[]]>([
    ["an unknown id", "nowhere", ["nowhere", "no type", "not in the mini-game list"]],
    ["a type without a class", "noClass", ["noClass", "FindLotuse", "no game class"]],
    ["a component the package lacks", "noView", ["noView", "Probe", 'no component "noSuchView"']],
    ["an entry its check refuses", "picky", ["picky", "Picky", "data.words is missing"]],
  ])("%s: one error, no overlay, passed on the next frame, then closed", (_case, id, named) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    kit.start(id);
    // Nothing is reported during the start call itself; the result follows when the clock moves on
    // by a frame.
    expect([kit.order, kit.layer(2).numChildren, currentMiniGame()]).toEqual([[], 0, undefined]);
    kit.clock.advance(34);
    expect(kit.order).toEqual(["result true", "closed"]);
    expect(errors).toHaveBeenCalledTimes(1);
    for (const part of named) expect(String(errors.mock.calls[0][0])).toContain(part);
    // Even after the time a passed game may take to close, no second result or close event
    // appears.
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toHaveLength(2);
  });

  it("an entry its check accepts starts", () => {
    const game = start("pickyGood");
    expect([currentMiniGame(), Probe.steps]).toEqual([game, ["addListener 0", "onStart"]]);
  });
});

describe("leaks", () => {
  // Passing and failing only begin an end here, with the close following later on the clock,
  // whereas leaving disposes of the game at once.
  const ends: [string, (game: Probe) => void][] = [
    ["passed", (g) => g.pass()],
    ["failed", (g) => g.fail()],
    [
      "skipped",
      () => {
        at("bg/btn_video")?.fireClick();
        answer?.("success");
      },
    ],
    ["left", (g) => g.leave()],
  ];
  it.each(ends)("a hundred games %s leave nothing behind", (_case, end) => {
    expectNoLeaks(kit, () => end(start("named")));
  });
});
