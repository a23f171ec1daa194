/*
 * Checks the quiz in two layers: the pure functions on tables of inputs, then a whole SelectReply
 * game driven by a test clock and fired clicks. The rules screen is a recorder, so a game stands
 * still until `closeRules` runs the callback the game handed to it. From there `talkMs`,
 * `untilWidth` and `afterBurst` carry the game through its phases: talking, draining, burst, next
 * question. The recorder and the fixtures are shared by the tests, while the kit is booted anew
 * before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registMediator } from "../../core/framework/ModuleRegistry";
import { recorderScreen } from "../../core/testing/RecorderScreen";
import type { GList } from "../../engine/ui/GList";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { settle, teardownUi } from "../../gamedata/testing/uiKit";
import { PASS_CLOSE_MS } from "../framework/EasyGame";
import { seedGameRandom } from "../framework/gameRandom";
import { bootGames, expectNoLeaks, type GameKit } from "../framework/testing/gameKit";
import {
  barColor,
  burstLayout,
  FIRST_THIRD,
  fragments,
  LAST_THIRD,
  quizDataFault,
  readingMs,
  replyPoints,
  SECOND_THIRD,
  TALKING,
} from "./quizRules";
import { FAIL_QUIZ_TEXT, RULES_KEY, type SelectReply } from "./SelectReply";

/**
 * The keys "0", "30", "29" and "1" are the points a reply can bring, and a burst looks its text up
 * by them. `num` allows up to 3 comments, so `duration` and `delay` need three times each.
 */
const barrage = {
  num: [2, 3],
  "0": "零分",
  "30": "三十",
  "29": "二十九",
  "1": "一分",
  fontColor: ["WHITE", "ORANGE"],
  fontSize: [24, 30],
  duration: [1, 1.5, 1],
  delay: [0, 0.2, 0.4],
};
/**
 * A quiz of `n` equal questions where reply 0 is right. The line has two fragments, so the step
 * from one to the next is covered too.
 */
const quiz = (n: number) => ({
  guo: Array.from({ length: n }, () => "甲乙，丙"),
  selection: Array.from({ length: n }, () => ["对", "错", "不对"]),
  answer: Array.from({ length: n }, () => 0),
  score: { "800080": 30, "57ddff": 29, "4bc960": 1 },
  barrage,
});
/**
 * With 60 points for the first third, "one" passes on a single right reply. "two" can be brought
 * to 30 + 29 = 59, one short of the pass mark.
 */
const GAME_LIST = {
  one: {
    type: "SelectReply",
    data: { ...quiz(2), score: { "800080": 60, "57ddff": 29, "4bc960": 1 }, barrage: { ...barrage, "60": "满分" } },
  },
  two: { type: "SelectReply", data: quiz(2) },
};

const Rules = recorderScreen(3);
let kit: GameKit;
beforeEach(async () => {
  kit = await bootGames(GAME_LIST);
  loadBundle(sampleTables());
  // A fixed seed makes the number, colours, sizes and gaps of the comments the same on each run.
  seedGameRandom(36);
  // The recorder outlives a test, so its list is emptied; otherwise `opened[0]` would be a screen
  // opened by an earlier test.
  Rules.opened.length = 0;
  registMediator({ gameRule: Rules });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  teardownUi();
  vi.restoreAllMocks();
});

/**
 * Closes the rules as the screen would: the last opening's callback is run with the owner that was
 * passed beside it.
 */
const closeRules = () => {
  const [, done, owner] = Rules.opened.at(-1) as [string, (this: unknown) => void, unknown];
  done.call(owner);
};
/** Starts a game with its rules closed, at the start of the first answer time. */
const begin = (id: keyof typeof GAME_LIST = "two") => {
  const game = kit.start<SelectReply>(id) as SelectReply;
  closeRules();
  return game;
};
/**
 * Two characters and then one: 600 + 300 = 900 ms until the bar starts to drain.
 */
const talkMs = readingMs("甲乙") + readingMs("丙");
/**
 * Steps the clock singly, so it stops at the first step where the bar is no wider than `w`. A
 * missing bar counts as 0 and ends the loop.
 */
const untilWidth = (game: SelectReply, w: number) => {
  while ((game.timeBar?.width ?? 0) > w) kit.clock.step();
};
const reply = (i: number) => kit.child(`btn_answer${i}`)?.fireClick();
/**
 * Looks for six names, more than the fixture's limit of 3, so surplus comments would show up.
 * Removed ones are filtered out, which leaves an empty list after a burst.
 */
