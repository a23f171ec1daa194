/*
 * Drives the effect players through the factory functions on a test clock, and compares the moment
 * they complete with times worked out from the rows and the exported clips. A test that plays
 * anything calls setUp first, because play and clips work on the kit it builds. play makes a
 * player, listens to it, starts it and lets its folder settle; the test then moves the clock and
 * reads the completions heard. The last groups cover load failures, the time limit, stopping, and
 * what is still alive afterwards.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { dispatch } from "../../core/framework/EventBus";
import { SAMPLE_ANI, settle } from "../../core/media/testing/mediaTestKit";
import { SoundManager } from "../../core/media/SoundManager";
import { SkeletonDriver } from "../../engine/skeleton";
import { Tween } from "../../engine/tween";
import { Const } from "../../gamedata/const/Const";
import type { EffectClip } from "../../gamedata/util/EffectClip";
import { BattleSetting } from "./BattleSetting";
import { atTargetPlan, parseEffectParam, projectilePlan } from "./effectParam";
import type { EffectParams } from "./effectTypes";
import type { SkillBaseOperator } from "./SkillBaseOperator";
import { SkillOP0 } from "./SkillOP0";
import { SkillOP1 } from "./SkillOP1";
import { SkillOP2 } from "./SkillOP2";
import { getBuffOpById, getSkillOP, getSkillOpById } from "./skillOps";
import { type EffectKit, effectKit, liveCounts } from "./testing/effectKit";

/** One play of a sample folder, in ms, from its own export. */
function playMs(path: string): number {
  // The export counts the length in frames: 12 frames at a rate of 24 would be 500 ms. Reading it
  // here keeps the expected times in step with the sample.
  const arm = JSON.parse(readFileSync(resolve(SAMPLE_ANI, path, "db_ske.json"), "utf8")).armature[0];
  return (arm.animation[0].duration * 1000) / arm.frameRate;
}
const CLIP = "skill/skill101";
const CLIP_MS = playMs(CLIP);
/** The frame after a time: timers and clips act on the first frame at or after it. */
const FRAME = 34;

const START = { x: 100, y: 700 };
const END = { x: 400, y: 300 };

let kit: EffectKit;

/**
 * A given row is spread last, so its own `aniuri` replaces CLIP. Status 9 has no `ani` and takes
 * the folder made from its id, while status 2 borrows CLIP.
 */
function setUp(skills: Record<string, unknown>[], opts: { folders?: string[]; hang?: string[] } = {}) {
  kit = effectKit({
    folders: opts.folders ?? [CLIP],
    hang: opts.hang,
    tables: {
      SkillCfg: skills.map((s) => ({ id: 0, name: "测试", aniuri: CLIP, ...s })),
      BufferCfg: [
        { id: 9, name: "混乱" },
        { id: 2, name: "防御提升", ani: CLIP },
      ],
    },
  });
}

interface Started {
  op: SkillBaseOperator;
  /** Completions heard, with the elapsed time since the clip could start. */
  done: number[];
  t0: number;
}

/** Made by the factory, listened to once as the playback does, started, its folder let in. */
async function play(make: (p: EffectParams) => SkillBaseOperator | null, pts = { startpos: START, endpos: END }) {
  const op = make({ parent: kit.view, ...pts });
  if (!op) throw new Error("no player");
  const run: Started = { op, done: [], t0: 0 };
  // Attached before start, because a refused start completes before play returns. The callback
  // reads `t0` when it fires, so a completion during start or settling is measured against 0.
  op.on(Const.DBCOMPLETE, () => run.done.push(kit.clk.elapsed() - run.t0));
  op.start();
  await settle();
  run.t0 = kit.clk.elapsed();
  return run;
}

/**
 * The players put their clips beside the battle view, in its parent, so everything there except
 * the view itself is a clip.
 */
const clips = () => kit.view.parent!.children.filter((c) => c !== kit.view) as EffectClip[];

// Tweens and the battle speed are shared by all the tests; a speed of 4 left behind would shorten
// the next test's times to a quarter.
afterEach(() => {
  Tween.removeAllTweens();
  vi.restoreAllMocks();
  BattleSetting.Speed = 1;
});

