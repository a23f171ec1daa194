/*
 * Plays the tap games in a booted test kit, tapping children by their path and comparing game
 * state, view and the reported order of events. Time is the kit's clock, which the tests move by
 * hand in frames or milliseconds, so limits can be checked right before and right at the moment
 * they fall due. Each test gets a fresh kit and the same random seed. The per-game groups cover
 * rules and timing; the closing group covers what all six share: a skip in mid-play and leaving
 * nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GComponent } from "../../engine/ui/GComponent";
import type { GGraph } from "../../engine/ui/GGraph";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { hostActions } from "../../gamedata/util/HostActions";
import type { GameListEntry } from "../../gamedata/util/MiniGameLauncher";
import { type EasyGame, PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import { installMinigames } from "../install";
import { Erasehulu } from "./Erasehulu";
import { FightEvil } from "./FightEvil";
import { FindDifferentFont } from "./FindDifferentFont";
import { FindLotuse } from "./FindLotuse";
import { Openjingmai } from "./Openjingmai";
import { RememberCrudeDrugs } from "./RememberCrudeDrugs";
import { FIGHT_BAR, FIGHT_LOST_TEXT, FONT_BAR, FONT_COLORS } from "./tapRules";

/**
 * The keys are the ids given to kit.start. In "steady" a light lasts 600,000 ms, so none runs out
 * during a test, and its multiple of 1200 keeps the timed step at 500. In "broken" 12 cards do not
 * divide into groups of 5, so the entry is refused.
 */
const GAME_LIST: Record<string, GameListEntry> = {
  hulu: { type: "Erasehulu" },
  evil: { type: "FightEvil" },
  sea: { type: "FindDifferentFont", mark: "海" },
  whale: { type: "FindDifferentFont", mark: "鲸" },
  pairs: { type: "FindLotuse", data: { sum: 12, sameNum: 2 } },
  threes: { type: "FindLotuse", ui: "FindLotuse3", data: { sum: 12, sameNum: 3 } },
  points: { type: "Openjingmai", data: { interval: 1200, duration: 2000, multiple: 4 } },
  steady: { type: "Openjingmai", data: { interval: 1200, duration: 600_000, multiple: 1200 } },
  drugs: { type: "RememberCrudeDrugs" },
  broken: { type: "FindLotuse", data: { sum: 12, sameNum: 5 } },
};

let kit: GameKit;
let adverts = 0;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  installMinigames([Erasehulu, FightEvil, FindDifferentFont, FindLotuse, Openjingmai, RememberCrudeDrugs]);
  // A fixed seed makes the deals and lights repeat from run to run; the tests that expect a draw
  // to vary depend on it.
  seedGameRandom(32);
  adverts = 0;
  // Counts the requests and never answers them, so in most tests a tap on the skip cannot pass the
  // game.
  hostActions.install({ playad: () => void adverts++ });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Games start inside a frame that has run, as they do on a tap: the next step is their first frame.
  kit.clock.step();
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

/**
 * A path that leads nowhere is silently no tap, so a misspelt one shows up only in the
 * expectations that follow.
 */
const tap = (path: string) => kit.child(path)?.fireClick();
/**
 * Leaves out the other events in the order, such as "closed".
 */
const results = () => kit.order.filter((o) => o.startsWith("result"));
/** The pass animation's time and more, then the results reported. */
async function ended(): Promise<string[]> {
  // Pending asynchronous work is let through first; then the clock has to be pushed past the
  // closing time, as it does not move by itself.
  await settle();
  kit.clock.advance(PASS_CLOSE_MS + 100);
  return results();
}

