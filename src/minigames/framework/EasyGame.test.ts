import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { watchDispatch } from "../../core/framework/EventBus";
import { BaseService } from "../../core/framework/BaseService";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { folderFiles, SAMPLE_ANI } from "../../core/media/testing/mediaTestKit";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import { resetCore } from "../../core/testing/resetCore";
import { clock } from "../../engine/clock";
import { ResourceManager, resourceManager, setResourceManager } from "../../engine/res";
import type { FetchLike } from "../../engine/net/fetch";
import { fakeImageLoader } from "../../engine/testing/fakeImageLoader";
import { Tween } from "../../engine/tween/Tween";
import type { GComponent } from "../../engine/ui";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { bootUi, settle, teardownUi, type UiKit } from "../../gamedata/testing/uiKit";
import { hostActions } from "../../gamedata/util/HostActions";
import { analysisGame } from "../../gamedata/util/MiniGameLauncher";
import { currentMiniGame, type EasyGame, FAIL_TEXT, PASS_CLOSE_MS, SKIP_REFUSED_TEXT } from "./EasyGame";
import { allowedTime, LIGHT_NAMES, SampleTapGame, timeLeftText } from "./SampleTapGame";

const GAME_LIST = {
  "1": { type: "SampleTapGame", ui: "sampleTap", name: "点亮星灯", data: { time: 10000 } },
  "2": { type: "SampleTapGame", ui: "sampleTap", data: { time: 3000 } },
  "3": { type: "GuessNum", ui: "sampleTap" },
  "4": { type: "SampleTapGame", ui: "noSuchView" },
};

const Rules = recorderScreen(3);
let kit: UiKit;
let results: boolean[];
/** The callback's results and the close events, in the order they came. */
let order: string[];

class SkipRecorder extends BaseService {
  skips = 0;
  skipGame(): void {
    this.skips++;
  }
}

async function setUp(fetchFirst?: (url: string) => Promise<never> | null) {
  resetCore();
  kit = bootUi();
  if (fetchFirst) {
    const fetch: FetchLike = (url, init) => fetchFirst(url) ?? kit.fetch(url, init);
    setResourceManager(new ResourceManager({ fetch, loadImage: fakeImageLoader(kit.fetch), warn: () => {} }));
  }
  const tables = sampleTables();
  loadBundle({
    ...tables,
    GameRuleCfg: [...(tables.GameRuleCfg as object[]), { id: "SampleTapGame", desc: "点亮全部星灯即可过关。" }],
  });
  kit.fetch.set("gameList.json", JSON.stringify(GAME_LIST));
  await resourceManager().getResByUrl("gameList.json", "json", "gameList");
  results = [];
  order = [];
  watchDispatch((id) => {
    if (id === String(GameEvent.MINIGAME_CLOSED)) order.push("closed");
  });
  Rules.opened.length = 0;
  registMediator({ gameRule: Rules });
  vi.spyOn(console, "warn").mockImplementation(() => {});
}

function start(id: string): SampleTapGame {
  const game = analysisGame(id, (passed) => {
    results.push(passed);
    order.push(`result ${passed}`);
  });
  if (!(game instanceof SampleTapGame)) throw new Error(`game ${id} was not made`);
  return game;
}

const child = (game: EasyGame, path: string) => {
  let at: GComponent | null = game.view;
  const names = path.split("/");
  const last = names.pop() as string;
  for (const n of names) at = at?.getChild(n) as GComponent | null;
  return at?.getChild(last) ?? null;
};
const tapLights = (game: SampleTapGame, which: number[] = [0, 1, 2]) => {
  for (const i of which) child(game, LIGHT_NAMES[i])?.fireClick();
};

beforeEach(() => setUp());
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

describe("a game's overlay", () => {
  it("covers the screen on layer 2 and stands its view bottom-centred 110 px up, titled by the entry", () => {
    const game = start("1");
    const container = game.container as GComponent;
    expect(container.parent).toBe(kit.layer(2));
    expect([container.width, container.height]).toEqual([720, 1280]);
    expect(container.getChildAt(0).name).toBe("backdrop");
    const view = game.view as GComponent;
    expect(view.name).toBe("SampleTapGame");
    expect([view.x, view.y + view.height]).toEqual([(720 - view.width) / 2, 1280 - 110]);
    expect(child(game, "bg/text_name")?.text).toBe("点亮星灯");
    expect(currentMiniGame()).toBe(game);
    child(game, "bg/btn_help")?.fireClick();
    expect(Rules.opened).toEqual([["SampleTapGame"]]);
  });

  it.each<[string, string, string, boolean, boolean]>([
    ["without a name keeps the component's title", "2", "小游戏", true, true],
    ["of a type without rules hides the rules; GuessNum hides the skip", "3", "小游戏", false, false],
  ])("an entry %s", (_case, id, title, help, skip) => {
    const game = new SampleTapGame(id, () => {});
    expect(child(game, "bg/text_name")?.text).toBe(title);
    expect([child(game, "bg/btn_help")?.visible, child(game, "bg/btn_video")?.visible]).toEqual([help, skip]);
  });

  it("a component the package lacks is named and counts as passed on the next frame", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    analysisGame("4", (passed) => results.push(passed));
    expect(results).toEqual([]);
    kit.clock.advance(40);
    expect(results).toEqual([true]);
    expect(errors.mock.calls[0][0]).toContain('no component "noSuchView"');
    expect(kit.layer(2).numChildren).toBe(0);
  });
});