describe("the factory", () => {
  it.each([
    ["optype 0", { optype: 0 }, SkillOP0],
    ["optype 1", { optype: 1 }, SkillOP1],
    ["optype 2", { optype: 2 }, SkillOP2],
    ["no optype", {}, SkillOP0],
    ["optype 7", { optype: 7 }, null],
  ])("%s gives %o", (_, fields, cls) => {
    setUp([{ id: 801, ...fields }]);
    const params: EffectParams = { parent: kit.view };
    const op = getSkillOpById(801, params);
    expect(op === null ? null : op.constructor).toBe(cls);
    // Holds for optype 7 as well: the id is written into the params before the row is looked up,
    // even if no player comes of it.
    expect(params.skillId).toBe(801);
  });

  it("gives nothing for a skill or status without a row, and the at-target player for a status with one", () => {
    setUp([]);
    expect(getSkillOpById(8999, { parent: kit.view })).toBeNull();
    // "x" turns into NaN, which is no key of the class table.
    expect(getSkillOP("x", { parent: kit.view })).toBeNull();
    expect(getBuffOpById(9, { parent: kit.view })).toBeInstanceOf(SkillOP0);
    expect(getBuffOpById(404, { parent: kit.view })).toBeNull();
  });
});

describe("play counts and durations", () => {
  // "0,1500" has a valid duration, so the count of 0 stays and the clip repeats. "0" alone leaves
  // the duration NaN, so the count becomes 1 and the clip can end by itself.
  it.each([
    ["2", 2, null],
    ["2,500", 2, 500],
    ["0,1500", 0, 1500],
    ["0", 1, null],
    ["x", 1, null],
    ["", 1, null],
    [undefined, 1, null],
    [" 3 , 700", 3, 700],
  ])("effectParam %o at the target: %i plays, duration %o", (text, loop, duration) => {
    expect(atTargetPlan(5, { effectParam: text })).toEqual({ aniuri: "skill/skill5", loop, duration });
  });

  // "0" and "-5" are numbers but not positive, so they fall back to the default flight just as a
  // missing field does.
  it.each([
    [undefined, 1000],
    ["0", 1000],
    ["600", 600],
    ["-5", 1000],
  ])("a projectile with effectParam %o flies %i ms", (text, ms) => {
    expect(projectilePlan(5, { effectParam: text })).toMatchObject({ loop: 0, duration: ms });
  });

  it("encodes each segment of a path from the data", () => {
    // An id is encoded as one segment, so its slash becomes %2F. A row's own path is split at the
    // slashes first and keeps them, as the next case shows.
    expect(atTargetPlan("../x", {}).aniuri).toBe("skill/skill..%2Fx");
    expect(atTargetPlan(5, { aniuri: "skill/a b" }).aniuri).toBe("skill/a%20b");
    // A bare number is accepted as a play count without a duration; toEqual treats NaN as equal to
    // NaN.
    expect(parseEffectParam(7)).toEqual([7, Number.NaN]);
  });
});

describe("SkillOP0", () => {
  it("with a play count of 2 completes when the clip's second play ends, in the view's parent at the end point", async () => {
    setUp([{ id: 801, effectParam: "2" }]);
    const run = await play((p) => getSkillOpById(801, p));
    const [clip] = clips();
    // The kit places the view at y 120, and the clip sits in the view's parent, so the end point
    // (400, 300) becomes (400, 420).
    expect([clip.x, clip.y]).toEqual([END.x, END.y + 120]);
    expect(clip.touchable).toBe(false);
    expect(clip.clip._loop).toBe(2);
    // Stops one frame short of the second play's end, then goes one frame past it, which pins the
    // completion to within a frame on either side.
    kit.clk.advance(2 * CLIP_MS - FRAME);
    expect(run.done).toEqual([]);
    kit.clk.advance(2 * FRAME);
    expect(run.done).toHaveLength(1);
    expect(run.op.isEnd).toBe(true);
    expect(clip.isDisposed).toBe(true);
  });

  it.each([
    ["the duration first", "2,500", 500],
    ["the clip first", "1,5000", CLIP_MS],
  ])("with a count and a duration completes at whichever comes first (%s)", async (_, param, at) => {
    setUp([{ id: 801, effectParam: param }]);
    const run = await play((p) => getSkillOpById(801, p));
    // Runs past both ends, 5000 ms included, so a single completion also shows that the later of
    // the two adds nothing.
    kit.clk.advance(6000);
    expect(run.done).toHaveLength(1);
    expect(run.done[0]).toBeGreaterThanOrEqual(at - FRAME);
    expect(run.done[0]).toBeLessThanOrEqual(at + FRAME);
  });

  it.each(["0", "x"])("with a count of %o and no duration plays once", async (param) => {
    setUp([{ id: 801, effectParam: param }]);
    const run = await play((p) => getSkillOpById(801, p));
    expect(clips()[0].clip._loop).toBe(1);
    kit.clk.advance(CLIP_MS + FRAME);
    expect(run.done).toHaveLength(1);
  });

  it("plays a status without an animation of its own as buff/buff and its id, once", async () => {
    setUp([], { folders: ["buff/buff9"] });
    const run = await play((p) => getBuffOpById(9, p));
    expect(kit.requests("ani/buff/buff9/db_ske.json")).toBe(1);
    expect(clips()[0].clip._loop).toBe(1);
    kit.clk.advance(playMs("buff/buff9") + FRAME);
    expect(run.done).toHaveLength(1);
  });
});