const comments = () =>
  Array.from({ length: 6 }, (_, i) => kit.child(`barrage${i}`))
    .filter(Boolean)
    .map((c) => c?.text || (c as unknown as { getChild(n: string): { text: string } }).getChild("title").text);
/** Lets a burst rise and fade. */
const afterBurst = () => kit.clock.advance(5000);

describe("the quiz's rules", () => {
  // The closing question mark lies outside the counted character range, so the last fragment is 5
  // characters, 1500 ms. Latin text counts for nothing.
  it("splits a line at the full-width comma and reads 300 ms a Chinese character", () => {
    expect(fragments("年轻人，你从哪里来，要到哪里去？")).toEqual(["年轻人", "你从哪里来", "要到哪里去？"]);
    expect(readingMs("要到哪里去？")).toBe(1500);
    expect(readingMs("OK!")).toBe(0);
  });

  // The widths sit on both sides of each border: 374 * 3 = 1122 is above 1120 but 373 * 3 = 1119
  // is not, and 187 * 3 = 561 is above 560 but 186 * 3 = 558 is not.
  it.each([
    [560, FIRST_THIRD],
    [374, FIRST_THIRD],
    [373, SECOND_THIRD],
    [187, SECOND_THIRD],
    [186, LAST_THIRD],
    [1, LAST_THIRD],
  ])("a bar %d of 560 wide is %d", (w, color) => {
    expect(barColor(w, 560)).toBe(color);
  });

  const score = { "800080": 30, "57ddff": 20, "4bc960": 10 };
  it.each([
    [TALKING, true, 0],
    [FIRST_THIRD, false, 0],
    [FIRST_THIRD, true, 30],
    [SECOND_THIRD, true, 20],
    [LAST_THIRD, true, 10],
  ])("a reply at colour %d, right %s, scores %d", (color, right, points) => {
    expect(replyPoints(color, right, score)).toBe(points);
  });

  // The second x is 100 + 120 + 50 = 270. The third would be 270 + 150 + 100 = 520 and end at 720,
  // past 640, so it wraps to 160; the fourth follows at 160 + 200 + 70 = 430. A first comment
  // stays at 100 even when it is too wide.
  it("lays a burst from x 100 with the drawn gaps, wrapping to 160 past the edge", () => {
    const gaps = [50, 100, 70];
    expect(burstLayout([120, 150, 200, 90], 640, () => gaps.shift() ?? 0)).toEqual([100, 270, 160, 430]);
    expect(burstLayout([600], 640, () => 50)).toEqual([100]);
  });

  // The checks run in order and the first fault is returned. The `quiz(1)` rows with a bad reply
  // list, answer or score therefore report that, although one question is also too few to reach
  // 60.
  it.each([
    [quiz(3), null],
    [{ ...quiz(3), guo: ["甲", "乙"] }, "differ in length"],
    [{ ...quiz(1), selection: [["一", "二"]] }, "three replies"],
    [{ ...quiz(1), answer: [3] }, "0 to 2"],
    [{ ...quiz(1), score: { "800080": 30, "57ddff": 20 } }, "score lacks"],
    [{ ...quiz(3), barrage: { ...barrage, "29": undefined } }, "no text for 29"],
    [{ ...quiz(3), barrage: { ...barrage, num: [0, 2] } }, "num"],
    [{ ...quiz(3), barrage: { ...barrage, num: [3, 2] } }, "num"],
    [{ ...quiz(3), barrage: { ...barrage, num: [2, 4] } }, "need 4 times"],
    [{ ...quiz(3), barrage: { ...barrage, fontColor: ["WHITE", "PINKISH"] } }, "fontColor"],
    [{ ...quiz(3), barrage: { ...barrage, fontSize: [30] } }, "fontSize"],
    [quiz(1), "best score 30 is below 60"],
    [{ ...quiz(3), guo: [] }, "guo"],
    ["", "not a record"],
  ])("checks %j: %s", (data, fault) => {
    const found = quizDataFault(data);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe("SelectReply", () => {
  it("waits for the rules to close, then talks fragment by fragment before the bar drains", () => {
    const game = kit.start<SelectReply>("two") as SelectReply;
    expect(Rules.opened[0][0]).toBe(RULES_KEY);
    // Far longer than the talk, to show that nothing starts while the rules are open.
    kit.clock.advance(5000);
    expect(kit.child("text_word")?.text).toBe("");
    closeRules();
    expect(kit.child("text_word")?.text).toBe("郭先生：甲乙");
    expect(game.timeBarColor).toBe(TALKING);
    kit.clock.advance(readingMs("甲乙"));
    expect(kit.child("text_word")?.text).toBe("郭先生：丙");
    kit.clock.advance(readingMs("丙"));
    expect(game.timeBarColor).toBe(FIRST_THIRD);
    const full = game.timeBar?.width ?? 0;
    const centre = (game.timeBar?.x ?? 0) + full / 2;
    // 1000 ms are 30 steps of the test clock, and the bar loses one pixel at each.
    kit.clock.advance(1000);
    // One pixel a frame, centred.
    expect(game.timeBar?.width).toBe(full - 30);
    expect((game.timeBar?.x ?? 0) + (game.timeBar?.width ?? 0) / 2).toBe(centre);
  });

  // Reply 0 is right, yet the bar still has the talking colour, so it earns 0. The record ends in
  // a line break because a second question follows.
  it("a right reply while talking scores 0 and still brings a burst for 0", () => {
    const game = begin();
    reply(0);
    expect(game.score).toBe(0);
    kit.clock.advance(10);
    expect(comments().every((c) => c === "零分")).toBe(true);
    expect(comments().length).toBeGreaterThanOrEqual(2);
    const list = kit.child("list_script") as GList;
    expect(list.numItems).toBe(2);
    expect(game.dialogueRecords).toEqual(["郭先生：甲乙，丙", "你：对\n"]);
  });

  it("scores the first third and the last third at the exact frames where the colour changes", () => {
    const game = begin();
    kit.clock.advance(talkMs);
    const full = game.timeBar?.width ?? 0;
    // Rounding up stops just before the colour changes: for a bar of 560 it gives 374, still the
    // first third. Rounding down further on gives 186, already the last third, worth 1 point.
    untilWidth(game, Math.ceil((full * 2) / 3));
    expect(game.timeBarColor).toBe(FIRST_THIRD);
    reply(0);
    expect(game.score).toBe(30);
    afterBurst();
    kit.clock.advance(talkMs);
    untilWidth(game, Math.floor(full / 3));
    expect(game.timeBarColor).toBe(LAST_THIRD);
    reply(0);
    expect(game.score).toBe(31);
  });

  it("time running out adds nothing to the list, brings a burst and then the next question", () => {
    const game = begin();
    kit.clock.advance(talkMs);
    untilWidth(game, 0);
    expect(game.timeBar?.width).toBe(0);
    expect(game.view?.touchable).toBe(false);
    expect(game.dialogueRecords).toEqual([]);
    expect(comments()[0]).toBe("零分");
    afterBurst();
    expect(comments()).toEqual([]);
    expect(game._curQuestionId).toBe(1);
    expect(game.view?.touchable).toBe(true);
  });

  // Ten points after 1000 ms, then 3000 ms more, which is longer than the remaining 20 points
  // need; the bar must stop at 30.
  it("the grade bar counts one point every 100 ms up to the score", () => {
    const game = begin();
    kit.clock.advance(talkMs + 100);
    reply(0);
    kit.clock.advance(1000);
    expect(game.gradeBar?.value).toBe(10);
    kit.clock.advance(3000);
    expect(game.gradeBar?.value).toBe(30);
  });

  it.each([
    ["one", 60, ["result true", "closed"]],
    ["two", 59, ["result false", "closed"]],
  ])("%s: %d points end it once", async (id, points, order) => {
    const game = begin(id as keyof typeof GAME_LIST);
    kit.clock.advance(talkMs);
    reply(0);
    afterBurst();
    kit.clock.advance(talkMs);
    // The second question began during the 5000 ms wait, so the bar is already below its full
    // width. Two thirds of what is left, less 5, lies in the second third, where a right reply
    // brings 29.
    untilWidth(game, Math.floor(((game.timeBar?.width ?? 0) * 2) / 3) - 5);
    if (id === "two") reply(0);
    else reply(1);
    expect(game.score).toBe(points);
    afterBurst();
    if (id === "two") expect(Tip.Ins.played.at(-1)?.text).toBe(FAIL_QUIZ_TEXT);
    // A further `pass()` must not add a second result, neither after a pass nor while the failure
    // tip is showing.
    game.pass();
    await settle();
    kit.clock.advance(PASS_CLOSE_MS);
    expect(kit.order).toEqual(order);
  });

  // Plays both questions through to the end of their bursts, so clocks, tweens and comments have
  // all been in use before the leak check.
  it("a hundred quizzes leave nothing behind", () => {
    expectNoLeaks(
      kit,
      () => {
        begin();
        for (const _ of [0, 1]) {
          kit.clock.advance(talkMs);
          reply(0);
          afterBurst();
        }
      },
      30,
    );
  });
});