describe("the sample game", () => {
  it("passes when all three lights are lit in time, and fails when the time runs out first", async () => {
    const game = start("2");
    expect(child(game, "text_time")?.text).toBe("剩余 3 秒");
    tapLights(game, [0, 2, 0]);
    expect(game.litLights).toEqual([true, false, true]);
    expect(child(game, "light0/lit")?.visible).toBe(true);
    kit.clock.advance(1000);
    expect(child(game, "text_time")?.text).toBe("剩余 2 秒");
    kit.clock.advance(2000);
    expect(game.isEnded).toBe(true);
    // A tap after the end changes nothing.
    tapLights(game, [1]);
    expect(game.litLights).toEqual([true, false, true]);
    kit.clock.advance(2200);
    expect(order).toEqual(["result false", "closed"]);

    const second = start("1");
    tapLights(second);
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    expect(results).toEqual([false, true]);
  });

  it.each([
    [{ time: 2500 }, 2500],
    [{ time: "4000" }, 4000],
    [{ time: 0 }, 10000],
    [{}, 10000],
    [undefined, 10000],
  ])("allows %j as %d ms", (data, ms) => {
    expect(allowedTime(data)).toBe(ms);
  });

  it.each([
    [10000, "剩余 10 秒"],
    [9001, "剩余 10 秒"],
    [0, "剩余 0 秒"],
    [-40, "剩余 0 秒"],
  ])("shows %d ms left as %s", (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});

describe("one result per game", () => {
  it("the first end path wins: give-up, then the lights, the time-out and the button again change nothing", () => {
    const game = start("1");
    child(game, "btn_giveup")?.fireClick();
    expect(Tip.Ins.played.at(-1)?.text).toBe(FAIL_TEXT);
    tapLights(game);
    child(game, "btn_giveup")?.fireClick();
    game.pass();
    kit.clock.advance(12_000);
    expect(order).toEqual(["result false", "closed"]);
    expect([Tip.Ins.tips.length, kit.layer(2).numChildren]).toEqual([0, 0]);
  });

  it("a pass, then the give-up button, a late time-out and a second pass: one true", async () => {
    const game = start("2");
    tapLights(game);
    child(game, "btn_giveup")?.fireClick();
    game.pass();
    game.fail();
    await settle();
    kit.clock.advance(PASS_CLOSE_MS + 3000);
    expect(order).toEqual(["result true", "closed"]);
  });

  it.each<[string, ((url: string) => Promise<never> | null) | undefined, Record<string, Uint8Array>, number]>([
    ["fails to load", undefined, {}, 0],
    [
      "never arrives",
      (url) => (url.includes("gongxiguoguan") ? new Promise<never>(() => {}) : null),
      {},
      PASS_CLOSE_MS,
    ],
    [
      "plays to its end",
      undefined,
      folderFiles(resolve(SAMPLE_ANI, "effect/gongxiguoguan"), "ani/effect/gongxiguoguan"),
      -1,
    ],
  ])("a finish animation that %s still closes a passed game", async (_case, hang, files, closesAt) => {
    teardownUi();
    await setUp(hang);
    for (const [url, body] of Object.entries(files)) kit.fetch.set(url, body);
    const game = start("1");
    tapLights(game);
    const began = clock().now();
    await settle();
    let at = -1;
    for (let t = 0; t <= PASS_CLOSE_MS + 200 && at < 0; t += 33) {
      if (game.isDisposed) at = clock().now() - began;
      else kit.clock.advance(33);
      await settle();
    }
    if (closesAt === 0) expect(at).toBeLessThan(100);
    else if (closesAt === PASS_CLOSE_MS) expect(at).toBeGreaterThanOrEqual(PASS_CLOSE_MS);
    else expect([at > 0, at < PASS_CLOSE_MS]).toEqual([true, true]);
    expect(order).toEqual(["result true", "closed"]);
    expect([Tween.count(), clock().stats().timers]).toEqual([0, 0]);
  });
});

describe("the skip by advert", () => {
  let answer: ((result: string) => void) | null;
  let login: SkipRecorder;
  beforeEach(() => {
    answer = null;
    hostActions.install({ playad: (_kind, cb) => void (answer = cb) });
    login = new SkipRecorder("loginservice");
  });

  it("a watched advert passes the game and tells the server once", async () => {
    const game = start("1");
    child(game, "bg/btn_video")?.fireClick();
    answer?.("success");
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    expect([results, login.skips]).toEqual([[true], 1]);
  });

  it("an advert not watched keeps the game with a dead skip button; an answer after the end does nothing", () => {
    const game = start("1");
    child(game, "bg/btn_video")?.fireClick();
    answer?.("fail");
    expect(textOfPop()).toBe(SKIP_REFUSED_TEXT);
    answer = null;
    child(game, "bg/btn_video")?.fireClick();
    expect(answer).toBeNull();
    expect(game.isEnded).toBe(false);

    const next = start("2");
    child(next, "bg/btn_video")?.fireClick();
    const late = answer as ((result: string) => void) | null;
    kit.clock.advance(3000);
    late?.("success");
    kit.clock.advance(3000);
    expect([results, login.skips]).toEqual([[false], 0]);
  });
});

function textOfPop(): string | undefined {
  const pop = kit.layer(4).getChild("enter_map") as GComponent | null;
  return pop?.getChild("tip")?.text;
}

describe("leaks", () => {
  it("a hundred games played out leave nothing behind", () => {
    const before = clock().stats();
    for (let i = 0; i < 100; i++) {
      const game = start("2");
      if (i % 2) tapLights(game);
      else child(game, "btn_giveup")?.fireClick();
      kit.clock.advance(PASS_CLOSE_MS + 100);
    }
    expect(results).toHaveLength(100);
    expect([kit.layer(2).numChildren, Tip.Ins.tips.length, Tween.count(), currentMiniGame()]).toEqual([
      0,
      0,
      0,
      undefined,
    ]);
    expect(clock().stats()).toEqual(before);
  });
});