describe("SkillOP1", () => {
  it.each([
    [1, 1000],
    [4, 250],
  ])("without effectParam flies at speed %i for %i ms, turned and eased, ending with the flight", async (speed, ms) => {
    setUp([{ id: 801, optype: 1 }]);
    BattleSetting.Speed = speed;
    const op = getSkillOpById(801, { parent: kit.view, startpos: START, endpos: END });
    const done: number[] = [];
    op!.on(Const.DBCOMPLETE, () => done.push(kit.clk.elapsed()));
    op!.start();
    // The clip exists before its folder has loaded, since start needs it at once to begin the
    // flight. That is why this test does not go through play, which settles first.
    const [clip] = clips();
    // From (100, 700) to (400, 300) the direction is atan2(-400, 300), about -53.13 degrees, so
    // the clip is turned to about -143.13.
    const dir = (Math.atan2(END.y - START.y, END.x - START.x) * 180) / Math.PI;
    expect(clip.rotation).toBeCloseTo(dir - 90);
    expect(clip.clip._loop).toBe(0);
    await settle();
    kit.clk.advance(ms / 2);
    // Quad out, at the last frame before half the flight.
    const at = Math.round((Math.floor((ms / 2) * 0.03) * 1000) / 30) / ms;
    // At 1000 ms, half the flight is 15 whole frames, so `at` is 0.5 and the eased share is 1 -
    // 0.25 = 0.75. At 250 ms, 125 ms holds 3 whole frames or 100 ms, so `at` is 0.4 and the share
    // 0.64. x needs no correction because the view's offset is in y alone.
    expect((clip.x - START.x) / (END.x - START.x)).toBeCloseTo(1 - (1 - at) ** 2, 2);
    kit.clk.advance(ms / 2 - FRAME);
    expect(done).toEqual([]);
    kit.clk.advance(2 * FRAME);
    expect(done).toHaveLength(1);
    expect(done[0]).toBeLessThanOrEqual(ms + FRAME);
    expect(clip.isDisposed).toBe(true);
    expect(Tween.count()).toBe(0);
  });
});

describe("SkillOP2", () => {
  it.each([
    [1, 1500],
    [4, 375],
  ])("with count 0 and duration 1500 repeats and completes at speed %i after %i ms", async (speed, ms) => {
    setUp([{ id: 801, optype: 2, effectParam: "0,1500" }]);
    BattleSetting.Speed = speed;
    const run = await play((p) => getSkillOpById(801, p));
    expect(clips()[0].clip._loop).toBe(0);
    kit.clk.advance(ms + 2 * FRAME);
    expect(run.done).toHaveLength(1);
    // The duration is divided by the speed: 1500 / 4 = 375 ms. With a count of 0 the clip never
    // ends by itself, so the completion comes from the duration.
    expect(Math.abs(run.done[0] - ms)).toBeLessThanOrEqual(FRAME);
  });

  it("with count 0 and no duration plays once", async () => {
    setUp([{ id: 801, optype: 2, effectParam: "0" }]);
    const run = await play((p) => getSkillOpById(801, p));
    expect(clips()[0].clip._loop).toBe(1);
    kit.clk.advance(CLIP_MS + FRAME);
    expect(run.done).toHaveLength(1);
  });
});