describe("the tap games' entry checks", () => {
  it.each([
    [Erasehulu, { type: "Erasehulu" }, null],
    [Erasehulu, { type: "Erasehulu", ui: "FightEvil" }, 'no component "cover"'],
    [FightEvil, { type: "FightEvil" }, null],
    [FightEvil, { type: "FightEvil", ui: "Openjingmai" }, 'no child "ball0"'],
    [RememberCrudeDrugs, { type: "RememberCrudeDrugs", ui: "Openjingmai" }, 'no child "btn0"'],
    [
      Openjingmai,
      { type: "Openjingmai", ui: "FightEvil", data: { interval: 1, duration: 1, multiple: 1 } },
      'no child "btn1"',
    ],
    [FindDifferentFont, { type: "FindDifferentFont", ui: "Erasehulu" }, 'no child "panel"'],
    [FindDifferentFont, { type: "FindDifferentFont", mark: "鲸" }, null],
    [FindDifferentFont, { type: "FindDifferentFont" }, null],
    [FindDifferentFont, { type: "FindDifferentFont", mark: 5 }, '"mark"'],
    [FindLotuse, { type: "FindLotuse", data: { sum: 16, sameNum: 2 } }, null],
    [FindLotuse, { type: "FindLotuse", ui: "FindLotuse3", data: { sum: 15, sameNum: 3 } }, null],
    [FindLotuse, { type: "FindLotuse", ui: "FindLotuse3", data: { sum: 12, sameNum: 2 } }, "groups of 2"],
    [FindLotuse, { type: "FindLotuse", ui: "FindLotuse3", data: { sum: 16, sameNum: 4 } }, "groups of 4"],
    [FindLotuse, { type: "FindLotuse", data: { sum: 11, sameNum: 2 } }, "multiple"],
    [FindLotuse, { type: "FindLotuse" }, "not a record"],
    [Openjingmai, { type: "Openjingmai", data: { interval: 1200, duration: 2000, multiple: 4 } }, null],
    [Openjingmai, { type: "Openjingmai", data: { interval: 1200, duration: 2000, multiple: 0 } }, '"multiple"'],
    [RememberCrudeDrugs, { type: "RememberCrudeDrugs" }, null],
  ])("%o checks %j: %s", (cls, entry, fault) => {
    // checkData is static, so no game is started for these rows. The expected fault is only a
    // fragment of the message; null means the entry is accepted.
    const found = cls.checkData(entry as GameListEntry);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  it("a refused entry shows nothing and counts as passed on the next frame", () => {
    // Silences the error output for this test, where a refusal is expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const game = kit.start("broken");
    // Nothing is reported during the start call itself; the result comes with the next step, after
    // the caller has control again.
    expect([game?.view ?? null, kit.order]).toEqual([null, []]);
    kit.clock.step();
    expect(kit.order).toEqual(["result true", "closed"]);
  });
});

describe("Erasehulu", () => {
  it("wipes one layer a tap and passes on the tap that wipes the last of its five", async () => {
    const game = kit.start<Erasehulu>("hulu") as Erasehulu;
    const cover = kit.child("cover") as GComponent;
    // The number of children is what the game compares its taps with, so the loop below is tied to
    // this five.
    expect(cover.numChildren).toBe(5);
    for (let n = 1; n <= 4; n++) {
      tap("btn_erase");
      // The count is taken before it is raised, so tap 1 plays transition 0 and tap 4 plays
      // transition 3.
      expect(cover.getTransitionAt(n - 1).playing).toBe(true);
      kit.clock.advance(500);
      expect(cover.getChildAt(n - 1).visible).toBe(false);
      expect(game.isEnded).toBe(false);
    }
    // Waiting wipes nothing and ends nothing.
    kit.clock.advance(60_000);
    expect(game.isEnded).toBe(false);
    tap("btn_erase");
    // The pass comes with the fifth tap itself, while the last wipe is still playing.
    expect([cover.getTransitionAt(4).playing, game.isEnded]).toEqual([true, true]);
    tap("btn_erase");
    // The sixth tap returned before the counter was touched; otherwise this would be 6.
    expect(game.eraseCount).toBe(5);
    expect(await ended()).toEqual(["result true"]);
  });
});

describe("FightEvil", () => {
  // The target's own visible flag would not do here: a restart sets it on all sixteen, yet only
  // one is to be counted in the first stage.
  const visibleBalls = () =>
    Array.from({ length: 16 }, (_, i) => i).filter((i) => kit.child(`ball${i}`)?.internalVisible2 === true);
  /** Taps every target the stage shows, but leaves `spare` of them. */
  const clearStage = (spare = 0) => {
    // Listed once before tapping, because each tap hides a target and a fresh list would shift
    // under the loop.
    const shown = visibleBalls();
    for (const i of shown.slice(0, shown.length - spare)) tap(`ball${i}`);
  };
  /** Plays the stages 1 to 8 and shows the stage of 16. */
  const toLastStage = (game: FightEvil) => {
    for (const size of [1, 2, 4, 8]) {
      expect([game.state.size, visibleBalls().length]).toEqual([size, size]);
      clearStage();
      expect(visibleBalls()).toEqual([]);
      // The wait between clearing a stage and showing the next one.
      kit.clock.advance(100);
    }
    expect([game.state, visibleBalls().length]).toEqual([{ size: 16, taps: 0 }, 16]);
  };

  it("loses on the bar's 300th tick in the last stage, restarts from one target with a full bar, then wins with one tick left", async () => {
    const game = kit.start<FightEvil>("evil") as FightEvil;
    expect([game.bar, game.view?.getController("ctrl_num")?.selectedPage]).toEqual([FIGHT_BAR, "1"]);
    // Reaching the last stage uses up 400 ms, so the rest is measured from here. At 40 ms a tick,
    // 11,999 ms hold 299 ticks and leave the bar at 1; one more millisecond brings tick 300.
    const t0 = kit.clock.now();
    toLastStage(game);
    clearStage(1);
    // The 40 ms bar keeps its own pace: its 300 ticks end 12 s after the start.
    kit.clock.advance(t0 + 11_999 - kit.clock.now());
    expect(game.bar).toBe(1);
    kit.clock.advance(1);
    expect(game.bar).toBe(0);
    expect(Tip.Ins.played.at(-1)?.text).toBe(FIGHT_LOST_TEXT);
    // The attempt is lost: the last target and the skip take nothing.
    tap(`ball${visibleBalls()[0]}`);
    tap("bg/btn_video");
    // Fifteen of the sixteen targets were tapped, and the tap after the loss did not make it
    // sixteen. No advert was asked for either.
    expect([game.state.taps, adverts, game.isEnded]).toEqual([15, 0, false]);
    // The 15 taps stand until the tip has finished and the restart resets the state, so this steps
    // through the tip without knowing its length.
    while (game.state.taps > 0) kit.clock.step();
    expect([game.state, game.bar, visibleBalls()]).toEqual([{ size: 1, taps: 0 }, FIGHT_BAR, [0]]);
    // The restart brings back the targets but not the skip, which stays grey and dead.
    expect(kit.child("bg/btn_video")?.grayed).toBe(true);
    tap("bg/btn_video");
    expect(adverts).toBe(0);

    toLastStage(game);
    clearStage(1);
    // Stops with one tick left, so the next tap is the latest one that can still win.
    while (game.bar > 1) kit.clock.step();
    tap(`ball${visibleBalls()[0]}`);
    expect(game.isEnded).toBe(true);
    kit.clock.advance(1000);
    // A second later the bar has not moved, which shows that the win stopped the tick timer.
    expect(game.bar).toBe(1);
    expect(await ended()).toEqual(["result true"]);
  });

  it("a tap on a finished stage's hidden target counts nothing while the next one waits", () => {
    const game = kit.start<FightEvil>("evil") as FightEvil;
    tap("ball0");
    // The target is already hidden, so this tap is dropped and the count below stays at 1.
    tap("ball0");
    kit.clock.advance(66);
    expect(game.state).toEqual({ size: 1, taps: 1 });
    // 66 + 34 = 100 ms, the moment the next stage is due.
    kit.clock.advance(34);
    expect([game.state, game.view?.getController("ctrl_num")?.selectedPage]).toEqual([{ size: 2, taps: 0 }, "2"]);
  });
});

describe("FindDifferentFont", () => {
  // Both lists are in grid order, so oddIndex can be used on them directly.
  const colors = (game: FindDifferentFont) => game.cellViews.map((c) => (c.getChild("bg") as GGraph).color);
  const texts = (game: FindDifferentFont) => game.cellViews.map((c) => c.getChild("text")?.text);

  it("with 鲸 deals one 鲜 among 39 鲸; the bar empties on its 1000th frame and shows the odd cell yellow; the cover deals anew", () => {
    const game = kit.start<FindDifferentFont>("whale") as FindDifferentFont;
    const t = texts(game);
    // The first and the last place of the odd character are the same, so there is exactly one, and
    // it is where the game says it is.
    expect([t.filter((x) => x === "鲸").length, t.indexOf("鲜"), t.lastIndexOf("鲜")]).toEqual([
      39,
      game.oddIndex,
      game.oddIndex,
    ]);
    expect(new Set(colors(game))).toEqual(new Set([FONT_COLORS.plain]));
    // The bar loses one a frame, so 999 frames leave 1 and the cover is still off.
    for (let f = 0; f < 999; f++) kit.clock.step();
    expect([game.bar, kit.child("mask")?.visible]).toEqual([1, false]);
    kit.clock.step();
    expect([game.bar, kit.child("mask")?.visible, colors(game)[game.oddIndex]]).toEqual([0, true, FONT_COLORS.missed]);
    // Lost: the bar stays empty, cells take nothing, and nothing fails the game.
    kit.clock.advance(60_000);
    // Even the right cell is ignored once the deal is lost.
    tap(`cell${game.oddIndex}`);
    expect([game.bar, game.isEnded]).toEqual([0, false]);
    // Collects the odd places of seven deals. More than one distinct value is enough to show that
    // a deal draws anew; two deals may well share a place.
    const odds = new Set<number>([game.oddIndex]);
    for (let i = 0; i < 6; i++) {
      tap("mask");
      // A single colour over the whole grid shows that the marks of the lost deal were painted
      // over.
      expect([game.bar, kit.child("mask")?.visible, new Set(colors(game)).size]).toEqual([FONT_BAR, false, 1]);
      odds.add(game.oddIndex);
      // The neighbour is a wrong cell by construction, and the remainder wraps 39 round to 0. It
      // loses the deal, which brings the cover back for the next round.
      tap(`cell${(game.oddIndex + 1) % 40}`);
    }
    expect(odds.size).toBeGreaterThan(1);
  });

  it("a wrong cell turns red and shows the odd one; the odd one after the cover turns green and passes", async () => {
    const game = kit.start<FindDifferentFont>("sea") as FindDifferentFont;
    expect(texts(game)[game.oddIndex]).toBe("诲");
    // Five further on and wrapped at 40, so it is never the odd cell itself: 38 gives 3.
    const wrong = (game.oddIndex + 5) % 40;
    tap(`cell${wrong}`);
    expect([colors(game)[wrong], colors(game)[game.oddIndex], kit.child("mask")?.visible]).toEqual([
      FONT_COLORS.wrong,
      FONT_COLORS.missed,
      true,
    ]);
    tap("mask");
    // Lets part of the bar run off, so the win happens in the middle of a countdown.
    kit.clock.advance(5000);
    tap(`cell${game.oddIndex}`);
    expect([colors(game)[game.oddIndex], game.isEnded]).toEqual([FONT_COLORS.won, true]);
    const bar = game.bar;
    kit.clock.advance(1000);
    // The bar keeps the value it had at the win, so the countdown was stopped.
    expect(game.bar).toBe(bar);
    expect(await ended()).toEqual(["result true"]);
  });
});

describe("FindLotuse", () => {
  const faceOf = (i: number) => kit.child(`text${i}`)?.text ?? "";
  const faceUp = (i: number) => kit.child(`text${i}`)?.visible === true;
  /** The cards in play grouped by face, in the order of their first card. */
  const groups = (sum: number) => {
    const by = new Map<string, number[]>();
    // A Map keeps the order in which keys were first added, so the groups follow their first
    // cards, and the indexes within a group rise.
    for (let i = 0; i < sum; i++) by.set(faceOf(i), [...(by.get(faceOf(i)) ?? []), i]);
    return [...by.values()];
  };

  it("hides the cards from sum on; the same card twice counts once; a mismatch turns back after 300 ms", () => {
    const game = kit.start<FindLotuse>("pairs") as FindLotuse;
    expect(Array.from({ length: 16 }, (_, i) => kit.child(`btn${i}`)?.visible)).toEqual([
      ...Array(12).fill(true),
      ...Array(4).fill(false),
    ]);
    // Two groups are two different faces, so one card from each makes a mismatch and two from the
    // same one a match.
    const [a, b] = groups(12);
    tap(`btn${a[0]}`);
    // If the second tap counted as another pick, the pair would be full and pending already.
    tap(`btn${a[0]}`);
    expect([game.state.picks.length, game.state.pending]).toEqual([1, false]);
    tap(`btn${b[0]}`);
    expect([faceUp(a[0]), faceUp(b[0]), game.state.pending]).toEqual([true, true, true]);
    // A third card tapped while two wait to be compared must stay face down.
    tap(`btn${b[1]}`);
    expect(faceUp(b[1])).toBe(false);
    kit.clock.advance(266);
    expect(faceUp(a[0])).toBe(true);
    // 266 + 34 = 300 ms, the end of the wait; just before, both cards are still up.
    kit.clock.advance(34);
    expect([faceUp(a[0]), faceUp(b[0]), game.state.pending]).toEqual([false, false, false]);
    // A match stays up; a matched card tapped again starts no try.
    tap(`btn${a[0]}`);
    tap(`btn${a[1]}`);
    kit.clock.advance(300);
    // One matched pair takes two cards from the twelve, which leaves 10.
    expect([faceUp(a[0]), faceUp(a[1]), game.state.left]).toEqual([true, true, 10]);
    tap(`btn${a[1]}`);
    expect(game.state.picks).toEqual([]);
    // Waiting ends nothing.
    kit.clock.advance(60_000);
    expect(game.isEnded).toBe(false);
  });

  it.each([
    ["pairs", 2],
    ["threes", 3],
  ])("%s: every group of %d matched passes once, after the last comparison", async (id, sameNum) => {
    const game = kit.start<FindLotuse>(id) as FindLotuse;
    const all = groups(12);
    // Pairs give 12 / 2 = 6 groups, threes give 12 / 3 = 4, so the layout's faces group evenly.
    expect(all.map((g) => g.length)).toEqual(Array(12 / sameNum).fill(sameNum));
    if (sameNum === 3) {
      // Two of three equal cards are no try yet.
      tap(`btn${all[0][0]}`);
      tap(`btn${all[0][1]}`);
      kit.clock.advance(1000);
      expect([game.state.pending, faceUp(all[0][1])]).toEqual([false, true]);
      // The third pick completes the try with a different face, so all three turn back and none of
      // the twelve is taken off.
      tap(`btn${all[1][0]}`);
      kit.clock.advance(300);
      expect([faceUp(all[0][0]), faceUp(all[1][0]), game.state.left]).toEqual([false, false, 12]);
    }
    for (const g of all) {
      for (const i of g) tap(`btn${i}`);
      // Each comparison has to finish before the next group, because picks made while one is
      // pending are not taken.
      kit.clock.advance(300);
    }
    expect([game.state.left, game.isEnded]).toEqual([0, true]);
    expect(await ended()).toEqual(["result true"]);
  });
});

describe("Openjingmai", () => {
  // Takes the game's index from 0, while the child names start at 1.
  const point = (i: number) => kit.child(`btn${i + 1}`) as GComponent;
  const marks = (game: Openjingmai) => game.lit.map((_, i) => point(i).getChild("change")?.visible);

  it("lights one at once and one an interval, never on the head; a point further back lit again joins twice with its timer replaced", () => {
    // The kit may have timers of its own, so only the difference is checked below.
    const timersBefore = kit.clock.stats().timers;
    const game = kit.start<Openjingmai>("steady") as Openjingmai;
    // 600,000 / 1200 = 500.
    expect(point(game.queue[0]).getTransition("show")?.totalDuration).toBe(500);
    expect([game.queue.length, marks(game).filter(Boolean).length, kit.child("text_star")?.text]).toEqual([1, 1, ""]);
    kit.clock.advance(1199);
    expect(game.queue).toHaveLength(1);
    // With the 1199 ms before, this makes 13,200 ms, or 11 intervals; with the light at the start
    // that is 12 entries.
    kit.clock.advance(1200 * 10 + 1);
    const q = game.queue;
    expect(q).toHaveLength(12);
    // No light runs out here, so the head is the same throughout and must not have been drawn
    // again.
    expect(q.slice(1)).not.toContain(q[0]);
    const distinct = new Set(q);
    // Fewer distinct points than entries means that at least one was lit twice, the case the timer
    // count below is about.
    expect(distinct.size).toBeLessThan(12);
    expect(q.every((p) => game.lit[p] && marks(game)[p])).toBe(true);
    // One light timer per lit point, and the lighting.
    expect(kit.clock.stats().timers - timersBefore).toBe(distinct.size + 1);
    expect([game.stars, game.isEnded]).toEqual([0, false]);
  });

  it("a light that runs out puts out the head of the queue and costs nothing", () => {
    const game = kit.start<Openjingmai>("points") as Openjingmai;
    const first = game.queue[0];
    kit.clock.advance(1200);
    const second = game.queue[1];
    expect(second).not.toBe(first);
    // 1200 + 799 = 1999 ms, one short of the first light's 2000.
    kit.clock.advance(799);
    expect(game.lit[first]).toBe(true);
    kit.clock.advance(1);
    expect([
      game.lit[first],
      marks(game)[first],
      game.queue[0],
      point(first).getController("ctrl_show")?.selectedPage,
    ]).toEqual([false, false, second, "hide"]);
    // Many lights run out in this time, and none of them adds a star, takes one or ends the game.
    kit.clock.advance(30_000);
    expect([game.stars, kit.child("text_star")?.text, game.isEnded]).toEqual([0, "", false]);
  });

  it("five taps on lit points pass whatever ran out; an unlit point does nothing", async () => {
    const game = kit.start<Openjingmai>("points") as Openjingmai;
    kit.clock.advance(12_000);
    // findIndex gives the first unlit index, and the 1 turns it into the child's number.
    tap(`btn${game.lit.findIndex((l) => !l) + 1}`);
    expect(game.stars).toBe(0);
    for (let s = 1; s <= 5; s++) {
      // Lights may all be out at this moment, so frames are stepped until there is one to tap.
      while (!game.lit.some(Boolean)) kit.clock.step();
      const i = game.lit.findIndex(Boolean);
      tap(`btn${i + 1}`);
      // The tapped point is gone from the flags, the queue and the view alike.
      expect([game.stars, game.lit[i], game.queue.includes(i), marks(game)[i]]).toEqual([s, false, false, false]);
      kit.clock.advance(700);
    }
    expect(kit.child("text_star")?.text).toBe("★ ★ ★ ★ ★ ");
    expect([game.isEnded, marks(game).some(Boolean)]).toEqual([true, false]);
    // Copied, so that a later change to the game's own array would be noticed. The 3000 ms that
    // follow cover two intervals in which nothing new may light up.
    const queue = [...game.queue];
    kit.clock.advance(3000);
    expect(game.queue).toEqual(queue);
    expect(await ended()).toEqual(["result true"]);
  });
});

describe("RememberCrudeDrugs", () => {
  it("passes when the twelfth reveal has finished, not at the twelfth tap; a turned card takes no tap", async () => {
    const game = kit.start<RememberCrudeDrugs>("drugs") as RememberCrudeDrugs;
    tap("btn0");
    tap("btn0");
    // The first tap closed the card, so the second one adds nothing.
    expect(game.turned).toBe(1);
    for (let i = 1; i < 12; i++) tap(`btn${i}`);
    // All twelve taps are counted, yet the game goes on, because no time has passed for the
    // reveals.
    expect([game.turned, game.isEnded]).toEqual([12, false]);
    kit.clock.advance(266);
    expect(game.isEnded).toBe(false);
    // 266 + 34 = 300 ms after the taps the reveals are over. All cards were tapped at the same
    // moment, so they finish together.
    kit.clock.advance(34);
    expect(game.isEnded).toBe(true);
    expect(kit.child("btn11/title")?.visible).toBe(true);
    expect(await ended()).toEqual(["result true"]);
  });

  it("eleven cards turned and a long wait end nothing", () => {
    const game = kit.start<RememberCrudeDrugs>("drugs") as RememberCrudeDrugs;
    for (let i = 0; i < 11; i++) tap(`btn${i}`);
    // The reveals end long before this, and with 11 of 12 cards turned their checks do not pass
    // the game.
    kit.clock.advance(120_000);
    expect([game.turned, game.isEnded, results()]).toEqual([11, false, []]);
  });
});

describe("the tap games' ends", () => {
  it.each([
    ["hulu", (_g: unknown) => {}],
    ["evil", () => kit.clock.advance(5000)],
    ["whale", () => tap("cell0")],
    ["pairs", () => ["btn0", "btn1"].forEach(tap)],
    ["points", () => kit.clock.advance(5000)],
    ["drugs", () => ["btn0", "btn1"].forEach(tap)],
  ])("%s: a skip mid-play reports true once and stops every clock", async (id, midPlay) => {
    // Here the advert succeeds at once, so the skip really does end the game.
    hostActions.install({ playad: (_kind, cb) => cb("success") });
    const game = kit.start(id);
    midPlay(game);
    tap("bg/btn_video");
    // Long enough for a forgotten timer to do harm, such as the 12 s bar of "evil" or a comparison
    // still waiting in "pairs".
    kit.clock.advance(20_000);
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    // Comparing the whole order also catches a second result or a second close.
    expect(kit.order).toEqual(["result true", "closed"]);
  });

  it("a hundred games of each type leave nothing behind", () => {
    const winStages = () => {
      // One round for each stage of 1, 2, 4, 8 and 16 targets, followed by the wait for the next.
      for (let stage = 0; stage < 5; stage++) {
        for (let i = 0; i < 16; i++) if (kit.child(`ball${i}`)?.internalVisible2) tap(`ball${i}`);
        kit.clock.advance(100);
      }
    };
    const plays: [string, (game: EasyGame) => void][] = [
      ["hulu", () => Array.from({ length: 5 }, () => tap("btn_erase"))],
      [
        "evil",
        (game) => {
          // A lost attempt, its restart, then the win.
          kit.clock.advance(12_100);
          // The attempt is lost by now, so this skip is dead and must not pass the game even
          // though the advert would succeed.
          tap("bg/btn_video");
          // No target was tapped in the lost attempt, so the tap count is 0 already and it is the
          // bar, full again after the restart, that ends the wait.
          while ((game as FightEvil).state.taps > 0 || (game as FightEvil).bar < FIGHT_BAR) kit.clock.step();
          winStages();
        },
      ],
      ["sea", (game) => tap(`cell${(game as FindDifferentFont).oddIndex}`)],
      ["pairs", () => ["btn0", "btn1"].forEach(tap)],
      ["points", () => kit.clock.advance(2500)],
      ["drugs", () => Array.from({ length: 12 }, (_, i) => tap(`btn${i}`))],
    ];
    hostActions.install({ playad: (_kind, cb) => cb("success") });
    for (const [id, play] of plays)
      expectNoLeaks(
        kit,
        () => {
          play(kit.start(id) as EasyGame);
          // Ends the plays that do not win by themselves, such as "pairs" and "points".
          tap("bg/btn_video");
        },
        20,
      );
  });
});