describe("speed, sound and failures", () => {
  it("multiplies the clip's pace by the speed at its start, and plays the row's sound from the content server", async () => {
    setUp([{ id: 801, sound: "leiting" }]);
    BattleSetting.Speed = 2;
    const sound = vi.spyOn(SoundManager.instance, "playSound");
    await play((p) => getSkillOpById(801, p));
    expect(clips()[0].clip.player?.timeScale).toBe(2);
    expect(sound.mock.calls.map((c) => c[0])).toEqual(["sound/skill/leiting.mp3"]);
  });

  it("one folder failing completes every live animation 2000 ms / speed later, those that loaded too", async () => {
    setUp([
      { id: 801, effectParam: "0,8000" },
      { id: 802, aniuri: "skill/missing" },
    ]);
    BattleSetting.Speed = 2;
    // Its own duration would end it at 8000 / 2 = 4000 ms, so a completion near 1000 ms can come
    // only from the other folder's failure. It has to be live before that folder is asked for.
    const loaded = await play((p) => getSkillOpById(801, p));
    expect(clips()[0].clip.player).not.toBeNull();
    const broken = await play((p) => getSkillOpById(802, p));
    expect(kit.failures()).toBeGreaterThan(0);
    kit.clk.advance(1000 - FRAME);
    expect([loaded.done, broken.done]).toEqual([[], []]);
    kit.clk.advance(2 * FRAME);
    expect([loaded.done.length, broken.done.length]).toEqual([1, 1]);
  });

  it("completes 10 s / speed after its start at the latest, when a folder never answers", async () => {
    setUp([{ id: 801, aniuri: "skill/slow" }], { hang: ["ani/skill/slow"] });
    BattleSetting.Speed = 4;
    const run = await play((p) => getSkillOpById(801, p));
    // The limit of 10000 ms at speed 4 is 2500 ms. The hanging request neither loads nor fails, so
    // nothing else can end this player.
    kit.clk.advance(2500 - FRAME);
    expect(run.done).toEqual([]);
    kit.clk.advance(2 * FRAME);
    expect(run.done).toHaveLength(1);
  });

  it("a start without its points is told and completes at once", async () => {
    setUp([{ id: 801, optype: 1 }]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaces both default points, leaving `startpos` out; the cast gets this past the
    // parameter's type. The clock is not moved before the completion is checked.
    const run = await play((p) => getSkillOpById(801, p), { endpos: END } as never);
    expect(run.done).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("start point"));
  });
});

describe("stopping and completing once", () => {
  const KINDS = [
    ["at the target", { optype: 0, effectParam: "0,3000" }],
    ["a projectile", { optype: 1 }],
    ["over the side", { optype: 2, effectParam: "0,3000" }],
  ] as const;

  it.each(KINDS)("a force-stopped player %s tells nothing and frees its clip", async (_, fields) => {
    setUp([{ id: 801, ...fields }]);
    const run = await play((p) => getSkillOpById(801, p));
    const [clip] = clips();
    kit.clk.advance(200);
    run.op.forceStop();
    expect(clip.isDisposed).toBe(true);
    expect(run.op.isEnd).toBe(true);
    // A failure told after the stop, and then more time than the 10000 ms limit, must not bring a
    // stopped player to complete.
    dispatch(GameEvent.ANIMATION_LOAD_FAILED);
    kit.clk.advance(15000);
    expect(run.done).toEqual([]);
    expect(liveCounts()).toMatchObject({ clips: 0, tweens: 0, speedListeners: 0 });
  });

  it("starts once and completes exactly once when its clip, its duration, a load failure and the watchdog all end it", async () => {
    // The duration is set to the clip's own length, so both ends fall at about the same moment.
    // The later 12000 ms also cover the wait after a failure and the watchdog.
    setUp([{ id: 801, effectParam: `1,${Math.round(CLIP_MS)}` }]);
    const run = await play((p) => getSkillOpById(801, p));
    run.op.start();
    expect(clips()).toHaveLength(1);
    dispatch(GameEvent.ANIMATION_LOAD_FAILED);
    kit.clk.advance(12000);
    expect(run.done).toHaveLength(1);
    // Finishing or stopping a player that is already complete must not be heard a second time.
    run.op.allComplete();
    run.op.forceStop();
    expect(run.done).toHaveLength(1);
  });

  it("100 players of each kind started and force-stopped leave no clip, tween, timer or listener", async () => {
    setUp(KINDS.map(([, f], i) => ({ id: 801 + i, ...f })));
    // Counted after setUp, so that whatever the kit itself keeps alive is in both counts.
    const before = liveCounts();
    const ops: SkillBaseOperator[] = [];
    for (let n = 0; n < 100; n++) {
      for (const id of [801, 802, 803]) {
        const op = getSkillOpById(id, { parent: kit.view, startpos: START, endpos: END })!;
        op.start();
        ops.push(op);
      }
      const buff = getBuffOpById(2, { parent: kit.view, endpos: END })!;
      buff.start();
      ops.push(buff);
    }
    await settle();
    kit.clk.advance(100);
    // Three skills and one status in each of 100 rounds make 400. Without this check, players that
    // never came to life would pass the comparison below.
    expect(SkeletonDriver.activeCount()).toBe(400);
    for (const op of ops) op.forceStop();
    expect(liveCounts()).toEqual(before);
    expect(clips()).toEqual([]);
  });
});
